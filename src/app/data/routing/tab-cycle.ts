import type { KeyboardEvent } from 'react';

/**
 * The controls Tab really reaches in a layer. A focus scope that also counts those under `inert` (a
 * veiled part, a sizing copy) would end its round on a control Tab never gets to.
 */
function tabStops(layer: HTMLElement): HTMLElement[] {
  const candidates = layer.querySelectorAll<HTMLElement>(
    'a[href], button, input, select, textarea, [tabindex]',
  );
  return [...candidates].filter(
    (candidate) =>
      candidate.tabIndex >= 0 &&
      !candidate.matches(':disabled') &&
      candidate.closest('[inert]') === null &&
      candidate.checkVisibility({ checkVisibilityCSS: true }),
  );
}

/**
 * Tab past the layer's last reachable control goes round to its first, Shift+Tab the other way, so
 * the page beneath a modal layer stays out of reach.
 */
export function cycleTab(event: KeyboardEvent<HTMLElement>): void {
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
  const stops = tabStops(event.currentTarget);
  const [first, last] = [stops[0], stops.at(-1)];
  if (first === undefined || last === undefined) return;
  const active = document.activeElement;
  // The layer itself holds the focus when it opens with nothing focused in it.
  const leaves = active === event.currentTarget || active === (event.shiftKey ? first : last);
  if (!leaves) return;
  event.preventDefault();
  (event.shiftKey ? last : first).focus();
}
