import { describe, expect, it } from 'vitest';
import type { DocSnapshot } from '../../protocol/documents.js';
import { encodeDocument, StoredDocument } from './encoding.js';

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
