import type { Locale } from './locale';
import { SupportedLanguages } from './supported-languages';
import { translationLookup } from './translations';

/** The page's `lang` and `dir` for a locale: the language code, and right-to-left for Arabic. */
export function documentLanguageOf(locale: Locale): { lang: string; dir: 'rtl' | 'ltr' } {
  const isRTL = locale.languageCode === SupportedLanguages.arabic.code;
  return { lang: locale.toLanguageTag(), dir: isRTL ? 'rtl' : 'ltr' };
}

/**
 * Keeps `<html lang dir>` on the language the texts are shown in, so the browser picks fitting fonts
 * and hyphenation and every layout mirrors in right-to-left languages. Without a locale (the
 * maintenance page) the page keeps its German default.
 */
export function followDocumentLanguage(root: HTMLElement = document.documentElement): () => void {
  const apply = () => {
    if (translationLookup.locale === null) return;
    const { lang, dir } = documentLanguageOf(translationLookup.locale);
    root.lang = lang;
    root.dir = dir;
  };
  apply();
  translationLookup.addListener(apply);
  return () => translationLookup.removeListener(apply);
}
