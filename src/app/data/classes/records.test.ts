/*
 * Tests the record classes against sample documents written as plain JSON. Most tests follow one
 * path: take a sample, change or drop a key, pass it to `fromJson`, then look either at what
 * `toJson` writes or at the `RecordFormatError` that was thrown. The samples are shared by all
 * tests, so variations are made with spreads or `omit`, which build new objects and leave the
 * sample as it was. The remaining tests cover records changed in place, the lookup of a category's
 * lists and the two classes without a JSON form.
 */
import { describe, expect, it } from 'vitest';
import { AuthResult } from './auth-result';
import { CategoryModel, CategoryModelHelper } from './category-model';
import { DeepLink } from './deep-link';
import { GoldenWishEntryModel } from './golden-wish-entry-model';
import { OldDatabaseUserModel } from './old-database/old-database-user-model';
import { OldDatabaseWishModel } from './old-database/old-database-wish-model';
import { OldDatabaseWishlistModel } from './old-database/old-database-wishlist-model';
import { PushNotification } from './push-notification';
import { RaffleModel } from './raffle-model';
import { RecordFormatError } from './record-format-error';
import { UserModel } from './user-model';
import { Wish } from './wish';
import { Wishlist } from './wishlist';

type Json = Record<string, unknown>;

/**
 * The common shape of the record classes' static side, which lets one table run different classes
 * through the same test.
 */
interface RecordType {
  fromJson(json: unknown): { toJson(): Json };
}

const fullWishlist: Json = {
  id: 'list-1',
  name: 'Geburtstag',
  ownerId: 'owner-1',
  imageOption: 'present_2',
  visibility: 'friends',
  sharedWith: ['co-1', 'co-2'],
  openWishCounter: 3,
  totalPriceOpenWishes: 59.97,
  creationDateInMillisecondsSinceEpoch: 1_700_000_000_000,
  lastEditedDateInMilliSecondsSinceEpoch: 1_700_000_100_000,
  imageDownloadUrl: 'https://cloud.test/o/owner-1/wishlists/list-1?token=t',
  imageLocation: 'owner-1/wishlists/list-1',
  customBackgroundColorHexCode: '0xFFC27A7A',
  shareKey: '0f8fad5b-d9cb-469f-a165-70867728950e',
  areReservationsVisibleForOwner: true,
  note: 'Bis März',
  categoryId: 'cat-1',
};

/**
 * Overriding a key after a spread keeps its original position, so this sample has the same key
 * order as the full one, which the order check below depends on.
 */
const bareWishlist: Json = {
  ...fullWishlist,
  sharedWith: [],
  imageDownloadUrl: null,
  imageLocation: null,
  customBackgroundColorHexCode: null,
  areReservationsVisibleForOwner: null,
  note: null,
  categoryId: null,
};

const fullWish: Json = {
  id: 'wish-1',
  name: 'Kopfhörer',
  creationDateInMillisecondsSinceEpoch: 1_700_000_000_001,
  listId: 'list-1',
  ownerId: 'owner-1',
  imageDownloadUrl: 'https://cloud.test/o/w?token=t',
  imageStorageLocation: 'owner-1/wishlists/list-1/wishes/wish-1',
  price: 19.99,
  link: 'https://shop.test/p/1',
  affiliatedLink: 'https://shop.test/p/1?tag=q',
  amount: 2,
  note: 'schwarz',
  isFulfilled: false,
  reservedByUid: 'friend-1',
  isMustHave: true,
  raffleOption: 'goldenWish',
};

/**
 * Every optional key is present as null because the round trip expects exactly this document back;
 * keys that are missing altogether are tested separately.
 */
const bareWish: Json = {
  id: 'wish-2',
  name: 'Buch',
  creationDateInMillisecondsSinceEpoch: 1,
  listId: 'list-1',
  ownerId: 'owner-1',
  imageDownloadUrl: null,
  imageStorageLocation: null,
  price: null,
  link: null,
  affiliatedLink: null,
  amount: null,
  note: null,
  isFulfilled: true,
  reservedByUid: null,
  isMustHave: null,
  raffleOption: null,
};

