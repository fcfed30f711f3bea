// The home screen's one way into the full add-wish sheet.
import { showExpandedAddWishView } from '../views/wishlists/wishlist/widgets/add-wish/expanded-add-wish-view';
import type { AddWishSheetRequest } from '../home-start';

/**
 * Opens the full add-wish sheet for a new wish, over the home screen; with a share's text or image,
 * or with nothing (the user picks the list in the sheet).
 */
export function openExpandedAddWishView(request: AddWishSheetRequest | null): void {
  void showExpandedAddWishView(request ?? {});
}
