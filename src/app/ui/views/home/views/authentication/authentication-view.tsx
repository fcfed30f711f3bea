/*
 * Shows the confirmation form for one sign-in method and leads on to the account page the user was
 * heading for. Method and target are read from the route extra once and decide which field or
 * button appears. With a password the whole step happens here: signIn answers and the target
 * opens. Google and Apple leave the page, so the target is stored through AccountRedirects first,
 * and the flow goes on from that record when the browser returns.
 */
import { useState } from 'react';
import { AuthService } from '@app/data/backend/auth/auth-service';
import { useSignInProviders } from '@app/data/backend/auth/use-sign-in-providers';
import { useSignedInUser } from '@app/data/backend/auth/use-signed-in-user';
import { AuthAction } from '@app/data/enums/auth-action';
import { SignInMethod } from '@app/data/enums/sign-in-method';
import { useAppNavigator, useRouteExtra } from '@app/data/routing/app-navigator';
import { tr } from '@app/l10n/translations';
import { AlertService } from '@app/shared-utils/alert-service';
import { dismissKeyboard } from '@app/shared-utils/dismiss-keyboard';
import { BackgroundImage } from '@app/ui/shared-widgets/background-image';
import { CustomBackButton } from '@app/ui/shared-widgets/buttons/back-button';
import { RoundedCornersTextButton } from '@app/ui/shared-widgets/buttons/rounded-corner-text-button';
import { AppleSignInButton, GoogleSignInButton } from '@app/ui/shared-widgets/buttons/sign-in-buttons';
import { TextFieldWithRoundedBorder } from '@app/ui/shared-widgets/textfield-with-rounded-border';
import page from '../profile/account-page.module.css';
import {
  authenticationTargets,
  profilePagePath,
  type AuthenticationExtra,
  type AuthenticationTarget,
} from '../profile/profile-view';
import { AccountRedirects } from './account-redirect';

const emailMissing = 'Email konnte nicht geladen werden';

/** The handed-over target and sign-in method; after a reload, the account's own method and no target. */
function readExtra(extra: unknown): { target: AuthenticationTarget | null; signInMethod: SignInMethod } {
  // The extra has type unknown and the cast below checks nothing at run time, so both values are
  // tested before use. They count only as a pair: ['change-password', 'google'] is taken as it is,
  // while a pair with one unknown value is dropped whole and the account's own method is used.
  if (Array.isArray(extra)) {
    const [target, signInMethod] = extra as Partial<AuthenticationExtra>;
    if (authenticationTargets.some((t) => t === target) && SignInMethod.has(signInMethod)) {
      // The some check above does not narrow the type of target, so the compiler still sees a
      // possible undefined here; the fallback only satisfies the return type.
      return { target: target ?? null, signInMethod };
    }
  }
  return { target: null, signInMethod: AuthService.getSignInMethod() };
}

