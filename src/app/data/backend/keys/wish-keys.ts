/** Names of the wish documents and the wish fields written on their own. */
export class WishKeys {
  readonly users = 'allUsers';
  readonly wishlists = 'wishlists';
  readonly wishes = 'wishes';
  readonly isFulfilled = 'isFulfilled';
  readonly reservedByUid = 'reservedByUid';
  readonly raffleOption = 'raffleOption';
}
