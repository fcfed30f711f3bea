// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthResult } from '@app/data/classes/auth-result';
import { ThemeProvider } from '@app/data/provider/theme-provider';
import { RouteExtras } from '@app/data/routing/route-extras';
import { ThemeScope } from '@app/extensions/context';
import { AlertService } from '@app/shared-utils/alert-service';
import type { AfterSignIn } from '../../start/utils/after-sign-in';

/**
 * Stands in for the auth service. Signing out succeeds by default, while the other two get their
 * answers in the tests.
 */
const auth = vi.hoisted(() => ({
  signIn: vi.fn<(action: string, email: string, password: string) => Promise<boolean>>(),
  signOut: vi.fn(async () => true),
  sendPasswordResetEmail: vi.fn<(email: string) => Promise<boolean | null>>(),
}));
const afterSignIn = vi.hoisted(() => vi.fn<(...args: unknown[]) => Promise<AfterSignIn>>());
vi.mock('@app/data/backend/auth/auth-service', () => ({ AuthService: auth }));
// With the hook replaced, a test decides what the check after sign-in found, and no real routing
// takes place.
vi.mock('../../start/utils/use-after-sign-in', () => ({ useAfterSignIn: () => ({ afterSignIn }) }));

const { LoginView } = await import('./login-view');

MotionGlobalConfig.skipAnimations = true;
/**
 * Mixed case, so the assertions would notice if the view changed the address on its way to the
 * auth service.
 */
const email = 'Anna@Example.de';

// The address is set under the route's path before rendering, since the view takes it from there
// and not from a prop.
beforeEach(() => {
  RouteExtras.set('/start/email/login', email);
  render(
    <ThemeScope theme={new ThemeProvider(() => undefined, null)}>
      <MemoryRouter initialEntries={['/start/email/login']}>
        <Routes>
          <Route path="/start/email/login" element={<LoginView />} />
        </Routes>
      </MemoryRouter>
    </ThemeScope>,
  );
});
// Spying again on the same method gives back the existing spy, so without clearing, the last test
// would still see the snackbar calls of the ones before it.
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

/**
 * Returns before the sign-in has settled, so callers have to wait for its effects.
 */
const logIn = (password: string) => {
  fireEvent.change(screen.getByPlaceholderText('Passwort eingeben'), { target: { value: password } });
  fireEvent.click(screen.getByRole('button', { name: 'Weiter' }));
};

describe('login', () => {
  // The columns after the title are the answer to the sign-in, the answer of the check that
  // follows it, and whether a sign-out is expected. A null check means it must not be reached at
  // all.
  it.each<[string, boolean, AfterSignIn | null, boolean]>([
    ['a refused password routes nowhere', false, null, false],
    ['a known layout leads on and keeps the user signed in', true, { kind: 'home' }, false],
    ['an unknown layout signs the user out again', true, { kind: 'checkFailed' }, true],
  ])('%s', async (_, signedIn, next, signsOut) => {
    auth.signIn.mockResolvedValue(signedIn);
    if (next) afterSignIn.mockResolvedValue(next);
    logIn('Secret123');
    await waitFor(() => expect(auth.signIn).toHaveBeenCalledWith('signIn', email, 'Secret123'));
    if (next) {
      // The hint path passed along is the one below the login route, so an account that still has
      // to move its data continues from there.
      await waitFor(() =>
        expect(afterSignIn).toHaveBeenCalledWith(
          new AuthResult(true),
          'mail',
          '/start/email/login/database-migration-hint',
        ),
      );
    } else {
      expect(afterSignIn).not.toHaveBeenCalled();
    }
    await waitFor(() => expect(auth.signOut).toHaveBeenCalledTimes(signsOut ? 1 : 0));
  });
});

// True and false must lead to the same confirmation; null, in the test below, is the one answer
// that suppresses it.
it.each([true, false])(
  'confirms the reset mail to the address as given when sending gives %s',
  async (sent) => {
    const snackbar = vi.spyOn(AlertService, 'showSnackBar').mockImplementation(() => undefined);
    auth.sendPasswordResetEmail.mockResolvedValue(sent);
    fireEvent.click(screen.getByRole('button', { name: 'Passwort vergessen' }));
    await waitFor(() =>
      expect(snackbar).toHaveBeenCalledWith(
        `Wir haben dir eine Mail geschickt an: ${email}`,
        true,
        'Passwort zurückgesetzt',
      ),
    );
    expect(auth.sendPasswordResetEmail).toHaveBeenCalledWith(email);
  },
);

// Nothing visible happens in this case, so there is no change to wait for. The test holds the
// answer back and gives it inside act, which lets the rest of the handler run before the snackbar
// is checked.
it('confirms no reset mail that could not be asked for', async () => {
  const snackbar = vi.spyOn(AlertService, 'showSnackBar').mockImplementation(() => undefined);
  let answer: (sent: boolean | null) => void = () => undefined;
  // The promise constructor runs its function at once, so the placeholder above is replaced by the
  // real resolver before the button is clicked.
  auth.sendPasswordResetEmail.mockReturnValue(new Promise((resolve) => (answer = resolve)));
  fireEvent.click(screen.getByRole('button', { name: 'Passwort vergessen' }));
  await act(async () => answer(null));
  expect(auth.sendPasswordResetEmail).toHaveBeenCalledWith(email);
  expect(snackbar).not.toHaveBeenCalled();
});
