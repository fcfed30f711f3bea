import { showExpandedAddWishView } from '../home/views/wishlists/wishlist/widgets/add-wish/expanded-add-wish-view';

/** What another app shared: a text (its first web address is read), or an image. */
export type SharedWishContent = { sharedText: string } | { sharedImage: Blob };

/** Opens the full add-wish sheet for a new wish from shared content; completes when it has closed. */
export function openAddWishSheetForSharedContent(content: SharedWishContent): Promise<void> {
  return showExpandedAddWishView(content);
}