const user: Json = {
  uid: 'owner-1',
  username: 'anna',
  profilePictureDownloadUrl: '',
  profilePictureStorageLocation: '',
  signInMethod: 'anonymous',
  isPushEnabled: false,
  localeLanguageCode: 'de',
};

/**
 * The ids are deliberately not in sorted order, so a reader that sorted them would fail the round
 * trip.
 */
const category: Json = {
  id: 'cat-1',
  name: 'Familie',
  wishlistIds: ['list-2', 'list-1'],
  creationDateInMillisecondsSinceEpoch: 10,
  lastEditedDateInMilliSecondsSinceEpoch: 20,
};

const notification: Json = {
  id: 'n-1',
  senderUid: 'friend-1',
  receiverUid: 'owner-1',
  listId: null,
  option: 'receivedFriendRequest',
  sentAtDateTimeSinceMillisecondsSinceEpoch: 1_700_000_000_000,
  seen: false,
};

const entry: Json = {
  email: 'anna@mail.test',
  uid: 'owner-1',
  inviteCode: 'AB12CD',
  amount: 0,
  goldenWishId: null,
  raffleName: 'goldenWish',
};

/**
 * The due date is already in the form `toISOString` writes, UTC with milliseconds; another
 * spelling of the same instant would not come back as the same text.
 */
const raffle: Json = { name: 'goldenWish_v1', enabled: true, dueDate: '2026-12-24T18:00:00.000Z' };

const oldUser: Json = { uid: 'owner-1', username: 'anna', profilePictureUrl: null };
const oldList: Json = { listid: 'old-1', name: 'Alt', listIDX: 2, imageIDX: 15, publicState: 'NOT_PUBLIC' };
const oldWish: Json = {
  wishid: 'ow-1',
  listid: 'old-1',
  name: 'Rad',
  isCompleted: null,
  imageUrl: '',
  link: null,
  note: null,
  price: 5,
  wishCounter: 0,
};

/**
 * Each row holds a title, the class and a document that must survive reading and writing
 * unchanged. A new record class gets its round-trip test by adding a row here.
 */
const records: [string, RecordType, Json][] = [
  ['a wishlist with every field', Wishlist, fullWishlist],
  ['a wishlist without image, note, colour or category', Wishlist, bareWishlist],
  ['a wish with every field', Wish, fullWish],
  ['a wish with only its required fields', Wish, bareWish],
  ['a user', UserModel, user],
  ['a category', CategoryModel, category],
  ['an inbox record without list', PushNotification, notification],
  [
    'an inbox record about a shared list',
    PushNotification,
    { ...notification, option: 'sharedList', listId: 'l' },
  ],
  ['a raffle entry without golden wish', GoldenWishEntryModel, entry],
  [
    'a raffle entry with a golden wish',
    GoldenWishEntryModel,
    { ...entry, goldenWishId: 'wish-1', amount: 4 },
  ],
  ['a raffle with a due date', RaffleModel, raffle],
  ['a raffle without a due date', RaffleModel, { ...raffle, dueDate: null }],
  ['an old user', OldDatabaseUserModel, oldUser],
  ['an old list', OldDatabaseWishlistModel, oldList],
  ['an old wish', OldDatabaseWishModel, oldWish],
];

