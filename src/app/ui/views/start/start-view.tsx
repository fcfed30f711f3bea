/*
 * Offers the ways in and keeps one loading state over the whole screen. Apple and Google go
 * through redirectTo and are finished elsewhere, in AuthCompleteView. A guest never leaves the
 * page, so continueAsGuest signs in and does the routing here with afterSignIn. E-mail only opens
 * its own route.
 */
import { useRef, useState } from 'react';
import { Mail } from 'lucide-react';
import { AppColors } from '@app/constants/colors';
import { AppTextStyles, rem, textSize } from '@app/constants/text-styles';
import { AuthService } from '@app/data/backend/auth/auth-service';
import { useSignInProviders } from '@app/data/backend/auth/use-sign-in-providers';
import { useAppNavigator } from '@app/data/routing/app-navigator';
import { migrationHintPath, routePath } from '@app/data/routing/route-table';
import { tr } from '@app/l10n/translations';
import { initializeSizeService } from '@app/shared-utils/layout-service';
import { RoundedCornersTextButton } from '../../shared-widgets/buttons/rounded-corner-text-button';
import { AppleSignInButton, GoogleSignInButton } from '../../shared-widgets/buttons/sign-in-buttons';
import { CustomTextButton } from '../../shared-widgets/buttons/text-button';
import { StartScaffold } from '../../shared-widgets/scaffolds/start-scaffold';
import { useFittedFontSize } from '../../shared-widgets/text/fitted-font-size';
import { useAfterSignIn } from './utils/use-after-sign-in';
import { PrivacyHints } from './widgets/privacy-hints';
import styles from './start-view.module.css';

/**
 * The style's own size is the upper end for the fitting and the constant below it the lower end,
 * so a long translation cannot shrink without limit.
 */
const welcomeSize = textSize(AppTextStyles.avenirNextH2Bold);
const smallestWelcomeSize = 14;

/** The welcome on one line, its font shrinking to fit the screen in every language. */
function Welcome() {
  // Gives the fitting hook the element to work on; it is null until the heading is mounted.
  const heading = useRef<HTMLHeadingElement>(null);
  // Held in one constant because the text that is fitted and the text that is shown must be the
  // same.
  const text = tr('Willkommen bei Quorvella.');
  const fontSize = useFittedFontSize(heading, text, welcomeSize, smallestWelcomeSize);
  return (
    <h1 ref={heading} className={styles.title} style={{ fontSize: rem(fontSize) }}>
      {text}
    </h1>
  );
}

/** The first screen of a signed-out user: Apple, Google, e-mail or guest. */
export function StartView() {
  // Called in the render itself, so it has run before the children of this screen render.
  initializeSizeService();
  const navigator = useAppNavigator();
  // Called without replacesPage, unlike in AuthCompleteView, whose page is only a stop on the way
  // back from the provider.
  const { afterSignIn } = useAfterSignIn();
  const [isLoading, setIsLoading] = useState(false);
  // While this is null or undefined neither provider button shows; e-mail and guest remain
  // available.
  const providers = useSignInProviders();

  // Google and Apple leave the page; their routing runs where the browser comes back to.
  const redirectTo = (signIn: () => Promise<never>) => {
    // A Promise<never> cannot fulfil with a value, so no step follows here that would lower the
    // loading state: it stays up while the browser leaves. The sign-in comes in as a function so
    // that it starts only after this line.
    setIsLoading(true);
    void signIn();
  };

  const continueAsGuest = async () => {
    setIsLoading(true);
    try {
      // The inner await comes first: the account must exist before the routing can look at it. The
      // method 'anonymous' matters, since guests skip the raffle code and the username and go
      // straight home.
      await afterSignIn(await AuthService.signInAnonymously(), 'anonymous', migrationHintPath);
    } finally {
      // Needed when the routing gives no way on and this screen stays: the choices must be usable
      // again, also after an error.
      setIsLoading(false);
    }
  };

  return (
    <StartScaffold isLoading={isLoading}>
      <Welcome />
      <p className={styles.subtitle}>
        {tr('Werde Teil unserer Community und lass all deine Wünsche in Erfüllung gehen.')}
      </p>
      <div className={styles.choices}>
        <div className={styles.mainButtons}>
          {providers?.includes('apple') && (
            <AppleSignInButton
              title={tr('Mit Apple fortfahren')}
              onTap={() => redirectTo(() => AuthService.signInWithApple('signIn'))}
            />
          )}
          {providers?.includes('google') && (
            <GoogleSignInButton
              title={tr('Mit Google fortfahren')}
              onTap={() => redirectTo(() => AuthService.signInWithGoogle('signIn'))}
            />
          )}
          <RoundedCornersTextButton
            title={tr('Mit Email fortfahren')}
            icon={Mail}
            iconColor={AppColors.white}
            iconSize={16}
            backgroundColor={AppColors.greyText}
            textColor={AppColors.white}
            heroTag="signInWithEmail"
            onTap={() => navigator.go(routePath('email'))}
          />
        </div>
        <div className={styles.guest}>
          <CustomTextButton
            title={tr('Als Gast fortfahren')}
            textStyle={AppTextStyles.avenirNextH6Regular}
            onTap={continueAsGuest}
          />
        </div>
        <div className={styles.hints}>
          <PrivacyHints />
        </div>
      </div>
    </StartScaffold>
  );
}
