/*
 * Turns the route table into the browser router and decides at each navigation whether the page
 * may be shown. The root route's loader waits for the sign-in state, asks redirectTarget, and
 * either throws a redirect or lets the matched pages draw. Pages nest through outlets, each
 * covered page staying mounted but hidden. Share links and unknown paths have routes of their own
 * beside the table. The guard sees the user only through RedirectState, which browserRedirectState
 * builds from the auth client and the app's holders.
 */
import { useEffect, useRef, useState, type ComponentType } from 'react';
import {
  createBrowserRouter,
  isRouteErrorResponse,
  Outlet,
  redirect,
  useLocation,
  useNavigate,
  useOutlet,
  useRouteError,
  type LoaderFunctionArgs,
  type RouteObject,
} from 'react-router';
import { getAuth } from '../../../platform/cloud/auth';
import { identifyUser } from '../../../platform/cloud/feedback';
import type { DeepLink } from '../classes/deep-link';
import { AlertService } from '../../shared-utils/alert-service';
import { recordFatalError } from '../../shared-utils/configuration-service';
import { DeepLinkProvider } from '../../shared-utils/deep-link-provider';
import { DeepLinkService } from '../../shared-utils/deep-link-service';
import { AlertHost } from '../../ui/shared-widgets/alerts/alert-host';
import { SheetHost } from '../../ui/shared-widgets/modal-bottom-sheet';
import { DatabaseMigrationView } from '../../ui/views/data-base-migration/database-migration-view';
import { DatebaseMigrationHintView } from '../../ui/views/data-base-migration/datebase-migration-hint-view';
import { DatabaseMigrationProvider } from '../../ui/views/data-base-migration/utils/database-migration-provider';
import { EmailView } from '../../ui/views/email/email-view';
import { LoginView } from '../../ui/views/email/login/login-view';
import { SignUpView } from '../../ui/views/email/sign-up/sign-up-view';
import { FeatureRequestView } from '../../ui/views/feature-request/feature-request-view';
import { FriendDetailView } from '../../ui/views/friend-detail/friend-detail-view';
import { HomeScaffold } from '../../ui/views/home/home-scaffold';
import { AuthenticationView } from '../../ui/views/home/views/authentication/authentication-view';
import { ChangeEmailView } from '../../ui/views/home/views/change-email/change-email-view';
import { ChangePasswordView } from '../../ui/views/home/views/change-password/change-password';
import { DeleteAccountView } from '../../ui/views/home/views/delete-account/delete-account-view';
import { FriendWishlistView } from '../../ui/views/home/views/friend-wishlist/friend-wishlist-view';
import { RefreshNotificationProvider } from '../../ui/views/home/views/inbox/refresh-notification-provider';
import { ProfileView } from '../../ui/views/home/views/profile/profile-view';
import { AppearenceSettingsView } from '../../ui/views/home/views/settings/appearence/appearence-settings-view';
import { CurrencySettingsView } from '../../ui/views/home/views/settings/currency/currency-settings-view';
import { LanguageSettingsView } from '../../ui/views/home/views/settings/language/language-settings-view';
import { NotificationsSettingsView } from '../../ui/views/home/views/settings/notifications/notifications-settings-view';
import { StorageSettingsView } from '../../ui/views/home/views/settings/storage/storage-settings-view';
import { WishlistView } from '../../ui/views/home/views/wishlists/wishlist/wishlist-view';
import { MigrationView } from '../../ui/views/migration/migration-view';
import { ProfilePictureView } from '../../ui/views/profile-picture/profile-picture-view';
import { RedeemCodeView } from '../../ui/views/redeem-code/redeem-code-view';
import { AuthCompleteView } from '../../ui/views/start/auth-complete-view';
import { StartView } from '../../ui/views/start/start-view';
import { UsernameView } from '../../ui/views/username/username-view';
import { WebHomeView } from '../../ui/web/views/home/web-home-view';
import { WebStartView } from '../../ui/web/views/start/web-start-view';
import { useAppHolders, type AppHolders } from '../provider/all-providers';
import { NativePageTransition } from './native-page-transition';
import { PageNotFound } from './page-not-found';
import { redirectTarget } from './redirect';
import { RouteExtras } from './route-extras';
import {
  routeTable,
  shareLinkPath,
  webStartPath,
  wishlistsTabPath,
  type RouteEntry,
  type ScreenName,
} from './route-table';

