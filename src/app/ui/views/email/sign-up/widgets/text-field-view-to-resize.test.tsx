// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { createMemoryRouter, MemoryRouter, Outlet, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageResults } from '@app/data/routing/page-result';
import { AlertService } from '@app/shared-utils/alert-service';
import type { AfterSignIn } from '@app/ui/views/start/utils/after-sign-in';

/**
 * Calls to vi.mock are moved above the imports, so the functions their factories use must be
 * created in vi.hoisted. An ordinary constant might not be initialised yet when a factory runs.
 */
const auth = vi.hoisted(() => ({
  signUp: vi.fn<(email: string, password: string) => Promise<boolean>>(),
  signIn: vi.fn<(action: string, email: string, password: string) => Promise<boolean>>(),
}));
const afterSignUp = vi.hoisted(() => vi.fn<(...args: unknown[]) => Promise<AfterSignIn>>());
vi.mock('@app/data/backend/auth/auth-service', () => ({ AuthService: auth }));
vi.mock('@app/ui/views/start/utils/use-after-sign-in', () => ({ useAfterSignIn: () => ({ afterSignUp }) }));

/**
 * Imported after the mocks are registered, so the form receives the fake AuthService and the fake
 * useAfterSignIn.
 */
const { TextFieldViewToResize } = await import('./text-field-view-to-resize');

MotionGlobalConfig.skipAnimations = true;
const email = 'anna@example.de';
/**
 * Set by show(), so that a test can read which path is on screen after the form has navigated.
 */
let shownRouter: ReturnType<typeof createMemoryRouter>;

// Clearing empties the call records, without which toHaveBeenCalledTimes(1) would also count calls
// of earlier tests. Restoring puts back the showSnackBar that the link tests replace.
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

const profile = '/home/settings/profile';
/**
 * The screens beneath the form, from the profile upwards. With the sign-up path appended the
 * history has four entries and starts at index 3, so closing three screens leads to index 0, the
 * profile.
 */
const linkFlow = [profile, `${profile}/migrate-acccount`, `${profile}/migrate-acccount/email`];

/** The form on the sign-up screen, nested below the profile as in the link flow. */
function show(isMigrating: boolean) {
  const router = createMemoryRouter(
    [
      {
        path: profile,
        element: <Outlet />,
        children: [
          {
            path: 'migrate-acccount',
            element: <Outlet />,
            children: [
              {
                path: 'email',
                element: <Outlet />,
                children: [
                  {
                    path: 'signUp',
                    element: <TextFieldViewToResize email={email} isMigrating={isMigrating} />,
                  },
                ],
              },
            ],
          },
        ],
      },
    ],
    { initialEntries: [...linkFlow, `${linkFlow[2]}/signUp`], initialIndex: 3 },
  );
  shownRouter = router;
  render(<RouterProvider router={router} />);
  // Fills a field found by its placeholder. 'Secret123' has both letter cases, digits and nine
  // characters, and the repeat is equal, so the button returned below is enabled.
  const type = (placeholder: string, value: string) =>
    fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value } });
  type('starkes Passwort', 'Secret123');
  type('Passwort wiederholen', 'Secret123');
  // The button's title depends on the mode, so this lookup also fails if the form ignores
  // isMigrating.
  return screen.getByRole('button', { name: isMigrating ? 'Mit Account verknüpfen' : 'Weiter' });
}

/**
 * Reads the rows in document order as pairs of text and state: the three rules first, then the
 * match row. The state is the attribute's text, hence 'true' and 'false' as strings.
 */
const metRows = () =>
  Array.from(document.querySelectorAll('[data-met]'), (row) => [
    row.textContent,
    row.getAttribute('data-met'),
  ]);

describe('the sign-up form', () => {
  it('shows each rule and the match, and enables the button only when all hold', () => {
    render(
      <MemoryRouter>
        <TextFieldViewToResize email={email} isMigrating={false} />
      </MemoryRouter>,
    );
    const button = screen.getByRole('button', { name: 'Weiter' });
    // An empty password fails the three rules, and two empty fields do not count as a match, so
    // the form starts with four unmet rows.
    expect(metRows().map(([, met]) => met)).toEqual(['false', 'false', 'false', 'false']);
    fireEvent.change(screen.getByPlaceholderText('starkes Passwort'), { target: { value: 'secret123' } });
    // An unmet rule also says so in words, for a screen reader.
    expect(metRows()).toEqual([
      ['mindestens ein Groß- & Kleinbuchstabe nicht erfüllt', 'false'],
      ['mindestens eine Ziffer', 'true'],
      ['mindestens 8 Zeichen', 'true'],
      ['Passwörter stimmen überein nicht erfüllt', 'false'],
    ]);
    // Two rules hold for 'secret123', but the missing capital letter and the empty repeat each
    // keep the button disabled.
    expect(button.getAttribute('aria-disabled')).toBe('true');
  });

  it('a new account goes on to its steps; a refused one keeps the form usable', async () => {
    // The answers are used up in order: the first click is refused, the second succeeds.
    auth.signUp.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    afterSignUp.mockResolvedValue({ kind: 'push', path: '/username' });
    const button = show(false);
    fireEvent.click(button);
    await waitFor(() => expect(auth.signUp).toHaveBeenCalledTimes(1));
    // A refusal must end the busy state before the second click, which the form does in its
    // finally block. The password checked below must still be there for that second try.
    await waitFor(() => expect(button.getAttribute('aria-busy')).not.toBe('true'));
    expect(afterSignUp).not.toHaveBeenCalled();
    expect((screen.getByPlaceholderText('starkes Passwort') as HTMLInputElement).value).toBe('Secret123');
    fireEvent.click(button);
    await waitFor(() => expect(afterSignUp).toHaveBeenCalledWith('mail'));
    expect(auth.signUp).toHaveBeenLastCalledWith(email, 'Secret123');
  });

  // Each row gives the answer to the link request, the path shown afterwards and the result left
  // for the profile.
  it.each([
    ['links and closes the three screens of the flow onto the profile', true, profile, true],
    ['stays for another try when the link is refused', false, `${linkFlow[2]}/signUp`, undefined],
  ])('in link mode %s', async (_, linked, shownPath, profileResult) => {
    auth.signIn.mockResolvedValue(linked);
    const snackbar = vi.spyOn(AlertService, 'showSnackBar').mockImplementation(() => undefined);
    fireEvent.click(show(true));
    await waitFor(() => expect(auth.signIn).toHaveBeenCalledWith('migrate', email, 'Secret123'));
    await waitFor(() => expect(shownRouter.state.location.pathname).toBe(shownPath));
    // The result is read under the profile's path. Linking leaves the `true` handed to the closing
    // call, while a refused link leaves nothing, so the value is undefined.
    expect(PageResults.take(profile)).toBe(profileResult);
    expect(auth.signUp).not.toHaveBeenCalled();
    // The success message belongs to a completed link; after a refusal the form shows no snackbar
    // through this method.
    expect(snackbar.mock.calls.length).toBe(linked ? 1 : 0);
  });
});
