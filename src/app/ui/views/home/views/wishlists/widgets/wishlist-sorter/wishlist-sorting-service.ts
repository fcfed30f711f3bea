import type { Sortable } from '@app/data/classes/sortable';
import { LocalStorageService } from '@app/data/local-storage/local-storage-service';
import type { WishlistSortingOptions } from './wishlist-sorting-options';

/**
 * Lower-cased names in UTF-16 code-unit order, without locale collation: "Ä…" sorts after "Z…", and
 * the order is the same on every device whatever its language.
 */
export function compareLowerCasedNames(a: { readonly name: string }, b: { readonly name: string }): number {
  const left = a.name.toLowerCase();
  const right = b.name.toLowerCase();
  return left < right ? -1 : left > right ? 1 : 0;
}

const comparators: Readonly<Record<WishlistSortingOptions, (a: Sortable, b: Sortable) => number>> = {
  lastCreated: (a, b) => b.creationDateInMillisecondsSinceEpoch - a.creationDateInMillisecondsSinceEpoch,
  lastEdited: (a, b) => b.lastEditedDateInMilliSecondsSinceEpoch - a.lastEditedDateInMilliSecondsSinceEpoch,
  firstCreated: (a, b) => a.creationDateInMillisecondsSinceEpoch - b.creationDateInMillisecondsSinceEpoch,
  alphabetic: compareLowerCasedNames,
};

export const WishlistSortingService = {
  /** Sorts the lists in place by the one key of the option (equal keys keep their order); gives the same array. */
  sortWishlist<T extends Sortable>(option: WishlistSortingOptions, wishlists: T[]): T[] {
    return wishlists.sort(comparators[option]);
  },

  /**
   * Removes from `wishlists`, in place, every list a category holds, and gives a new array of the
   * remaining lists followed by the categories, sorted together by the option.
   */
  sortWishlistsAndCategories<
    W extends Sortable & { readonly id: string },
    C extends Sortable & { readonly wishlistIds: readonly string[] },
  >(categories: readonly C[], option: WishlistSortingOptions, wishlists: W[]): (W | C)[] {
    const grouped = new Set(categories.flatMap((category) => category.wishlistIds));
    const kept = wishlists.filter((wishlist) => !grouped.has(wishlist.id));
    wishlists.splice(0, wishlists.length, ...kept);
    return WishlistSortingService.sortWishlist<W | C>(option, [...kept, ...categories]);
  },

  /** The stored overview order; a first read stores and gives `lastCreated`. */
  getSortingsOption(): Promise<WishlistSortingOptions> {
    return LocalStorageService.read('wishlistSortingOption');
  },

  setSortingOption(option: WishlistSortingOptions): Promise<void> {
    return LocalStorageService.setString('wishlistSortingOption', option);
  },
};
