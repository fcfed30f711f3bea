import { useState } from 'react';
import { AppColors } from '../../../../../constants/colors';
import { AuthService } from '../../../../../data/backend/auth/auth-service';
import { useCloseWithResult } from '../../../../../data/routing/page-result';
import { tr } from '../../../../../l10n/translations';
import { AlertService } from '../../../../../shared-utils/alert-service';
import { dismissKeyboard } from '../../../../../shared-utils/dismiss-keyboard';
import { BackgroundImage } from '../../../../shared-widgets/background-image';
import { RoundedCornersTextButton } from '../../../../shared-widgets/buttons/rounded-corner-text-button';
import { TextFieldWithRoundedBorder } from '../../../../shared-widgets/textfield-with-rounded-border';
import { AccountChangeBackButton } from '../profile/widgets/account-change-back-button';
import page from '../profile/account-page.module.css';
import { isValidPassword } from '../../../email/sign-up/utils/password-regex';
import { PasswordValidationView } from '../../../email/sign-up/widgets/password-validation-view';

/** Sets a new password once the identity is confirmed; closes itself and the confirmation on success. */
export function ChangePasswordView() {
  const [password, setPassword] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const closeWithResult = useCloseWithResult(2);

  const changePassword = async () => {
    setIsLoading(true);
    dismissKeyboard();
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

  return (
    <main className={page.page}>
      <BackgroundImage option="settings" />
      <div className={page.column}>
        <AccountChangeBackButton />
        <h1 className={page.title}>{tr('Passwort ändern')}</h1>
        <div className={page.fields}>
          <TextFieldWithRoundedBorder
            hintText={tr('Passwort eingeben')}
            keyboardType="visiblePassword"
            readOnly={false}
            autofocus
            noSpaces={false}
            autofillHint="new-password"
            onChanged={setPassword}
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
      </div>
    </main>
  );
}
