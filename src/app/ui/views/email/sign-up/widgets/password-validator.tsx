/*
 * Draws one line of the password checklist, for a single rule or for the repeat field. Which of
 * the two it is follows from whether a rule was passed, and that choice picks both the check and
 * the text. Nothing is stored here: the result is worked out anew from the props on each render.
 */
import { Check, X } from 'lucide-react';
import { AppColors } from '@app/constants/colors';
import { AppTextStyles } from '@app/constants/text-styles';
import { tr } from '@app/l10n/translations';
import {
  meetsRule,
  passwordsMatch,
  regexMapWithDescriptionsForPassword,
  type PasswordRegex,
} from '../utils/password-regex';
import styles from './password-validator.module.css';
import hidden from '@app/ui/shared-widgets/visually-hidden.module.css';

/**
 * The `never` members make the compiler reject a row given both a rule and a repeat. Testing
 * `regex` against undefined is then enough to know that `passwordToMatch` is a string.
 */
export type PasswordValidatorProps = { id?: string } & (
  | { password: string; regex: PasswordRegex; passwordToMatch?: never }
  | { password: string; passwordToMatch: string; regex?: never }
);

/** One rule row: a tick when the password meets the rule (or matches the repeat), else a cross. */
export function PasswordValidator(props: PasswordValidatorProps) {
  const isMet =
    props.regex === undefined
      ? passwordsMatch(props.password, props.passwordToMatch)
      : meetsRule(props.regex, props.password);
  // The non-null assertion relies on the description map having an entry for the rule passed in,
  // so a new rule needs its text there as well.
  const description =
    props.regex === undefined
      ? tr('Passwörter stimmen überein')
      : regexMapWithDescriptionsForPassword().get(props.regex)!;
  const Icon = isMet ? Check : X;
  return (
    <div
      id={props.id}
      data-met={isMet}
      style={{ display: 'flex', alignItems: 'center', gap: 10, paddingInlineStart: 10 }}
    >
      <span className={styles.mark} data-part="mark" aria-hidden>
        <Icon size={13} strokeWidth={3.5} color={isMet ? AppColors.green : AppColors.red} />
      </span>
      <span
        style={{
          ...AppTextStyles.avenirNextH7SemiBold,
          color: AppColors.white,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {description}
        {/* The mark is only drawn: a screen reader hears the rule's state in words. */}
        {!isMet && <span className={hidden.visuallyHidden}> {tr('nicht erfüllt')}</span>}
      </span>
    </div>
  );
}
