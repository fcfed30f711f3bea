import type { ReactNode } from 'react';
import { tr } from '../l10n/translations';
import type { CloudException } from '../../platform/cloud/cloud-exception';
import { recordError } from '../../platform/cloud/crashlytics';
import { errorTextOf } from './cloud-error-texts';
import type { AlertOptions } from './alert-dialog';
import celebrationPicture from '../ui/shared-widgets/alerts/art/celebration.svg';
import endFriendshipPicture from '../ui/shared-widgets/alerts/art/end-friendship.svg';
import ohItsMePicture from '../ui/shared-widgets/alerts/art/oh-its-me.svg';
import { dialogStack, snackbarQueue } from './alert-service-queue';
import { WasSeenBeforeOptions } from './was-seen-before/was-seen-before-options';
import type { WasSeenBeforeProvider } from './was-seen-before/was-seen-before-provider';
import { WasSeenBeforeService } from './was-seen-before/was-seen-before-service';

export type { AlertOptions } from './alert-dialog';

const snackbarMs = 4000;
const pushSnackbarMs = 5000;

const errorTitle = 'Hopla, hier ist etwas schiefgelaufen...';

let pushNotificationTap: (() => void) | null = null;

// What went wrong is for the crash report: a user reads a translated text, never the raw one.
function report(exception: unknown, reason: string): void {
  recordError(exception, { reason }).catch((failure: unknown) =>
    console.debug('crash record not filed', failure),
  );
}

function markSeen(provider: WasSeenBeforeProvider, option: WasSeenBeforeOptions): void {
  // Already true in memory; a failed write only means the hint may show once more after a reload.
  WasSeenBeforeService.setWasSeen(provider, option).catch((error: unknown) =>
    console.debug('hint not saved', error),
  );
}

/**
 * Snackbars, the backend-error snackbar and modal alerts, shown by `<AlertHost/>`. Snackbars need no
 * screen and never throw; they queue and show one after another.
 */
export const AlertService = {
  /** Texts are shown as given; callers translate them. */
  showSnackBar(message: string, isSuccess: boolean, title: string): void {
    snackbarQueue.add({
      variant: isSuccess ? 'success' : 'failure',
      title,
      message,
      durationMs: snackbarMs,
      onTap: null,
    });
  },

  /** The snackbar of a failed backend call: the translated text of its code; code and message go to the crash report. */
  showFirebaseExceptionSnackbar(exception: CloudException): void {
    report(exception, `backend error ${exception.code}`);
    AlertService.showSnackBar(errorTextOf(exception.code), false, tr(errorTitle));
  },

  showDefaultExeptionSnackbar({ exception }: { exception?: unknown } = {}): void {
    // Callers report what they can tell apart; the raw text of anything else is for the console only.
    if (exception !== undefined && exception !== null) console.debug('unexpected error', exception);
    AlertService.showSnackBar(
      tr('Bitte versuche es erneut oder wende dich an den Support'),
      false,
      tr(errorTitle),
    );
  },

  /** A push message received while the app is open; title and body are shown as they came. */
  showPushNotification(body: string, title: string): void {
    snackbarQueue.add({
      variant: 'push',
      title,
      message: body,
      durationMs: pushSnackbarMs,
      onTap: () => pushNotificationTap?.(),
    });
  },

  /** What a tap on a push snackbar does (open the inbox); set by the app root once the router exists. */
  setPushNotificationTapHandler(handler: (() => void) | null): void {
    pushNotificationTap = handler;
  },

  /**
   * Opens the confirmation card; completes when it has closed, whichever way. Tapping outside it or
   * pressing Escape closes it without any callback.
   */
  showAlert(options: AlertOptions): Promise<void> {
    const cancelButtonTitle = options.cancelButtonTitle ?? tr('Abbrechen');
    return dialogStack.open({ kind: 'alert', options, cancelButtonTitle });
  },

  /** `openAppSettings` leads the user to where the permission can be granted. */
  showMissingPermissionsAlert(description: string, openAppSettings: () => unknown): Promise<void> {
    return AlertService.showAlert({
      title: tr('Fehlende Berechtigung'),
      confirmButtonTitle: tr('Einstellungen öffnen'),
      description,
      onConfirm: openAppSettings,
    });
  },

  /** The hint counts as seen as soon as the alert is asked for, however it is closed. */
  showRaffleAlert(wasSeenBefore: WasSeenBeforeProvider): void {
    markSeen(wasSeenBefore, WasSeenBeforeOptions.goldenWishAlert);
    void AlertService.showAlert({
      title: tr('Wir erfüllen deine Wünsche!'),
      description: tr('Tippe einfach auf den Plus-Button unten, um teilzunehmnen.'),
      confirmButtonTitle: tr('Juhu 😍'),
      svgPath: celebrationPicture,
      assetSize: 200,
      showCancelButton: false,
    });
  },

  showEndFriendshipAlert(onConfirm: () => unknown): Promise<void> {
    return dialogStack.open({
      kind: 'picture',
      picture: endFriendshipPicture,
      buttons: [
        { title: tr('Freundschaft beenden'), isPrimary: true, onTap: onConfirm },
        { title: tr('Abbrechen'), isPrimary: false },
      ],
    });
  },

  /** Shown when users pick themselves in the user search. */
  showMemeAlert(): void {
    void dialogStack.open({
      kind: 'picture',
      picture: ohItsMePicture,
      buttons: [{ title: tr('Verstanden'), isPrimary: true }],
    });
  },

  /** Opens the add-wish tutorial; `tutorial` builds it and is handed the function that closes it. */
  showAddWishTutorial(tutorial: (close: () => void) => ReactNode): void {
    void dialogStack.open({ kind: 'custom', build: tutorial });
  },

  /**
   * The hint shown before a link that was turned into a partner link opens. `partnerWebsite` is the
   * partner shop's address (null when the partner is unknown); `openUrl` opens the link.
   */
  showAffiliateHintAlert({
    partnerWebsite,
    link,
    openUrl,
    wasSeenBefore,
  }: {
    partnerWebsite: string | null;
    link: string;
    openUrl: (link: string) => unknown;
    wasSeenBefore: WasSeenBeforeProvider;
  }): Promise<void> {
    const options: AlertOptions = {
      title: tr('Hinweis'),
      description: tr(
        'Dein Link führt zu einem Partnershop von Quorvella. Für dich macht das natürlich keinen Unterschied, aber wenn du das Produkt kaufst, bekommt Quorvella eine kleine Provision dafür, was mir ermöglicht, die App ständig zu verbessern und die perfekte App für alle Nutzer zu entwickeln. Danke für die Unterstützung! 😊🍻',
      ),
      confirmButtonTitle: tr('Link öffnen'),
      onConfirm: () => openUrl(link),
      showCancelButton: false,
    };
    return dialogStack.open({
      kind: 'affiliateHint',
      options,
      cancelButtonTitle: tr('Abbrechen'),
      partnerWebsite,
      onDontShowAgain: () => markSeen(wasSeenBefore, WasSeenBeforeOptions.affiliateHint),
    });
  },
};
