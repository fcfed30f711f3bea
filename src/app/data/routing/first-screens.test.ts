/*
 * Checks which screens are predicted for a first location, outermost first, once the redirect rule
 * has weighed the sign-in and migration flags.
 */
import { describe, expect, it } from 'vitest';
import { firstScreens } from './first-screens';

describe('firstScreens', () => {
  // A resulting target of `/` is looked up as the wishlists tab. The last row matches no route,
  // for which `matchRoutes` gives null and the result is an empty list.
  it.each([
    ['/', false, false, ['StartView']],
    ['/', true, false, ['HomeScaffold']],
    ['/home/wishlists', false, false, ['StartView']],
    ['/home/friends/', true, false, ['HomeScaffold']],
    ['/home/wishlists/wishlist/abc', true, false, ['HomeScaffold', 'WishlistView']],
    // Without its records the profile page goes back to the tab.
    ['/home/wishlists/profile', true, false, ['HomeScaffold']],
    ['/start/email/login', false, false, ['StartView', 'EmailView', 'LoginView']],
    ['/web-start', false, false, ['WebStartView']],
    ['/', true, true, ['StartView', 'DatebaseMigrationHintView']],
    ['/redeemCode', false, false, ['StartView']],
    ['/no/such/page/here', true, false, []],
  ])('%s, signed in %s, to migrate %s: %j', (path, isSignedIn, hasToMigrate, screens) => {
    expect(firstScreens(path, isSignedIn, hasToMigrate)).toEqual(screens);
  });
});
