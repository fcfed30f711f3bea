import { createContext, useContext } from 'react';

/**
 * Closes the route (page or sheet) a control sits in. Sheets and pages that close some other way
 * provide their own; everywhere else it is the browser's back step, which the router follows.
 */
export const CloseRouteContext = createContext<() => void>(() => window.history.back());

export function useCloseRoute(): () => void {
  return useContext(CloseRouteContext);
}
