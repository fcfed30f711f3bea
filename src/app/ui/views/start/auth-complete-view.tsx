import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import { AuthService } from '../../../data/backend/auth/auth-service';
import { LoadingDots } from '../../shared-widgets/lottie-animations/loading-dots';

/** Where the identity provider's sign-in comes back to; it takes the outcome, then goes on. */
export function AuthCompleteView() {
  const navigate = useNavigate();
  useEffect(() => {
    let active = true;
    void AuthService.completeRedirectSignIn().finally(() => {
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
