/*
 * Checks the choice of the next focused record as a plain function on id lists, without rendering
 * the inbox.
 */
import { describe, expect, it } from 'vitest';
import { recordToFocusAfter } from './focus-after-removal';

describe('recordToFocusAfter', () => {
  // Columns: case name, ids before, removed id, ids after, expected id. In the last row 'n' comes
  // first afterwards but was not there before, so 'b' wins.
  it.each([
    ['the next record', ['a', 'b', 'c'], 'b', ['a', 'c'], 'c'],
    ['the one before, when the last one went', ['a', 'b', 'c'], 'c', ['a', 'b'], 'b'],
    ['the next one still there, past others that went too', ['a', 'b', 'c', 'd'], 'a', ['d'], 'd'],
    ['the nearest before, past others that went too', ['a', 'b', 'c'], 'c', ['a'], 'a'],
    ['none, when the list is empty', ['a'], 'a', [], null],
    ['none, when the removed one was not shown', ['a', 'b'], 'x', ['a', 'b'], null],
    ['a shown record, not one that only arrived now', ['a', 'b'], 'a', ['n', 'b'], 'b'],
  ])('%s', (_, before, removed, after, expected) => {
    expect(recordToFocusAfter(before, removed, after)).toBe(expected);
  });
});
