import { useCallback } from 'react';
import { useMatches, useNavigate, type NavigateFunction } from 'react-router';
import { BackSteps } from './refused-back-step';

/**
 * How many entries of this visit of the app lie behind the current one. The router numbers its
 * history entries from the first one of the visit; a page loaded afresh (a new tab, a link from
 * another site, the return from a provider's sign-in page) starts again at 0.
 */
export function appEntriesBehind(): number {
  const index = (window.history.state as { idx?: unknown } | null)?.idx;
  return typeof index === 'number' ? index : 0;
}

/**
 * Closes the shown page and the `count - 1` pages below it. Where fewer of the app's own entries
 * lie behind, it replaces the page by `fallbackPath`, the route `count` levels up, so that no back
 * control leaves the app for the site before it or a blank tab.
 */
export function closePages(navigate: NavigateFunction, count: number, fallbackPath: string): void {
  if (appEntriesBehind() >= count) {
    BackSteps.allowNext();
    void navigate(-count);
    return;
  }
  void navigate(fallbackPath, { replace: true });
}

/** `closePages` for the page on top, whose route is the last one matched. */
export function useCloseShownPages(): (count: number) => void {
  const navigate = useNavigate();
  const matches = useMatches();
  return useCallback(
    (count: number) => closePages(navigate, count, matches[matches.length - 1 - count]?.pathname ?? '/'),
    [matches, navigate],
  );
}
