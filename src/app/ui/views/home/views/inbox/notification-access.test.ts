/*
 * Checks the access decision for a list opened from the inbox, as a table: a row names a
 * situation, overrides a few list fields and gives a friendship status with the expected answer. A
 * null status stands for a friendship that could not be read; it must refuse a friends list but
 * not a co-editor.
 */
import { describe, expect, it } from 'vitest';
import { makeWishlist } from '@app/data/classes/testing/record-fixtures';
import type { WishlistFields } from '@app/data/classes/wishlist';
import type { FriendRequestStatus } from '@app/data/enums/friend-request-status';
import { sharedListAccess } from './notification-access';

describe('sharedListAccess', () => {
  it.each([
    ['a co-editor of a private list', { sharedWith: ['me'] }, 'none', 'member'],
    ['a co-editor of a public list', { visibility: 'public', sharedWith: ['me'] }, 'none', 'member'],
    ['a co-editor whose friendship read failed', { sharedWith: ['me'] }, null, 'member'],
    ['a stranger of a public list', { visibility: 'public' }, 'none', 'friend'],
    ['a friend of a friends list', { visibility: 'friends' }, 'accepted', 'friend'],
    ['a former friend of a friends list', { visibility: 'friends' }, 'none', 'denied'],
    ['anybody after a failed read of a friends list', { visibility: 'friends' }, null, 'denied'],
    ['a friend of a private list', { visibility: 'private' }, 'accepted', 'denied'],
  ] satisfies [string, Partial<WishlistFields>, FriendRequestStatus | null, string][])(
    '%s',
    (_, fields, status, expected) => {
      // The owner is 'sender' in all rows while the viewer is 'me', so 'member' can only come from
      // sharedWith here, not from ownership.
      expect(sharedListAccess(makeWishlist({ ownerId: 'sender', ...fields }), status, 'me')).toBe(expected);
    },
  );
});
