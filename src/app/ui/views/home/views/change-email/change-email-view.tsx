/*
 * Takes a new address, checks its form on the page and passes it to AuthService.changeEmail. A
 * malformed address ends in a message without a request; a successful change shows a message and
 * then closes the page. The button and the Enter key run the same function on the same email
 * state.
 */
import { useState } from 'react';
import { AppColors } from '@app/constants/colors';
import { AuthService } from '@app/data/backend/auth/auth-service';
import { useSignedInUser } from '@app/data/backend/auth/use-signed-in-user';
import { useCloseWithResult } from '@app/data/routing/page-result';
import { tr } from '@app/l10n/translations';
import { AlertService } from '@app/shared-utils/alert-service';
import { dismissKeyboard } from '@app/shared-utils/dismiss-keyboard';
import { RoundedCornersTextButton } from '@app/ui/shared-widgets/buttons/rounded-corner-text-button';
import { TextFieldWithRoundedBorder } from '@app/ui/shared-widgets/textfield-with-rounded-border';
import { AccountChangePage } from '../profile/widgets/account-change-page';
import page from '../profile/account-page.module.css';
import { isValidEmail } from '@app/ui/views/email/utils/is-valid-email';

/** Gives the account a new e-mail address; an account without one starts from an empty field. */
export function ChangeEmailView() {
  const account = useSignedInUser();
  // Read once, so a later change of the account object does not overwrite what the user has typed.
  const [email, setEmail] = useState(() => account?.email ?? '');
  const [isLoading, setIsLoading] = useState(false);
  // The same depth as in ChangePasswordView, where it covers the page itself and the confirmation
  // below it.
  const closeWithResult = useCloseWithResult(2);

  const changeEmail = async () => {
    setIsLoading(true);
    if (isValidEmail(email)) {
      dismissKeyboard();
      // On a falsy answer this page adds no message of its own and stays open with the address
      // kept.
      if (await AuthService.changeEmail(email)) {
        AlertService.showSnackBar(
          tr('Du kannst dich mit deiner neuen Email jetzt anmelden.'),
          true,
          tr('Email erfolgreich geändert.'),
        );
        closeWithResult(true);
      }
    } else {
      AlertService.showSnackBar(
        tr('Bitte gib eine gültige Email-Adresse ein.'),
        false,
        tr('Ungültige Email-Adresse'),
      );
    }
    // Stands after both branches, because the flag is set before the address is checked and must
    // also be cleared when no request was made.
    setIsLoading(false);
  };

  return (
    <AccountChangePage title={tr('Email ändern')}>
      <div className={page.fields}>
        <TextFieldWithRoundedBorder
          hintText={tr('Email-Adresse')}
          initialValue={email}
          keyboardType="emailAddress"
          readOnly={false}
          autofocus={false}
          noSpaces
          autofillHint="email"
          onChanged={setEmail}
          onSubmitted={() => !isLoading && void changeEmail()}
        />
        <RoundedCornersTextButton
          title={tr('Email ändern')}
          backgroundColor={AppColors.darkBlue}
          isLoading={isLoading}
          onTap={changeEmail}
        />
      </div>
    </AccountChangePage>
  );
}
