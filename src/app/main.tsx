import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app';
import { prefetchFirstScreens } from './app-root/first-screen';
import { loadStartValues } from './app-root/start-values';
import { followDocumentLanguage } from './l10n/document-language';
import { loadTranslationTables, translationLookup } from './l10n/translations';
import {
  beginStartFetches,
  ConfigurationService,
  recordFatalError,
} from './shared-utils/configuration-service';
import { RemoteConfigService } from './shared-utils/remote-config';
import { registerServiceWorker } from './shared-utils/service-worker';
import { scheduleMotion } from './ui/shared-widgets/deferred-motion';

async function main(): Promise<void> {
  void registerServiceWorker();
  // The start waits for the maintenance switch first; its answer comes while the rest is fetched.
  const configFetched = RemoteConfigService.instance.beginFetch().catch(() => undefined);
  beginStartFetches();
  // Only a head start: the router fetches what it shows in any case.
  void prefetchFirstScreens(window.location.pathname, configFetched).catch(() => undefined);
  await ConfigurationService.initApp();
  const startValues = await loadStartValues();
  const isMaintenance = RemoteConfigService.instance.getIsMaintenance();
  if (!isMaintenance) {
    // Offline without the table in the cache, the texts show in German rather than no app at all.
    await loadTranslationTables(startValues.locale).catch(() => undefined);
    translationLookup.updateLocale(startValues.locale);
    followDocumentLanguage();
  }
  createRoot(document.getElementById('root')!, {
    onUncaughtError: (error) => recordFatalError(error),
  }).render(
    <StrictMode>
      <App startValues={startValues} isMaintenance={isMaintenance} />
    </StrictMode>,
  );
  scheduleMotion();
}

void main();
