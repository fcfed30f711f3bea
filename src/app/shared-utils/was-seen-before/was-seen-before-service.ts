import { LocalStorageService } from '../../data/local-storage/local-storage-service';
import { wasSeenKey, type WasSeenBeforeOptions } from './was-seen-before-options';
import type { SeenHints } from './seen-hints';

export const WasSeenBeforeService = {
  /** The stored flag of the hint, false when absent. */
  async wasSeenStorage(option: WasSeenBeforeOptions): Promise<boolean> {
    return LocalStorageService.read(wasSeenKey(option));
  },

  /** Marks the hint seen in memory first (so a rebuild meanwhile already sees it), then stores it. */
  async setWasSeen(provider: SeenHints, option: WasSeenBeforeOptions): Promise<void> {
    provider.setWasSeen(option);
    await LocalStorageService.setBool(wasSeenKey(option), true);
  },

  wasSeenRead(provider: SeenHints, option: WasSeenBeforeOptions): boolean {
    return provider.getWasSeen(option);
  },

  /**
   * True when every hint of the list is seen (an empty list gives true). Pass the holder returned by
   * `useWatch`, so the component re-renders when a hint becomes seen.
   */
  wasSeenWatch(provider: SeenHints, options: readonly WasSeenBeforeOptions[]): boolean {
    return options.every((option) => provider.getWasSeen(option));
  },
};
