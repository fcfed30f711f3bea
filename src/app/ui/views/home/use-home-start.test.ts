// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeepLink } from '@app/data/classes/deep-link';
import { makeUser, makeWishlist } from '@app/data/classes/testing/record-fixtures';
import { AppHolders } from '@app/data/provider/all-providers';
import { AlertService } from '@app/shared-utils/alert-service';
import { WasSeenBeforeProvider } from '@app/shared-utils/was-seen-before/was-seen-before-provider';
import { GoldenWishService } from './views/golden-wish/golden-wish-service';
import { RefreshNotificationProvider } from './views/inbox/refresh-notification-provider';
import { WishProvider } from './views/wishlists/wishlist/utils/wish-provider';
import { WishlistProvider } from './views/wishlists/utils/wishlist-provider';
import { LocalStorageService } from '@app/data/local-storage/local-storage-service';
import * as UrlLauncher from '@app/shared-utils/url-launcher-service';
import { askAboutLoginProblems, openPushMessage, openShareLink, type HomeNavigation } from './use-home-start';

/**
 * `vi.mock` calls are moved above the imports, so the mocks their factory uses must be hoisted
 * too, or they would not be initialised yet.
 */
const api = vi.hoisted(() => ({
  isValidDeepLinkToWishlist: vi.fn(),
  getWishlist: vi.fn(),
  getUser: vi.fn(),
}));
vi.mock('@app/data/backend/backend-service', () => ({
  BackendService: {
    wishlistApi: { isValidDeepLinkToWishlist: api.isValidDeepLinkToWishlist, getWishlist: api.getWishlist },
    userApi: { getUser: api.getUser },
  },
}));

// `logEvent` has to return a promise, because the code under test chains `.catch` onto its result.
vi.mock('@app/data/analytics/logger', () => ({
  Logger: { logEvent: vi.fn(async () => undefined), onAddWish: vi.fn() },
}));

afterEach(() => vi.restoreAllMocks());

/**
 * Builds real providers with a recording navigation. The constructor arguments are empty objects,
 * so tests can only follow paths that call nothing on them.
 */
function setUp() {
  const wishlists = new WishlistProvider(
    {} as ConstructorParameters<typeof WishlistProvider>[0],
    {} as ConstructorParameters<typeof WishlistProvider>[1],
    {} as ConstructorParameters<typeof WishlistProvider>[2],
  );
  const wishes = new WishProvider({} as ConstructorParameters<typeof WishProvider>[0]);
  const refresh = new RefreshNotificationProvider();
  // Holds the four providers that the start code looks up through `holders.get`.
  const holders = new AppHolders([wishlists, wishes, refresh, new WasSeenBeforeProvider()]);
  // Visits in call order, each with its `extra`; a visit without one is recorded as undefined.
  const visited: [string, unknown][] = [];
  const navigation: HomeNavigation = {
    go: (path, extra) => visited.push([path, extra]),
    popToTab: vi.fn(),
    // Whether a list counts as the user's own or co-edited is decided against this uid.
    signedInUid: () => 'me',
  };
  return { holders, wishlists, wishes, refresh, visited, navigation };
}

const link = new DeepLink('owner', 'list-1', 'key');

describe('opening a share link', () => {
  // Takes at least 400 ms of real time, because `openShareLink` waits between its two navigations.
  it('opens another user’s list as a friend’s list above the friend page, read with the link’s key', async () => {
    const { holders, visited, navigation } = setUp();
    const owner = makeUser({ uid: 'owner', username: 'Anna' });
    const list = makeWishlist({ ownerId: 'owner', visibility: 'private' });
    api.isValidDeepLinkToWishlist.mockResolvedValue(true);
    api.getUser.mockResolvedValue(owner);
    api.getWishlist.mockResolvedValue(list);
    await openShareLink(link, navigation, holders, () => true);
    expect(api.getWishlist).toHaveBeenCalledWith('list-1', 'owner', { shareKey: 'key' });
    // The order matters: the friend page has to come first to lie beneath the list. The list page
    // gets the key along with the owner and the list.
    expect(visited).toEqual([
      ['/home/friends/friendDetail/owner', owner],
      ['/home/friends/friendDetail/owner/list-1', [owner, 'key', list]],
    ]);
    expect(navigation.popToTab).toHaveBeenCalled();
  });

  // Membership comes from either side: in the first row "me" is the owner, in the second "me" is
  // only in `sharedWith`. Both must skip the friend pages.
  it.each([
    ['the own list', 'me', []],
    ['a list the user co-edits', 'owner', ['me']],
  ])('opens %s on its screen with the open wishes selected', async (_, ownerId, sharedWith) => {
    const { holders, wishlists, wishes, visited, navigation } = setUp();
    const owner = makeUser({ uid: ownerId });
    const list = makeWishlist({ ownerId, sharedWith });
    api.isValidDeepLinkToWishlist.mockResolvedValue(true);
    api.getUser.mockResolvedValue(owner);
    api.getWishlist.mockResolvedValue(list);
    await openShareLink(new DeepLink(ownerId, 'list-1', 'key'), navigation, holders, () => true);
    // Here the extra is the list and then the owner, without a key, unlike the friend's list,
    // where the owner comes first.
    expect(visited).toEqual([
      ['/home/wishlists', undefined],
      ['/home/wishlists/wishlist/list-1', [list, owner]],
    ]);
    expect(wishlists.currentWishlist).toBe(list);
    // The wishes are set to loading with the open ones selected, so a state left from a list
    // viewed earlier does not carry over.
    expect([wishes.state, wishes.selectedWishState]).toEqual(['loading', 'open']);
  });

  // The two rows stop at different points: a refused link returns before the owner is fetched,
  // while the second passes the check and stops at the first `isShown` test after the owner
  // arrived.
  it.each([
    ['a link the check refuses (wrong key, missing list or owner)', false, true],
    ['a link resolved after the home screen went away', true, false],
  ])('%s opens nothing', async (_, isValid, isShown) => {
    const { holders, visited, navigation } = setUp();
    api.isValidDeepLinkToWishlist.mockResolvedValue(isValid);
    api.getUser.mockResolvedValue(makeUser({ uid: 'owner' }));
    api.getWishlist.mockResolvedValue(makeWishlist({ ownerId: 'owner' }));
    await openShareLink(link, navigation, holders, () => isShown);
    expect(visited).toEqual([]);
  });
});

