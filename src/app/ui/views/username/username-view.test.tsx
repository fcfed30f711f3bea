// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { createMemoryRouter, Outlet, RouterProvider, useOutlet } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ThemeProvider } from '@app/data/provider/theme-provider';
import { PageResults } from '@app/data/routing/page-result';
import { useRefusedBackSteps } from '@app/data/routing/refused-back-step';
import { RouteExtras } from '@app/data/routing/route-extras';
import { ThemeScope } from '@app/extensions/context';
import { AlertService } from '@app/shared-utils/alert-service';
import { CloseRouteContext } from '../../shared-widgets/close-route-context';

/**
 * Hoisted, because the vi.mock factories run before the ordinary statements of the module. "Ute"
 * is the one taken name; setUsername has no answer of its own, so a test that saves sets one
 * first.
 */
const userApi = vi.hoisted(() => ({
  checkIfUsernameExists: vi.fn(async (name: string) => name === 'Ute'),
  setUsername: vi.fn<(name: string) => Promise<boolean>>(),
}));
const identifyUser = vi.hoisted(() => vi.fn(async () => undefined));
vi.mock('@app/data/backend/backend-service', () => ({ BackendService: { userApi } }));
vi.mock('@app/data/insta-bug/insta-bug-service', () => ({ InstaBugService: { identifyUser } }));

/**
 * Loaded after the mocks are registered, so the view and what it imports get the replaced backend
 * and feedback client.
 */
const { UsernameView } = await import('./username-view');

