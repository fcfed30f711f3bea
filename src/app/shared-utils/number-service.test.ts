/*
 * Checks how prices are shown with a currency and how a price field reads typed text. Both parts
 * are tables of language, input and expected text; the field tests also compare the stored number,
 * since text and value must stay in step.
 */
import { describe, expect, it } from 'vitest';
import { NumberExtension } from '../extensions/number-extension';
import { Formatter } from './number-service';

// Intl separates some currency amounts with a no-break space and marks direction in Arabic.
const plain = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ').replace(/[\u200e\u200f]/g, '');

describe('NumberExtension.toFormattedPrice', () => {
  // Yen has no decimals, so 1234.5 rounds to 1,235. `Intl` throws on a malformed code such as "not
  // a code", yet a price must still appear.
  it.each([
    ['de', 'EUR', 12.5, '12,50 €'],
    ['de', 'EUR', 1234.5, '1.234,50 €'],
    ['en', 'EUR', 1234.5, '€1,234.50'],
    ['en', 'USD', 0, '$0.00'],
    ['fr', 'CHF', 3.456, '3,46 CHF'],
    ['ja', 'JPY', 1234.5, '￥1,235'],
    ['en', 'CAD', 3, '$3.00'],
    ['de', 'XYZ', 3, '3,00 XYZ'],
    ['de', 'not a code', 3, '3,00 not a code'],
    ['ar', 'EUR', 3, '3.00 €'],
  ])('%s with %s shows %s as %s', (language, currency, value, expected) => {
    expect(plain(NumberExtension.toFormattedPrice(value, language, currency))).toBe(expected);
  });
});

describe('Formatter.price', () => {
  // Separators are dropped and the last two digits become cents: a 5 typed after "12,50" gives
  // 12505, so 125,05.
  it.each([
    ['de', '1', '0,01', 0.01],
    ['de', '1250', '12,50', 12.5],
    ['de', '12,505', '125,05', 125.05],
    ['de', '1.234,567', '12.345,67', 12345.67],
    ['de', '0,012', '0,12', 0.12],
    ['en', '12.505', '125.05', 125.05],
    ['de', '-1250', '-12,50', -12.5],
    ['de', '-', '-', 0],
    ['de', '', '', 0],
    ['de', 'abc', '', 0],
  ])('%s: typing to "%s" shows "%s" and the number %s', (language, typed, shown, value) => {
    const formatter = Formatter.price(language);
    expect(formatter.formatEditUpdate(typed)).toBe(shown);
    expect(formatter.getUnformattedValue()).toBe(value);
  });

  it('keeps the sign through an Arabic direction mark when the user types on', () => {
    const formatter = Formatter.price('ar');
    const shown = formatter.formatEditUpdate('-12');
    // The first result is -0.12 behind a direction mark; adding 5 leaves the digits 0125, so
    // -1.25.
    expect(formatter.formatEditUpdate(`${shown}5`)).toMatch(/-1\.25$/);
    expect(formatter.getUnformattedValue()).toBe(-1.25);
  });

  // Unlike an empty field, "0.00" still has digits and shows as zero.
  it.each([
    ['de', '12.50', '12,50', 12.5],
    ['en', '1234.00', '1,234.00', 1234],
    ['de', '0.00', '0,00', 0],
  ])('%s: fills in "%s" as "%s"', (language, text, shown, value) => {
    const formatter = Formatter.price(language);
    expect(formatter.formatString(text)).toBe(shown);
    expect(formatter.getUnformattedValue()).toBe(value);
  });
});
