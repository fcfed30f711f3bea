// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, expect, it, vi } from 'vitest';
import { AuthResult } from '../../../data/classes/auth-result';

const complete = vi.hoisted(() => vi.fn<() => Promise<AuthResult | null>>());
vi.mock('../../../data/backend/auth/auth-service', () => ({
  AuthService: { completeRedirectSignIn: complete },
}));

const { AuthCompleteView } = await import('./auth-complete-view');

afterEach(() => {
  cleanup();
  complete.mockReset();
});

it.each([
  ['a sign-in', new AuthResult(true)],
  ['a cancelled or failed one', null],
])('takes the outcome of %s once, then goes on to the app', async (_, outcome) => {
  let finish: (value: AuthResult | null) => void = () => undefined;
  complete.mockReturnValue(new Promise((resolve) => (finish = resolve)));
  render(
    <MemoryRouter initialEntries={['/auth/complete']}>
      <Routes>
        <Route path="/auth/complete" element={<AuthCompleteView />} />
        <Route path="/" element={<p>app</p>} />
      </Routes>
    </MemoryRouter>,
  );
  expect(screen.queryByText('app')).toBeNull();
  finish(outcome);
  expect(await screen.findByText('app')).toBeDefined();
  expect(complete).toHaveBeenCalledTimes(1);
});
