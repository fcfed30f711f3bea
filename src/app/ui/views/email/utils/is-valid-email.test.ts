/*
 * Pins down, with one table of typed texts and verdicts, which shapes of address the check
 * accepts.
 */
import { expect, it } from 'vitest';
import { isValidEmail } from './is-valid-email';

it.each([
  ['a plain address', 'anna@example.de', true],
  ['upper-case letters, as typed', 'Anna.Berg@Example.DE', true],
  ['dotted local part and sub-domain', 'anna.berg@mail.example.co.uk', true],
  ['a plus and a hyphen', 'anna+lists@my-mail.example', true],
  ['a quoted local part', '"anna berg"@example.de', true],
  ['four bracketed groups, not range-checked', 'anna@[999.1.1.1]', true],
  ['no dot after the at sign', 'anna@localhost', false],
  ['a last label of one letter', 'anna@example.d', false],
  ['a digit in the last label', 'anna@example.d3', false],
  ['no at sign', 'anna.example.de', false],
  ['two at signs', 'anna@berg@example.de', false],
  ['a leading blank, not trimmed', ' anna@example.de', false],
  ['a trailing blank, not trimmed', 'anna@example.de ', false],
  ['two dots in a row', 'anna..berg@example.de', false],
  ['a dot at the start', '.anna@example.de', false],
  ['a comma', 'anna,berg@example.de', false],
  ['three bracketed groups', 'anna@[1.1.1]', false],
  ['a non-ASCII domain', 'anna@exämple.de', false],
  ['empty', '', false],
])('%s', (_, text, valid) => {
  expect(isValidEmail(text)).toBe(valid);
});
