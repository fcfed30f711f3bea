import { LocalStorageService } from '../../../../data/local-storage/local-storage-service';
import type { DatabaseMigrationProvider } from './database-migration-provider';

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
};
