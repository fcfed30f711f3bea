/*
 * Tests the lookup at three levels. The translate cases run on a small fixture passed in as an
 * argument, so they need no loading. The tr cases use the real tables and the module's shared
 * state, where loaded tables stay for the rest of the file and the locale is reset after each
 * test. The Locale cases cover how language tags are split into a language and a country.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Locale } from './locale';
import {
  loadTranslationTables,
  tr,
  translate,
  translationCodes,
  translationLookup,
  translationTable,
  type TranslationTable,
} from './translations';

/**
 * The gaps drive the fallback cases: French has no 'Kamera', so that text comes from German, and
 * 'Kamera' in Portuguese exists only under pt_BR. That map has to stay after pt, because among
 * maps of the same language the last one wins: pt_PT has no map of its own, the search by language
 * ends on pt_BR, and the result is 'Câmera'.
 */
const fixture: TranslationTable = {
  de: { Abbrechen: 'Abbrechen', ' Tage': ' Tage', Kamera: 'Kamera', '': '' },
  en: { Abbrechen: 'Cancel', ' Tage': ' Days', '': '' },
  fr: { Abbrechen: 'Annuler', '': '' },
  pt: { Abbrechen: 'Cancelar' },
  pt_BR: { Kamera: 'Câmera' },
};

// Back to null, the state in which tr returns its text unchanged; the first check of the lookup
// test below relies on it.
afterEach(() => translationLookup.updateLocale(null));

describe('translate', () => {
  it.each([
    ['a text of the table', new Locale('fr'), 'Abbrechen', 'Annuler'],
    ['a text missing from the language, in German', new Locale('fr'), 'Kamera', 'Kamera'],
    ['a text of no table, unchanged', new Locale('en'), 'Geburtstag von Oma', 'Geburtstag von Oma'],
    ['a leading blank kept', new Locale('en'), ' Tage', ' Days'],
    ['the empty text, empty', new Locale('en'), '', ''],
    ['a locale with a country, by its language', new Locale('fr', 'CA'), 'Abbrechen', 'Annuler'],
    ['a language without a table, in German', new Locale('ga', 'IE'), ' Tage', ' Tage'],
    ['the full locale first', new Locale('pt', 'BR'), 'Kamera', 'Câmera'],
    ['the language part of a full-locale map', new Locale('pt', 'PT'), 'Kamera', 'Câmera'],
    ['a deprecated code, as the current one', new Locale('in'), 'Abbrechen', 'Abbrechen'],
    ['no locale (maintenance), the text itself', null, 'Abbrechen', 'Abbrechen'],
    ['a prototype name, unchanged', new Locale('en'), 'toString', 'toString'],
    ['a prototype name without locale table, unchanged', new Locale('ga'), 'constructor', 'constructor'],
  ])('%s', (_, locale, text, expected) => {
    expect(translate(fixture, locale, text)).toBe(expected);
  });
});

describe('tr', () => {
  it('knows every table file of the folder by its code, and starts with German alone', () => {
    const folder = path.dirname(new URL(import.meta.url).pathname);
    const codes = fs
      .readdirSync(folder)
      .filter((file) => file.endsWith('.json'))
      .map((file) => file.replace('.json', ''));
    // Copied before sorting, because sort works in place and translationCodes is a shared
    // read-only list.
    expect([...translationCodes].sort()).toEqual(codes.sort());
    // Holds only while no earlier test in this file has loaded a table, since loaded tables are
    // never removed. This test has to stay ahead of the loading ones.
    expect(Object.keys(translationTable)).toEqual(['de']);
    expect(translationTable.de?.['Abbrechen']).toBe('Abbrechen');
  });

  it('loads only the tables of the language asked for, and keeps those loaded before', async () => {
    await loadTranslationTables(new Locale('fr', 'CA'));
    // The country plays no part in choosing files: fr-CA loads the table whose code begins with
    // 'fr'.
    expect(Object.keys(translationTable).sort()).toEqual(['de', 'fr']);
    await loadTranslationTables(new Locale('ga'));
    await loadTranslationTables(new Locale('ja'));
    // 'ga' has no table, so that call resolves without adding anything and without failing.
    expect(Object.keys(translationTable).sort()).toEqual(['de', 'fr', 'ja']);
    translationLookup.updateLocale(new Locale('fr'));
    expect(tr('Abbrechen')).toBe('Annuler');
  });

  it('translates into the lookup locale and follows its change', () => {
    expect(tr('Abbrechen')).toBe('Abbrechen');
    let notified = 0;
    translationLookup.addListener(() => (notified += 1));
    translationLookup.updateLocale(new Locale('de'));
    expect(notified).toBe(1);
    expect(tr(' Tage')).toBe(' Tage');
    expect(tr('')).toBe('');
    expect(tr('Meine Liste')).toBe('Meine Liste');
  });

  it.each(translationCodes)('shows a text of no table unchanged in %s', async (code) => {
    await loadTranslationTables(new Locale(code));
    translationLookup.updateLocale(new Locale(code));
    // Every object inherits a member of this name, so a lookup that didn't check for own keys
    // would return a function instead of the text.
    expect(tr('hasOwnProperty')).toBe('hasOwnProperty');
    expect(tr('Weihnachten 2031')).toBe('Weihnachten 2031');
  });
});

describe('Locale', () => {
  // More than a split at the separator: the script in zh-Hans-CN is skipped, a numeric region such
  // as 419 counts as the country, and the 'co' in de-u-co-phonebk does not, although it has two
  // letters. Outdated codes come back as their current ones, for languages (iw becomes he) and for
  // countries (DD becomes DE).
  it.each([
    ['fr-CA', 'fr', 'CA'],
    ['en_US', 'en', 'US'],
    ['zh-Hans-CN', 'zh', 'CN'],
    ['es-419', 'es', '419'],
    ['de-u-co-phonebk', 'de', null],
    ['in-ID', 'id', 'ID'],
    ['iw-IL', 'he', 'IL'],
    ['mo', 'ro', null],
    ['de-DD', 'de', 'DE'],
    ['', '', null],
  ])('reads "%s" as %s, country %s', (tag, language, country) => {
    const locale = Locale.fromLanguageTag(tag);
    expect([locale.languageCode, locale.countryCode]).toEqual([language, country]);
  });
});
