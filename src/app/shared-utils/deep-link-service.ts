import { DeepLink } from '../data/classes/deep-link';

/**
 * An address with a scheme stays as it is; one without gets "https://". Testing for the text
 * "https://" alone would turn "http://host" into "https://http://host".
 */
export function withHttpsScheme(address: string): string {
  const trimmed = address.trim();
  if (/^[a-z][a-z\d+.-]*:\/\//i.test(trimmed)) return trimmed;
  if (trimmed.startsWith('//')) return `https:${trimmed}`;
  return `https://${trimmed}`;
}

/**
 * The address share links start with: the build setting VITE_WEB_APP_BASE_URL, else the app's own
 * origin; never with a trailing slash.
 */
export function webAppBaseUrl(): string {
  const configured = (import.meta.env.VITE_WEB_APP_BASE_URL as string | undefined)?.trim();
  const base = configured ? withHttpsScheme(configured) : globalThis.location.origin;
  return base.replace(/\/+$/, '');
}

export function shareLinkOf(ownerId: string, listId: string, shareKey: string): string {
  return `${webAppBaseUrl()}/${ownerId}/${listId}/${shareKey}`;
}

export type OnDeepLink = (link: DeepLink) => void;
/** The data layer's check that the owner, the list and the key exist; it shows its own snackbars. */
export type DeepLinkValidator = (link: DeepLink) => Promise<boolean>;

let launchLink: DeepLink | null = null;
let subscriber: OnDeepLink | null = null;

export const DeepLinkService = {
  /** The three path parts after the base address, or null. Never fails. */
  getDeepLinkFromUrlString(text: string, { includeBaseUrl = true } = {}): DeepLink | null {
    const base = webAppBaseUrl();
    if (includeBaseUrl && !text.includes(base)) return null;
    const parts = text
      .split(base)
      .join('')
      .split('/')
      .filter((p) => p !== '');
    if (parts.length !== 3) return null;
    const [ownerId, listId, shareKey] = parts as [string, string, string];
    return new DeepLink(ownerId, listId, shareKey);
  },

  /**
   * An address the app was opened at (the share-link route calls this with `location.href`). While
   * the home screen listens, a share link goes to it at once; before that it is kept as the link
   * that launched the app.
   */
  openLink(address: string): DeepLink | null {
    const link = DeepLinkService.getDeepLinkFromUrlString(address);
    if (!link) return null;
    if (subscriber) subscriber(link);
    else launchLink = link;
    return link;
  },

  /**
   * Delivers the launch link once, when the validator accepts it, then every later share link
   * without a check (the opener finds nothing for a wrong one).
   */
  async initUniLinks(onLink: OnDeepLink, isValidDeepLinkToWishlist: DeepLinkValidator): Promise<void> {
    const launched = launchLink;
    launchLink = null;
    subscriber = onLink;
    if (launched && (await isValidDeepLinkToWishlist(launched))) onLink(launched);
  },

  cancelLinkStream(): void {
    subscriber = null;
  },
};
