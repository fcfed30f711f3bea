import { CloudException } from '../../platform/cloud/cloud-exception';
import {
  deleteToken,
  getMessaging,
  getToken,
  isSupported,
  onMessage,
  type MessagePayload,
} from '../../platform/cloud/messaging';
import { deviceTokenOf } from '../../protocol/messaging';
import { LocalStorageService } from '../data/local-storage/local-storage-service';
import { tr } from '../l10n/translations';
import { AlertService } from './alert-service';
import { errorTextOf } from './cloud-error-texts';
import {
  onServiceWorkerMessage,
  registerServiceWorker,
  serviceWorkerNames,
  takeLaunchMessage,
} from './service-worker';
import { configurePushNotifications, pushNotificationDependencies } from './push-notification-dependencies';

export type {
  HasToMigrateDatabase,
  PushDependencies,
  PushUserApi,
  SentNotifications,
} from './push-notification-dependencies';

/** A message tapped in the system tray, with the path the service worker chose for it. */
export interface OpenedMessage {
  message: MessagePayload;
  path: string;
}

export type OnMessageReceived = (opened: OpenedMessage) => void;

let listening = false;
let onOpened: OnMessageReceived | null = null;
let lastForegroundId = '';

function asOpened(data: Record<string, unknown>): OpenedMessage | null {
  const message = data.message as MessagePayload | null | undefined;
  if (!message || typeof message.messageId !== 'string' || typeof data.path !== 'string') return null;
  return { message: { ...message, data: message.data ?? {} }, path: data.path };
}

/** A foreground message shows as the push snackbar once, when it has both a title and a body. */
function showForeground(message: MessagePayload): void {
  if (!message.messageId || message.messageId === lastForegroundId) return;
  lastForegroundId = message.messageId;
  const { title, body } = message.notification ?? {};
  if (title && body) AlertService.showPushNotification(body, title);
}

async function storeToken(): Promise<void> {
  const registration = await registerServiceWorker();
  if (!registration) return;
  try {
    const token = await getToken(getMessaging(), { serviceWorkerRegistration: registration });
    await pushNotificationDependencies().userApi.saveMessaginTokenToDatabase(token);
  } catch (e) {
    if (!(e instanceof CloudException)) throw e;
    if (e.code === 'push-unavailable') await sayPushIsUnavailable();
    else AlertService.showFirebaseExceptionSnackbar(e);
  }
}

async function sayPushIsUnavailable(): Promise<void> {
  if (await LocalStorageService.read('pushUnavailableHintWasShown')) return;
  await LocalStorageService.setBool('pushUnavailableHintWasShown', true);
  AlertService.showSnackBar(errorTextOf('push-unavailable'), false, tr('Benachrichtigungen'));
}

// However often push is started, there is one listener of each kind.
function listenOnce(): void {
  if (listening) return;
  listening = true;
  onMessage(getMessaging(), showForeground);
  onServiceWorkerMessage(serviceWorkerNames.messageTypes.opened, (data) => {
    const opened = asOpened(data);
    if (opened) onOpened?.(opened);
  });
  // The browser replaced the subscription: register the new one as this device's token.
  onServiceWorkerMessage(serviceWorkerNames.messageTypes.subscriptionChanged, () => {
    void storeToken();
  });
}

export const PushNotificationService = {
  /** The data layer's parts; the app root calls this once the access objects exist. */
  configure: configurePushNotifications,

  /** True only when notifications are granted; asks first when told to and undecided. */
  async getIsPushEnabledFromAppSettings({ requestPermission = false } = {}): Promise<boolean> {
    if (!(await isSupported())) return false;
    if (requestPermission && Notification.permission === 'default') {
      return (await Notification.requestPermission()) === 'granted';
    }
    return Notification.permission === 'granted';
  },

  getIsPushEnabledFromUser(): Promise<boolean | null> {
    return pushNotificationDependencies().userApi.getIsPushEnabled();
  },

  async initIfPermissionIsGranted({ requestPermission = false } = {}): Promise<void> {
    if ((await pushNotificationDependencies().hasToMigrateDatabase()) === true) return;
    if (await PushNotificationService.getIsPushEnabledFromAppSettings({ requestPermission })) {
      await PushNotificationService.initFirebaseMessaging();
    }
  },

  /**
   * Stores the token, hands the message that launched the app to the callback (once), and listens
   * for opened and foreground messages. Completes once the token is stored.
   */
  async initFirebaseMessaging({
    onMessagereceived,
  }: { onMessagereceived?: OnMessageReceived } = {}): Promise<void> {
    await storeToken();
    if (onMessagereceived) {
      onOpened = onMessagereceived;
      const kept = await takeLaunchMessage();
      const launched = kept && asOpened(kept);
      if (launched) onMessagereceived(launched);
    }
    listenOnce();
  },

  saveToken: storeToken,

  /** Removes this device's token from the user and ends the subscription; failures reach the caller. */
  async deleteToken(): Promise<void> {
    const registration = await registerServiceWorker();
    if (!registration) return;
    const subscription = await registration.pushManager.getSubscription();
    if (!subscription) return;
    await pushNotificationDependencies().userApi.deleteMessaginTokenFromDatabase(
      await deviceTokenOf(subscription.endpoint),
    );
    await deleteToken(getMessaging());
  },

  /** Removes, in each co-editor's inbox, what the signed-in user sent about the list. */
  async deleteSharedWishlistNotifications(wishlist: {
    id: string;
    sharedWith: readonly string[];
  }): Promise<void> {
    try {
      for (const uid of wishlist.sharedWith) await removeSent(uid, wishlist.id);
    } catch (e) {
      if (!(e instanceof CloudException)) throw e;
      AlertService.showFirebaseExceptionSnackbar(e);
    }
  },

  async deleteSharedWishlistNotification(listId: string, receiverUid: string): Promise<void> {
    try {
      await removeSent(receiverUid, listId);
    } catch (e) {
      if (!(e instanceof CloudException)) throw e;
      AlertService.showFirebaseExceptionSnackbar(e);
    }
  },
};

async function removeSent(receiverUid: string, listId: string): Promise<void> {
  const { sentNotifications } = pushNotificationDependencies();
  for (const id of await sentNotifications.idsSentAbout(receiverUid, listId)) {
    await sentNotifications.delete(receiverUid, id);
  }
}
