// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AlertService } from '../../../../../shared-utils/alert-service';
import type { AfterSignIn } from '../../../start/utils/after-sign-in';

const auth = vi.hoisted(() => ({
  signUp: vi.fn<(email: string, password: string) => Promise<boolean>>(),
  signIn: vi.fn<(action: string, email: string, password: string) => Promise<boolean>>(),
}));
const afterSignUp = vi.hoisted(() => vi.fn<(...args: unknown[]) => Promise<AfterSignIn>>());
vi.mock('../../../../../data/backend/auth/auth-service', () => ({ AuthService: auth }));
vi.mock('../../../start/utils/use-after-sign-in', () => ({ useAfterSignIn: () => ({ afterSignUp }) }));

const { TextFieldViewToResize } = await import('./text-field-view-to-resize');

MotionGlobalConfig.skipAnimations = true;
const email = 'anna@example.de';

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

function show(isMigrating: boolean) {
  render(
    <MemoryRouter>
      <TextFieldViewToResize email={email} isMigrating={isMigrating} />
    </MemoryRouter>,
  );
  const type = (placeholder: string, value: string) =>
    fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value } });
  type('starkes Passwort', 'Secret123');
  type('Passwort wiederholen', 'Secret123');
  return screen.getByRole('button', { name: isMigrating ? 'Mit Account verknüpfen' : 'Weiter' });
}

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
    expect(metRows().map(([, met]) => met)).toEqual(['false', 'false', 'false', 'false']);
    fireEvent.change(screen.getByPlaceholderText('starkes Passwort'), { target: { value: 'secret123' } });
    expect(metRows()).toEqual([
      ['mindestens ein Groß- & Kleinbuchstabe', 'false'],
      ['mindestens eine Ziffer', 'true'],
      ['mindestens 8 Zeichen', 'true'],
      ['Passwörter stimmen überein', 'false'],
    ]);
    expect(button.getAttribute('aria-disabled')).toBe('true');
  });

  it('a new account goes on to its steps; a refused one keeps the form usable', async () => {
    auth.signUp.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    afterSignUp.mockResolvedValue({ kind: 'push', path: '/username' });
    const button = show(false);
    fireEvent.click(button);
    await waitFor(() => expect(auth.signUp).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(button.getAttribute('aria-busy')).not.toBe('true'));
    expect(afterSignUp).not.toHaveBeenCalled();
    expect((screen.getByPlaceholderText('starkes Passwort') as HTMLInputElement).value).toBe('Secret123');
    fireEvent.click(button);
    await waitFor(() => expect(afterSignUp).toHaveBeenCalledWith('mail'));
    expect(auth.signUp).toHaveBeenLastCalledWith(email, 'Secret123');
  });

  it.each([
    ['links and closes the three screens of the flow', true, [-3]],
    ['stays for another try when the link is refused', false, []],
  ])('in link mode %s', async (_, linked, steps) => {
    auth.signIn.mockResolvedValue(linked);
    const go = vi.spyOn(window.history, 'go').mockImplementation(() => undefined);
    const snackbar = vi.spyOn(AlertService, 'showSnackBar').mockImplementation(() => undefined);
    fireEvent.click(show(true));
    await waitFor(() => expect(auth.signIn).toHaveBeenCalledWith('migrate', email, 'Secret123'));
    await waitFor(() => expect(go.mock.calls.map(([delta]) => delta)).toEqual(steps));
    expect(auth.signUp).not.toHaveBeenCalled();
    expect(snackbar.mock.calls.length).toBe(linked ? 1 : 0);
  });
});
