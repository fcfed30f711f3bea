/*
 * Renders its children unchanged and, while mounted, listens for the document's `visibilitychange`
 * event. A change to visible starts an asynchronous load of the stored mode, whose result goes
 * into the theme holder. Other states only write a debug line.
 */
import { useEffect, type ReactNode } from 'react';
import { useRead } from '../../data/provider/all-providers';
import { ThemeProvider } from '../../data/provider/theme-provider';

/** Follows the page's visibility; coming back to the foreground reloads the stored theme mode. */
export function AppLifeCycle({ children }: { children: ReactNode }) {
  const theme = useRead(ThemeProvider);
  useEffect(() => {
    const onVisibilityChange = () => {
      if (document.visibilityState !== 'visible') {
        console.debug('App is in background');
        return;
      }
      console.debug('App is in foreground');
      void ThemeProvider.loadThemeMode().then((mode) => theme.setThemeMode(mode));
    };
    document.addEventListener('visibilitychange', onVisibilityChange);
    return () => document.removeEventListener('visibilitychange', onVisibilityChange);
  }, [theme]);
  return children;
}