describe('JSON forms', () => {
  it.each(records)('%s reads and writes back the same document, keys in field order', (_, type, json) => {
    const written = type.fromJson(json).toJson();
    expect(written).toEqual(json);
    // `toEqual` ignores key order and keys whose value is undefined, so the key lists are compared
    // on their own.
    expect(Object.keys(written)).toEqual(Object.keys(json));
  });

  // Absent values must be nulls, since a key left out or set to undefined would not say in the
  // stored document that the value is empty.
  it('writes every absent value of a list as an explicit null and never its wishes', () => {
    const list = Wishlist.fromJson(bareWishlist);
    // Wishes are attached in memory first; without them the check that they are not written would
    // prove nothing.
    list.wishes = [Wish.fromJson(bareWish)];
    const json = list.toJson();
    for (const key of [
      'imageDownloadUrl',
      'imageLocation',
      'customBackgroundColorHexCode',
      'areReservationsVisibleForOwner',
      'note',
      'categoryId',
    ]) {
      expect(json).toHaveProperty(key, null);
    }
    expect(json).not.toHaveProperty('wishes');
    // The opposite direction: a `wishes` key inside a stored list is ignored, and the record
    // starts with null.
    expect(Wishlist.fromJson({ ...fullWishlist, wishes: [bareWish] }).wishes).toBeNull();
  });

  // The stored form is the member's name, so renaming a member would make documents that hold the
  // old name unreadable.
  it('writes enumerations by member name', () => {
    const list = Wishlist.fromJson(fullWishlist);
    expect(list.imageOption).toBe('present_2');
    expect(list.toJson()).toMatchObject({ imageOption: 'present_2', visibility: 'friends' });
    expect(UserModel.fromJson({ ...user, signInMethod: 'google' }).toJson().signInMethod).toBe('google');
  });

  // The last two columns are the stored number and the number expected after reading. Negative
  // rows separate cutting from rounding down: -1.5 must give -1, where `Math.floor` would give -2.
  it.each([
    ['wishlist openWishCounter', Wishlist, fullWishlist, 'openWishCounter', 3.0, 3],
    ['wishlist creation time', Wishlist, fullWishlist, 'creationDateInMillisecondsSinceEpoch', 2.9, 2],
    ['wishlist last edit', Wishlist, fullWishlist, 'lastEditedDateInMilliSecondsSinceEpoch', -1.5, -1],
    ['wish amount', Wish, fullWish, 'amount', 2.9, 2],
    ['wish amount, negative', Wish, fullWish, 'amount', -1.5, -1],
    ['wish amount, just below zero', Wish, fullWish, 'amount', -0.5, 0],
    ['category creation time', CategoryModel, category, 'creationDateInMillisecondsSinceEpoch', 7.99, 7],
    [
      'inbox time',
      PushNotification,
      notification,
      'sentAtDateTimeSinceMillisecondsSinceEpoch',
      1e12 + 0.5,
      1e12,
    ],
    ['raffle invitations', GoldenWishEntryModel, entry, 'amount', 3.7, 3],
    ['old list order', OldDatabaseWishlistModel, oldList, 'listIDX', 1.9, 1],
    ['old picture number', OldDatabaseWishlistModel, oldList, 'imageIDX', -1.2, -1],
    ['old wish order', OldDatabaseWishModel, oldWish, 'wishCounter', 4.5, 4],
  ])('truncates a whole number toward zero: %s', (_, type, json, key, stored, read) => {
    const value = type.fromJson({ ...json, [key]: stored }).toJson()[key];
    expect(value).toBe(read);
    // `Object.is` tells -0 from 0, which `===` does not. The row with -0.5 needs this, as
    // `Math.trunc(-0.5)` alone is -0.
    expect(Object.is(value, -0)).toBe(false);
  });

  // Prices and totals must not pass through the whole-number reader: 2.5 would come back as 2.
  it.each([
    ['a wish price stored as a whole number', Wish, fullWish, 'price', 12, 12],
    ['a list total stored as a whole number', Wishlist, fullWishlist, 'totalPriceOpenWishes', 0, 0],
    ['an old wish price with cents', OldDatabaseWishModel, oldWish, 'price', 2.5, 2.5],
  ])('keeps a real number as it is: %s', (_, type, json, key, stored, read) => {
    expect(type.fromJson({ ...json, [key]: stored }).toJson()[key]).toBe(read);
  });

  // A missing key and a null must lead to the same record, and both are written back as an
  // explicit null.
  it.each([
    ['a missing key', (json: Json) => omit(json, 'raffleOption')],
    ['a null', (json: Json) => ({ ...json, raffleOption: null })],
  ])('reads a wish without raffle mark from %s', (_, shape) => {
    const wish = Wish.fromJson(shape(fullWish));
    expect(wish.raffleOption).toBeNull();
    expect(wish.toJson()).toHaveProperty('raffleOption', null);
  });

  it.each([
    [
      'Wish',
      Wish,
      fullWish,
      ['imageDownloadUrl', 'price', 'link', 'amount', 'note', 'reservedByUid', 'isMustHave'],
    ],
    [
      'Wishlist',
      Wishlist,
      fullWishlist,
      ['imageLocation', 'note', 'categoryId', 'areReservationsVisibleForOwner'],
    ],
    ['OldDatabaseWishModel', OldDatabaseWishModel, oldWish, ['isCompleted', 'imageUrl', 'price']],
  ])('%s reads missing optional keys as absent and writes them as null', (_, type, json, keys) => {
    // Removes the listed keys one after the other; each `omit` returns a new object, so the shared
    // sample stays complete for later tests.
    const stored = keys.reduce((doc, key) => omit(doc, key), json);
    const written = type.fromJson(stored).toJson();
    for (const key of keys) expect(written).toHaveProperty(key, null);
  });

  // 19:30 at an offset of +01:00 is 18:30 in UTC. The text changes on writing, but the instant
  // must not.
  it('reads an ISO 8601 due date with an offset and writes it back as the same instant', () => {
    const due = RaffleModel.fromJson({ ...raffle, dueDate: '2026-12-24T19:30:00+01:00' });
    expect(due.dueDate?.toISOString()).toBe('2026-12-24T18:30:00.000Z');
    expect(RaffleModel.fromJson(omit(raffle, 'dueDate')).toJson()).toHaveProperty('dueDate', null);
  });
});

