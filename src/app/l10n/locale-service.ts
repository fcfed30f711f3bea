import { LocalStorageService } from '../data/local-storage/local-storage-service';
import { Locale } from './locale';
import type { LocaleProvider } from './locale-provider';
import { SupportedLanguages } from './supported-languages';
import { fallbackLocale, loadTranslationTables, translationLookup } from './translations';

/** The device's preferred locale, deprecated codes replaced. */
export function deviceLocale(): Locale {
  const tag = globalThis.navigator?.languages?.[0] ?? globalThis.navigator?.language ?? '';
  return Locale.fromLanguageTag(tag);
}

export const LocaleService = {
  /**
   * The start locale: the stored language alone, else the device locale (keeping its country);
   * German when that language is not supported.
   */
  async getLocale(): Promise<Locale> {
    const stored = await LocalStorageService.read('languageCode');
    const locale = stored === null ? deviceLocale() : new Locale(stored);
    return SupportedLanguages.isSupported(locale.languageCode) ? locale : fallbackLocale;
  },

  /**
   * Loads the language's table and switches the translation lookup to it, then stores it. The caller also sets
   * `LocaleProvider`, since screens read one or the other.
   */
  async changeLanguage(code: string): Promise<void> {
    const locale = new Locale(code);
    await loadTranslationTables(locale);
    translationLookup.updateLocale(locale);
    await LocalStorageService.setString('languageCode', code);
  },

  /** Pass the holder returned by `useWatch` so the component follows language changes. */
  isRTL(provider: LocaleProvider): boolean {
    return provider.currentLocale.languageCode === SupportedLanguages.arabic.code;
  },

  isGerman(provider: LocaleProvider): boolean {
    return provider.currentLocale.languageCode === SupportedLanguages.german.code;
  },
};
