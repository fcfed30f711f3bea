import { CurrencyService2 } from './currency-service';

/** One currency of the picker. */
export interface CurrencyEntry {
  readonly code: string;
  /** The currency's name in the app's language; the code when the browser knows none. */
  readonly name: string;
  readonly symbol: string;
  readonly flag: string;
}

const regionalIndicatorA = 0x1f1e6;

/**
 * The flag of the country a currency belongs to: ISO 4217 codes start with the country's code ("EU"
 * for the euro). Codes starting with X belong to no country (gold, special drawing rights, unions).
 */
export function flagOfCurrency(code: string): string {
  if (!/^[A-WYZ][A-Z]{2}$/.test(code)) return '🪙';
  return String.fromCodePoint(
    ...[...code.slice(0, 2)].map((letter) => regionalIndicatorA + letter.charCodeAt(0) - 65),
  );
}

function displayNames(languageTag: string): Intl.DisplayNames | null {
  try {
    return new Intl.DisplayNames([languageTag], { type: 'currency', fallback: 'code' });
  } catch {
    return null;
  }
}

/** The entry of a code; a code the browser does not know shows as itself. */
export function currencyEntry(code: string, languageTag: string): CurrencyEntry {
  let name = code;
  try {
    name = displayNames(languageTag)?.of(code) ?? code;
  } catch {
    // Not a well-formed code: it stays its own name.
  }
  return { code, name, symbol: CurrencyService2.getCurrencySymbolFromCode(code), flag: flagOfCurrency(code) };
}

/** Every currency the browser's number formatting knows, by code. */
export function currencyCatalogue(languageTag: string): CurrencyEntry[] {
  return Intl.supportedValuesOf('currency').map((code) => currencyEntry(code, languageTag));
}

/** The entries whose code or name contains the query, ignoring case and accents; all for a blank one. */
export function searchCurrencies(entries: readonly CurrencyEntry[], query: string): CurrencyEntry[] {
  const fold = (text: string) =>
    text
      .normalize('NFD')
      .replace(/\p{Mn}/gu, '')
      .toLocaleLowerCase();
  const wanted = fold(query.trim());
  if (wanted === '') return [...entries];
  return entries.filter((entry) => fold(entry.code).includes(wanted) || fold(entry.name).includes(wanted));
}
