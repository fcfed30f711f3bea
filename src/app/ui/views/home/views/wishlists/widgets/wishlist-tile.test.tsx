// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserModel } from '@app/data/classes/user-model';
import { RouteExtras } from '@app/data/routing/route-extras';
import { makeHolders, makeUser, makeWishlist, ownUid, renderOnHome } from '../testing/overview-fixture';
import { WishlistTile, type WishlistTileProps } from './wishlist-tile';

/**
 * `vi.mock` factories run before the imports, so what they use has to be created in `vi.hoisted`.
 */
const { getUser } = vi.hoisted(() => ({ getUser: vi.fn() }));
vi.mock('@app/data/backend/backend-service', () => ({
  BackendService: { userApi: { getUser } },
}));
const { auth, authListeners } = vi.hoisted(() => {
  const authListeners = new Set<() => void>();
  const auth = {
    currentUser: { uid: 'me', isAnonymous: false } as { uid: string; isAnonymous: boolean } | null,
    onAuthStateChanged: (listener: () => void) => {
      authListeners.add(listener);
      // Returns the unsubscribe function, so an unmounted tile leaves no listener behind for the
      // next test.
      return () => authListeners.delete(listener);
    },
  };
  return { auth, authListeners };
});
vi.mock('@platform/cloud/auth', () => ({ getAuth: () => auth }));

// happy-dom cancels web animations with a rejection nobody awaits; motion is not under test here.
MotionGlobalConfig.skipAnimations = true;

beforeEach(() => {
  // Drops earlier calls and results, so "not called" speaks only of the running test.
  getUser.mockReset();
  // One test ends the session; the next must begin signed in again.
  auth.currentUser = { uid: 'me', isAnonymous: false };
});
afterEach(cleanup);

const friendUid = 'friend-1';

/**
 * Spread last, `props` override the defaults. An `owner` of null makes the backend answer that
 * there is no such user.
 */
function showTile(props: Partial<WishlistTileProps> = {}, owner: UserModel | null = makeUser(friendUid)) {
  // Set before rendering, because a tile with a foreign list asks for its owner as soon as it
  // mounts.
  getUser.mockResolvedValue(owner);
  const fixture = makeHolders();
  const wishlist = props.wishlist ?? makeWishlist();
  const view = renderOnHome(
    <WishlistTile
      wishlist={wishlist}
      presentationOption="expanded"
      friend={null}
      isHeroEnabled
      textOpacity={1}
      showOwnerAvatar
      {...props}
    />,
    fixture.holders,
  );
  return { ...fixture, ...view, wishlist };
}

/**
 * Found by the friend's picture address; gives null while the owner is loading or when no avatar
 * is drawn.
 */
const avatar = () => document.querySelector(`img[src="https://pictures.test/${friendUid}.jpg"]`);
/**
 * With an avatar there are two links, the tile's and the owner's; the tile's comes first.
 */
const tapTile = () => fireEvent.click(screen.getAllByRole('link')[0]!);

