/*
 * Runs WishApi against a cloud started once for these tests and checks what ends up stored, not
 * just what the calls report. Each test gets a fresh owner account, seeds lists and wishes, and
 * passes an API call to outcome, which gathers what the success and error callbacks received. The
 * assertions then read the wish documents, the picture objects and the list's counters back from
 * the cloud. Seeded lists start at 2 open wishes worth 30, so expected figures are that start plus
 * or minus what the call changed.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudException } from '@platform/cloud/cloud-exception';
import { getFirestore } from '@platform/cloud/firestore';
import { setCloudBaseUrl } from '@platform/cloud/transport';
import type { DocData } from '@protocol/documents';
import { AlertService } from '@app/shared-utils/alert-service';
import { Logger } from '../../analytics/logger';
import { Wish, type WishFields } from '../../classes/wish';
import { Wishlist, type WishlistFields } from '../../classes/wishlist';
import { makeWishlist } from '../../classes/testing/record-fixtures';
import { AffiliateService } from '../affiliate/affiliate-service';
import { AnalyticsApi } from './analytics-api';
import { outcome } from './testing/outcome';
import { listPath, seededTime, seedWish, wishPath } from './testing/seed-records';
import { startSignedInCloud, type Account, type SignedInCloud } from './testing/signed-in-cloud';
import { uploadImage, WishApi, type WishEdit, type WishValues } from './wish-api';

/**
 * Set once in beforeAll and shared by the tests, so documents, pictures and crash reports of
 * earlier tests are still in it; the new owner per test keeps the paths apart.
 */
let sc: SignedInCloud;
let owner: Account;
/**
 * Built before the cloud has started. That works because the address is looked up per call: the
 * tests below redirect this same object with setCloudBaseUrl.
 */
const api = new WishApi(getFirestore());
/** Nothing listens on the discard port, so every call fails as an unreachable cloud. */
const unreachable = 'http://127.0.0.1:9';
/**
 * The marker becomes the last byte, so two markers give two different pictures. withImage stores
 * jpeg(1); a test that replaces the picture sends jpeg(2).
 */
const jpeg = (marker: number) => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, marker]);

/**
 * The path comes from the list's ownerId, not from the signed-in account, so it finds the same
 * wishes while a co-editor or a stranger is acting.
 */
const wishesIn = (list: Wishlist) => sc.cloud.storedDocuments(`${listPath(list.ownerId, list.id)}/wishes`);
const objectsUnder = (folder: string) => sc.cloud.storedObjectPaths(folder);
/**
 * Reads the stored list rather than the object in memory, which may be stale. The list document
 * must exist, so tests that delete it check wishes and pictures instead. edited is true as soon as
 * the stored edit time differs from the seeded one.
 */
const counters = async (list: Wishlist) => {
  const stored = (await sc.stored(listPath(list.ownerId, list.id)))!;
  return {
    open: stored.openWishCounter,
    total: stored.totalPriceOpenWishes,
    edited: stored.lastEditedDateInMilliSecondsSinceEpoch !== seededTime,
  };
};

/**
 * The counters are plain starting figures and need not match the wishes a test seeds: a list with
 * no wish document still says 2 open and 30. Tests therefore check differences. fields is spread
 * last and can override any default, such as counters of 0 or a sharedWith list.
 */
async function seedList(id: string, fields: Partial<WishlistFields> = {}): Promise<Wishlist> {
  const list = makeWishlist({
    id,
    name: `List ${id}`,
    ownerId: owner.uid,
    imageOption: 'art',
    openWishCounter: 2,
    totalPriceOpenWishes: 30,
    creationDateInMillisecondsSinceEpoch: seededTime,
    lastEditedDateInMilliSecondsSinceEpoch: seededTime,
    shareKey: `key-${id}`,
    ...fields,
  });
  await sc.seed(listPath(list.ownerId, id), list.toJson() as DocData);
  return list;
}

/**
 * Without a price by default, so a save made from it raises the open counter but leaves the total
 * alone.
 */
