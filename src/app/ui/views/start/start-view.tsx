import { useState } from 'react';
import { useNavigate } from 'react-router';
import { getAuth, signInAnonymously } from '../../../../platform/cloud/auth';
import { CloudException } from '../../../../platform/cloud/cloud-exception';
import { wishlistsTabPath } from '../../../data/routing/route-table';
import { tr } from '../../../l10n/translations';
import { AlertService } from '../../../shared-utils/alert-service';
import { RoundedCornersTextButton } from '../../shared-widgets/buttons/rounded-corner-text-button';

/** The signed-out start; for now it offers only the guest sign-in. */
export function StartView() {
  const navigate = useNavigate();
  const [isLoading, setIsLoading] = useState(false);
  const continueAsGuest = async () => {
    setIsLoading(true);
    try {
      await signInAnonymously(getAuth());
      await navigate(wishlistsTabPath);
    } catch (e) {
      if (!(e instanceof CloudException)) throw e;
      AlertService.showFirebaseExceptionSnackbar(e);
    } finally {
      setIsLoading(false);
    }
  };
  return (
    <main style={{ padding: 'var(--side-padding)' }}>
      <h1>Quorvella</h1>
      <h2>StartView</h2>
      <RoundedCornersTextButton
        title={tr('Als Gast fortfahren')}
        isLoading={isLoading}
        onTap={continueAsGuest}
      />
    </main>
  );
}
