import { ChangeNotifier } from '../../data/provider/change-notifier';
import { wasSeenBeforeOptionsInOrder, type WasSeenBeforeOptions } from './was-seen-before-options';
import type { SeenHints } from './seen-hints';
import { WasSeenBeforeService } from './was-seen-before-service';

/** The one-time hints in memory, so screens can show badges without waiting for the store. */
export class WasSeenBeforeProvider extends ChangeNotifier implements SeenHints {
  readonly wasSeen = new Map<WasSeenBeforeOptions, boolean>();

  /** Loads every hint from the settings, one after another, then notifies once. */
  async init(): Promise<void> {
    for (const option of wasSeenBeforeOptionsInOrder) {
      this.wasSeen.set(option, await WasSeenBeforeService.wasSeenStorage(option));
    }
    this.notifyListeners();
  }

  /** A hint not loaded yet counts as seen, so nothing flashes up before `init` has run. */
  getWasSeen(option: WasSeenBeforeOptions): boolean {
    return this.wasSeen.get(option) ?? true;
  }

  setWasSeen(option: WasSeenBeforeOptions): void {
    this.wasSeen.set(option, true);
    this.notifyListeners();
  }
}
