/** Names of the list documents, the links to lists shared with a user, and the list fields queried. */
export class WishlistKeys {
  readonly users = 'allUsers';
  readonly wishlists = 'wishlists';
  readonly wishlistsSharedWithMe = 'wishlistsSharedWithMe';
  readonly id = 'id';
  readonly ownerId = 'ownerId';
  readonly sharedWith = 'sharedWith';
  readonly visibility = 'visibility';
  /** Storage folder under `{uid}/`. */
  readonly storageFolder = 'wishlists';
}
