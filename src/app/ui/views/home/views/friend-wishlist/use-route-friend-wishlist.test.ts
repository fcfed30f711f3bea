/*
 * Checks how the loosely typed navigation extra is read by position and type, with `null` as the
 * answer when it holds no list.
 */
import { describe, expect, it } from 'vitest';
import { makeUser, makeWishlist } from '@app/data/classes/testing/record-fixtures';
import { friendWishlistOfExtra } from './use-route-friend-wishlist';

const owner = makeUser({ uid: 'owner' });
/**
 * Its own key must not leak into the result: the first case expects no `shareKey`, the second only
 * the link's.
 */
const wishlist = makeWishlist({ ownerId: 'owner', shareKey: 'stored-key' });

describe('friendWishlistOfExtra', () => {
  it.each([
    ['a friend’s list, without a key of its own', [owner, wishlist], { owner, wishlist }],
    [
      'a share link’s list, with the link’s key',
      [owner, 'link-key', wishlist],
      { owner, wishlist, shareKey: 'link-key' },
    ],
    ['a list without its owner', [null, wishlist], { owner: null, wishlist }],
    ['no list', [owner], null],
    ['nothing', undefined, null],
  ])('%s', (_, extra, expected) => {
    expect(friendWishlistOfExtra(extra)).toEqual(expected);
  });
});
