/*
 * Shows the signed-in user's profile and leads to the pages that change it. Two sources feed it:
 * the user record, read on mount and again at each reload, and the auth account, which chooses
 * between guest and account body and supplies the email. The bodies do not navigate themselves;
 * they call a shared `open` function, which notes whether the coming result matters and then
 * navigates. When a page result arrives, that note and the result together decide whether the
 * record is read again, with the spinner shown until the new answer is in.
 */
import { CircleAlert, TriangleAlert } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { AdaptiveColors, AppColors } from '@app/constants/colors';
import { AppTextStyles } from '@app/constants/text-styles';
import { useSignedInUser } from '@app/data/backend/auth/use-signed-in-user';
import type { UserModel } from '@app/data/classes/user-model';
import type { SignInMethod } from '@app/data/enums/sign-in-method';
import { useRead } from '@app/data/provider/all-providers';
import { useWatch } from '@app/data/provider/use-watch';
import { useAppNavigator } from '@app/data/routing/app-navigator';
import { usePageResult } from '@app/data/routing/page-result';
import { LocaleProvider } from '@app/l10n/locale-provider';
import { tr } from '@app/l10n/translations';
import { BackgroundImage } from '@app/ui/shared-widgets/background-image';
import { CustomBackButton } from '@app/ui/shared-widgets/buttons/back-button';
import { RoundedCornersTextButton } from '@app/ui/shared-widgets/buttons/rounded-corner-text-button';
import { RoundedTextButtonSmall } from '@app/ui/shared-widgets/buttons/rounded-corner-text-button-small';
import { TileButton } from '@app/ui/shared-widgets/buttons/tile-button';
import { ConstrainedWidth } from '@app/ui/shared-widgets/constrained-width';
import { DynamicCachedNetworkImage } from '@app/ui/shared-widgets/images/dynamic-cached-network-image';
import { Tappable } from '@app/ui/shared-widgets/tappable';
import { TappableScale } from '@app/ui/shared-widgets/tappable-scale';
import { AnimatedText } from '@app/ui/shared-widgets/text-with-animated-opacity';
import page from './account-page.module.css';
import styles from './profile-view.module.css';
import { EmphasizedText } from '@app/ui/shared-widgets/text/emphasized-text';
import hidden from '@app/ui/shared-widgets/visually-hidden.module.css';
import { readUser } from '@app/ui/hooks/users';

/** Every page the profile opens lies below the settings tab's profile, whichever tab showed it. */
export const profilePagePath = '/home/settings/profile';

/**
 * The phrases below occur in this text word for word, so rewording one of them here means changing
 * its entry there too.
 */
const guestText =
  'Sobald du dich ausloggst oder die App deinstallierst, sind all deine Wünsche verloren. Verknüpfe deinen Gastzugang kostenlos mit einem Account, um alle Daten zu sichern und den vollen Funktionsumfang der App genießen zu können.';
// German on purpose: other languages show the text without emphasis.
const guestPhrases = [
  'all deine Wünsche verloren',
  'kostenlos',
  'Daten zu sichern',
  'vollen Funktionsumfang der App',
];

/** The account pages behind the re-authentication. */
export const authenticationTargets = ['change-email', 'change-password', 'delete-account'] as const;
/**
 * Derived from the array, so a new target is added in one place; without `as const` this would
 * widen to plain `string`.
 */
export type AuthenticationTarget = (typeof authenticationTargets)[number];

/** Which account page the re-authentication opens, with the way the account signs in. */
export type AuthenticationExtra = [target: AuthenticationTarget, SignInMethod];

/**
 * A null user under `done` means the read ended without a record, which the view shows as an error
 * instead of a spinner.
 */
type Load = { state: 'loading' } | { state: 'done'; user: UserModel | null };

/** The own record, loaded when the page opens and again at each reload. */
function useOwnUser(): [Load, () => void] {
  // Counts the reloads. Raising it reruns the effect and at the same time makes the stored answer
  // outdated.
  const [version, setVersion] = useState(0);
  const [loaded, setLoaded] = useState<{ version: number; user: UserModel | null } | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup clears it on unmount or when a newer
    // version starts, so a late answer cannot overwrite a newer one.
    let active = true;
    void readUser().then((user) => {
      if (active) setLoaded({ version, user });
    });
    return () => {
      active = false;
    };
  }, [version]);
  // Loading is derived by comparing versions, not stored. After a reload from version 0 to 1 the
  // stored answer still carries 0, so the very next render already shows loading and the old
  // record does not flash up.
  const load: Load =
    loaded?.version === version ? { state: 'done', user: loaded.user } : { state: 'loading' };
  // The updater form counts from the current version, so a caller holding an older `reload` still
  // triggers a new read.
  return [load, () => setVersion((v) => v + 1)];
}

/** Opens a page below the profile; `awaitResult` says whether its result decides about a reload. */
type OpenPage = (subPath: string, awaitResult: boolean, extra?: unknown) => void;

