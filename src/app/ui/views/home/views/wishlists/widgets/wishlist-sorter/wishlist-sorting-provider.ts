import type { wishlistSortingOptionNames } from '../../../../../../../data/local-storage/settings-keys';
import { DisposableProvider } from '../../../../../../../data/provider/disposable-provider';

export type WishlistSortingOption = (typeof wishlistSortingOptionNames)[number];

/** The order of the lists overview and whether its sort panel is open; both stay across sign-outs. */
export class WishlistSortingProvider extends DisposableProvider {
  isViewOpen = false;
  skipAnimation = false;

  constructor(public currentSortingOption: WishlistSortingOption) {
    super();
  }

  disposeValues(): void {}
}
