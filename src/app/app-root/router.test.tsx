// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { createAppRoutes, type RedirectState } from './router';
import { appScreens } from './screens';
import { RouteExtras } from '../data/routing/route-extras';
import { AppProviders } from '../data/provider/all-providers';
import { AppHolders } from '../data/provider/app-holders';
import { DeepLink } from '../data/classes/deep-link';
import { DeepLinkProvider } from '../shared-utils/deep-link-provider';
import { DeepLinkService } from '../shared-utils/deep-link-service';
import { AlertService } from '../shared-utils/alert-service';
import { RefreshNotificationProvider } from '../ui/views/home/views/inbox/refresh-notification-provider';

// The home tabs read holders and the theme that these routing cases do not install.
vi.mock('../ui/views/home/views/wishlists/wishlists-view', () => ({
  // The replaced pages render a level-one heading with their own name, which is what `heading`
  // waits for to tell which page a location shows.
  WishlistsView: () => <h1>WishlistsView</h1>,
}));
vi.mock('../ui/views/home/views/wishlists/wishlist/wishlist-view', () => ({
  WishlistView: () => <h1>WishlistView</h1>,
}));
vi.mock('../ui/views/home/components/view-scaffold', () => ({
  // The option is part of the heading, so the tabs that share this scaffold can be told apart.
  ViewScaffold: ({ option }: { option: string }) => <h1>ViewScaffold {option}</h1>,
}));
vi.mock('../ui/views/home/use-home-start', () => ({ useHomeStart: () => false }));
vi.mock('../ui/views/friend-detail/friend-detail-view', () => ({
  FriendDetailView: () => <h1>FriendDetailView</h1>,
}));
vi.mock('../ui/views/home/views/friend-wishlist/friend-wishlist-view', async () => {
  // Imported inside the factory because vi.mock is lifted above the module's own imports. This
  // page also prints the ids from its path, which the reload case reads.
  const { ScreenPlaceholder } = await import('../ui/views/testing/screen-placeholder');
  return { FriendWishlistView: () => <ScreenPlaceholder name="FriendWishlistView" /> };
});

// The account pages load the user and read the theme; here only which page a location shows matters.
vi.mock('../ui/views/home/views/profile/profile-view', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // Written after the spread, so it replaces only the page while the module's other exports stay
  // real.
  ProfileView: () => <h1>ProfileView</h1>,
}));
vi.mock('../ui/views/home/views/change-email/change-email-view', () => ({
  ChangeEmailView: () => <h1>ChangeEmailView</h1>,
}));
vi.mock('../ui/web/views/start/web-start-view', () => ({
  WebStartView: () => <h1>WebStartView</h1>,
}));
vi.mock('../ui/views/data-base-migration/datebase-migration-hint-view', () => ({
  DatebaseMigrationHintView: () => <h1>DatebaseMigrationHintView</h1>,
}));
vi.mock('../ui/views/data-base-migration/database-migration-view', () => ({
  DatabaseMigrationView: () => <h1>DatabaseMigrationView</h1>,
}));
vi.mock('../ui/views/home/views/authentication/authentication-view', () => ({
  AuthenticationView: () => <h1>AuthenticationView</h1>,
}));

// The start and onboarding screens draw the theme's background, which these cases do not install.
vi.mock('../ui/views/start/start-view', () => ({ StartView: () => <h1>Quorvella</h1> }));
vi.mock('../ui/views/email/email-view', () => ({ EmailView: () => <h1>EmailView</h1> }));
vi.mock('../ui/views/email/login/login-view', () => ({ LoginView: () => <h1>LoginView</h1> }));
vi.mock('../ui/views/username/username-view', () => ({ UsernameView: () => <h1>UsernameView</h1> }));

// happy-dom cancels web animations with a rejection nobody awaits; page motion is not under test here.
MotionGlobalConfig.skipAnimations = true;

// A page left in the document would give the next case two matching headings, and findByRole
// rejects when it finds more than one.
afterEach(cleanup);

/**
 * Renders the real route table on a memory router, with the answers its guards ask for fixed by
 * the arguments. The guards stay held until the test calls the returned `ready`, so each case
 * decides when the sign-in state becomes known.
 */
function start(location: string, signedIn: boolean, hasToMigrate = false, holders = new AppHolders([])) {
  let ready!: () => void;
  // The executor runs synchronously, so `ready` is assigned before `start` returns.
  const readiness = new Promise<void>((resolve) => (ready = resolve));
  const identify = vi.fn();
  const state: RedirectState = {
    whenReady: () => readiness,
    isSignedIn: () => signedIn,
    hasToMigrate: () => hasToMigrate,
    identifySignedInUser: identify,
    // Stores the link in the provider among the holders given to `start`, so the share-link cases
    // pass in their own DeepLinkProvider and read the link back from it.
    keepShareLink: (link) => {
      holders.get(DeepLinkProvider).deepLink = link;
    },
  };
  // The memory router keeps its location to itself and leaves window.location alone.
  const router = createMemoryRouter(createAppRoutes(state), { initialEntries: [location] });
  render(
    <AppProviders holders={holders}>
      <RouterProvider router={router} />
    </AppProviders>,
  );
  return { router, ready, identify };
}

