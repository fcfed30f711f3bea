import { ChangeNotifier } from '../data/provider/change-notifier';
import german from './de.json';
import { Locale } from './locale';

type LanguageMap = Readonly<Record<string, string>>;

export type TranslationTable = Readonly<Record<string, LanguageMap>>;

export const fallbackLocale = new Locale('de');

// Each table file is named by its code ("de.json", "pt_BR.json"); each becomes a chunk of its own, so a
// visit downloads only the tables of its language. German, the fallback, is always there.
const tableFiles = import.meta.glob<LanguageMap>(['./*.json', '!./de.json'], { import: 'default' });
const codeOfFile = (file: string): string => file.slice(2, -'.json'.length);

/** Every table code there is, German included. */
export const translationCodes: readonly string[] = [
  fallbackLocale.languageCode,
  ...Object.keys(tableFiles).map(codeOfFile),
];

const loadedTables: Record<string, LanguageMap> = { [fallbackLocale.languageCode]: german };

/** The tables loaded so far: code → (German source text → text in that language). */
export const translationTable: TranslationTable = loadedTables;

/**
 * Loads the tables a locale reads from (its language's and its full locale's), once each. Awaited before
 * the lookup switches, so `tr` stays synchronous.
 */
export async function loadTranslationTables(locale: Locale): Promise<void> {
  const wanted = Object.entries(tableFiles).filter(([file]) => {
    const code = codeOfFile(file);
    return !Object.hasOwn(loadedTables, code) && code.split('_')[0] === locale.languageCode;
  });
  const maps = await Promise.all(
    wanted.map(async ([file, load]) => [codeOfFile(file), await load()] as const),
  );
  for (const [code, map] of maps) loadedTables[code] = map;
}

/** The locale the lookup translates into; none in the maintenance app, which shows German. */
class TranslationLookup extends ChangeNotifier {
  locale: Locale | null = null;

  /** Switches every later lookup; the app root listens and re-renders the whole app. */
  updateLocale(locale: Locale | null): void {
    this.locale = locale;
    this.notifyListeners();
  }
}

export const translationLookup = new TranslationLookup();

// Own keys only: a text such as "constructor" must not find something on the object's prototype.
function entry(map: LanguageMap | undefined, text: string): string | undefined {
  return map !== undefined && Object.hasOwn(map, text) ? map[text] : undefined;
}

function languageMap(table: TranslationTable, languageCode: string): LanguageMap | undefined {
  let found: LanguageMap | undefined;
  for (const [code, map] of Object.entries(table)) {
    if (code.split('_')[0] === languageCode) found = map;
  }
  return found;
}

/**
 * The German source text in the locale's language: the full locale's map, then the language's map,
 * then German, then the text itself. Never fails; an unknown text comes back unchanged.
 */
export function translate(table: TranslationTable, locale: Locale | null, text: string): string {
  if (locale === null) return text;
  return (
    entry(table[locale.toString()], text) ??
    entry(languageMap(table, locale.languageCode), text) ??
    entry(table[fallbackLocale.languageCode], text) ??
    text
  );
}

/** The German source text in the current language. */
export function tr(text: string): string {
  return translate(translationTable, translationLookup.locale, text);
}
