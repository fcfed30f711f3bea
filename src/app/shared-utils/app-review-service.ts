import portrait from '../assets/images/developer-portrait.svg';
import { LocalStorageService } from '../data/local-storage/local-storage-service';
import { tr } from '../l10n/translations';
import { AlertService } from './alert-service';
import { openMail, openURL } from './url-launcher-service';

/**
 * The app's store page; a build setting. Browsers have no in-app review prompt, so accepting the
 * review alert opens this page instead, or nothing when the build sets none.
 */
const storeUrl = (): string => (import.meta.env.VITE_STORE_URL as string | undefined) ?? '';

/** Asked on the 2nd added wish and on every 8th, until the user has accepted once. */
export function isReviewMoment(wishCount: number): boolean {
  return wishCount === 2 || wishCount % 8 === 0;
}

export const AppReviewService = {
  /** Counts one more added wish and says whether to ask for a review now. */
  async shouldShowReview(): Promise<boolean> {
    if (await LocalStorageService.read('appReviewWasShownBefore')) return false;
    return isReviewMoment(await LocalStorageService.increment('amountOfWishes'));
  },

  showReviewAlert(): Promise<void> {
    return AlertService.showAlert({
      title: tr('Hi, ich bin Jorek, der Entwickler der App 😊'),
      description: tr(
        'Bist du mit der App zufrieden? Wenn ja, würde ich mich riesig über eine Bewertung freuen, das hiflt enorm!',
      ),
      svgPath: portrait,
      assetSize: 140,
      confirmButtonTitle: tr('Ich bin zufrieden') + ' ⭐️',
      onConfirm: async () => {
        await LocalStorageService.setBool('appReviewWasShownBefore', true);
        if (storeUrl() !== '') openURL(storeUrl());
      },
      secondaryActionButtonTitle: tr('Sonstiges Feedback geben'),
      onSecondaryButtonTap: () => openMail('', 'Feedback'),
      cancelButtonTitle: tr('Später'),
    });
  },
};
