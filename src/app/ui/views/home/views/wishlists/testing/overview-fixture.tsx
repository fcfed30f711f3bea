/*
 * Builds what tests of the wishlists overview need: records with fixed defaults, real holders on
 * fake access objects, and a rendered page with theme and router. A test makes the holders with
 * `makeHolders`, passing fake methods for the calls it expects, and gives their `holders` to
 * `renderOnHome`. Single holders come back beside the collection, so a test can change or check
 * the same objects the page reads.
 */
import { GoldenWishProvider } from '../../golden-wish/golden-wish-provider';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import * as records from '@app/data/classes/testing/record-fixtures';
import { CategoryModel } from '@app/data/classes/category-model';
import { UserModel } from '@app/data/classes/user-model';
import { Wishlist, type WishlistFields } from '@app/data/classes/wishlist';
import { AppHolders, AppProviders } from '@app/data/provider/all-providers';
import { ThemeProvider } from '@app/data/provider/theme-provider';
import { ThemeScope } from '@app/extensions/context';
import { Locale } from '@app/l10n/locale';
import { LocaleProvider } from '@app/l10n/locale-provider';
import { WasSeenBeforeProvider } from '@app/shared-utils/was-seen-before/was-seen-before-provider';
import { CurrencyProvider } from '../../settings/currency/utils/currency-provider';
import { WishlistProvider } from '../utils/wishlist-provider';
import { WishlistSortingProvider } from '../widgets/wishlist-sorter/wishlist-sorting-provider';
import { WishlistTilePresentationProvider } from '../widgets/wishlist-tile-presentation-selector/wishlist-tile-presentation-provider';
import { BottomNavBarProvider } from '../wishlist/utils/bottom-nav-bar-provider';
import { WishProvider } from '../wishlist/utils/wish-provider';

/**
 * Taken from the constructor's parameters, so the casts in `makeHolders` follow the provider's
 * signature without importing the access classes.
 */
type WishlistApiFake = ConstructorParameters<typeof WishlistProvider>[0];
type CategoryApiFake = ConstructorParameters<typeof WishlistProvider>[1];

export const ownUid = 'me';

export function makeWishlist(fields: Partial<WishlistFields> = {}): Wishlist {
  // `fields` is spread last, so a test can override these defaults, the owner included:
  // `makeWishlist({ ownerId: 'x' })` gives a list that is not the user's own.
  return records.makeWishlist({
    ownerId: ownUid,
    creationDateInMillisecondsSinceEpoch: 1_000,
    lastEditedDateInMilliSecondsSinceEpoch: 1_000,
    ...fields,
  });
}

export function makeCategory(id: string, wishlistIds: string[]): CategoryModel {
  return records.makeCategory({
    id,
    name: `Kategorie ${id}`,
    wishlistIds,
    creationDateInMillisecondsSinceEpoch: 500,
    lastEditedDateInMilliSecondsSinceEpoch: 500,
  });
}

export function makeUser(uid: string): UserModel {
  return records.makeUser({
    uid,
    username: `user ${uid}`,
    profilePictureDownloadUrl: `https://pictures.test/${uid}.jpg`,
    profilePictureStorageLocation: `${uid}/profile`,
  });
}

/**
 * `found` and `failed` build the two sides of an either result by hand; `as const` keeps `isLeft`
 * a literal, so checking it tells the sides apart for TypeScript.
 */
export const found = <R,>(right: R) => ({ isLeft: false as const, right });
export const failed = <L,>(left: L) => ({ isLeft: true as const, left });

/** The holders the overview reads, with the lists holder on small fakes of its access objects. */
export function makeHolders({
  wishlistApi = {},
  categoryApi = {},
}: { wishlistApi?: object; categoryApi?: object } = {}) {
  const wishlists = new WishlistProvider(
    wishlistApi as WishlistApiFake,
    categoryApi as CategoryApiFake,
    {} as ConstructorParameters<typeof WishlistProvider>[2],
  );
  // An access object without methods: a test that makes this holder call one fails with a
  // TypeError instead of reading anything.
  const wishes = new WishProvider({} as ConstructorParameters<typeof WishProvider>[0]);
  const presentation = new WishlistTilePresentationProvider('expanded');
  const sorting = new WishlistSortingProvider('lastCreated');
  const wasSeenBefore = new WasSeenBeforeProvider();
  const currency = new CurrencyProvider('EUR');
  const locale = new LocaleProvider(new Locale('de'));
  // The last two holders are reachable only through the collection, not as fields of the returned
  // object.
  const holders = new AppHolders([
    wishlists,
    wishes,
    presentation,
    sorting,
    wasSeenBefore,
    currency,
    locale,
    new BottomNavBarProvider(),
    new GoldenWishProvider(),
  ]);
  return { holders, wishlists, wishes, presentation, sorting, wasSeenBefore, currency, locale };
}

export type Holders = ReturnType<typeof makeHolders>;

function Elsewhere() {
  return <p data-testid="elsewhere">{useLocation().pathname}</p>;
}

/** Renders the element on the home route of the given path; any other location shows its path. */
export function renderOnHome(ui: ReactNode, holders: AppHolders, path = '/home/wishlists') {
  // `:navBarOptionName` matches one path segment, so `/home/wishlists` shows `ui`, while
  // `/home/wishlists/a` falls to the catch-all and prints that path.
  const router = createMemoryRouter(
    [
      { path: '/home/:navBarOptionName', element: ui },
      { path: '*', element: <Elsewhere /> },
    ],
    { initialEntries: [path] },
  );
  const result = render(
    <ThemeScope theme={new ThemeProvider(() => undefined, null)}>
      <AppProviders holders={holders}>
        <RouterProvider router={router} />
      </AppProviders>
    </ThemeScope>,
  );
  // The router is returned too, so a test can navigate or read the current location.
  return { ...result, router };
}
