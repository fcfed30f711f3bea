// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalStorageService } from './local-storage-service';
import { SettingsKeys, type SettingsKey } from './settings-keys';

// Storage outlives a single case, so without this a value left by one would be found by the next,
// and the checks for absent keys would fail.
beforeEach(() => localStorage.clear());

/**
 * Gives the raw JSON text under the prefixed name, bypassing the service's decoding, or null when
 * there is no entry.
 */
const stored = (key: string) => localStorage.getItem(`settings:${key}`);

/**
 * Each row holds a key, its kind and what a typed read gives while nothing is stored; null marks a
 * key without a default.
 */
const table: [SettingsKey, string, unknown][] = [
  ['amountOfLogins', 'int', 0],
  ['amountOfWishes', 'int', 0],
  ['appReviewWasShownBefore', 'bool', false],
  ['currencyCode', 'text', null],
  ['customBackgroundImagePath', 'text', 'main'],
  ['hasToMigrate', 'bool', false],
  ['isFirstStartOnNewApp', 'bool', null],
  ['languageCode', 'text', null],
  ['lastSeenUpdateVersion', 'text', null],
  ['showLoginBugAlert', 'bool', true],
  ['showMustHavesOnTop', 'bool', false],
  ['showSwipeWishHint', 'bool', true],
  ['themeData', 'text', 'light'],
  ['wishesSortingOption', 'text', 'lastCreated'],
  ['wishlistSortingOption', 'text', 'lastCreated'],
  ['wishlistTilePresentationOptions', 'text', 'expanded'],
  ['featureRequestwasSeen', 'bool', false],
  ['affiliateHintwasSeen', 'bool', false],
  ['appearenceUpdateAlertwasSeen', 'bool', false],
  ['appUpdateView3043wasSeen', 'bool', false],
  ['goldenWishAlertwasSeen', 'bool', false],
  ['pushUnavailableHintWasShown', 'bool', false],
];

describe('settings keys', () => {
  it.each(table)('%s is %s and reads %j when absent', async (key, kind, whenAbsent) => {
    expect(SettingsKeys[key].kind).toBe(kind);
    // This check has to come before the typed read: read stores the default of a written-back key,
    // so afterwards wishesSortingOption, for one, would give 'lastCreated' here instead of null.
    expect(await LocalStorageService.getData(key)).toBeNull();
    expect(await LocalStorageService.read(key)).toBe(whenAbsent);
  });

  // Both sides are sorted, so only the set of keys counts; a setting added without a row in the
  // table fails here.
  it('has exactly the keys of the table', () => {
    expect(Object.keys(SettingsKeys).sort()).toEqual(table.map(([key]) => key).sort());
  });
});

