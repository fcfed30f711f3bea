import { lazy, Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { useLocation, useParams } from 'react-router';
import { NavOption } from '@app/data/enums/nav-option';
import { useAppNavigator } from '@app/data/routing/app-navigator';
import { PageNotFound } from '@app/ui/shared-widgets/page-not-found';
import { loadChunk } from '@app/data/routing/chunk-load';
import { normalizedPath } from '@app/data/routing/redirect';
import { loadOnce } from '@app/shared-utils/load-once';
import { initializeSizeService } from '@app/shared-utils/layout-service';
import { CoverLoadingView } from '../../shared-widgets/cover-loading-view';
import { ViewScaffold } from './components/view-scaffold';
import { useSignedInUser } from '@app/data/backend/auth/use-signed-in-user';
import { useHomeStart } from './use-home-start';
import { WishlistsView } from './views/wishlists/wishlists-view';

const isNavOption = (name: string | undefined): name is NavOption =>
  name !== undefined && NavOption.has(name);

type OtherTab = Exclude<NavOption, 'wishlists'>;

// The other tabs are chunks of their own, so the lists tab, where the home screen opens, waits for none
// of them; a failed download shows the offline page and is tried again at the next visit.
const tabLoads: Readonly<Record<OtherTab, () => Promise<ComponentType>>> = {
  friends: loadOnce(async () => (await loadChunk(() => import('./views/friends/friends-view'))).FriendsView),
  inbox: loadOnce(async () => (await loadChunk(() => import('./views/inbox/inbox-view'))).InboxView),
  settings: loadOnce(
    async () => (await loadChunk(() => import('./views/settings/settings-view'))).SettingsView,
  ),
};

const lazyTab = (tab: OtherTab) => {
  const Tab = lazy(async () => ({ default: await tabLoads[tab]() }));
  return () => <Tab />;
};

/**
 * The other tabs' code follows once the home screen has been up a moment, so a tap finds it there: one
 * tab after the other, since asking for a chunk adds its script and style links to the page at once, and
 * all three together made one task long enough to hold up a tap.
 */
function useOtherTabsFetched(): void {
  useEffect(() => {
    let isLeft = false;
    const timer = setTimeout(async () => {
      for (const load of Object.values(tabLoads)) {
        if (isLeft) return;
        await load().catch(() => undefined);
      }
    }, 1000);
    return () => {
      isLeft = true;
      clearTimeout(timer);
    };
  }, []);
}

const pages: Readonly<Record<OtherTab, () => ReactNode>> = {
  friends: lazyTab('friends'),
  inbox: lazyTab('inbox'),
  settings: lazyTab('settings'),
};

/**
 * The home screen with its four tabs; the tab comes from the path. One screen serves every tab, and
 * a tab once shown stays mounted (hidden) so it keeps its state while another tab shows.
 */
export function HomeScaffold() {
  const { navBarOptionName } = useParams();
  const { pathname } = useLocation();
  const navigator = useAppNavigator();
  // First thing at every build: the tabs below (the bar, the sort panel) place themselves by these metrics.
  initializeSizeService();
  const option = isNavOption(navBarOptionName) ? navBarOptionName : null;
  const signedIn = useSignedInUser();
  useOtherTabsFetched();
  const isLoading = useHomeStart({
    go: navigator.go,
    popToTab: () => {
      const tabPath = `/home/${option ?? NavOption.wishlists}`;
      if (normalizedPath(pathname) !== tabPath) navigator.replace(tabPath);
    },
    signedInUid: () => signedIn?.uid ?? null,
  });
  const [shown, setShown] = useState<ReadonlySet<NavOption>>(() => new Set(option === null ? [] : [option]));
  if (option !== null && !shown.has(option)) setShown(new Set([...shown, option]));

  if (option === null) return <PageNotFound path={pathname} error={null} />;

  // Tabs replace one another in the history rather than stacking up.
  const tap = (next: NavOption) => navigator.replace(`/home/${next}`);
  const tab = (candidate: NavOption): ReactNode =>
    candidate === 'wishlists' ? (
      <WishlistsView onTap={tap} />
    ) : (
      <ViewScaffold
        onTap={tap}
        option={candidate}
        page={<Suspense fallback={null}>{pages[candidate]()}</Suspense>}
      />
    );

  return (
    <div style={{ position: 'relative', height: '100dvh', overflow: 'hidden' }}>
      {NavOption.values
        .filter((candidate) => shown.has(candidate))
        .map((candidate) => (
          <div
            key={candidate}
            data-tab={candidate}
            hidden={candidate !== option}
            style={{ position: 'absolute', inset: 0 }}
          >
            {tab(candidate)}
          </div>
        ))}
      <CoverLoadingView isLoading={isLoading} />
    </div>
  );
}
