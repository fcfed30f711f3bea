import { useCallback } from 'react';
import { useReducedMotionConfig } from 'motion/react';

// The elements standing for each shared tag, hidden ones (on screens kept beneath) included.
const elementsOf = new Map<string, Set<HTMLElement>>();

// As motion moves a shared element between screens.
const flight: KeyframeAnimationOptions = { duration: 450, easing: 'cubic-bezier(0.4, 0, 0.1, 1)' };

/** Moves the one shown element of `tag` from the box its leaving twin had to its own place. */
function land(tag: string, from: DOMRect): void {
  for (const element of elementsOf.get(tag) ?? []) {
    const to = element.getBoundingClientRect();
    if (to.width === 0) continue;
    const [dx, dy] = [from.x - to.x, from.y - to.y];
    if (Math.abs(dx) >= 0.5 || Math.abs(dy) >= 0.5)
      element.animate([{ transform: `translate(${dx}px, ${dy}px)` }, { transform: 'none' }], flight);
    return;
  }
}

/**
 * A ref that makes the element fly in from where its twin of the same tag was when that twin left the
 * screen. Boxes are read only then, never on renders, so the page is not laid out for it at start.
 */
export function useSharedFlight(tag: string): (element: HTMLElement | null) => () => void {
  const flies = useReducedMotionConfig() !== true;
  return useCallback(
    (element: HTMLElement | null) => {
      if (!element) return () => undefined;
      const elements = elementsOf.get(tag) ?? new Set();
      elementsOf.set(tag, elements.add(element));
      return () => {
        elements.delete(element);
        if (!flies) return;
        // Read while the leaving screen is still laid out; the screen it reveals is there once React has committed.
        const from = element.getBoundingClientRect();
        if (from.width > 0) queueMicrotask(() => land(tag, from));
      };
    },
    [tag, flies],
  );
}