describe('a tapped push message', () => {
  const opened = (body: string) => ({
    message: { messageId: 'm1', notification: { title: 'Quorvella', body }, data: {} },
    path: '/home/inbox',
  });

  // The listener is added before the call, so the test covers the notification as well as the
  // stored flag.
  it('asks the inbox for its newest records and goes there', () => {
    const { holders, refresh, visited, navigation } = setUp();
    const notified = vi.fn();
    refresh.addListener(notified);
    openPushMessage(opened('Anna möchte mit dir befreundet sein.'), navigation, holders);
    expect(refresh.shouldRefresh).toBe(true);
    expect(notified).toHaveBeenCalled();
    expect(visited).toEqual([['/home/inbox/', undefined]]);
  });

  // The raffle branch returns early, so the inbox is not asked to refresh. The alert is replaced
  // by a spy, and the raffle is forced on because the message text alone is not enough.
  it('about the running raffle shows the raffle alert on the lists tab instead', () => {
    const { holders, refresh, visited, navigation } = setUp();
    vi.spyOn(GoldenWishService, 'isGoldenWishRaffleEnabled').mockReturnValue(true);
    const alert = vi.spyOn(AlertService, 'showRaffleAlert').mockImplementation(() => undefined);
    openPushMessage(opened('Neu im Gewinnspiel'), navigation, holders);
    expect(alert).toHaveBeenCalled();
    expect(refresh.shouldRefresh).toBe(false);
    expect(visited).toEqual([['/home/wishlists', undefined]]);
  });
});

describe('the login-problem question', () => {
  // Each row names the alert option that holds the button's handler and how many pages that
  // handler opens.
  it.each([
    ['"Ja" opens the page about it', 'onConfirm', 1],
    ['"Nein"', 'onSecondaryButtonTap', 0],
  ] as const)('is not asked again after %s', async (_, button, pagesOpened) => {
    localStorage.clear();
    // 3 is the lowest count that raises the question. The answer flag is left unset after the
    // clear, so an unset flag has to read as true for the alert to appear.
    await LocalStorageService.setInt('amountOfLogins', 3);
    const open = vi.spyOn(UrlLauncher, 'openURL').mockImplementation(() => undefined);
    const alert = vi.spyOn(AlertService, 'showAlert').mockResolvedValue(undefined);
    await askAboutLoginProblems();
    expect(alert).toHaveBeenCalledOnce();
    // The mocked alert runs no handler itself, so the test takes the options of the first call and
    // presses the button by calling its handler.
    alert.mock.calls[0]![0][button]!();
    // The handler does not wait for its write to storage, so the stored value is polled until it
    // turns false.
    await vi.waitFor(async () => expect(await LocalStorageService.read('showLoginBugAlert')).toBe(false));
    expect(open).toHaveBeenCalledTimes(pagesOpened);
    // Clears the recorded calls but keeps the mock, so the next check counts only the second
    // start.
    alert.mockClear();
    await askAboutLoginProblems();
    expect(alert).not.toHaveBeenCalled();
  });

  // No handler is called here, so nothing is stored and the second run finds the same count and
  // flag as the first.
  it('closed without an answer, is asked again at the next start', async () => {
    localStorage.clear();
    await LocalStorageService.setInt('amountOfLogins', 3);
    const alert = vi.spyOn(AlertService, 'showAlert').mockResolvedValue(undefined);
    await askAboutLoginProblems();
    await askAboutLoginProblems();
    expect(alert).toHaveBeenCalledTimes(2);
  });
});
