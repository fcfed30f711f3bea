// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { WishesSortingOptions } from '@app/data/enums/wishes-sorting-options';
import { LocalStorageService } from '@app/data/local-storage/local-storage-service';
import { WishesSortingService } from './wishes-sorting-service';

/**
 * `isMustHave` has three values, and null is the default here so that the tests cover wishes that
 * were never marked as well as those set to false.
 */
const wish = (name: string, created: number, isMustHave: boolean | null = null) => ({
  name,
  creationDateInMillisecondsSinceEpoch: created,
  isMustHave,
});

const names = (wishes: readonly { name: string }[]) => wishes.map((w) => w.name);

// Creation order Ball < zug < Ähre < apfel; must-haves Ähre and Ball.
const wishes = () => [wish('zug', 2, false), wish('Ball', 1, true), wish('apfel', 4), wish('Ähre', 3, true)];

describe('WishesSortingService.sortWishes', () => {
  // The alphabetic row shows that lower-cased names are compared by character code, not by German
  // dictionary rules: "ähre" comes after "zug" because "ä" has a higher code than "z". Case plays
  // no part, so "apfel" stands before "Ball".
  it.each<[WishesSortingOptions, string[]]>([
    ['lastCreated', ['apfel', 'Ähre', 'zug', 'Ball']],
    ['firstCreated', ['Ball', 'zug', 'Ähre', 'apfel']],
    ['alphabetic', ['apfel', 'Ball', 'zug', 'Ähre']],
  ])('without must-haves first, by %s sorts in place: %j', (option, expected) => {
    const given = wishes();
    const sorted = WishesSortingService.sortWishes(false, option, given);
    // `toBe` compares identity: the caller gets back the array it passed in, now reordered.
    expect(sorted).toBe(given);
    expect(names(sorted)).toEqual(expected);
  });

  // The order applies inside each group. By lastCreated, the must-haves Ähre (3) and Ball (1) come
  // first, then apfel (4) and zug (2), so apfel follows both although it is the newest.
  it.each<[WishesSortingOptions, string[]]>([
    ['lastCreated', ['Ähre', 'Ball', 'apfel', 'zug']],
    ['firstCreated', ['Ball', 'Ähre', 'zug', 'apfel']],
    ['alphabetic', ['Ball', 'Ähre', 'apfel', 'zug']],
  ])('with must-haves first, by %s gives a new array %j and leaves the given one', (option, expected) => {
    const given = wishes();
    const sorted = WishesSortingService.sortWishes(true, option, given);
    expect(sorted).not.toBe(given);
    expect(names(sorted)).toEqual(expected);
    // The given array keeps its order because the groups come from `filter`, which makes new
    // arrays, and only those are sorted.
    expect(names(given)).toEqual(['zug', 'Ball', 'apfel', 'Ähre']);
  });

  // Null and false both count as unmarked, so all three wishes land in the second group and the
  // first one is empty.
  it('with must-haves first but none marked, orders as without, in a new array', () => {
    const given = [wish('b', 1), wish('a', 2, false), wish('c', 3)];
    const sorted = WishesSortingService.sortWishes(true, 'alphabetic', given);
    expect(sorted).not.toBe(given);
    // This call sorts in place, so it gets a copy and `given` stays as it was.
    expect(names(sorted)).toEqual(names(WishesSortingService.sortWishes(false, 'alphabetic', [...given])));
  });
});

describe('stored wish choices', () => {
  beforeEach(() => localStorage.clear());

  // The order of the checks matters: the two reads through the service are what put the defaults
  // into storage, and the direct reads below then find them there.
  it('a first start stores and gives lastCreated and false', async () => {
    expect(await WishesSortingService.getSortingsOption()).toBe('lastCreated');
    expect(await WishesSortingService.getShowMustHavesOnTop()).toBe(false);
    expect(await LocalStorageService.getData('wishesSortingOption')).toBe('lastCreated');
    expect(await LocalStorageService.getData('showMustHavesOnTop')).toBe(false);
  });

  // The stored values differ from both defaults, so a read that fell back to a default would fail
  // here.
  it('reads back what was stored', async () => {
    await WishesSortingService.setSortingOption('alphabetic');
    await WishesSortingService.setShowMustHavesOnTop(true);
    expect(await WishesSortingService.getSortingsOption()).toBe('alphabetic');
    expect(await WishesSortingService.getShowMustHavesOnTop()).toBe(true);
  });
});
