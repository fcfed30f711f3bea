import { CloudException } from '@platform/cloud/cloud-exception';
import { collection, deleteDoc, doc, getDocs, getFirestore } from '@platform/cloud/firestore';
import { deleteObject, getStorage, listAll, ref, type StorageReference } from '@platform/cloud/storage';
import type { Wish } from '../../classes/wish';
import type { Wishlist } from '../../classes/wishlist';
import { FriendRequestActionOption } from '../../enums/friend-request-action-option';
import { FriendRequestStatus } from '../../enums/friend-request-status';
import { BackendKeys } from '../keys/backend-keys';
import type { FriendsApi } from './friends-api';
import type { NotificationsApi } from './notifications-api';
import type { HeldUserData } from './user-api';
import type { WishApi } from './wish-api';
import type { WishlistApi } from './wishlist-api';

/** The access objects whose writes keep both sides of every link in step. */
export interface AccountDeletionApis {
  readonly wishlistApi: Pick<
    WishlistApi,
    | 'getWishlists'
    | 'getWishlistsSharedWithMe'
    | 'deleteWishlist'
    | 'optOutSharedWithWishlist'
    | 'deleteAllWishlistsSharedWithMe'
  >;
  readonly wishApi: Pick<WishApi, 'getWishes'>;
  readonly friendsApi: Pick<FriendsApi, 'friendRequestAction'>;
  readonly notificationsApi: Pick<NotificationsApi, 'deleteAllNotification'>;
}

/** The friendship action that removes a friend document of each status, on both sides. */
const endingAction: Partial<Record<FriendRequestStatus, FriendRequestActionOption>> = {
  [FriendRequestStatus.accepted]: FriendRequestActionOption.delete,
  [FriendRequestStatus.requested]: FriendRequestActionOption.cancel,
  [FriendRequestStatus.pending]: FriendRequestActionOption.decline,
};

/** A write that reports through callbacks, as one awaited outcome. */
function succeeded(run: (onSuccess: () => void, onError: () => void) => Promise<void>): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    run(
      () => resolve(true),
      () => resolve(false),
    ).catch(reject);
  });
}

async function deleteStoredObjects(folder: StorageReference): Promise<void> {
  const { items, prefixes } = await listAll(folder);
  for (const item of items) await deleteObject(item);
  for (const prefix of prefixes) await deleteStoredObjects(prefix);
}

/**
 * Removes all of the user's data, one step after the other, and stops at the first step that fails:
 * then the result is false and the caller keeps the account, so the user can try again rather than be
 * left with data nobody can reach or delete.
 */
export async function deleteAccountData(
  uid: string,
  held: HeldUserData,
  apis: AccountDeletionApis,
): Promise<boolean> {
  try {
    return await deleteInSteps(uid, held, apis);
  } catch (e) {
    if (!(e instanceof CloudException)) throw e;
    console.debug('deleteUser failed', e);
    return false;
  }
}

async function deleteInSteps(uid: string, held: HeldUserData, apis: AccountDeletionApis): Promise<boolean> {
  const { wishlistApi, wishApi, friendsApi, notificationsApi } = apis;
  const db = getFirestore();

  let own: readonly Wishlist[];
  let shared: readonly Wishlist[];
  if (held.wishlists !== null) {
    own = held.wishlists.filter((w) => w.ownerId === uid);
    shared = held.wishlists.filter((w) => w.ownerId !== uid);
  } else {
    const ownResult = await wishlistApi.getWishlists();
    if (ownResult.isLeft) return false;
    const sharedResult = await wishlistApi.getWishlistsSharedWithMe();
    if (sharedResult.isLeft) return false;
    [own, shared] = [ownResult.right, sharedResult.right];
  }

  for (const list of own) {
    let wishes: readonly Wish[] | null = list.wishes ?? held.wishesOf(list.id);
    if (wishes === null) {
      const result = await wishApi.getWishes(list);
      if (result.isLeft) return false;
      wishes = result.right;
    }
    const listWishes = wishes;
    const deleted = await succeeded((onSuccess, onError) =>
      wishlistApi.deleteWishlist(list, listWishes, onSuccess, onError),
    );
    if (!deleted) return false;
  }

  // Leaving takes the uid out of the owner's `sharedWith` too, not only the link here.
  for (const list of shared) {
    const left = await succeeded((onSuccess, onError) =>
      wishlistApi.optOutSharedWithWishlist(list, onSuccess, onError),
    );
    if (!left) return false;
  }
  if (!(await wishlistApi.deleteAllWishlistsSharedWithMe())) return false;

  const userKeys = BackendKeys.user;
  const friendKeys = BackendKeys.friends;
  for (const friend of (await getDocs(collection(db, userKeys.collection, uid, friendKeys.friends))).docs) {
    const action = endingAction[friend.data()[friendKeys.friendRequestStatus] as FriendRequestStatus];
    if (action === undefined) await deleteDoc(friend.ref);
    else if (!(await friendsApi.friendRequestAction(action, friend.id))) return false;
  }

  if (!(await notificationsApi.deleteAllNotification())) return false;

  const categoryKeys = BackendKeys.categoryKeys;
  for (const category of (await getDocs(collection(db, categoryKeys.users, uid, categoryKeys.categories)))
    .docs) {
    await deleteDoc(category.ref);
  }
  const raffleKeys = BackendKeys.raffleKeys;
  await deleteDoc(doc(db, raffleKeys.raffles, raffleKeys.goldenWish, raffleKeys.entries, uid));

  await deleteStoredObjects(ref(getStorage(), uid));
  await deleteDoc(doc(db, userKeys.collection, uid));
  return true;
}
