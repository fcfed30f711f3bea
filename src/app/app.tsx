import { MotionConfig } from 'motion/react';
import { useState } from 'react';
import { RouterProvider } from 'react-router';
import { LocalStorageService } from './data/local-storage/local-storage-service';
import { AppProviders, createAppHolders } from './data/provider/all-providers';
import { ThemeProvider, type ThemeMode } from './data/provider/theme-provider';
import type { CustomBackgroundImageOption } from './data/enums/custom-background-image';
import { useWatch } from './data/provider/use-watch';
import { createAppRouter } from './data/routing/router';
import { ThemeScope } from './extensions/context';
import type { Locale } from './l10n/locale';
import { LocaleService } from './l10n/locale-service';
import { translationLookup } from './l10n/translations';
import { useDocumentTitleFromHeading } from './ui/shared-widgets/document-title';
import { AppLifeCycle } from './ui/shared-widgets/life-cycle';
import { DatabaseMigrationService } from './ui/views/data-base-migration/utils/database-migration-service';
import { CurrencyService2 } from './ui/views/home/views/settings/currency/utils/currency-service';
import { MaintenanceView } from './ui/views/maintenance/maintenance-view';
import type { WishlistSortingOption } from './ui/views/home/views/wishlists/widgets/wishlist-sorter/wishlist-sorting-provider';
import type { WishlistTilePresentationOption } from './ui/views/home/views/wishlists/widgets/wishlist-tile-presentation-selector/wishlist-tile-presentation-provider';
import type { WishesSortingOptions } from './data/enums/wishes-sorting-options';

/** The saved choices the root is built with. */
export interface StartValues {
  readonly locale: Locale;
  readonly currencyCode: string;
  readonly wishlistsConfiguration: {
    readonly presentationOption: WishlistTilePresentationOption;
    readonly sortingOption: WishlistSortingOption;
  };
  readonly wishesSortingOption: WishesSortingOptions;
  readonly showMustHavesOnTop: boolean;
  readonly hasToMigrate: boolean;
  readonly themeMode: ThemeMode;
  readonly backgroundImage: CustomBackgroundImageOption;
}

/** Reads the eight start values one after another; the currency follows the start locale. */
export async function loadStartValues(): Promise<StartValues> {
  const locale = await LocaleService.getLocale();
  const currencyCode = await CurrencyService2.getCurrencyCode(locale);
  const presentationOption = await LocalStorageService.read('wishlistTilePresentationOptions');
  const sortingOption = await LocalStorageService.read('wishlistSortingOption');
  const wishesSortingOption = await LocalStorageService.read('wishesSortingOption');
  const showMustHavesOnTop = await LocalStorageService.read('showMustHavesOnTop');
  const hasToMigrate = await DatabaseMigrationService.getHasToMigrate();
  const themeMode = await ThemeProvider.loadThemeMode();
  const backgroundImage = await ThemeProvider.loadCustomBackgroundImage();
  return {
    locale,
    currencyCode,
    wishlistsConfiguration: { presentationOption, sortingOption },
    wishesSortingOption,
    showMustHavesOnTop,
    hasToMigrate,
    themeMode,
    backgroundImage,
  };
}

function RoutedApp({ startValues }: { startValues: StartValues }) {
  const [holders] = useState(() => createAppHolders(startValues));
  const [router] = useState(() => createAppRouter(holders));
  const theme = holders.get(ThemeProvider);
  // Screens translate as they render, so a new language renders every screen again.
  const { changeVersion } = useWatch(translationLookup);
  useDocumentTitleFromHeading();
  return (
    <AppProviders holders={holders}>
      <ThemeScope theme={theme}>
        {/* Animations follow the system's "reduce motion" setting. */}
        <MotionConfig reducedMotion="user">
          <AppLifeCycle>
            <RouterProvider key={changeVersion} router={router} />
          </AppLifeCycle>
        </MotionConfig>
      </ThemeScope>
    </AppProviders>
  );
}

/**
 * The root, built once per run. Under maintenance it is the maintenance page alone, without state
 * holders, routes or a language (its texts stay German).
 */
export function App({ startValues, isMaintenance }: { startValues: StartValues; isMaintenance: boolean }) {
  if (isMaintenance) return <MaintenanceView />;
  return <RoutedApp startValues={startValues} />;
}
