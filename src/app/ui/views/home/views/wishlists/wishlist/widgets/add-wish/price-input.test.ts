import { describe, expect, it } from 'vitest';
import { maxPriceTextLength, nextPriceInput, priceText } from './price-input';

/** Types the keys one by one into an empty field, as the field hands each new text over. */
function typeInto(languageCode: string, keys: string): { text: string; value: number } {
  let state = { text: '', value: 0 };
  for (const key of keys) state = nextPriceInput(languageCode, state.text, state.text + key);
  return state;
}

describe('the price field input', () => {
  it.each([
    ['de', '1250', '12,50', 12.5],
    ['en', '1250', '12.50', 12.5],
    ['de', '5', '0,05', 0.05],
    ['de', '-199', '-1,99', -1.99],
    ['de', '1a2b', '0,12', 0.12],
  ])('in %s, typing %s shows %s and reports %s', (languageCode, keys, text, value) => {
    expect(typeInto(languageCode, keys)).toEqual({ text, value });
  });

  it('reports 0 and shows an empty field once everything is deleted', () => {
    expect(nextPriceInput('de', '12,50', '')).toEqual({ text: '', value: 0 });
  });

  it(`never grows beyond ${maxPriceTextLength} characters, grouping separators included`, () => {
    expect('99.999.999.999,99').toHaveLength(maxPriceTextLength);
    const full = typeInto('de', '9'.repeat(20));
    expect(full.text).toBe('99.999.999.999,99');
    // One more digit would need 18 characters: the field keeps what it had and reports it again.
    expect(nextPriceInput('de', full.text, full.text + '9')).toEqual(full);
  });

  it('cuts a huge paste before reading it', () => {
    expect(nextPriceInput('de', '', '1'.repeat(100_000)).text.length).toBeLessThanOrEqual(maxPriceTextLength);
  });

  it.each([
    [12.5, '12,50'],
    [null, '0,00'],
    [1234.5, '1.234,50'],
  ])('a price filled in by the sheet, %s, shows as %s', (price, text) => {
    expect(priceText('de', price)).toBe(text);
  });
});
