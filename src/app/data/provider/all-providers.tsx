import { createContext, useContext, type ReactNode } from 'react';
import { getAnalytics, logEvent } from '@platform/cloud/analytics';
import { BackendService } from '../backend/backend-service';
import { LocaleProvider } from '../../l10n/locale-provider';
import { WasSeenBeforeProvider } from '../../shared-utils/was-seen-before/was-seen-before-provider';
import { DeepLinkProvider } from '../../shared-utils/deep-link-provider';
import { DatabaseMigrationProvider } from '../../ui/views/data-base-migration/utils/database-migration-provider';
import { GoldenWishProvider } from '../../ui/views/home/views/golden-wish/golden-wish-provider';
import { RefreshNotificationProvider } from '../../ui/views/home/views/inbox/refresh-notification-provider';
import { CurrencyProvider } from '../../ui/views/home/views/settings/currency/utils/currency-provider';
import { WishlistProvider } from '../../ui/views/home/views/wishlists/utils/wishlist-provider';
import { WishlistSortingProvider } from '../../ui/views/home/views/wishlists/widgets/wishlist-sorter/wishlist-sorting-provider';
import { WishlistTilePresentationProvider } from '../../ui/views/home/views/wishlists/widgets/wishlist-tile-presentation-selector/wishlist-tile-presentation-provider';
import { BottomNavBarProvider } from '../../ui/views/home/views/wishlists/wishlist/utils/bottom-nav-bar-provider';
import { WishAnimationProvider } from '../../ui/views/home/views/wishlists/wishlist/utils/wish-animation-provider';
import { WishProvider } from '../../ui/views/home/views/wishlists/wishlist/utils/wish-provider';
import { WishesSortingProvider } from '../../ui/views/home/views/wishlists/wishlist/widgets/wishes-sorting/wishes-sorting-provider';
import { WebHomeProvider } from '../../ui/web/views/home/utils/web-home-provider';
import type { StartValues } from '../../app';
import type { ChangeNotifier } from './change-notifier';
import type { DisposableProvider } from './disposable-provider';
import { ThemeProvider } from './theme-provider';
import { RouteExtras } from '../routing/route-extras';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- holders take differing constructor arguments
type HolderClass<T extends ChangeNotifier> = abstract new (...args: any[]) => T;

/** The app-wide state holders of one run, found by their class. */
export class AppHolders {
  private readonly byClass = new Map<HolderClass<ChangeNotifier>, ChangeNotifier>();

  constructor(holders: readonly ChangeNotifier[]) {
    for (const holder of holders) this.byClass.set(holder.constructor as HolderClass<ChangeNotifier>, holder);
  }

  get<T extends ChangeNotifier>(holderClass: HolderClass<T>): T {
    const holder = this.byClass.get(holderClass);
    if (holder === undefined) throw new Error(`${holderClass.name} is not installed by the app root`);
    return holder as T;
  }
}

/** Creates the sixteen holders, outermost first, from the values read at start; after `BackendService.init`. */
export function createAppHolders(start: StartValues): AppHolders {
  const seenHints = new WasSeenBeforeProvider();
  void seenHints.init();
  const theme = new ThemeProvider(
    (name, parameters) => void logEvent(getAnalytics(), name, { ...parameters }),
  );
  theme.init(start.backgroundImage, start.themeMode);
  return new AppHolders([
    new DeepLinkProvider(),
    new WishlistProvider(
      BackendService.wishlistApi,
      BackendService.categoryApi,
      BackendService.notificationsApi,
    ),
    new WishlistSortingProvider(start.wishlistsConfiguration.sortingOption),
    new WishlistTilePresentationProvider(start.wishlistsConfiguration.presentationOption),
    new WishesSortingProvider(start.wishesSortingOption, start.showMustHavesOnTop),
    new WishProvider(BackendService.wishApi),
    new WishAnimationProvider(),
    new LocaleProvider(start.locale),
    new CurrencyProvider(start.currencyCode),
    new RefreshNotificationProvider(),
    new DatabaseMigrationProvider(start.hasToMigrate),
    new BottomNavBarProvider(),
    new WebHomeProvider(BackendService.wishlistApi, BackendService.userApi),
    seenHints,
    theme,
    new GoldenWishProvider(),
  ]);
}

const HoldersContext = createContext<AppHolders | null>(null);

/** Installs the holders for every screen below; `useRead` finds them, `useWatch` listens. */
export function AppProviders({ holders, children }: { holders: AppHolders; children: ReactNode }) {
  return <HoldersContext value={holders}>{children}</HoldersContext>;
}

/** The holders of the run, for code that resets or reads several of them. */
export function useAppHolders(): AppHolders {
  const holders = useContext(HoldersContext);
  if (holders === null) throw new Error('AppProviders is missing above this component');
  return holders;
}

/** The installed holder of that class, without listening to it. */
export function useRead<T extends ChangeNotifier>(holderClass: HolderClass<T>): T {
  return useAppHolders().get(holderClass);
}

/** The per-user holders, in the order they are reset. */
AppProviders.getDisposableProviders = (holders: AppHolders): DisposableProvider[] => [
  holders.get(WishlistProvider),
  holders.get(WishlistSortingProvider),
  holders.get(WishlistTilePresentationProvider),
  holders.get(WishProvider),
  holders.get(WishAnimationProvider),
  holders.get(RefreshNotificationProvider),
  holders.get(DatabaseMigrationProvider),
  holders.get(BottomNavBarProvider),
  holders.get(DeepLinkProvider),
  holders.get(GoldenWishProvider),
];

/**
 * Puts every per-user holder back to its signed-out form, and drops the records handed between
 * pages; listeners are not notified.
 */
AppProviders.disposeAllDisposableProviders = (holders: AppHolders): void => {
  for (const holder of AppProviders.getDisposableProviders(holders)) holder.disposeValues();
  RouteExtras.clear();
};
