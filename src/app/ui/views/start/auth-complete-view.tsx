import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import { AuthService } from '../../../data/backend/auth/auth-service';
import type { AuthResult } from '../../../data/classes/auth-result';
import { LoadingDots } from '../../shared-widgets/lottie-animations/loading-dots';
import { AccountRedirects } from '../home/views/authentication/account-redirect';

/** Where the identity provider's sign-in comes back to; it takes the outcome, then goes on. */
export function AuthCompleteView() {
  const navigate = useNavigate();
  useEffect(() => {
    let active = true;
    const accountRedirect = AccountRedirects.take();
    const goOn = async (result: AuthResult | null) => {
      if (!active) return;
      if (accountRedirect === null) await navigate('/', { replace: true });
      else await AccountRedirects.resume(accountRedirect, result, navigate);
    };
    void AuthService.completeRedirectSignIn().then(goOn, async (e: unknown) => {
      await goOn(null);
      throw e;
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
