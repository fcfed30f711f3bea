/*
 * Builds the settings tab and decides what its buttons lead to. Logging out and the first tap on
 * the feature requests go through an alert, whose confirmation does the actual work; later taps on
 * the feature requests navigate directly. The watched seen hints drive both that choice and the
 * unseen dot. The release notes card appears while its notes are unseen and is held in place by a
 * local flag while they are open, so reading them does not close them.
 */
import { LogOut } from 'lucide-react';
import { useReducer, useRef, useState } from 'react';
import { AdaptiveColors, AppColors } from '@app/constants/colors';
import { AuthService } from '@app/data/backend/auth/auth-service';
import { useIsGuest } from '@app/data/backend/auth/use-signed-in-user';
import { useAppHolders, useRead } from '@app/data/provider/all-providers';
import { useWatch } from '@app/data/provider/use-watch';
import { useAppNavigator } from '@app/data/routing/app-navigator';
import { LocaleProvider } from '@app/l10n/locale-provider';
import { LocaleService } from '@app/l10n/locale-service';
import { tr } from '@app/l10n/translations';
import { AlertService } from '@app/shared-utils/alert-service';
import { appWebsiteUrl } from '@app/shared-utils/share-service';
import { openSupportMail, openURL } from '@app/shared-utils/url-launcher-service';
import { WasSeenBeforeOptions } from '@app/shared-utils/was-seen-before/was-seen-before-options';
import { WasSeenBeforeProvider } from '@app/shared-utils/was-seen-before/was-seen-before-provider';
import { WasSeenBeforeService } from '@app/shared-utils/was-seen-before/was-seen-before-service';
import { CircleIconButton } from '@app/ui/shared-widgets/buttons/circle-icon-button';
import { RoundedCornersTextButton } from '@app/ui/shared-widgets/buttons/rounded-corner-text-button';
import { TileButton } from '@app/ui/shared-widgets/buttons/tile-button';
import { ConstrainedWidth } from '@app/ui/shared-widgets/constrained-width';
import { CoverLoadingView } from '@app/ui/shared-widgets/cover-loading-view';
import { HeroHeader } from '@app/ui/shared-widgets/hero-header';
import { AppInfo } from './app-info';
import currencyIcon from './art/currency.svg';
import discIcon from './art/disc.svg';
import globeIcon from './art/globe.svg';
import inboxIcon from './art/inbox.svg';
import infoIcon from './art/info.svg';
import paletteIcon from './art/palette.svg';
import sunIcon from './art/sun.svg';
import { emphasisSegments } from '@app/ui/shared-widgets/text/emphasized-text';
import styles from './settings-view.module.css';
import { UpdateButton } from './update/update-button';
import { useShowUpdateButton } from './utils/use-show-update-button';
import { useIsShown } from '@app/shared-utils/use-is-shown';

const feedbackText = 'Du hast Verbesserungsvorschläge, einen Fehler gefunden, oder sonstige Kritik?';
/**
 * These are pieces of the German sentence above, so a change to its wording has to be carried over
 * here.
 */
const feedbackPhrases = ['Verbesserungsvorschläge', 'Fehler', 'sonstige Kritik'];

/** The settings screens below the home route, by the name of their route. */
const settingsPath = (name: string) => `/home/settings/${name}`;

function FeedbackText() {
  // Watching the locale renders the text again when the language changes. German gets the regular
  // weight, other languages the semi-bold one.
  const isGerman = LocaleService.isGerman(useWatch(useRead(LocaleProvider)));
  return (
    <p className={[styles.feedbackText, isGerman ? styles.regular : styles.semiBold].join(' ')}>
      {emphasisSegments(tr(feedbackText), feedbackPhrases).map((part, index) =>
        part.isEmphasized ? <strong key={index}>{part.text}</strong> : part.text,
      )}
    </p>
  );
}

