// Kept apart from the push service, so the start can hand over the data layer's parts without
// fetching push's own code.

/** What push needs of the user access object. */
export interface PushUserApi {
  saveMessaginTokenToDatabase(token: string): Promise<void>;
  deleteMessaginTokenFromDatabase(token: string): Promise<void>;
  getIsPushEnabled(): Promise<boolean | null>;
}

/** Whether the account still lies in the old layout; null when the check failed. */
export type HasToMigrateDatabase = () => Promise<boolean | null>;

/** The inbox records the signed-in user sent about a list, in another user's inbox. */
export interface SentNotifications {
  /** Ids of the receiver's records whose `senderUid` is the signed-in user and `listId` the list. */
  idsSentAbout(receiverUid: string, listId: string): Promise<string[]>;
  delete(receiverUid: string, notificationId: string): Promise<void>;
}

export interface PushDependencies {
  userApi: PushUserApi;
  hasToMigrateDatabase: HasToMigrateDatabase;
  sentNotifications: SentNotifications;
}

let configured: PushDependencies | null = null;

export function configurePushNotifications(dependencies: PushDependencies): void {
  configured = dependencies;
}

export function pushNotificationDependencies(): PushDependencies {
  if (!configured) throw new Error('PushNotificationService.configure was not called');
  return configured;
}
