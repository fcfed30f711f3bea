import { useState } from 'react';
import { BackendService } from '@app/data/backend/backend-service';
import type { Wish } from '@app/data/classes/wish';
import type { Wishlist } from '@app/data/classes/wishlist';
import { useRead } from '@app/data/provider/all-providers';
import { useCloseShownPages } from '@app/data/routing/close-pages';
import { WishlistProvider } from '../../utils/wishlist-provider';
import { WishAnimationProvider } from './wish-animation-provider';
import { WishProvider } from './wish-provider';
import { wishlistWrites } from './wishlist-writes';
import { useIsShown } from '@app/shared-utils/use-is-shown';

/**
 * The list screen's writes with its busy flag. `onToggled` runs after each fulfilment or undo that
 * went through.
 */
export function useWishlistWrites({
  wishlist,
  reload,
  onToggled,
}: {
  wishlist: Wishlist;
  reload: () => void;
  onToggled: () => void;
}) {
  const wishlistProvider = useRead(WishlistProvider);
  const wishProvider = useRead(WishProvider);
  const animations = useRead(WishAnimationProvider);
  const closeShownPages = useCloseShownPages();
  const [isBusy, setIsBusy] = useState(false);
  const isShown = useIsShown();

  // Built when a write starts, so that it reads the screen's flags then.
  const writes = () =>
    wishlistWrites({
      wishApi: BackendService.wishApi,
      wishlistProvider,
      wishProvider,
      animations,
      shownWishlist: () => wishlist,
      reload,
      onToggled,
      setBusy: setIsBusy,
      isShown: () => isShown.current,
      // With nothing of the app behind a list opened from its address, the overview takes its place.
      close: () => closeShownPages(1),
    });
  return {
    isBusy,
    fulfil: (wish: Wish) => writes().fulfil(wish),
    undo: (wish: Wish) => writes().undo(wish),
    deleteWish: (wish: Wish) => writes().deleteWish(wish),
    deleteWishlist: () => writes().deleteWishlist(),
    leaveWishlist: () => writes().leaveWishlist(),
  };
}
