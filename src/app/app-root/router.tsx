import { Suspense, useEffect, useRef, useState } from 'react';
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
import { getAuth } from '@platform/cloud/auth';
import { identifyUser } from '@platform/cloud/feedback';
import { currentUser } from '../data/backend/api/signed-in-uid';
import type { DeepLink } from '../data/classes/deep-link';
import { AlertService } from '../shared-utils/alert-service';
import { recordFatalError } from '../shared-utils/configuration-service';
import { DeepLinkProvider } from '../shared-utils/deep-link-provider';
import { DeepLinkService } from '../shared-utils/deep-link-service';
import { SheetHost } from '../ui/shared-widgets/modal-bottom-sheet';
import { DatabaseMigrationProvider } from '../ui/views/data-base-migration/utils/database-migration-provider';
import { RefreshNotificationProvider } from '../ui/views/home/views/inbox/refresh-notification-provider';
import { useAppHolders } from '../data/provider/all-providers';
import type { AppHolders } from '../data/provider/app-holders';
import { ChunkLoadFailure } from '../data/routing/chunk-load';
import { ChunkLoadFailureView } from '../ui/shared-widgets/chunk-load-failure-view';
import { ClosePagesContext, CloseRouteContext } from '../ui/shared-widgets/close-route-context';
import { useCloseShownPages } from '../data/routing/close-pages';
import { NativePageTransition } from '../data/routing/native-page-transition';
import { PageNotFound } from '../ui/shared-widgets/page-not-found';
import { redirectTarget } from '../data/routing/redirect';
import { useRefusedBackSteps } from '../data/routing/refused-back-step';
import { RouteExtras } from '../data/routing/route-extras';
import {
  routeTable,
  shareLinkPath,
  webStartPath,
  wishlistsTabPath,
  type RouteEntry,
  type ScreenName,
} from '../data/routing/route-table';
import { AlertHostSlot } from './alert-host-slot';
import { appScreens, type Screen } from './screens';

/** What the redirect rule asks at each navigation. */
export interface RedirectState {
  whenReady(): Promise<void>;
  isSignedIn(): boolean;
  hasToMigrate(): boolean;
  identifySignedInUser(): void;
  /** Keeps the list a signed-out visitor's share link names, for the web home. */
  keepShareLink(link: DeepLink): void;
}

/**
 * A page stays mounted beneath the pages pushed on it, so it keeps its state while covered; the home
 * screen takes no page transition.
 */
function StackedPage({ screen: Screen, transition }: { screen: Screen['component']; transition: boolean }) {
  const outlet = useOutlet();
  return (
    <>
      <div style={{ display: outlet === null ? undefined : 'none' }}>
        <Suspense fallback={null}>
          {transition ? (
            <NativePageTransition>
              <Screen />
            </NativePageTransition>
          ) : (
            <Screen />
          )}
        </Suspense>
      </div>
      {outlet}
    </>
  );
}

/** Settles once the redirect rule let the navigation through; fails with its redirect otherwise. */
type Guard = (args: LoaderFunctionArgs) => Promise<void>;

// The loaders of one navigation run side by side; each waits for the rule, so no screen's code is
// fetched on the way to a page the rule sends the visitor past.
function screenLoader(guard: Guard, name: ScreenName) {
  return async (args: LoaderFunctionArgs) => {
    await guard(args);
    await appScreens[name].load();
    return null;
  };
}

function toRouteObject(guard: Guard, entry: RouteEntry): RouteObject {
  return {
    path: entry.path,
    loader: screenLoader(guard, entry.screen),
    element: (
      <StackedPage screen={appScreens[entry.screen].component} transition={entry.screen !== 'HomeScaffold'} />
    ),
    children: entry.children?.map((child) => toRouteObject(guard, child)),
  };
}

