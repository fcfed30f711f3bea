// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { found, makeHolders, makeWishlist, renderOnHome } from './views/wishlists/testing/overview-fixture';
import { HomeScaffold } from './home-scaffold';
import { BottomNavBar } from './navigation/bottom-nav-bar';
import { AlertService } from '@app/shared-utils/alert-service';
import { CreateWishlistView } from './views/wishlists/widgets/create-wishlist-view/create-wishlist-view';
import { CreateWishlistsCategoryView } from './views/wishlists-category/create-wishlists-category-view';
import { BottomNavBarProvider } from './views/wishlists/wishlist/utils/bottom-nav-bar-provider';

/**
 * Vitest moves `vi.mock` calls above the imports, so the object their factories use has to be
 * hoisted with them; an ordinary constant might not be initialised yet.
 */
const me = vi.hoisted(() => ({ uid: 'me', isAnonymous: false }));
// Answers with no friends, notifications or user, so the tabs can mount without a network.
// `listen` returns a function because subscribers expect one for unsubscribing.
vi.mock('@app/data/backend/backend-service', () => ({
  BackendService: {
    friendsApi: { friendsStream: { listen: () => () => undefined } },
    notificationsApi: { getNotificationsAfter: async () => [] },
    userApi: { getUser: async () => null },
  },
}));
vi.mock('@platform/cloud/auth', () => ({
  // The listener is never called, so the same account stays signed in throughout.
  getAuth: () => ({ currentUser: me, onAuthStateChanged: () => () => undefined }),
}));

MotionGlobalConfig.skipAnimations = true;

afterEach(() => {
  cleanup();
  // Puts back the static methods that single tests spy on, such as `AlertService.showAlert`, so a
  // stub doesn't carry over into the next test.
  vi.restoreAllMocks();
});

/**
 * Fresh holders and mocks for each call, so call counts start at zero. `wishlistApi` is handed
 * back as well for tests that count its loads.
 */
function fixture() {
  const wishlistApi = {
    getWishlists: vi.fn(async () => found([makeWishlist({ name: 'Eigene' })])),
    getWishlistsSharedWithMe: vi.fn(async () => found([])),
  };
  const categoryApi = { getCategories: vi.fn(async () => found([])) };
  return { ...makeHolders({ wishlistApi, categoryApi }), wishlistApi };
}

/**
 * Visited tabs stay in the page with `hidden` set, so the shown one is the one without it;
 * undefined when there is no tab at all.
 */
const shownTab = () => document.querySelector('[data-tab]:not([hidden])')?.getAttribute('data-tab');

