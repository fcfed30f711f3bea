/*
 * Checks that known failure codes get their own translated text and that other strings fall back
 * to the unknown-error text. The translation lookup is shared state: English is loaded and
 * selected first, and German is restored at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cloudErrorCodes } from '@protocol/errors';
import { Locale } from '../l10n/locale';
import { loadTranslationTables, translationLookup } from '../l10n/translations';
import { appErrorCodes, errorTextOf } from './cloud-error-texts';
import german from '../l10n/de.json';
import english from '../l10n/en.json';

const codes = [...cloudErrorCodes, ...appErrorCodes];

describe('errorTextOf', () => {
  beforeAll(async () => {
    await loadTranslationTables(new Locale('en'));
    translationLookup.updateLocale(new Locale('en'));
  });
  afterAll(() => translationLookup.updateLocale(new Locale('de')));

  it.each(codes)('gives %s a text of its own from the tables, translated', (code) => {
    const text = errorTextOf(code);
    expect(Object.values(english)).toContain(text);
    // German source texts are the table keys, so a text missing its translation would show up
    // here.
    expect(Object.keys(german)).not.toContain(text);
    expect(text).not.toBe(errorTextOf('no-such-code'));
  });

  it.each([
    ['an unknown code', 'out-of-range'],
    ['an empty code', ''],
    ["a name of the object's prototype", 'toString'],
  ])('reads %s as an unknown error', (_, code) => {
    // A plain object lookup would find the inherited toString function; checking membership in the
    // set of known codes prevents that.
    expect(errorTextOf(code)).toBe('Unknown error');
  });
});
