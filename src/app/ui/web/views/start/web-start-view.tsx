/*
 * Offers a guest sign-in and the store badges on one page. Tapping the guest button raises the
 * loading cover, signs in anonymously, logs the event and then moves on to the web home if the
 * sign-in gave a result. With a null result the visitor stays here and the cover comes down again,
 * so the button can be tapped once more.
 */
import { useState } from 'react';
import { useNavigate } from 'react-router';
import logo from '@app/assets/images/quorvella-text-white.svg';
import { AppColors } from '@app/constants/colors';
import { AppTextStyles } from '@app/constants/text-styles';
import { Logger } from '@app/data/analytics/logger';
import { AuthService } from '@app/data/backend/auth/auth-service';
import { tr } from '@app/l10n/translations';
import { initializeSizeService } from '@app/shared-utils/layout-service';
import { openURL } from '@app/shared-utils/url-launcher-service';
import { PrivacyHints } from '@app/ui/views/start/widgets/privacy-hints';
import { AppStoreButton } from '@app/ui/shared-widgets/buttons/app-store-button';
import { RoundedCornersTextButton } from '@app/ui/shared-widgets/buttons/rounded-corner-text-button';
import { BackgroundImage } from '@app/ui/shared-widgets/background-image';
import { CoverLoadingView } from '@app/ui/shared-widgets/cover-loading-view';
import { EmphasizedText } from '@app/ui/shared-widgets/text/emphasized-text';
import { storeListings } from '../store-listings';
import styles from '../web-views.module.css';
import { useIsShown } from '@app/shared-utils/use-is-shown';

/** The web build's way in: continue as a guest to see the shared list, or get the app. */
export function WebStartView() {
  initializeSizeService();
  const navigate = useNavigate();
  const [isLoading, setIsLoading] = useState(false);
  // Read through .current after the awaits below, because a plain value captured by the handler
  // would still be the one from the render in which it was tapped.
  const isShown = useIsShown();

  const continueAsGuest = async () => {
    setIsLoading(true);
    const result = await AuthService.signInAnonymously();
    // Navigation waits for this call, so its rejection is caught here: a failed log entry ends up
    // in the console and does not keep the guest from going on.
    await Logger.logEvent('sign_in_web').catch((e: unknown) => console.debug('event not logged', e));
    // With replace, the web home takes this page's place in the browser history, so the back
    // button does not lead a signed-in guest to the sign-in page again.
    if (result !== null) await navigate('/web-home', { replace: true });
    // After a successful navigation this view may already be gone, so the state is set just while
    // it is still shown.
    if (isShown.current) setIsLoading(false);
  };

  return (
    <main className={styles.page}>
      <BackgroundImage option="start" />
      <div className={styles.startColumn}>
        <h1 className={styles.logoHeading}>
          <img src={logo} alt="Quorvella" className={styles.logo} />
        </h1>
        <div className={styles.guestButton}>
          <RoundedCornersTextButton
            title={tr('Als Gast fortfahren')}
            backgroundColor={AppColors.darkBlue}
            textColor={AppColors.white}
            borderColor={AppColors.white}
            onTap={continueAsGuest}
          />
        </div>
        <p className={styles.or}>{tr('ODER')}</p>
        <EmphasizedText
          className={styles.text}
          text={tr(
            'Hol dir die App, um alle Features nutzen zu können. Sie ist natürlich kostenlos und ohne Werbung.',
          )}
          phrases={[tr('kostenlos'), tr('ohne Werbung')]}
          wholeWords
          style={{ color: AppColors.white }}
          emphasisStyle={{ ...AppTextStyles.avenirNextH5Bold, color: AppColors.white }}
        />
        <div className={styles.badges}>
          <AppStoreButton store="apple" onTap={() => openURL(storeListings.apple)} />
          <AppStoreButton store="google" onTap={() => openURL(storeListings.google)} />
        </div>
        <PrivacyHints />
      </div>
      <CoverLoadingView isLoading={isLoading} />
    </main>
  );
}
