/*
 * Collects a new password, shows the state of its rules while the user types, and passes it to
 * AuthService.changePassword. The password state feeds the rule list, the enabled state of the
 * button and the request, so all three see the same text. Success shows a message and closes the
 * page; otherwise the form stays as it is.
 */
import { useState } from 'react';
import { AppColors } from '@app/constants/colors';
import { AuthService } from '@app/data/backend/auth/auth-service';
import { useCloseWithResult } from '@app/data/routing/page-result';
import { tr } from '@app/l10n/translations';
import { AlertService } from '@app/shared-utils/alert-service';
import { dismissKeyboard } from '@app/shared-utils/dismiss-keyboard';
import { RoundedCornersTextButton } from '@app/ui/shared-widgets/buttons/rounded-corner-text-button';
import { TextFieldWithRoundedBorder } from '@app/ui/shared-widgets/textfield-with-rounded-border';
import { AccountChangePage } from '../profile/widgets/account-change-page';
import page from '../profile/account-page.module.css';
import { isValidPassword } from '@app/ui/views/email/sign-up/utils/password-regex';
import { PasswordValidationView } from '@app/ui/views/email/sign-up/widgets/password-validation-view';

/** Sets a new password once the identity is confirmed; closes itself and the confirmation on success. */
export function ChangePasswordView() {
  const [password, setPassword] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  // Counts this page and the confirmation under it, so a finished change does not return the user
  // to the identity check.
  const closeWithResult = useCloseWithResult(2);

  const changePassword = async () => {
    setIsLoading(true);
    dismissKeyboard();
    // A falsy answer skips both the message and the closing, and the typed password remains for
    // another try.
    if (await AuthService.changePassword(password)) {
      AlertService.showSnackBar(
        tr('Du kannst dich mit deinem neuen Passwort jetzt anmelden.'),
        true,
        tr('Passwort erfolgreich geändert.'),
      );
      closeWithResult(true);
    }
    setIsLoading(false);
  };

  // The Enter key bypasses the button's isEnabled and isLoading, so onSubmitted repeats both
  // checks; without them Enter could send a password that breaks the rules or start a second
  // request.
  return (
    <AccountChangePage title={tr('Passwort ändern')}>
      <div className={page.fields}>
        <TextFieldWithRoundedBorder
          hintText={tr('Passwort eingeben')}
          keyboardType="visiblePassword"
          readOnly={false}
          autofocus
          noSpaces={false}
          autofillHint="new-password"
          onChanged={setPassword}
          onSubmitted={() => isValidPassword(password) && !isLoading && void changePassword()}
        />
        <PasswordValidationView password={password} />
        <RoundedCornersTextButton
          title={tr('Passwort ändern')}
          backgroundColor={AppColors.darkBlue}
          isEnabled={isValidPassword(password)}
          isLoading={isLoading}
          onTap={changePassword}
        />
      </div>
    </AccountChangePage>
  );
}
