import { getFirstUrlFromText } from '@protocol/affiliate';
import type { SharedContent } from '@app/shared-utils/service-worker';
import { DeepLinkService } from '@app/shared-utils/deep-link-service';

/** One item shared into the app: an image's address, or the shared text itself. */
export interface SharedItem {
  path: string;
  type: 'image' | 'text' | 'url';
}

/** What the full add-wish sheet is opened with for a share. */
export type AddWishSheetRequest = { sharedImagePath: string } | { sharedText: string };

/** The login-problem question shows from the third sign-in on, until it is answered. */
export function shouldShowLoginBugAlert(amountOfLogins: number, showLoginBugAlert: boolean): boolean {
  return amountOfLogins > 2 && showLoginBugAlert;
}

/** The items of a share: its images first, then its text and link. */
export function sharedItemsOf(
  content: SharedContent,
  addressOf: (file: File) => string = (file) => URL.createObjectURL(file),
): SharedItem[] {
  const images = content.files
    .filter((file) => file.type.startsWith('image/'))
    .map((file): SharedItem => ({ path: addressOf(file), type: 'image' }));
  const texts: SharedItem[] = [];
  if (content.text.trim() !== '') texts.push({ path: content.text, type: 'text' });
  if (content.url.trim() !== '') texts.push({ path: content.url, type: 'url' });
  return [...images, ...texts];
}

/**
 * The share link a share carries: a text or address that is one, or the first address in a text (the
 * text a list is shared with greets before its link).
 */
export function sharedShareLink(items: readonly SharedItem[]): string | null {
  for (const { path, type } of items) {
    if (type === 'image') continue;
    const address = DeepLinkService.getDeepLinkFromUrlString(path) ? path : getFirstUrlFromText(path);
    if (address !== undefined && DeepLinkService.getDeepLinkFromUrlString(address) !== null) return address;
  }
  return null;
}

/**
 * What a share asks for: nothing for an empty share, a share link (the link handler opens it) or a
 * text naming the maker's website; else the add-wish sheet with the image, or with all texts.
 */
export function addWishRequestOf(
  items: readonly SharedItem[],
  websiteUrl: string,
): AddWishSheetRequest | null {
  const first = items[0];
  if (first === undefined) return null;
  if (DeepLinkService.getDeepLinkFromUrlString(first.path) !== null) return null;
  if (websiteUrl !== '' && first.path.includes(websiteUrl)) return null;
  if (first.type === 'image') return { sharedImagePath: first.path };
  return { sharedText: items.map((item) => item.path).join(' ') };
}

/** A push message whose text names the raffle leads to it while the raffle runs; any other to the inbox. */
export function pushTarget(body: string, isRaffleEnabled: boolean): 'raffle' | 'inbox' {
  return body.includes('Gewinnspiel') && isRaffleEnabled ? 'raffle' : 'inbox';
}

/** The page about involuntary logouts on the maker's website. */
export function logoutIssueUrl(websiteUrl: string): string {
  return `${websiteUrl.replace(/\/+$/, '')}/logout-issue`;
}
