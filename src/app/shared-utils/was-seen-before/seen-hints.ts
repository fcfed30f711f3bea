import type { WasSeenBeforeOptions } from './was-seen-before-options';

/** The one-time hints in memory, as the service reads and marks them; `WasSeenBeforeProvider` holds them. */
export interface SeenHints {
  getWasSeen(option: WasSeenBeforeOptions): boolean;
  setWasSeen(option: WasSeenBeforeOptions): void;
}
