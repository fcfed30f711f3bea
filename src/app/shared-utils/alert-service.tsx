import type { ReactNode } from 'react';
import { tr } from '../l10n/translations';
import type { CloudException } from '../../platform/cloud/cloud-exception';
import { AffiliateHintDontShowAgain } from '../ui/shared-widgets/alerts/affiliate-hint-dont-show-again';
import { AlertCard, type AlertOptions } from '../ui/shared-widgets/alerts/alert-card';
import celebrationPicture from '../ui/shared-widgets/alerts/art/celebration.svg';
import endFriendshipPicture from '../ui/shared-widgets/alerts/art/end-friendship.svg';
import ohItsMePicture from '../ui/shared-widgets/alerts/art/oh-its-me.svg';
import { PictureDialog } from '../ui/shared-widgets/alerts/picture-dialog';
import { dialogStack, snackbarQueue } from './alert-service-queue';
import { WasSeenBeforeOptions } from './was-seen-before/was-seen-before-options';
import type { WasSeenBeforeProvider } from './was-seen-before/was-seen-before-provider';
import { WasSeenBeforeService } from './was-seen-before/was-seen-before-service';

export type { AlertOptions } from '../ui/shared-widgets/alerts/alert-card';

const snackbarMs = 4000;
const pushSnackbarMs = 5000;

const errorTitle = 'Hopla, hier ist etwas schiefgelaufen...';

let pushNotificationTap: (() => void) | null = null;

// Whatever was thrown, the snackbar gets a text; an object that cannot even be turned into one
// gets the generic hint instead of a second failure.
function textOf(exception: unknown): string | null {
  try {
    const text = String(exception);
    return text === '' ? null : text;
  } catch {
    return null;
  }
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

  /** The snackbar of a failed backend call; its message is shown untranslated, as the backend gave it. */
  showFirebaseExceptionSnackbar(exception: CloudException): void {
    const message =
      typeof exception.message === 'string' && exception.message !== '' ? exception.message : null;
    AlertService.showSnackBar(message ?? tr('Unbekannter Fehler'), false, tr(errorTitle));
  },

  showDefaultExeptionSnackbar({ exception }: { exception?: unknown } = {}): void {
    const message = exception === undefined || exception === null ? null : textOf(exception);
    AlertService.showSnackBar(
      message ?? tr('Bitte versuche es erneut oder wende dich an den Support'),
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
    return dialogStack.open((close) => (
      <AlertCard options={options} close={close} cancelButtonTitle={cancelButtonTitle} />
    ));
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
    return dialogStack.open((close) => (
      <PictureDialog
        picture={endFriendshipPicture}
        close={close}
        buttons={[
          { title: tr('Freundschaft beenden'), isPrimary: true, onTap: onConfirm },
          { title: tr('Abbrechen'), isPrimary: false },
        ]}
      />
    ));
  },

  /** Shown when users pick themselves in the user search. */
  showMemeAlert(): void {
    void dialogStack.open((close) => (
      <PictureDialog
        picture={ohItsMePicture}
        close={close}
        buttons={[{ title: tr('Verstanden'), isPrimary: true }]}
      />
    ));
  },

  /** Opens the add-wish tutorial; `tutorial` builds it and is handed the function that closes it. */
  showAddWishTutorial(tutorial: (close: () => void) => ReactNode): void {
    void dialogStack.open((close) => tutorial(close));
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
    return AlertService.showAlert({
      title: tr('Hinweis'),
      description: tr(
        'Dein Link führt zu einem Partnershop von Quorvella. Für dich macht das natürlich keinen Unterschied, aber wenn du das Produkt kaufst, bekommt Quorvella eine kleine Provision dafür, was mir ermöglicht, die App ständig zu verbessern und die perfekte App für alle Nutzer zu entwickeln. Danke für die Unterstützung! 😊🍻',
      ),
      body: (
        <AffiliateHintDontShowAgain
          partnerWebsite={partnerWebsite}
          onChanged={() => markSeen(wasSeenBefore, WasSeenBeforeOptions.affiliateHint)}
        />
      ),
      confirmButtonTitle: tr('Link öffnen'),
      onConfirm: () => openUrl(link),
      showCancelButton: false,
    });
  },
};
