/*
 * Pins down which passwords the sign-up rules accept and how those rules are listed. The rule keys
 * are read once from the description map, and a small helper filters them by a password. A table
 * case therefore names exactly the rules that hold, in map order, beside the overall verdict. A
 * second table covers the comparison of the password with its repeat.
 */
import { describe, expect, it } from 'vitest';
import {
  isValidPassword,
  meetsRule,
  passwordsMatch,
  regexMapWithDescriptionsForPassword,
  type PasswordRegex,
} from './password-regex';

const rules = [...regexMapWithDescriptionsForPassword().keys()];
/**
 * Filtering keeps the map's order, so an expected array must list its rules in that order too:
 * 'secret123' gives the digit rule, then the length rule.
 */
const met = (password: string) => rules.filter((rule) => meetsRule(rule, password));

describe('password rules', () => {
  it('are checked and shown in a fixed order with their texts', () => {
    expect([...regexMapWithDescriptionsForPassword()]).toEqual([
      ['atLeastOneUpperAndOneLowerCaseLetter', 'mindestens ein Groß- & Kleinbuchstabe'],
      ['atLeastOneDigit', 'mindestens eine Ziffer'],
      ['atLeast8Characters', 'mindestens 8 Zeichen'],
    ]);
  });

  // Each row holds a title, the password, the rules it meets and the verdict, which is true just
  // where all three rules are listed. 'A1a😀😀😀' passes the length rule with six visible characters,
  // because 3 + 3 × 2 makes 9 code units.
  it.each<[string, string, PasswordRegex[], boolean]>([
    ['empty', '', [], false],
    [
      'all three',
      'Secret12',
      ['atLeastOneUpperAndOneLowerCaseLetter', 'atLeastOneDigit', 'atLeast8Characters'],
      true,
    ],
    ['no capital letter', 'secret123', ['atLeastOneDigit', 'atLeast8Characters'], false],
    ['no small letter', 'SECRET123', ['atLeastOneDigit', 'atLeast8Characters'], false],
    ['no digit', 'SecretPass', ['atLeastOneUpperAndOneLowerCaseLetter', 'atLeast8Characters'], false],
    ['seven characters', 'Secre12', ['atLeastOneUpperAndOneLowerCaseLetter', 'atLeastOneDigit'], false],
    ['a capital umlaut is no capital letter', 'Ärger123x', ['atLeastOneDigit', 'atLeast8Characters'], false],
    [
      'an Arabic-Indic digit is no digit',
      'Secret\u0661\u0662x',
      ['atLeastOneUpperAndOneLowerCaseLetter', 'atLeast8Characters'],
      false,
    ],
    // Length counts UTF-16 code units: four emoji are eight.
    [
      'emoji count twice',
      'A1a😀😀😀',
      ['atLeastOneUpperAndOneLowerCaseLetter', 'atLeastOneDigit', 'atLeast8Characters'],
      true,
    ],
    [
      'a line break ends the counted run',
      'Ab1\nxxxxx',
      ['atLeastOneUpperAndOneLowerCaseLetter', 'atLeastOneDigit'],
      false,
    ],
    [
      'blanks count as characters',
      'Ab1     ',
      ['atLeastOneUpperAndOneLowerCaseLetter', 'atLeastOneDigit', 'atLeast8Characters'],
      true,
    ],
  ])('%s', (_, password, expected, valid) => {
    expect(met(password)).toEqual(expected);
    expect(isValidPassword(password)).toBe(valid);
  });
});

describe('repeat field', () => {
  // Two empty fields are equal strings and still must not match, or the untouched form would show
  // its repeat row as met.
  it.each([
    ['both empty', '', '', false],
    ['equal', 'Secret12', 'Secret12', true],
    ['a trailing blank', 'Secret12', 'Secret12 ', false],
    ['another case', 'Secret12', 'secret12', false],
  ])('%s', (_, password, repeat, matches) => {
    expect(passwordsMatch(password, repeat)).toBe(matches);
  });
});
