// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { Locale } from '../../l10n/locale';
import type { StartValues } from '../../app';
import { BackendService } from '../backend/backend-service';
import { AppProviders, createAppHolders } from '../provider/all-providers';
import { useAppNavigator, useRouteExtra } from './app-navigator';
import { RouteExtras } from './route-extras';

vi.mock('@platform/cloud/analytics', () => ({ getAnalytics: () => ({}), logEvent: vi.fn() }));

afterEach(cleanup);
BackendService.init();

const start: StartValues = {
  locale: new Locale('de'),
  currencyCode: 'EUR',
  wishlistsConfiguration: { presentationOption: 'shrunk', sortingOption: 'alphabetic' },
  wishesSortingOption: 'firstCreated',
  showMustHavesOnTop: true,
  hasToMigrate: false,
  themeMode: 'light',
  backgroundImage: 'sunflowers',
};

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

const click = (name: string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));

describe('route extras at sign-out', () => {
  it('are gone once the holders are disposed, also for a page the history still leads back to', async () => {
    const holders = createAppHolders(start);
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
    RouteExtras.set('/profile/someone', ['a user', 'records']);
    await click('leave');

    AppProviders.disposeAllDisposableProviders(holders);

    await click('back');
    expect(screen.getByText('no extra')).toBeTruthy();
    expect(['/list', '/profile/someone'].filter((p) => RouteExtras.has(p))).toEqual([]);
  });
});
