import { describe, expect, it } from 'vitest';
import type { DocData } from '../../protocol/documents.js';
import { decodeStored, encodeDocument } from './encoding.js';

const stored = JSON.stringify({ name: 'Wunsch "🎁"', tags: ['a'], nested: { n: 1.5, none: null } });

describe('encodeDocument', () => {
  it.each<[string, () => DocData]>([
    ['a stored document', () => decodeStored(stored)],
    ['a redacted copy of one', () => ({ ...decodeStored(stored), tags: [] })],
    ['a document never stored', () => ({ fresh: true })],
    ['a stored document changed in a copy of a field', () => ({ ...decodeStored(stored), name: 'x' })],
  ])('gives what JSON.stringify gives for %s', (_, data) => {
    const doc = { path: 'c/"x"', id: '"x"', data: data() };
    expect(JSON.parse(encodeDocument(doc))).toEqual(doc);
    expect(encodeDocument(doc)).toBe(JSON.stringify(doc));
  });
});
