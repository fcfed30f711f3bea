import { loadOnce } from './load-once';

/** The push service; its code is fetched when push is first needed, as the first screen needs none of it. */
export const loadPushNotificationService = loadOnce(
  async () => (await import('./push-notification-service')).PushNotificationService,
);
