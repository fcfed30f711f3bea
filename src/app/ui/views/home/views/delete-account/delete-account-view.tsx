/*
 * Warns that deletion is final and, on a tap, hands the work to AuthService.deleteUser. A single
 * loading flag drives the button and makes the page inert, so the request cannot be started twice
 * from here or left halfway by the back control. The success message follows only after the
 * service has answered.
 */
import { TriangleAlert } from 'lucide-react';
import { useState } from 'react';
import { AppColors } from '@app/constants/colors';
import { AuthService } from '@app/data/backend/auth/auth-service';
import { useAppHolders } from '@app/data/provider/all-providers';
import { useAppNavigator } from '@app/data/routing/app-navigator';
import { tr } from '@app/l10n/translations';
import { AlertService } from '@app/shared-utils/alert-service';
import { RoundedCornersTextButton } from '@app/ui/shared-widgets/buttons/rounded-corner-text-button';
import page from '../profile/account-page.module.css';
import { AccountChangePage } from '../profile/widgets/account-change-page';

/** Deletes the account with all its data; the account service leaves for the start page on success. */
export function DeleteAccountView() {
  // Hooks can run only while a component renders, so the holders and the navigator are fetched
  // here and handed to deleteUser on the tap.
  const holders = useAppHolders();
  const navigator = useAppNavigator();
  const [isLoading, setIsLoading] = useState(false);

  const deleteAccount = async () => {
    setIsLoading(true);
    // A falsy answer shows no message from this page; the user stays on it.
    if (await AuthService.deleteUser({ holders, navigator })) {
      AlertService.showSnackBar(
        tr('Du kannst dich jederzeit kostenlos neu registrieren.'),
        true,
        tr('Dein Konto wurde erfolgreich gelöscht.'),
      );
    }
    // Lifts inert again, without which a failed deletion would leave the user on a page where even
    // the back control is dead.
    setIsLoading(false);
  };

  return (
    // While the deletion runs nothing on the page can be used, its back control included.
    <AccountChangePage title={tr('Account  löschen')} inert={isLoading}>
      <div className={page.centered}>
        <TriangleAlert aria-hidden size={100} color={AppColors.red} />
        <p className={page.warningText}>
          {tr(
            'Das Löschen des Accounts kann NICHT rückgängig gemacht werden. Alle deine gespeicherten Daten werden dabei gelöscht.',
          )}
        </p>
      </div>
      <div className={page.fields} style={{ alignSelf: 'center', paddingBottom: 'var(--side-padding)' }}>
        <RoundedCornersTextButton
          title={tr('Account löschen')}
          backgroundColor={AppColors.red}
          isLoading={isLoading}
          onTap={deleteAccount}
        />
      </div>
    </AccountChangePage>
  );
}
