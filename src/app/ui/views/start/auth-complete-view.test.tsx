// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, expect, it, vi } from 'vitest';
import type { RedirectOutcome } from '../../../data/backend/auth/auth-service';
import { AuthResult } from '../../../data/classes/auth-result';
import type { AfterSignIn } from './utils/after-sign-in';

const complete = vi.hoisted(() => vi.fn<() => Promise<RedirectOutcome | null>>());
const afterSignIn = vi.hoisted(() => vi.fn<(...args: unknown[]) => Promise<AfterSignIn>>());
vi.mock('../../../data/backend/auth/auth-service', () => ({
  AuthService: { completeRedirect: complete },
}));
vi.mock('./utils/use-after-sign-in', () => ({ useAfterSignIn: () => ({ afterSignIn }) }));

const { AuthCompleteView } = await import('./auth-complete-view');

afterEach(() => {
  cleanup();
  complete.mockReset();
  afterSignIn.mockReset();
});

const registered = new AuthResult(true);

it.each<[string, RedirectOutcome | null, AfterSignIn | null, string]>([
  ['nothing under way', null, null, 'app'],
  ['a guest linked', { action: 'migrate', signInMethod: 'google', result: registered }, null, 'app'],
  [
    'a sign-in that leads on',
    { action: 'signIn', signInMethod: 'google', result: registered },
    { kind: 'home' },
    'landing',
  ],
  [
    'a cancelled sign-in',
    { action: 'signIn', signInMethod: 'apple', result: null },
    { kind: 'stay' },
    'start',
  ],
  [
    'a sign-in whose data could not be read',
    { action: 'signIn', signInMethod: 'apple', result: registered },
    { kind: 'checkFailed' },
    'start',
  ],
])('%s: takes the outcome once and goes on', async (_, outcome, next, shown) => {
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
        </Routes>
      </MemoryRouter>
    </StrictMode>,
  );
  expect(screen.queryByText('app')).toBeNull();
  finish(outcome);
  expect(await screen.findByText(shown)).toBeDefined();
  expect(complete).toHaveBeenCalledTimes(1);
  if (outcome?.action === 'signIn') {
    expect(afterSignIn).toHaveBeenCalledExactlyOnceWith(
      outcome.result,
      outcome.signInMethod,
      '/start/database-migration-hint',
    );
  } else {
    expect(afterSignIn).not.toHaveBeenCalled();
  }
});
