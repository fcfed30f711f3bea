/*
 * Checks which wishlist is preselected and that the loaded array itself is reordered, newest edit
 * first.
 */
import { describe, expect, it } from 'vitest';
import { makeWishlist } from '@app/data/classes/testing/record-fixtures';
import { preselectWishlist } from './target-list';

/**
 * Builds a fresh array for each test, because the function under test sorts its argument in place.
 */
const lists = () => [
  makeWishlist({ id: 'old', lastEditedDateInMilliSecondsSinceEpoch: 1 }),
  makeWishlist({ id: 'newest', lastEditedDateInMilliSecondsSinceEpoch: 3 }),
  makeWishlist({ id: 'middle', lastEditedDateInMilliSecondsSinceEpoch: 2 }),
];

describe('the target list preselection', () => {
  it('without a given list takes the most recently edited one and orders the lists in place', () => {
    const loaded = lists();
    expect(preselectWishlist(loaded, null)?.id).toBe('newest');
    expect(loaded.map((list) => list.id)).toEqual(['newest', 'middle', 'old']);
  });

  it('keeps a given list even when another was edited later', () => {
    const loaded = lists();
    // `loaded[0]` is read before the call sorts the array, so the given list is still `old`.
    expect(preselectWishlist(loaded, loaded[0]!)?.id).toBe('old');
  });

  it('has nothing to preselect without lists', () => {
    expect(preselectWishlist([], null)).toBeNull();
  });
});