const values = (v: Partial<WishValues> = {}): WishValues => ({
  name: 'Bike',
  amount: 1,
  isMustHave: false,
  ...v,
});
/**
 * v is spread a second time so that an imageChanged given by the test wins over the false before
 * it. With no arguments this means an edit to a wish without a price whose picture is untouched.
 */
const edit = (v: Partial<WishEdit> = {}): WishEdit => ({ ...values(v), imageChanged: false, ...v });

/** A wish with a stored picture, as a save leaves it. */
async function withImage(list: Wishlist, id: string, fields: Partial<WishFields> = {}): Promise<Wish> {
  // The upload comes first because the wish record needs the resulting address and path. The
  // object is named after the wish id alone, which lets the replace test tell it from a later
  // upload.
  const image = await uploadImage(`${list.ownerId}/wishlists/${list.id}/wishes/${id}`, jpeg(1));
  return seedWish(sc, list, id, {
    imageDownloadUrl: image.url,
    imageStorageLocation: image.path,
    ...fields,
  });
}

beforeAll(async () => {
  sc = await startSignedInCloud();
});
afterAll(() => sc.close());
beforeEach(async () => {
  owner = await sc.newAccount();
  // Stands in for the affiliate lookup with a predictable suffix. It has to be installed before
  // each test because restoreAllMocks removes it after each one.
  vi.spyOn(AffiliateService, 'handleLink').mockImplementation(async (link) => `${link}?tag=aff`);
});
afterEach(() => {
  vi.restoreAllMocks();
  // Puts the real address back even when a test failed between switching to the unreachable one
  // and its own reset; otherwise the tests after it would fail too.
  setCloudBaseUrl(sc.cloud.url);
});

describe('the list counters', () => {
  type Fixture = { list: Wishlist; other: Wishlist; open: Wish; fulfilled: Wish };
  // Table rows are built while the tests are being collected, before any account or list exists.
  // Each row is therefore a function that receives its fixture and callbacks when the test runs.
  type Run = (f: Fixture, ok: () => void, fail: (e: CloudException | null) => void) => Promise<void>;
  const expected = (open: number, total: number, edited: boolean) => ({ open, total, edited });

  // The first expected value is for the list the wish starts in, the second for the other list.
  // Seeded wishes cost 10, so editing an open one to 15 gives 30 − 10 + 15 = 35. A fulfilled wish
  // is not part of the figures, so editing it to 15 adds the full price, 45, and one open wish.
  // Adding or editing changes the edit time of the list that ends up with the wish; fulfilling,
  // reopening, deleting or moving away does not.
  it.each<[string, Run, ReturnType<typeof expected>, ReturnType<typeof expected>]>([
    [
      'save without price',
      (f, ok, fail) => api.saveWish(f.list, values(), ok, fail),
      expected(3, 30, true),
      expected(0, 0, false),
    ],
    [
      'save priced 12.5',
      (f, ok, fail) => api.saveWish(f.list, values({ price: 12.5 }), ok, fail),
      expected(3, 42.5, true),
      expected(0, 0, false),
    ],
    [
      'edit an open wish from 10 to 15',
      (f, ok, fail) => api.editWish(f.open, f.list, f.list, edit({ price: 15 }), ok, fail),
      expected(2, 35, true),
      expected(0, 0, false),
    ],
    [
      'edit a fulfilled wish to 15, which reopens it',
      (f, ok, fail) => api.editWish(f.fulfilled, f.list, f.list, edit({ price: 15 }), ok, fail),
      expected(3, 45, true),
      expected(0, 0, false),
    ],
    [
      'fulfil an open wish',
      (f, ok, fail) => api.toggleIsFulfilled(f.open, f.list, ok, fail),
      expected(1, 20, false),
      expected(0, 0, false),
    ],
    [
      'reopen a fulfilled wish',
      (f, ok, fail) => api.toggleIsFulfilled(f.fulfilled, f.list, ok, fail),
      expected(3, 40, false),
      expected(0, 0, false),
    ],
    [
      'move an open wish',
      (f, ok, fail) => api.editWish(f.open, f.list, f.other, edit({ price: 10 }), ok, fail),
      expected(1, 20, false),
      expected(1, 10, true),
    ],
    [
      'move a fulfilled wish',
      (f, ok, fail) => api.editWish(f.fulfilled, f.list, f.other, edit({ price: 10 }), ok, fail),
      expected(2, 30, false),
      expected(1, 10, true),
    ],
    [
      'delete an open wish',
      (f, ok, fail) => api.deleteWish(f.open, f.list, ok, fail),
      expected(1, 20, false),
      expected(0, 0, false),
    ],
    [
      'delete a fulfilled wish',
      (f, ok, fail) => api.deleteWish(f.fulfilled, f.list, ok, fail),
      expected(2, 30, false),
      expected(0, 0, false),
    ],
  ])('%s', async (_, run, list, other) => {
    const main = await seedList('main');
    // The other list starts at 0 and 0, so whatever it holds afterwards came from the moved wish.
    // For rows without a move it proves that the neighbouring list is left alone.
    const fixture: Fixture = {
      list: main,
      other: await seedList('other', { openWishCounter: 0, totalPriceOpenWishes: 0 }),
      open: await seedWish(sc, main, 'open'),
      fulfilled: await seedWish(sc, main, 'done', { isFulfilled: true }),
    };

    const result = await outcome((ok, fail) => run(fixture, ok, fail));

    // Checked before the counters so that a refused call shows up as its error and not as a
    // puzzling difference in figures.
    expect(result.error).toBeUndefined();
    expect(await counters(fixture.list)).toEqual(list);
    expect(await counters(fixture.other)).toEqual(other);
  });
});

