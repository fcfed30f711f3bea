/*
 * Exercises the pure functions that turn a stored document and a write into the next document,
 * with no database involved. The first group runs whole writes, the second single transforms on
 * one field value, and the third the check for a field written twice. That check is a separate
 * step: `applyWrite` does not call it, so the groups share nothing but the path.
 */
import { describe, expect, it } from 'vitest';
import type { DocData, Transform, Write } from '../../protocol/documents.js';
import { applyTransform, applyWrite, checkWriteShape } from './writes.js';

/**
 * The path decides nothing in these tests; `applyWrite` only quotes it in its not-found message.
 */
const path = 'allUsers/u/categories/c';

describe('applyWrite', () => {
  // The columns are the title, the stored document (null when there is none), the write and the
  // expected document. Merging is shallow: `b` goes from { x: 1 } to { y: 2 } and loses `x`.
  // Transforms see the document after the data is in place, so a plain set with empty data drops
  // `n: 5` first and the increment then counts from 0 to 1.
  it.each<[string, DocData | null, Write, DocData | null]>([
    ['set replaces the whole document', { a: 1, b: 2 }, { op: 'set', path, data: { c: 3 } }, { c: 3 }],
    ['set creates', null, { op: 'set', path, data: { a: null } }, { a: null }],
    [
      'merge keeps the other fields',
      { a: 1, b: { x: 1 } },
      { op: 'set', path, data: { b: { y: 2 } }, merge: true },
      { a: 1, b: { y: 2 } },
    ],
    ['merge creates', null, { op: 'set', path, data: { a: 1 }, merge: true }, { a: 1 }],
    [
      'merge creates with a transform',
      null,
      {
        op: 'set',
        path,
        data: { a: 1 },
        merge: true,
        transforms: [{ field: 'tokens', kind: 'arrayUnion', values: ['t1'] }],
      },
      { a: 1, tokens: ['t1'] },
    ],
    [
      'update changes named fields',
      { a: 1, b: 2 },
      { op: 'update', path, data: { b: null } },
      { a: 1, b: null },
    ],
    [
      'update applies transforms after its fields',
      { n: 1, list: ['x', 'y', 'x'] },
      {
        op: 'update',
        path,
        data: { other: true },
        transforms: [
          { field: 'n', kind: 'increment', by: 2 },
          { field: 'list', kind: 'arrayRemove', values: ['x'] },
        ],
      },
      { n: 3, list: ['y'], other: true },
    ],
    [
      'set with a transform replaces first',
      { n: 5, a: 1 },
      { op: 'set', path, data: {}, transforms: [{ field: 'n', kind: 'increment', by: 1 }] },
      { n: 1 },
    ],
    ['delete gives null', { a: 1 }, { op: 'delete', path }, null],
    ['delete of a missing document gives null', null, { op: 'delete', path }, null],
  ])('%s', (_, before, write, after) => {
    expect(applyWrite(before, write)).toEqual(after);
  });

  // The call is wrapped in a function so that `toThrow` can catch the error. Matching on the code
  // alone leaves the message free to change.
  it('fails an update of a missing document with not-found', () => {
    expect(() => applyWrite(null, { op: 'update', path, data: { a: 1 } })).toThrow(
      expect.objectContaining({ code: 'not-found' }),
    );
  });

  // The new document is a shallow copy that at first shares its `list` array with the old one, so
  // a union that pushed into the array in place would show up in `before`.
  it('leaves the stored document untouched', () => {
    const before = { list: [1, 2] };
    applyWrite(before, {
      op: 'update',
      path,
      data: {},
      transforms: [{ field: 'list', kind: 'arrayUnion', values: [3] }],
    });
    expect(before).toEqual({ list: [1, 2] });
  });
});

describe('applyTransform', () => {
  const union = (values: unknown[]): Transform => ({ field: 'f', kind: 'arrayUnion', values }) as Transform;
  const remove = (values: unknown[]): Transform => ({ field: 'f', kind: 'arrayRemove', values }) as Transform;
  const inc = (by: number): Transform => ({ field: 'f', kind: 'increment', by });

  // An undefined current value stands for a missing field. In the overflow case the sum of two
  // largest numbers is Infinity, which is brought back to `Number.MAX_VALUE`; the lower bound
  // mirrors this. Union removes no duplicates that were stored earlier, it only skips values
  // already present, including those it has just added.
  it.each<[string, DocData[string] | undefined, Transform, DocData[string]]>([
    ['union appends what is missing', [1, 2], union([2, 3]), [1, 2, 3]],
    ['union compares deeply', [{ a: [1] }], union([{ a: [1] }, { a: [2] }]), [{ a: [1] }, { a: [2] }]],
    ['union adds a repeated value once', [], union(['x', 'x']), ['x']],
    ['union keeps duplicates already stored', ['x', 'x'], union(['x']), ['x', 'x']],
    ['union on a missing field', undefined, union([1]), [1]],
    ['union on a field that is no array', 'text', union([1]), [1]],
    ['union treats 1 and 1.0 as equal', [1], union([1.0]), [1]],
    ['remove takes every equal element', ['a', 'b', 'a', { k: 1 }, 'a'], remove(['a', { k: 1 }]), ['b']],
    ['remove on a missing field', undefined, remove(['a']), []],
    ['remove does not match other types', [1, '1', true], remove(['1']), [1, true]],
    ['increment adds', 2, inc(3), 5],
    ['increment of reals', 0.5, inc(0.25), 0.75],
    ['increment of a missing field starts at 0', undefined, inc(-1), -1],
    ['increment of text starts at 0', '7', inc(1), 1],
    [
      'increment past the largest number stays there',
      Number.MAX_VALUE,
      inc(Number.MAX_VALUE),
      Number.MAX_VALUE,
    ],
    ['increment below the lowest number stays there', -Number.MAX_VALUE, inc(-1e308), -Number.MAX_VALUE],
  ])('%s', (_, current, t, result) => {
    expect(applyTransform(current, t)).toEqual(result);
  });

  // One request carries this many values: comparing each with each would hold the server for minutes.
  it('unites and removes as many values as one request carries against as many stored', () => {
    // Stored values run from 0 to 49,999 and asked ones from 25,000 to 74,999, so half of them
    // overlap. The union therefore has 75,000 items ending in 74,999, and removing the asked ones
    // leaves 0 to 24,999. Comparing pair by pair could take up to 2.5 billion comparisons for one
    // call.
    const stored = Array.from({ length: 50_000 }, (_, i) => i);
    const asked = Array.from({ length: 50_000 }, (_, i) => i + 25_000);
    const united = applyTransform(stored, union(asked)) as number[];
    expect(united).toHaveLength(75_000);
    expect(united.at(-1)).toBe(74_999);
    expect(applyTransform(united, remove(asked))).toEqual(stored.slice(0, 25_000));
  });
});

describe('checkWriteShape', () => {
  // The first case collides with a key of `data`, the second with an earlier transform while
  // `data` is empty, so both sources of a repeated name are covered.
  it.each<[string, Write]>([
    [
      'a field both as data and transform',
      { op: 'update', path, data: { n: 1 }, transforms: [{ field: 'n', kind: 'increment', by: 1 }] },
    ],
    [
      'one field in two transforms',
      {
        op: 'set',
        path,
        data: {},
        merge: true,
        transforms: [
          { field: 'n', kind: 'increment', by: 1 },
          { field: 'n', kind: 'increment', by: 1 },
        ],
      },
    ],
  ])('refuses %s', (_, write) => {
    // The check returns nothing when a write is fine; the thrown code is its whole result.
    expect(() => checkWriteShape(write)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});