/** Confirms the user's identity with the account's way of signing in before an account change. */
export function AuthenticationView() {
  const navigator = useAppNavigator();
  const extra = useRouteExtra();
  // The initializer runs on the first render only, so a later change of the extra cannot switch
  // the form to another method while the user is confirming.
  const [{ target, signInMethod }] = useState(() => readExtra(extra));
  const account = useSignedInUser();
  // Fixed at the first render like the method. The || also catches an empty address, which ??
  // would let through to the field.
  const [email] = useState(() => account?.email || emailMissing);
  const [password, setPassword] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [isSendingResetMail, setIsSendingResetMail] = useState(false);
  const providers = useSignInProviders();
  const provider =
    signInMethod === SignInMethod.google ? 'google' : signInMethod === SignInMethod.apple ? 'apple' : null;
  // A null provider list gives neither this warning nor a provider button. With an Apple account
  // and the list ['google'], the warning shows and no button does. For the mail method provider is
  // null, so the warning cannot appear.
  const isProviderMissing = provider !== null && providers !== null && !providers.includes(provider);

  // Serves the button of each method and the Enter key of the password field. Without a target,
  // the mail way still signs in but opens no page, and the provider ways start no redirect.
  const reauthenticate = async (method: SignInMethod) => {
    setIsLoading(true);
    dismissKeyboard();
    if (method === SignInMethod.mail) {
      const confirmed = await AuthService.signIn(AuthAction.reauthenticate, email, password);
      // A falsy answer leaves the page open with the typed password kept, so the user can try
      // again.
      if (confirmed && target !== null) navigator.go(`${profilePagePath}/authentication/${target}`);
    } else if (target !== null && (method === SignInMethod.google || method === SignInMethod.apple)) {
      // Has to run before the sign-in call: that call leaves the page, and the state of this
      // component goes with it. AccountRedirects.take later accepts the record only if the auth
      // service's own record names the same action, so both use reauthenticate.
      AccountRedirects.remember({ action: 'reauthenticate', target, signInMethod: method });
      // Leaves the page; the way back opens the target.
      if (method === SignInMethod.google) await AuthService.signInWithGoogle(AuthAction.reauthenticate);
      else await AuthService.signInWithApple(AuthAction.reauthenticate);
    }
    // Also reached after a refused password, which makes the button usable again.
    setIsLoading(false);
  };

  // Keeps its own loading flag, so a running reset request does not show as loading on the confirm
  // button or block the Enter key.
  const sendResetMail = async () => {
    setIsSendingResetMail(true);
    // Shown for an address without an account too, so the page does not tell which addresses have one.
    if ((await AuthService.sendPasswordResetEmail(email)) !== null) {
      AlertService.showSnackBar(tr('Wir haben dir eine Mail geschickt.'), true, tr('Passwort zurückgesetzt'));
    }
    setIsSendingResetMail(false);
  };

  // signInMethod has a single value, so at most one of the mail, Google and Apple blocks is drawn.
  // The Enter key does not pass through the button, so onSubmitted tests isLoading itself to keep
  // a second request from starting.
  return (
    <main className={page.page}>
      <BackgroundImage option="wishlists" />
      <div className={page.column}>
        <div>
          <CustomBackButton />
        </div>
        <h1 className={page.title}>{tr('Identität bestätigen')}</h1>
        <div className={page.fields}>
          {signInMethod === SignInMethod.mail && (
            <>
              <TextFieldWithRoundedBorder
                hintText={tr('Email-Adresse')}
                initialValue={email}
                keyboardType="text"
                readOnly
                autofocus={false}
                noSpaces={false}
              />
              <TextFieldWithRoundedBorder
                hintText={tr('Passwort eingeben')}
                keyboardType="visiblePassword"
                readOnly={false}
                autofocus
                noSpaces={false}
                autofillHint="current-password"
                onChanged={setPassword}
                onSubmitted={() => !isLoading && void reauthenticate(SignInMethod.mail)}
              />
              <RoundedCornersTextButton
                title={tr('Identität bestätigen')}
                isLoading={isLoading}
                onTap={() => reauthenticate(SignInMethod.mail)}
              />
              <RoundedCornersTextButton
                title={tr('Passwort vergessen')}
                backgroundColor="transparent"
                isLoading={isSendingResetMail}
                onTap={sendResetMail}
              />
            </>
          )}
          {isProviderMissing && (
            <p className={page.warningText}>
              {tr('Die Anmeldung mit diesem Anbieter ist hier nicht eingerichtet.')}
            </p>
          )}
          {signInMethod === SignInMethod.google && providers?.includes('google') && (
            <GoogleSignInButton
              title={tr('Mit Google bestätigen')}
              isLoading={isLoading}
              onTap={() => reauthenticate(SignInMethod.google)}
            />
          )}
          {signInMethod === SignInMethod.apple && providers?.includes('apple') && (
            <AppleSignInButton
              title={tr('Mit Apple bestätigen')}
              isLoading={isLoading}
              onTap={() => reauthenticate(SignInMethod.apple)}
            />
          )}
        </div>
      </div>
    </main>
  );
}
