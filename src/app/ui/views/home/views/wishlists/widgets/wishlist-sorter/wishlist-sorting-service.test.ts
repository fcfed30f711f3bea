// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalStorageService } from '@app/data/local-storage/local-storage-service';
import { WishlsistsConfigurationService } from '@app/ui/views/home/views/wishlists/utils/wishlists-configuration';
import { WishlistSortingOptions, type WishlistSortingOptions as Option } from './wishlist-sorting-options';
import { WishlistSortingService } from './wishlist-sorting-service';

/**
 * Holds just what the sorter reads: the id for matching against a category, and the name and two
 * dates as sort keys.
 */
const list = (id: string, name: string, created: number, edited: number) => ({
  id,
  name,
  creationDateInMillisecondsSinceEpoch: created,
  lastEditedDateInMilliSecondsSinceEpoch: edited,
});

/**
 * Has the same keys as a list, with values of its own, so a category's place never depends on the
 * lists named in its `wishlistIds`.
 */
const category = (id: string, name: string, created: number, edited: number, wishlistIds: string[]) => ({
  ...list(id, name, created, edited),
  wishlistIds,
});

/**
 * Comparing ids alone makes a wrong order show up as a short, readable difference.
 */
const ids = (items: readonly { id: string }[]) => items.map((item) => item.id);

// Creation order a < b < c; edits in another order; names that test case and umlauts.
const lists = () => [
  list('b', 'zelt', 2000, 9000),
  list('a', 'Ärmel', 1000, 5000),
  list('c', 'Apfel', 3000, 7000),
];

describe('WishlistSortingService.sortWishlist', () => {
  it.each<[Option, string[]]>([
    ['lastCreated', ['c', 'b', 'a']],
    ['firstCreated', ['a', 'b', 'c']],
    ['lastEdited', ['b', 'c', 'a']],
    // Code-unit order of the lower-cased names: "ä" comes after "z".
    ['alphabetic', ['c', 'b', 'a']],
  ])('by %s gives %j, sorting the given array in place', (option, expected) => {
    // Each case takes a fresh array, because the sort reorders the one it is given and a shared
    // one would carry over the order of the case before.
    const given = lists();
    const sorted = WishlistSortingService.sortWishlist(option, given);
    expect(sorted).toBe(given);
    expect(ids(sorted)).toEqual(expected);
  });

  // Lower-casing makes "Zoo" and "zoo" equal keys, so those two keep their given order. "ä" is
  // code unit 228 and "z" is 122, which puts "äpfel" last.
  it('puts a name beginning with Z before one beginning with Ä, whatever the case', () => {
    const sorted = WishlistSortingService.sortWishlist('alphabetic', [
      list('umlaut', 'Äpfel', 0, 0),
      list('upper', 'Zoo', 0, 0),
      list('lower', 'zoo', 0, 0),
    ]);
    expect(ids(sorted)).toEqual(['upper', 'lower', 'umlaut']);
  });

  it.each([
    ['alphabetic', 'Geburtstag', 'geBURTStag'],
    ['lastCreated', 'x', 'y'],
  ] as const)('by %s keeps the given order of equal keys', (option, first, second) => {
    // Both items share the key under test: "geburtstag" after lower-casing, or the date 5, where 5
    // - 5 gives 0. Sorting the reversed array as well shows that the result follows the input and
    // not some hidden tie-break.
    const given = [list('1', first, 5, 5), list('2', second, 5, 5)];
    expect(ids(WishlistSortingService.sortWishlist(option, given))).toEqual(['1', '2']);
    expect(ids(WishlistSortingService.sortWishlist(option, given.reverse()))).toEqual(['2', '1']);
  });
});

describe('WishlistSortingService.sortWishlistsAndCategories', () => {
  it('hides the lists a category holds, keeps the others and sorts them with the categories', () => {
    const wishlists = lists();
    const categories = [
      category('k1', 'Kleidung', 2500, 100, ['a']),
      category('k2', 'Leer', 500, 8000, ['missing']),
    ];
    // Category k1 holds list a, so a drops out. The rest compete by creation date, newest first: c
    // 3000, k1 2500, b 2000, k2 500. The id "missing" matches no list and has no effect.
    const sorted = WishlistSortingService.sortWishlistsAndCategories(categories, 'lastCreated', wishlists);
    expect(ids(sorted)).toEqual(['c', 'k1', 'b', 'k2']);
    // The caller's array has lost a but keeps its own order b, c, since only the new, combined
    // array is sorted. The categories stay as they were.
    expect(ids(wishlists)).toEqual(['b', 'c']);
    expect(ids(categories)).toEqual(['k1', 'k2']);
  });

  it.each<[Option, string[]]>([
    ['lastEdited', ['b', 'k2', 'c', 'k1']],
    ['firstCreated', ['k2', 'b', 'k1', 'c']],
    ['alphabetic', ['c', 'k1', 'k2', 'b']],
  ])('by %s, a category competes through its own key: %j', (option, expected) => {
    // List a is hidden again. By last edit the order is b 9000, k2 8000, c 7000, k1 100; by first
    // creation k2 500, b 2000, k1 2500, c 3000; by name apfel, kleidung, leer, zelt.
    const categories = [category('k1', 'kleidung', 2500, 100, ['a']), category('k2', 'Leer', 500, 8000, [])];
    expect(ids(WishlistSortingService.sortWishlistsAndCategories(categories, option, lists()))).toEqual(
      expected,
    );
  });

  it('with no categories gives a new, sorted array of all lists', () => {
    const wishlists = lists();
    const sorted = WishlistSortingService.sortWishlistsAndCategories([], 'firstCreated', wishlists);
    // With nothing grouped, every list is kept, and the given array still has its unsorted order
    // b, a, c afterwards.
    expect(sorted).not.toBe(wishlists);
    expect(ids(sorted)).toEqual(['a', 'b', 'c']);
    expect(ids(wishlists)).toEqual(['b', 'a', 'c']);
  });
});

describe('stored overview choices', () => {
  // A first read writes its default, so a value left by an earlier test would hide the first-start
  // behaviour.
  beforeEach(() => localStorage.clear());

  it('a first start stores and gives lastCreated and expanded', async () => {
    expect(await WishlsistsConfigurationService.getWishlistsConfiguration()).toEqual({
      sortingOption: 'lastCreated',
      presentationOption: 'expanded',
    });
    // The raw keys are checked too, as the defaults must be written and not merely returned.
    expect(await LocalStorageService.getData('wishlistSortingOption')).toBe('lastCreated');
    expect(await LocalStorageService.getData('wishlistTilePresentationOptions')).toBe('expanded');
  });

  it.each(WishlistSortingOptions.values)('reads %s back after storing it', async (option) => {
    await WishlistSortingService.setSortingOption(option);
    expect(await WishlistSortingService.getSortingsOption()).toBe(option);
  });
});
