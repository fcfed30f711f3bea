import type { wishlistsTilePresentationOptionNames } from '../../../../../../../data/local-storage/settings-keys';
import { DisposableProvider } from '../../../../../../../data/provider/disposable-provider';

export type WishlistTilePresentationOption = (typeof wishlistsTilePresentationOptionNames)[number];

/** Large or small list tiles; the choice stays across sign-outs. */
export class WishlistTilePresentationProvider extends DisposableProvider {
  constructor(public currentPresentationOption: WishlistTilePresentationOption) {
    super();
  }

  disposeValues(): void {}
}
