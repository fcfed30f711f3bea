import { realtime } from './realtime.js';

/**
 * Calls `listener` once, as soon as the cloud can be reached again: when the browser is back online,
 * or when the realtime socket opens anew, as it does once a cloud that restarted, or stood behind a
 * failing gateway while the network was up, answers again. Gives a function that stops waiting.
 */
export function onceCloudReachable(listener: () => void): () => void {
  let isWaiting = true;
  const stop = () => {
    isWaiting = false;
    offOpen();
    if (typeof window !== 'undefined') window.removeEventListener('online', reached);
  };
  const reached = () => {
    if (!isWaiting) return;
    stop();
    listener();
  };
  // A socket open right now is told at once, before waiting starts: it says nothing of the cloud now.
  let isArmed = false;
  const offOpen = realtime.onOpen(() => {
    if (isArmed) reached();
  });
  isArmed = true;
  if (typeof window !== 'undefined') window.addEventListener('online', reached);
  return stop;
}