describe('HomeScaffold', () => {
  it('switches tabs through the history, keeping the lists tab and its loaded lists', async () => {
    const holders = fixture();
    const { router } = renderOnHome(<HomeScaffold />, holders.holders);
    expect(await screen.findByText('Eigene')).toBeTruthy();
    const before = router.state.historyAction;
    fireEvent.click(screen.getByText('Freunde'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/home/friends'));
    expect(router.state.historyAction).toBe('REPLACE');
    // Shows that the `REPLACE` above came from the tap and wasn't there from the start.
    expect(before).not.toBe('REPLACE');
    expect(shownTab()).toBe('friends');
    expect(await screen.findByRole('heading', { name: 'Freunde' })).toBeTruthy();
    // `getByRole` skips hidden elements, so the bar of a tab that isn't showing doesn't count, and
    // `within` keeps other places with the same word out of the search.
    fireEvent.click(within(screen.getByRole('navigation')).getByText('Wishlists'));
    await waitFor(() => expect(shownTab()).toBe('wishlists'));
    expect(screen.getByText('Eigene')).toBeTruthy();
    // One load over both switches: the lists tab was hidden, not mounted anew.
    expect(holders.wishlistApi.getWishlists).toHaveBeenCalledTimes(1);
  });

  it('measures the screen before its tabs place themselves: the sort panel starts out of sight', () => {
    // A height no earlier case measured.
    (window as unknown as { happyDOM: { setViewport(size: object): void } }).happyDOM.setViewport({
      width: 1024,
      height: 901,
    });
    renderOnHome(<HomeScaffold />, fixture().holders);
    const panel = document.querySelector('section[aria-label="Sortieren nach"]') as HTMLElement;
    // Checked right after the render, without waiting, so the new height must already be known
    // when the panel first places itself. A top of 901px in a window 901px high puts it just below
    // the lower edge.
    expect(panel.style.top).toBe('901px');
  });

  it('does not load the lists while it opens on another tab', async () => {
    const holders = fixture();
    renderOnHome(<HomeScaffold />, holders.holders, '/home/settings');
    expect(await screen.findByRole('heading', { name: 'Einstellungen' })).toBeTruthy();
    // Gives a load started by mistake time to reach the mock; checked at once, the expectation
    // could pass too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(holders.wishlistApi.getWishlists).not.toHaveBeenCalled();
  });

  it('shows the not-found page for an unknown tab', () => {
    // `shop` isn't a `NavOption`, so no tab is mounted and the page prints the path it was given.
    renderOnHome(<HomeScaffold />, fixture().holders, '/home/shop');
    expect(screen.getByText('/home/shop')).toBeTruthy();
  });
});

describe('BottomNavBar', () => {
  // Renders the bar alone. The selected index is passed in separately from the path, so a test
  // that depends on both has to give a matching pair.
  function bar(selectedIndex: number, path = '/home/wishlists') {
    const holders = fixture();
    const onTap = vi.fn();
    const { router } = renderOnHome(
      <BottomNavBar onTap={onTap} selectedIndex={selectedIndex} />,
      holders.holders,
      path,
    );
    const buttons = holders.holders.get(BottomNavBarProvider);
    return { ...holders, onTap, router, buttons };
  }

  // The index is the tab's place in `NavOption.values`. A tap on the tab already selected passes
  // nothing, as in the rows with an empty list.
  it.each([
    [0, 'Freunde', ['friends']],
    [0, 'Wishlists', []],
    [1, 'Wishlists', ['wishlists']],
    [3, 'Einstellungen', []],
    [3, 'Inbox', ['inbox']],
  ])('on tab %i a tap on %s passes %j', (selectedIndex, title, calls) => {
    const { onTap } = bar(selectedIndex);
    fireEvent.click(screen.getByText(title));
    expect(onTap.mock.calls.map(([option]) => option)).toEqual(calls);
  });

  it('fans out its create actions only once the lists have loaded, and folds them back', async () => {
    const { wishlists, buttons } = bar(0);
    const plus = screen.getByRole('button', { name: '+' });
    fireEvent.click(plus);
    expect(buttons.areButtonsShown).toBe(false);
    // `act` lets the bar render with the new state before the next click. The same click did
    // nothing a moment earlier, so the state alone makes the difference.
    act(() => wishlists.setState('completed'));
    fireEvent.click(plus);
    expect(buttons.areButtonsShown).toBe(true);
    expect(screen.getByRole('button', { name: 'Wishlist erstellen' })).toBeTruthy();
    fireEvent.click(plus);
    expect(screen.queryByRole('button', { name: 'Wishlist erstellen' })).toBeNull();
    // The actions must be gone right after the click, while the provider's flag is given time to
    // follow.
    await waitFor(() => expect(buttons.areButtonsShown).toBe(false));
  });

  it.each([
    ['the lists tab', 0, '/home/wishlists'],
    ['another tab, after going to the lists tab', 1, '/home/friends'],
  ])('"Wishlist erstellen" on %s opens the list editor', async (_, selectedIndex, start) => {
    // Stubbed so that the real editor doesn't open; only the call and the holder it receives
    // matter here.
    const open = vi.spyOn(CreateWishlistView, 'open').mockImplementation(() => undefined);
    const { wishlists, router } = bar(selectedIndex, start);
    act(() => wishlists.setState('completed'));
    fireEvent.click(screen.getByRole('button', { name: '+' }));
    fireEvent.click(screen.getByRole('button', { name: 'Wishlist erstellen' }));
    await waitFor(() => expect(open).toHaveBeenCalledWith(wishlists), { timeout: 2000 });
    // For the second row, which starts on `/home/friends`, this proves the change of tab; for the
    // first, that the path stayed.
    expect(router.state.location.pathname).toBe('/home/wishlists');
  });

  it.each([
    ['with lists, opens the category editor', true, 1, 0],
    ['without lists, asks for a list first', false, 0, 1],
  ])('"Kategorie erstellen" %s', async (_, hasLists, editors, alerts) => {
    const editor = vi.spyOn(CreateWishlistsCategoryView, 'showAsBottomSheet').mockResolvedValue(undefined);
    const alert = vi.spyOn(AlertService, 'showAlert').mockResolvedValue(undefined);
    const { wishlists } = bar(0);
    act(() => {
      // The lists are set before the state turns `completed`, so the bar doesn't see a finished
      // load with the wrong lists.
      wishlists.wishlists = hasLists ? [makeWishlist({ name: 'Eigene' })] : [];
      wishlists.setState('completed');
    });
    fireEvent.click(screen.getByRole('button', { name: '+' }));
    fireEvent.click(screen.getByRole('button', { name: 'Kategorie erstellen' }));
    // Waits for whichever of the two is called; the line after tells which. With lists the counts
    // must be 1 and 0, without them 0 and 1.
    await waitFor(() => expect(editor.mock.calls.length + alert.mock.calls.length).toBe(1));
    expect([editor.mock.calls.length, alert.mock.calls.length]).toEqual([editors, alerts]);
  });
});
