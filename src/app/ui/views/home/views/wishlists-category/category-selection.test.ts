/*
 * Checks the pure functions behind the category editor: the starting selection, the moves between
 * its two halves and the rule for saving. The first two groups share one set of wishlists that
 * differ in owner and category, so a list can be ruled out for either reason. Selections are
 * compared as arrays of ids, which makes the order part of the expectation.
 */
import { describe, expect, it } from 'vitest';
import { makeCategory, makeWishlist } from '@app/data/classes/testing/record-fixtures';
import type { Wishlist } from '@app/data/classes/wishlist';
import {
  addToCategory,
  canSaveCategory,
  initialCategorySelection,
  removeFromCategory,
  type CategorySelection,
} from './category-selection';

const list = (id: string, ownerId = 'me', categoryId: string | null = null) =>
  makeWishlist({ id, name: id, ownerId, categoryId });

// The holder's order: own lists first, then those shared with the user.
const books = list('books');
const shoes = list('shoes', 'me', 'c1');
const hats = list('hats', 'me', 'c1');
const travel = list('travel', 'me', 'other');
const games = list('games');
const sharedFree = list('shared', 'friend');
/**
 * Carries the id of c1 but is missing from that category's `wishlistIds`, so it must land in
 * neither half: the category's own ids decide what is selected.
 */
const sharedInOwnCategory = list('sharedInC1', 'friend', 'c1');
const loaded = [books, shoes, hats, travel, games, sharedFree, sharedInOwnCategory];

/**
 * 'hats' stands before 'shoes' here, the reverse of the loaded order, to show which order wins.
 * 'gone' matches no loaded list and has to be dropped.
 */
const c1 = makeCategory({ id: 'c1', name: 'Kleidung', wishlistIds: ['hats', 'gone', 'shoes'] });

const ids = (lists: readonly Wishlist[]) => lists.map((w) => w.id);
const idsOf = ({ selected, available }: CategorySelection) => ({
  selected: ids(selected),
  available: ids(available),
});

describe('initialCategorySelection', () => {
  // For 'friend' only 'shared' is left, because 'sharedInC1' has the right owner but already a
  // category.
  it.each([
    ['a new category offers only own lists outside every category', null, 'me', [], ['books', 'games']],
    [
      "an edit holds the category's loaded lists in its order and offers the free own ones",
      c1,
      'me',
      ['hats', 'shoes'],
      ['books', 'games'],
    ],
    ['nothing is offered to nobody', null, null, [], []],
    ["another user's view offers that user's free lists", null, 'friend', [], ['shared']],
  ])('%s', (_, category, uid, selected, available) => {
    expect(idsOf(initialCategorySelection(loaded, category ?? undefined, uid))).toEqual({
      selected,
      available,
    });
  });

  it('lists not loaded yet give an empty editor', () => {
    expect(idsOf(initialCategorySelection(null, c1, 'me'))).toEqual({ selected: [], available: [] });
  });
});

describe('moving lists', () => {
  // Each change is a function of the starting selection. Taking out 'hats' gives ['shoes'] and
  // ['books', 'games', 'hats']; adding it again gives ['shoes', 'hats'], so its former first place
  // is not restored.
  it.each<[string, (s: CategorySelection) => CategorySelection, ReturnType<typeof idsOf>]>([
    [
      'adding appends to the chosen lists',
      (s) => addToCategory(s, games),
      { selected: ['hats', 'shoes', 'games'], available: ['books'] },
    ],
    [
      'removing offers the list again, last',
      (s) => removeFromCategory(s, hats),
      { selected: ['shoes'], available: ['books', 'games', 'hats'] },
    ],
    [
      'taking a list out and adding it again puts it last',
      (s) => addToCategory(removeFromCategory(s, hats), hats),
      { selected: ['shoes', 'hats'], available: ['books', 'games'] },
    ],
    [
      'every list taken out',
      (s) => removeFromCategory(removeFromCategory(s, shoes), hats),
      { selected: [], available: ['books', 'games', 'shoes', 'hats'] },
    ],
  ])('%s', (_, change, expected) => {
    const start = initialCategorySelection(loaded, c1, 'me');
    expect(idsOf(change(start))).toEqual(expected);
    // The moves must return new arrays and leave the given selection as it was.
    expect(idsOf(start)).toEqual({ selected: ['hats', 'shoes'], available: ['books', 'games'] });
  });
});

describe('canSaveCategory', () => {
  const withLists = (...selected: Wishlist[]) => ({ selected, available: [] });
  // The name is not trimmed: one blank is enough, only the empty string fails.
  it.each([
    ['a name and a list', 'Kleidung', withLists(books), true],
    ['a name of blanks', ' ', withLists(books), true],
    ['no name', '', withLists(books, games), false],
    ['no list', 'Kleidung', withLists(), false],
  ])('%s: %s', (_, name, selection, expected) => {
    expect(canSaveCategory(name, selection)).toBe(expected);
  });
});
