/*
 * Signs in to an existing account with the address passed on by the previous screen, and requests
 * a reset mail for that same address. An accepted password hands control to afterSignIn, and this
 * view reacts to just one of its results, checkFailed, by signing out again. Login and reset have
 * separate loading flags, so each button shows its own progress, and both flags are cleared in a
 * finally block.
 */
import { useState } from 'react';
import { AppColors } from '@app/constants/colors';
import { AuthService } from '@app/data/backend/auth/auth-service';
import { AuthResult } from '@app/data/classes/auth-result';
import { tr } from '@app/l10n/translations';
import { AlertService } from '@app/shared-utils/alert-service';
import { dismissKeyboard } from '@app/shared-utils/dismiss-keyboard';
import { RoundedCornersTextButton } from '@app/ui/shared-widgets/buttons/rounded-corner-text-button';
import { useCloseRoute } from '@app/ui/shared-widgets/close-route-context';
import { HeroHeader } from '@app/ui/shared-widgets/hero-header';
import { TextFieldWithRoundedBorder } from '@app/ui/shared-widgets/textfield-with-rounded-border';
import { useAfterSignIn } from '../../start/utils/use-after-sign-in';
import { useEmailExtra } from '../utils/use-email-extra';
import { EmailFrame, emailFrameStyles as styles } from '../widgets/email-frame';

/**
 * Handed to afterSignIn as the place for the migration hint; the path of the migration screen
 * itself continues from this one.
 */
const loginMigrationHintPath = '/start/email/login/database-migration-hint';

/** The password of a known address, and the password-reset mail. */
export function LoginView() {
  const email = useEmailExtra();
  // Used as the tap handler of the address field, which is read-only here: changing the address
  // means leaving this screen.
  const closeRoute = useCloseRoute();
  const { afterSignIn } = useAfterSignIn();
  const [password, setPassword] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [isResetLoading, setIsResetLoading] = useState(false);

  // Takes the password as an argument because Enter passes the field's current text, while the
  // button passes the state.
  const login = async (typed: string) => {
    dismissKeyboard();
    setIsLoading(true);
    try {
      // A refused sign-in ends here without a message from this view; the finally block still ends
      // the loading, so the user can try again.
      if (!(await AuthService.signIn('signIn', email, typed))) return;
      const next = await afterSignIn(new AuthResult(true), 'mail', loginMigrationHintPath);
      // Not knowing where the account's data lies, the app does not let the user in.
      if (next.kind === 'checkFailed') await AuthService.signOut();
    } finally {
      setIsLoading(false);
    }
  };

  // Only null stops the confirmation. True and false both show it, with the address exactly as it
  // was handed over.
  const sendReset = async () => {
    setIsResetLoading(true);
    try {
      if ((await AuthService.sendPasswordResetEmail(email)) === null) return;
      AlertService.showSnackBar(
        tr('Wir haben dir eine Mail geschickt an: ') + email,
        true,
        tr('Passwort zurückgesetzt'),
      );
    } finally {
      setIsResetLoading(false);
    }
  };

  // The form's own submit is suppressed, as it would reload the page; Enter works through
  // onSubmitted instead, which ignores it while a login is running. The username and
  // current-password hints let a password manager match the two fields.
  return (
    <EmailFrame header={<HeroHeader text="Login" alignment="start" />}>
      <form onSubmit={(event) => event.preventDefault()} className={styles.column}>
        <TextFieldWithRoundedBorder
          initialValue={email}
          label={tr('Email-Adresse')}
          keyboardType="emailAddress"
          autofillHint="username"
          autofocus={false}
          readOnly
          noSpaces
          onTap={closeRoute}
        />
        <div className={styles.space30}>
          <TextFieldWithRoundedBorder
            hintText={tr('Passwort eingeben')}
            keyboardType="visiblePassword"
            autofillHint="current-password"
            autofocus
            readOnly={false}
            noSpaces={false}
            onChanged={setPassword}
            onSubmitted={(text) => !isLoading && void login(text)}
          />
        </div>
        <div className={styles.space40}>
          <RoundedCornersTextButton
            title={tr('Weiter')}
            isLoading={isLoading}
            heroTag="signInWithEmail"
            onTap={() => login(password)}
          />
        </div>
        <div className={styles.space10}>
          <RoundedCornersTextButton
            title={tr('Passwort vergessen')}
            isLoading={isResetLoading}
            backgroundColor="transparent"
            textColor={AppColors.white}
            onTap={sendReset}
          />
        </div>
      </form>
    </EmailFrame>
  );
}
