import { WishlistSortingService } from '../widgets/wishlist-sorter/wishlist-sorting-service';
import type { WishlistSortingOptions } from '../widgets/wishlist-sorter/wishlist-sorting-options';
import { WishlistTilePresentationService } from '../widgets/wishlist-tile-presentation-selector/wishlist-tile-presentation-service';
import type { WishlistsTilePresentationOptions } from '../widgets/wishlist-tile-presentation-selector/wishlists-tile-presentation-options';

/** The saved overview choices, carried from start-up into the app root. */
export interface WishlistsConfiguration {
  readonly sortingOption: WishlistSortingOptions;
  readonly presentationOption: WishlistsTilePresentationOptions;
}

export const WishlsistsConfigurationService = {
  /** Reads the tile size, then the order; each stores its default when absent. */
  async getWishlistsConfiguration(): Promise<WishlistsConfiguration> {
    const presentationOption = await WishlistTilePresentationService.getPresentationOption();
    const sortingOption = await WishlistSortingService.getSortingsOption();
    return { sortingOption, presentationOption };
  },
};
