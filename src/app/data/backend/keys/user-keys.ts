/** Collection, field and folder names of the user documents and their pictures. */
export class UserKeys {
  readonly collection = 'allUsers';
  /** The old layout's users; only read, so that names and uids taken there stay taken. */
  readonly oldCollection = 'users';
  readonly uid = 'uid';
  readonly username = 'username';
  readonly profilePictureDownloadUrl = 'profilePictureDownloadUrl';
  readonly profilePictureStorageLocation = 'profilePictureStorageLocation';
  readonly signInMethod = 'signInMethod';
  readonly isPushEnabled = 'isPushEnabled';
  readonly localeLanguageCode = 'localeLanguageCode';
  readonly messagingTokens = 'messagingTokens';
  /** Storage folder under `{uid}/`. */
  readonly profilePictureFolder = 'profilePicture';
}
