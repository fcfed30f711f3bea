// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PushNotification } from '@app/data/classes/push-notification';
import { makeUser, makeWishlist } from '@app/data/classes/testing/record-fixtures';
import type { NotificationOption } from '@app/data/enums/notification-option';
import { AlertService } from '@app/shared-utils/alert-service';
import { makeHolders, renderOnHome } from '../wishlists/testing/overview-fixture';
import { NotificationTile } from './notification-tile';

/**
 * Vitest moves vi.mock calls above the imports, so the functions their factories use must be
 * created in vi.hoisted; a plain const would not be initialised yet.
 */
const api = vi.hoisted(() => ({
  getUser: vi.fn(),
  getWishlist: vi.fn(),
  friendRequestAction: vi.fn(),
  getFriendRequestStatus: vi.fn(),
}));
const me = vi.hoisted(() => ({ uid: 'me', isAnonymous: false }));
// Only these calls exist on the mocked backend; a tile that starts using another one needs it
// added here.
vi.mock('@app/data/backend/backend-service', () => ({
  BackendService: {
    userApi: { getUser: api.getUser },
    wishlistApi: { getWishlist: api.getWishlist },
    friendsApi: {
      friendRequestAction: api.friendRequestAction,
      getFriendRequestStatus: api.getFriendRequestStatus,
    },
  },
}));
// The listener is never called and only an unsubscribe function is returned, so the signed-in user
// has to come from currentUser.
vi.mock('@platform/cloud/auth', () => ({
  getAuth: () => ({ currentUser: me, onAuthStateChanged: () => () => undefined }),
}));

// Otherwise the busy overlay would stay in the document for its fade-out after the state had
// already changed.
MotionGlobalConfig.skipAnimations = true;

const anna = makeUser({ uid: 'anna', username: 'Anna' });

/**
 * The sender is the user that getUser returns by default. Without a listId the tile does not ask
 * for a list at all.
 */
function record(option: NotificationOption, listId: string | null = null): PushNotification {
  return new PushNotification({
    id: 'n1',
    senderUid: 'anna',
    receiverUid: 'me',
    listId,
    option,
    sentAtDateTimeSinceMillisecondsSinceEpoch: Date.now(),
    seen: true,
  });
}

const tile = () => screen.getByTestId('notification-tile');

/**
 * Hands back what the tests observe from outside: the callback that stands in for the inbox, and
 * the router for its current path.
 */
function renderTile(notification: PushNotification) {
  const onDeclined = vi.fn();
  const { router } = renderOnHome(
    <NotificationTile record={notification} onDeclined={onDeclined} />,
    makeHolders().holders,
    '/home/inbox',
  );
  return { onDeclined, router };
}

// Sets the defaults anew because a test may replace them: Anna exists, no list is found and an
// answer succeeds. The friendship status has no default, so tests that reach it set their own.
beforeEach(() => {
  api.getUser.mockResolvedValue(anna);
  api.getWishlist.mockResolvedValue(null);
  api.friendRequestAction.mockResolvedValue(true);
});

