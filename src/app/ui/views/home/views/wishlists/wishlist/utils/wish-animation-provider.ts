import { DisposableProvider } from '../../../../../../../data/provider/disposable-provider';

/** Short-lived flags the list screen turns into animations. */
export class WishAnimationProvider extends DisposableProvider {
  isStarAnimationShown = false;
  isFulfilledTextAnimated = false;
  isOpenTextAnimated = false;

  disposeValues(): void {
    this.isStarAnimationShown = false;
  }
}
