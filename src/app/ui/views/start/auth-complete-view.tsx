import { useEffect, useRef } from 'react';
import { AuthService, type RedirectOutcome } from '../../../data/backend/auth/auth-service';
import { useAppNavigator } from '../../../data/routing/app-navigator';
import { migrationHintPath, startPath } from '../../../data/routing/route-table';
import { LoadingDots } from '../../shared-widgets/lottie-animations/loading-dots';
import { useAfterSignIn } from './utils/use-after-sign-in';

/**
 * Where the identity provider's sign-in comes back to. A sign-in from the start screen continues
 * with its routing there; when it gave no way on, the start screen shows again.
 */
export function AuthCompleteView() {
  const navigator = useAppNavigator();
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
        navigator.replace('/');
        return;
      }
      const next = await afterSignIn(outcome.result, outcome.signInMethod, migrationHintPath);
      if (active && (next.kind === 'stay' || next.kind === 'checkFailed')) navigator.replace(startPath);
    })();
    return () => {
      active = false;
    };
  }, [afterSignIn, navigator]);
  return (
    <main style={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
      <LoadingDots />
    </main>
  );
}
