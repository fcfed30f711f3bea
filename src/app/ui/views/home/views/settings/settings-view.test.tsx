// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertHost } from '@app/ui/shared-widgets/alerts/alert-host';
import { makeHolders, renderOnHome } from '../wishlists/testing/overview-fixture';

/**
 * The mocks below read this object when they are called, so a case can choose between guest and
 * account just before it renders.
 */
const account = vi.hoisted(() => ({ isAnonymous: false }));
vi.mock('@platform/cloud/auth', () => ({
  getAuth: () => ({ currentUser: { uid: 'me', email: null, isAnonymous: account.isAnonymous } }),
}));
vi.mock('@app/data/backend/auth/use-signed-in-user', () => ({ useIsGuest: () => account.isAnonymous }));
vi.mock('@app/data/backend/backend-service', () => ({ BackendService: {} }));

const { AuthService } = await import('@app/data/backend/auth/auth-service');
const { SettingsView } = await import('./settings-view');

// Without animations a closed alert leaves the page at once, so the checks for its absence need
// not outlast a fade.
MotionGlobalConfig.skipAnimations = true;

beforeEach(() => localStorage.clear());
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The seen hints are initialised before rendering because the view reads them in its first render.
 * `AlertHost` stands beside the view so that the alerts it asks for appear in the document.
 */
async function shown() {
  const fixture = makeHolders();
  await fixture.wasSeenBefore.init();
  const rendered = renderOnHome(
    <>
      <SettingsView />
      <AlertHost />
    </>,
    fixture.holders,
    '/home/settings',
  );
  return { ...fixture, ...rendered };
}

const guestHint = 'Du bist als Gast angemeldet. Wenn du dich ausloggst, gehen all deine Daten verloren.';

describe('SettingsView', () => {
  it.each([
    ['a guest', true, true],
    ['an account with e-mail', false, false],
  ])('the log-out question to %s warns of lost data: %s', async (_, isAnonymous, warns) => {
    account.isAnonymous = isAnonymous;
    const signOut = vi.spyOn(AuthService, 'signOut').mockResolvedValue(true);
    await shown();
    fireEvent.click(screen.getByRole('button', { name: 'Ausloggen' }));
    expect(await screen.findByText('Möchtest du dich wirklich ausloggen?')).toBeTruthy();
    expect(screen.queryByText(guestHint) !== null).toBe(warns);
    // While the question is open, the header's icon and the confirm button share the name
    // 'Ausloggen'. The alert comes later in the document, so the last match is the one that
    // confirms.
    fireEvent.click(screen.getAllByRole('button', { name: 'Ausloggen' }).at(-1)!);
    await waitFor(() => expect(signOut).toHaveBeenCalledTimes(1));
    expect(signOut.mock.calls[0]![0]!.context).toBeDefined();
  });

  it('the first tap on the feature requests shows the rules and takes the dot away, even when not confirmed', async () => {
    const { router, wasSeenBefore } = await shown();
    // Looks the button up at each use, so the dot is checked on the element that is in the page at
    // that moment.
    const featureRequests = () => screen.getByRole('button', { name: 'Feature-Anfragen' });
    expect(featureRequests().querySelector('[aria-hidden]')).not.toBeNull();

    fireEvent.click(featureRequests());
    expect(await screen.findByText('Bestimme mit, welche Features als nächstes kommen!')).toBeTruthy();
    // Checked before Escape: the rules count as seen when they are shown, not when they are
    // confirmed.
    expect(wasSeenBefore.getWasSeen('featureRequest')).toBe(true);
    act(() => fireEvent.keyDown(document, { key: 'Escape' }));
    await waitFor(() =>
      expect(screen.queryByText('Bestimme mit, welche Features als nächstes kommen!')).toBeNull(),
    );
    expect(router.state.location.pathname).toBe('/home/settings');
    expect(featureRequests().querySelector('[aria-hidden]')).toBeNull();

    // The hint is now set, so this tap skips the rules and navigates directly.
    fireEvent.click(featureRequests());
    await waitFor(() => expect(router.state.location.pathname).toBe('/home/settings/feature-request'));
    expect(screen.queryByText('Bestimme mit, welche Features als nächstes kommen!')).toBeNull();
  });
});
