/*
 * Checks the combined password test against sample passwords, and the length rule on its own.
 */
import { describe, expect, it } from 'vitest';
import { isValidPassword, PasswordRegex } from './password-rules';

describe('password rules', () => {
  // Apart from the empty row, each refused password breaks a single rule: 'Secre12' has both cases
  // and digits but seven characters, so only the length fails.
  it.each([
    ['all three rules met', 'Secret12', true],
    ['no capital letter', 'secret12', false],
    ['no small letter', 'SECRET12', false],
    ['no digit', 'Secretpw', false],
    ['seven characters', 'Secre12', false],
    ['a capital umlaut is no capital letter', 'Ösecret12', false],
    ['empty', '', false],
  ])('%s: %s', (_, password, expected) => {
    expect(isValidPassword(password)).toBe(expected);
  });

  it('counts the length in UTF-16 code units', () => {
    // Four emoji are eight code units.
    expect(PasswordRegex.atLeast8Characters.test('😀😀😀😀')).toBe(true);
  });
});
