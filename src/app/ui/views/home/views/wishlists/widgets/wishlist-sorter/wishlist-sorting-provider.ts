import { DisposableProvider } from '@app/data/provider/disposable-provider';
import type { WishlistSortingOptions } from './wishlist-sorting-options';

export type WishlistSortingOption = WishlistSortingOptions;

/** The order of the lists overview and whether its sort panel is open; both stay across sign-outs. */
export class WishlistSortingProvider extends DisposableProvider {
  static readonly holderName = 'wishlistSorting';

  isViewOpen = false;
  /** Whether the panel jumps to `isViewOpen` instead of sliding there. */
  skipAnimation = false;

  constructor(public currentSortingOption: WishlistSortingOptions) {
    super();
  }

  setCurrentSortingOption(option: WishlistSortingOptions): void {
    this.currentSortingOption = option;
    this.notifyListeners();
  }

  setIsViewOpen(isViewOpen: boolean, skipAnimation: boolean): void {
    this.isViewOpen = isViewOpen;
    this.skipAnimation = skipAnimation;
    this.notifyListeners();
  }

  disposeValues(): void {}
}
