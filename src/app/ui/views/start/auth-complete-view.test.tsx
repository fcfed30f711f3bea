// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, expect, it, vi } from 'vitest';
import type { RedirectOutcome } from '@app/data/backend/auth/auth-service';
import { AuthResult } from '@app/data/classes/auth-result';
import { useRouteExtra } from '@app/data/routing/app-navigator';
import type { AfterSignIn } from './utils/after-sign-in';

/**
 * Hoisted, as the mock factories below read these two before ordinary constants would be
 * initialised.
 */
const complete = vi.hoisted(() => vi.fn<() => Promise<RedirectOutcome | null>>());
const afterSignIn = vi.hoisted(() => vi.fn<(...args: unknown[]) => Promise<AfterSignIn>>());
vi.mock('@app/data/backend/auth/auth-service', () => ({
  AuthService: { completeRedirect: complete },
}));
vi.mock('./utils/use-after-sign-in', () => ({ useAfterSignIn: () => ({ afterSignIn }) }));

const { AuthCompleteView } = await import('./auth-complete-view');

/**
 * Shows whether the outcome travelled with the route: the plain text 'link page' appears only when
 * the extra holds a migrate action.
 */
function LinkPage() {
  const extra = useRouteExtra() as RedirectOutcome | undefined;
  return <p>{extra?.action === 'migrate' ? 'link page' : 'link page without outcome'}</p>;
}

// A reset also drops the prepared return values, so one row's routing answer cannot reach the
// next.
afterEach(() => {
  cleanup();
  complete.mockReset();
  afterSignIn.mockReset();
});

const registered = new AuthResult(true);

/**
 * Without a return path the view falls back to '/', which is why the re-authentication row expects
 * 'app'.
 */
const outcome = (
  action: RedirectOutcome['action'],
  result: AuthResult | null,
  returnPath: string | null = null,
): RedirectOutcome => ({ action, signInMethod: 'google', result, returnPath });

// Columns: name, outcome taken, answer of afterSignIn, text shown at the end. 'landing' is the
// text beside the view itself: for 'home' the view does not navigate, as that is left to the
// mocked hook.
it.each<[string, RedirectOutcome | null, AfterSignIn | null, string]>([
  ['nothing under way', null, null, 'app'],
  ['a guest linked from its page', outcome('migrate', registered, '/link'), null, 'link page'],
  ['a re-authentication from an unknown page', outcome('reauthenticate', null), null, 'app'],
  ['a sign-in that leads on', outcome('signIn', registered), { kind: 'home' }, 'landing'],
  ['a cancelled sign-in', outcome('signIn', null), { kind: 'stay' }, 'start'],
  ['a sign-in whose data could not be read', outcome('signIn', registered), { kind: 'checkFailed' }, 'start'],
])('%s: takes the outcome once and goes on', async (_, taken, next, shown) => {
  // Keeps the outcome pending until the test calls finish, so both effect runs of StrictMode
  // happen before it arrives. The executor runs at once and replaces the empty function.
  let finish: (value: RedirectOutcome | null) => void = () => undefined;
  complete.mockReturnValue(new Promise((resolve) => (finish = resolve)));
  if (next) afterSignIn.mockResolvedValue(next);
  render(
    <StrictMode>
      <MemoryRouter initialEntries={['/auth/complete']}>
        <Routes>
          <Route
            path="/auth/complete"
            element={
              <>
                <p>landing</p>
                <AuthCompleteView />
              </>
            }
          />
          <Route path="/" element={<p>app</p>} />
          <Route path="/start" element={<p>start</p>} />
          <Route path="/link" element={<LinkPage />} />
        </Routes>
      </MemoryRouter>
    </StrictMode>,
  );
  // Before the outcome is there, the view must not have fallen back to '/'.
  expect(screen.queryByText('app')).toBeNull();
  finish(taken);
  expect(await screen.findByText(shown)).toBeDefined();
  // StrictMode runs the effect twice on mount; one call proves that both runs share the promise in
  // the ref.
  expect(complete).toHaveBeenCalledTimes(1);
  if (taken?.action === 'signIn') {
    // Exactly once, although two effect runs await the same outcome: the cleanup has made the
    // first one inactive, and it stops before routing.
    expect(afterSignIn).toHaveBeenCalledExactlyOnceWith(
      taken.result,
      taken.signInMethod,
      '/start/database-migration-hint',
    );
  } else {
    expect(afterSignIn).not.toHaveBeenCalled();
  }
});
