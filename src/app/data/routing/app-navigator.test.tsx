// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { useAppNavigator, useRouteExtra, type AppNavigator } from './app-navigator';

afterEach(cleanup);

/**
 * The keys serve as button labels, and the steps given to `run` must match them exactly.
 */
const moves: Record<string, (n: AppNavigator) => void> = {
  'to a with records': (n) => n.go('/a', 'records'),
  'to b': (n) => n.go('/b'),
  'to a': (n) => n.go('/a'),
  'a in place': (n) => n.replace('/a'),
  back: (n) => n.pop(),
};

function Page() {
  const navigator = useAppNavigator();
  const extra = useRouteExtra();
  return (
    <>
      <p>{typeof extra === 'string' ? extra : 'no extra'}</p>
      {Object.entries(moves).map(([name, move]) => (
        <button key={name} onClick={() => move(navigator)}>
          {name}
        </button>
      ))}
    </>
  );
}

async function run(steps: string[]): Promise<void> {
  const router = createMemoryRouter(
    [
      { path: '/a', element: <Page /> },
      { path: '/b', element: <Page /> },
    ],
    { initialEntries: ['/b'] },
  );
  render(<RouterProvider router={router} />);
  // Each click gets its own awaited `act`, so the navigation has finished and the next page's
  // buttons are there before the following step looks for one.
  for (const step of steps)
    await act(async () => fireEvent.click(screen.getByRole('button', { name: step })));
}

describe('route extras', () => {
  // `go` and `replace` overwrite the extra kept for their path, with undefined when none is given,
  // so a second visit to `/a` loses "records". `pop` only steps back and leaves the entry for `/a`
  // as it was.
  it.each<[string, string[], string]>([
    ['are handed to the page navigated to', ['to a with records'], 'records'],
    ['are not handed to a page reached again without any', ['to a with records', 'to b', 'to a'], 'no extra'],
    [
      'are not handed to a page that replaces another',
      ['to a with records', 'to b', 'a in place'],
      'no extra',
    ],
    ['stay with their page when the user goes back to it', ['to a with records', 'to b', 'back'], 'records'],
  ])('%s', async (_, steps, shown) => {
    await run(steps);
    expect(screen.getByText(shown)).toBeTruthy();
  });
});
