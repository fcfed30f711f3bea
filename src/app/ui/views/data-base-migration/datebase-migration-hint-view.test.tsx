// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { AppHolders, AppProviders } from '@app/data/provider/all-providers';
import { ThemeProvider } from '@app/data/provider/theme-provider';
import { ThemeScope } from '@app/extensions/context';
import { Locale } from '@app/l10n/locale';
import { loadTranslationTables, translationLookup } from '@app/l10n/translations';
import { installMatchMedia } from '../../shared-widgets/testing/match-media';

/**
 * Created through vi.hoisted because the mock factory below is moved above the imports and needs
 * the function to exist by then.
 */
const signOut = vi.hoisted(() => vi.fn<(options?: object) => Promise<boolean>>());
vi.mock('@app/data/backend/auth/auth-service', () => ({ AuthService: { signOut } }));

/**
 * Loaded after the mock is registered, so the view's sign-out is the mocked one.
 */
const { DatabaseMigrationProvider } = await import('./utils/database-migration-provider');
const { DatebaseMigrationHintView } = await import('./datebase-migration-hint-view');

MotionGlobalConfig.skipAnimations = true;
installMatchMedia();

// The flag lives in localStorage, which the tests share; mockReset also drops the sign-out
// behaviour a previous test installed.
beforeEach(() => {
  localStorage.clear();
  signOut.mockReset();
});
afterEach(cleanup);

/**
 * Renders the real view with a real holder whose flag is set. The start route is a bare stub,
 * enough to tell from the router's path whether the view navigated.
 */
function showHint() {
  const holder = new DatabaseMigrationProvider(true);
  const theme = new ThemeProvider(() => undefined, null);
  const router = createMemoryRouter(
    [
      { path: '/start', element: <p>start</p> },
      { path: '/start/database-migration-hint', element: <DatebaseMigrationHintView /> },
    ],
    { initialEntries: ['/start/database-migration-hint'] },
  );
  render(
    <AppProviders holders={new AppHolders([holder, theme])}>
      <ThemeScope theme={theme}>
        <RouterProvider router={router} />
      </ThemeScope>
    </AppProviders>,
  );
  return { holder, router };
}

// Both rows press the same button and differ in what the sign-out answers: true leads to the
// start, false leaves the user on the hint.
it.each([
  ['signed out', true, '/start'],
  ['a refused sign-out', false, '/start/database-migration-hint'],
])('"Account wechseln" clears the flag first; after %s it is at %s', async (_, signedOut, path) => {
  // Captured inside the sign-out mock, because the order matters and not just the end result.
  // Storage is empty at first, so signing out before storing the flag would record null instead of
  // the text 'false'.
  let flagWhenSigningOut: unknown;
  signOut.mockImplementation(async () => {
    flagWhenSigningOut = localStorage.getItem('settings:hasToMigrate');
    return signedOut;
  });
  const { holder, router } = showHint();
  // The async act lets the awaited steps behind the click finish before the assertions.
  await act(async () => screen.getByRole('button', { name: 'Account wechseln' }).click());
  expect(flagWhenSigningOut).toBe('false');
  expect(holder.hasToMigrate).toBe(false);
  // Without options: this device's push token leaves the account with the sign-out.
  expect(signOut).toHaveBeenCalledExactlyOnceWith();
  expect(router.state.location.pathname).toBe(path);
});

it('shows its warning in the language of the app', async () => {
  await loadTranslationTables(new Locale('en'));
  translationLookup.updateLocale(new Locale('en'));
  try {
    showHint();
    expect(screen.getByText('IMPORTANT')).toBeTruthy();
  } finally {
    // The locale is shared by the whole module, so it goes back to German even when the assertion
    // fails; the test above finds its button by the German label.
    translationLookup.updateLocale(new Locale('de'));
  }
});