describe('the list counters from stale copies', () => {
  /** The list as another device or a co-editor last loaded it: before the other writes. */
  const copyOf = (list: Wishlist) => Wishlist.fromJson(list.toJson());

  it('two devices adding to one list at once both count', async () => {
    const list = await seedList('l');
    // Two separate API objects, each handed its own copy that still says 2 and 30. Writing
    // absolute figures from those copies would lose one of the additions.
    const [phone, tablet] = [new WishApi(getFirestore()), new WishApi(getFirestore())];
    const results = await Promise.all([
      outcome<Wish>((ok, fail) => phone.saveWish(copyOf(list), values({ price: 5 }), ok, fail)),
      outcome<Wish>((ok, fail) => tablet.saveWish(copyOf(list), values({ price: 7 }), ok, fail)),
    ]);

    expect(results.map((r) => r.error)).toEqual([undefined, undefined]);
    expect(await wishesIn(list)).toHaveLength(2);
    // 2 + 1 + 1 open wishes, and 30 + 5 + 7 = 42.
    expect(await counters(list)).toEqual({ open: 4, total: 42, edited: true });
  });

  it('owner and co-editor each writing from the copy they loaded keep the figures of the wishes', async () => {
    const coEditor = await sc.newAccount();
    const list = await seedList('shared', { sharedWith: [coEditor.uid] });
    const first = await seedWish(sc, list, 'first');
    const second = await seedWish(sc, list, 'second', { price: 4 });
    // Both copies are taken before the first write and are not refreshed, so each later call works
    // from a list that still says 2 and 30.
    const ownersCopy = copyOf(list);
    const coEditorsCopy = copyOf(list);

    // Changes which account the shared api object acts for; the first two writes are the
    // co-editor's, the last two the owner's.
    await sc.actAs(coEditor);
    const added = await outcome<Wish>((ok, fail) =>
      api.saveWish(coEditorsCopy, values({ price: 6 }), ok, fail),
    );
    const edited = await outcome<Wish>((ok, fail) =>
      api.editWish(first, coEditorsCopy, coEditorsCopy, edit({ price: 12 }), ok, fail),
    );
    await sc.actAs(owner);
    const fulfilled = await outcome((ok, fail) => api.toggleIsFulfilled(second, ownersCopy, ok, fail));
    // Deletes the wish the co-editor added, through a copy of the list loaded before that wish
    // existed. Step by step the stored figures go 3 and 36, 3 and 38, 2 and 34, then 1 and 28.
    const deleted = await outcome((ok, fail) => api.deleteWish(added.ok!, ownersCopy, ok, fail));

    expect([added, edited, fulfilled, deleted].map((r) => r.error)).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // From the stored 2 and 30: one added at 6, one raised by 2, one of 4 fulfilled, the added one gone.
    expect(await counters(list)).toEqual({ open: 1, total: 28, edited: true });
  });
});

