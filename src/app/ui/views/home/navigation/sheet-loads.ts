import { loadChunk } from '@app/data/routing/chunk-load';
import { loadOnce } from '@app/shared-utils/load-once';

// The "+" menu's sheets are chunks of their own, fetched when the menu opens, so the home screen's start
// waits for none of them.
export const sheetLoads = {
  createWishlist: loadOnce(
    async () =>
      (await loadChunk(() => import('../views/wishlists/widgets/create-wishlist-view/create-wishlist-view')))
        .CreateWishlistView,
  ),
  createCategory: loadOnce(
    async () =>
      (await loadChunk(() => import('../views/wishlists-category/create-wishlists-category-view')))
        .CreateWishlistsCategoryView,
  ),
  raffle: loadOnce(
    async () => (await loadChunk(() => import('../views/golden-wish/golden-wish-view'))).GoldenWishView,
  ),
};

/** Starts every sheet's download; a failure shows only when a sheet is tapped. */
export function prefetchSheets(): void {
  for (const load of Object.values(sheetLoads)) load().catch(() => undefined);
}
