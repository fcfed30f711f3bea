/*
 * Binds the two reservation writes to the signed-in viewer and the backend's friends API, so a
 * tile only has to pass the wish.
 */
import { useSignedInUid } from '@app/data/backend/auth/use-signed-in-user';
import { BackendService } from '@app/data/backend/backend-service';
import type { Wish } from '@app/data/classes/wish';
import { cancelWishReservation, reserveWish } from './reserve-wish';

/** A friend's tile's reservation writes, for the viewer, on the list reached with `shareKey`. */
export function useReserveWish({
  shareKey,
  onReservationChanged,
}: {
  shareKey?: string;
  onReservationChanged?: (uid: string | null) => void;
}) {
  const viewerUid = useSignedInUid();
  // Built at each call from the values of the render that made the handler, viewer and callback
  // included.
  const deps = () => ({ friendsApi: BackendService.friendsApi, viewerUid, shareKey, onReservationChanged });
  return {
    viewerUid,
    reserve: (wish: Wish) => reserveWish(wish, deps()),
    cancelReservation: (wish: Wish) => cancelWishReservation(wish, deps()),
  };
}
