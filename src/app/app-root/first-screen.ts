import { getAuth } from '@platform/cloud/auth';
import { currentUser } from '../data/backend/api/signed-in-uid';
import { AuthService } from '../data/backend/auth/auth-service';
import { LocalStorageService } from '../data/local-storage/local-storage-service';
import { firstScreens } from '../data/routing/first-screens';
import { RemoteConfigService } from '../shared-utils/remote-config';
import { NumberExtension } from '../extensions/number-extension';
import { LocaleService } from '../l10n/locale-service';
import { DatabaseMigrationService } from '../ui/views/data-base-migration/utils/database-migration-service';
import { CurrencyService2 } from '../ui/views/home/views/settings/currency/utils/currency-service';
import { appScreens } from './screens';

/** The weights besides the regular one (which every start loads) that the overview's first screen sets. */
const homeFontWeights = [500, 600, 700, 800];

/**
 * Fetches what the screens the first location leads to need, once the saved session and the
 * configuration's first answer are known, while the start steps still run: their code (the router's
 * loaders then find it under way; a failed download is left to them to try again), for the start
 * page the sign-in providers, and for the home screen its font weights and price format. A start under
 * maintenance shows none of them.
 */
export async function prefetchFirstScreens(path: string, configFetched: Promise<unknown>): Promise<void> {
  // The first start of an installation signs out whoever the browser still knew.
  const isFirstStart = (await LocalStorageService.getData('isFirstStartOnNewApp')) === null;
  await Promise.all([getAuth().authStateReady(), configFetched]);
  if (RemoteConfigService.instance.getIsMaintenance()) return;
  const isSignedIn = !isFirstStart && currentUser() !== null;
  const screens = firstScreens(path, isSignedIn, await DatabaseMigrationService.getHasToMigrate());
  for (const name of screens) appScreens[name].load().catch(() => undefined);
  // The start page's sign-in buttons wait for the cloud's providers: asked now, not once it renders.
  if (screens.includes('StartView')) AuthService.signInProviders().catch(() => undefined);
  // The first number format a page builds takes long (the engine gathers its languages first): built
  // while home's code downloads, not once the overview shows and should answer.
  if (screens.includes('HomeScaffold')) {
    // Fetched beside its code rather than once its texts are laid out, one round trip later.
    for (const weight of homeFontWeights) {
      void globalThis.document?.fonts?.load(`${weight} 1em "Montserrat Variable"`).catch(() => undefined);
    }
    const locale = await LocaleService.getLocale();
    NumberExtension.prepareFormattedPrice(
      locale.languageCode,
      await CurrencyService2.getCurrencyCode(locale),
    );
  }
}
