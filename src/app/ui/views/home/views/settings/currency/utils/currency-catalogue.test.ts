/*
 * Covers flags, entries and search of the catalogue against the runtime's own `Intl` data, without
 * mocks. Expected names and symbols therefore rest on that data as well as on the code.
 */
import { describe, expect, it } from 'vitest';
import { currencyCatalogue, currencyEntry, flagOfCurrency, searchCurrencies } from './currency-catalogue';

describe('currency catalogue', () => {
  // E and U lie 4 and 20 places after A, which picks the two indicator letters of 🇪🇺. XAF is
  // turned down for its X, 'eur' for its case and 'EURO' for its length.
  it.each([
    ['EUR', '🇪🇺'],
    ['USD', '🇺🇸'],
    ['CHF', '🇨🇭'],
    ['XAF', '🪙'],
    ['eur', '🪙'],
    ['EURO', '🪙'],
  ])('the flag of %s is %s', (code, flag) => {
    expect(flagOfCurrency(code)).toBe(flag);
  });

  // QQQ is well formed but unknown, so name and symbol fall back to the code, while the flag is
  // still built because only the code's shape is checked. 'not a code' makes `Intl` throw, which
  // is caught.
  it.each([
    ['EUR', 'de', { code: 'EUR', name: 'Euro', symbol: '€', flag: '🇪🇺' }],
    ['JPY', 'en', { code: 'JPY', name: 'Japanese Yen', symbol: '¥', flag: '🇯🇵' }],
    ['QQQ', 'en', { code: 'QQQ', name: 'QQQ', symbol: 'QQQ', flag: '🇶🇶' }],
    ['not a code', 'en', { code: 'not a code', name: 'not a code', symbol: 'not a code', flag: '🪙' }],
  ])('the entry of %s in %s', (code, language, entry) => {
    expect(currencyEntry(code, language)).toEqual(entry);
  });

  it.each([
    ['usd', ['USD']],
    ['  schweizer ', ['CHF']],
    ['ZŁOTY', ['PLN']],
    ['dollar', ['USD', 'CAD', 'AUD']],
  ])('searching %j finds %j', (query, codes) => {
    const found = searchCurrencies(currencyCatalogue('de'), query).map((entry) => entry.code);
    // Other dollar currencies may be found too, so only the listed ones are required.
    expect(found).toEqual(expect.arrayContaining(codes));
  });

  it('a code search finds only that currency', () => {
    expect(searchCurrencies(currencyCatalogue('de'), 'usd').map((entry) => entry.code)).toEqual(['USD']);
  });

  it('a blank search keeps the whole catalogue', () => {
    const all = currencyCatalogue('en');
    expect(searchCurrencies(all, ' ')).toEqual(all);
    expect(all.map((entry) => entry.code)).toEqual(expect.arrayContaining(['EUR', 'USD', 'GBP', 'JPY']));
  });
});
