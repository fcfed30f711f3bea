/*
 * Runs redirectTarget over a table of locations and user states and compares the target it
 * returns, where null means the navigation goes through. The rows cover its rules in the order it
 * applies them: the pending migration, the pages below the wishlists tab that need handed-over
 * records, and the paths open to a signed-out visitor. The function is pure, so the rows need no
 * router or sign-in and do not depend on each other.
 */
import { describe, expect, it } from 'vitest';
import { redirectTarget } from './redirect';

const hint = '/start/database-migration-hint';
const tab = '/home/wishlists';

describe('redirectTarget', () => {
  // Some rows pin the order of the rules. "/home/wishlists/profile" signed out and without an
  // extra expects the tab, not "/start", because the records rule comes before the sign-in rule;
  // the tab's own row then leads on to "/start". "/home/wishlistsX/profile" passes because the
  // prefix tested ends in a slash.
  it.each([
    // path, signed in, has to migrate, extra handed over, expected
    ['/start', false, false, false, null],
    ['/start/email', false, false, false, null],
    ['/start/email/login', false, false, false, null],
    ['/start/email/signUp', false, false, false, null],
    ['/start/email/', false, false, false, null],
    ['/auth/complete', false, false, false, null],
    ['/web-start', false, false, false, null],
    ['/redeemCode', false, false, false, '/start'],
    ['/home/friends', false, false, false, '/start'],
    ['/web-home', false, false, false, '/start'],
    ['/', false, false, false, '/start'],
    ['/start/database-migration-hint', false, true, false, '/start'],
    ['/start/email/login/database-migration-hint', false, false, false, '/start'],
    ['/home/settings/email', false, false, false, '/start'],
    ['/home/settings/profile/migrate-acccount/email', false, false, false, '/start'],
    ['/startx', false, false, false, '/start'],
    ['/no-such-page', false, false, false, '/start'],
    ['/home/wishlists', true, true, false, hint],
    ['/home/settings/profile', true, true, true, hint],
    ['/', true, true, false, hint],
    ['/start/database-migration-hint', true, true, false, null],
    ['/start/database-migration-hint/database-migration', true, true, false, null],
    ['/start/email/login/database-migration-hint/database-migration', true, true, false, null],
    ['/home/wishlists', true, false, false, null],
    ['/home/wishlists/', true, false, false, null],
    ['/home/wishlists/profile', true, false, false, tab],
    ['/home/wishlists/profile', true, false, true, null],
    ['/home/wishlists/profile/username', true, false, false, tab],
    ['/home/wishlists/friendDetail/u1', true, false, false, tab],
    ['/home/wishlists/wishlist/abc', true, false, false, null],
    ['/home/wishlists/wishlist/abc/', true, false, false, null],
    ['/home/wishlists/wishlist/abc', true, false, true, null],
    ['/home/wishlists/wishlist', true, false, false, tab],
    ['/home/wishlists/wishlist/abc', false, false, false, '/start'],
    ['/home/wishlists/profile', false, false, false, tab],
    ['/home/wishlistsX/profile', true, false, false, null],
    ['/home/friends/friendDetail/u1', true, false, false, null],
    ['/home/settings/profile', true, false, false, null],
    ['/redeemCode', true, false, false, null],
    ['/start', true, false, false, null],
    ['/no-such-page', true, false, false, null],
  ] as const)(
    '%s (signed in %s, to migrate %s, extra %s) → %s',
    (path, isSignedIn, hasToMigrate, hasExtra, expected) => {
      // The input is passed by name, so the column order of the rows need not follow the order of
      // the fields in RedirectInput.
      expect(redirectTarget({ path, isSignedIn, hasToMigrate, hasExtra })).toBe(expected);
    },
  );
});
