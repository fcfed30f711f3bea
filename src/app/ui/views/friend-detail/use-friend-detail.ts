import { useCallback, useEffect, useState } from 'react';
import { Logger } from '@app/data/analytics/logger';
import { BackendService } from '@app/data/backend/backend-service';
import type { Wishlist } from '@app/data/classes/wishlist';
import { FriendRequestActionOption } from '@app/data/enums/friend-request-action-option';
import type { FriendRequestStatus } from '@app/data/enums/friend-request-status';
import { AlertService } from '@app/shared-utils/alert-service';

export type FriendDetailLoad =
  | { state: 'loading' }
  | { state: 'failed' }
  | { state: 'loaded'; status: FriendRequestStatus; wishlists: Wishlist[] };

/** The friendship action the main button of a status runs; `pending` has two buttons of its own. */
export function mainAction(status: FriendRequestStatus): FriendRequestActionOption | null {
  switch (status) {
    case 'none':
      return FriendRequestActionOption.request;
    case 'requested':
      return FriendRequestActionOption.cancel;
    case 'accepted':
      return FriendRequestActionOption.delete;
    case 'pending':
      return null;
  }
}

/**
 * The friendship with `uid` and the lists the signed-in user may see of that user. Every action
 * reloads both, whatever its outcome, so the page shows the status as it now stands.
 */
export function useFriendDetail(uid: string) {
  const [load, setLoad] = useState<FriendDetailLoad>({ state: 'loading' });
  const [isLoading, setIsLoading] = useState(false);
  const [reloads, setReloads] = useState(0);

  useEffect(() => {
    let active = true;
    void BackendService.friendsApi.getFriendStatusAndWishlists(uid).then(([status, wishlists]) => {
      if (!active) return;
      setLoad(
        status === null || wishlists === null ? { state: 'failed' } : { state: 'loaded', status, wishlists },
      );
    });
    return () => {
      active = false;
    };
  }, [uid, reloads]);

  const reloadData = useCallback(() => {
    setLoad({ state: 'loading' });
    setReloads((n) => n + 1);
  }, []);

  const act = useCallback(
    async (option: FriendRequestActionOption) => {
      setIsLoading(true);
      try {
        if (option === FriendRequestActionOption.delete) {
          // The deletion runs once the dialog has closed, outside the busy state.
          let confirmed = false;
          await AlertService.showEndFriendshipAlert(() => {
            confirmed = true;
          });
          setIsLoading(false);
          if (!confirmed) return;
          await BackendService.friendsApi.friendRequestAction(option, uid);
          reloadData();
          return;
        }
        await BackendService.friendsApi.friendRequestAction(option, uid);
        if (option === FriendRequestActionOption.request) {
          await Logger.logEvent('on_send_friends_request').catch((e: unknown) =>
            console.debug('event not logged', e),
          );
        }
        reloadData();
      } finally {
        setIsLoading(false);
      }
    },
    [uid, reloadData],
  );

  return { load, isLoading, act };
}
