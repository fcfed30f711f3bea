// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FriendDocument } from '@app/data/backend/api/friends-api';
import { makeUser } from '@app/data/classes/testing/record-fixtures';
import type { UserModel } from '@app/data/classes/user-model';
import { makeHolders, renderOnHome } from '../wishlists/testing/overview-fixture';
import { FriendsView } from './friends-view';

/**
 * `vi.mock` factories run before the file's ordinary code, so what they refer to must come from
 * `vi.hoisted`.
 */
const api = vi.hoisted(() => ({
  push: (_: FriendDocument[]) => undefined as void,
  getUser: vi.fn<(args: { uid: string }) => Promise<UserModel | null>>(),
}));
vi.mock('@app/data/backend/backend-service', () => ({
  BackendService: {
    friendsApi: {
      get friendsStream() {
        return {
          listen: (onData: (friends: FriendDocument[]) => void) => {
            // Hands the view's own listener to the test: `api.push(...)` then plays the part of a
            // new snapshot. It stays a no-op until a view has subscribed, so render first and push
            // afterwards.
            api.push = onData;
            return () => undefined;
          },
        };
      },
    },
    userApi: { getUser: api.getUser },
  },
}));

// Motion jumps to its end values, so the assertions needn't sit out the cross-fades.
MotionGlobalConfig.skipAnimations = true;

// The reset also strips `getUser` of its implementation and of unused one-time answers, so each
// test has to set its own.
afterEach(() => {
  cleanup();
  vi.resetAllMocks();
});

const doc = (uid: string, friendRequestStatus: FriendDocument['friendRequestStatus']): FriendDocument => ({
  uid,
  friendRequestStatus,
});

describe('FriendsView', () => {
  it('lists only accepted friends, live, and shows the empty view while there are none', async () => {
    api.getUser.mockImplementation(async ({ uid }) => makeUser({ uid, username: `Name ${uid}` }));
    renderOnHome(<FriendsView />, makeHolders().holders, '/home/friends');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Neither 'pending' nor 'requested' counts as a friend, so two documents still give the empty
    // view.
    act(() => api.push([doc('a', 'pending'), doc('b', 'requested')]));
    expect(await screen.findByRole('button', { name: 'Freunde suchen' })).toBeTruthy();
    act(() => api.push([doc('a', 'accepted'), doc('b', 'requested')]));
    expect(await screen.findByText('Name a')).toBeTruthy();
    expect(screen.queryByText('Name b')).toBeNull();
    act(() => api.push([doc('b', 'requested')]));
    await waitFor(() => expect(screen.queryByText('Name a')).toBeNull());
    // One load over three snapshots: 'b' was never accepted and so never got a tile, and dropping
    // 'a' loads nothing.
    expect(api.getUser).toHaveBeenCalledTimes(1);
  });

  it('opens a friend’s page only once the friend is loaded; a friend who cannot be loaded opens nothing', async () => {
    // Keeps the first user's promise open until the test calls `release`. The one-time answers are
    // used up in call order, so 'a' hangs while 'gone' resolves to null.
    let release: (user: UserModel | null) => void = () => undefined;
    api.getUser.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    api.getUser.mockResolvedValueOnce(null);
    const { router } = renderOnHome(<FriendsView />, makeHolders().holders, '/home/friends');
    act(() => api.push([doc('a', 'accepted'), doc('gone', 'accepted')]));
    expect(await screen.findByText('Freund konnte nicht geladen werden.')).toBeTruthy();
    const list = screen.getByRole('list', { name: 'Freunde' });
    // Clicks both tiles, the one still loading and the failed one; the path must stay as it was.
    for (const tile of list.querySelectorAll('li > *')) fireEvent.click(tile);
    expect(router.state.location.pathname).toBe('/home/friends');
    // The async `act` lets the resolved promise reach the tile before the click that follows.
    await act(async () => release(makeUser({ uid: 'a', username: 'Anna' })));
    fireEvent.click(screen.getByRole('link', { name: 'Anna' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/home/friends/friendDetail/a'));
  });

  it('keeps one tile element from the skeleton to the friend, so the two cross-fade, and links it to the friend’s page', async () => {
    let release: (user: UserModel | null) => void = () => undefined;
    api.getUser.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    renderOnHome(<FriendsView />, makeHolders().holders, '/home/friends');
    act(() => api.push([doc('a', 'accepted')]));
    const skeleton = await waitFor(() => {
      const busy = screen.getByRole('list', { name: 'Freunde' }).querySelector('[aria-busy="true"]');
      expect(busy).not.toBeNull();
      return busy!;
    });
    const tile = skeleton.closest('li > *')!;
    const fade = tile.firstElementChild;
    expect(tile.hasAttribute('href')).toBe(false);

    await act(async () => release(makeUser({ uid: 'a', username: 'Anna' })));
    const link = screen.getByRole('link', { name: 'Anna' });
    // `toBe` compares DOM nodes by identity, so a tile remounted after the load would fail even if
    // it looked the same.
    expect(link).toBe(tile);
    expect(link.firstElementChild).toBe(fade);
    expect(link.getAttribute('href')).toBe('/home/friends/friendDetail/a');
  });
});
