import { Eye, EyeOff } from 'lucide-react';
import { useEffect, useId, useRef, useState, type HTMLAttributes, type InputHTMLAttributes } from 'react';
import { tr } from '@app/l10n/translations';
import { ConstrainedWidth } from './constrained-width';
import hit from './hit-area.module.css';
import styles from './textfield-with-rounded-border.module.css';

export type KeyboardType = 'text' | 'emailAddress' | 'visiblePassword' | 'number' | 'phone' | 'url';
export type TextCapitalization = 'none' | 'sentences' | 'words' | 'characters';

/** Delay after the first frame before an autofocused field takes the focus (and opens the keyboard). */
const autofocusDelayMs = 400;

const inputKinds: Readonly<
  Record<
    KeyboardType,
    Pick<InputHTMLAttributes<HTMLInputElement>, 'type'> & {
      inputMode: HTMLAttributes<HTMLInputElement>['inputMode'];
    }
  >
> = {
  text: { type: 'text', inputMode: 'text' },
  emailAddress: { type: 'email', inputMode: 'email' },
  visiblePassword: { type: 'password', inputMode: 'text' },
  number: { type: 'text', inputMode: 'decimal' },
  phone: { type: 'tel', inputMode: 'tel' },
  url: { type: 'url', inputMode: 'url' },
};

export interface TextFieldWithRoundedBorderProps {
  hintText?: string;
  onChanged?: (text: string) => void;
  autofocus: boolean;
  keyboardType: KeyboardType;
  readOnly: boolean;
  initialValue?: string;
  onTap?: () => void;
  /** Removes every space typed or pasted. */
  noSpaces: boolean;
  /** The one autofill hint offered, e.g. "username" for e-mail fields. */
  autofillHint?: string;
  onSubmitted?: (text: string) => void;
  /** Without one: none for e-mail addresses, sentences for everything else. */
  textCapitalization?: TextCapitalization;
  /** The accessible name; the hint text when absent. */
  label?: string;
  /** The id of what tells the rules of the field and whether the text meets them. */
  describedBy?: string;
  /** The text does not meet the field's rules. */
  isInvalid?: boolean;
}

/** A single-line text input with a rounded outline, centred and at most 400 wide. */
export function TextFieldWithRoundedBorder({
  hintText,
  onChanged,
  autofocus,
  keyboardType,
  readOnly,
  initialValue,
  onTap,
  noSpaces,
  autofillHint,
  onSubmitted,
  textCapitalization,
  label,
  describedBy,
  isInvalid,
}: TextFieldWithRoundedBorderProps) {
  const input = useRef<HTMLInputElement>(null);
  const [isPasswordShown, setIsPasswordShown] = useState(false);
  const isPassword = keyboardType === 'visiblePassword';
  const fieldNameId = useId();
  const kind = inputKinds[keyboardType];
  const name = label ?? hintText;
  const capitalization = textCapitalization ?? (keyboardType === 'emailAddress' ? 'none' : 'sentences');

  useEffect(() => {
    if (!autofocus) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => input.current?.focus(), autofocusDelayMs);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [autofocus]);

  return (
    <ConstrainedWidth option="small">
      <div className={styles.field}>
        <input
          ref={input}
          className={styles.input}
          type={isPassword && isPasswordShown ? 'text' : kind.type}
          inputMode={kind.inputMode}
          placeholder={hintText}
          aria-label={name}
          aria-describedby={describedBy}
          aria-invalid={isInvalid}
          defaultValue={initialValue}
          readOnly={readOnly}
          autoCapitalize={capitalization}
          autoCorrect={isPassword ? 'off' : 'on'}
          spellCheck={!isPassword}
          autoComplete={autofillHint ?? 'off'}
          onClick={onTap}
          onBeforeInput={(event) => {
            // A typed blank never lands, so the caret stays where it was in every input type.
            if (noSpaces && /^ +$/.test(event.data)) event.preventDefault();
          }}
          onChange={(event) => {
            const field = event.currentTarget;
            if (noSpaces && field.value.includes(' ')) {
              // Pasted or inserted text: e-mail inputs have no selection to restore, so the caret ends up last.
              const caretAt = field.selectionStart;
              const caret =
                caretAt === null ? null : field.value.slice(0, caretAt).replaceAll(' ', '').length;
              field.value = field.value.replaceAll(' ', '');
              if (caret !== null) field.setSelectionRange(caret, caret);
            }
            onChanged?.(field.value);
          }}
          onKeyDown={(event) => {
            if (event.key === 'Enter') onSubmitted?.(event.currentTarget.value);
          }}
        />
        {isPassword && (
          <button
            type="button"
            className={[styles.eye, hit.hitArea].join(' ')}
            // Named by what it does, not after its field: pressed means the password shows in clear.
            aria-label={tr('Passwort anzeigen')}
            // A page with two password fields has two eyes: each is told apart by its field's name.
            aria-describedby={fieldNameId}
            aria-pressed={isPasswordShown}
            onClick={() => setIsPasswordShown((shown) => !shown)}
          >
            {isPasswordShown ? <EyeOff size={20} /> : <Eye size={20} />}
            <span id={fieldNameId} hidden>
              {name}
            </span>
          </button>
        )}
      </div>
    </ConstrainedWidth>
  );
}
