import { CategoryModelHelper, type CategoryModel } from '@app/data/classes/category-model';
import type { Wishlist } from '@app/data/classes/wishlist';
import type { WishlistSortingOptions } from '../wishlist-sorter/wishlist-sorting-options';
import { WishlistSortingService } from '../wishlist-sorter/wishlist-sorting-service';
import type { WishlistsTilePresentationOptions } from '../wishlist-tile-presentation-selector/wishlists-tile-presentation-options';

/** Side of a list picture on the category tile. */
export const categoryPictureSize = 65;
const defaultOverlap = 40;
// Each picture keeps at least 1 px in sight.
const maxOverlap = categoryPictureSize - 1;

/** How many of a category's first pictures fly between its tile and its card. */
export function heroLimit(presentationOption: WishlistsTilePresentationOptions): number {
  return presentationOption === 'expanded' ? 3 : 5;
}

export function isValidIndexForHero(
  presentationOption: WishlistsTilePresentationOptions,
  index: number,
): boolean {
  return index < heroLimit(presentationOption);
}

/**
 * How far each tile picture overlaps its neighbour: 40 while `count` pictures fit into a third of the
 * screen, beyond that as much as makes the row exactly a third wide, at most 64.
 */
export function pictureOverlap(count: number, screenWidth: number): number {
  const room = screenWidth / 3;
  if (count <= 1 || room >= categoryPictureSize * count - defaultOverlap * (count - 1)) return defaultOverlap;
  return Math.min((categoryPictureSize * count - room) / (count - 1), maxOverlap);
}

/** The category's loaded lists in the overview's order; ids of lists not loaded are left out. */
export function sortedCategoryWishlists(
  category: CategoryModel,
  wishlists: readonly Wishlist[] | null,
  option: WishlistSortingOptions,
): Wishlist[] {
  const lookup = (id: string) => wishlists?.find((wishlist) => wishlist.id === id) ?? null;
  return WishlistSortingService.sortWishlist(option, CategoryModelHelper.getWishlists(category, lookup));
}

/** The shared-element id of a category's frame, on its tile and on its card. */
export const categoryHeroTag = (category: CategoryModel): string => `container${category.id}`;
