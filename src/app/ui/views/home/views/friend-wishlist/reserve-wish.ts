import type { FriendsApi } from '@app/data/backend/api/friends-api';
import type { Wish } from '@app/data/classes/wish';

export interface ReservationDependencies {
  friendsApi: Pick<FriendsApi, 'reserveWish' | 'cancelWishReservation'>;
  viewerUid: string | null;
  /** The list's share key, when the viewer came by share link. */
  shareKey?: string;
  /** Told the wish's new holder once the write went through, so the list that holds it redraws. */
  onReservationChanged?: (uid: string | null) => void;
}

function holdFor(wish: Wish, uid: string | null, deps: ReservationDependencies): void {
  // The wish is the friend's list's own record: the tile reads who holds it from there.
  wish.reservedByUid = uid;
  deps.onReservationChanged?.(uid);
}

/** Reserves another user's wish for the viewer; true once the cloud took it. */
export async function reserveWish(wish: Wish, deps: ReservationDependencies): Promise<boolean> {
  const reserved = await deps.friendsApi.reserveWish(wish, { shareKey: deps.shareKey });
  if (reserved) holdFor(wish, deps.viewerUid, deps);
  return reserved;
}

/** Gives the viewer's own reservation back; true once the cloud took it. */
export async function cancelWishReservation(wish: Wish, deps: ReservationDependencies): Promise<boolean> {
  const cancelled = await deps.friendsApi.cancelWishReservation(wish, { shareKey: deps.shareKey });
  if (cancelled) holdFor(wish, null, deps);
  return cancelled;
}
