import { DisposableProvider } from '../../../../../../../data/provider/disposable-provider';

/** The wishes of the lists opened so far, by list; their loading and editing come with the wishes. */
export class WishProvider extends DisposableProvider {
  readonly cachedWishes = new Map<string, unknown>();

  disposeValues(): void {
    this.cachedWishes.clear();
  }
}
