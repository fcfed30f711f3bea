/*
 * Builds the app's holders from the values read at start. Two are constructed at once, while the
 * other fourteen are handed to AppHolders as a map from a name to a function that makes the
 * holder. The class reaches that function as an argument on first use, so the type-only imports
 * here add none of those classes' code to the start. The makers read `start` and the
 * BackendService APIs when they run, not when the map is built. Each also carries a flag that says
 * whether a sign-out resets its holder.
 */
import { getAnalytics, logEvent } from '@platform/cloud/analytics';
import { BackendService } from '../data/backend/backend-service';
import { AppHolders, type HolderClass, type HolderMaker } from '../data/provider/app-holders';
import type { ChangeNotifier } from '../data/provider/change-notifier';
import { ThemeProvider } from '../data/provider/theme-provider';
import type { LocaleProvider } from '../l10n/locale-provider';
import { afterFirstScreen } from '../shared-utils/after-first-screen';
import type { DeepLinkProvider } from '../shared-utils/deep-link-provider';
import { WasSeenBeforeProvider } from '../shared-utils/was-seen-before/was-seen-before-provider';
import type { DatabaseMigrationProvider } from '../ui/views/data-base-migration/utils/database-migration-provider';
import type { GoldenWishProvider } from '../ui/views/home/views/golden-wish/golden-wish-provider';
import type { RefreshNotificationProvider } from '../ui/views/home/views/inbox/refresh-notification-provider';
import type { CurrencyProvider } from '../ui/views/home/views/settings/currency/utils/currency-provider';
import type { WishlistProvider } from '../ui/views/home/views/wishlists/utils/wishlist-provider';
import type { WishlistSortingProvider } from '../ui/views/home/views/wishlists/widgets/wishlist-sorter/wishlist-sorting-provider';
import type { WishlistTilePresentationProvider } from '../ui/views/home/views/wishlists/widgets/wishlist-tile-presentation-selector/wishlist-tile-presentation-provider';
import type { BottomNavBarProvider } from '../ui/views/home/views/wishlists/wishlist/utils/bottom-nav-bar-provider';
import type { WishAnimationProvider } from '../ui/views/home/views/wishlists/wishlist/utils/wish-animation-provider';
import type { WishProvider } from '../ui/views/home/views/wishlists/wishlist/utils/wish-provider';
import type { WishesSortingProvider } from '../ui/views/home/views/wishlists/wishlist/widgets/wishes-sorting/wishes-sorting-provider';
import type { WebHomeProvider } from '../ui/web/views/home/utils/web-home-provider';
import type { StartValues } from './start-values';

/**
 * The name sits on the class itself, so `maker` can take its type from there: where a class
 * declares it as a literal, a wrong name in the map does not compile.
 */
type MadeClass = HolderClass<ChangeNotifier> & { readonly holderName: string };

/**
 * The maker of the holders of class `C`, under its `holderName`. The class comes from whoever first
 * asks for the holder, so only its type is imported here.
 */
function maker<C extends MadeClass>(
  name: C['holderName'],
  make: (holderClass: C) => InstanceType<C>,
  { isPerUser }: { isPerUser: boolean },
): [string, HolderMaker] {
  // HolderMaker knows only the general class type, so the cast restores the particular one. It
  // holds as long as a name belongs to a single class.
  return [name, { isPerUser, make: (holderClass) => make(holderClass as C) }];
}

const perUser = { isPerUser: true };
const shared = { isPerUser: false };

/**
 * The sixteen holders from the values read at start; after `BackendService.init`. The theme and the
 * seen hints are there at once; the others are made on first use, and the per-user ones are listed in
 * the order a sign-out resets them.
 */
export function createAppHolders(start: StartValues): AppHolders {
  const seenHints = new WasSeenBeforeProvider();
  // Not awaited, so that the holders can be returned synchronously; the seen hints may still be
  // loading when the first screen reads them.
  void seenHints.init();
  // The start's own events wait for the first screen, so its requests go first.
  const theme = new ThemeProvider((name, parameters) =>
    afterFirstScreen(
      () =>
        void logEvent(getAnalytics(), name, { ...parameters }).catch((e: unknown) =>
          console.debug('event not logged', e),
        ),
    ),
  );
  // Setting the saved background and mode is what sets off the start events, such as 'set_theme'
  // with 'dark', so the sender above has to be in place first.
  theme.init(start.backgroundImage, start.themeMode);
  // A Map keeps the order of insertion, and the reset follows it: wishlists first, goldenWish
  // last, with the shared entries in between left out. Moving a per-user entry therefore changes
  // the reset order. A name used twice would silently keep only the later maker.
  const makers = new Map([
    maker<typeof WishlistProvider>(
      'wishlists',
      (Class) =>
        new Class(BackendService.wishlistApi, BackendService.categoryApi, BackendService.notificationsApi),
      perUser,
    ),
    maker<typeof WishlistSortingProvider>(
      'wishlistSorting',
      (Class) => new Class(start.wishlistsConfiguration.sortingOption),
      perUser,
    ),
    maker<typeof WishlistTilePresentationProvider>(
      'tilePresentation',
      (Class) => new Class(start.wishlistsConfiguration.presentationOption),
      perUser,
    ),
    maker<typeof WishesSortingProvider>(
      'wishesSorting',
      (Class) => new Class(start.wishesSortingOption, start.showMustHavesOnTop),
      shared,
    ),
    maker<typeof WishProvider>('wishes', (Class) => new Class(BackendService.wishApi), perUser),
    maker<typeof WishAnimationProvider>('wishAnimation', (Class) => new Class(), perUser),
    maker<typeof LocaleProvider>('locale', (Class) => new Class(start.locale), shared),
    maker<typeof CurrencyProvider>('currency', (Class) => new Class(start.currencyCode), shared),
    maker<typeof RefreshNotificationProvider>('refreshNotification', (Class) => new Class(), perUser),
    maker<typeof DatabaseMigrationProvider>(
      'databaseMigration',
      (Class) => new Class(start.hasToMigrate),
      perUser,
    ),
    maker<typeof BottomNavBarProvider>('bottomNavBar', (Class) => new Class(), perUser),
    maker<typeof DeepLinkProvider>('deepLink', (Class) => new Class(), perUser),
    maker<typeof WebHomeProvider>(
      'webHome',
      (Class) => new Class(BackendService.wishlistApi, BackendService.userApi),
      shared,
    ),
    maker<typeof GoldenWishProvider>('goldenWish', (Class) => new Class(), perUser),
  ]);
  // The two finished instances go in directly, without a per-user flag, so the reset passes over
  // them.
  return new AppHolders([seenHints, theme], [], makers);
}
