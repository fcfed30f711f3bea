import { PushNotificationService } from '@app/shared-utils/push-notification-service';

/** Whether this browser may show the app's notifications; undecided until the user answered its prompt. */
export type PushPermission = 'granted' | 'undecided' | 'refused';

/**
 * Reads the permission; with `ask` it first shows the browser's prompt while undecided, which
 * browsers allow only in answer to the user's tap. A browser without push counts as refused.
 */
export async function readPushPermission({ ask = false }: { ask?: boolean } = {}): Promise<PushPermission> {
  if (await PushNotificationService.getIsPushEnabledFromAppSettings({ requestPermission: ask })) {
    return 'granted';
  }
  return typeof Notification !== 'undefined' && Notification.permission === 'default'
    ? 'undecided'
    : 'refused';
}

/** Calls `onChange` when the permission is changed in the browser's site settings. */
export function watchPushPermission(onChange: () => void): () => void {
  let stopped = false;
  let status: PermissionStatus | null = null;
  void navigator.permissions
    ?.query({ name: 'notifications' })
    .then((found) => {
      if (stopped) return;
      status = found;
      status.addEventListener('change', onChange);
    })
    .catch(() => undefined);
  return () => {
    stopped = true;
    status?.removeEventListener('change', onChange);
  };
}