describe('refused documents', () => {
  // Each row spoils exactly one field of a valid document, so the error can only come from that
  // field. The values are near misses on purpose, such as '3' for 3 or 1 for true, because the
  // reader must refuse them and not convert them.
  it.each([
    ['Wishlist', 'visibility missing', Wishlist, omit(fullWishlist, 'visibility'), 'visibility'],
    ['Wishlist', 'visibility null', Wishlist, { ...fullWishlist, visibility: null }, 'visibility'],
    ['Wishlist', 'unknown visibility', Wishlist, { ...fullWishlist, visibility: 'secret' }, 'visibility'],
    ['Wishlist', 'picture by index', Wishlist, { ...fullWishlist, imageOption: 23 }, 'imageOption'],
    ['Wishlist', 'counter as text', Wishlist, { ...fullWishlist, openWishCounter: '3' }, 'openWishCounter'],
    [
      'Wishlist',
      'total as text',
      Wishlist,
      { ...fullWishlist, totalPriceOpenWishes: '1,00' },
      'totalPriceOpenWishes',
    ],
    ['Wishlist', 'co-editors not a list', Wishlist, { ...fullWishlist, sharedWith: 'co-1' }, 'sharedWith'],
    [
      'Wishlist',
      'co-editor not a text',
      Wishlist,
      { ...fullWishlist, sharedWith: ['co-1', 7] },
      'sharedWith',
    ],
    ['Wishlist', 'share key missing', Wishlist, omit(fullWishlist, 'shareKey'), 'shareKey'],
    ['Wishlist', 'optional note a number', Wishlist, { ...fullWishlist, note: 5 }, 'note'],
    ['Wish', 'fulfilled missing', Wish, omit(fullWish, 'isFulfilled'), 'isFulfilled'],
    ['Wish', 'fulfilled as text', Wish, { ...fullWish, isFulfilled: 'false' }, 'isFulfilled'],
    ['Wish', 'unknown raffle mark', Wish, { ...fullWish, raffleOption: 'silverWish' }, 'raffleOption'],
    ['Wish', 'price as text', Wish, { ...fullWish, price: '19.99' }, 'price'],
    ['Wish', 'must-have as number', Wish, { ...fullWish, isMustHave: 1 }, 'isMustHave'],
    ['UserModel', 'sign-in method unknown', UserModel, { ...user, signInMethod: 'password' }, 'signInMethod'],
    ['UserModel', 'username missing', UserModel, omit(user, 'username'), 'username'],
    ['CategoryModel', 'ids not a list', CategoryModel, { ...category, wishlistIds: null }, 'wishlistIds'],
    ['PushNotification', 'kind unknown', PushNotification, { ...notification, option: 'poke' }, 'option'],
    ['PushNotification', 'seen missing', PushNotification, omit(notification, 'seen'), 'seen'],
    ['GoldenWishEntryModel', 'raffle missing', GoldenWishEntryModel, omit(entry, 'raffleName'), 'raffleName'],
    ['GoldenWishEntryModel', 'amount as text', GoldenWishEntryModel, { ...entry, amount: '1' }, 'amount'],
    ['RaffleModel', 'due date not ISO', RaffleModel, { ...raffle, dueDate: 'Heiligabend' }, 'dueDate'],
    ['RaffleModel', 'due date a number', RaffleModel, { ...raffle, dueDate: 1_700_000_000_000 }, 'dueDate'],
    ['RaffleModel', 'due date past month end', RaffleModel, { ...raffle, dueDate: '2026-02-29' }, 'dueDate'],
    ['RaffleModel', 'enabled missing', RaffleModel, omit(raffle, 'enabled'), 'enabled'],
    ['OldDatabaseUserModel', 'uid missing', OldDatabaseUserModel, omit(oldUser, 'uid'), 'uid'],
    [
      'OldDatabaseWishlistModel',
      'order missing',
      OldDatabaseWishlistModel,
      omit(oldList, 'listIDX'),
      'listIDX',
    ],
    [
      'OldDatabaseWishlistModel',
      'state a number',
      OldDatabaseWishlistModel,
      { ...oldList, publicState: 1 },
      'publicState',
    ],
    [
      'OldDatabaseWishModel',
      'order as text',
      OldDatabaseWishModel,
      { ...oldWish, wishCounter: '0' },
      'wishCounter',
    ],
    [
      'OldDatabaseWishModel',
      'completed as text',
      OldDatabaseWishModel,
      { ...oldWish, isCompleted: 'yes' },
      'isCompleted',
    ],
  ])('%s with %s fails naming the field', (record, _, type, json, field) => {
    const error = failure(() => type.fromJson(json));
    expect(error).toBeInstanceOf(RecordFormatError);
    // Record and field are compared as properties, since callers can use those without taking the
    // message apart.
    expect(error).toMatchObject({ record, field });
    expect(error.message).toContain(`"${field}"`);
  });

  it.each([
    ['null', null],
    ['an array', [fullWish]],
    ['a text', 'wish'],
  ])('refuses a document that is %s', (_, json) => {
    const error = failure(() => Wish.fromJson(json));
    expect(error).toBeInstanceOf(RecordFormatError);
    // With the whole document in the wrong shape there is no key to blame, so `field` is null.
    expect(error).toMatchObject({ record: 'Wish', field: null });
  });

  // Inside an object literal `__proto__: {...}` sets the prototype and creates no own key. A plain
  // `json[key]` would find the inherited 'x', while the reader's own-key test reports `name` as
  // missing.
  it('does not take a value from the prototype for a missing key', () => {
    const error = failure(() =>
      CategoryModel.fromJson({ ...omit(category, 'name'), __proto__: { name: 'x' } }),
    );
    expect(error).toMatchObject({ field: 'name' });
  });
});

