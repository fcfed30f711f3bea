// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { Locale } from '@app/l10n/locale';
import { CurrencyService2 } from './currency-service';

// A code stored by one test would win over the locale in the next.
beforeEach(() => localStorage.clear());

describe('CurrencyService2', () => {
  // The country goes before the language: de-CH gives CHF although German alone gives EUR. AQ is
  // not in the country table, so en-AQ falls through to English and USD.
  it.each([
    [new Locale('de'), 'EUR'],
    [new Locale('en', 'US'), 'USD'],
    [new Locale('de', 'CH'), 'CHF'],
    [new Locale('en', 'GB'), 'GBP'],
    [new Locale('fr', 'CA'), 'CAD'],
    [new Locale('sv'), 'SEK'],
    [new Locale('pt', 'PT'), 'EUR'],
    [new Locale('en', 'AQ'), 'USD'],
  ])('the default currency of %s is %s', (locale, code) => {
    expect(CurrencyService2.getCurrencyCodeFromLocale(locale)).toBe(code);
  });

  it('a chosen currency wins over the locale', async () => {
    // Read before anything is stored, to show that the later NOK comes from the stored choice and
    // not from the locale.
    expect(await CurrencyService2.getCurrencyCode(new Locale('en', 'US'))).toBe('USD');
    await CurrencyService2.changeCurrency('NOK');
    expect(await CurrencyService2.getCurrencyCode(new Locale('en', 'US'))).toBe('NOK');
  });

  // XYZ is well formed, so the formatter returns the code as its symbol; 'not a code' makes it
  // throw, and the catch returns the input.
  it.each([
    ['EUR', '€'],
    ['USD', '$'],
    ['XYZ', 'XYZ'],
    ['not a code', 'not a code'],
  ])('the symbol of %s is %s', (code, symbol) => {
    expect(CurrencyService2.getCurrencySymbolFromCode(code)).toBe(symbol);
  });
});
