/*
 * Holds the hand-built JSON of documents and query answers to the output of `JSON.stringify`, and
 * checks how stored documents parse, share and protect their data. The encoders paste stored text
 * into their output, so the cases mix documents that still have that text with copies and
 * replacements that must be encoded afresh. Entries made for a text live in a cache shared by the
 * whole module, which is why the later tests read one path twice.
 */
import { describe, expect, it } from 'vitest';
import type { DocSnapshot } from '../../protocol/documents.js';
import { encodeDocument, encodeQueryAnswer, StoredDocument } from './encoding.js';

const stored = JSON.stringify({ name: 'Wunsch "🎁"', tags: ['a'], nested: { n: 1.5, none: null } });
/**
 * The quotes in path and id must come out escaped. The collection is the path without the id and
 * its slash: 5 - 3 - 1 leaves one character, `c`.
 */
const read = (): StoredDocument => new StoredDocument('c/"x"', '"x"', stored);

describe('encodeDocument', () => {
  // Spreading gives a plain object, which is no longer a `StoredDocument`. `Object.assign` instead
  // goes through the `data` setter, which marks the document as replaced, so its old text is not
  // sent.
  it.each<[string, () => DocSnapshot]>([
    ['a stored document', read],
    ['a redacted copy of one', () => ({ ...read(), data: { ...read().data, tags: [] } })],
    ['a stored document given other data', () => Object.assign(read(), { data: { name: 'x' } })],
    ['a document never stored', () => ({ path: 'c/y', id: 'y', data: { fresh: true } })],
  ])('gives what JSON.stringify gives for %s', (_, make) => {
    const doc = make();
    expect(encodeDocument(doc)).toBe(JSON.stringify(doc));
  });
});

describe('encodeQueryAnswer', () => {
  // Texts of three bytes per character fill the buffer faster than their length says.
  const wide = (i: number): StoredDocument =>
    new StoredDocument(`c/€${i}`, `€${i}`, JSON.stringify({ t: '€'.repeat(i * 50), e: '😀' }));
  it.each<[string, () => DocSnapshot[]]>([
    ['no documents', () => []],
    [
      'stored, redacted and never stored documents',
      (): DocSnapshot[] => [
        read(),
        { ...read(), data: { name: 'x' } },
        Object.assign(read(), { data: { other: 1 } }),
        { path: 'c/y', id: 'y', data: { fresh: true } },
      ],
    ],
    ['documents of more bytes than characters', () => Array.from({ length: 40 }, (_, i) => wide(i))],
  ])('gives what JSON.stringify gives for %s', (_, make) => {
    // With no documents the answer is just the 11 bytes of `{"docs":[` and `]}`. The last wide
    // document repeats its sign 39 * 50 = 1950 times, which takes 5850 bytes, so a buffer sized by
    // characters would be too short.
    const docs = make();
    expect(encodeQueryAnswer(docs).toString('utf8')).toBe(JSON.stringify({ docs }));
  });
});

describe('StoredDocument', () => {
  it('parses its text only when its data is read, and sends the text as stored', () => {
    const doc = new StoredDocument('c/x', 'x', '{"unfinished');
    // The broken text passes through untouched, which shows that encoding did not parse it; the
    // final brace belongs to the wrapper.
    expect(encodeDocument(doc)).toBe('{"path":"c/x","id":"x","data":{"unfinished}');
    expect(() => doc.data).toThrow(SyntaxError);
  });

  // Documents read at one path share what was made of their text, so a new text must make anew.
  it.each<[string, (doc: StoredDocument) => unknown]>([
    ['its data', (doc) => doc.data],
    ['its answer', (doc) => encodeQueryAnswer([doc]).toString('utf8')],
  ])('read again with another text at the same path gives the new text, %s read first', (_, first) => {
    const before = new StoredDocument('c/x', 'x', '{"n":1,"list":["a"]}');
    first(before);
    encodeQueryAnswer([before]);
    const after = new StoredDocument('c/x', 'x', '{"n":2}');
    expect(after.data).toEqual({ n: 2 });
    expect(encodeQueryAnswer([after]).toString('utf8')).toBe(JSON.stringify({ docs: [after] }));
    // The older document keeps the entry it was built with, so replacing that entry in the cache
    // does not alter what it reads.
    expect(before.data).toEqual({ n: 1, list: ['a'] });
  });

  it('gives data that no reader can change under another, nested values included', () => {
    const data = new StoredDocument('c/frozen', 'frozen', '{"n":1,"tags":["a"],"at":{"x":1}}').data;
    expect(() => (data.n = 2)).toThrow(TypeError);
    expect(() => (data.tags as string[]).push('b')).toThrow(TypeError);
    expect(() => ((data.at as { x: number }).x = 2)).toThrow(TypeError);
    // The same text at the same path finds the cached entry again, so a change that had slipped
    // through above would show here.
    expect(new StoredDocument('c/frozen', 'frozen', '{"n":1,"tags":["a"],"at":{"x":1}}').data).toEqual({
      n: 1,
      tags: ['a'],
      at: { x: 1 },
    });
  });
});
