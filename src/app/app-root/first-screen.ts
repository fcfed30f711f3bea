import { getAuth } from '@platform/cloud/auth';
import { currentUser } from '../data/backend/api/signed-in-uid';
import { LocalStorageService } from '../data/local-storage/local-storage-service';
import { firstScreens } from '../data/routing/first-screens';
import { DatabaseMigrationService } from '../ui/views/data-base-migration/utils/database-migration-service';
import { appScreens } from './screens';

/**
 * Fetches the code of the screens the first location leads to once the saved session is known, while
 * the start steps still run; the router's loaders then find it under way. A failed download is left to
 * them to try again.
 */
export async function prefetchFirstScreens(path: string): Promise<void> {
  // The first start of an installation signs out whoever the browser still knew.
  const isFirstStart = (await LocalStorageService.getData('isFirstStartOnNewApp')) === null;
  await getAuth().authStateReady();
  const isSignedIn = !isFirstStart && currentUser() !== null;
  const screens = firstScreens(path, isSignedIn, await DatabaseMigrationService.getHasToMigrate());
  for (const name of screens) appScreens[name].load().catch(() => undefined);
}
