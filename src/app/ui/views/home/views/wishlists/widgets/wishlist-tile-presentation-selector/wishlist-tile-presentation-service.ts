/*
 * Reads and writes the tile size in local storage; it does not touch the holder.
 */
import { LocalStorageService } from '@app/data/local-storage/local-storage-service';
import type { WishlistsTilePresentationOptions } from './wishlists-tile-presentation-options';

export const WishlistTilePresentationService = {
  /** The stored tile size; a first read stores and gives `expanded`. */
  getPresentationOption(): Promise<WishlistsTilePresentationOptions> {
    return LocalStorageService.read('wishlistTilePresentationOptions');
  },

  // Must use the same key as the read above, or the choice is lost at the next start.
  setPresentationOption(option: WishlistsTilePresentationOptions): Promise<void> {
    return LocalStorageService.setString('wishlistTilePresentationOptions', option);
  },
};
