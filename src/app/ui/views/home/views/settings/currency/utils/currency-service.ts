import { LocalStorageService } from '@app/data/local-storage/local-storage-service';
import type { Locale } from '@app/l10n/locale';

// The browser's number formatting knows no default currency of a locale, so the app keeps its own:
// the currency of the country, else the one a language alone stands for.
const currencyOfCountry: Readonly<Record<string, string>> = {
  AE: 'AED',
  AR: 'ARS',
  AT: 'EUR',
  AU: 'AUD',
  BE: 'EUR',
  BG: 'BGN',
  BR: 'BRL',
  CA: 'CAD',
  CH: 'CHF',
  CL: 'CLP',
  CN: 'CNY',
  CO: 'COP',
  CY: 'EUR',
  CZ: 'CZK',
  DE: 'EUR',
  DK: 'DKK',
  DZ: 'DZD',
  EE: 'EUR',
  EG: 'EGP',
  ES: 'EUR',
  FI: 'EUR',
  FR: 'EUR',
  GB: 'GBP',
  GR: 'EUR',
  HK: 'HKD',
  HR: 'EUR',
  HU: 'HUF',
  ID: 'IDR',
  IE: 'EUR',
  IN: 'INR',
  IT: 'EUR',
  JO: 'JOD',
  JP: 'JPY',
  KR: 'KRW',
  KW: 'KWD',
  LI: 'CHF',
  LT: 'EUR',
  LU: 'EUR',
  LV: 'EUR',
  MA: 'MAD',
  MT: 'EUR',
  MX: 'MXN',
  NL: 'EUR',
  NO: 'NOK',
  NZ: 'NZD',
  PE: 'PEN',
  PL: 'PLN',
  PT: 'EUR',
  QA: 'QAR',
  RO: 'RON',
  RU: 'RUB',
  SA: 'SAR',
  SE: 'SEK',
  SG: 'SGD',
  SI: 'EUR',
  SK: 'EUR',
  TN: 'TND',
  TR: 'TRY',
  TW: 'TWD',
  UA: 'UAH',
  US: 'USD',
  ZA: 'ZAR',
};

const currencyOfLanguage: Readonly<Record<string, string>> = {
  ar: 'EGP',
  bg: 'BGN',
  cs: 'CZK',
  da: 'DKK',
  de: 'EUR',
  el: 'EUR',
  en: 'USD',
  es: 'EUR',
  et: 'EUR',
  fi: 'EUR',
  fr: 'EUR',
  hu: 'HUF',
  id: 'IDR',
  it: 'EUR',
  ja: 'JPY',
  ko: 'KRW',
  lt: 'EUR',
  lv: 'EUR',
  nb: 'NOK',
  nl: 'EUR',
  pl: 'PLN',
  pt: 'BRL',
  ro: 'RON',
  ru: 'RUB',
  sk: 'EUR',
  sl: 'EUR',
  sv: 'SEK',
  tr: 'TRY',
  uk: 'UAH',
  zh: 'CNY',
};

export const CurrencyService2 = {
  /** Stores the chosen code; the caller sets `CurrencyProvider` itself. */
  async changeCurrency(code: string): Promise<void> {
    await LocalStorageService.setString('currencyCode', code);
  },

  /** The chosen currency, else the default of the locale. */
  async getCurrencyCode(locale: Locale): Promise<string> {
    return (
      (await LocalStorageService.read('currencyCode')) ?? CurrencyService2.getCurrencyCodeFromLocale(locale)
    );
  },

  getCurrencyCodeFromLocale(locale: Locale): string {
    return (
      (locale.countryCode === null ? undefined : currencyOfCountry[locale.countryCode]) ??
      currencyOfLanguage[locale.languageCode] ??
      'EUR'
    );
  },

  /** The simple symbol of the code ("€" for EUR), or the code itself when there is none. */
  getCurrencySymbolFromCode(code: string): string {
    try {
      const parts = new Intl.NumberFormat('en', {
        style: 'currency',
        currency: code,
        currencyDisplay: 'narrowSymbol',
      }).formatToParts(0);
      return parts.find((part) => part.type === 'currency')?.value ?? code;
    } catch {
      return code;
    }
  },
};
