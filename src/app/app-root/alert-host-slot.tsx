import { useEffect, useState, type ComponentType } from 'react';
import { useWatch } from '../data/provider/use-watch';
import { dialogStack, snackbarQueue } from '../shared-utils/alert-service-queue';
import { loadOnce } from '../shared-utils/load-once';

// A failed download (offline) is tried again with the next alert.
const loadAlertHost = loadOnce(
  async (): Promise<ComponentType> => (await import('../ui/shared-widgets/alerts/alert-host')).AlertHost,
);

/** Calls `onInput` at the first press or key; gives the undo. */
function onFirstInput(onInput: () => void): () => void {
  const options = { capture: true, once: true };
  window.addEventListener('pointerdown', onInput, options);
  window.addEventListener('keydown', onInput, options);
  return () => {
    window.removeEventListener('pointerdown', onInput, options);
    window.removeEventListener('keydown', onInput, options);
  };
}

/**
 * Where the alert host shows. The first screen comes up without its code, which is fetched at the
 * first press or key (most alerts answer one), or at once when an alert comes first; the queues keep
 * the alerts until it is there. Fetched while the page is still settling, it would hold up the page.
 */
export function AlertHostSlot() {
  const { entries } = useWatch(dialogStack);
  const { current } = useWatch(snackbarQueue);
  const [isDue, setIsDue] = useState(false);
  const [Host, setHost] = useState<ComponentType | null>(null);
  const hasAlert = entries.length > 0 || current !== null;
  useEffect(() => onFirstInput(() => setIsDue(true)), []);
  useEffect(() => {
    if (Host !== null || (!isDue && !hasAlert)) return;
    let isMounted = true;
    loadAlertHost().then(
      (host) => {
        if (isMounted) setHost(() => host);
      },
      (error: unknown) => console.debug('alert host not loaded', error),
    );
    return () => {
      isMounted = false;
    };
  }, [Host, isDue, hasAlert]);
  return Host === null ? null : <Host />;
}
