import { useCallback, useMemo } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { RouteExtras } from './route-extras';
import { routePath } from './route-table';

/** The records the navigation to this page handed over; none after a reload. */
export function useRouteExtra(): unknown {
  return RouteExtras.get(useLocation().pathname);
}

export interface AppNavigator {
  /** Goes to the location, handing the page `extra` when given. */
  go(path: string, extra?: unknown): void;
  /** Goes to a named route with its path parameters. */
  goNamed(name: string, params?: Readonly<Record<string, string>>, extra?: unknown): void;
  /** Replaces the current page, so a back step does not return to it. */
  replace(path: string): void;
  pop(): void;
}

export function useAppNavigator(): AppNavigator {
  const navigate = useNavigate();
  const go = useCallback(
    (path: string, extra?: unknown) => {
      RouteExtras.set(path, extra);
      void navigate(path);
    },
    [navigate],
  );
  return useMemo(
    () => ({
      go,
      goNamed: (name, params, extra) => go(routePath(name, params), extra),
      replace: (path) => {
        RouteExtras.set(path, undefined);
        void navigate(path, { replace: true });
      },
      pop: () => void navigate(-1),
    }),
    [go, navigate],
  );
}
