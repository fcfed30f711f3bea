import type { Wishlist } from '@app/data/classes/wishlist';
import type { FriendRequestStatus } from '@app/data/enums/friend-request-status';

/**
 * How the signed-in user may open a list from the inbox: co-editors on the list's own screen,
 * anyone else who may see it as a friend's list (reservations, no editing), or not at all.
 */
export function sharedListAccess(
  wishlist: Wishlist,
  status: FriendRequestStatus | null,
  uid: string,
): 'member' | 'friend' | 'denied' {
  if (wishlist.ownerId === uid || wishlist.sharedWith.includes(uid)) return 'member';
  if (wishlist.visibility === 'public') return 'friend';
  if (wishlist.visibility === 'friends' && status === 'accepted') return 'friend';
  return 'denied';
}
