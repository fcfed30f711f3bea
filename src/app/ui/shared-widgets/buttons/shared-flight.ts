import { useCallback } from 'react';
import { useReducedMotionConfig } from 'motion/react';

// The elements standing for each shared tag, hidden ones (on screens kept beneath) included.
const elementsOf = new Map<string, Set<HTMLElement>>();

// As motion moves a shared element between screens.
const flight: KeyframeAnimationOptions = { duration: 450, easing: 'cubic-bezier(0.4, 0, 0.1, 1)' };

function flyIn(element: HTMLElement, from: DOMRect): void {
  const to = element.getBoundingClientRect();
  const [dx, dy] = [from.x - to.x, from.y - to.y];
  if (Math.abs(dx) >= 0.5 || Math.abs(dy) >= 0.5)
    element.animate([{ transform: `translate(${dx}px, ${dy}px)` }, { transform: 'none' }], flight);
}

/** Moves the one shown element of `tag` from the box its leaving twin had to its own place. */
function land(tag: string, from: DOMRect): void {
  for (const element of elementsOf.get(tag) ?? []) {
    if (element.getBoundingClientRect().width === 0) continue;
    flyIn(element, from);
    return;
  }
}

interface Twin {
  element: HTMLElement;
  box: DOMRect;
}

// Where the shown element of each tag stood when the last step to another page began.
const shownAtStep = new Map<string, Twin>();

interface NavigationSteps {
  addEventListener(type: 'navigate', listener: () => void): void;
}

let isFollowingSteps = false;

/**
 * A page pushed on another hides that one in the same commit that shows it, and its own element may
 * come a commit later: so the boxes are read as the step begins, while the old page is still shown.
 */
function followSteps(): void {
  if (isFollowingSteps) return;
  isFollowingSteps = true;
  const navigation = (globalThis as { navigation?: NavigationSteps }).navigation;
  navigation?.addEventListener('navigate', () => {
    shownAtStep.clear();
    for (const [tag, elements] of elementsOf) {
      for (const element of elements) {
        const box = element.getBoundingClientRect();
        if (box.width === 0) continue;
        shownAtStep.set(tag, { element, box });
        break;
      }
    }
  });
}

/** Flies a new element of `tag` in from its twin, when the step that brought it covered that twin. */
function arrive(tag: string, element: HTMLElement): void {
  const twin = shownAtStep.get(tag);
  if (!twin || twin.element === element) return;
  shownAtStep.delete(tag);
  const isCovered = twin.element.isConnected && twin.element.getBoundingClientRect().width === 0;
  if (isCovered) flyIn(element, twin.box);
}

/**
 * A ref that makes the element fly between its place and that of its twin of the same tag on the page
 * it covers or reveals. Boxes are read only at the steps between pages, never on renders, so the page
 * is not laid out for it at start.
 */
export function useSharedFlight(tag: string): (element: HTMLElement | null) => () => void {
  const flies = useReducedMotionConfig() !== true;
  return useCallback(
    (element: HTMLElement | null) => {
      if (!element) return () => undefined;
      followSteps();
      const elements = elementsOf.get(tag) ?? new Set();
      elementsOf.set(tag, elements.add(element));
      if (flies) arrive(tag, element);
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
