// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Locale } from '../l10n/locale';
import { LocaleProvider } from '../l10n/locale-provider';
import type { StartValues } from './start-values';
import { DeepLinkProvider } from '../shared-utils/deep-link-provider';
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
import { WasSeenBeforeProvider } from '../shared-utils/was-seen-before/was-seen-before-provider';
import { BackendService } from '../data/backend/backend-service';
import { AppProviders, useRead } from '../data/provider/all-providers';
import type { AppHolders } from '../data/provider/app-holders';
import { createAppHolders } from './holders';
import { ThemeProvider } from '../data/provider/theme-provider';

// logEvent has to return a promise, because createAppHolders chains a catch on its result.
vi.mock('@platform/cloud/analytics', () => ({
  getAnalytics: () => ({}),
  logEvent: vi.fn(async () => undefined),
}));

/**
 * The cases below compare the holders with these values, both after creation and after the
 * per-user reset.
 */
const start: StartValues = {
  locale: new Locale('fr'),
  currencyCode: 'CHF',
  wishlistsConfiguration: { presentationOption: 'shrunk', sortingOption: 'alphabetic' },
  wishesSortingOption: 'firstCreated',
  showMustHavesOnTop: true,
  hasToMigrate: true,
  themeMode: 'dark',
  backgroundImage: 'sunflowers',
};

beforeEach(() => localStorage.clear());

// The makers in createAppHolders take their APIs from BackendService when a holder is first asked
// for, so this has to run before any case does that.
BackendService.init();

/**
 * These are in the order of the reset. The cast gives classes with different constructor
 * parameters the one type that holders.get accepts.
 */
const perUserClasses = [
  WishlistProvider,
  WishlistSortingProvider,
  WishlistTilePresentationProvider,
  WishProvider,
  WishAnimationProvider,
  RefreshNotificationProvider,
  DatabaseMigrationProvider,
  BottomNavBarProvider,
  DeepLinkProvider,
  GoldenWishProvider,
] as Parameters<AppHolders['get']>[0][];

