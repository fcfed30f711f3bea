/** Names of the raffle entry documents and the fields the app writes or looks up. */
export class RaffleKeys {
  readonly raffles = 'raffles';
  readonly goldenWish = 'goldenWish_v1';
  readonly entries = 'entries';
  readonly uid = 'uid';
  readonly inviteCode = 'inviteCode';
  readonly goldenWishId = 'goldenWishId';
  readonly users = 'allUsers';
  readonly wishlists = 'wishlists';
  readonly wishes = 'wishes';
  readonly raffleOption = 'raffleOption';
}
