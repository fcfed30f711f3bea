import { currentUser } from '../data/backend/api/signed-in-uid';
import { Logger } from '../data/analytics/logger';
import { tr } from '../l10n/translations';
import { AlertService } from './alert-service';
import { shareLinkOf, webAppBaseUrl, withHttpsScheme } from './deep-link-service';

/** What a share text needs of a list. */
export interface ShareableWishlist {
  id: string;
  name: string;
  shareKey: string;
}

export function wishlistShareText(ownerId: string, wishlist: ShareableWishlist): string {
  return `${tr('Hi 😊\nhier ist meine Wunschliste')}: ${wishlist.name} ⭐️\n\n${shareLinkOf(ownerId, wishlist.id, wishlist.shareKey)}`;
}

/** The page the app is downloaded from: the build setting VITE_APP_WEBSITE_URL, else the web app. */
export function appWebsiteUrl(): string {
  const configured = (import.meta.env.VITE_APP_WEBSITE_URL as string | undefined)?.trim();
  return configured ? withHttpsScheme(configured) : webAppBaseUrl();
}

export function inviteText(): string {
  return `${tr('Hey, hast du schon die Quorvella-App entdeckt? 😊⭐️\nMit ihr kannst du deine Wünsche mühelos verwalten und sie ganz einfach mit deinen Freunden teilen! 😍')}\n\n${appWebsiteUrl()}`;
}

export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

/**
 * The system share sheet; where the browser has none (or refuses this text) the text goes to the
 * clipboard and a snackbar says so.
 */
export async function shareText(text: string): Promise<ShareOutcome> {
  const nav = globalThis.navigator as Navigator | undefined;
  if (nav?.share && (nav.canShare?.({ text }) ?? true)) {
    try {
      await nav.share({ text });
      return 'shared';
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return 'dismissed';
    }
  }
  try {
    if (!nav?.clipboard) throw new Error('no clipboard');
    await nav.clipboard.writeText(text);
  } catch (e) {
    AlertService.showDefaultExeptionSnackbar({ exception: e });
    return 'failed';
  }
  AlertService.showSnackBar(tr('Du kannst ihn jetzt überall einfügen.'), true, tr('Link kopiert'));
  return 'copied';
}

const successMessage = 'Hoffentlich gehen all deine Wünsche bald in Erfüllung! ⭐️';

function logQuietly(name: string): void {
  Logger.logEvent(name).catch((e: unknown) => console.debug('event not logged', e));
}

export const ShareService = {
  /** Shares one of the signed-in user's own lists; only their own uid makes a valid link. */
  async shareWishlist(wishlist: ShareableWishlist): Promise<void> {
    const uid = currentUser()?.uid ?? '';
    if ((await shareText(wishlistShareText(uid, wishlist))) !== 'shared') return;
    AlertService.showSnackBar(tr(successMessage), true, tr('Wunschliste erfolgreich geteilt'));
    logQuietly('share_wishlist');
  },

  async inviteUserToApp(): Promise<void> {
    if ((await shareText(inviteText())) !== 'shared') return;
    AlertService.showSnackBar(tr(successMessage), true, tr('Einladung wurde versendet. 📫'));
    logQuietly('invite_user');
  },
};
