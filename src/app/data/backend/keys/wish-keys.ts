/** Names of the wish documents, the wish fields written on their own, and the list counters. */
export class WishKeys {
  readonly users = 'allUsers';
  readonly wishlists = 'wishlists';
  readonly wishes = 'wishes';
  readonly isFulfilled = 'isFulfilled';
  readonly reservedByUid = 'reservedByUid';
  readonly raffleOption = 'raffleOption';
  /** The list fields every wish write keeps in step. */
  readonly openWishCounter = 'openWishCounter';
  readonly totalPriceOpenWishes = 'totalPriceOpenWishes';
  readonly lastEditedDateInMilliSecondsSinceEpoch = 'lastEditedDateInMilliSecondsSinceEpoch';
}
