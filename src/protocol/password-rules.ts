/**
 * The rules a new password must meet, in the order they are checked and shown. The app checks them
 * as the user types; the cloud refuses any other password (`weak-password`) at sign-up, at a change
 * and on its reset page. ASCII letters and digits only; the length counts UTF-16 code units.
 */
export const passwordRules = {
  atLeastOneUpperAndOneLowerCaseLetter: /^(?=.*?[A-Z])(?=.*?[a-z])/,
  atLeastOneDigit: /^(?=.*?[0-9])/,
  atLeast8Characters: /^.{8,}/,
} as const;
export type PasswordRule = keyof typeof passwordRules;

export const passwordRuleNames = Object.keys(passwordRules) as PasswordRule[];

export function meetsPasswordRule(rule: PasswordRule, password: string): boolean {
  return passwordRules[rule].test(password);
}

export function meetsPasswordRules(password: string): boolean {
  return passwordRuleNames.every((rule) => meetsPasswordRule(rule, password));
}
