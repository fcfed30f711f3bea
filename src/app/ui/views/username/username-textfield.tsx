/*
 * Keeps two things side by side: the text in the input and the last state published by a delayed
 * availability checker. A keystroke is filtered, stored, handed to the checker and reported to the
 * parent as not valid, and then the filtered text follows. Once the checker publishes a finished
 * state, an effect passes its verdict to the parent, while the icon and the message are drawn from
 * the same state.
 */
import { Check, X } from 'lucide-react';
import { useEffect, useId, useRef, useState } from 'react';
import { AppColors } from '@app/constants/colors';
import { tr } from '@app/l10n/translations';
import { ConstrainedWidth } from '../../shared-widgets/constrained-width';
import { filterUsername, initialUsernameFieldState, UsernameCheck } from './utils/username-check';
import styles from './username-textfield.module.css';
import { isUsernameTaken } from '@app/ui/hooks/users';

/** Onboarding waits a moment for the page transition before it opens the keyboard. */
const focusDelayMs = 300;

export interface UsernameTextfieldProps {
  onChanged: (text: string) => void;
  /**
   * Also called with false right after mounting, because the initial state is neither checking nor
   * valid.
   */
  onValidationChanged: (isValid: boolean) => void;
  onSubmitted: () => void;
  /**
   * When given, even as an empty string, the field starts with it and does not take the focus by
   * itself.
   */
  initialUsername?: string;
}

/** The username input: no blanks, at most 30 characters, and whether the name is still free. */
export function UsernameTextfield({
  onChanged,
  onValidationChanged,
  onSubmitted,
  initialUsername,
}: UsernameTextfieldProps) {
  const input = useRef<HTMLInputElement>(null);
  const takenId = useId();
  const [text, setText] = useState(initialUsername ?? '');
  // Starts with an empty text even when the field is filled. A prefilled "Anna" therefore differs
  // from state.text, and no icon shows until the first change.
  const [state, setState] = useState(initialUsernameFieldState(''));
  // The lazy initializer builds one checker for the life of the field; a new one on each render
  // would lose the pending timer and the text to compare against.
  const [check] = useState(() => new UsernameCheck(isUsernameTaken, setState));
  // A finished check hands its verdict on; a change has already said false.
  useEffect(() => {
    if (!state.isChecking) onValidationChanged(state.isValid);
  }, [state, onValidationChanged]);

  // Stops a lookup still waiting for its pause when the field goes away.
  useEffect(() => () => check.dispose(), [check]);
  useEffect(() => {
    if (initialUsername !== undefined) return;
    const timer = setTimeout(() => input.current?.focus(), focusDelayMs);
    return () => clearTimeout(timer);
  }, [initialUsername]);

  const change = (typed: string) => {
    const filtered = filterUsername(typed);
    setText(filtered);
    check.change(filtered);
    // Revokes the old verdict at once, so the parent cannot save the new text on the strength of
    // the previous name's check.
    onValidationChanged(false);
    onChanged(filtered);
  };

  const StatusIcon = state.isValid ? Check : X;
  return (
    <ConstrainedWidth option="small">
      <div className={styles.field}>
        <input
          ref={input}
          className={styles.input}
          value={text}
          placeholder={tr('z.B. ResoluteUte')}
          aria-label={tr('Wähle ein Benutzername')}
          aria-invalid={text !== '' && !state.isChecking && !state.isValid}
          aria-describedby={takenId}
          autoCapitalize="none"
          autoCorrect="on"
          spellCheck
          autoComplete="username"
          onChange={(event) => change(event.currentTarget.value)}
          onKeyDown={(event) => {
            // Enter is passed on without looking at the verdict, so the parent's handler has to
            // refuse an invalid name itself.
            if (event.key === 'Enter') onSubmitted();
          }}
        />
        {text !== '' && state.text === text && (
          <span
            className={styles.status}
            data-state={state.isChecking ? 'checking' : state.isValid ? 'free' : 'taken'}
          >
            {state.isChecking ? (
              <span className={styles.spinner} role="progressbar" aria-label={tr('Lädt')} />
            ) : (
              <StatusIcon
                size={15}
                strokeWidth={3}
                color={state.isValid ? AppColors.green : AppColors.red}
                aria-hidden
              />
            )}
          </span>
        )}
      </div>
      <p id={takenId} className={styles.taken} aria-live="polite">
        {state.isTaken && text !== '' ? tr('Nutzername ist bereits vergeben') : ''}
      </p>
    </ConstrainedWidth>
  );
}
