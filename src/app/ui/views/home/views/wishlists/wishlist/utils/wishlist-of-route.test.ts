/*
 * Checks how the list named by a path is resolved, who counts as a member of it, how it becomes
 * the current list and which route a friend gets. The resolving cases go through `resolve`, which
 * feeds a small fake provider and a mocked backend read into `resolveWishlistOfRoute` and hands
 * back the result, the read mock and the number of loads. The `makeCurrentWishlist` cases use real
 * holders instead, as they check the state left behind. The records at the top are shared by the
 * tests and compared by identity, so no test may change them.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeUser, makeWishlist } from '@app/data/classes/testing/record-fixtures';
import type { Wishlist } from '@app/data/classes/wishlist';
import { LoadingState } from '@app/data/enums/loading-state';
import { WishState } from '@app/data/enums/wish-state';
import { WasSeenBeforeProvider } from '@app/shared-utils/was-seen-before/was-seen-before-provider';
import { WishlistProvider } from '../../utils/wishlist-provider';
import { WishProvider } from './wish-provider';
import {
  friendRouteOf,
  isMemberOf,
  makeCurrentWishlist,
  resolveWishlistOfRoute,
  type ResolvedWishlist,
} from './wishlist-of-route';

/**
 * Four records share the id `l1`, so that the one returned tells its source: the extra, the
 * current list, the loaded lists or the backend. Only `other` has another id.
 */
const handedOver = makeWishlist({ id: 'l1', ownerId: 'owner', sharedWith: ['co'] });
const patched = makeWishlist({ id: 'l1', ownerId: 'owner', name: 'patched' });
const other = makeWishlist({ id: 'l2', ownerId: 'owner' });
const loaded = makeWishlist({ id: 'l1', ownerId: 'owner', name: 'loaded' });
const read = makeWishlist({ id: 'l1', ownerId: 'owner', name: 'read' });
const owner = makeUser({ uid: 'owner' });

interface Case {
  extra?: unknown;
  current?: Wishlist | null;
  /** The user's lists as loaded; null when not loaded, then the load finds `serverLists`. */
  lists?: Wishlist[] | null;
  serverLists?: Wishlist[];
  search?: string;
  backend?: Wishlist | null;
}

/**
 * The defaults describe a user whose lists are loaded but empty, with no current list and no
 * query. `{}` therefore ends as missing without a load, since `[]` is not null.
 */
async function resolve({
  extra,
  current = null,
  lists = [],
  serverLists = [],
  search = '',
  backend = null,
}: Case) {
  const wishlistProvider = {
    currentWishlist: current,
    wishlists: lists,
    getAllWishlists: vi.fn(async () => {
      // The resolver ignores what the load returns and reads `wishlists` again afterwards, so the
      // fake has to replace that field.
      wishlistProvider.wishlists = serverLists;
    }),
  };
  const getWishlist = vi.fn(async () => backend);
  const found = await resolveWishlistOfRoute(
    { listId: 'l1', extra, search },
    { wishlistProvider, wasSeenBefore: new WasSeenBeforeProvider(), uid: 'me', getWishlist },
  );
  return { found, getWishlist, loads: wishlistProvider.getAllWishlists.mock.calls.length };
}

const found = (wishlist: Wishlist): ResolvedWishlist => ({ status: 'found', wishlist, owner: null });

describe('resolveWishlistOfRoute', () => {
  // The last column counts loads and is 1 only where `lists` is null. An extra counts only if its
  // first entry is a list with the path's id: `[other, null]` fails on the id, `[owner,
  // handedOver]` on the type.
  it.each<[string, Case, ResolvedWishlist, number]>([
    [
      "the opener's list with its owner",
      { extra: [handedOver, owner] },
      { status: 'found', wishlist: handedOver, owner },
      0,
    ],
    [
      'the current record of that list, which the holders patch in place',
      { extra: [handedOver, null], current: patched },
      { status: 'found', wishlist: patched, owner: null },
      0,
    ],
    [
      "the opener's list when another list is current",
      { extra: [handedOver, null], current: other },
      { status: 'found', wishlist: handedOver, owner: null },
      0,
    ],
    ["the user's loaded list", { lists: [other, loaded] }, found(loaded), 0],
    ["the user's list of another path's extra", { extra: [other, null], lists: [loaded] }, found(loaded), 0],
    ['a list found by loading the lists first', { lists: null, serverLists: [loaded] }, found(loaded), 1],
    ['a list read with the owner of the query', { search: '?ownerId=owner', backend: read }, found(read), 0],
    ['nothing when no list has the id and no owner is given', {}, { status: 'missing' }, 0],
    ['nothing when the named owner has no such list', { search: '?ownerId=owner' }, { status: 'missing' }, 0],
    ['nothing for an extra that is not a list', { extra: [owner, handedOver] }, { status: 'missing' }, 0],
  ])('finds %s', async (_, route, expected, loads) => {
    const result = await resolve(route);
    expect(result.found).toEqual(expected);
    // `toEqual` would accept an equal copy. The screen needs the very record that the holders
    // patch in place.
    if (expected.status === 'found')
      expect((result.found as { wishlist: Wishlist }).wishlist).toBe(expected.wishlist);
    expect(result.loads).toBe(loads);
  });

  it('reads a list it has not loaded from the owner the query names', async () => {
    const { getWishlist } = await resolve({ search: '?ownerId=owner', backend: read });
    expect(getWishlist).toHaveBeenCalledWith('l1', 'owner');
  });
});

describe('isMemberOf', () => {
  it.each([
    ['the owner', 'owner', true],
    ['a co-editor', 'co', true],
    ['anybody else', 'stranger', false],
    ['nobody signed in', null, false],
  ])('%s works on the list: %s', (_, uid, member) => {
    expect(isMemberOf(handedOver, uid)).toBe(member);
  });
});

describe('makeCurrentWishlist', () => {
  // Starts from completed and fulfilled, the opposite of what `makeCurrentWishlist` sets, so both
  // a reset and an untouched holder can be told apart.
  function holders(current: Wishlist | null) {
    const wishlistProvider = new WishlistProvider({} as never, {} as never, {} as never);
    wishlistProvider.setCurrentWishlist(current);
    const wishProvider = new WishProvider({} as never);
    wishProvider.setState(LoadingState.completed);
    wishProvider.setSelectedWishState(WishState.fulfilled);
    return { wishlistProvider, wishProvider };
  }

  it('makes another list current with its wishes loading on the open tab', () => {
    const { wishlistProvider, wishProvider } = holders(other);
    makeCurrentWishlist(handedOver, wishlistProvider, wishProvider);
    expect(wishlistProvider.currentWishlist).toBe(handedOver);
    expect([wishProvider.state, wishProvider.selectedWishState]).toEqual([
      LoadingState.loading,
      WishState.open,
    ]);
  });

  it('leaves the holders alone when the list is current already, as the opener set it', () => {
    const { wishlistProvider, wishProvider } = holders(handedOver);
    makeCurrentWishlist(handedOver, wishlistProvider, wishProvider);
    expect([wishProvider.state, wishProvider.selectedWishState]).toEqual([
      LoadingState.completed,
      WishState.fulfilled,
    ]);
  });
});

// The extra puts the owner first, the reverse of the `[wishlist, owner]` pair that
// `resolveWishlistOfRoute` accepts.
it("friendRouteOf leads to the friend's page of the list with the owner and the list", () => {
  expect(friendRouteOf(handedOver, owner)).toEqual({
    path: '/home/friends/friendDetail/owner/l1',
    extra: [owner, handedOver],
  });
});
