/*
 * Collects a new password and its repeat, and sends them with the given address either to create
 * an account or to link the guest's account. Both fields report into local state, from which the
 * rule rows, the invalid marks and the button are derived on each render. A tap on the button runs
 * the submit step, which branches on the mode. A new account continues with the steps after
 * sign-up, while a link shows a message and closes the whole flow.
 */
import { useId, useState } from 'react';
import { AuthService } from '@app/data/backend/auth/auth-service';
import { useCloseWithResult } from '@app/data/routing/page-result';
import { tr } from '@app/l10n/translations';
import { AlertService } from '@app/shared-utils/alert-service';
import { dismissKeyboard } from '@app/shared-utils/dismiss-keyboard';
import { RoundedCornersTextButton } from '@app/ui/shared-widgets/buttons/rounded-corner-text-button';
import { useCloseRoute } from '@app/ui/shared-widgets/close-route-context';
import { TextFieldWithRoundedBorder } from '@app/ui/shared-widgets/textfield-with-rounded-border';
import { useAfterSignIn } from '@app/ui/views/start/utils/use-after-sign-in';
import { isValidPassword, passwordsMatch } from '../utils/password-regex';
import { PasswordValidationView } from './password-validation-view';
import { PasswordValidator } from './password-validator';

/** The sign-up screen, the e-mail screen and the link-choice screen lie below the profile. */
const screensOfTheLinkFlow = 3;

/**
 * The sign-up form: a new password, its rules and its repeat. It scrolls within the visible part of
 * the screen, so every field can be brought above the keyboard.
 */
export function TextFieldViewToResize({ email, isMigrating }: { email: string; isMigrating: boolean }) {
  // Tapping the read-only address closes this screen, so the address is not edited here.
  const closeRoute = useCloseRoute();
  // The profile learns of the link and shows the account.
  const closeLinkFlow = useCloseWithResult(screensOfTheLinkFlow);
  const { afterSignUp } = useAfterSignIn();
  const [password, setPassword] = useState('');
  const [repeatedPassword, setRepeatedPassword] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  // Both parts are needed: 'Secret123' repeated as 'Secret12' meets the rules but not the match,
  // and 'abc' typed twice matches but breaks the rules.
  const canSubmit = isValidPassword(password) && passwordsMatch(password, repeatedPassword);
  // These ids tie each password field to its rows through describedBy, so the rules are announced
  // with the first field and the match with the second.
  const rulesId = useId();
  const matchId = useId();

  // Resolves to true once the flow is being closed, and to false when the link was refused, in
  // which case the form stays open. An error from signIn is passed on to the caller.
  const performMigratingAction = async (): Promise<boolean> => {
    if (!(await AuthService.signIn('migrate', email, password))) return false;
    AlertService.showSnackBar(
      tr('Alle deine Daten wurden erfolgreich übertragen.'),
      true,
      tr('Erfolgreich mit Account verknüpft'),
    );
    closeLinkFlow(true);
    return true;
  };

  // Does not check the input itself: it relies on the button being enabled by canSubmit, so
  // another caller would have to check that first.
  const submit = async () => {
    dismissKeyboard();
    setIsLoading(true);
    // After a link the screen closes and keeps its busy state.
    let closed = false;
    try {
      if (isMigrating) closed = await performMigratingAction();
      else if (await AuthService.signUp(email, password)) await afterSignUp('mail');
    } finally {
      // Runs after a refusal and after a thrown error too, so the button becomes usable again.
      // `closed` turns true just for a completed link; after a sign-up the busy state lasts until
      // afterSignUp has resolved.
      if (!closed) setIsLoading(false);
    }
  };

  // The browser's own form submission is prevented because it would load a new page and lose the
  // typed state. The fields are marked invalid once they hold text, so an untouched form shows
  // crosses in its rows but no field in error.
  return (
    <form
      onSubmit={(event) => event.preventDefault()}
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 20,
        width: '100%',
        maxWidth: 400,
        marginInline: 'auto',
        overflowY: 'auto',
      }}
    >
      <TextFieldWithRoundedBorder
        initialValue={email}
        label={tr('Email-Adresse')}
        keyboardType="text"
        autofillHint="username"
        autofocus={false}
        readOnly
        noSpaces
        onTap={closeRoute}
      />
      <TextFieldWithRoundedBorder
        hintText={tr('starkes Passwort')}
        keyboardType="visiblePassword"
        autofillHint="new-password"
        autofocus
        readOnly={false}
        noSpaces={false}
        onChanged={setPassword}
        describedBy={rulesId}
        isInvalid={password !== '' && !isValidPassword(password)}
      />
      <PasswordValidationView password={password} id={rulesId} />
      <TextFieldWithRoundedBorder
        hintText={tr('Passwort wiederholen')}
        keyboardType="visiblePassword"
        autofillHint="new-password"
        autofocus={false}
        readOnly={false}
        noSpaces={false}
        onChanged={setRepeatedPassword}
        describedBy={matchId}
        isInvalid={repeatedPassword !== '' && !passwordsMatch(password, repeatedPassword)}
      />
      <PasswordValidator id={matchId} password={password} passwordToMatch={repeatedPassword} />
      <div style={{ marginTop: 20 }}>
        <RoundedCornersTextButton
          title={isMigrating ? tr('Mit Account verknüpfen') : tr('Weiter')}
          isLoading={isLoading}
          isEnabled={canSubmit}
          heroTag="signInWithEmail"
          onTap={submit}
        />
      </div>
    </form>
  );
}
