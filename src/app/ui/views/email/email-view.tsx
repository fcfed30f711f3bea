import { useState } from 'react';
import { useNavigation } from 'react-router';
import { AuthService } from '@app/data/backend/auth/auth-service';
import { useAppNavigator } from '@app/data/routing/app-navigator';
import { routePath } from '@app/data/routing/route-table';
import { tr } from '@app/l10n/translations';
import { AlertService } from '@app/shared-utils/alert-service';
import { dismissKeyboard } from '@app/shared-utils/dismiss-keyboard';
import { RoundedCornersTextButton } from '../../shared-widgets/buttons/rounded-corner-text-button';
import { HeroHeader } from '../../shared-widgets/hero-header';
import { TextFieldWithRoundedBorder } from '../../shared-widgets/textfield-with-rounded-border';
import { isValidEmail } from './utils/is-valid-email';
import { EmailFrame } from './widgets/email-frame';
import { useIsMigrating } from './utils/use-is-migrating';

/** Where a guest's link flow continues with the new password. */
export const linkSignUpPath = '/home/settings/profile/migrate-acccount/email/signUp';

/**
 * Asks for the address and finds out whether an account uses it: login for a known one, sign-up
 * for a new one. In link mode the address must be free, as the guest's account takes it.
 */
export function EmailView() {
  const isMigrating = useIsMigrating();
  const navigator = useAppNavigator();
  const [email, setEmail] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  // The next step's screen may still load: a second submit meanwhile would open it twice.
  const isOpeningNextStep = useNavigation().state !== 'idle';

  const onSubmit = async (typed: string) => {
    if (isOpeningNextStep) return;
    dismissKeyboard();
    setIsLoading(true);
    try {
      if (!isValidEmail(typed)) {
        AlertService.showSnackBar(
          tr('Bitte gib eine gültige Email-Adresse an.'),
          false,
          tr('Ungültige Email'),
        );
        return;
      }
      const isInUse = await AuthService.checkIfEmailIsAlreadyInUse(typed);
      if (isMigrating) {
        if (isInUse) {
          AlertService.showSnackBar(
            tr('Die angegeben Email-Adresse ist mit einem Account verbunden.'),
            false,
            tr('Diese Email-Adresse wird bereits bentutzt.'),
          );
        } else {
          navigator.go(linkSignUpPath, typed);
        }
      } else {
        navigator.go(routePath(isInUse ? 'login' : 'signUp'), typed);
      }
    } finally {
      setIsLoading(false);
    }
  };

  return (
    <EmailFrame header={<HeroHeader text="Email" alignment="start" />}>
      <form
        onSubmit={(event) => event.preventDefault()}
        style={{ display: 'flex', flexDirection: 'column', gap: 30 }}
      >
        <TextFieldWithRoundedBorder
          hintText={tr('Email-Adresse')}
          keyboardType="emailAddress"
          noSpaces
          autofillHint="username"
          autofocus
          readOnly={false}
          onChanged={setEmail}
          onSubmitted={(text) => {
            setEmail(text);
            // A second Enter while the address is checked would open the next step twice.
            if (!isLoading) void onSubmit(text);
          }}
        />
        <RoundedCornersTextButton
          title={tr('Weiter')}
          isLoading={isLoading || isOpeningNextStep}
          heroTag="signInWithEmail"
          onTap={() => onSubmit(email)}
        />
      </form>
    </EmailFrame>
  );
}
