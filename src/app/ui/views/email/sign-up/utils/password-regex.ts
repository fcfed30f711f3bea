import { tr } from '@app/l10n/translations';
import {
  meetsPasswordRule,
  passwordRuleNames,
  passwordRules,
  type PasswordRule,
} from '@protocol/password-rules';

/** The rules a new password must meet, shared with the cloud, which refuses any other password. */
export const PasswordRegex = passwordRules;
export type PasswordRegex = PasswordRule;

const descriptions: Readonly<Record<PasswordRegex, string>> = {
  atLeastOneUpperAndOneLowerCaseLetter: 'mindestens ein Groß- & Kleinbuchstabe',
  atLeastOneDigit: 'mindestens eine Ziffer',
  atLeast8Characters: 'mindestens 8 Zeichen',
};

let regexMap: ReadonlyMap<PasswordRegex, string> | null = null;

/** Rule → its description, translated once when first asked for and kept for the run. */
export function regexMapWithDescriptionsForPassword(): ReadonlyMap<PasswordRegex, string> {
  regexMap ??= new Map(passwordRuleNames.map((rule) => [rule, tr(descriptions[rule])]));
  return regexMap;
}

export function meetsRule(rule: PasswordRegex, password: string): boolean {
  return meetsPasswordRule(rule, password);
}

export function isValidPassword(password: string): boolean {
  for (const rule of regexMapWithDescriptionsForPassword().keys()) {
    if (!meetsRule(rule, password)) return false;
  }
  return true;
}

/** The repeat field matches when it equals the password exactly and is not empty. */
export function passwordsMatch(password: string, passwordToMatch: string): boolean {
  return password !== '' && password === passwordToMatch;
}
