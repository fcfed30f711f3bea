import { useEffect } from 'react';
import { CloudUnreachable } from '@platform/cloud/cloud-exception';
import { onceCloudReachable } from '@app/data/backend/cloud-reachable';
import { BackendService } from '@app/data/backend/backend-service';
import type { Wish } from '@app/data/classes/wish';
import type { Wishlist } from '@app/data/classes/wishlist';
import { LoadingState } from '@app/data/enums/loading-state';
import { useRead } from '@app/data/provider/all-providers';
import { useWatch } from '@app/data/provider/use-watch';
import { WishlistProvider } from '../../utils/wishlist-provider';
import { WishProvider } from './wish-provider';

/**
 * The wishes of the screen's list: loaded once when the screen opens, handed to the current list when
 * the shown list has none yet. `getWishes` reads them again, from the backend with `refresh`.
 */
export function useWishesOfWishlist(openedWishlist: Wishlist, shownWishlist: Wishlist) {
  const wishlistProvider = useWatch(useRead(WishlistProvider));
  const wishProvider = useWatch(useRead(WishProvider));

  const updateMetaData = (wishes: Wish[], list: Wishlist) =>
    BackendService.wishlistApi.updateWishlistsMetaDataIfNeeded(wishlistProvider, wishes, list);
  const getWishes = (list: Wishlist, refresh: boolean) =>
    wishProvider.getWishes(list, updateMetaData, { refresh });

  useEffect(() => {
    void getWishes(openedWishlist, false);
    // Loaded once when the screen opens; later loads are the user's refreshes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Opened without the cloud: the wishes load by themselves once it is reached again.
  const isOffline =
    wishProvider.state === LoadingState.failed && wishProvider.newExeption instanceof CloudUnreachable;
  useEffect(() => {
    if (!isOffline) return;
    return onceCloudReachable(() => void getWishes(openedWishlist, true));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isOffline]);

  const cached = wishProvider.cachedWishes.get(openedWishlist.id);
  const isCompleted = wishProvider.state === LoadingState.completed;
  useEffect(() => {
    if (isCompleted && cached && shownWishlist.wishes === null) {
      wishlistProvider.setWishesForCurrentWishlist([...cached.open, ...cached.fulfilled]);
    }
  }, [isCompleted, cached, shownWishlist, wishlistProvider]);

  return { cached, getWishes, isOffline };
}
