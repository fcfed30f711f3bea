import type { DeepLink } from '../data/classes/deep-link';
import { DisposableProvider } from '../data/provider/disposable-provider';

/** The shared list a link asked for, kept until the web home opens it. */
export class DeepLinkProvider extends DisposableProvider {
  static readonly holderName = 'deepLink';

  deepLink: DeepLink | null = null;

  /** The pending link, cleared: the list it names opens once, not again when its page is left. */
  takeDeepLink(): DeepLink | null {
    const link = this.deepLink;
    this.deepLink = null;
    return link;
  }

  disposeValues(): void {
    this.deepLink = null;
  }
}
