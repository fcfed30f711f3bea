/*
 * Checks that leaving out the German entries equal to their key changes no translation. The JSON
 * tables beside this test are read from disk, and each German key is looked up in the full and in
 * the reduced set.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { germanTableAsShipped } from './german-table';
import { Locale } from './locale';
import { translate, type TranslationTable } from './translations';

const folder = path.dirname(new URL(import.meta.url).pathname);
const tables: TranslationTable = Object.fromEntries(
  fs
    .readdirSync(folder)
    .filter((file) => file.endsWith('.json'))
    .map((file) => [
      file.slice(0, -'.json'.length),
      JSON.parse(fs.readFileSync(path.join(folder, file), 'utf8')),
    ]),
);

describe('germanTableAsShipped', () => {
  it('keeps the entries that differ from their key and drops the others', () => {
    // `'Liste '` stays because the comparison is exact and its text lacks the trailing space.
    expect(germanTableAsShipped({ Abbrechen: 'Abbrechen', 'Liste ': 'Liste', '': '' })).toEqual({
      'Liste ': 'Liste',
    });
  });

  it('gives every text of every table the same translation as the full German table', () => {
    const shipped = { ...tables, de: germanTableAsShipped(tables.de!) };
    // `ga`, which the app does not support, and null, no locale at all, send the lookup through
    // its fallbacks too.
    const locales = [...Object.keys(tables).map((code) => new Locale(code)), new Locale('ga'), null];
    for (const locale of locales) {
      for (const key of Object.keys(tables.de!)) {
        expect(translate(shipped, locale, key)).toBe(translate(tables, locale, key));
      }
    }
  });
});
