/*
 * Reads the sender and list behind an inbox record and supplies the handlers for opening the
 * friend, opening the list and answering the request. Their results go through the reducer, and
 * the returned notification is the record to show, which differs from the given one after an
 * accept made here. Opening a page takes two navigations with a pause of 400 ms between them, so
 * that the page beneath is in place first.
 */
import { useEffect, useReducer } from 'react';
import { useSignedInUid } from '@app/data/backend/auth/use-signed-in-user';
import { BackendService } from '@app/data/backend/backend-service';
import type { PushNotification } from '@app/data/classes/push-notification';
import type { UserModel } from '@app/data/classes/user-model';
import type { Wishlist } from '@app/data/classes/wishlist';
import { FriendRequestActionOption } from '@app/data/enums/friend-request-action-option';
import { FriendRequestStatus } from '@app/data/enums/friend-request-status';
import { LoadingState } from '@app/data/enums/loading-state';
import { WishState } from '@app/data/enums/wish-state';
import { useRead } from '@app/data/provider/all-providers';
import { useAppNavigator } from '@app/data/routing/app-navigator';
import { routePath } from '@app/data/routing/route-table';
import { tr } from '@app/l10n/translations';
import { AlertService } from '@app/shared-utils/alert-service';
import { wait } from '@app/shared-utils/wait';
import { friendDetailPath } from '../friends/friend-detail-path';
import { WishProvider } from '../wishlists/wishlist/utils/wish-provider';
import { WishlistProvider } from '../wishlists/utils/wishlist-provider';
import { sharedListAccess } from './notification-access';
import {
  initialNotificationTileState,
  notificationTileReducer,
  shownRecord,
} from './notification-tile-state';

/** A refused accept of a request that was withdrawn or answered elsewhere: the inbox reads it anew. */
async function isNoLongerOpen(senderUid: string): Promise<boolean> {
  const status = await BackendService.friendsApi.getFriendRequestStatus(senderUid);
  // A status that could not be read counts as still open, so the tile keeps its buttons: 'none'
  // and 'accepted' give true, 'pending' and null give false.
  return status !== null && status !== FriendRequestStatus.pending;
}

/** An inbox tile's sender and list, read once per record, and what its taps do. */
export function useNotificationTile(record: PushNotification, onDeclined: () => void) {
  const navigator = useAppNavigator();
  const wishlistProvider = useRead(WishlistProvider);
  const wishProvider = useRead(WishProvider);
  const uid = useSignedInUid();
  const [state, dispatch] = useReducer(notificationTileReducer, initialNotificationTileState);
  const notification = shownRecord(state, record);

  // Both reads run side by side, and the tile leaves its loading view only when both are back. The
  // effect depends on the record object, so a refreshed record with the same id is read again;
  // `active` drops replies that arrive after such a change or after unmounting.
  useEffect(() => {
    let active = true;
    void Promise.all([
      BackendService.userApi.getUser({ uid: record.senderUid, notifyUserNotFound: false }),
      record.listId === null
        ? Promise.resolve(null)
        : BackendService.wishlistApi.getWishlist(record.listId, record.senderUid, {
            notifyIfNotFound: false,
          }),
    ]).then(([sender, wishlist]) => {
      if (active) dispatch({ type: 'loaded', sender, wishlist });
    });
    return () => {
      active = false;
    };
  }, [record]);

  // Goes to the friends overview first, so that the detail page opens on top of it; the sender
  // already read is handed along.
  const goToFriend = async (sender: UserModel) => {
    navigator.go('/home/friends');
    await wait(400);
    navigator.go(friendDetailPath(sender.uid), sender);
  };

  const goToWishlist = async (wishlist: Wishlist, sender: UserModel) => {
    // While busy the tile ignores the pointer, so a second tap cannot start another navigation
    // during the request and the pause.
    dispatch({ type: 'busy', isLoading: true });
    try {
      // Asked at the tap because the friendship may have ended since the tile loaded; the list's
      // visibility and co-editors are still those read with the tile.
      const status = await BackendService.friendsApi.getFriendRequestStatus(sender.uid);
      const access = sharedListAccess(wishlist, status, uid ?? '');
      if (access === 'denied') {
        AlertService.showSnackBar(
          `${sender.username}${tr(' hat es sich scheinbar doch anders überlegt.')}`,
          false,
          tr('Fehlende Berechtigung'),
        );
        return;
      }
      if (access === 'friend') {
        const path = routePath('friendWishlist', {
          navBarOptionName: 'friends',
          friendId: wishlist.ownerId,
          listId: wishlist.id,
        });
        // The friend page lies beneath the list, so the back button leads to it.
        navigator.go(friendDetailPath(sender.uid), sender);
        await wait(400);
        navigator.go(path, [sender, wishlist]);
        return;
      }
      // A member gets the list's own screen. The providers are filled before navigating, so that
      // the screen does not start with the list and wish filter selected earlier.
      wishlistProvider.setCurrentWishlist(wishlist);
      wishProvider.setState(LoadingState.loading);
      wishProvider.setSelectedWishState(WishState.open);
      navigator.go('/home/wishlists');
      await wait(400);
      navigator.goNamed('wishlist', { navBarOptionName: 'wishlists', listId: wishlist.id }, [
        wishlist,
        sender,
      ]);
    } finally {
      // Also runs after the early returns above and after a failed call, so the tile cannot stay
      // blocked.
      dispatch({ type: 'busy', isLoading: false });
    }
  };

  const answer = async (option: FriendRequestActionOption) => {
    dispatch({ type: 'busy', isLoading: true });
    const done = await BackendService.friendsApi.friendRequestAction(option, notification.senderUid);
    // A successful accept stores the inbox's own record rather than the shown copy, because
    // shownRecord compares by identity. A refused one asks for the status: with 'none' the inbox
    // is told to read anew, with 'pending' nothing changes and the user can try again.
    if (option !== FriendRequestActionOption.accept) onDeclined();
    else if (done) dispatch({ type: 'accepted', record });
    else if (await isNoLongerOpen(notification.senderUid)) onDeclined();
    dispatch({ type: 'busy', isLoading: false });
  };

  return { state, notification, goToFriend, goToWishlist, answer };
}
