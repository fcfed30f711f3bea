import { ChangeNotifier } from '../data/provider/change-notifier';
import type { DialogContent } from './alert-dialog';

export type SnackbarVariant = 'success' | 'failure' | 'push';

export interface Snackbar {
  readonly id: number;
  readonly variant: SnackbarVariant;
  readonly title: string;
  readonly message: string;
  /** How long it stays fully in view, between sliding in and sliding out. */
  readonly durationMs: number;
  readonly onTap: (() => void) | null;
}

/** Sliding in and sliding out take this long each. */
export const snackbarSlideMs = 1000;

/**
 * Snackbars one at a time, in request order: each slides in, stays for its duration, slides out,
 * and only then does the next one start. The timing lives here rather than in the host, so the queue
 * keeps moving even while no host is mounted.
 */
export class SnackbarQueue extends ChangeNotifier {
  current: Snackbar | null = null;
  /** False while the current snackbar slides out. */
  isShowing = false;

  private readonly waiting: Snackbar[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  /** Snackbars up to this id were there before the user's last input. */
  private beforeInput = 0;

  add(snackbar: Omit<Snackbar, 'id'>): void {
    // Steps failing one after another for one cause (the network gone) tell it once, not once each.
    if (snackbar.variant !== 'push' && this.isShownOrWaiting(snackbar)) return;
    this.waiting.push({ ...snackbar, id: this.nextId++ });
    if (this.current === null) this.showNext();
  }

  /** Starts sliding the snackbar out early (a swipe); the next one follows once it has gone. */
  dismiss(id: number): void {
    if (this.current?.id !== id || !this.isShowing) return;
    this.clearTimer();
    this.slideOut();
  }

  /** The user pressed, tapped or typed: what shows now belongs to the screen as it was. */
  noteUserInput(): void {
    this.beforeInput = this.nextId - 1;
  }

  /**
   * The screen changed: its snackbars go at once, so none covers the next page or holds up what that
   * page shows. Those raised since the user's last input came from the step that led here and stay,
   * as do push messages, which belong to no screen.
   */
  leaveScreen(): void {
    const isStale = (snackbar: Snackbar) => snackbar.variant !== 'push' && snackbar.id <= this.beforeInput;
    const kept = this.waiting.filter((snackbar) => !isStale(snackbar));
    this.waiting.splice(0, this.waiting.length, ...kept);
    if (this.current !== null && isStale(this.current)) {
      this.clearTimer();
      this.showNext();
    }
  }

  private isShownOrWaiting({ variant, title, message }: Omit<Snackbar, 'id'>): boolean {
    const isSame = (other: Snackbar) =>
      other.variant === variant && other.title === title && other.message === message;
    return (this.isShowing && this.current !== null && isSame(this.current)) || this.waiting.some(isSame);
  }

  private showNext(): void {
    const next = this.waiting.shift() ?? null;
    this.current = next;
    this.isShowing = next !== null;
    this.notifyListeners();
    if (next !== null) this.timer = setTimeout(() => this.slideOut(), snackbarSlideMs + next.durationMs);
  }

  private slideOut(): void {
    this.isShowing = false;
    this.notifyListeners();
    this.timer = setTimeout(() => this.showNext(), snackbarSlideMs);
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

export interface DialogEntry {
  readonly id: number;
  readonly content: DialogContent;
  /** Closes the dialog; false when it was closed already. */
  readonly close: () => boolean;
}

/** The open modal dialogs, bottom first; the host shows them stacked. */
export class DialogStack extends ChangeNotifier {
  entries: readonly DialogEntry[] = [];

  private nextId = 1;

  /** Opens a dialog; completes when it has closed, whichever way. */
  open(content: DialogContent): Promise<void> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      const close = () => {
        if (!this.entries.some((entry) => entry.id === id)) return false;
        this.entries = this.entries.filter((entry) => entry.id !== id);
        this.notifyListeners();
        resolve();
        return true;
      };
      this.entries = [...this.entries, { id, content, close }];
      this.notifyListeners();
    });
  }

  closeAll(): void {
    for (const entry of [...this.entries].reverse()) entry.close();
  }
}

export const snackbarQueue = new SnackbarQueue();
export const dialogStack = new DialogStack();
