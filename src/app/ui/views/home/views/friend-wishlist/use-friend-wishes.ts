import { useCallback, useEffect, useState } from 'react';
import { BackendService } from '@app/data/backend/backend-service';
import type { Wish } from '@app/data/classes/wish';
import type { Wishlist } from '@app/data/classes/wishlist';

export type FriendWishesLoad =
  { state: 'loading' } | { state: 'failed' } | { state: 'loaded'; wishes: Wish[] };

/**
 * The open wishes of another user's list, loaded once; the page's own copy then changes only by
 * the reservations the viewer makes on it (written and applied by `reserveWish`), after each of
 * which `onReservationChanged` redraws the page.
 */
export function useFriendWishes(wishlist: Wishlist, shareKey?: string) {
  const [load, setLoad] = useState<FriendWishesLoad>({ state: 'loading' });
  const [, setVersion] = useState(0);

  useEffect(() => {
    let active = true;
    void BackendService.friendsApi.getWishes(wishlist, { shareKey }).then((result) => {
      if (!active) return;
      setLoad(result.isLeft ? { state: 'failed' } : { state: 'loaded', wishes: result.right });
    });
    return () => {
      active = false;
    };
  }, [wishlist, shareKey]);

  const onReservationChanged = useCallback(() => setVersion((v) => v + 1), []);

  return { load, onReservationChanged };
}