describe('saveWish', () => {
  it('writes the wish it hands to onSuccess, counted and logged, under the list it names', async () => {
    const list = await seedList('l');
    const events = vi.spyOn(Logger, 'logEvent');
    const { ok } = await outcome<Wish>((ok, fail) =>
      api.saveWish(list, values({ note: 'red', reservedByUid: null, imageBytes: jpeg(1) }), ok, fail),
    );

    // The object given to onSuccess must equal the stored document field by field, since a caller
    // can go on using it without reading the wish again.
    expect(await sc.stored(wishPath(ok!))).toEqual(ok!.toJson());
    expect(ok).toMatchObject({
      listId: 'l',
      ownerId: owner.uid,
      isFulfilled: false,
      raffleOption: null,
      note: 'red',
      imageStorageLocation: `${owner.uid}/wishlists/l/wishes/${ok!.id}`,
    });
    expect(await objectsUnder(`${owner.uid}/wishlists/l/wishes`)).toEqual([ok!.imageStorageLocation]);
    expect(events).toHaveBeenCalledWith('wish_added', undefined);
  });

  // The last column says whether the host is counted. Text that is no web address still goes
  // through the affiliate lookup but has no host to count, while an address without a scheme does
  // count.
  it.each([
    ['an empty link', '', null, false],
    ['a text that is no web address', 'my favourite bike', 'my favourite bike?tag=aff', false],
    ['a web address', 'https://www.shop.example.com/bike', 'https://www.shop.example.com/bike?tag=aff', true],
    ['a web address without scheme', 'www.shop.example.com/bike', 'www.shop.example.com/bike?tag=aff', true],
  ])('with %s', async (_, link, affiliatedLink, counted) => {
    // Spying on the prototype catches the call whichever AnalyticsApi instance makes it.
    const hosts = vi.spyOn(AnalyticsApi.prototype, 'saveUrlHost');
    const list = await seedList('l');
    const { ok } = await outcome<Wish>((ok, fail) => api.saveWish(list, values({ link }), ok, fail));

    expect(await sc.stored(wishPath(ok!))).toMatchObject({ link, affiliatedLink });
    // An empty link skips the lookup, which is why its affiliatedLink is stored as null and not as
    // a bare suffix.
    expect(AffiliateService.handleLink).toHaveBeenCalledTimes(link === '' ? 0 : 1);
    expect(hosts.mock.calls).toEqual(counted ? [['www.shop.example.com']] : []);
  });

  it('a counter update that fails leaves no wish and no picture behind', async () => {
    const list = await seedList('l');
    // Deletes the list document behind the API's back while the test keeps its list object, so the
    // save has no stored counters to update.
    await sc.cloud.cloud.context.documents.transact((tx) => tx.delete(listPath(owner.uid, 'l')));
    const events = vi.spyOn(Logger, 'logEvent');
    const result = await outcome<Wish>((ok, fail) =>
      api.saveWish(list, values({ imageBytes: jpeg(1) }), ok, fail),
    );

    expect(result.error).toBeInstanceOf(CloudException);
    // One callback, called once: a failing save must not report both an error and a success.
    expect(result.calls).toBe(1);
    expect(await wishesIn(list)).toEqual([]);
    // The picture is not covered by the document write, so a failed save has to remove the upload
    // itself.
    expect(await objectsUnder(`${owner.uid}/wishlists/l`)).toEqual([]);
    expect(events).not.toHaveBeenCalled();
  });

  it('a wish too large to store leaves the counters as they were', async () => {
    const list = await seedList('l');
    // The note alone is 1,048,576 characters long. Here the wish is what gets refused, the reverse
    // of the missing list above; either way wish and counters change together or not at all.
    const { error } = await outcome<Wish>((ok, fail) =>
      api.saveWish(list, values({ note: 'x'.repeat(1024 * 1024) }), ok, fail),
    );

    expect(error).toBeInstanceOf(CloudException);
    expect(await wishesIn(list)).toEqual([]);
    expect(await counters(list)).toEqual({ open: 2, total: 30, edited: false });
  });

  it('an unreachable cloud reaches onError without a snackbar', async () => {
    const snackbar = vi.spyOn(AlertService, 'showSnackBar');
    const list = await seedList('l');
    // Switched after the list is seeded and back right after the call, so that just the save meets
    // the unreachable address.
    setCloudBaseUrl(unreachable);
    const { error } = await outcome<Wish>((ok, fail) => api.saveWish(list, values(), ok, fail));
    setCloudBaseUrl(sc.cloud.url);

    expect(error).toBeInstanceOf(CloudException);
    expect(snackbar).not.toHaveBeenCalled();
    expect(await wishesIn(list)).toEqual([]);
  });
});

