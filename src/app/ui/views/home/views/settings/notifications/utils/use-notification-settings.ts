import { useCallback, useEffect, useRef, useState } from 'react';
import { BackendService } from '@app/data/backend/backend-service';
import { PushNotificationService } from '@app/shared-utils/push-notification-service';
import { wait } from '@app/shared-utils/wait';
import { readPushPermission, watchPushPermission, type PushPermission } from './push-permission';

export type NotificationSettingsState =
  | { kind: 'loading' }
  /** The user record has no push flag, or it could not be read. */
  | { kind: 'failed' }
  | { kind: 'loaded'; permission: PushPermission; isPushEnabledFromUser: boolean };

export interface NotificationSettings {
  state: NotificationSettingsState;
  isBusy: boolean;
  /** The switch: asks for the permission first when it is undecided, then writes the flag. */
  setPushEnabled(isEnabled: boolean): Promise<void>;
}

async function readNotificationValues(): Promise<NotificationSettingsState> {
  const [permission, isPushEnabledFromUser] = await Promise.all([
    readPushPermission(),
    PushNotificationService.getIsPushEnabledFromUser(),
  ]);
  return isPushEnabledFromUser === null
    ? { kind: 'failed' }
    : { kind: 'loaded', permission, isPushEnabledFromUser };
}

/** How long the busy cover stays after a write, so the switch's move is seen before it can be used again. */
const settleMs = 400;

/**
 * The notification screen's values: the browser's permission and the account's push flag, read when
 * the screen opens and again whenever the app returns to the foreground or the permission changes.
 * Opening the screen never shows the browser's prompt; only the user's tap on the switch does.
 */
export function useNotificationSettings(): NotificationSettings {
  const [state, setState] = useState<NotificationSettingsState>({ kind: 'loading' });
  const [isBusy, setIsBusy] = useState(false);
  const isShown = useRef(true);
  const loadCount = useRef(0);

  const load = useCallback(() => {
    const load = ++loadCount.current;
    void readNotificationValues().then((next) => {
      // A later reload replaces this one.
      if (!isShown.current || load !== loadCount.current) return;
      setState(next);
      if (next.kind === 'loaded' && next.permission === 'granted') {
        void PushNotificationService.initIfPermissionIsGranted();
      }
    });
  }, []);

  // The progress shows again until the new pair of reads has come.
  const reload = useCallback(() => {
    setState({ kind: 'loading' });
    load();
  }, [load]);

  useEffect(() => {
    isShown.current = true;
    load();
    const onVisibilityChange = () => {
      if (document.visibilityState === 'visible') reload();
    };
    document.addEventListener('visibilitychange', onVisibilityChange);
    const stopWatching = watchPushPermission(reload);
    return () => {
      isShown.current = false;
      document.removeEventListener('visibilitychange', onVisibilityChange);
      stopWatching();
    };
  }, [load, reload]);

  const setPushEnabled = async (isEnabled: boolean) => {
    if (state.kind !== 'loaded') return;
    setIsBusy(true);
    setState({ ...state, isPushEnabledFromUser: isEnabled });
    let permission = state.permission;
    if (isEnabled && permission !== 'granted') {
      permission = await readPushPermission({ ask: true });
      if (permission !== 'granted') {
        // Without the permission the flag stays as it was: a refusal shows what to do instead.
        if (isShown.current) {
          setState({ ...state, permission });
          setIsBusy(false);
        }
        return;
      }
      if (isShown.current) setState({ kind: 'loaded', permission, isPushEnabledFromUser: true });
    }
    await BackendService.userApi.setIsPushEnabled(isEnabled);
    if (isEnabled) await PushNotificationService.initIfPermissionIsGranted();
    await wait(settleMs);
    if (isShown.current) setIsBusy(false);
  };

  return { state, isBusy, setPushEnabled };
}