// A screen's code loads when it is first shown, which can take a while on a busy test machine.
const heading = async (name: string | RegExp) =>
  screen.findByRole('heading', { name, level: 1 }, { timeout: 5000 });

describe('router', () => {
  it('decides nothing before the sign-in state is known', async () => {
    const { router, ready } = start('/home/settings/profile', false);
    // An empty act lets pending effects and promises run. That no heading shows afterwards means
    // the guard is waiting, not that rendering had yet to begin.
    await act(async () => {});
    expect(screen.queryByRole('heading')).toBeNull();
    await act(async () => ready());
    await heading('Quorvella');
    expect(router.state.location.pathname).toBe('/start');
  });

  // Each row gives the location, whether the user is signed in, whether a migration is due, the
  // path it ends at and the heading shown there. The word 'none' stands for the error page. For
  // example, '/home/wishlists/profile' opened without its record falls back to '/home/wishlists'.
  it.each([
    ['/', false, false, '/start', 'Quorvella'],
    ['/', true, false, '/home/wishlists', 'WishlistsView'],
    ['/redeemCode', false, false, '/start', 'Quorvella'],
    ['/start/email/login', false, false, '/start/email/login', 'LoginView'],
    ['/home/wishlists', true, true, '/start/database-migration-hint', 'DatebaseMigrationHintView'],
    [
      '/start/database-migration-hint/database-migration',
      true,
      true,
      '/start/database-migration-hint/database-migration',
      'DatabaseMigrationView',
    ],
    ['/home/wishlists/profile', true, false, '/home/wishlists', 'WishlistsView'],
    ['/home/wishlists/wishlist/abc', true, false, '/home/wishlists/wishlist/abc', 'WishlistView'],
    [
      '/home/friends/friendDetail/u1/l1',
      true,
      false,
      '/home/friends/friendDetail/u1/l1',
      'FriendWishlistView',
    ],
    [
      '/home/settings/profile/authentication/change-email',
      true,
      false,
      '/home/settings/profile/authentication/change-email',
      'ChangeEmailView',
    ],
    ['/home/shop', true, false, '/home/shop', 'none'],
    ['/no-such-page', true, false, '/no-such-page', 'none'],
  ])(
    '%s (signed in %s, to migrate %s) ends at %s showing %s',
    async (location, signedIn, migrate, path, shown) => {
      const { router, ready } = start(location, signedIn, migrate);
      await act(async () => ready());
      if (shown === 'none') {
        // An unknown location is not redirected: the error page names the path, and the router
        // stays on it.
        expect(await screen.findByText('undefined error')).toBeTruthy();
        expect(screen.getByText(path)).toBeTruthy();
      } else {
        await heading(shown);
      }
      expect(router.state.location.pathname).toBe(path);
    },
  );

  // Guards decide before code is fetched. '/home/wishlists' with a migration due loads the start
  // page and the hint but not HomeScaffold, although that is where the location pointed. A nested
  // page brings its parent's code along, as '/home/settings/profile' does with HomeScaffold.
  it.each([
    ['/', false, false, 'Quorvella', ['StartView']],
    ['/', true, false, 'WishlistsView', ['HomeScaffold']],
    ['/home/wishlists/wishlist/abc', false, false, 'Quorvella', ['StartView']],
    ['/home/settings/profile', true, false, 'ProfileView', ['HomeScaffold', 'ProfileView']],
    ['/home/wishlists', true, true, 'DatebaseMigrationHintView', ['StartView', 'DatebaseMigrationHintView']],
  ])(
    '%s (signed in %s, to migrate %s) shows %s, fetching the code of %j only',
    async (location, signedIn, migrate, shown, fetched) => {
      // The spies still call the real loaders, so the pages appear as usual. Object.values and
      // Object.keys list the same object in the same order, so loads[i] belongs to the i-th name.
      const loads = Object.values(appScreens).map((screen) => vi.spyOn(screen, 'load'));
      try {
        const { ready } = start(location, signedIn, migrate);
        await act(async () => ready());
        await heading(shown);
        const names = Object.keys(appScreens).filter((_, i) => loads[i]!.mock.calls.length > 0);
        // Sorted on both sides, because which screens were fetched matters and not their order in
        // the table.
        expect(names.sort()).toEqual([...fetched].sort());
      } finally {
        // appScreens is shared by all cases in the file, so the spies are removed even when an
        // expectation fails.
        for (const load of loads) load.mockRestore();
      }
    },
  );

  it('shows the ids of the path on a page that a reload reached without its records', async () => {
    const { ready } = start('/home/friends/friendDetail/u1/l1', true);
    await act(async () => ready());
    // The search is limited to the main element around the heading, so the ids have to be found on
    // the page itself.
    const page = within((await heading('FriendWishlistView')).closest('main')!);
    expect(page.getByText('u1')).toBeTruthy();
    expect(page.getByText('l1')).toBeTruthy();
  });

  it('guards every later navigation and lets records through below the wishlists tab', async () => {
    const { router, ready, identify } = start('/home/wishlists', true);
    await act(async () => ready());
    await heading('WishlistsView');
    // No record was set for this path yet, so the guard sends the navigation back to the wishlists
    // tab.
    await act(() => router.navigate('/home/wishlists/profile/username'));
    expect(router.state.location.pathname).toBe('/home/wishlists');
    // The record is filed under the exact path. The same navigation now passes, so the record
    // alone makes the difference.
    RouteExtras.set('/home/wishlists/profile/username', 'Ada');
    await act(() => router.navigate('/home/wishlists/profile/username'));
    await heading('UsernameView');
    expect(router.state.location.pathname).toBe('/home/wishlists/profile/username');
    expect(identify).toHaveBeenCalled();
  });

  describe('share links', () => {
    // Both the browser's address and the environment outlive a case, so they are put back here.
    afterEach(() => {
      window.history.replaceState(null, '', '/');
      vi.unstubAllEnvs();
    });

    // Any path of three parts has the shape of a share link, owner, list and key. The second row
    // makes sure that a real route of that length wins and that no link is kept for it.
    it.each([
      [
        'a share link',
        '/owner-1/list-1/key-1',
        true,
        '/home/wishlists',
        new DeepLink('owner-1', 'list-1', 'key-1'),
      ],
      [
        'a real route of three parts',
        '/home/settings/feature-request',
        true,
        '/home/settings/feature-request',
        null,
      ],
    ])('%s (%s) ends at %s with the link %o kept', async (_, location, signedIn, path, kept) => {
      // Starting the memory router does not move the browser's own address, so it is set to the
      // same location by hand.
      window.history.replaceState(null, '', location);
      const deepLinks = new DeepLinkProvider();
      const { router, ready } = start(location, signedIn, false, new AppHolders([deepLinks]));
      await act(async () => ready());
      // The rows end on different pages, so any heading will do: it shows that the redirects are
      // over and the path can be compared.
      await heading(/./);
      expect(router.state.location.pathname).toBe(path);
      expect(deepLinks.deepLink).toEqual(kept);
    });

    it('sends a signed-out visitor with a share link to the web start, keeping the link there only', async () => {
      // Clears a launch link an earlier case left.
      await DeepLinkService.initUniLinks(
        () => {},
        async () => false,
      );
      DeepLinkService.cancelLinkStream();
      // The memory router's requests go to http://localhost.
      vi.stubEnv('VITE_WEB_APP_BASE_URL', 'http://localhost');
      const deepLinks = new DeepLinkProvider();
      const { router, ready } = start('/owner-1/list-1/key-1', false, false, new AppHolders([deepLinks]));
      await act(async () => ready());
      await heading('WebStartView');
      expect(router.state.location.pathname).toBe('/web-start');
      expect(deepLinks.deepLink).toEqual(new DeepLink('owner-1', 'list-1', 'key-1'));
      // The app's home screen does not open it as well.
      const onLink = vi.fn();
      // Subscribes once more after the web start has taken the link. A link still waiting to be
      // delivered would reach onLink here and be opened a second time.
      await DeepLinkService.initUniLinks(onLink, async () => true);
      DeepLinkService.cancelLinkStream();
      expect(onLink).not.toHaveBeenCalled();
    });

    // Only exactly three parts make a share link. Four parts and two parts both end on the error
    // page with the path unchanged.
    it.each(['/owner-1/list-1/key-1/more', '/owner-1/list-1'])('%s is not found', async (location) => {
      window.history.replaceState(null, '', location);
      const { router, ready } = start(location, true, false, new AppHolders([new DeepLinkProvider()]));
      await act(async () => ready());
      expect(await screen.findByText('undefined error')).toBeTruthy();
      expect(router.state.location.pathname).toBe(location);
    });
  });

  it('a tap on the push snackbar asks the inbox for its newest records and opens it', async () => {
    // The spy lets the call through and records the handlers that the app registers, which gives
    // the test a tap to trigger without showing a snackbar.
    const setHandler = vi.spyOn(AlertService, 'setPushNotificationTapHandler');
    const refresh = new RefreshNotificationProvider();
    const { router, ready } = start('/home/wishlists', true, false, new AppHolders([refresh]));
    await act(async () => ready());
    await heading('WishlistsView');
    // The handler can be set more than once and can also be cleared with null, so the last one
    // that is not null is taken as the current one.
    const tap = setHandler.mock.calls.map(([handler]) => handler).findLast((h) => h !== null);
    // Without a handler nothing would happen here, and the expectation on shouldRefresh would
    // fail.
    await act(async () => tap?.());
    expect(refresh.shouldRefresh).toBe(true);
    expect(router.state.location.pathname).toBe('/home/inbox/');
  });
});