describe('records changed in place', () => {
  // The wish is changed before copying, so the copy has to take the current values and not those
  // once read from the document.
  it('copyWith(null) gives an equal wish without raffle mark, also after in-place changes', () => {
    const golden = Wish.fromJson(fullWish);
    golden.isFulfilled = true;
    golden.reservedByUid = null;
    const plain = golden.copyWith(null);
    expect(plain).not.toBe(golden);
    expect(plain.toJson()).toEqual({
      ...fullWish,
      isFulfilled: true,
      reservedByUid: null,
      raffleOption: null,
    });
    // Copying must leave the source alone: it keeps its mark although the copy has none.
    expect(golden.raffleOption).toBe('goldenWish');
    expect(Wish.fromJson(bareWish).copyWith('goldenWish').raffleOption).toBe('goldenWish');
  });

  // These fields are assigned directly, so `toJson` has to read them at the time of the call; a
  // map kept from `fromJson` would still hold the old counters.
  it('writes the counters the lists state holder changed in place', () => {
    const list = Wishlist.fromJson(fullWishlist);
    list.openWishCounter = 4;
    list.totalPriceOpenWishes = 79.96;
    list.lastEditedDateInMilliSecondsSinceEpoch = 1_800_000_000_000;
    list.categoryId = null;
    expect(list.toJson()).toMatchObject({
      openWishCounter: 4,
      totalPriceOpenWishes: 79.96,
      lastEditedDateInMilliSecondsSinceEpoch: 1_800_000_000_000,
      categoryId: null,
    });
  });

  it('hands out a new map each time, so editing one leaves the record alone', () => {
    const cat = CategoryModel.fromJson(category);
    // The push goes into the list inside the written map. If `toJson` handed out the record's own
    // array, 'list-9' would turn up in the category.
    (cat.toJson().wishlistIds as string[]).push('list-9');
    expect(cat.wishlistIds).toEqual(['list-2', 'list-1']);
  });
});

