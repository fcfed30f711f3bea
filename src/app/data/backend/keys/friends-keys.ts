/** Names of the friendship documents, one per side, and of what a friend's page reads. */
export class FriendsKeys {
  readonly users = 'allUsers';
  readonly friends = 'friends';
  readonly friendRequestStatus = 'friendRequestStatus';
  readonly uid = 'uid';
  /** A friend's page shows the lists edited last first. */
  readonly wishlistsOrder = 'lastEditedDateInMilliSecondsSinceEpoch';
}
