/*
 * Holds the password rules as patterns, pairs them with translated descriptions and tests a
 * password against them.
 */
import { tr } from '../../../../../l10n/translations';

/**
 * The letter ranges are ASCII only, so Ö counts as neither case. No pattern has the g flag, so
 * test keeps no position between calls.
 */
export const PasswordRegex = {
  atLeastOneUpperAndOneLowerCaseLetter: /^(?=.*?[A-Z])(?=.*?[a-z])/,
  atLeastOneDigit: /^(?=.*?[0-9])/,
  atLeast8Characters: /^.{8,}/,
} as const;
export type PasswordRegex = keyof typeof PasswordRegex;

/**
 * Filled on the first call, so tr does not run on import.
 */
let descriptions: ReadonlyMap<PasswordRegex, string> | null = null;

/** Each rule with its description, in the order they are checked and shown; translated once. */
export function regexMapWithDescriptionsForPassword(): ReadonlyMap<PasswordRegex, string> {
  descriptions ??= new Map<PasswordRegex, string>([
    ['atLeastOneUpperAndOneLowerCaseLetter', tr('mindestens ein Groß- & Kleinbuchstabe')],
    ['atLeastOneDigit', tr('mindestens eine Ziffer')],
    ['atLeast8Characters', tr('mindestens 8 Zeichen')],
  ]);
  return descriptions;
}

/**
 * Goes through the keys of the map, so a pattern added above is enforced only once it has a
 * description too.
 */
export function isValidPassword(password: string): boolean {
  for (const rule of regexMapWithDescriptionsForPassword().keys()) {
    if (!PasswordRegex[rule].test(password)) return false;
  }
  return true;
}