/** The settings tab: log-out, feedback, release notes, the settings screens and the version. */
export function SettingsView() {
  // Hooks may run only during rendering, so the holders and the navigator are fetched here and
  // handed to `signOut` later as plain values.
  const holders = useAppHolders();
  const navigator = useAppNavigator();
  const seenHints = useWatch(useRead(WasSeenBeforeProvider));
  const [isBusy, setIsBusy] = useState(false);
  // The release notes' opening asks for one more render, which asks `showButton` again.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const showUpdateButton = useShowUpdateButton();
  // Keeps the card mounted while its notes are open. The notes live inside the card, so without
  // this flag they would vanish in the render where `showUpdateButton` turns false.
  const [isShowingNotes, setIsShowingNotes] = useState(false);
  const tilesNav = useRef<HTMLElement>(null);
  // Read through `current` after an await, when the tab may already have been left.
  const isShown = useIsShown();
  const isGuest = useIsGuest();

  // Only a guest gets the warning about lost data. For others the spread of `false` adds no
  // `description` key at all.
  const logOut = () =>
    AlertService.showAlert({
      title: tr('Möchtest du dich wirklich ausloggen?'),
      confirmButtonTitle: tr('Ausloggen'),
      ...(isGuest && {
        description: tr(
          'Du bist als Gast angemeldet. Wenn du dich ausloggst, gehen all deine Daten verloren.',
        ),
      }),
      // The cover goes up before the sign-out starts, so the page shows as busy for as long as the
      // call runs.
      onConfirm: async () => {
        setIsBusy(true);
        await AuthService.signOut({ context: { holders, navigator } });
        // The tab may be gone by the time the sign-out ends, so the flag is cleared only if it is
        // still shown.
        if (isShown.current) setIsBusy(false);
      },
    });

  const openFeatureRequests = () => navigator.go(settingsPath('feature-request'));
  // The first tap shows the rules and later ones go straight to the screen. On that first tap,
  // navigation happens only through the alert's confirmation, so dismissing it leaves the user on
  // this tab.
  const tapFeatureRequests = () => {
    if (WasSeenBeforeService.wasSeenRead(seenHints, WasSeenBeforeOptions.featureRequest)) {
      openFeatureRequests();
      return;
    }
    // Marked before the alert is answered, so that closing it without confirming also counts as
    // seen and takes the dot away.
    void WasSeenBeforeService.setWasSeen(seenHints, WasSeenBeforeOptions.featureRequest);
    void AlertService.showAlert({
      title: tr('Bestimme mit, welche Features als nächstes kommen!'),
      description: tr(
        'Regeln:\n\n🇬🇧 Bitte schreib nur auf Englisch, damit es so viele Nutzer wie möglich verstehen.\n\n🤓 Lass deiner Kreativität freien Lauf. (Unangebrachte Vorschläge werden gelöscht)',
      ),
      confirmButtonTitle: tr('Verstanden'),
      showCancelButton: false,
      onConfirm: openFeatureRequests,
    });
  };

  // Each settings screen is a page of its own, so its row is a link there.
  const page = (title: string, imagePath: string, name: string) => ({
    title,
    imagePath,
    href: settingsPath(name),
    // Leads to the same path as `href`, as both come from `name`: 'profile' gives
    // '/home/settings/profile' for the link and the tap alike.
    onTap: () => navigator.go(settingsPath(name)),
  });
  // Built anew in each render, so the titles follow the current language. The picture's path
  // doubles as the React key below, so no two rows may share an icon. The last row has no `href`
  // because it opens the website instead of a settings screen.
  const tiles = [
    page(tr('Profil'), sunIcon, 'profile'),
    page(tr('Erscheinungsbild'), paletteIcon, 'appearence-settings'),
    page(tr('Benachrichtigungen'), inboxIcon, 'notifications-settings'),
    page(tr('Sprache'), globeIcon, 'language'),
    page(tr('Währung'), currencyIcon, 'currency'),
    page(tr('Speicher'), discIcon, 'storage-settings'),
    { title: tr('Über'), imagePath: infoIcon, onTap: () => openURL(appWebsiteUrl()) },
  ];

  return (
    <div className={styles.page}>
      <div className={styles.header}>
        <HeroHeader text={tr('Einstellungen')} alignment="start" className={styles.title} />
        <CircleIconButton
          onTap={logOut}
          label={tr('Ausloggen')}
          icon={LogOut}
          backgroundColor="transparent"
          iconColor={AppColors.white}
          className={styles.flipInRtl}
        />
      </div>
      <div className={styles.list}>
        <ConstrainedWidth option="small" className={styles.column}>
          <section className={styles.feedbackCard}>
            <FeedbackText />
            <RoundedCornersTextButton
              title={tr('Feature-Anfragen')}
              onTap={tapFeatureRequests}
              backgroundColor={AppColors.greenButton}
              textColor={AppColors.white}
              showUnseenDot={
                !WasSeenBeforeService.wasSeenWatch(seenHints, [WasSeenBeforeOptions.featureRequest])
              }
            />
            <RoundedCornersTextButton
              title={tr('Schreib uns')}
              onTap={() => openSupportMail()}
              backgroundColor={AdaptiveColors.whiteAdaptive}
              textColor={AdaptiveColors.blackAdaptive}
              borderColor={AppColors.grey}
            />
          </section>
          {(showUpdateButton || isShowingNotes) && (
            <UpdateButton
              onOpen={() => {
                // The flag is set a frame before the extra render, so the card outlives the moment
                // its notes count as seen. The condition above goes from true || false to true ||
                // true, then false || true, and on closing to false || false, which removes the
                // card.
                setIsShowingNotes(true);
                requestAnimationFrame(rebuild);
              }}
              onClose={() => {
                // If the notes still count as unseen, `showUpdateButton` alone keeps the card in
                // place after this.
                setIsShowingNotes(false);
                // Seen once, the card goes with its notes: the focus goes on to the settings below it.
                requestAnimationFrame(() => {
                  // By the next frame React has normally removed the card, and the browser drops
                  // the focus to the body when the focused element disappears. Any other active
                  // element means that the focus has a place already, so it is left alone. The
                  // first link in the list takes it otherwise.
                  if (document.activeElement === document.body) tilesNav.current?.querySelector('a')?.focus();
                });
              }}
            />
          )}
          <nav ref={tilesNav} className={styles.tiles} aria-label={tr('Einstellungen')}>
            {tiles.map((tile) => (
              <TileButton key={tile.imagePath} {...tile} />
            ))}
          </nav>
          <AppInfo />
        </ConstrainedWidth>
      </div>
      <CoverLoadingView isLoading={isBusy} />
    </div>
  );
}