describe('app holders', () => {
  // Sixteen is the theme and the seen hints, which exist at once, plus fourteen makers. Seven are
  // checked by the start value they carry and the other nine by their class.
  it('creates the sixteen holders from the start values, each found by its class', () => {
    const holders = createAppHolders(start);
    expect(holders.get(WishlistSortingProvider).currentSortingOption).toBe('alphabetic');
    expect(holders.get(WishlistTilePresentationProvider).currentPresentationOption).toBe('shrunk');
    expect(holders.get(WishesSortingProvider)).toMatchObject({
      currentSortingOption: 'firstCreated',
      showMustHavesOnTop: true,
    });
    expect(holders.get(LocaleProvider).currentLocale.languageCode).toBe('fr');
    expect(holders.get(CurrencyProvider).currentCurrencyCode).toBe('CHF');
    expect(holders.get(DatabaseMigrationProvider).hasToMigrate).toBe(true);
    expect(holders.get(ThemeProvider)).toMatchObject({ themeMode: 'dark', backgroundImage: 'sunflowers' });
    // No value of `start` goes into these nine, so being an instance of the class that was asked
    // for is all there is to compare.
    for (const holderClass of [
      DeepLinkProvider,
      WishlistProvider,
      WishProvider,
      WishAnimationProvider,
      RefreshNotificationProvider,
      BottomNavBarProvider,
      WebHomeProvider,
      WasSeenBeforeProvider,
      GoldenWishProvider,
    ] as Parameters<AppHolders['get']>[0][]) {
      expect(holders.get(holderClass)).toBeInstanceOf(holderClass);
    }
  });

  it("sends the theme's start events only once the first screen is up", async () => {
    // The timers are faked before the modules are imported again, so the wait for the first screen
    // is set on the fake clock and the test decides when it ends.
    vi.useFakeTimers();
    try {
      // A fresh start: this file's other holders have set the first screen's wait going already.
      vi.resetModules();
      // The fresh modules bring their own copy of BackendService, on which this case calls no
      // init. That is enough here because createAppHolders touches the backend only inside makers,
      // and none is asked to run.
      const { createAppHolders: createAtStart } = await import('./holders');
      // Imported after the reset as well, so the mock inspected is the one that the fresh holders
      // module calls.
      const { logEvent: sent } = await import('@platform/cloud/analytics');
      createAtStart(start);
      // Creating the holders has already set the theme, so an event sent without waiting would
      // show up at this point.
      expect(sent).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1000);
      expect(sent).toHaveBeenCalledWith(expect.anything(), 'set_background_option', {
        image_option: 'sunflowers',
      });
      expect(sent).toHaveBeenCalledWith(expect.anything(), 'set_theme', { theme_mode: 'dark' });
    } finally {
      // Restored even when an expectation fails, or the later cases would run on a clock that
      // stands still.
      vi.useRealTimers();
    }
  });

  it('useRead gives the installed instance, the same at every render', () => {
    const holders = createAppHolders(start);
    const wrapper = ({ children }: { children: ReactNode }) => (
      <AppProviders holders={holders}>{children}</AppProviders>
    );
    // The hook needs AppProviders around it, as that is where it finds the holders. Rendering
    // again and comparing with toBe shows that the instance is kept, not made anew with equal
    // content.
    const { result, rerender } = renderHook(() => useRead(WishProvider), { wrapper });
    const first = result.current;
    rerender();
    expect(result.current).toBe(first);
    expect(first).toBe(holders.get(WishProvider));
  });

  // The order comes from the map of makers, not from the order of creation. Asking for the classes
  // in reverse would turn the result around if creation decided it.
  it('lists the ten per-user holders in reset order', () => {
    const holders = createAppHolders(start);
    // First used in another order than the one they are reset in.
    for (const holderClass of [...perUserClasses].reverse()) holders.get(holderClass);
    // Instances are compared by constructor, which names the class without looking at the state
    // each holder carries.
    expect(AppProviders.getDisposableProviders(holders).map((h) => h.constructor)).toEqual([
      WishlistProvider,
      WishlistSortingProvider,
      WishlistTilePresentationProvider,
      WishProvider,
      WishAnimationProvider,
      RefreshNotificationProvider,
      DatabaseMigrationProvider,
      BottomNavBarProvider,
      DeepLinkProvider,
      GoldenWishProvider,
    ]);
  });

  it('makes a holder when it is first asked for, and resets only those made', () => {
    const holders = createAppHolders(start);
    // The theme and the seen hints exist by now but are not per-user, and no per-user holder has
    // been asked for, so the list is empty.
    expect(AppProviders.getDisposableProviders(holders)).toEqual([]);
    const wishes = holders.get(WishProvider);
    expect(holders.get(WishProvider)).toBe(wishes);
    // Asking for one holder adds that one alone. A reset therefore does not create holders just to
    // clear them.
    expect(AppProviders.getDisposableProviders(holders)).toEqual([wishes]);
  });

  // Each piece of per-user state is first moved away from the value expected after the reset. A
  // reset that skipped a field would leave, for example, amount at 3 instead of 0.
  it('the per-user reset clears per-user state, keeps the choices, and notifies nobody', () => {
    const holders = createAppHolders(start);
    const wishes = holders.get(WishProvider);
    wishes.cachedWishes.set('list', { open: [], fulfilled: [] });
    const animation = holders.get(WishAnimationProvider);
    animation.isStarAnimationShown = true;
    holders.get(RefreshNotificationProvider).shouldRefresh = true;
    const migration = holders.get(DatabaseMigrationProvider);
    migration.state = 'failed';
    migration.currentProgressDescription = 'Wishlists werden übertragen...';
    holders.get(BottomNavBarProvider).areButtonsShown = true;
    holders.get(DeepLinkProvider).deepLink = { ownerId: 'o', listId: 'l', shareKey: 'k' };
    const golden = holders.get(GoldenWishProvider);
    Object.assign(golden, {
      termsAccepted: true,
      goldenWishId: 'w1',
      amount: 3,
      inviteCode: 'ABC123',
      state: 'completed',
    });

    const listener = vi.fn();
    // The list has the per-user holders made so far, seven in this case. The theme is not among
    // them and is added by hand, so the silence of a shared holder is checked too.
    const all = [...AppProviders.getDisposableProviders(holders), holders.get(ThemeProvider)];
    // The listener joins only after the state was set up, so notifications caused by the
    // assignments above do not count.
    for (const holder of all) holder.addListener(listener);

    AppProviders.disposeAllDisposableProviders(holders);

    expect(listener).not.toHaveBeenCalled();
    expect(wishes.cachedWishes.size).toBe(0);
    expect(animation.isStarAnimationShown).toBe(false);
    expect(holders.get(RefreshNotificationProvider).shouldRefresh).toBe(false);
    // The progress goes back to its beginning, while hasToMigrate keeps the value from the start:
    // the reset clears how far a migration got, not whether one is due.
    expect(migration).toMatchObject({
      state: 'loading',
      currentProgressDescription: 'Datenübertragung startet...',
      hasToMigrate: true,
    });
    expect(holders.get(BottomNavBarProvider).areButtonsShown).toBe(false);
    expect(holders.get(DeepLinkProvider).deepLink).toBeNull();
    expect(golden).toMatchObject({
      termsAccepted: false,
      goldenWishId: null,
      amount: 0,
      inviteCode: null,
      state: 'idle',
    });
    expect(holders.get(WishlistSortingProvider).currentSortingOption).toBe('alphabetic');
    expect(holders.get(WishlistTilePresentationProvider).currentPresentationOption).toBe('shrunk');
    expect(holders.get(WishesSortingProvider).currentSortingOption).toBe('firstCreated');
    expect(holders.get(CurrencyProvider).currentCurrencyCode).toBe('CHF');
    expect(holders.get(ThemeProvider).backgroundImage).toBe('sunflowers');
  });
});
