import { AuthService } from '@app/data/backend/auth/auth-service';
import { BackendService } from '@app/data/backend/backend-service';
import { LocalStorageService } from '@app/data/local-storage/local-storage-service';
import { tr } from '@app/l10n/translations';
import { loadPushNotificationService } from '@app/shared-utils/load-push-notification-service';
import type { DatabaseMigrationProvider } from './database-migration-provider';

/**
 * The move failed: the flag goes, so the next sign-in decides anew from the documents, and the user
 * is signed out. This device's push token goes with the sign-out, so pushes for the account do not
 * keep arriving on a device nobody is signed in on.
 */
async function migrationFailedAction(holder: DatabaseMigrationProvider): Promise<void> {
  await DatabaseMigrationService.setHasToMigrate(holder, false);
  holder.setState('failed');
  // No sign-out (the cloud cannot be reached) means no next sign-in to decide anew: the account
  // still has to be moved, or it would go on without its old lists.
  if (!(await AuthService.signOut())) await DatabaseMigrationService.setHasToMigrate(holder, true);
}

export const DatabaseMigrationService = {
  /** The stored flag; false when nothing is stored. */
  async getHasToMigrate(): Promise<boolean> {
    return (await LocalStorageService.getData('hasToMigrate')) === true;
  },

  /** Stores the flag, then sets it on the app-wide holder. */
  async setHasToMigrate(holder: DatabaseMigrationProvider, value: boolean): Promise<void> {
    await LocalStorageService.setBool('hasToMigrate', value);
    holder.setHasToMigrate(value);
  },

  /** Copies the account's old-layout data step by step; the outcome shows only in the holder. */
  async migrate(holder: DatabaseMigrationProvider): Promise<void> {
    const api = BackendService.migrationApi;
    holder.setCurrentProgressDescription(tr('Nutzerdaten werden übertragen...'));
    if (!(await api.migrateUserData())) return void migrationFailedAction(holder);
    await (await loadPushNotificationService()).initIfPermissionIsGranted();
    holder.setCurrentProgressDescription(tr('Wishlists werden übertragen...'));
    if (!(await api.migrateWishlists())) return void migrationFailedAction(holder);
    const wishesMoved = await api.migrateWishes((listName) =>
      holder.setCurrentProgressDescription(`${listName}${tr(': Wünsche werden übertragen...')}`),
    );
    if (!wishesMoved) return void migrationFailedAction(holder);
    holder.setCurrentProgressDescription(tr('Alle Daten wurden erfolgreich übertragen.'));
    await DatabaseMigrationService.setHasToMigrate(holder, false);
    holder.setState('completed');
  },
};