describe('editWish', () => {
  it('keeps the id, creation time, reservation, raffle mark and an unchanged link as they were', async () => {
    const list = await seedList('l');
    const old = await seedWish(sc, list, 'w', {
      link: 'https://shop.example.com/a',
      affiliatedLink: 'stored-affiliate',
      reservedByUid: 'friend',
      raffleOption: 'goldenWish',
    });
    const { ok } = await outcome<Wish>((ok, fail) =>
      api.editWish(old, list, list, edit({ name: 'Renamed', link: old.link }), ok, fail),
    );

    // The link equals the stored one, so the affiliate link is carried over; a new lookup would
    // replace stored-affiliate with the mock's suffixed link.
    expect(AffiliateService.handleLink).not.toHaveBeenCalled();
    expect(ok).toMatchObject({
      id: 'w',
      name: 'Renamed',
      creationDateInMillisecondsSinceEpoch: seededTime,
      reservedByUid: 'friend',
      raffleOption: 'goldenWish',
      affiliatedLink: 'stored-affiliate',
    });
    expect(await sc.stored(wishPath(old))).toEqual(ok!.toJson());
  });

  it('a move keeps the reservation, drops the raffle mark and lands under a new id in the target', async () => {
    const list = await seedList('l');
    const target = await seedList('t');
    const old = await withImage(list, 'w', { reservedByUid: 'friend', raffleOption: 'goldenWish' });
    // The bytes are passed although imageChanged is false: a move uploads the picture again below
    // the target list, and the old object disappears with the old wish.
    const { ok } = await outcome<Wish>((ok, fail) =>
      api.editWish(old, list, target, edit({ reservedByUid: 'friend', imageBytes: jpeg(1) }), ok, fail),
    );

    expect(ok).toMatchObject({ listId: 't', reservedByUid: 'friend', raffleOption: null });
    expect(ok!.id).not.toBe('w');
    expect(await sc.stored(wishPath(ok!))).toEqual(ok!.toJson());
    expect(await sc.stored(wishPath(old))).toBeNull();
    expect(await objectsUnder(`${owner.uid}/wishlists`)).toEqual([
      `${owner.uid}/wishlists/t/wishes/${ok!.id}`,
    ]);
  });

  // Neither change carries image bytes, so imageChanged alone separates a picture that could not
  // be loaded from one the user removed. Mixing the two up would lose a picture on a move.
  it.each([
    ['whose picture could not be loaded keeps the stored one', edit(), 'kept'],
    ['with the picture removed keeps none', edit({ imageChanged: true }), 'none'],
  ] as const)('a move %s', async (_, change, picture) => {
    const list = await seedList('l');
    const target = await seedList('t');
    const old = await withImage(list, 'w');
    const { ok } = await outcome<Wish>((ok, fail) => api.editWish(old, list, target, change, ok, fail));

    const kept = picture === 'kept';
    expect(await sc.stored(wishPath(ok!))).toMatchObject({
      imageDownloadUrl: kept ? old.imageDownloadUrl : null,
      imageStorageLocation: kept ? old.imageStorageLocation : null,
    });
    // A kept picture stays at its old path below the source list, even though the wish now belongs
    // to the target.
    expect(await objectsUnder(`${owner.uid}/wishlists`)).toEqual(kept ? [old.imageStorageLocation] : []);
  });

  it('a move whose target list is gone changes neither list', async () => {
    const list = await seedList('l');
    const target = await seedList('t');
    const old = await withImage(list, 'w');
    await sc.cloud.cloud.context.documents.transact((tx) => tx.delete(listPath(owner.uid, 't')));
    const { error } = await outcome<Wish>((ok, fail) =>
      api.editWish(old, list, target, edit({ imageBytes: jpeg(1) }), ok, fail),
    );

    expect(error).toBeInstanceOf(CloudException);
    expect(await sc.stored(wishPath(old))).toEqual(old.toJson());
    // Just the old object remains: the copy uploaded for the target is discarded when the write
    // fails, and the old picture is not removed ahead of it.
    expect(await objectsUnder(`${owner.uid}/wishlists`)).toEqual([old.imageStorageLocation]);
    expect(await counters(list)).toEqual({ open: 2, total: 30, edited: false });
    expect(await wishesIn(target)).toEqual([]);
  });

  // A function, because owner is not assigned until beforeEach runs.
  const folder = () => `${owner.uid}/wishlists/l/wishes`;

  // imageChanged decides, not the presence of bytes: bytes with false leave the stored picture,
  // bytes with true replace it, and true without bytes removes it.
  it.each([
    ['kept', edit({ imageBytes: jpeg(1), imageChanged: false }), 'old'],
    ['replaced', edit({ imageBytes: jpeg(2), imageChanged: true }), 'new'],
    ['removed', edit({ imageChanged: true }), 'none'],
  ] as const)('a picture %s', async (_, change, stays) => {
    const list = await seedList('l');
    const old = await withImage(list, 'w');
    const { ok } = await outcome<Wish>((ok, fail) => api.editWish(old, list, list, change, ok, fail));

    const stored = (await sc.stored(wishPath(old)))!;
    if (stays === 'old') {
      expect(stored).toMatchObject({
        imageStorageLocation: old.imageStorageLocation,
        imageDownloadUrl: old.imageDownloadUrl,
      });
      expect(await objectsUnder(folder())).toEqual([old.imageStorageLocation]);
    } else if (stays === 'new') {
      // The new object's name is the wish id w followed by 36 characters of hex digits and
      // hyphens. A name different from the old one lets both pictures exist until the write has
      // succeeded.
      expect(ok!.imageStorageLocation).toMatch(new RegExp(`^${folder()}/w[0-9a-f-]{36}$`));
      expect(await objectsUnder(folder())).toEqual([ok!.imageStorageLocation]);
      expect(stored.imageDownloadUrl).toBe(ok!.imageDownloadUrl);
    } else {
      expect(stored).toMatchObject({ imageStorageLocation: null, imageDownloadUrl: null });
      expect(await objectsUnder(folder())).toEqual([]);
    }
  });

  it('a replacing write that fails keeps the old picture and discards the new upload', async () => {
    const list = await seedList('l');
    const old = await withImage(list, 'w');
    // The wish document outlives its list here, so the edit fails on the list and the old wish can
    // still be compared afterwards.
    await sc.cloud.cloud.context.documents.transact((tx) => tx.delete(listPath(owner.uid, 'l')));
    const { error } = await outcome<Wish>((ok, fail) =>
      api.editWish(old, list, list, edit({ imageBytes: jpeg(2), imageChanged: true }), ok, fail),
    );

    expect(error).toBeInstanceOf(CloudException);
    expect(await sc.stored(wishPath(old))).toEqual(old.toJson());
    expect(await objectsUnder(folder())).toEqual([old.imageStorageLocation]);
  });
});

