import type { HeldUserData } from '../data/backend/api/user-api';
import type { AppHolders } from '../data/provider/app-holders';
import { WishlistProvider } from '../ui/views/home/views/wishlists/utils/wishlist-provider';
import { WishProvider } from '../ui/views/home/views/wishlists/wishlist/utils/wish-provider';

/** The lists and wishes the holders have loaded, for the account deletion not to read them again. */
export function heldUserData(holders: AppHolders): HeldUserData {
  const cachedWishes = holders.get(WishProvider).cachedWishes;
  return {
    wishlists: holders.get(WishlistProvider).wishlists,
    wishesOf(listId) {
      const cached = cachedWishes.get(listId);
      return cached ? [...cached.open, ...cached.fulfilled] : null;
    },
  };
}
