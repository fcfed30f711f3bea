import { useCallback, useSyncExternalStore } from 'react';
import { loadOnce } from '@app/shared-utils/load-once';

type MotionModule = typeof import('./motion-parts');

let loaded: MotionModule | null = null;
const listeners = new Set<() => void>();
let pointersDown = 0;
let scheduled = false;

/** Motion's code once it is there; null before, when pages show without their motion. */
export function loadedMotion(): MotionModule | null {
  return loaded;
}

/** Hands motion over once no press is under way, so no button a finger is on is rebuilt under it. */
function handOver(module: MotionModule): void {
  if (pointersDown > 0) {
    window.addEventListener('pointerup', () => setTimeout(() => handOver(module)), { once: true });
    return;
  }
  loaded = module;
  for (const listener of listeners) listener();
}

/** Fetches motion once; a failed fetch is tried again on the next call. */
export const loadMotion = loadOnce(async (): Promise<MotionModule> => {
  const module = await import('./motion-parts');
  handOver(module);
  return module;
});

const fetchQuietly = () => void loadMotion().catch(() => undefined);

/**
 * The first page shows without motion: its code is fetched once that page is up and the network has
 * been quiet for a moment, or at the first key or press, whichever comes first.
 */
export function scheduleMotion(): void {
  if (scheduled) return;
  scheduled = true;
  window.addEventListener('keydown', fetchQuietly, { capture: true, once: true });
  window.addEventListener(
    'pointerdown',
    () => {
      pointersDown++;
      fetchQuietly();
    },
    { capture: true },
  );
  const released = () => (pointersDown = Math.max(0, pointersDown - 1));
  window.addEventListener('pointerup', released, { capture: true });
  window.addEventListener('pointercancel', released, { capture: true });
  const later = () => setTimeout(fetchQuietly, 1000);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/**
 * Motion for a component that can show without it; it re-renders once the code is there, and
 * `beforeArrival` runs just before that, while the page is still as it was without motion.
 */
export function useDeferredMotion(beforeArrival?: () => void): MotionModule | null {
  const subscribeHere = useCallback(
    (changed: () => void) =>
      subscribe(() => {
        beforeArrival?.();
        changed();
      }),
    [beforeArrival],
  );
  return useSyncExternalStore(subscribeHere, loadedMotion);
}
