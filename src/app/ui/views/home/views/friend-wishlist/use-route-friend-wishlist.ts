import { useEffect, useState } from 'react';
import { BackendService } from '@app/data/backend/backend-service';
import { UserModel } from '@app/data/classes/user-model';
import { Wishlist } from '@app/data/classes/wishlist';
import { useRouteExtra } from '@app/data/routing/app-navigator';

export interface FriendWishlistExtra {
  owner: UserModel | null;
  wishlist: Wishlist;
  /** The key of the share link the list was opened by; without one the viewer reads as who they are. */
  shareKey?: string;
}

/**
 * What a navigation hands over: a list whose first element is the owner and whose last is the list;
 * a share link puts its key between them.
 */
export function friendWishlistOfExtra(extra: unknown): FriendWishlistExtra | null {
  if (!Array.isArray(extra) || extra.length === 0) return null;
  const first: unknown = extra[0];
  const last: unknown = extra[extra.length - 1];
  if (!(last instanceof Wishlist)) return null;
  const owner = first instanceof UserModel ? first : null;
  const key: unknown = extra.length === 3 ? extra[1] : undefined;
  return typeof key === 'string' ? { owner, wishlist: last, shareKey: key } : { owner, wishlist: last };
}

/** Owner and list of the route: handed over by the navigation, else loaded from the ids in the path. */
export function useRouteFriendWishlist(
  ownerId: string,
  listId: string,
): FriendWishlistExtra | null | 'loading' {
  const handed = friendWishlistOfExtra(useRouteExtra());
  const hasIds = ownerId !== '' && listId !== '';
  const [loaded, setLoaded] = useState<FriendWishlistExtra | null | 'loading'>(hasIds ? 'loading' : null);
  useEffect(() => {
    if (handed !== null || !hasIds) return;
    let active = true;
    void Promise.all([
      BackendService.userApi.getUser({ uid: ownerId }),
      // Without the share key a private list is refused; the page then says it is not found.
      BackendService.wishlistApi.getWishlist(listId, ownerId, { notifyIfRefused: false }),
    ]).then(([owner, wishlist]) => {
      if (active) setLoaded(owner === null || wishlist === null ? null : { owner, wishlist });
    });
    return () => {
      active = false;
    };
  }, [handed, hasIds, ownerId, listId]);
  return handed ?? loaded;
}
