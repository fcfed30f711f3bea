/*
 * Pins the public shape of the route table: the full path behind each listed name, the presence of
 * routes without a name, and the locations built from names and parameters. The expected paths are
 * written out in full, so moving or renaming an entry in the nested table shows up here as a
 * changed path.
 */
import { describe, expect, it } from 'vitest';
import { namedRoutes, routePath, routeTable, type RouteEntry } from './route-table';

/**
 * Flattens the tree by itself instead of reading namedRoutes, which leaves out entries without a
 * name. Each level hands its joined path down, so "start" with the child "email" gives "/start"
 * and "/start/email".
 */
const allPaths = (entries: readonly RouteEntry[], parent = ''): string[] =>
  entries.flatMap((e) => [`${parent}/${e.path}`, ...allPaths(e.children ?? [], `${parent}/${e.path}`)]);

describe('route table', () => {
  it.each([
    ['home', '/'],
    ['web-start', '/web-start'],
    ['web-home', '/web-home'],
    ['profile', '/home/:navBarOptionName/profile'],
    ['change-profilePicture', '/home/:navBarOptionName/profile/profilePicture'],
    ['change-username', '/home/:navBarOptionName/profile/username'],
    ['migrate-acccount', '/home/:navBarOptionName/profile/migrate-acccount'],
    ['authentication', '/home/:navBarOptionName/profile/authentication'],
    ['change-email', '/home/:navBarOptionName/profile/authentication/change-email'],
    ['change-password', '/home/:navBarOptionName/profile/authentication/change-password'],
    ['delete-account', '/home/:navBarOptionName/profile/authentication/delete-account'],
    ['appearence-settings', '/home/:navBarOptionName/appearence-settings'],
    ['storage-settings', '/home/:navBarOptionName/storage-settings'],
    ['language', '/home/:navBarOptionName/language'],
    ['currency', '/home/:navBarOptionName/currency'],
    ['notifications-settings', '/home/:navBarOptionName/notifications-settings'],
    ['feature-request', '/home/:navBarOptionName/feature-request'],
    ['friendDetail', '/home/:navBarOptionName/friendDetail/:friendId'],
    ['friendWishlist', '/home/:navBarOptionName/friendDetail/:friendId/:listId'],
    ['wishlist', '/home/:navBarOptionName/wishlist/:listId'],
    ['start', '/start'],
    ['email', '/start/email'],
    ['signUp', '/start/email/signUp'],
    ['login', '/start/email/login'],
    ['database-migration-hint', '/start/email/login/database-migration-hint'],
    ['database-migration', '/start/email/login/database-migration-hint/database-migration'],
    ['username', '/username'],
    ['redeemCode', '/redeemCode'],
    ['profilePicture', '/profilePicture'],
    ['auth-complete', '/auth/complete'],
  ])('the route named %s is %s', (name, path) => {
    // The parameters stay unfilled in this map, so the comparison is with the pattern and not with
    // a location.
    expect(namedRoutes.get(name)).toBe(path);
  });

  it('holds the unnamed routes too, each path once', () => {
    const paths = allPaths(routeTable);
    // A set drops duplicates, so a path that occurs twice makes it smaller than the list.
    expect(new Set(paths).size).toBe(paths.length);
    // Checks for a subset, in any order. The migration hint directly below "/start" is listed here
    // because the name "database-migration-hint" belongs to the one below the login page.
    expect(paths).toEqual(
      expect.arrayContaining([
        '/web-home/friends-wishlist',
        '/home/:navBarOptionName',
        '/home/:navBarOptionName/profile/migrate-acccount/email',
        '/home/:navBarOptionName/profile/migrate-acccount/email/signUp',
        '/start/database-migration-hint',
        '/start/database-migration-hint/database-migration',
      ]),
    );
  });

  it('fills in the path parameters, encoded', () => {
    // The slash in the id must become %2F; left as it is, it would split the id into two path
    // segments and match another route or none.
    expect(routePath('wishlist', { navBarOptionName: 'wishlists', listId: 'a/b c' })).toBe(
      '/home/wishlists/wishlist/a%2Fb%20c',
    );
    expect(routePath('friendWishlist', { navBarOptionName: 'friends', friendId: 'u1', listId: 'l1' })).toBe(
      '/home/friends/friendDetail/u1/l1',
    );
  });

  it.each([
    ['an unknown name', 'no-such-route', {}],
    ['a missing parameter', 'wishlist', { navBarOptionName: 'wishlists' }],
  ])('refuses %s', (_, name, params) => {
    // The call is wrapped in a function so that toThrow can catch the error; the pattern looks for
    // the "invalid-argument" prefix in its message.
    expect(() => routePath(name, params)).toThrow(/invalid-argument/);
  });
});
