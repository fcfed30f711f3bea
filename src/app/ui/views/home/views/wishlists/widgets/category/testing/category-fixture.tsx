/*
 * Sets up the surroundings in which the category views can be tested without a backend. Small
 * builders make lists and categories, a fake access object answers category calls at once, and the
 * render helper puts the view under test among real providers and hosts. Sheets and dialogs sit in
 * stacks shared by the whole module, so a test that renders here should end with closeEverything.
 * Tests steer failures through the returned categoryApi and look at the holder to see the effect.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { vi } from 'vitest';
import { CloudException } from '@platform/cloud/cloud-exception';
import type { CategoryApi } from '@app/data/backend/api/category-api';
import type { NotificationsApi } from '@app/data/backend/api/notifications-api';
import type { WishlistApi } from '@app/data/backend/api/wishlist-api';
import { makeCategory, makeWishlist } from '@app/data/classes/testing/record-fixtures';
import { CategoryModel } from '@app/data/classes/category-model';
import { Wishlist, type WishlistFields } from '@app/data/classes/wishlist';
import { LoadingState } from '@app/data/enums/loading-state';
import { AppHolders, AppProviders } from '@app/data/provider/all-providers';
import { ThemeProvider } from '@app/data/provider/theme-provider';
import { ThemeScope } from '@app/extensions/context';
import { dialogStack } from '@app/shared-utils/alert-service-queue';
import { AlertHost } from '@app/ui/shared-widgets/alerts/alert-host';
import { SheetHost, sheetStack } from '@app/ui/shared-widgets/modal-bottom-sheet';
import { Locale } from '@app/l10n/locale';
import { LocaleProvider } from '@app/l10n/locale-provider';
import { CurrencyProvider } from '@app/ui/views/home/views/settings/currency/utils/currency-provider';
import { WishlistProvider } from '@app/ui/views/home/views/wishlists/utils/wishlist-provider';
import { WishProvider } from '@app/ui/views/home/views/wishlists/wishlist/utils/wish-provider';
import { WishlistSortingProvider } from '../../wishlist-sorter/wishlist-sorting-provider';
import type { WishlistSortingOptions } from '../../wishlist-sorter/wishlist-sorting-options';
import { WishlistTilePresentationProvider } from '../../wishlist-tile-presentation-selector/wishlist-tile-presentation-provider';
import type { WishlistsTilePresentationOptions } from '../../wishlist-tile-presentation-selector/wishlists-tile-presentation-options';

/** The signed-in user of these tests; tests mock `getAuth` to give it. */
export const me = 'me';

/**
 * The id doubles as the name, so a test can find a list's text by its id. `fields` is spread last
 * and can therefore override any default, the owner included.
 */
export const list = (id: string, fields: Partial<WishlistFields> = {}) =>
  makeWishlist({
    id,
    name: id,
    ownerId: me,
    ...fields,
  });

/**
 * The name falls back to the id: category('a', ['x']) is named 'a', and a third argument renames
 * it.
 */
export const category = (id: string, wishlistIds: string[], name = id) =>
  makeCategory({
    id,
    name,
    wishlistIds,
  });

/**
 * One shared instance, so a test can set it as failWith and then expect this very object in the
 * error path.
 */
export const offline = new CloudException('unavailable', 'Keine Verbindung');

type OnSuccess = (category: CategoryModel) => void;
type OnError = (exception: CloudException) => void;

/**
 * A category access object that answers as the real one does on success (a new id for a new
 * category, the rewritten record for an edit), or with `failWith` when that is set.
 */
export function fakeCategoryApi() {
  // Held in a variable because the methods read `api.failWith` when they are called. A test can
  // thus render first, set the failure later and clear it again for a retry.
  const api = {
    failWith: null as CloudException | null,
    getCategories: vi.fn(),
    saveCategory: vi.fn(
      async (name: string, wishlistIds: string[], onSuccess: OnSuccess, onError: OnError) => {
        // The return keeps the two outcomes apart: exactly one of onError and onSuccess runs per
        // call.
        if (api.failWith) return onError(api.failWith);
        // Each saved category gets the same id 'new', so a test that saves twice ends up with two
        // equal ids. The ids are copied, which keeps the record apart from the caller's array.
        onSuccess(category('new', [...wishlistIds], name));
      },
    ),
    editCategory: vi.fn(
      async (
        old: CategoryModel,
        name: string,
        wishlistIds: string[],
        onSuccess: OnSuccess,
        onError: OnError,
      ) => {
        if (api.failWith) return onError(api.failWith);
        // Builds a new record under the old id and does not touch `old`, so a test can still
        // compare before and after.
        onSuccess(category(old.id, [...wishlistIds], name));
      },
    ),
    deleteCategory: vi.fn(async (_category: CategoryModel, onSuccess: () => void, onError: OnError) => {
      if (api.failWith) return onError(api.failWith);
      onSuccess();
    }),
  };
  return api;
}

export interface Setup {
  wishlists: Wishlist[];
  categories: CategoryModel[];
  sortingOption?: WishlistSortingOptions;
  presentationOption?: WishlistsTilePresentationOptions;
}

/** A loaded lists holder on fakes, and the app's hosts for sheets, alerts and snackbars around `ui`. */
export function renderWithHolders(ui: (holder: WishlistProvider) => ReactNode, setup: Setup) {
  const categoryApi = fakeCategoryApi();
  // The list and notification fakes carry only the methods named here; a call to any other method
  // would throw. Their vi.fn stubs return undefined.
  const holder = new WishlistProvider(
    { getWishlists: vi.fn(), getWishlistsSharedWithMe: vi.fn() } as unknown as WishlistApi,
    categoryApi as unknown as CategoryApi,
    { saveNotification: vi.fn() } as unknown as NotificationsApi,
  );
  // Filled directly instead of through a load, with the state set to completed, so the first
  // render already sees the data.
  holder.wishlists = setup.wishlists;
  holder.categories = setup.categories;
  holder.state = LoadingState.completed;
  const presentation = new WishlistTilePresentationProvider(setup.presentationOption ?? 'expanded');
  const sorting = new WishlistSortingProvider(setup.sortingOption ?? 'alphabetic');
  const theme = new ThemeProvider(() => undefined, null);
  // The same theme object goes into the holders and into ThemeScope below, so both sides follow
  // one theme when a test changes it.
  const holders = new AppHolders([
    holder,
    presentation,
    sorting,
    theme,
    new WishProvider({} as ConstructorParameters<typeof WishProvider>[0]),
    new CurrencyProvider('EUR'),
    new LocaleProvider(new Locale('de')),
  ]);
  // `ui` gets the holder so that a test can build its view from it. The alert and sheet hosts are
  // siblings of that view, so what it opens can be found on the same screen.
  const view = render(
    <MemoryRouter>
      <AppProviders holders={holders}>
        <ThemeScope theme={theme}>
          {ui(holder)}
          <AlertHost />
          <SheetHost />
        </ThemeScope>
      </AppProviders>
    </MemoryRouter>,
  );
  return { holder, categoryApi, presentation, theme, view };
}

/**
 * Empties the stacks before unmounting, while the hosts are still there to react, and inside `act`
 * so that React finishes those updates. A sheet left in a stack could otherwise show up in the
 * next test.
 */
export function closeEverything(): void {
  act(() => {
    sheetStack.closeAll();
    dialogStack.closeAll();
  });
  cleanup();
}

/**
 * Matches the accessible name as a whole and throws when no button or more than one has it.
 */
export const button = (name: string) => screen.getByRole('button', { name });