describe('CategoryModelHelper.getWishlists', () => {
  // Three lists that differ only in their id, which is all the lookup uses.
  const loaded = new Map(
    ['list-1', 'list-2', 'list-3'].map((id) => [id, Wishlist.fromJson({ ...fullWishlist, id })]),
  );
  // `Map.get` gives undefined for an unknown id, while a `WishlistLookup` has to answer null.
  const lookup = (id: string) => loaded.get(id) ?? null;

  // The order comes from the category and not from the map: ['list-3', 'list-1'] stays that way
  // although 'list-1' was loaded first. The id 'gone' has no list and leaves no gap in the result.
  it.each([
    ['in the category order', ['list-3', 'list-1'], ['list-3', 'list-1']],
    ['without lists that are not loaded', ['list-2', 'gone', 'list-1'], ['list-2', 'list-1']],
    ['empty for an empty category', [], []],
  ])('gives the loaded lists %s', (_, wishlistIds, expected) => {
    const cat = CategoryModel.fromJson({ ...category, wishlistIds });
    expect(CategoryModelHelper.getWishlists(cat, lookup).map((l) => l.id)).toEqual(expected);
  });
});

describe('records without a JSON form', () => {
  it('keep the parts they were built with', () => {
    // `toEqual` does not compare classes, so a plain object can stand for the expected link.
    expect(new DeepLink('o', 'l', 'k')).toEqual({ ownerId: 'o', listId: 'l', shareKey: 'k' });
    expect(new AuthResult(true).isAlreadyRegistered).toBe(true);
  });
});

/**
 * Returns a shallow copy without the key. The key is truly absent, not undefined, so the reader
 * meets the same case as with a document that never had it.
 */
function omit(json: Json, key: string): Json {
  const { [key]: _, ...rest } = json;
  return rest;
}

/**
 * Hands back the thrown error so that a test can check several of its properties. The cast proves
 * nothing at run time, which is why callers check the class or the fields themselves.
 */
function failure(read: () => unknown): Error {
  try {
    read();
  } catch (error) {
    return error as Error;
  }
  // Stands after the `try` block, so it is not caught by it; a read that wrongly succeeds makes
  // the test fail here.
  throw new Error('the read did not fail');
}
