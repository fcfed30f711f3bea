// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { makeUser, makeWishlist } from '@app/data/classes/testing/record-fixtures';
import type { FriendRequestStatus } from '@app/data/enums/friend-request-status';
import { RouteExtras } from '@app/data/routing/route-extras';
import { AlertService } from '@app/shared-utils/alert-service';
import { makeHolders } from '../home/views/wishlists/testing/overview-fixture';
import { AppProviders } from '@app/data/provider/all-providers';
import { ThemeScope } from '@app/extensions/context';
import { ThemeProvider } from '@app/data/provider/theme-provider';
import { FriendDetailView } from './friend-detail-view';

/**
 * One fake function per backend call the tests steer, hoisted so that the mock factories below can
 * reach them.
 */
const api = vi.hoisted(() => ({
  getFriendStatusAndWishlists: vi.fn(),
  friendRequestAction: vi.fn(),
  getUser: vi.fn(),
  logEvent: vi.fn(async () => undefined),
}));
vi.mock('@app/data/backend/backend-service', () => ({
  BackendService: {
    friendsApi: {
      getFriendStatusAndWishlists: api.getFriendStatusAndWishlists,
      friendRequestAction: api.friendRequestAction,
    },
    userApi: { getUser: api.getUser },
  },
}));
vi.mock('@app/data/analytics/logger', () => ({ Logger: { logEvent: api.logEvent } }));
/**
 * A signed-in user who is not a guest and whose uid differs from 'anna', so the page shows
 * somebody else. Subscribing never calls the listener and returns an empty unsubscribe function.
 */
const { auth } = vi.hoisted(() => ({
  auth: { currentUser: { uid: 'me', isAnonymous: false }, onAuthStateChanged: () => () => {} },
}));
vi.mock('@platform/cloud/auth', () => ({ getAuth: () => auth }));

// Lets animated values jump to their end, so the queries need not wait for transitions.
MotionGlobalConfig.skipAnimations = true;

const anna = makeUser({ uid: 'anna', username: 'Anna' });
const path = '/home/friends/friendDetail/anna';

/**
 * By default Anna's record is stored as the route's extra under her path before the router starts.
 * Without it the page opens for 'nobody', with no extra set, and has just the id in its path to go
 * by.
 */
function renderPage({ withExtra = true } = {}) {
  if (withExtra) RouteExtras.set(path, anna);
  const router = createMemoryRouter(
    [{ path: '/home/:navBarOptionName/friendDetail/:friendId', element: <FriendDetailView /> }],
    { initialEntries: [withExtra ? path : '/home/friends/friendDetail/nobody'] },
  );
  render(
    <ThemeScope theme={new ThemeProvider(() => undefined, null)}>
      <AppProviders holders={makeHolders().holders}>
        <RouterProvider router={router} />
      </AppProviders>
    </ThemeScope>,
  );
}

/**
 * Queues one answer per status, each with an empty list of wishlists. The reads use them up in
 * order: statusThen('none', 'requested') gives 'none' to the first read and 'requested' to the
 * next.
 */
function statusThen(...statuses: FriendRequestStatus[]) {
  for (const status of statuses) {
    api.getFriendStatusAndWishlists.mockResolvedValueOnce([status, []]);
  }
}

// The reset after each test drops the implementations, so these defaults have to be set again
// every time: actions succeed, and looking up a user finds nobody.
beforeEach(() => {
  api.friendRequestAction.mockResolvedValue(true);
  api.getUser.mockResolvedValue(null);
});

// The page is unmounted before the mocks are reset, so it is gone by the time they lose their
// answers. Resetting also discards queued answers that a test left unused, which would otherwise
// reach the next one.
afterEach(() => {
  cleanup();
  vi.resetAllMocks();
  vi.restoreAllMocks();
});

describe('FriendDetailView', () => {
  // Each row reads: status at the start, button pressed, action expected, status after it, button
  // then shown. 'pending' has two rows because a received request can be accepted or declined. `as
  // const` keeps the statuses as literal types, which statusThen requires.
  it.each([
    ['none', 'Freundschaftsanfrage schicken', 'request', 'requested', 'Freundschaftsanfrage geschickt'],
    ['requested', 'Freundschaftsanfrage geschickt', 'cancel', 'none', 'Freundschaftsanfrage schicken'],
    ['pending', 'Annehmen', 'accept', 'accepted', 'Freundschaft beenden'],
    ['pending', 'Ablehnen', 'decline', 'none', 'Freundschaftsanfrage schicken'],
  ] as const)(
    'with status %s, "%s" runs %s and shows the new status',
    async (status, button, action, next, shown) => {
      statusThen(status, next);
      renderPage();
      fireEvent.click(await screen.findByRole('button', { name: button }));
      expect(await screen.findByRole('button', { name: shown })).toBeTruthy();
      expect(api.friendRequestAction).toHaveBeenCalledWith(action, 'anna');
      // Of these actions, sending a request is the one expected to be logged, and exactly once.
      expect(api.logEvent.mock.calls.length).toBe(action === 'request' ? 1 : 0);
    },
  );

  it.each([
    ['cancelling leaves the friendship and calls nothing', false, 0],
    ['confirming ends it', true, 1],
  ])('ending a friendship asks first: %s', async (_, confirms, calls) => {
    statusThen('accepted', 'none');
    // Stands in for the dialog: it runs the confirm callback when the row says so and otherwise
    // just resolves, as if the user had cancelled.
    vi.spyOn(AlertService, 'showEndFriendshipAlert').mockImplementation(async (onConfirm) => {
      if (confirms) onConfirm();
    });
    renderPage();
    fireEvent.click(await screen.findByRole('button', { name: 'Freundschaft beenden' }));
    // The question must have been asked before the calls are counted, since a count of 0 would
    // also hold before the click had any effect.
    await waitFor(() => expect(AlertService.showEndFriendshipAlert).toHaveBeenCalled());
    await waitFor(() => expect(api.friendRequestAction).toHaveBeenCalledTimes(calls));
    if (confirms) expect(api.friendRequestAction).toHaveBeenCalledWith('delete', 'anna');
  });

  // Covers both outcomes in one test: a list with one wishlist, then an empty one, where the text
  // names the friend.
  it('lists what the user may see, and says so when there is nothing', async () => {
    api.getFriendStatusAndWishlists.mockResolvedValueOnce([
      'none',
      [makeWishlist({ name: 'Ferien', ownerId: 'anna' })],
    ]);
    renderPage();
    expect(await screen.findByText('Ferien')).toBeTruthy();
    // Removes the first page before the second is rendered, so the second check cannot find
    // anything left over from it.
    cleanup();
    statusThen('none');
    renderPage();
    expect(await screen.findByText('Anna hat keine öffentlichen Wishlists.')).toBeTruthy();
  });

  it('shows the error view when the status could not be read', async () => {
    // A failed read is represented by a pair of nulls rather than by a rejected promise, and the
    // page is expected to tell it apart from an empty list.
    api.getFriendStatusAndWishlists.mockResolvedValueOnce([null, null]);
    renderPage();
    expect(await screen.findByText('Ups, es ist ein Fehler aufgetreten...')).toBeTruthy();
  });

  // With no extra and a user lookup that yields null, the page is expected to show the requested
  // path as its not-found text.
  it('shows the not-found page for a user that does not exist', async () => {
    renderPage({ withExtra: false });
    expect(await screen.findByText('/home/friends/friendDetail/nobody')).toBeTruthy();
  });
});
