/*
 * Runs the path predicates and request schemas of the document API against tables of good and bad
 * input, with no server involved. In the tables the first item of a row only fills the test title,
 * and the second is the value under test. Bodies go through safeParse, which reports a refusal as
 * success: false instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { commitRequestSchema, isCollectionPath, isDocumentPath, querySchema } from './documents.js';

describe('document paths', () => {
  // The last row sits exactly on the limit: "users/" is 6 bytes and 747 two-byte letters add 1494,
  // which makes 1500.
  it.each([
    ['a user', 'allUsers/Xb3kQ9zP0aLmN2cR4tUv'],
    ['a wish', 'allUsers/u1/wishlists/l_1/wishes/w-1'],
    ['a 128-character client id', `allUsers/${'a'.repeat(128)}`],
    ['an old-layout wish below the umlaut collection', 'users/u1/wishlists/Meine Liste/wünsche/1'],
    ['an old-layout id with spaces and punctuation', 'users/some id: #1 (alt)'],
    ['an emoji id', 'users/😀'],
    ['ids that only contain dots', 'users/...'],
    ['exactly 1500 bytes', `users/${'ü'.repeat(747)}`],
  ])('accepts %s', (_, path) => {
    expect(isDocumentPath(path)).toBe(true);
  });

  // The last row is 756 UTF-16 units but 1506 bytes, so a plain length check would let it through;
  // the encoded size refuses it.
  it.each([
    ['a collection', 'allUsers'],
    ['an empty path', ''],
    ['an empty segment', 'allUsers//x'],
    ['a leading slash', '/allUsers/u'],
    ['a trailing slash', 'allUsers/u/'],
    ['a dot segment', 'allUsers/.'],
    ['a dot-dot segment', 'allUsers/..'],
    ['a control character', 'allUsers/a\nb'],
    ['a C1 control character', 'allUsers/a\u0085b'],
    ['an unpaired surrogate', 'allUsers/a\ud800'],
    ['more than 1500 bytes', `users/${'ü'.repeat(750)}`],
  ])('refuses %s', (_, path) => {
    expect(isDocumentPath(path)).toBe(false);
  });

  // An empty path splits into one empty segment. That count is odd, as a collection needs, so here
  // the segment check is what refuses it.
  it.each([
    ['a top-level collection', 'allUsers', true],
    ['a subcollection', 'allUsers/u/friends', true],
    ['the old wishes collection', 'users/u/wishlists/l/wünsche', true],
    ['a document', 'allUsers/u', false],
    ['an empty path', '', false],
  ])('collection path: %s', (_, path, ok) => {
    expect(isCollectionPath(path)).toBe(ok);
  });
});

describe('request schemas', () => {
  it.each([
    [
      'more than two order fields',
      { collection: 'c', orderBy: ['a', 'b', 'c'].map((field) => ({ field, direction: 'asc' })) },
    ],
    ['a limit of 0', { collection: 'c', limit: 0 }],
    ['an operator that is not offered', { collection: 'c', filter: { field: 'a', op: '<', value: 1 } }],
    ['an empty or', { collection: 'c', filter: { or: [] } }],
    ['a document path as collection', { collection: 'c/d' }],
  ])('refuses a query with %s', (_, body) => {
    expect(querySchema.safeParse(body).success).toBe(false);
  });

  // The 501 deletes are valid one by one; the batch fails because it is one over maxBatchWrites.
  it.each([
    ['no writes', { writes: [] }],
    ['501 writes', { writes: Array.from({ length: 501 }, () => ({ op: 'delete', path: 'c/d' })) }],
    ['an unknown operation', { writes: [{ op: 'patch', path: 'c/d', data: {} }] }],
    ['an empty field name', { writes: [{ op: 'set', path: 'c/d', data: { '': 1 } }] }],
    ['a collection path', { writes: [{ op: 'delete', path: 'c' }] }],
    [
      'an unknown transform',
      {
        writes: [
          { op: 'update', path: 'c/d', data: {}, transforms: [{ field: 'a', kind: 'serverTimestamp' }] },
        ],
      },
    ],
  ])('refuses a commit with %s', (_, body) => {
    expect(commitRequestSchema.safeParse(body).success).toBe(false);
  });
});
