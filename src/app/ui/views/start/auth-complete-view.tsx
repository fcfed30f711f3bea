import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import { AuthService, type RedirectOutcome } from '../../../data/backend/auth/auth-service';
import { useAppNavigator } from '../../../data/routing/app-navigator';
import { RouteExtras } from '../../../data/routing/route-extras';
import { migrationHintPath, startPath } from '../../../data/routing/route-table';
import { LoadingDots } from '../../shared-widgets/lottie-animations/loading-dots';
import { useAfterSignIn } from './utils/use-after-sign-in';

/**
 * Where the identity provider's sign-in comes back to. A sign-in from the start screen continues
 * with its routing there; when it gave no way on, the start screen shows again. A link or
 * re-authentication returns to its page with the outcome as the route's extra.
 */
export function AuthCompleteView() {
  const navigator = useAppNavigator();
  const navigate = useNavigate();
  const { afterSignIn } = useAfterSignIn({ replacesPage: true });
  // The outcome can be taken only once; effects that run twice share it.
  const outcomeOnce = useRef<Promise<RedirectOutcome | null> | null>(null);
  useEffect(() => {
    let active = true;
    outcomeOnce.current ??= AuthService.completeRedirect();
    const taken = outcomeOnce.current;
    void (async () => {
      const outcome = await taken;
      if (!active) return;
      if (outcome?.action !== 'signIn') {
        // A link or re-authentication goes back to the page that started it, which takes the outcome.
        const back = outcome?.returnPath ?? '/';
        // Replaced, not pushed, and with the outcome: the navigator's replace hands no records over.
        RouteExtras.set(back, outcome ?? undefined);
        void navigate(back, { replace: true });
        return;
      }
      const next = await afterSignIn(outcome.result, outcome.signInMethod, migrationHintPath);
      if (active && (next.kind === 'stay' || next.kind === 'checkFailed')) navigator.replace(startPath);
    })();
    return () => {
      active = false;
    };
  }, [afterSignIn, navigate, navigator]);
  return (
    <main style={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
      <LoadingDots />
    </main>
  );
}