function GuestBody({ open }: { open: OpenPage }) {
  const { currentLocale } = useWatch(useRead(LocaleProvider));
  // The phrases are emphasized in German only, so the regular weight lets them stand out there; in
  // other languages the whole text is set semi-bold instead.
  const textStyle =
    currentLocale.languageCode === 'de'
      ? AppTextStyles.avenirNextH6Regular
      : AppTextStyles.avenirNextH6SemiBold;
  return (
    <div className={styles.guest}>
      <div className={styles.guestTop} />
      <TriangleAlert aria-hidden size={100} color={AppColors.red} />
      <h2 className={styles.guestTitle}>{tr('Du bist als Gast angemeldet.')}</h2>
      <EmphasizedText
        text={tr(guestText)}
        phrases={guestPhrases}
        style={{ ...textStyle, color: AppColors.white, lineHeight: 1.5 }}
        emphasisStyle={{ ...AppTextStyles.avenirNextH6Bold, color: AppColors.white }}
      />
      <div className={styles.guestButton}>
        <RoundedCornersTextButton
          title={tr('Mit Account verknüpfen')}
          backgroundColor={AppColors.darkBlue}
          onTap={() => open('migrate-acccount', true)}
        />
      </div>
      <div className={styles.guestBottom} />
    </div>
  );
}

/**
 * Picture and username come from the user record, the email from the auth account; a null email is
 * replaced by a translated notice.
 */
function AccountBody({ user, email, open }: { user: UserModel; email: string | null; open: OpenPage }) {
  const authenticate = (target: AuthenticationTarget) => {
    // The annotation keeps this a tuple of target and sign-in method; without it the literal would
    // be inferred as a plain array of both types.
    const extra: AuthenticationExtra = [target, user.signInMethod];
    // The three targets share one sub-path and differ only in `extra`. Changing the email gives
    // ('authentication', true, ['change-email', method]), while the password and deletion targets
    // pass false, so their result does not trigger a reload.
    open('authentication', target === 'change-email', extra);
  };
  return (
    <div className={styles.body}>
      <TappableScale
        label={tr('Profilbild ändern')}
        onTap={() => open('profilePicture', true, user.profilePictureDownloadUrl)}
      >
        {() => (
          <div className={styles.picture}>
            <DynamicCachedNetworkImage url={user.profilePictureDownloadUrl} width={100} height={100} />
          </div>
        )}
      </TappableScale>
      <Tappable className={styles.username} onTap={() => open('username', true, user.username)}>
        {(pressed) => (
          <AnimatedText
            text={user.username}
            pressed={pressed}
            color={AppColors.white}
            textStyle={AppTextStyles.avenirNextH4Bold}
            textAlign="center"
          />
        )}
      </Tappable>
      <div className={styles.emailRow}>
        <div className={styles.emailColumn}>
          <span className={styles.emailLabel}>Email</span>
          <span className={styles.emailValue}>{email ?? tr('keine Email')}</span>
        </div>
        <RoundedTextButtonSmall
          title={tr('Ändern')}
          backgroundColor={AdaptiveColors.whiteAdaptive}
          textColor={AdaptiveColors.blackAdaptive}
          onTap={() => authenticate('change-email')}
        />
      </div>
      <div className={styles.tiles}>
        <TileButton title={tr('Passwort ändern')} onTap={() => authenticate('change-password')} />
        <TileButton title={tr('Konto löschen')} onTap={() => authenticate('delete-account')} />
      </div>
    </div>
  );
}

/** The signed-in user's own account, and the way to each change of it; a guest sees how to keep its data. */
export function ProfileView() {
  const [load, reload] = useOwnUser();
  const account = useSignedInUser();
  const navigator = useAppNavigator();
  // A ref, because the page result handler needs the latest value and changing it should not cause
  // a render.
  const awaitsResult = useRef(false);
  const open: OpenPage = (subPath, awaitResult, extra) => {
    // Set before navigating, so that the flag already describes the page being opened. It also
    // overwrites whatever an earlier `open` left behind.
    awaitsResult.current = awaitResult;
    navigator.go(`${profilePagePath}/${subPath}`, extra);
  };
  usePageResult((result) => {
    // Only the exact value `true` counts as a change; undefined or another truthy result leaves
    // the loaded record in place.
    if (awaitsResult.current && result === true) reload();
    // Cleared after each result, whether or not it led to a reload, so one `open` can cause at
    // most one.
    awaitsResult.current = false;
  });

  let content;
  // Checked first because `user` exists only in the `done` state; the later branches rely on that
  // narrowing.
  if (load.state === 'loading') {
    content = (
      <div className={styles.status}>
        <span role="progressbar" aria-label={tr('Lädt')} className={styles.spinner} />
      </div>
    );
  } else if (load.user === null) {
    // Applies to guests as well: without a record the error icon is shown before the kind of
    // account is looked at.
    content = (
      <div className={styles.status}>
        <CircleAlert aria-label={tr('Fehler')} size={40} color={AppColors.white} />
      </div>
    );
  } else {
    // The auth account, not the record, decides who is a guest. A missing account is treated like
    // an anonymous one, which also guarantees that `account.email` is read from a real object.
    content = (
      <ConstrainedWidth option="small" className={page.centered}>
        {account === null || account.isAnonymous ? (
          <GuestBody open={open} />
        ) : (
          <AccountBody user={load.user} email={account.email} open={open} />
        )}
      </ConstrainedWidth>
    );
  }

  // The frame and its back button surround all three states, so the page can be left while loading
  // or after an error.
  return (
    <main className={page.page}>
      <BackgroundImage option="settings" />
      <h1 className={hidden.visuallyHidden}>{tr('Profil')}</h1>
      <div className={page.column}>
        <div>
          <CustomBackButton />
        </div>
        {content}
      </div>
    </main>
  );
}
