import type { DeepLink } from '../data/classes/deep-link';
import { DisposableProvider } from '../data/provider/disposable-provider';

/** The shared list a link asked for, kept until the web home opens it. */
export class DeepLinkProvider extends DisposableProvider {
  deepLink: DeepLink | null = null;

  disposeValues(): void {
    this.deepLink = null;
  }
}
