/** Names of the list documents, the links to lists shared with a user, and the list fields queried. */
export class WishlistKeys {
  readonly users = 'allUsers';
  readonly wishlists = 'wishlists';
  readonly wishlistsSharedWithMe = 'wishlistsSharedWithMe';
  readonly id = 'id';
  readonly ownerId = 'ownerId';
  readonly sharedWith = 'sharedWith';
  readonly visibility = 'visibility';
  readonly openWishCounter = 'openWishCounter';
  readonly totalPriceOpenWishes = 'totalPriceOpenWishes';
  /** The categories a deleted list leaves, and their field of list ids. */
  readonly categories = 'categories';
  readonly wishlistIds = 'wishlistIds';
  /** Storage folder under `{uid}/`. */
  readonly storageFolder = 'wishlists';
}
