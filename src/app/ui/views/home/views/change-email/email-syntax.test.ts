/*
 * Pins down which addresses isValidEmail takes and which it refuses, judging the text by its form
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { isValidEmail } from './email-syntax';

describe('isValidEmail', () => {
  // The rows with a leading blank and with 999 show two limits: the text is not trimmed first, and
  // bracketed numbers are not compared with a range.
  it.each([
    ['a plain address', 'anna@example.de', true],
    ['capital letters, kept as typed', 'Anna.Berg@Example.DE', true],
    ['a quoted local part', '"anna berg"@example.de', true],
    ['bracketed digits, not range-checked', 'anna@[999.1.1.1]', true],
    ['no dot after the at sign', 'anna@example', false],
    ['a one-letter last label', 'anna@example.d', false],
    ['a leading blank', ' anna@example.de', false],
    ['two dots in a row', 'anna..berg@example.de', false],
    ['no at sign', 'anna.example.de', false],
  ])('%s', (_, text, expected) => {
    expect(isValidEmail(text)).toBe(expected);
  });
});
