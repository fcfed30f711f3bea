// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PushNotification } from '@app/data/classes/push-notification';
import { AppHolders, AppProviders } from '@app/data/provider/all-providers';
import { InboxView } from './inbox-view';
import { RefreshNotificationProvider } from './refresh-notification-provider';

/**
 * Vitest moves vi.mock calls above the imports, so what their factories use has to be created in
 * vi.hoisted.
 */
const api = vi.hoisted(() => ({ getNotificationsAfter: vi.fn() }));
vi.mock('@app/data/backend/backend-service', () => ({
  BackendService: { notificationsApi: { getNotificationsAfter: api.getNotificationsAfter } },
}));
// The tiles load their senders; what the inbox itself shows is under test here.
vi.mock('./notification-tile', () => ({
  // Reduced to the record's id, which the tests look up as text.
  NotificationTile: ({ record }: { record: PushNotification }) => <p data-testid="tile">{record.id}</p>,
}));
/**
 * One mutable object, handed out as the current user; tests change isAnonymous on it before
 * rendering.
 */
const account = vi.hoisted(() => ({ uid: 'me', isAnonymous: false }));
vi.mock('@platform/cloud/auth', () => ({
  getAuth: () => ({ currentUser: account, onAuthStateChanged: () => () => undefined }),
}));
vi.mock('@platform/cloud/messaging', () => ({ isSupported: async () => true }));
// 'default' means the user has neither allowed nor denied notifications, the state in which asking
// makes sense.
vi.stubGlobal('Notification', { permission: 'default' });

// Lets views swap without waiting for the cross-fade to play.
MotionGlobalConfig.skipAnimations = true;

// Unmounts the view before resetting the mocks, so a mounted inbox does not meet a mock without
// its answers.
afterEach(() => {
  cleanup();
  vi.resetAllMocks();
});

/**
 * All records share one time; their order on screen comes from the mocked answer alone.
 */
const record = (id: string) =>
  new PushNotification({
    id,
    senderUid: 'anna',
    receiverUid: 'me',
    listId: null,
    option: 'friendRequestAccepted',
    sentAtDateTimeSinceMillisecondsSinceEpoch: 1,
    seen: true,
  });

/**
 * Returns the provider it mounted with, so a test can raise the refresh request from outside, as a
 * tapped push message would.
 */
function renderInbox() {
  const refresh = new RefreshNotificationProvider();
  render(
    <AppProviders holders={new AppHolders([refresh])}>
      <InboxView />
    </AppProviders>,
  );
  return refresh;
}

describe('InboxView', () => {
  it('reloads its first page once when a tapped push message asks, and clears the request', async () => {
    // The first answer serves the load on mount, the second the reload.
    api.getNotificationsAfter
      .mockResolvedValueOnce([record('old')])
      .mockResolvedValueOnce([record('new'), record('old')]);
    const refresh = renderInbox();
    // Waits for the first load, so that the reload is seen to replace a list already shown.
    expect(await screen.findByText('old')).toBeTruthy();
    act(() => refresh.setShouldRefresh(true));
    expect(await screen.findByText('new')).toBeTruthy();
    expect(refresh.shouldRefresh).toBe(false);
    // Two calls, both without a cursor: the reload starts from the newest record, and clearing the
    // request does not set off a third.
    expect(api.getNotificationsAfter.mock.calls).toEqual([[undefined], [undefined]]);
  });

  it('shows the calm picture for an empty inbox, and a refresh button after a failed read', async () => {
    // null stands for a failed read and brings up the button; the empty array answers the tap on
    // it.
    api.getNotificationsAfter.mockResolvedValueOnce(null).mockResolvedValueOnce([]);
    renderInbox();
    fireEvent.click(await screen.findByRole('button', { name: 'Aktualisieren' }));
    await waitFor(() => expect(screen.getByText(/Du hast keine neuen Nachrichten/)).toBeTruthy());
    expect(screen.queryAllByTestId('tile')).toHaveLength(0);
  });

  it.each([
    ['a guest is never offered', true, 0],
    ['a signed-in account is offered', false, 1],
  ])('%s the notification question', async (_, isAnonymous, offers) => {
    // Set before rendering, since the view may read the account as it mounts.
    account.isAnonymous = isAnonymous;
    api.getNotificationsAfter.mockResolvedValue([]);
    renderInbox();
    await screen.findByText(/Du hast keine neuen Nachrichten/);
    // The offer may appear only after asynchronous checks. Its absence cannot be awaited, so a
    // short pause gives it the chance to appear before the guest's 0 is counted.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(screen.queryAllByRole('button', { name: 'Benachrichtigungen erlauben' })).toHaveLength(offers);
  });
});