describe('WishlistTile', () => {
  it('opens an own list: current list, wishes loading with the open ones selected, its page with the list', async () => {
    const { wishlists, wishes, router, wishlist } = showTile();
    // Both values start out different from what the tap must set, so the checks below cannot pass
    // by default.
    wishes.setSelectedWishState('fulfilled');
    wishes.setState('completed');
    expect(screen.getAllByRole('link')[0]!.getAttribute('href')).toBe('/home/wishlists/wishlist/list-1');
    tapTile();
    expect(wishlists.currentWishlist).toBe(wishlist);
    expect(wishes.state).toBe('loading');
    expect(wishes.selectedWishState).toBe('open');
    // The current list and the wish state change during the tap itself, but the route change has
    // to be waited for.
    await waitFor(() => expect(router.state.location.pathname).toBe('/home/wishlists/wishlist/list-1'));
    // The second place is the owner, null for an own list.
    expect(RouteExtras.get('/home/wishlists/wishlist/list-1')).toEqual([wishlist, null]);
    expect(getUser).not.toHaveBeenCalled();
    expect(avatar()).toBeNull();
  });

  it('reads no owner for an own list when the session ends under it', async () => {
    showTile({ wishlist: makeWishlist({ ownerId: ownUid }) });
    act(() => {
      // Cleared before the listeners run, as they look at `currentUser`. From then on the list's
      // `ownerId` no longer matches a signed-in user, yet the tile must not start treating it as
      // someone else's.
      auth.currentUser = null;
      for (const listener of authListeners) listener();
    });
    // Gives a late request the chance to happen before its absence is checked.
    await act(async () => {});
    expect(getUser).not.toHaveBeenCalled();
  });

  it.each(['expanded', 'shrunk'] as const)(
    'shows the owner of a shared list (%s) and hands the owner to the list page',
    async (presentationOption) => {
      const { router, wishlist } = showTile({
        wishlist: makeWishlist({ id: 'shared-1', ownerId: friendUid }),
        presentationOption,
      });
      expect(getUser).toHaveBeenCalledWith({ uid: friendUid });
      // The avatar appears only once the owner has been read, so the tap below comes when there is
      // an owner to hand over.
      await waitFor(() => expect(avatar()).not.toBeNull());
      const side = presentationOption === 'expanded' ? '36px' : '28px';
      // The size is an inline width on an element around the picture: 36px on large tiles, 28px on
      // small ones.
      expect((avatar()!.closest('[style*="width"]') as HTMLElement).style.width).toBe(side);
      tapTile();
      await waitFor(() => expect(router.state.location.pathname).toBe('/home/wishlists/wishlist/shared-1'));
      const [list, owner] = RouteExtras.get('/home/wishlists/wishlist/shared-1') as [unknown, UserModel];
      expect(list).toBe(wishlist);
      expect(owner.uid).toBe(friendUid);
    },
  );

  it.each([
    ['the owner is not found', { showOwnerAvatar: true }, null],
    ['the avatar is turned off', { showOwnerAvatar: false }, makeUser(friendUid)],
  ])('shows no avatar when %s, and opens the list without an owner', async (_, props, owner) => {
    const { router } = showTile({ wishlist: makeWishlist({ ownerId: friendUid }), ...props }, owner);
    // Lets the owner request settle first; otherwise the avatar could be missing merely because
    // the answer was pending.
    await act(async () => {});
    expect(avatar()).toBeNull();
    tapTile();
    await waitFor(() => expect(router.state.location.pathname).toBe('/home/wishlists/wishlist/list-1'));
    // The list still opens, with null in the owner's place.
    expect((RouteExtras.get('/home/wishlists/wishlist/list-1') as unknown[])[1]).toBeNull();
  });

  it("opens a friend's list through the friend's list route, with the friend and the list", async () => {
    const friend = makeUser(friendUid);
    const { router, wishlist } = showTile({
      wishlist: makeWishlist({ id: 'their-list', ownerId: friendUid }),
      friend,
      presentationOption: 'shrunk',
      showOwnerAvatar: false,
    });
    // `getByRole` fails on more than one match, so this also shows that the tile is the only link
    // when the avatar is off.
    expect(screen.getByRole('link').getAttribute('href')).toBe(
      '/home/friends/friendDetail/friend-1/their-list',
    );
    tapTile();
    const path = '/home/friends/friendDetail/friend-1/their-list';
    await waitFor(() => expect(router.state.location.pathname).toBe(path));
    // The friend comes first here and the list second, the reverse of the own-list route, which
    // carries the list and then the owner.
    expect(RouteExtras.get(path)).toEqual([friend, wishlist]);
  });

  it("goes from the avatar to the friends tab and then to the owner's page, without opening the list", async () => {
    const { router, wishlists } = showTile({ wishlist: makeWishlist({ ownerId: friendUid }) });
    await waitFor(() => expect(avatar()).not.toBeNull());
    const ownerLink = screen.getByRole('link', { name: `user ${friendUid}` });
    expect(ownerLink.getAttribute('href')).toBe('/home/friends/friendDetail/friend-1');
    fireEvent.click(ownerLink);
    // The way leads over the friends tab, and both stops are awaited in turn so that a direct jump
    // to the owner's page would fail.
    await waitFor(() => expect(router.state.location.pathname).toBe('/home/friends'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/home/friends/friendDetail/friend-1'));
    expect((RouteExtras.get('/home/friends/friendDetail/friend-1') as UserModel).uid).toBe(friendUid);
    // The owner's link lies within the tile's area, so its click must not also run the tile's own
    // tap, which would set the current list.
    expect(wishlists.currentWishlist).toBeNull();
  });

  it.each([
    ['expanded', true],
    ['shrunk', false],
  ] as const)('%s shows the figures: %s', (presentationOption, shown) => {
    showTile({ presentationOption, wishlist: makeWishlist({ ownerId: ownUid }) });
    // `queryByText` gives null for missing text where `getByText` would throw, so one line covers
    // both sizes.
    expect(screen.queryByText('offene Wünsche') !== null).toBe(shown);
  });

  it('draws name and figures at the given text opacity', () => {
    showTile({ textOpacity: 0.3 });
    // The opacity sits on the element around the name, not on the text element itself.
    const name = screen.getByText('Geburtstag').parentElement as HTMLElement;
    expect(name.style.opacity).toBe('0.3');
    // The figures have a faded wrapper of their own, found as the nearest ancestor with an inline
    // opacity.
    const figures = screen.getByText('offene Wünsche').closest('[style*="opacity"]') as HTMLElement;
    expect(figures.style.opacity).toBe('0.3');
  });
});