// Lets animated elements jump to their end state, so assertions do not wait for transitions.
MotionGlobalConfig.skipAnimations = true;
afterEach(() => {
  // Unmounts the screen, so the next test's lookup of the textbox finds just one.
  cleanup();
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

/** The profile as the app nests it: it stays below the pages it opens. */
function ProfileStandIn() {
  // useOutlet gives null when no child route matches, so the heading shows on the profile path
  // alone and gives way to the username page below it.
  return useOutlet() ?? <h1>profile</h1>;
}

/** The app's root, which refuses the back steps its routes refuse. */
function Root() {
  useRefusedBackSteps();
  return <Outlet />;
}

/**
 * Renders the view at the location, with the earlier entries behind it in the history. A memory
 * router starts at its last entry, so a step of -1 from "/username" with ["/start"] before it
 * would lead to "/start".
 */
function show(location: string, before: string[] = []) {
  const close = vi.fn();
  const router = createMemoryRouter(
    [
      {
        path: '/',
        element: <Root />,
        children: [
          { path: 'username', element: <UsernameView /> },
          { path: 'profilePicture', element: <h1>picture step</h1> },
          { path: 'start', element: <h1>start</h1> },
          {
            path: 'home/:tab/profile',
            element: <ProfileStandIn />,
            children: [{ path: 'username', element: <UsernameView /> }],
          },
        ],
      },
    ],
    { initialEntries: [...before, location] },
  );
  // The close context gets a spy, so a test can count the requests to close.
  render(
    <ThemeScope theme={new ThemeProvider(() => undefined, null)}>
      <CloseRouteContext value={close}>
        <RouterProvider router={router} />
      </CloseRouteContext>
    </ThemeScope>,
  );
  return {
    router,
    close,
    field: screen.getByRole('textbox'),
    // A function, so each use queries the current DOM; the pattern covers the labels of both
    // modes.
    button: () => screen.getByRole('button', { name: /Weiter|Änderung speichern/ }),
  };
}

/**
 * Disabled is read from aria-disabled, the attribute that carries the state here, and not from the
 * native disabled property.
 */
const enabled = (button: HTMLElement) => button.getAttribute('aria-disabled') !== 'true';

describe('UsernameView', () => {
  // Runs on real timers: the 500 ms typing pause fits into the default one second of waitFor.
  // "Resolute Ute" loses its blank in the filter, so the name checked, saved and identified is
  // "ResoluteUte".
  it('in onboarding saves a free name and goes on to the picture', async () => {
    userApi.setUsername.mockResolvedValue(true);
    const { field, button } = show('/username');
    fireEvent.change(field, { target: { value: 'Ute' } });
    await waitFor(() => expect(screen.getByText('Nutzername ist bereits vergeben')).toBeDefined());
    expect(enabled(button())).toBe(false);
    fireEvent.change(field, { target: { value: 'Resolute Ute' } });
    await waitFor(() => expect(enabled(button())).toBe(true));
    fireEvent.click(button());
    expect(await screen.findByText('picture step')).toBeDefined();
    expect(userApi.setUsername).toHaveBeenCalledWith('ResoluteUte');
    expect(identifyUser).toHaveBeenCalledWith('ResoluteUte');
  });

  // The view awaits identifyUser before it looks at the result of the save, so the call is
  // expected even for false. The last wait shows that the loading state ends and the same name can
  // be sent again.
  it('a refused save stays, but still identifies the user to the feedback client', async () => {
    userApi.setUsername.mockResolvedValue(false);
    const { field, button } = show('/username');
    fireEvent.change(field, { target: { value: 'Anna' } });
    await waitFor(() => expect(enabled(button())).toBe(true));
    fireEvent.click(button());
    await waitFor(() => expect(identifyUser).toHaveBeenCalledWith('Anna'));
    expect(screen.queryByText('picture step')).toBeNull();
    await waitFor(() => expect(enabled(button())).toBe(true));
  });

  it('in change mode starts with the current name, disabled, and closes onto the profile after a save', async () => {
    // Must be set before the render: the view takes the current name from the route's extra as the
    // initial value of its state, and a later extra would not reach the field.
    RouteExtras.set('/home/settings/profile/username', 'Anna');
    userApi.setUsername.mockResolvedValue(true);
    const snackbar = vi.spyOn(AlertService, 'showSnackBar').mockImplementation(() => undefined);
    const { field, button, router } = show('/home/settings/profile/username', ['/home/settings/profile']);
    expect((field as HTMLInputElement).value).toBe('Anna');
    expect(button().textContent).toContain('Änderung speichern');
    // The unchanged name has had no check, so the view still holds it as not valid; "Annabel" has
    // to be typed and found free first.
    expect(enabled(button())).toBe(false);
    fireEvent.change(field, { target: { value: 'Annabel' } });
    await waitFor(() => expect(enabled(button())).toBe(true));
    fireEvent.click(button());
    // The profile path was the entry before this one, so reaching it shows that the page closed
    // after the save.
    await waitFor(() => expect(router.state.location.pathname).toBe('/home/settings/profile'));
    // The profile learns of the change, so it shows the new name.
    expect(PageResults.take('/home/settings/profile')).toBe(true);
    expect(snackbar).toHaveBeenCalledWith(
      'Du kannst deinen Benutzernamen jederzeit ändern.',
      true,
      'Benutzername erfolgreich geändert',
    );
  });

  // Each row gives the mode, the path of the view and the path that an unrefused back step would
  // reach.
  it.each([
    ['in onboarding', '/username', '/start'],
    ['in change mode', '/home/settings/profile/username', '/home/settings/profile'],
  ])('%s stays on the browser’s back step', async (_, location, before) => {
    const { router } = show(location, [before]);
    // act lets the navigation and the refusal by the root's hook settle before the path is
    // compared.
    await act(() => router.navigate(-1));
    expect(router.state.location.pathname).toBe(location);
  });

  // The page's own button asks the close context, a different way out from the browser's back step
  // refused above.
  it('in change mode its own back button closes it', () => {
    const { close } = show('/home/settings/profile/username', ['/home/settings/profile']);
    fireEvent.click(screen.getByRole('button', { name: 'Zurück' }));
    expect(close).toHaveBeenCalledTimes(1);
  });
});
