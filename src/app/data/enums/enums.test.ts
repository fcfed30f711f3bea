/*
 * Pins down the app's enumerations and the helpers built on them: member order, recognition of
 * stored names, asset paths, background groups, translated titles and width limits. Most cases are
 * tables fed to `it.each`, so a new member usually means a new entry in a table. The title tests
 * depend on shared state: translation tables are loaded once before everything, each test sets the
 * locale it needs, and the locale is reset after each test. The drawings of the list pictures are
 * read from disk, so those tests check the real files too.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Locale } from '../../l10n/locale';
import { loadTranslationTables, translationLookup } from '../../l10n/translations';
import { AuthAction } from './auth-action';
import { BackgroundImageOption, BackgroundImageOptionExtension } from './background-image-option';
import { ConstraintOption, ConstraintOptionExtension } from './constraint-option';
import {
  CustomBackgroundImageCategories,
  CustomBackgroundImageCategoriesHelper,
  CustomBackgroundImageOption,
  CustomBackgroundImageOptionHelper,
} from './custom-background-image';
import { enumeration, type EnumerationInfo } from './enumeration';
import { FriendRequestActionOption } from './friend-request-action-option';
import { FriendRequestStatus } from './friend-request-status';
import { LoadingState } from './loading-state';
import { NavOption, NavOptionExtension } from './nav-option';
import { NotificationOption } from './notification-option';
import { RaffleOption } from './raffle-option';
import { SignInMethod } from './sign-in-method';
import { WishState } from './wish-state';
import { WishesSortingOptionExtension, WishesSortingOptions } from './wishes-sorting-options';
import { WishlistImageOption, WishlistImageOptionExtension } from './wishlist-image-option';
import { WishlistVisibility, WishlistVisibilityExtension } from './wishlist-visibility';

beforeAll(async () => {
  // French and Japanese are loaded here because the title tests switch to them without waiting for
  // anything. German isn't in the list, so the German cases count on its texts being there
  // already.
  for (const code of ['fr', 'ja']) await loadTranslationTables(new Locale(code));
});
// The lookup is shared by the whole module; without the reset a test would start in the language
// the previous one chose.
afterEach(() => translationLookup.updateLocale(null));

describe('members in index order', () => {
  // The type argument widens the enumerations to one common type, so that tables with different
  // member names fit in one list.
  it.each<[EnumerationInfo<string>, string[]]>([
    [AuthAction, ['signIn', 'reauthenticate', 'migrate']],
    [SignInMethod, ['apple', 'google', 'mail', 'anonymous']],
    [FriendRequestStatus, ['none', 'pending', 'requested', 'accepted']],
    [FriendRequestActionOption, ['request', 'cancel', 'accept', 'delete', 'decline']],
    [NotificationOption, ['receivedFriendRequest', 'friendRequestAccepted', 'sharedList']],
    [RaffleOption, ['goldenWish', 'none']],
    [WishState, ['open', 'fulfilled']],
    [LoadingState, ['idle', 'loading', 'failed', 'completed']],
    [ConstraintOption, ['small', 'medium']],
    [WishesSortingOptions, ['lastCreated', 'firstCreated', 'alphabetic']],
    [WishlistVisibility, ['public', 'friends', 'private']],
    [NavOption, ['wishlists', 'friends', 'inbox', 'settings']],
    [BackgroundImageOption, ['friends', 'events', 'wishlists', 'inbox', 'settings', 'start']],
    [
      CustomBackgroundImageCategories,
      ['main', 'clean', 'cleanPastel', 'abstract', 'blossom', 'fluffy', 'upTheHill', 'wavy'],
    ],
  ])('%s', (enumeration, members) => {
    // Compares order and length as well as names, so inserting or moving a member fails even if
    // none is lost.
    expect(enumeration.values).toEqual(members);
    for (const member of members) {
      // The cast is needed because the widened type no longer knows the member names. The check
      // itself makes sure that each member is a property whose value is its own name.
      expect((enumeration as unknown as Record<string, string>)[member]).toBe(member);
    }
  });

  it('puts christmas after dog among the 32 list pictures', () => {
    // The length and a few fixed positions stand in for the full list: `dog` at 10, `christmas` at
    // 11 and `yoga` last, at 31.
    expect(WishlistImageOption.values).toHaveLength(32);
    expect(WishlistImageOption.values.indexOf('christmas')).toBe(11);
    expect(WishlistImageOption.values[10]).toBe('dog');
    expect(WishlistImageOption.values.at(-1)).toBe('yoga');
  });

  it('keeps the order of the 34 app backgrounds', () => {
    expect(CustomBackgroundImageOption.values).toHaveLength(34);
    // Counted from zero: `main`, six plain colours, four abstract pictures, five pastels, six
    // flower pictures and three cloud pictures take 0 to 24, then come `berlinerHuette` at 25,
    // `mountainFireSky` at 26 and this one.
    expect(CustomBackgroundImageOption.values.indexOf('monutainFlowers')).toBe(27);
    expect(CustomBackgroundImageOption.values.at(-1)).toBe('seaBirds');
  });
});

describe('reading stored names', () => {
  // The false cases mark the edges. Case and spelling must match exactly; `values` is a property
  // of the enumeration object and `toString` is inherited by ordinary objects, yet neither is a
  // member, so a plain property lookup would wrongly accept them. The number 0 fails because an
  // index is not a stored name.
  it.each([
    [SignInMethod, 'google', true],
    [SignInMethod, 'Google', false],
    [CustomBackgroundImageOption, 'monutainFlowers', true],
    [CustomBackgroundImageOption, 'mountainFlowers', false],
    [CustomBackgroundImageOption, 'whiteFLowersDark', true],
    [WishlistImageOption, 'present_2', true],
    [WishlistImageOption, 'values', false],
    [RaffleOption, 'toString', false],
    [RaffleOption, 0, false],
  ])('%s has %j: %s', (enumeration, stored, expected) => {
    expect(enumeration.has(stored)).toBe(expected);
  });

  it('gives the debug text as enumeration and member name', () => {
    expect(SignInMethod.describe(SignInMethod.google)).toBe('SignInMethod.google');
  });

  it('cannot be changed by a caller', () => {
    const fixed = enumeration('Fixed', ['a', 'b']);
    // Shortening a frozen array throws in strict mode, which modules always use. This needs its
    // own check, because freezing the outer object doesn't freeze the array inside it.
    expect(() => ((fixed.values as string[]).length = 0)).toThrow();
    expect(Object.isFrozen(fixed)).toBe(true);
  });
});

describe('asset paths', () => {
  it('every list picture is a bundled drawing of its own', () => {
    const urls = WishlistImageOption.values.map(WishlistImageOptionExtension.path);
    // A set drops duplicates, so equal sizes mean that no two pictures share a URL.
    expect(new Set(urls).size).toBe(urls.length);
    // Small files are inlined by the bundler, larger ones keep their name.
    for (const url of urls) expect(url).toMatch(/^data:image\/svg\+xml,|\.svg$/);
  });

  // Runs once per member, so a list picture added without its drawing fails here when the file
  // can't be read.
  it.each(WishlistImageOption.values)('list picture %s is a square vector drawing', (option) => {
    // Resolved from this test's own location, so the working directory of the test run doesn't
    // matter.
    const file = new URL(`../../assets/wishlist-images/${option}.svg`, import.meta.url);
    // The `\1` repeats the captured width as the height: a view box of "0 0 64 64" matches, "0 0
    // 64 48" doesn't. The pattern also fixes the order of the attributes and allows no others on
    // the `svg` tag.
    expect(readFileSync(file, 'utf8')).toMatch(
      /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="0 0 (\d+) \1">/,
    );
  });

  it('screen backgrounds are vector files named by member', () => {
    expect(BackgroundImageOptionExtension.assetPath('events')).toBe('assets/background_images/events.svg');
  });

  // `as const` keeps the names as literal types, which `path` requires. The rows include members
  // whose file name isn't simply the member name in another case, such as `monutainFlowers`.
  it.each([
    ['main', 'assets/background_images/main.png'],
    ['black', 'assets/background_images/custom/clean/black.png'],
    ['redPastel', 'assets/background_images/custom/clean_pastel/red_pastel.png'],
    ['monutainFlowers', 'assets/background_images/custom/up_the_hill/mountain_flowers.png'],
    ['whiteFLowersDark', 'assets/background_images/custom/blossom/white_flowers_dark.png'],
    ['cloudNight', 'assets/background_images/custom/fluffy/cloud_night.png'],
    ['seaBirds', 'assets/background_images/custom/wavy/sea_birds.png'],
  ] as const)('app background %s', (option, path) => {
    expect(CustomBackgroundImageOptionHelper.path(option)).toBe(path);
  });

  it.each(['wishlists', 'friends', 'inbox', 'settings'] as const)('tab icons of %s', (option) => {
    const folder = 'assets/bottom_nav_bar_icons/';
    // The three variants differ just in the suffix: `inbox` gives "inbox.png", "inbox_filled.png"
    // and "inbox_filled_dark.png".
    expect(NavOptionExtension.assetDefault(option)).toBe(`${folder}${option}.png`);
    expect(NavOptionExtension.assetFilled(option)).toBe(`${folder}${option}_filled.png`);
    expect(NavOptionExtension.assetFilledDark(option)).toBe(`${folder}${option}_filled_dark.png`);
  });

  it('gives every app background a file of its own', () => {
    const paths = CustomBackgroundImageOption.values.map(CustomBackgroundImageOptionHelper.path);
    // Catches a table row that was copied without changing its file: 34 paths would then leave 33
    // distinct ones.
    expect(new Set(paths).size).toBe(paths.length);
  });
});

describe('background groups', () => {
  it.each([
    ['main', ['main']],
    ['clean', ['black', 'darkBlue', 'lightBlue', 'lightOrange', 'darkOrange', 'green']],
    ['cleanPastel', ['redPastel', 'beigePastel', 'blackPastel', 'lightBluePastel', 'greenPastel']],
    ['abstract', ['abstract1', 'abstract2', 'abstract3', 'abstract4']],
    ['fluffy', ['cloudNight', 'cloudsGrainy', 'cloudsSun']],
    ['upTheHill', ['berlinerHuette', 'mountainFireSky', 'monutainFlowers', 'mountainNight', 'mountainView']],
    ['wavy', ['beachRainbow', 'beachSand', 'oceanSunset', 'seaBirds']],
  ] as const)('%s in display order', (category, images) => {
    expect(CustomBackgroundImageCategoriesHelper.images(category)).toEqual(images);
  });

  it('offers every background in exactly one group', () => {
    const offered = CustomBackgroundImageCategories.values.flatMap(
      CustomBackgroundImageCategoriesHelper.images,
    );
    // Both sides are sorted because display order differs from index order. A forgotten picture
    // makes the left side shorter, one offered twice makes it longer. `values` has to be copied
    // first, since sorting works in place and the array is frozen.
    expect([...offered].sort()).toEqual([...CustomBackgroundImageOption.values].sort());
  });

  it('hands out a new list on each call', () => {
    const first = CustomBackgroundImageCategoriesHelper.images('clean');
    // Reversing in place would bring `green` to the front of a shared list, so `black` in the next
    // call proves that the table was not touched.
    first.reverse();
    expect(CustomBackgroundImageCategoriesHelper.images('clean')[0]).toBe('black');
  });

  // One credited picture is enough for true: `cleanPastel` has just `blackPastel` and `fluffy`
  // just `cloudNight`.
  it.each([
    ['main', false],
    ['clean', false],
    ['cleanPastel', true],
    ['abstract', true],
    ['blossom', true],
    ['fluffy', true],
    ['upTheHill', true],
    ['wavy', true],
  ] as const)('%s has credited pictures: %s', (category, expected) => {
    expect(CustomBackgroundImageCategoriesHelper.hasImagesWithCredits(category)).toBe(expected);
  });

  it('credits 17 of the 34 pictures', () => {
    // Counts pictures by a credit that isn't null, so changing a `credited` flag in the table
    // means changing the 17 here too.
    const credited = CustomBackgroundImageOption.values.filter(
      (option) => CustomBackgroundImageOptionHelper.credits(option) !== null,
    );
    expect(credited).toHaveLength(17);
    expect(credited).toContain('blackPastel');
    expect(credited).not.toContain('beigePastel');
    expect(CustomBackgroundImageOptionHelper.credits('blackPastel')).toEqual({ author: 'Quorvella' });
  });
});

describe('titles', () => {
  // Some titles read the same in more than one language, so "Inbox" is expected for German and
  // French alike.
  it.each([
    ['de', 'inbox', 'Inbox'],
    ['fr', 'inbox', 'Inbox'],
    ['ja', 'wishlists', 'Wishlists'],
    ['de', 'settings', 'Einstellungen'],
    ['de', 'friends', 'Freunde'],
  ] as const)('tab in %s: %s is %s', (language, option, title) => {
    // The locale must be set before the title is asked for, because `title` takes only the option
    // and finds the language in the shared lookup.
    translationLookup.updateLocale(new Locale(language));
    expect(NavOptionExtension.title(option)).toBe(title);
  });

  it('follows the chosen language for translated tab titles', () => {
    translationLookup.updateLocale(new Locale('fr'));
    const french = NavOptionExtension.title('settings');
    expect(french).not.toBe('Einstellungen');
    translationLookup.updateLocale(new Locale('de'));
    expect(NavOptionExtension.title('settings')).toBe('Einstellungen');
    // Going back to French and expecting the first French text again shows that the title is
    // looked up on each call and not kept from an earlier language.
    translationLookup.updateLocale(new Locale('fr'));
    expect(NavOptionExtension.title('settings')).toBe(french);
  });

  it.each([
    ['public', 'Öffentlich'],
    ['friends', 'Freunde'],
    ['private', 'Privat'],
  ] as const)('visibility %s', (option, title) => {
    translationLookup.updateLocale(new Locale('de'));
    expect(WishlistVisibilityExtension.title(option)).toBe(title);
    translationLookup.updateLocale(new Locale('fr'));
    // Checks only that French gives some other text, so rewording a French translation doesn't
    // break the test.
    expect(WishlistVisibilityExtension.title(option)).not.toBe(title);
  });

  it.each([
    ['lastCreated', 'Zuletzt hinzugefügt'],
    ['firstCreated', 'Als Erstes hinzugefügt'],
    ['alphabetic', 'Alphabetisch'],
  ] as const)('wish order %s', (option, title) => {
    // The German wording is compared letter by letter, so a change to these texts has to be
    // repeated in the table above.
    translationLookup.updateLocale(new Locale('de'));
    expect(WishesSortingOptionExtension.title(option)).toBe(title);
    translationLookup.updateLocale(new Locale('fr'));
    expect(WishesSortingOptionExtension.title(option)).not.toBe(title);
  });
});

describe('width classes', () => {
  // The limits are written out again here instead of being taken from the helper's table, so an
  // accidental change there is noticed.
  it.each([
    ['small', 400],
    ['medium', 800],
  ] as const)('%s caps at %i', (option, width) => {
    expect(ConstraintOptionExtension.maxWidth(option)).toBe(width);
  });
});
