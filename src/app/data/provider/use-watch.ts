import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change-notifier';

/**
 * Subscribes the calling component to a state holder and returns the holder.
 * The snapshot is the holder's change version, not the holder itself: holders mutate in place,
 * so the object would compare equal and React would skip the re-render.
 */
export function useWatch<T extends ChangeNotifier>(holder: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      holder.addListener(onChange);
      return () => holder.removeListener(onChange);
    },
    [holder],
  );
  const version = () => holder.changeVersion;
  useSyncExternalStore(subscribe, version, version);
  return holder;
}