// Unmounting matters because tile() expects exactly one match; a tile left over from the previous
// test would make it throw.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('NotificationTile', () => {
  it('accepts a request in place: the accepted sentence, no buttons, the inbox left as it is', async () => {
    const { onDeclined } = renderTile(record('receivedFriendRequest'));
    await waitFor(() => expect(tile().textContent).toContain('Anna möchte mit dir befreundet sein.'));
    // 152 is the height with the answer buttons; the 100 expected further down shows that the tile
    // shrank when they went.
    expect(tile().style.height).toBe('152px');
    fireEvent.click(screen.getByRole('button', { name: 'Annehmen' }));
    await waitFor(() => expect(tile().textContent).toContain('Anna und du seid befreundet'));
    expect(api.friendRequestAction).toHaveBeenCalledWith('accept', 'anna');
    expect(screen.queryByRole('button', { name: 'Annehmen' })).toBeNull();
    expect(tile().style.height).toBe('100px');
    // An accept changes only the tile's own state, so the inbox must not be told to reload.
    expect(onDeclined).not.toHaveBeenCalled();
  });

  // The last column counts the onDeclined calls: 'none' and 'accepted' mean the request is closed
  // and give 1, while 'pending' and an unreadable status give 0.
  it.each([
    ['withdrawn meanwhile', 'none', 1],
    ['answered on another device', 'accepted', 1],
    ['still open (the accept failed for another reason)', 'pending', 0],
    ['of a status that could not be read', null, 0],
  ] as const)(
    'a refused accept of a request %s keeps the buttons; the inbox reads it anew when it is no longer open',
    async (_, status, refreshes) => {
      api.friendRequestAction.mockResolvedValue(false);
      api.getFriendRequestStatus.mockResolvedValue(status);
      const { onDeclined } = renderTile(record('receivedFriendRequest'));
      fireEvent.click(await screen.findByRole('button', { name: 'Annehmen' }));
      // This wait has to come first: for the rows that expect 0 calls the next one is satisfied at
      // once, even before the status was asked for.
      await waitFor(() => expect(api.getFriendRequestStatus).toHaveBeenCalledWith('anna'));
      await waitFor(() => expect(onDeclined).toHaveBeenCalledTimes(refreshes));
      // Holds even for the status 'accepted': the tile does not turn itself into a friendship
      // after a refused accept but leaves that to the record the inbox reads next.
      expect(tile().textContent).not.toContain('und du seid befreundet');
      expect(screen.getByRole('button', { name: 'Annehmen' })).toBeTruthy();
    },
  );

  it('declines a request and has the inbox start again', async () => {
    const { onDeclined } = renderTile(record('receivedFriendRequest'));
    fireEvent.click(await screen.findByRole('button', { name: 'Ablehnen' }));
    // The callback comes only after the backend call has resolved, hence the wait.
    await waitFor(() => expect(onDeclined).toHaveBeenCalledOnce());
    expect(api.friendRequestAction).toHaveBeenCalledWith('decline', 'anna');
  });

  it.each([
    ['a sender who deleted the account', 'friendRequestAccepted', null, 'User konnte nicht geladen werden.'],
    ['a shared list that was deleted', 'sharedList', 'list-1', 'Wishlist konnte nicht geladen werden'],
  ] as const)('%s shows the error row, without a snackbar of its own', async (_, option, listId, text) => {
    // Only the first row needs a missing sender; the second relies on the default of getWishlist,
    // which finds no list.
    if (option === 'friendRequestAccepted') api.getUser.mockResolvedValue(null);
    renderTile(record(option, listId));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(api.getUser).toHaveBeenCalledWith({ uid: 'anna', notifyUserNotFound: false });
    // Both lookups are told not to notify, since the error row already says what is missing.
    if (listId) expect(api.getWishlist).toHaveBeenCalledWith('list-1', 'anna', { notifyIfNotFound: false });
  });

  it('refuses a list the user may no longer see, naming the sender', async () => {
    // The user is not the owner, so access hangs on the friendship: a 'friends' list with the
    // status 'none' is denied.
    api.getWishlist.mockResolvedValue(
      makeWishlist({ id: 'list-1', ownerId: 'anna', name: 'Ferien', visibility: 'friends' }),
    );
    api.getFriendRequestStatus.mockResolvedValue('none');
    const snackbar = vi.spyOn(AlertService, 'showSnackBar').mockImplementation(() => undefined);
    const { router } = renderTile(record('sharedList', 'list-1'));
    // The picture is labelled with the list's name as well, so two buttons match; the last one is
    // the name within the sentence.
    fireEvent.click((await screen.findAllByRole('button', { name: 'Ferien' })).at(-1)!);
    await waitFor(() =>
      expect(snackbar).toHaveBeenCalledWith(
        'Anna hat es sich scheinbar doch anders überlegt.',
        false,
        'Fehlende Berechtigung',
      ),
    );
    // A refusal must leave the user in the inbox, with only the message shown.
    expect(router.state.location.pathname).toBe('/home/inbox');
  });

  it('opens a list that is now only public as the friend’s list', async () => {
    api.getWishlist.mockResolvedValue(
      makeWishlist({ id: 'list-1', ownerId: 'anna', name: 'Ferien', visibility: 'public' }),
    );
    api.getFriendRequestStatus.mockResolvedValue('none');
    const { router } = renderTile(record('sharedList', 'list-1'));
    fireEvent.click((await screen.findAllByRole('button', { name: 'Ferien' })).at(-1)!);
    // The tile opens the friend's page, pauses 400 ms and only then opens the list, so the wait
    // gets more than the default of one second.
    await waitFor(
      () => expect(router.state.location.pathname).toBe('/home/friends/friendDetail/anna/list-1'),
      {
        timeout: 2000,
      },
    );
  });
});
