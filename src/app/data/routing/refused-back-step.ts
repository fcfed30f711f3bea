import { useEffect } from 'react';
import { matchRoutes, useBlocker } from 'react-router';
import { routeTable, type RouteEntry } from './route-table';

interface MatchableRoute {
  path: string;
  handle: RouteEntry;
  children?: MatchableRoute[];
}

const matchable = (entries: readonly RouteEntry[]): MatchableRoute[] =>
  entries.map((entry) => ({
    path: entry.path,
    handle: entry,
    children: entry.children && matchable(entry.children),
  }));

const routes = matchable(routeTable);

/** Whether the browser's back step is refused at this path: a route that refuses it covers the routes above it too. */
export function refusesBackStep(path: string): boolean {
  return (matchRoutes(routes, path) ?? []).some((match) => match.route.handle.refusesBackStep === true);
}

let nextBackStepIsOwn = false;

export const BackSteps = {
  /** The page's own back control goes next: the step it takes is let through. */
  allowNext(): void {
    nextBackStepIsOwn = true;
  },
};

/**
 * Refuses the browser's back step on the routes that say so, as a phone's back gesture would do
 * nothing there. Mounted once at the root, so it holds from the first instant a page's location is
 * shown, before the page itself has drawn.
 */
export function useRefusedBackSteps(): void {
  const blocker = useBlocker(({ historyAction, currentLocation }) => {
    if (historyAction !== 'POP') return false;
    const isOwn = nextBackStepIsOwn;
    nextBackStepIsOwn = false;
    return !isOwn && refusesBackStep(currentLocation.pathname);
  });
  useEffect(() => {
    if (blocker.state === 'blocked') blocker.reset();
  }, [blocker]);
}
