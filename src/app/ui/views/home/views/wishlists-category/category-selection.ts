import { CategoryModelHelper, type CategoryModel } from '@app/data/classes/category-model';
import type { Wishlist } from '@app/data/classes/wishlist';

/** The lists a category editor holds: those in the category, and those the user may still add. */
export interface CategorySelection {
  readonly selected: readonly Wishlist[];
  readonly available: readonly Wishlist[];
}

/**
 * The category's loaded lists in its order, and the user's own lists that no category holds yet:
 * a list shared by someone else is not the user's to sort, and a list is in one category at most.
 */
export function initialCategorySelection(
  wishlists: readonly Wishlist[] | null,
  category: CategoryModel | undefined,
  uid: string | null,
): CategorySelection {
  const loaded = wishlists ?? [];
  const selected =
    category === undefined
      ? []
      : CategoryModelHelper.getWishlists(category, (id) => loaded.find((w) => w.id === id) ?? null);
  const available = loaded.filter(
    (w) => !selected.includes(w) && w.categoryId === null && uid !== null && w.ownerId === uid,
  );
  return { selected, available };
}

/** Moves an offered list to the end of the category's lists. */
export function addToCategory(selection: CategorySelection, list: Wishlist): CategorySelection {
  return {
    selected: [...selection.selected, list],
    available: selection.available.filter((w) => w !== list),
  };
}

/** Takes a list out of the category and offers it again, last. */
export function removeFromCategory(selection: CategorySelection, list: Wishlist): CategorySelection {
  return {
    selected: selection.selected.filter((w) => w !== list),
    available: [...selection.available, list],
  };
}

/** A category needs a name (blanks count) and at least one list. */
export function canSaveCategory(name: string, selection: CategorySelection): boolean {
  return name !== '' && selection.selected.length > 0;
}
