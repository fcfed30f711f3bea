import { WasSeenBeforeOptions } from '@app/shared-utils/was-seen-before/was-seen-before-options';
import type { WasSeenBeforeProvider } from '@app/shared-utils/was-seen-before/was-seen-before-provider';
import { WasSeenBeforeService } from '@app/shared-utils/was-seen-before/was-seen-before-service';

/** The hints whose news the settings tab's dot stands for: the feature requests and the release notes. */
export const settingsBadgeHints = [
  WasSeenBeforeOptions.featureRequest,
  WasSeenBeforeOptions.appUpdateView3043,
] as const;

/** Whether the bottom bar's settings item shows its dot; pass the holder returned by `useWatch`. */
export function settingsTabShowsDot(seenHints: WasSeenBeforeProvider): boolean {
  return !WasSeenBeforeService.wasSeenWatch(seenHints, settingsBadgeHints);
}