function RootLayout() {
  const navigate = useNavigate();
  const holders = useAppHolders();
  const closeShownPages = useCloseShownPages();
  useRefusedBackSteps();
  useEffect(() => {
    AlertService.setPushNotificationTapHandler(() => {
      holders.get(RefreshNotificationProvider).setShouldRefresh(true);
      void navigate('/home/inbox/');
    });
    return () => AlertService.setPushNotificationTapHandler(null);
  }, [navigate, holders]);
  return (
    <ClosePagesContext value={closeShownPages}>
      <CloseRouteContext value={() => closeShownPages(1)}>
        <Outlet />
        <AlertHostSlot />
        <SheetHost />
      </CloseRouteContext>
    </ClosePagesContext>
  );
}

function RouteError() {
  const error = useRouteError();
  const { pathname } = useLocation();
  const isMissingRoute = isRouteErrorResponse(error) && error.status === 404;
  const isChunkLoadFailure = error instanceof ChunkLoadFailure;
  useEffect(() => {
    if (!isMissingRoute && !isChunkLoadFailure) recordFatalError(error);
  }, [error, isMissingRoute, isChunkLoadFailure]);
  if (isChunkLoadFailure) return <ChunkLoadFailureView />;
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
  const holders = useAppHolders();
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const [href] = useState(() => window.location.href);
  const [isLink] = useState(() => DeepLinkService.getDeepLinkFromUrlString(href) !== null);
  // Opened once per visit, even where effects run twice.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current || !isLink) return;
    opened.current = true;
    holders.get(DeepLinkProvider).deepLink = DeepLinkService.openLink(href);
    void navigate(wishlistsTabPath, { replace: true });
  }, [holders, href, isLink, navigate]);
  return isLink ? null : <PageNotFound path={pathname} error={null} />;
}

/** The whole route tree: the redirect rule guards every navigation, the first one included. */
export function createAppRoutes(state: RedirectState): RouteObject[] {
  const decide = async ({ request, params }: LoaderFunctionArgs): Promise<void> => {
    await state.whenReady();
    // A share link's parameters reach the root only when the share-link route matched.
    if (params.shareKey !== undefined && !state.isSignedIn()) throw redirect(webStartPath);
    const path = new URL(request.url).pathname;
    const target = redirectTarget({
      path,
      hasExtra: RouteExtras.has(path),
      isSignedIn: state.isSignedIn(),
      hasToMigrate: state.hasToMigrate(),
    });
    if (target !== null) throw redirect(target);
    if (state.isSignedIn()) state.identifySignedInUser();
  };
  // Every loader of a navigation gets the same request: the rule runs once for all of them.
  const decisions = new WeakMap<Request, Promise<void>>();
  const guard: Guard = (args) => {
    let decision = decisions.get(args.request);
    if (decision === undefined) {
      decision = decide(args);
      decisions.set(args.request, decision);
    }
    return decision;
  };
  return [
    {
      id: 'root',
      path: '/',
      element: <RootLayout />,
      errorElement: <RouteError />,
      hydrateFallbackElement: <></>,
      loader: async (args) => {
        await guard(args);
        return null;
      },
      shouldRevalidate: () => true,
      children: [
        // It only redirects; the explicit empty element says so to the router.
        {
          index: true,
          loader: async (args) => {
            await guard(args);
            return redirect(wishlistsTabPath);
          },
          element: null,
        },
        ...routeTable.map((entry) => toRouteObject(guard, entry)),
        {
          path: shareLinkPath,
          element: <ShareLinkPage />,
          // Signed out, the guard sends the visitor to the web start; the link waits for the web home.
          loader: async ({ request }) => {
            await state.whenReady();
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
  return {
    whenReady: () => auth.authStateReady(),
    isSignedIn: () => currentUser() !== null,
    hasToMigrate: () => holders.get(DatabaseMigrationProvider).hasToMigrate,
    identifySignedInUser: () => void identifyUser(currentUser()?.email ?? ''),
    keepShareLink: (link) => {
      holders.get(DeepLinkProvider).deepLink = link;
    },
  };
}

export function createAppRouter(holders: AppHolders) {
  return createBrowserRouter(createAppRoutes(browserRedirectState(holders)));
}
