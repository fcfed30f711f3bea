// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { AppProviders } from '../provider/all-providers';
import { AppHolders } from '../provider/app-holders';
import { useAppNavigator, useRouteExtra } from './app-navigator';
import { RouteExtras } from './route-extras';

afterEach(cleanup);

/**
 * Serves both routes and shows the extra of the location it is on, so the text tells whether a
 * record survived.
 */
function Page() {
  const navigator = useAppNavigator();
  const extra = useRouteExtra();
  return (
    <>
      <p>{typeof extra === 'string' ? extra : 'no extra'}</p>
      <button onClick={() => navigator.go('/list', "the first user's list")}>open</button>
      <button onClick={() => navigator.go('/start')}>leave</button>
      <button onClick={() => navigator.pop()}>back</button>
    </>
  );
}

/**
 * The async act lets the navigation that the click starts settle before the next line looks at the
 * page.
 */
const click = (name: string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));

describe('route extras at sign-out', () => {
  it('are gone once the holders are disposed, also for a page the history still leads back to', async () => {
    const holders = new AppHolders([]);
    const router = createMemoryRouter(
      [
        { path: '/list', element: <Page /> },
        { path: '/start', element: <Page /> },
      ],
      { initialEntries: ['/start'] },
    );
    render(<RouterProvider router={router} />);
    await click('open');
    expect(screen.getByText("the first user's list")).toBeTruthy();
    // Stored for a path that is never visited here, so the test also shows that disposal reaches
    // extras beyond those of the pages in the history.
    RouteExtras.set('/profile/someone', ['a user', 'records']);
    await click('leave');

    // Runs while "/list" is still one step back in the history, which the next click returns to.
    AppProviders.disposeAllDisposableProviders(holders);

    await click('back');
    expect(screen.getByText('no extra')).toBeTruthy();
    // Filtering the paths, instead of checking a boolean for each, makes a failure name the path
    // that kept its extra.
    expect(['/list', '/profile/someone'].filter((p) => RouteExtras.has(p))).toEqual([]);
  });
});
