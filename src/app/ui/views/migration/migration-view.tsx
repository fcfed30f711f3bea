/*
 * Offers a guest the ways to link the account: Apple and Google as far as the list of providers
 * names them, and e-mail, which has its own route. A tap on a provider runs
 * performMigrationAction, which covers the page, leaves a record for the way back and then starts
 * the sign-in with the migrate action. The record carries the flow across the redirect, because
 * nothing in this component's state outlives it.
 */
import { useState } from 'react';
import mailIcon from '@app/assets/icons/mail.svg';
import { AppColors } from '@app/constants/colors';
import { AuthService } from '@app/data/backend/auth/auth-service';
import { useSignInProviders } from '@app/data/backend/auth/use-sign-in-providers';
import { AuthAction } from '@app/data/enums/auth-action';
import { SignInMethod } from '@app/data/enums/sign-in-method';
import { useAppNavigator } from '@app/data/routing/app-navigator';
import { tr } from '@app/l10n/translations';
import { dismissKeyboard } from '@app/shared-utils/dismiss-keyboard';
import { BackgroundImage } from '../../shared-widgets/background-image';
import { CustomBackButton } from '../../shared-widgets/buttons/back-button';
import { RoundedCornersTextButton } from '../../shared-widgets/buttons/rounded-corner-text-button';
import { AppleSignInButton, GoogleSignInButton } from '../../shared-widgets/buttons/sign-in-buttons';
import { CloseRouteContext, useClosePages } from '../../shared-widgets/close-route-context';
import { CoverLoadingView } from '../../shared-widgets/cover-loading-view';
import { AccountRedirects } from '../home/views/authentication/account-redirect';
import page from '../home/views/profile/account-page.module.css';
import { profilePagePath } from '../home/views/profile/profile-view';

/** Turns the guest account into a real one with the same user id, so every list stays. */
export function MigrationView() {
  const navigator = useAppNavigator();
  const closePages = useClosePages();
  const [isLoading, setIsLoading] = useState(false);
  // While this is null or undefined, the optional calls below give no provider button; the e-mail
  // button does not depend on it.
  const providers = useSignInProviders();

  // The two provider buttons are its callers. Any other method would match neither branch, so a
  // new one needs a branch of its own.
  const performMigrationAction = async (method: SignInMethod) => {
    setIsLoading(true);
    dismissKeyboard();
    // Must be written before the sign-in starts, since the browser then leaves. AuthCompleteView
    // takes this record on return and resumes the account flow with it; without a record it would
    // only go to the outcome's return path, or to '/'.
    AccountRedirects.remember({ action: 'migrate' });
    // Both leave the page; the way back reports the link and opens the profile page.
    if (method === SignInMethod.apple) await AuthService.signInWithApple(AuthAction.migrate);
    else if (method === SignInMethod.google) await AuthService.signInWithGoogle(AuthAction.migrate);
    // Matters only when the sign-in call returns with this page still open: it lowers the cover
    // again. After a real redirect the component is gone.
    setIsLoading(false);
  };

  return (
    <main className={page.page}>
      <BackgroundImage option="settings" />
      <div className={page.column}>
        <div>
          {/* Back leaves the profile page too, for the screen the guest came from. */}
          <CloseRouteContext value={() => closePages(2)}>
            <CustomBackButton />
          </CloseRouteContext>
        </div>
        <h1 className={page.title}>{tr('Account verknüpfen')}</h1>
        <div className={page.fields} style={{ alignSelf: 'center' }}>
          {providers?.includes('apple') && (
            <AppleSignInButton
              title={tr('Mit Apple fortfahren')}
              onTap={() => performMigrationAction(SignInMethod.apple)}
            />
          )}
          {providers?.includes('google') && (
            <GoogleSignInButton
              title={tr('Mit Google fortfahren')}
              onTap={() => performMigrationAction(SignInMethod.google)}
            />
          )}
          <RoundedCornersTextButton
            title={tr('Mit Email fortfahren')}
            svgPath={mailIcon}
            iconSize={16}
            backgroundColor={AppColors.greyText}
            textColor={AppColors.white}
            onTap={() => navigator.go(`${profilePagePath}/migrate-acccount/email`)}
          />
        </div>
      </div>
      <CoverLoadingView isLoading={isLoading} />
    </main>
  );
}
