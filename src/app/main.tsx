import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { getRemoteConfig, getValue } from '../platform/cloud/remote-config';
import { App, loadStartValues } from './app';
import { translationLookup } from './l10n/translations';
import { ConfigurationService, recordFatalError } from './shared-utils/configuration-service';

async function main(): Promise<void> {
  await ConfigurationService.initApp();
  const startValues = await loadStartValues();
  const isMaintenance = getValue(getRemoteConfig(), 'is_maintenance').asBoolean();
  if (!isMaintenance) translationLookup.updateLocale(startValues.locale);
  createRoot(document.getElementById('root')!, {
    onUncaughtError: (error) => recordFatalError(error),
  }).render(
    <StrictMode>
      <App startValues={startValues} isMaintenance={isMaintenance} />
    </StrictMode>,
  );
}

void main();
