import { LocalStorageService } from '@app/data/local-storage/local-storage-service';
import { WasSeenBeforeOptions } from '@app/shared-utils/was-seen-before/was-seen-before-options';
import type { WasSeenBeforeProvider } from '@app/shared-utils/was-seen-before/was-seen-before-provider';
import { WasSeenBeforeService } from '@app/shared-utils/was-seen-before/was-seen-before-service';

/** The release whose notes the update view shows; another key shows the button again. */
export const currentUpdateVersion = '3.0.43';

export const UpdateService = {
  /** True until the notes of this release were seen on this device. */
  async showButton(): Promise<boolean> {
    return (await LocalStorageService.read('lastSeenUpdateVersion')) !== currentUpdateVersion;
  },

  /** Marks the hint of the tab's dot first, then the version, so the button goes only once both are stored. */
  async setUpdateWasSeen(seenHints: WasSeenBeforeProvider): Promise<void> {
    await WasSeenBeforeService.setWasSeen(seenHints, WasSeenBeforeOptions.appUpdateView3043);
    await LocalStorageService.setString('lastSeenUpdateVersion', currentUpdateVersion);
  },
};
