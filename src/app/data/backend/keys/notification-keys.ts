/** Names of the inbox records and the fields they are found by. */
export class NotificationKeys {
  readonly users = 'allUsers';
  readonly notifications = 'notifications';
  readonly id = 'id';
  readonly senderUid = 'senderUid';
  readonly option = 'option';
  readonly listId = 'listId';
  readonly sentAt = 'sentAtDateTimeSinceMillisecondsSinceEpoch';
}
