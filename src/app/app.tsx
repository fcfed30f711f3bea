import { MotionConfig } from 'motion/react';
import { lazy, Suspense, useState } from 'react';
import { RouterProvider } from 'react-router';
import { composeApp } from './app-root/app-root';
import type { StartValues } from './app-root/start-values';
import { AppProviders } from './data/provider/all-providers';
import { ThemeProvider } from './data/provider/theme-provider';
import { useWatch } from './data/provider/use-watch';
import { ThemeScope } from './extensions/context';
import { translationLookup } from './l10n/translations';
import { useDocumentTitleFromHeading } from './ui/shared-widgets/document-title';
import { AppLifeCycle } from './ui/shared-widgets/life-cycle';

// Only a start under maintenance shows it, so every other start goes without its code.
const MaintenanceView = lazy(async () => ({
  default: (await import('./ui/views/maintenance/maintenance-view')).MaintenanceView,
}));

function RoutedApp({ startValues }: { startValues: StartValues }) {
  const [{ holders, router }] = useState(() => composeApp(startValues));
  const theme = holders.get(ThemeProvider);
  // Screens translate as they render, so a new language renders every screen again.
  const { changeVersion } = useWatch(translationLookup);
  useDocumentTitleFromHeading();
  return (
    <AppProviders holders={holders}>
      <ThemeScope theme={theme}>
        {/* Animations follow the system's "reduce motion" setting. */}
        <MotionConfig reducedMotion="user">
          <AppLifeCycle>
            <RouterProvider key={changeVersion} router={router} />
          </AppLifeCycle>
        </MotionConfig>
      </ThemeScope>
    </AppProviders>
  );
}

/**
 * The root, built once per run. Under maintenance it is the maintenance page alone, without state
 * holders, routes or a language (its texts stay German).
 */
export function App({ startValues, isMaintenance }: { startValues: StartValues; isMaintenance: boolean }) {
  if (isMaintenance) {
    return (
      <Suspense fallback={null}>
        <MaintenanceView />
      </Suspense>
    );
  }
  return <RoutedApp startValues={startValues} />;
}
