// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { createMemoryRouter, Outlet, RouterProvider, useNavigate } from 'react-router';
import { afterEach, expect, it, vi } from 'vitest';
import { useCloseWithResult, usePageResult } from './page-result';

afterEach(cleanup);

/**
 * Both closing pages are nested in this one's outlet, so it stays mounted beneath them and its
 * `usePageResult` remains active throughout.
 */
function Opener({ onResult }: { onResult: (result: unknown) => void }) {
  usePageResult(onResult);
  return (
    <>
      <p>opener</p>
      <Outlet />
    </>
  );
}

/**
 * `count` is how many levels the page closes. The back button travels the same distance but hands
 * over no result, which isolates the effect of `closeWithResult`.
 */
function Closer({ count }: { count: number }) {
  const closeWithResult = useCloseWithResult(count);
  const navigate = useNavigate();
  return (
    <>
      <button onClick={() => closeWithResult(true)}>close with result</button>
      <button onClick={() => void navigate(-count)}>back</button>
      <Outlet />
    </>
  );
}

function setUp() {
  const onResult = vi.fn();
  const router = createMemoryRouter(
    [
      {
        path: '/profile',
        element: <Opener onResult={onResult} />,
        children: [
          {
            path: 'confirm',
            element: <Closer count={1} />,
            children: [{ path: 'change', element: <Closer count={2} /> }],
          },
        ],
      },
    ],
    { initialEntries: ['/profile', '/profile/confirm', '/profile/confirm/change'], initialIndex: 2 },
  );
  // Starts on the third entry, with two real entries behind it, so going back by two lands on
  // `/profile`.
  render(<RouterProvider router={router} />);
  return { router, onResult };
}

/**
 * The `confirm` and `change` pages are both rendered, each with the same button names. The nested
 * one comes last in the document, so this picks the button with a count of 2.
 */
const lastButton = (name: string) => screen.getAllByRole('button', { name }).at(-1)!;

it('hands the result to the page two levels up, closing both pages above it', async () => {
  const { router, onResult } = setUp();
  await act(async () => lastButton('close with result').click());
  expect(router.state.location.pathname).toBe('/profile');
  expect(onResult).toHaveBeenCalledExactlyOnceWith(true);
});

it('hands nothing when the pages are left with the back control', async () => {
  const { router, onResult } = setUp();
  await act(async () => lastButton('back').click());
  expect(router.state.location.pathname).toBe('/profile');
  expect(onResult).not.toHaveBeenCalled();
});

it('hands a result only once, not again when the opener is shown later', async () => {
  const { router, onResult } = setUp();
  await act(async () => lastButton('close with result').click());
  // Opens and leaves a page above the opener once more, this time without a result; one kept from
  // the first closing would show up as a second call.
  await act(() => router.navigate('/profile/confirm'));
  await act(() => router.navigate(-1));
  expect(router.state.location.pathname).toBe('/profile');
  expect(onResult).toHaveBeenCalledTimes(1);
});