describe('LocalStorageService', () => {
  // Some texts look like other kinds on purpose: the text 'true' is stored with its JSON quotes
  // and stays a text, while the bool is stored as a bare true.
  it('reads each value back with the kind it was written with', async () => {
    await LocalStorageService.setString('lastSeenUpdateVersion', 'true');
    await LocalStorageService.setString('currencyCode', '3');
    await LocalStorageService.setBool('hasToMigrate', true);
    await LocalStorageService.setInt('amountOfWishes', 3);
    await LocalStorageService.setString('languageCode', '');

    expect(await LocalStorageService.getData('lastSeenUpdateVersion')).toBe('true');
    expect(await LocalStorageService.getData('currencyCode')).toBe('3');
    expect(await LocalStorageService.getData('hasToMigrate')).toBe(true);
    expect(await LocalStorageService.getData('amountOfWishes')).toBe(3);
    expect(await LocalStorageService.getData('languageCode')).toBe('');
  });

  it.each([
    ['showMustHavesOnTop', false],
    ['wishesSortingOption', 'lastCreated'],
    ['wishlistSortingOption', 'lastCreated'],
    ['wishlistTilePresentationOptions', 'expanded'],
  ] as const)('writes the default of %s back when it reads it absent', async (key, value) => {
    expect(await LocalStorageService.read(key)).toBe(value);
    expect(await LocalStorageService.getData(key)).toBe(value);
  });

  it('writes back nothing else', async () => {
    // Reading every key once leaves entries only for settings that have writtenBack set, as a
    // plain default is returned without being stored.
    for (const key of Object.keys(SettingsKeys) as SettingsKey[]) await LocalStorageService.read(key);
    expect(Object.keys(localStorage).sort()).toEqual([
      'settings:showMustHavesOnTop',
      'settings:wishesSortingOption',
      'settings:wishlistSortingOption',
      'settings:wishlistTilePresentationOptions',
    ]);
  });

  // Only an absent key is written back, so a text that names no member reads as the default but
  // stays stored. The allowed names belong to the key: 'lastEdited' is valid for
  // wishlistSortingOption, while wishesSortingOption lacks it and gives 'lastCreated'.
  it.each([
    ['themeData', 'dark', 'dark'],
    ['themeData', 'purple', 'light'],
    ['customBackgroundImagePath', 'monutainFlowers', 'monutainFlowers'],
    ['customBackgroundImagePath', 'mountainFlowers', 'main'],
    ['wishlistSortingOption', 'lastEdited', 'lastEdited'],
    ['wishesSortingOption', 'lastEdited', 'lastCreated'],
  ] as const)('reads %s holding "%s" as %s, without writing', async (key, text, expected) => {
    localStorage.setItem(`settings:${key}`, JSON.stringify(text));
    expect(await LocalStorageService.read(key)).toBe(expected);
    expect(stored(key)).toBe(JSON.stringify(text));
  });

  // The entries fail at different steps: "false" in quotes decodes to a text, which is not the
  // bool kind, while 2.5 is no whole number and 'not json' does not parse, so both decode to null
  // as if absent.
  it('reads a value of the wrong kind, or one it did not write, as the default', async () => {
    localStorage.setItem('settings:showLoginBugAlert', '"false"');
    localStorage.setItem('settings:amountOfLogins', '2.5');
    localStorage.setItem('settings:hasToMigrate', 'not json');
    expect(await LocalStorageService.read('showLoginBugAlert')).toBe(true);
    expect(await LocalStorageService.read('amountOfLogins')).toBe(0);
    expect(await LocalStorageService.getData('hasToMigrate')).toBeNull();
  });

  it('refuses a counter that is no whole number', async () => {
    // The number is checked before the write, so the refused call leaves the key absent; the
    // method is async, so the error arrives as a rejection.
    await expect(LocalStorageService.setInt('amountOfLogins', 1.5)).rejects.toThrow(/invalid-argument/);
    expect(stored('amountOfLogins')).toBeNull();
  });

  // Each call adds one to the count it has just read, so the calls are awaited in turn to give 1
  // and then 2.
  it('counts up from 0', async () => {
    expect(await LocalStorageService.increment('amountOfLogins')).toBe(1);
    expect(await LocalStorageService.increment('amountOfLogins')).toBe(2);
    expect(await LocalStorageService.read('amountOfLogins')).toBe(2);
  });

  it('clears every setting and nothing else of the origin', async () => {
    // This name lacks the settings prefix, so it must survive; emptying the whole storage would
    // remove it too.
    localStorage.setItem('other-part', 'kept');
    await LocalStorageService.setBool('isFirstStartOnNewApp', false);
    await LocalStorageService.setString('languageCode', 'fr');
    await LocalStorageService.setInt('amountOfWishes', 8);

    await LocalStorageService.clear();
    expect(await LocalStorageService.getData('isFirstStartOnNewApp')).toBeNull();
    expect(await LocalStorageService.getData('languageCode')).toBeNull();
    expect(await LocalStorageService.getData('amountOfWishes')).toBeNull();
    expect(localStorage.getItem('other-part')).toBe('kept');
  });
});
