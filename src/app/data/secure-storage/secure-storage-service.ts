import { removePrefixedEntries } from '../local-storage/prefixed-entries';

// The app never writes the secure store; the first start after an installation clears it so nothing
// an earlier installation left behind survives.
const prefix = 'secure:';

export const SecureStorageService = {
  /** Deletes every entry of the secure store. */
  async clear(): Promise<void> {
    removePrefixedEntries(prefix);
  },
};