describe('deleteWish', () => {
  it('removes the picture after the wish', async () => {
    const list = await seedList('l');
    const wish = await withImage(list, 'w');
    const result = await outcome((ok, fail) => api.deleteWish(wish, list, ok, fail));

    // toEqual ignores properties that are undefined, so this also accepts a result with an
    // undefined error; calls shows that a single callback ran.
    expect(result).toEqual({ ok: undefined, calls: 1 });
    expect(await sc.stored(wishPath(wish))).toBeNull();
    expect(await objectsUnder(`${owner.uid}/wishlists/l`)).toEqual([]);
  });

  it('a failed delete keeps the wish, its picture and the counters', async () => {
    const list = await seedList('l');
    const wish = await withImage(list, 'w');
    setCloudBaseUrl(unreachable);
    const { error } = await outcome((ok, fail) => api.deleteWish(wish, list, ok, fail));
    setCloudBaseUrl(sc.cloud.url);

    expect(error).toBeInstanceOf(CloudException);
    expect(await sc.stored(wishPath(wish))).not.toBeNull();
    // The picture has to outlast a failed delete, because the wish that is still stored points to
    // it.
    expect(await objectsUnder(`${owner.uid}/wishlists/l`)).toEqual([wish.imageStorageLocation]);
    expect(await counters(list)).toEqual({ open: 2, total: 30, edited: false });
  });

  it.each([
    [
      'deleteWish',
      (w: Wish, l: Wishlist, ok: () => void, fail: (e: CloudException | null) => void) =>
        api.deleteWish(w, l, ok, fail),
    ],
    [
      'toggleIsFulfilled',
      (w: Wish, l: Wishlist, ok: () => void, fail: (e: CloudException | null) => void) =>
        api.toggleIsFulfilled(w, l, ok, fail),
    ],
    [
      'editWish',
      (w: Wish, l: Wishlist, ok: () => void, fail: (e: CloudException | null) => void) =>
        api.editWish(w, l, l, edit(), ok, fail),
    ],
  ])('%s of a wish that names another list is refused before anything is written', async (_, run) => {
    const list = await seedList('l');
    // The wish is stored under another list, but the call is given list l. Accepting the pair
    // would take the wish's price out of counters that never included it.
    const stray = await seedWish(sc, await seedList('elsewhere'), 'w');
    const { error } = await outcome((ok, fail) => run(stray, list, ok, fail));

    expect(error).toMatchObject({ code: 'invalid-argument' });
    expect(await sc.stored(wishPath(stray))).toEqual(stray.toJson());
    expect(await counters(list)).toEqual({ open: 2, total: 30, edited: false });
  });
});

