// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider, useNavigate } from 'react-router';
import { afterEach, expect, it } from 'vitest';
import { useRefusedBackStep } from './refused-back-step';

afterEach(cleanup);

function Guarded() {
  const allowBack = useRefusedBackStep();
  const navigate = useNavigate();
  return (
    <>
      <button
        onClick={() => {
          allowBack();
          void navigate(-1);
        }}
      >
        own back
      </button>
      <button onClick={() => void navigate('/next')}>forward</button>
    </>
  );
}

function setUp() {
  const router = createMemoryRouter(
    [
      { path: '/before', element: <p>before</p> },
      { path: '/guarded', element: <Guarded /> },
      { path: '/next', element: <p>next</p> },
    ],
    { initialEntries: ['/before', '/guarded'], initialIndex: 1 },
  );
  render(<RouterProvider router={router} />);
  return router;
}

it('refuses the browser back step, and the page stays usable', async () => {
  const router = setUp();
  await act(() => router.navigate(-1));
  expect(router.state.location.pathname).toBe('/guarded');
  await act(async () => screen.getByRole('button', { name: 'forward' }).click());
  expect(router.state.location.pathname).toBe('/next');
});

it('lets the page’s own back control leave', async () => {
  const router = setUp();
  await act(async () => screen.getByRole('button', { name: 'own back' }).click());
  expect(router.state.location.pathname).toBe('/before');
});
