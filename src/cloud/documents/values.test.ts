/*
 * Pins down how stored JSON values are ordered and when two of them are equal. Each ordering case
 * is tried both ways round, and each equality case must get the same verdict from the comparison
 * and from the text keys. String order is checked against a real in-memory SQLite database instead
 * of a hand-written list.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../../protocol/documents.js';
import { compareStrings, compareValues, valueKey, valuesEqual } from './values.js';

describe('compareValues', () => {
  // The emoji case needs code points: its first UTF-16 unit, 0xD83D, is below 0xF8FF, yet the
  // character itself is U+1F600 and so comes later.
  it.each<[string, JsonValue, JsonValue]>([
    ['null before false', null, false],
    ['false before true', false, true],
    ['true before any number', true, -1e300],
    ['numbers by value', -2, 1.5],
    ['any number before any string', 1e300, ''],
    ['strings before arrays', '\uffff', []],
    ['arrays before maps', [[{}]], {}],
    ['code point order, not UTF-16 order', '\uf8ff', '😀'],
    ['a prefix first', 'user', 'user1'],
    ['upper case before lower case', 'Zed', 'abe'],
    ['arrays element by element', [1, 'b'], [1, 'c']],
    ['a shorter array first when it is a prefix', [1], [1, 0]],
    ['maps by sorted keys', { a: 1, z: 0 }, { b: 0 }],
    ['maps with equal keys by values', { a: 1 }, { a: 2 }],
  ])('%s', (_, smaller, larger) => {
    expect(compareValues(smaller, larger)).toBe(-1);
    expect(compareValues(larger, smaller)).toBe(1);
  });

  it.each<[string, JsonValue, JsonValue, boolean]>([
    ['integer and real alike', 3, 3.0, true],
    ['maps regardless of key order', { a: 1, b: [2] }, { b: [2], a: 1 }, true],
    ['nested arrays', [[1, { x: null }]], [[1, { x: null }]], true],
    ['a number and its text', 1, '1', false],
    ['false and null', false, null, false],
    ['0 and false', 0, false, false],
    ['a map with one more key', { a: 1 }, { a: 1, b: null }, false],
    ['zero and minus zero', 0, -0, true],
    ['a text and the same text quoted', 'a', '"a"', false],
    ['an array and a map holding its items', [1], { 0: 1 }, false],
  ])('equality: %s', (_, a, b, equal) => {
    expect(valuesEqual(a, b)).toBe(equal);
    // Keys must agree with equality in both directions, or lookups by key would miss equal values
    // or merge different ones.
    expect(valueKey(a) === valueKey(b)).toBe(equal);
  });

  it('orders strings as SQLite does, unpaired surrogates included', () => {
    // The words are all different, so no tie can leave SQLite's order open.
    const words = [
      '😀',
      '\uf8ff',
      'a',
      'ü',
      'Z',
      '\u00ff',
      '\ud7ff',
      '\ue000',
      '𝔸',
      'ab',
      '',
      'a\ud800',
      'a\udfff',
      '\ud83dx',
      '\ude00',
      'a\ud800\udc00',
      'a\ud800z',
      '\uffff',
    ];
    const db = new Database(':memory:');
    db.exec('CREATE TABLE w (v TEXT)');
    const insert = db.prepare('INSERT INTO w VALUES (?)');
    for (const w of words) insert.run(w);
    // Unpaired surrogates do not survive the way back, so the order is read as row numbers.
    const rows = db.prepare<[], number>('SELECT rowid FROM w ORDER BY v').pluck().all();
    // Row numbers start at 1 in order of insertion, so row 1 is `words[0]`.
    const bySqlite = rows.map((r) => words[r - 1]);
    db.close();
    expect([...words].sort(compareStrings)).toEqual(bySqlite);
  });
});
