import { useEffect, useRef } from 'react';
import styles from './cover-loading-view.module.css';
import { LoadingDots } from './lottie-animations/loading-dots';

// Everything a user can do to the content below: pointer, touch and keyboard.
const blockedEvents = [
  'click',
  'dblclick',
  'pointerdown',
  'mousedown',
  'touchstart',
  'keydown',
  'contextmenu',
];

function block(event: Event): void {
  event.stopPropagation();
  if (event.cancelable && event.type !== 'touchstart') event.preventDefault();
}

/**
 * While loading, a layer over its parent that takes every touch and key, so nothing below can be used
 * while a write runs. The parent needs a position (relative, fixed, …) for the layer to cover it.
 */
export function CoverLoadingView({ isLoading }: { isLoading: boolean }) {
  const cover = useRef<HTMLDivElement>(null);

  // Covering only catches pointers; the capture listeners also stop keyboard use of the content below.
  useEffect(() => {
    const area = cover.current?.parentElement;
    if (!isLoading || area === null || area === undefined) return;
    for (const type of blockedEvents) area.addEventListener(type, block, { capture: true });
    const focused = document.activeElement;
    const hadFocus = focused instanceof HTMLElement && area.contains(focused);
    if (hadFocus) focused.blur();
    return () => {
      for (const type of blockedEvents) area.removeEventListener(type, block, { capture: true });
      // The keyboard gets its place back once the write is done, unless the focus has moved on since.
      if (hadFocus && focused.isConnected && document.activeElement === document.body) focused.focus();
    };
  }, [isLoading]);

  return (
    <div
      ref={cover}
      aria-hidden={!isLoading}
      className={[styles.cover, isLoading ? styles.shown : ''].join(' ')}
    >
      {isLoading && <LoadingDots />}
    </div>
  );
}