describe('toggleIsFulfilled', () => {
  it.each([
    ['fulfilling logs fulfill_wish', false, [['fulfill_wish', undefined]]],
    ['reopening logs nothing', true, []],
  ])('%s', async (_, isFulfilled, logged) => {
    const list = await seedList('l');
    const wish = await seedWish(sc, list, 'w', { isFulfilled });
    const events = vi.spyOn(Logger, 'logEvent');
    const result = await outcome((ok, fail) => api.toggleIsFulfilled(wish, list, ok, fail));

    expect(result).toEqual({ ok: undefined, calls: 1 });
    expect((await sc.stored(wishPath(wish)))?.isFulfilled).toBe(!isFulfilled);
    // Compares the complete list of logged events, so reopening must log nothing at all, not
    // merely a different event.
    expect(events.mock.calls).toEqual(logged);
  });

  it('a wish deleted by someone else gives onError with none and writes nothing', async () => {
    const list = await seedList('l');
    const wish = await seedWish(sc, list, 'w');
    await sc.cloud.cloud.context.documents.transact((tx) => tx.delete(wishPath(wish)));
    const { error } = await outcome((ok, fail) => api.toggleIsFulfilled(wish, list, ok, fail));

    // null, not undefined: onError was called, but without an exception. That is how a caller
    // tells a wish that has vanished from a cloud failure.
    expect(error).toBeNull();
    expect(await sc.stored(wishPath(wish))).toBeNull();
    // The missing wish must not be subtracted either, or the open counter would drop for a wish
    // that was not toggled.
    expect(await counters(list)).toEqual({ open: 2, total: 30, edited: false });
  });
});

