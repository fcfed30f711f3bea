/*
 * Gathers the saved settings into one plain object before anything renders, so the root can be
 * built synchronously from it. Each value comes from the service that owns it, and
 * `loadStartValues` only arranges the results. If one read rejects, the whole load rejects and no
 * partly filled object comes out.
 */
import { LocalStorageService } from '../data/local-storage/local-storage-service';
import type { CustomBackgroundImageOption } from '../data/enums/custom-background-image';
import type { WishesSortingOptions } from '../data/enums/wishes-sorting-options';
import { ThemeProvider, type ThemeMode } from '../data/provider/theme-provider';
import type { Locale } from '../l10n/locale';
import { LocaleService } from '../l10n/locale-service';
import { DatabaseMigrationService } from '../ui/views/data-base-migration/utils/database-migration-service';
import { CurrencyService2 } from '../ui/views/home/views/settings/currency/utils/currency-service';
import type { WishlistSortingOption } from '../ui/views/home/views/wishlists/widgets/wishlist-sorter/wishlist-sorting-provider';
import type { WishlistTilePresentationOption } from '../ui/views/home/views/wishlists/widgets/wishlist-tile-presentation-selector/wishlist-tile-presentation-provider';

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
  // The locale has to be known before the next line, which passes it on to choose a currency. With
  // no currency stored, `de_CH` gives `CHF` and `en` gives `USD`; a stored code such as `JPY` wins
  // over both.
  const locale = await LocaleService.getLocale();
  const currencyCode = await CurrencyService2.getCurrencyCode(locale);
  // This read and the next two also store the default they return when nothing was saved, so a
  // first start writes to local storage.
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
