import { isSupported } from '@platform/cloud/messaging';

/** Whether the browser can still be asked to show push messages: supported and not yet decided. */
export async function canAskForNotifications(): Promise<boolean> {
  return (await isSupported()) && Notification.permission === 'default';
}
