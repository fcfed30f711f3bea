/*
 * Checks that heldUserData passes on just what the two holders have in memory, and that null marks
 * what was not loaded.
 */
import { describe, expect, it } from 'vitest';
import { makeWish, makeWishlist } from '../data/classes/testing/record-fixtures';
import { AppHolders } from '../data/provider/app-holders';
import { WishlistProvider } from '../ui/views/home/views/wishlists/utils/wishlist-provider';
import { WishProvider } from '../ui/views/home/views/wishlists/wishlist/utils/wish-provider';
import { heldUserData } from './held-user-data';

/**
 * Returns the holders beside the AppHolders that contains them, so a case can fill them directly
 * and read the result through `all`. Empty objects do for the APIs because no case loads anything.
 */
function holders() {
  const lists = new WishlistProvider({} as never, {} as never, {} as never);
  const wishes = new WishProvider({} as never);
  return { lists, wishes, all: new AppHolders([lists, wishes]) };
}

describe('heldUserData', () => {
  it('gives no lists before the holders loaded them', () => {
    expect(heldUserData(holders().all).wishlists).toBeNull();
  });

  it('gives the loaded lists and every cached wish of a list, open and fulfilled', () => {
    const { lists, wishes, all } = holders();
    const list = makeWishlist({ id: 'l1' });
    const [open, done] = [makeWish({ id: 'w1' }), makeWish({ id: 'w2', isFulfilled: true })];
    lists.wishlists = [list];
    wishes.cachedWishes.set('l1', { open: [open], fulfilled: [done] });
    const held = heldUserData(all);
    expect(held.wishlists).toEqual([list]);
    expect(held.wishesOf('l1')).toEqual([open, done]);
    // A list without a cache entry gives null, not an empty array, which would mean a list without
    // wishes.
    expect(held.wishesOf('l2')).toBeNull();
  });
});
