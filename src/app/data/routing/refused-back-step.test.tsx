// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { createMemoryRouter, Outlet, RouterProvider, useNavigate } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { BackSteps, refusesBackStep, useRefusedBackSteps } from './refused-back-step';

// Unmounts the rendered router, so the next test's lookup by role finds one button of each name.
afterEach(cleanup);

describe('refusesBackStep', () => {
  // "/start/database-migration-hint/database-migration" carries no flag itself and is refused
  // through its parent, while "/nowhere" matches no route, so the empty fallback yields false.
  it.each([
    ['/username', true],
    ['/profilePicture', true],
    ['/redeemCode', true],
    ['/home/settings/profile/username', true],
    ['/home/wishlists/profile/profilePicture', true],
    ['/home/settings/profile/authentication/delete-account', true],
    ['/start/database-migration-hint', true],
    ['/start/database-migration-hint/database-migration', true],
    ['/start/email/login/database-migration-hint/database-migration', true],
    ['/home/settings/profile', false],
    ['/home/settings/profile/authentication/change-email', false],
    ['/start/email/signUp', false],
    ['/home/wishlists', false],
    ['/nowhere', false],
  ])('%s: %s', (path, refused) => {
    expect(refusesBackStep(path)).toBe(refused);
  });
});

/**
 * Holds the hook above the outlet, so it stays mounted while the child pages change.
 */
function Root() {
  useRefusedBackSteps();
  return <Outlet />;
}

function Step() {
  const navigate = useNavigate();
  return (
    <>
      <button
        onClick={() => {
          // The mark has to be set before the step, since the blocker reads and clears it when the
          // step arrives.
          BackSteps.allowNext();
          void navigate(-1);
        }}
      >
        own back
      </button>
      <button onClick={() => void navigate('/profilePicture')}>forward</button>
    </>
  );
}

/**
 * Starts on the second of two history entries, so a step of -1 has the sign-up page to go to.
 */
function setUp() {
  const router = createMemoryRouter(
    [
      {
        path: '/',
        element: <Root />,
        children: [
          { path: 'start/email/signUp', element: <p>sign-up</p> },
          { path: 'username', element: <Step /> },
          { path: 'profilePicture', element: <p>picture</p> },
        ],
      },
    ],
    { initialEntries: ['/start/email/signUp', '/username'], initialIndex: 1 },
  );
  render(<RouterProvider router={router} />);
  return router;
}

// A blocked step leaves the location alone; the click then shows that a push still passes, as only
// POP navigations are refused.
it('refuses the browser back step on a refusing route, and the page stays usable', async () => {
  const router = setUp();
  await act(() => router.navigate(-1));
  expect(router.state.location.pathname).toBe('/username');
  await act(async () => screen.getByRole('button', { name: 'forward' }).click());
  expect(router.state.location.pathname).toBe('/profilePicture');
});

// The first step uses up the mark. Going forward is a POP too, but it starts from the sign-up
// page, which refuses nothing; the second step back finds no mark and is held at "/username".
it('lets the page’s own back control leave, once', async () => {
  const router = setUp();
  await act(async () => screen.getByRole('button', { name: 'own back' }).click());
  expect(router.state.location.pathname).toBe('/start/email/signUp');
  await act(() => router.navigate(1));
  await act(() => router.navigate(-1));
  expect(router.state.location.pathname).toBe('/username');
});
