import { ChangeNotifier } from '../data/provider/change-notifier';
import { Locale } from './locale';

type LanguageMap = Readonly<Record<string, string>>;

// Each table file is named by its code ("de.json", "fr.json"); whichever are present are loaded.
const tableFiles = import.meta.glob<LanguageMap>('./*.json', { eager: true, import: 'default' });

/** Language code → (German source text → text in that language). */
export const translationTable: TranslationTable = Object.fromEntries(
  Object.entries(tableFiles).map(([file, map]) => [file.slice(2, -'.json'.length), map]),
);

export const fallbackLocale = new Locale('de');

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

export type TranslationTable = Readonly<Record<string, LanguageMap>>;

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
