// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory uses has to be hoisted as
 * well.
 */
const signedIn = vi.hoisted(() => ({ uid: 'u1' }));
vi.mock('@platform/cloud/auth', () => ({
  // The listener is never called, so the user can only come from `currentUser`; the returned
  // function takes the place of the unsubscribe call.
  getAuth: () => ({ currentUser: signedIn, onAuthStateChanged: () => () => undefined }),
}));
vi.stubEnv('VITE_SUPPORT_MAIL', 'help@quorvella.example');

/**
 * Imported dynamically because static imports are evaluated before the module body: this way the
 * view and what it imports load after the support address is stubbed.
 */
const { ErrorView, errorMailBody } = await import('./error-view');

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('ErrorView', () => {
  // Each row gives the props, the number of retry buttons expected and whether the detail text
  // shows.
  it.each([
    ['neither retry nor detail', {}, 0, false],
    ['a detail text', { detail: 'Keine Verbindung' }, 0, true],
    ['a retry callback', { onRetry: () => undefined }, 1, false],
  ])('with %s', (_, props, buttons, hasDetail) => {
    render(<ErrorView {...props} />);
    expect(screen.getByRole('heading', { name: 'Ups, es ist ein Fehler aufgetreten...' })).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: 'Erneut versuchen' })).toHaveLength(buttons);
    expect(screen.queryByText('Keine Verbindung') !== null).toBe(hasDetail);
  });

  it('the support address opens a mail naming the signed-in user', () => {
    // Replaced so the click opens nothing and the address can be read from the call;
    // `restoreAllMocks` puts the real function back after the case.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    render(<ErrorView />);
    fireEvent.click(screen.getByText('help@quorvella.example'));
    // Line breaks are expected as CRLF, so each `\n` of the body turns up as `%0D%0A` in the
    // address.
    const body = encodeURIComponent(errorMailBody('u1').replace(/\n/g, '\r\n'));
    expect(open).toHaveBeenCalledWith(
      `mailto:help@quorvella.example?subject=Error%20in%20Quorvella-App&body=${body}`,
      '_self',
    );
  });

  it('the mail body says null when nobody is signed in', () => {
    // The uid is written as the word null, so the last line of the mail is never left blank.
    expect(errorMailBody(null)).toBe(
      'Hello Quorvella-Team, \n\nI am getting an error when... \n\n\n My UserID: null',
    );
  });
});
