import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { useLocation, useNavigate, useResolvedPath } from 'react-router';
import { closePages } from './close-pages';
import { normalizedPath } from './redirect';

// A closed page's result waits here for the page it returns to, keyed by that page's path: the
// opener stays mounted below, so it takes the result when its own location is shown again.
const results = new Map<string, unknown>();

export const PageResults = {
  set(openerPath: string, result: unknown): void {
    results.set(normalizedPath(openerPath), result);
  },

  /** The result handed to the page at that path, once. */
  take(path: string): unknown {
    const key = normalizedPath(path);
    const result = results.get(key);
    results.delete(key);
    return result;
  },
};

/**
 * Closes this page and the `count - 1` pages below it, and hands `result` to the page shown then,
 * which lies `count` levels up the route tree.
 */
export function useCloseWithResult(count: number): (result: unknown) => void {
  const navigate = useNavigate();
  const openerPath = useResolvedPath(Array.from({ length: count }, () => '..').join('/')).pathname;
  return useCallback(
    (result: unknown) => {
      PageResults.set(openerPath, result);
      closePages(navigate, count, openerPath);
    },
    [count, navigate, openerPath],
  );
}

/** Calls `onResult` with each result a page closing onto this one hands over. */
export function usePageResult(onResult: (result: unknown) => void): void {
  const ownPath = useResolvedPath('.').pathname;
  const { pathname } = useLocation();
  const handler = useRef(onResult);
  useLayoutEffect(() => {
    handler.current = onResult;
  });
  useEffect(() => {
    if (normalizedPath(pathname) !== normalizedPath(ownPath)) return;
    const result = PageResults.take(ownPath);
    if (result !== undefined) handler.current(result);
  }, [ownPath, pathname]);
}
