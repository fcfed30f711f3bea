import type { Wishlist } from '@app/data/classes/wishlist';
import { WishlistSortingService } from '@app/ui/views/home/views/wishlists/widgets/wishlist-sorter/wishlist-sorting-service';

/**
 * Orders the loaded lists in place, most recently edited first, and gives the list to preselect:
 * the given one, else the most recently edited one; null when there are no lists.
 */
export function preselectWishlist(wishlists: Wishlist[], given: Wishlist | null): Wishlist | null {
  if (wishlists.length === 0) return null;
  WishlistSortingService.sortWishlist('lastEdited', wishlists);
  return given ?? wishlists[0]!;
}
