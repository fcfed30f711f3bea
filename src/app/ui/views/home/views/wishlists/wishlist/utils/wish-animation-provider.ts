/*
 * Raises a boolean, notifies, and lowers it again after a fixed time. The public methods share one
 * private routine and differ in flag and duration; their promises settle once the flag is down, so
 * a caller can await the end.
 */
import { DisposableProvider } from '@app/data/provider/disposable-provider';
import { wait } from '@app/shared-utils/wait';

type Flag = 'isStarAnimationShown' | 'isFulfilledTextAnimated' | 'isOpenTextAnimated';

/** Short-lived flags the list screen turns into animations. */
export class WishAnimationProvider extends DisposableProvider {
  static readonly holderName = 'wishAnimation';

  isStarAnimationShown = false;
  isFulfilledTextAnimated = false;
  isOpenTextAnimated = false;

  private async raise(flag: Flag, milliseconds: number): Promise<void> {
    this[flag] = true;
    this.notifyListeners();
    // Both changes need their own notification, or listeners would not learn that the flag fell.
    await wait(milliseconds);
    this[flag] = false;
    this.notifyListeners();
  }

  showStarAnimation(): Promise<void> {
    return this.raise('isStarAnimationShown', 2500);
  }

  animateFulfilledText(): Promise<void> {
    return this.raise('isFulfilledTextAnimated', 200);
  }

  animateOpenText(): Promise<void> {
    return this.raise('isOpenTextAnimated', 200);
  }

  disposeValues(): void {
    this.isStarAnimationShown = false;
  }
}
