import { createContext, useContext } from 'react';

/**
 * Closes the route (page or sheet) a control sits in. Sheets and pages that close some other way
 * provide their own; everywhere else it is the browser's back step, which the router follows.
 */
export const CloseRouteContext = createContext<() => void>(() => window.history.back());

export function useCloseRoute(): () => void {
  return useContext(CloseRouteContext);
}

/**
 * Closes the shown page and the `count - 1` pages below it. The app's root provides the one that
 * never steps out of the app's own history.
 */
export const ClosePagesContext = createContext<(count: number) => void>((count) => window.history.go(-count));

export function useClosePages(): (count: number) => void {
  return useContext(ClosePagesContext);
}
