/*
 * Compares the language list with a second, hand-kept copy of its names, codes and German title
 * keys, so a dropped, renamed or reordered entry shows up as a failing row. That copy feeds both
 * the order test and one lookup test per row. The last tests cover the translated title and the
 * codes the lookup must reject.
 */
import { afterEach, describe, expect, it } from 'vitest';
import german from './de.json';
import { Locale } from './locale';
import { SupportedLanguages } from './supported-languages';
import { translationLookup } from './translations';

// The lookup is one object shared by the whole module, so a locale set in one test would still
// apply in the next.
afterEach(() => translationLookup.updateLocale(null));

/**
 * The const assertion keeps each name as a literal type, which lets the row's name index
 * SupportedLanguages directly further down.
 */
const languages = [
  ['arabic', 'ar', 'Arabisch'],
  ['bulgarian', 'bg', 'Bulgarisch'],
  ['czech', 'cs', 'Tschechisch'],
  ['danish', 'da', 'Dänisch'],
  ['german', 'de', 'Deutsch'],
  ['greek', 'el', 'Griechisch'],
  ['english', 'en', 'Englisch'],
  ['spanish', 'es', 'Spanish'],
  ['estonian', 'et', 'Estnisch'],
  ['finnish', 'fi', 'Finnisch'],
  ['french', 'fr', 'Französisch'],
  ['hungarian', 'hu', 'Ungarisch'],
  ['indonisian', 'id', 'Indonesisch'],
  ['italian', 'it', 'Italienisch'],
  ['japanese', 'ja', 'Japanisch'],
  ['korean', 'ko', 'Koreanisch'],
  ['lithuanian', 'lt', 'Litauisch'],
  ['latvian', 'lv', 'Lettisch'],
  ['norwegian', 'nb', 'Norwegisch'],
  ['dutch', 'nl', 'Niederländisch'],
  ['polish', 'pl', 'Polnisch'],
  ['portugese', 'pt', 'Portugiesisch'],
  ['romanian', 'ro', 'Rumänisch'],
  ['russian', 'ru', 'Russisch'],
  ['slovak', 'sk', 'Slowakisch'],
  ['slovenian', 'sl', 'Slowenisch'],
  ['swedish', 'sv', 'Schwedisch'],
  ['turkish', 'tr', 'Türkisch'],
  ['ukranian', 'uk', 'Ukrainisch'],
  ['chinese', 'zh', 'Chinesisch'],
] as const;

describe('SupportedLanguages', () => {
  it('lists the languages in the order of the language list', () => {
    expect(
      SupportedLanguages.values.map((language) => [language.name, language.code, language.titleKey]),
    ).toEqual(languages);
  });

  it.each(languages.map(([name, code, titleKey], index) => [name, code, titleKey, index] as const))(
    '%s (%s) is found by its code, at index %#, titled by a German text of the table',
    (name, code, titleKey, index) => {
      const language = SupportedLanguages.fromLanguageCode(code);
      // Identity, not equality: the lookup must return the shared static instance.
      expect(language).toBe(SupportedLanguages[name]);
      expect(language.index).toBe(index);
      expect(Object.hasOwn(german, titleKey)).toBe(true);
    },
  );

  it('titles a language in the current language', () => {
    translationLookup.updateLocale(new Locale('de'));
    expect(SupportedLanguages.spanish.title).toBe('Spanish');
    expect(SupportedLanguages.french.title).toBe('Französisch');
  });

  // The last code fails on case alone: 'de' is listed, but codes are compared exactly.
  it.each(['ga', 'he', '', 'DE'])('refuses the code "%s"', (code) => {
    expect(() => SupportedLanguages.fromLanguageCode(code)).toThrow(/invalid-argument/);
  });
});
