/*
 * Checks the real translation files on disk, taking the German file as the reference for every
 * other one. The files are read once at load time, and most tests then run once per table: same
 * keys, same edge blanks, same placeholders, and bold phrases that still occur in their sentences.
 * The last two groups check wording, first by joining pieces from the raw tables, then by going
 * through the app's own loading and tr.
 */
import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { Locale } from './locale';
import { loadTranslationTables, tr, translationLookup } from './translations';
import { emphasisSegments } from '@app/ui/shared-widgets/text/emphasized-text';

/**
 * Resolved from the module's own address, so the tests don't depend on the directory they are
 * started from.
 */
const folder = path.dirname(new URL(import.meta.url).pathname);
const german = JSON.parse(fs.readFileSync(path.join(folder, 'de.json'), 'utf8')) as Record<string, string>;
const keys = Object.keys(german);
/**
 * Every JSON file in the folder becomes a row, so a new table is tested without being listed here.
 * German is among them and is compared with itself.
 */
const tables = fs
  .readdirSync(folder)
  .filter((f) => f.endsWith('.json'))
  .map((f) => [f.replace('.json', ''), JSON.parse(fs.readFileSync(path.join(folder, f), 'utf8'))] as const);

/**
 * Both patterns can match nothing, so match never returns null here. For ' Tage' the result is ['
 * ', '']; a translation 'Days' would give ['', ''] and fail.
 */
const edges = (text: string) => [text.match(/^\s*/)![0], text.match(/\s*$/)![0]];

describe('translation tables', () => {
  it('the German table maps each of its 485 texts to itself', () => {
    // Adding or removing a German text means changing this number too.
    expect(keys).toHaveLength(485);
    for (const key of keys) expect(german[key]).toBe(key);
  });

  it.each(tables)('%s has exactly the German keys, none empty, blanks at the edges kept', (_, table) => {
    // Arrays are compared by position, so a table must also list its keys in the German order.
    expect(Object.keys(table)).toEqual(keys);
    for (const key of keys) {
      const value = table[key];
      expect(typeof value, key).toBe('string');
      if (key !== '') expect(value.trim(), key).not.toBe('');
      expect(edges(value), key).toEqual(edges(key));
    }
  });
});

// What the app puts into a text after looking it up: a placeholder the translation lost or renamed
// would show raw, or leave the value out.
const fillIns = (text: string) => [...text.matchAll(/\{\w+\}|contactMailAdress/g)].map((m) => m[0]).sort();

describe('filled-in texts', () => {
  it.each(tables)('%s keeps every placeholder of the German text, and adds none', (_, table) => {
    // The found placeholders are sorted, so a translation may move them around in the sentence,
    // but losing, renaming or repeating one fails.
    for (const key of keys) expect(fillIns(table[key]), key).toEqual(fillIns(key));
  });
});

// Texts shown with translated phrases in bold: a phrase missing from its sentence would lose its emphasis.
const emphasised: [sentence: string, phrases: string[], wholeWords: boolean][] = [
  [
    'Hol dir die App, um alle Features nutzen zu können. Sie ist natürlich kostenlos und ohne Werbung.',
    ['kostenlos', 'ohne Werbung'],
    true,
  ],
  [
    'Teile die Quorvella-App mit deinem Code und erhöhe deine Gewinnchance um bis zu 3x!',
    ['deinem Code', 'Gewinnchance', '3x'],
    false,
  ],
  [
    'Du nimmst teil, sobald mindestens eine Person die App downloaded und deinen Code nach der Registrierung eingibt.',
    ['mindestens eine Person', 'App downloaded', 'deinen Code'],
    false,
  ],
];

describe('emphasised phrases', () => {
  it.each(tables)('%s has every bold phrase inside its sentence', (_, table) => {
    for (const [sentence, phrases, wholeWords] of emphasised) {
      // The phrases are table keys themselves, translated separately from their sentence, so
      // rewording either one alone can break the match.
      const translated = phrases.map((p) => table[p]);
      const bold = emphasisSegments(table[sentence], translated, { wholeWords })
        .filter((s) => s.isEmphasized)
        .map((s) => s.text);
      // Compared as sets, since a translation may put the phrases in another order or use one
      // twice.
      expect(new Set(bold), sentence).toEqual(new Set(translated));
    }
  });
});

// The web home joins its download sentence from three pieces with a blank between each.
describe('the sentence the web home joins from pieces', () => {
  const byCode = Object.fromEntries(tables);
  it.each([
    ['de', 'Lade dir die App ganz einfach kostenlos für Android oder iOS herunter.'],
    ['ko', 'Android 또는 iOS용 앱을 간편하게 무료 다운로드하세요.'],
    ['ja', 'Android・iOS 向けアプリをかんたんに 無料 ダウンロードできます。'],
  ])('reads as one sentence in %s', (code, sentence) => {
    const table = byCode[code] as Record<string, string>;
    const pieces = ['Lade dir die App ganz einfach', 'kostenlos', 'für Android oder iOS herunter.'];
    expect(pieces.map((piece) => table[piece]).join(' ')).toBe(sentence);
  });
});

describe('tr over the real tables', () => {
  it.each([
    ['en', 'Abbrechen', 'Cancel'],
    ['en', ' Tage', ' Days'],
    ['ja', 'Abbrechen', 'キャンセル'],
    ['ja', 'Spanish', 'スペイン語'],
    ['fi', 'Omas Geburtstag', 'Omas Geburtstag'], // a user's own text, not a key
    ['ar', '', ''],
  ])('in %s, %j reads %j', async (code, text, expected) => {
    // Loading has to finish before the switch: without the English table, tr would fall back to
    // German and return 'Abbrechen' instead of 'Cancel'.
    await loadTranslationTables(new Locale(code));
    translationLookup.updateLocale(new Locale(code));
    expect(tr(text)).toBe(expected);
  });
});
