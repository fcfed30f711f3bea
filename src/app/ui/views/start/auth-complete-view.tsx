import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import { getAuth, getRedirectResult } from '../../../../platform/cloud/auth';
import { CloudException } from '../../../../platform/cloud/cloud-exception';
import { AlertService } from '../../../shared-utils/alert-service';
import { LoadingDots } from '../../shared-widgets/lottie-animations/loading-dots';

/** Where the identity provider's sign-in comes back to; it takes the outcome, then goes on. */
export function AuthCompleteView() {
  const navigate = useNavigate();
  useEffect(() => {
    let active = true;
    getRedirectResult(getAuth())
      .catch((e: unknown) => {
        if (!(e instanceof CloudException)) throw e;
        AlertService.showFirebaseExceptionSnackbar(e);
      })
      .finally(() => {
        if (active) void navigate('/', { replace: true });
      });
    return () => {
      active = false;
    };
  }, [navigate]);
  return (
    <main style={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
      <LoadingDots />
    </main>
  );
}
