import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import { AuthService, type RedirectOutcome } from '@app/data/backend/auth/auth-service';
import { useAppNavigator } from '@app/data/routing/app-navigator';
import { RouteExtras } from '@app/data/routing/route-extras';
import { migrationHintPath, startPath } from '@app/data/routing/route-table';
import { LoadingDots } from '../../shared-widgets/lottie-animations/loading-dots';
import { AccountRedirects, type AccountRedirect } from '../home/views/authentication/account-redirect';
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
  const accountRedirectOnce = useRef<AccountRedirect | null | undefined>(undefined);
  useEffect(() => {
    let active = true;
    // Read before the auth service takes its own record of the redirect, which it checks against.
    accountRedirectOnce.current ??= AccountRedirects.take();
    const accountRedirect = accountRedirectOnce.current;
    outcomeOnce.current ??= AuthService.completeRedirect();
    const taken = outcomeOnce.current;
    void (async () => {
      let outcome: RedirectOutcome | null = null;
      let failure: unknown = null;
      try {
        outcome = await taken;
      } catch (e) {
        failure = e;
      }
      if (!active) return;
      if (accountRedirect !== null) {
        // The account pages rebuild what they were doing when they left for the provider.
        await AccountRedirects.resume(accountRedirect, outcome?.result ?? null, navigate);
      } else if (outcome?.action !== 'signIn') {
        // A link or re-authentication goes back to the page that started it, which takes the outcome.
        const back = outcome?.returnPath ?? '/';
        // Replaced, not pushed, and with the outcome: the navigator's replace hands no records over.
        RouteExtras.set(back, outcome ?? undefined);
        void navigate(back, { replace: true });
      } else {
        const next = await afterSignIn(outcome.result, outcome.signInMethod, migrationHintPath);
        if (active && (next.kind === 'stay' || next.kind === 'checkFailed')) navigator.replace(startPath);
      }
      if (failure !== null) throw failure;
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