/**
 * The Record type makes the compiler ask for a component for each ScreenName, so a table entry
 * cannot name a screen that is absent here.
 */
const screens: Readonly<Record<ScreenName, ComponentType>> = {
  WebStartView,
  WebHomeView,
  FriendWishlistView,
  HomeScaffold,
  ProfileView,
  ProfilePictureView,
  UsernameView,
  MigrationView,
  EmailView,
  SignUpView,
  AuthenticationView,
  ChangeEmailView,
  ChangePasswordView,
  DeleteAccountView,
  AppearenceSettingsView,
  StorageSettingsView,
  LanguageSettingsView,
  CurrencySettingsView,
  NotificationsSettingsView,
  FeatureRequestView,
  FriendDetailView,
  WishlistView,
  StartView,
  DatebaseMigrationHintView,
  DatabaseMigrationView,
  LoginView,
  RedeemCodeView,
  AuthCompleteView,
};

/** What the redirect rule asks at each navigation. */
export interface RedirectState {
  /**
   * Has to be awaited before isSignedIn is asked; until the auth client has restored its session,
   * a signed-in user would look signed out.
   */
  whenReady(): Promise<void>;
  isSignedIn(): boolean;
  hasToMigrate(): boolean;
  /**
   * Called by the guard after each navigation it lets through, so it runs many times for the same
   * user.
   */
  identifySignedInUser(): void;
  /** Keeps the list a signed-out visitor's share link names, for the web home. */
  keepShareLink(link: DeepLink): void;
}

/**
 * A page stays mounted beneath the pages pushed on it, so it keeps its state while covered; the home
 * screen takes no page transition.
 */
function StackedPage({ screen: Screen, transition }: { screen: ComponentType; transition: boolean }) {
  // Null when the location ends at this page. At "/home/settings/profile/username" the home and
  // profile pages both get an outlet and are hidden, and only the username page is visible.
  const outlet = useOutlet();
  return (
    <>
      <div style={{ display: outlet === null ? undefined : 'none' }}>
        {transition ? (
          <NativePageTransition>
            <Screen />
          </NativePageTransition>
        ) : (
          <Screen />
        )}
      </div>
      {outlet}
    </>
  );
}

/**
 * Carries over the path, screen and children alone; the entry's name is of no use to the router. A
 * leaf has undefined children.
 */
function toRouteObject(entry: RouteEntry): RouteObject {
  return {
    path: entry.path,
    element: <StackedPage screen={screens[entry.screen]} transition={entry.screen !== 'HomeScaffold'} />,
    children: entry.children?.map(toRouteObject),
  };
}

function RootLayout() {
  const navigate = useNavigate();
  const holders = useAppHolders();
  useEffect(() => {
    // The refresh flag is set before navigating, so it is already there when the inbox page is
    // shown.
    AlertService.setPushNotificationTapHandler(() => {
      holders.get(RefreshNotificationProvider).setShouldRefresh(true);
      void navigate('/home/inbox/');
    });
    // Unregisters the handler on unmount or before a new one is set, so that a tap does not reach
    // an old navigate function.
    return () => AlertService.setPushNotificationTapHandler(null);
  }, [navigate, holders]);
  // The two hosts sit beside the outlet and not within a page, so a change of page does not
  // unmount them.
  return (
    <>
      <Outlet />
      <AlertHost />
      <SheetHost />
    </>
  );
}

function RouteError() {
  const error = useRouteError();
  const { pathname } = useLocation();
  // Only a 404 response from the router counts as a wrong address. Other errors, such as one
  // thrown while a page renders, are recorded as fatal, in an effect so that drawing again does
  // not repeat the report.
  const isMissingRoute = isRouteErrorResponse(error) && error.status === 404;
  useEffect(() => {
    if (!isMissingRoute) recordFatalError(error);
  }, [error, isMissingRoute]);
  // An empty status text becomes null, and so does a thrown value that is neither a route response
  // nor an Error.
  const message = isRouteErrorResponse(error)
    ? error.statusText || null
    : error instanceof Error
      ? error.message
      : null;
  return <PageNotFound path={pathname} error={message} />;
}

function UnknownLocation() {
  return <PageNotFound path={useLocation().pathname} error={null} />;
}

