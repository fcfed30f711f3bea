/** The longest username, in characters as the user sees them. */
export const maxUsernameLength = 30;

/** How long typing must pause before the name is looked up. */
export const usernameCheckDelayMs = 500;

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** What may be typed: every run of whitespace removed, then at most 30 characters. */
export function filterUsername(text: string): string {
  const joined = text.replace(/\s+/g, '');
  const characters = Array.from(segmenter.segment(joined), (s) => s.segment);
  return characters.length <= maxUsernameLength ? joined : characters.slice(0, maxUsernameLength).join('');
}

export interface UsernameFieldState {
  text: string;
  isChecking: boolean;
  isValid: boolean;
  isTaken: boolean;
}

export const initialUsernameFieldState = (text: string): UsernameFieldState => ({
  text,
  isChecking: false,
  isValid: false,
  isTaken: false,
});

/**
 * Looks the name up once typing has paused, against the exact text. A verdict that arrives for a text
 * that has changed since is dropped: the check of the current text follows, and until then the field
 * must not call an old name's verdict its own.
 */
export class UsernameCheck {
  private state: UsernameFieldState;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly exists: (username: string) => Promise<boolean>,
    private readonly onState: (state: UsernameFieldState) => void,
  ) {
    // The text last seen by a change starts empty, also when the field starts filled.
    this.state = initialUsernameFieldState('');
  }

  change(text: string): void {
    this.state = { text, isChecking: true, isValid: false, isTaken: false };
    this.onState(this.state);
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.check(), usernameCheckDelayMs);
  }

  private async check(): Promise<void> {
    this.timer = null;
    const { text } = this.state;
    const exists = await this.exists(text);
    if (text !== this.state.text) return;
    const isValid = !exists && text !== '';
    this.state = { text, isChecking: false, isValid, isTaken: !isValid };
    this.onState(this.state);
  }

  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
