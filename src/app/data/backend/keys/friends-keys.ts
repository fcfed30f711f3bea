/** Names of the friendship documents, one per side. */
export class FriendsKeys {
  readonly users = 'allUsers';
  readonly friends = 'friends';
  readonly friendRequestStatus = 'friendRequestStatus';
  readonly uid = 'uid';
}
