import { describe, expect, it } from 'vitest';
import type { DocSnapshot } from '../../protocol/documents.js';
import { encodeDocument, encodeQueryAnswer, StoredDocument } from './encoding.js';

const stored = JSON.stringify({ name: 'Wunsch "🎁"', tags: ['a'], nested: { n: 1.5, none: null } });
const read = (): StoredDocument => new StoredDocument('c/"x"', '"x"', stored);

describe('encodeDocument', () => {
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
    const docs = make();
    expect(encodeQueryAnswer(docs).toString('utf8')).toBe(JSON.stringify({ docs }));
  });
});

describe('StoredDocument', () => {
  it('parses its text only when its data is read, and sends the text as stored', () => {
    const doc = new StoredDocument('c/x', 'x', '{"unfinished');
    expect(encodeDocument(doc)).toBe('{"path":"c/x","id":"x","data":{"unfinished}');
    expect(() => doc.data).toThrow(SyntaxError);
  });
});
