import { getAnalytics, logEvent } from '@platform/cloud/analytics';
import { BackendService } from '../data/backend/backend-service';
import { AppHolders } from '../data/provider/app-holders';
import { ThemeProvider } from '../data/provider/theme-provider';
import { LocaleProvider } from '../l10n/locale-provider';
import { DeepLinkProvider } from '../shared-utils/deep-link-provider';
import { WasSeenBeforeProvider } from '../shared-utils/was-seen-before/was-seen-before-provider';
import { DatabaseMigrationProvider } from '../ui/views/data-base-migration/utils/database-migration-provider';
import { GoldenWishProvider } from '../ui/views/home/views/golden-wish/golden-wish-provider';
import { RefreshNotificationProvider } from '../ui/views/home/views/inbox/refresh-notification-provider';
import { CurrencyProvider } from '../ui/views/home/views/settings/currency/utils/currency-provider';
import { WishlistProvider } from '../ui/views/home/views/wishlists/utils/wishlist-provider';
import { WishlistSortingProvider } from '../ui/views/home/views/wishlists/widgets/wishlist-sorter/wishlist-sorting-provider';
import { WishlistTilePresentationProvider } from '../ui/views/home/views/wishlists/widgets/wishlist-tile-presentation-selector/wishlist-tile-presentation-provider';
import { BottomNavBarProvider } from '../ui/views/home/views/wishlists/wishlist/utils/bottom-nav-bar-provider';
import { WishAnimationProvider } from '../ui/views/home/views/wishlists/wishlist/utils/wish-animation-provider';
import { WishProvider } from '../ui/views/home/views/wishlists/wishlist/utils/wish-provider';
import { WishesSortingProvider } from '../ui/views/home/views/wishlists/wishlist/widgets/wishes-sorting/wishes-sorting-provider';
import { WebHomeProvider } from '../ui/web/views/home/utils/web-home-provider';
import type { StartValues } from './start-values';

/** Creates the sixteen holders, outermost first, from the values read at start; after `BackendService.init`. */
export function createAppHolders(start: StartValues): AppHolders {
  const seenHints = new WasSeenBeforeProvider();
  void seenHints.init();
  const theme = new ThemeProvider(
    (name, parameters) => void logEvent(getAnalytics(), name, { ...parameters }),
  );
  theme.init(start.backgroundImage, start.themeMode);
  const deepLink = new DeepLinkProvider();
  const wishlists = new WishlistProvider(
    BackendService.wishlistApi,
    BackendService.categoryApi,
    BackendService.notificationsApi,
  );
  const wishlistSorting = new WishlistSortingProvider(start.wishlistsConfiguration.sortingOption);
  const tilePresentation = new WishlistTilePresentationProvider(
    start.wishlistsConfiguration.presentationOption,
  );
  const wishes = new WishProvider(BackendService.wishApi);
  const wishAnimation = new WishAnimationProvider();
  const refreshNotification = new RefreshNotificationProvider();
  const databaseMigration = new DatabaseMigrationProvider(start.hasToMigrate);
  const bottomNavBar = new BottomNavBarProvider();
  const goldenWish = new GoldenWishProvider();
  return new AppHolders(
    [
      deepLink,
      wishlists,
      wishlistSorting,
      tilePresentation,
      new WishesSortingProvider(start.wishesSortingOption, start.showMustHavesOnTop),
      wishes,
      wishAnimation,
      new LocaleProvider(start.locale),
      new CurrencyProvider(start.currencyCode),
      refreshNotification,
      databaseMigration,
      bottomNavBar,
      new WebHomeProvider(BackendService.wishlistApi, BackendService.userApi),
      seenHints,
      theme,
      goldenWish,
    ],
    [
      wishlists,
      wishlistSorting,
      tilePresentation,
      wishes,
      wishAnimation,
      refreshNotification,
      databaseMigration,
      bottomNavBar,
      deepLink,
      goldenWish,
    ],
  );
}