describe('a co-editor', () => {
  it('saves, edits, fulfils and deletes wishes of the shared list; a stranger may not', async () => {
    const coEditor = await sc.newAccount();
    const stranger = await sc.newAccount();
    const list = await seedList('shared', {
      sharedWith: [coEditor.uid],
      openWishCounter: 0,
      totalPriceOpenWishes: 0,
    });

    await sc.actAs(stranger);
    const refused = await outcome<Wish>((ok, fail) => api.saveWish(list, values({ price: 5 }), ok, fail));
    // The stranger tries first, while the list is still empty, so the final figures of 0 also show
    // that nothing of this attempt was counted.
    expect(refused.error).toMatchObject({ code: 'permission-denied' });

    await sc.actAs(coEditor);
    const saved = await outcome<Wish>((ok, fail) =>
      api.saveWish(list, values({ price: 5, imageBytes: jpeg(1) }), ok, fail),
    );
    expect(saved.error).toBeUndefined();
    // Brings the list in memory up to what the save stored, 0 + 1 open and 0 + 5 in total, as the
    // test does again after the edit and the toggle.
    list.openWishCounter = 1;
    list.totalPriceOpenWishes = 5;
    const edited = await outcome<Wish>((ok, fail) =>
      api.editWish(
        saved.ok!,
        list,
        list,
        edit({ price: 8, imageBytes: jpeg(2), imageChanged: true }),
        ok,
        fail,
      ),
    );
    expect(edited.error).toBeUndefined();
    list.totalPriceOpenWishes = 8;
    const toggled = await outcome((ok, fail) => api.toggleIsFulfilled(edited.ok!, list, ok, fail));
    expect(toggled.error).toBeUndefined();
    list.openWishCounter = 0;
    list.totalPriceOpenWishes = 0;
    // Mirrors the toggle on the wish in memory, so the delete is given a fulfilled wish, which no
    // longer counts towards the figures.
    edited.ok!.isFulfilled = true;
    const deleted = await outcome((ok, fail) => api.deleteWish(edited.ok!, list, ok, fail));

    expect(deleted.error).toBeUndefined();
    expect(await wishesIn(list)).toEqual([]);
    // The co-editor's uploads are looked for below the owner's folder, since picture paths follow
    // the list's owner and not the account that saved.
    expect(await objectsUnder(`${owner.uid}/wishlists/shared`)).toEqual([]);
    expect(await counters(list)).toMatchObject({ open: 0, total: 0 });
  });
});

describe('getWishes', () => {
  it('gives every wish of the list', async () => {
    const list = await seedList('l');
    // One open and one fulfilled wish, to show that loading does not filter by state.
    const wishes = [await seedWish(sc, list, 'a'), await seedWish(sc, list, 'b', { isFulfilled: true })];

    expect(await api.getWishes(list)).toEqual({ isLeft: false, right: wishes });
  });

  // The list screen says by itself that it is offline.
  it.each([
    ['an unreachable cloud', 'unavailable', false],
    ['a wish that does not fit its form', 'data-loss', true],
  ])('%s fails the load, with the backend-error snackbar: %s', async (cause, code, withSnackbar) => {
    const list = await seedList('l');
    await seedWish(sc, list, 'a');
    const snackbar = vi.spyOn(AlertService, 'showFirebaseExceptionSnackbar');
    // A numeric name does not fit a wish. It is stored next to the valid wish a, so the test shows
    // that one unreadable document fails the whole load and does not shorten the list silently.
    if (code === 'data-loss')
      await sc.seed(`${listPath(owner.uid, 'l')}/wishes/broken`, { id: 'broken', name: 3 });
    else setCloudBaseUrl(unreachable);
    const result = await api.getWishes(list);
    setCloudBaseUrl(sc.cloud.url);

    expect(result).toMatchObject({ isLeft: true, left: { code } });
    if (withSnackbar) expect(snackbar).toHaveBeenCalledWith(result.isLeft ? result.left : null);
    else expect(snackbar).not.toHaveBeenCalled();
    // The cloud is shared by the tests, so reports are narrowed to this reason and to this test's
    // owner, whose uid is part of the reported path.
    const reports = (await sc.cloud.crashReports())
      .filter(({ reason, information }) => reason === 'unreadable-wish' && information.includes(owner.uid))
      .map(({ information }) => ({ information }));
    // The report names the path of the broken document and nothing of its content. Being offline
    // is no data error and leaves no report.
    expect(reports).toEqual(
      code === 'data-loss'
        ? [{ information: JSON.stringify([`${listPath(owner.uid, 'l')}/wishes/broken`]) }]
        : [],
    );
  });
});
