import { DisposableProvider } from '../../../../../../data/provider/disposable-provider';

/** The signed-in user's lists and categories in memory; its loading and editing come with the lists. */
export class WishlistProvider extends DisposableProvider {
  disposeValues(): void {}
}