/** Hands a share link to the home screen, which opens the list; anything else is not found. */
function ShareLinkPage() {
  // A path of three segments that fits no table route lands here as well: "/home/settings/email"
  // matches the share-link pattern, so the parsed link and not the match decides what is shown.
  const holders = useAppHolders();
  const navigate = useNavigate();
  const { pathname } = useLocation();
  // Read once on mount, because the navigation below changes window.location while this component
  // may still draw.
  const [href] = useState(() => window.location.href);
  const [isLink] = useState(() => DeepLinkService.getDeepLinkFromUrlString(href) !== null);
  // Opened once per visit, even where effects run twice.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current || !isLink) return;
    opened.current = true;
    // The link is stored before navigating, so the home screen finds it on arrival.
    holders.get(DeepLinkProvider).deepLink = DeepLinkService.openLink(href);
    // Replaces the share link's history entry, so a step back does not open the link again.
    void navigate(wishlistsTabPath, { replace: true });
  }, [holders, href, isLink, navigate]);
  return isLink ? null : <PageNotFound path={pathname} error={null} />;
}

/** The whole route tree: the redirect rule guards every navigation, the first one included. */
export function createAppRoutes(state: RedirectState): RouteObject[] {
  // Each redirect leads to a new navigation that passes through here again, until the target is
  // null. Signed out and without records, "/home/wishlists/profile" goes to "/home/wishlists",
  // then to "/start", which is let through.
  const guard = async ({ request, params }: LoaderFunctionArgs) => {
    await state.whenReady();
    // A share link's parameters reach the root only when the share-link route matched.
    if (params.shareKey !== undefined && !state.isSignedIn()) throw redirect(webStartPath);
    // RouteExtras.set also takes its key from a URL's pathname, so an encoded id has the same form
    // on both sides and the lookup below finds it.
    const path = new URL(request.url).pathname;
    const target = redirectTarget({
      path,
      hasExtra: RouteExtras.has(path),
      isSignedIn: state.isSignedIn(),
      hasToMigrate: state.hasToMigrate(),
    });
    if (target !== null) throw redirect(target);
    // Reached only when no redirect was thrown, so a navigation that is sent elsewhere identifies
    // nobody until it arrives.
    if (state.isSignedIn()) state.identifySignedInUser();
    return null;
  };
  return [
    {
      id: 'root',
      path: '/',
      element: <RootLayout />,
      errorElement: <RouteError />,
      hydrateFallbackElement: <></>,
      loader: guard,
      // The root stays matched from page to page, and the router by default does not run the
      // loader of such a route again when only the path below it changes. Without this, the guard
      // would check the first location and miss later ones.
      shouldRevalidate: () => true,
      children: [
        // It only redirects; the explicit empty element says so to the router.
        { index: true, loader: () => redirect(wishlistsTabPath), element: null },
        ...routeTable.map(toRouteObject),
        {
          path: shareLinkPath,
          element: <ShareLinkPage />,
          // Signed out, the guard sends the visitor to the web start; the link waits for the web home.
          loader: async ({ request }) => {
            // Loaders of matched routes run in parallel, so this one cannot rely on the guard
            // having waited and waits itself.
            await state.whenReady();
            // Signed in, nothing is kept here, because ShareLinkPage opens the link itself.
            const link = state.isSignedIn() ? null : DeepLinkService.getDeepLinkFromUrlString(request.url);
            if (link !== null) state.keepShareLink(link);
            return null;
          },
        },
        { path: '*', element: <UnknownLocation /> },
      ],
    },
  ];
}

/** The redirect rule's view of the signed-in user (the cloud's auth client) and of the migration flag. */
export function browserRedirectState(holders: AppHolders): RedirectState {
  const auth = getAuth();
  // The members are functions, so each navigation reads the current user and migration flag and
  // not those from the time the router was made.
  return {
    whenReady: () => auth.authStateReady(),
    isSignedIn: () => auth.currentUser !== null,
    hasToMigrate: () => holders.get(DatabaseMigrationProvider).hasToMigrate,
    identifySignedInUser: () => void identifyUser(auth.currentUser?.email ?? ''),
    // Writes to the same provider field as ShareLinkPage, so a newer link replaces the one waiting
    // there.
    keepShareLink: (link) => {
      holders.get(DeepLinkProvider).deepLink = link;
    },
  };
}

/**
 * Creating the router already starts the first navigation and with it the guard, so the auth
 * client and the holders must be usable before this is called.
 */
export function createAppRouter(holders: AppHolders) {
  return createBrowserRouter(createAppRoutes(browserRedirectState(holders)));
}
