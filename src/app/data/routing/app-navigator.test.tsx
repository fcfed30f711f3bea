// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { useAppNavigator, useRouteExtra, type AppNavigator } from './app-navigator';

afterEach(cleanup);

let navigator: AppNavigator;
function Page() {
  navigator = useAppNavigator();
  const extra = useRouteExtra();
  return <p>{typeof extra === 'string' ? extra : 'no extra'}</p>;
}

function start() {
  const router = createMemoryRouter(
    [
      { path: '/a', element: <Page /> },
      { path: '/b', element: <Page /> },
    ],
    { initialEntries: ['/b'] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

describe('route extras', () => {
  it.each<[string, (n: AppNavigator) => void]>([
    ['goes there again without one', (n) => n.go('/a')],
    ['replaces the page with it', (n) => n.replace('/a')],
  ])('are not handed to a page when the app later %s', async (_, again) => {
    start();
    await act(async () => navigator.go('/a', 'records'));
    expect(screen.getByText('records')).toBeTruthy();
    await act(async () => navigator.go('/b'));
    await act(async () => again(navigator));
    expect(screen.getByText('no extra')).toBeTruthy();
  });

  it('stay with their page when the user goes back to it', async () => {
    start();
    await act(async () => navigator.go('/a', 'records'));
    await act(async () => navigator.go('/b'));
    await act(async () => navigator.pop());
    expect(screen.getByText('records')).toBeTruthy();
  });
});
