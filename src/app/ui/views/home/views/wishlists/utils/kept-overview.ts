import { CategoryModel } from '@app/data/classes/category-model';
import { Wishlist } from '@app/data/classes/wishlist';

/**
 * The last overview the signed-in user saw, kept on the device, so the app opened without network still
 * shows the lists. One user's copy at a time; signing out removes it.
 */
const key = 'quorvella-overview';

export interface KeptOverview {
  wishlists: Wishlist[];
  categories: CategoryModel[];
}

const storage = (): Storage | null => (typeof localStorage === 'undefined' ? null : localStorage);

export function keepOverview(uid: string, { wishlists, categories }: KeptOverview): void {
  const copy = {
    uid,
    wishlists: wishlists.map((w) => w.toJson()),
    categories: categories.map((c) => c.toJson()),
  };
  try {
    storage()?.setItem(key, JSON.stringify(copy));
  } catch {
    // A full storage only costs the offline start its lists.
  }
}

/** The copy kept for this user; null when there is none, it is another user's, or it no longer reads. */
export function keptOverview(uid: string): KeptOverview | null {
  try {
    const copy = JSON.parse(storage()?.getItem(key) ?? 'null') as {
      uid?: unknown;
      wishlists?: unknown[];
      categories?: unknown[];
    } | null;
    if (copy?.uid !== uid || !Array.isArray(copy.wishlists) || !Array.isArray(copy.categories)) return null;
    return {
      wishlists: copy.wishlists.map((json) => Wishlist.fromJson(json)),
      categories: copy.categories.map((json) => CategoryModel.fromJson(json)),
    };
  } catch {
    return null;
  }
}

export function forgetOverview(): void {
  storage()?.removeItem(key);
}
