/*
 * Keeps the current tile size in memory and tells listeners when it is set; it neither reads nor
 * writes storage, so the caller must store the choice.
 */
import { DisposableProvider } from '@app/data/provider/disposable-provider';
import type { WishlistsTilePresentationOptions } from './wishlists-tile-presentation-options';

export type WishlistTilePresentationOption = WishlistsTilePresentationOptions;

/** Large or small list tiles; the choice stays across sign-outs. */
export class WishlistTilePresentationProvider extends DisposableProvider {
  static readonly holderName = 'tilePresentation';

  constructor(public currentPresentationOption: WishlistsTilePresentationOptions) {
    super();
  }

  setCurrentPresentationOption(option: WishlistsTilePresentationOptions): void {
    // Assigned before notifying, because listeners read the field.
    this.currentPresentationOption = option;
    this.notifyListeners();
  }

  disposeValues(): void {}
}
