import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getAuth } from '@platform/cloud/auth';
import { collection, deleteDoc, doc, getDocs, getFirestore, query, where } from '@platform/cloud/firestore';
import { setCloudBaseUrl } from '@platform/cloud/transport';
import type { DocData } from '@protocol/documents';
import { tr } from '@app/l10n/translations';
import { AlertService } from '@app/shared-utils/alert-service';
import { PushNotificationService } from '@app/shared-utils/push-notification-service';
import { Logger } from '../../analytics/logger';
import { DeepLink } from '../../classes/deep-link';
import { Wishlist, type WishlistFields } from '../../classes/wishlist';
import { makeWishlist } from '../../classes/testing/record-fixtures';
import { BackendKeys } from '../keys/backend-keys';
import { outcome } from './testing/outcome';
import { listPath, seededTime, seedWish } from './testing/seed-records';
import {
  userApiForTests,
  startSignedInCloud,
  type Account,
  type SignedInCloud,
} from './testing/signed-in-cloud';
import { uploadImage, WishApi } from './wish-api';
import { WishlistApi, type WishlistEdit, type WishlistValues } from './wishlist-api';
import { signedInUid } from './signed-in-uid';

/** Commits that touch a path containing this text fail as an unreachable cloud would. */
const injected = vi.hoisted(() => ({ failCommitsTouching: null as string | null }));

vi.mock('@platform/cloud/transport', async (importOriginal) => {
  const real = await importOriginal<typeof import('@platform/cloud/transport')>();
  const { CloudException: Failure } = await import('@platform/cloud/cloud-exception');
  return {
    ...real,
    callCloud: (async (method, route, body, options) => {
      const marker = injected.failCommitsTouching;
      const writes = (body as { writes?: { path: string }[] } | undefined)?.writes ?? [];
      if (marker && route === '/v1/documents/commit' && writes.some((w) => w.path.includes(marker))) {
        throw new Failure('unavailable', 'injected failure');
      }
      return real.callCloud(method, route, body, options);
    }) as typeof real.callCloud,
  };
});

let sc: SignedInCloud;
let owner: Account;
const db = getFirestore();
const api = new WishlistApi(db, BackendKeys.wishlist, new WishApi(db), userApiForTests(), signedInUid);
const unreachable = 'http://127.0.0.1:9';
const jpeg = (marker: number) => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, marker]);

const linkPath = (u: string, l: string) => `allUsers/${u}/wishlistsSharedWithMe/${l}`;
const inboxPath = (u: string, n: string) => `allUsers/${u}/notifications/${n}`;
const objectsUnder = (folder: string) => sc.cloud.storedObjectPaths(folder);
const crashReports = async (reason: string) =>
  (await sc.cloud.crashReports())
    .filter((report) => report.reason === reason && report.information.includes(owner.uid))
    .map(({ information }) => JSON.parse(information) as string[]);

async function seedList(id: string, fields: Partial<WishlistFields> = {}): Promise<Wishlist> {
  const list = makeWishlist({
    id,
    name: `List ${id}`,
    ownerId: owner.uid,
    imageOption: 'art',
    creationDateInMillisecondsSinceEpoch: seededTime,
    lastEditedDateInMilliSecondsSinceEpoch: seededTime,
    shareKey: `key-${id}`,
    ...fields,
  });
  await sc.seed(listPath(list.ownerId, id), list.toJson() as DocData);
  for (const user of list.sharedWith) await sc.seed(linkPath(user, id), { id, ownerId: list.ownerId });
  return list;
}

async function listWithImage(id: string, fields: Partial<WishlistFields> = {}): Promise<Wishlist> {
  const image = await uploadImage(`${owner.uid}/wishlists/${id}`, jpeg(1));
  return seedList(id, { imageDownloadUrl: image.url, imageLocation: image.path, ...fields });
}

async function seedSharedListRecord(receiver: string, id: string, listId: string): Promise<void> {
  await sc.seed(inboxPath(receiver, id), {
    id,
    senderUid: owner.uid,
    receiverUid: receiver,
    listId,
    option: 'sharedList',
    sentAtDateTimeSinceMillisecondsSinceEpoch: seededTime,
    seen: false,
  });
}

const values = (v: Partial<WishlistValues> = {}): WishlistValues => ({
  name: 'Birthday',
  imageOption: 'cat',
  visibility: 'friends',
  sharedWith: [],
  ...v,
});
const edit = (v: Partial<WishlistEdit> = {}): WishlistEdit => ({ ...values(v), imageChanged: false, ...v });

beforeAll(async () => {
  sc = await startSignedInCloud();
  PushNotificationService.configure({
    userApi: {
      saveMessaginTokenToDatabase: async () => {},
      deleteMessaginTokenFromDatabase: async () => {},
      getIsPushEnabled: async () => null,
    },
    hasToMigrateDatabase: async () => false,
    sentNotifications: {
      async idsSentAbout(receiverUid, listId) {
        const sent = await getDocs(
          query(
            collection(db, 'allUsers', receiverUid, 'notifications'),
            where('senderUid', '==', getAuth().currentUser!.uid),
            where('listId', '==', listId),
          ),
        );
        return sent.docs.map((d) => d.id);
      },
      delete: (receiverUid, id) => deleteDoc(doc(db, 'allUsers', receiverUid, 'notifications', id)),
    },
  });
});
afterAll(() => sc.close());
beforeEach(async () => {
  owner = await sc.newAccount();
  await sc.seed(`allUsers/${owner.uid}`, { uid: owner.uid, username: `u-${owner.uid}` });
});
afterEach(() => {
  vi.restoreAllMocks();
  injected.failCommitsTouching = null;
  setCloudBaseUrl(sc.cloud.url);
});

describe('getWishlist', () => {
  it.each([
    ['a stored list', 'stored', {}, 'list', null],
    ['a missing list', 'missing', {}, 'none', 'not-found'],
    ['a missing list, told not to notify', 'missing', { notifyIfNotFound: false }, 'none', null],
    ['a list that does not fit its form', 'broken', {}, 'none', 'backend'],
    ['an unreachable cloud', 'unreachable', {}, 'none', 'backend'],
  ] as const)('%s', async (_, situation, options, result, snackbar) => {
    const list = await seedList('l');
    if (situation === 'missing')
      await sc.cloud.cloud.context.documents.transact((tx) => tx.delete(listPath(owner.uid, 'l')));
    if (situation === 'broken') await sc.seed(listPath(owner.uid, 'l'), { id: 'l', name: 5 });
    if (situation === 'unreachable') setCloudBaseUrl(unreachable);
    const shown = vi.spyOn(AlertService, 'showSnackBar');
    const backend = vi.spyOn(AlertService, 'showFirebaseExceptionSnackbar');

    const read = await api.getWishlist('l', owner.uid, options);
    setCloudBaseUrl(sc.cloud.url);

    expect(read).toEqual(result === 'list' ? list : null);
    expect(backend).toHaveBeenCalledTimes(snackbar === 'backend' ? 1 : 0);
    if (snackbar === 'not-found') {
      expect(shown.mock.calls).toEqual([
        [
          tr('Entweder ist der Link ungültig oder die Liste wurde gelöscht.'),
          false,
          tr('Liste konnte nicht gefunden werden.'),
        ],
      ]);
    }
    if (snackbar === null) expect(shown).not.toHaveBeenCalled();
    expect(await crashReports('unreadable-wishlist')).toEqual(
      situation === 'broken' ? [[listPath(owner.uid, 'l')]] : [],
    );
  });
});

describe('share links', () => {
  const wrongKey = [
    tr('Entweder ist der Link ungültig oder die Liste existiert nicht mehr.'),
    false,
    tr('Die Liste konnte nicht gefunden werden.'),
  ];
  const noUser = [
    tr('Entweder ist der Link ungültig oder der Account existiert nicht mehr.'),
    false,
    tr('Der User konnte nicht gefunden werden.'),
  ];
  const noList = [
    tr('Entweder ist der Link ungültig oder die Liste wurde gelöscht.'),
    false,
    tr('Liste konnte nicht gefunden werden.'),
  ];

  it.each([
    ['the right key of a private list', 'private', 'l', 'key-l', true, []],
    ['another key of a private list, which the cloud refuses', 'private', 'l', 'key-x', false, [wrongKey]],
    ['another key of a public list, which the cloud lets through', 'public', 'l', 'key-x', false, [wrongKey]],
    ['a list that is gone', 'private', 'gone', 'key-l', false, [noList]],
    ['an owner without an account', 'private', 'l', 'key-l', false, [noUser]],
  ] as const)('%s', async (name, visibility, listId, shareKey, valid, snackbars) => {
    await seedList('l', { visibility });
    const ownerId = name.startsWith('an owner') ? 'nobody-here' : owner.uid;
    await sc.newAccount();
    const shown = vi.spyOn(AlertService, 'showSnackBar');

    expect(await api.isValidDeepLinkToWishlist(new DeepLink(ownerId, listId, shareKey))).toBe(valid);
    expect(shown.mock.calls).toEqual(snackbars);
  });

  it('getWishlist carries the key: the right one reads the list, another is refused', async () => {
    const list = await seedList('l');
    await sc.newAccount();
    const backend = vi.spyOn(AlertService, 'showFirebaseExceptionSnackbar');

    expect(await api.getWishlist('l', owner.uid, { shareKey: 'key-l' })).toEqual(list);
    expect(backend).not.toHaveBeenCalled();
    expect(await api.getWishlist('l', owner.uid, { shareKey: 'key-x' })).toBeNull();
    expect(backend.mock.calls[0]?.[0]).toMatchObject({ code: 'permission-denied' });
  });

  it.each([
    ['a refusal, told not to notify', 'refused', 0],
    ['an unreachable cloud, told not to notify of a refusal', 'unreachable', 1],
  ] as const)('%s', async (_, situation, backendSnackbars) => {
    await seedList('l');
    await sc.newAccount();
    if (situation === 'unreachable') setCloudBaseUrl(unreachable);
    const backend = vi.spyOn(AlertService, 'showFirebaseExceptionSnackbar');

    const read = await api.getWishlist('l', owner.uid, { notifyIfRefused: false });
    setCloudBaseUrl(sc.cloud.url);

    expect(read).toBeNull();
    expect(backend).toHaveBeenCalledTimes(backendSnackbars);
  });
});

describe('reading the lists', () => {
  it('getWishlists gives the own lists, leaving out and reporting one that does not fit its form', async () => {
    const lists = [await seedList('a'), await seedList('b')];
    await sc.seed(listPath(owner.uid, 'broken'), { id: 'broken' });

    expect(await api.getWishlists()).toEqual({ isLeft: false, right: lists });
    expect(await crashReports('unreadable-wishlist')).toEqual([[listPath(owner.uid, 'broken')]]);
  });

  it('getWishlistsSharedWithMe follows the links in order, skipping a deleted list and a broken link', async () => {
    const me = await sc.newAccount();
    const first = await seedList('a', { sharedWith: [me.uid] });
    await seedList('b', { sharedWith: [me.uid] });
    await sc.cloud.cloud.context.documents.transact((tx) => tx.delete(listPath(owner.uid, 'b')));
    const third = await seedList('c', { sharedWith: [me.uid] });
    await sc.seed(linkPath(me.uid, 'd'), { id: 'd', ownerId: 42 });
    const shown = vi.spyOn(AlertService, 'showSnackBar');

    // A co-editor is not given the share key, which would keep the list open to it once taken off.
    const asShared = (list: Wishlist) => Wishlist.fromJson({ ...list.toJson(), shareKey: '' });
    expect(await api.getWishlistsSharedWithMe()).toEqual({
      isLeft: false,
      right: [asShared(first), asShared(third)],
    });
    expect(shown).not.toHaveBeenCalled();
    expect(
      (await sc.cloud.crashReports())
        .filter(
          ({ reason, information }) => reason === 'unreadable-shared-link' && information.includes(me.uid),
        )
        .map(({ information }) => ({ information })),
    ).toEqual([{ information: JSON.stringify([linkPath(me.uid, 'd')]) }]);
  });

  it.each([
    ['getWishlists', () => api.getWishlists()],
    ['getWishlistsSharedWithMe', () => api.getWishlistsSharedWithMe()],
  ])(
    // The overview tells it by its offline notice, or once for all its loads.
    '%s of an unreachable cloud gives the failure side without a snackbar',
    async (_, read) => {
      const backend = vi.spyOn(AlertService, 'showFirebaseExceptionSnackbar');
      setCloudBaseUrl(unreachable);
      const result = await read();

      expect(result).toMatchObject({ isLeft: true, left: { code: 'unavailable' } });
      expect(backend).not.toHaveBeenCalled();
    },
  );
});

describe('saveWishlist', () => {
  it('writes the new list and a link for each co-editor, then logs it', async () => {
    const friends = [await sc.newAccount(), await sc.newAccount()];
    await sc.actAs(owner);
    const events = vi.spyOn(Logger, 'logEvent');
    const before = Date.now();
    const { ok } = await outcome<Wishlist>((ok, fail) =>
      api.saveWishlist(
        values({ sharedWith: friends.map((f) => f.uid), note: 'cake', imageBytes: jpeg(1) }),
        ok,
        fail,
      ),
    );

    expect(await sc.stored(listPath(owner.uid, ok!.id))).toEqual(ok!.toJson());
    expect(ok).toMatchObject({
      ownerId: owner.uid,
      openWishCounter: 0,
      totalPriceOpenWishes: 0,
      categoryId: null,
      wishes: null,
      note: 'cake',
      imageLocation: `${owner.uid}/wishlists/${ok!.id}`,
    });
    expect(ok!.shareKey).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(ok!.creationDateInMillisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
    for (const f of friends)
      expect(await sc.stored(linkPath(f.uid, ok!.id))).toEqual({ id: ok!.id, ownerId: owner.uid });
    expect(await objectsUnder(`${owner.uid}/wishlists`)).toEqual([ok!.imageLocation]);
    expect(events).toHaveBeenCalledWith('create_wishlist', { list_name: 'Birthday' });
  });

  it('without a photo writes both image fields as null', async () => {
    const { ok } = await outcome<Wishlist>((ok, fail) => api.saveWishlist(values(), ok, fail));

    expect(await sc.stored(listPath(owner.uid, ok!.id))).toMatchObject({
      imageDownloadUrl: null,
      imageLocation: null,
    });
  });

  it('a link that cannot be written leaves no list and no photo behind', async () => {
    const friend = await sc.newAccount();
    await sc.actAs(owner);
    injected.failCommitsTouching = 'wishlistsSharedWithMe';
    const result = await outcome<Wishlist>((ok, fail) =>
      api.saveWishlist(values({ sharedWith: [friend.uid], imageBytes: jpeg(1) }), ok, fail),
    );

    expect(result).toMatchObject({ calls: 1, error: { code: 'unavailable' } });
    expect(await sc.cloud.storedDocuments(`allUsers/${owner.uid}/wishlists`)).toEqual([]);
    expect(await objectsUnder(owner.uid)).toEqual([]);
  });
});

describe('editWishlist', () => {
  it('keeps category, creation time, share key and the caller’s counters', async () => {
    const old = await seedList('l', { categoryId: 'cat', openWishCounter: 4, totalPriceOpenWishes: 12.5 });
    const { ok } = await outcome<Wishlist>((ok, fail) =>
      api.editWishlist(old, edit({ name: 'Renamed', visibility: 'public' }), ok, fail),
    );

    expect(ok).toMatchObject({
      id: 'l',
      name: 'Renamed',
      visibility: 'public',
      categoryId: 'cat',
      creationDateInMillisecondsSinceEpoch: seededTime,
      shareKey: 'key-l',
      openWishCounter: 4,
      totalPriceOpenWishes: 12.5,
    });
    expect(ok!.lastEditedDateInMilliSecondsSinceEpoch).toBeGreaterThan(seededTime);
    expect(await sc.stored(listPath(owner.uid, 'l'))).toEqual(ok!.toJson());
  });

  it('from a copy loaded before a co-editor added a wish keeps the counters as stored', async () => {
    const coEditor = await sc.newAccount();
    const copy = await seedList('l', {
      sharedWith: [coEditor.uid],
      openWishCounter: 1,
      totalPriceOpenWishes: 5,
    });
    await sc.actAs(coEditor);
    const added = await outcome((ok, fail) =>
      new WishApi(db).saveWish(copy, { name: 'Rad', amount: 1, isMustHave: false, price: 20 }, ok, fail),
    );
    await sc.actAs(owner);
    const renamed = await outcome<Wishlist>((ok, fail) =>
      api.editWishlist(copy, edit({ name: 'Renamed', sharedWith: [coEditor.uid] }), ok, fail),
    );

    expect([added.error, renamed.error]).toEqual([undefined, undefined]);
    expect(await sc.stored(listPath(owner.uid, 'l'))).toMatchObject({
      name: 'Renamed',
      openWishCounter: 2,
      totalPriceOpenWishes: 25,
    });
  });

  it('of a list deleted meanwhile fails and brings nothing back', async () => {
    const old = await seedList('l');
    await sc.cloud.cloud.context.documents.transact((tx) => tx.delete(listPath(owner.uid, 'l')));
    const { error } = await outcome<Wishlist>((ok, fail) =>
      api.editWishlist(old, edit({ name: 'Renamed' }), ok, fail),
    );

    expect(error).toMatchObject({ code: 'not-found' });
    expect(await sc.stored(listPath(owner.uid, 'l'))).toBeNull();
  });

  it.each([
    ['kept', edit(), 'old'],
    ['replaced by a stock picture', edit({ imageChanged: true, imageOption: 'dog' }), 'none'],
    ['replaced by a photo', edit({ imageChanged: true, imageBytes: jpeg(2) }), 'new'],
  ] as const)('a photo %s', async (_, change, stays) => {
    const old = await listWithImage('l');
    const { ok } = await outcome<Wishlist>((ok, fail) => api.editWishlist(old, change, ok, fail));

    const stored = (await sc.stored(listPath(owner.uid, 'l')))!;
    const expected =
      stays === 'old'
        ? { imageLocation: old.imageLocation, imageDownloadUrl: old.imageDownloadUrl }
        : stays === 'none'
          ? { imageLocation: null, imageDownloadUrl: null }
          : { imageLocation: ok!.imageLocation, imageDownloadUrl: ok!.imageDownloadUrl };
    expect(stored).toMatchObject(expected);
    if (stays === 'new')
      expect(ok!.imageLocation).toMatch(new RegExp(`^${owner.uid}/wishlists/l[0-9a-f-]{36}$`));
    expect(await objectsUnder(`${owner.uid}/wishlists`)).toEqual(
      stays === 'none' ? [] : [expected.imageLocation],
    );
  });

  it('a write that fails keeps the old photo and discards the new one', async () => {
    const old = await listWithImage('l');
    injected.failCommitsTouching = listPath(owner.uid, 'l');
    const { error } = await outcome<Wishlist>((ok, fail) =>
      api.editWishlist(old, edit({ imageChanged: true, imageBytes: jpeg(2) }), ok, fail),
    );

    expect(error).toMatchObject({ code: 'unavailable' });
    expect(await sc.stored(listPath(owner.uid, 'l'))).toEqual(old.toJson());
    expect(await objectsUnder(`${owner.uid}/wishlists`)).toEqual([old.imageLocation]);
  });

  it('a removed co-editor loses the link and the share records; an added one gets a link', async () => {
    const [kept, removed, added] = [await sc.newAccount(), await sc.newAccount(), await sc.newAccount()];
    await sc.actAs(owner);
    const old = await seedList('l', { sharedWith: [kept.uid, removed.uid] });
    await seedSharedListRecord(removed.uid, 'n1', 'l');
    await seedSharedListRecord(removed.uid, 'n2', 'other-list');
    await seedSharedListRecord(kept.uid, 'n3', 'l');
    const result = await outcome<Wishlist>((ok, fail) =>
      api.editWishlist(old, edit({ sharedWith: [kept.uid, added.uid] }), ok, fail),
    );

    expect(result.error).toBeUndefined();
    expect(await sc.stored(linkPath(removed.uid, 'l'))).toBeNull();
    expect(await sc.stored(linkPath(added.uid, 'l'))).toEqual({ id: 'l', ownerId: owner.uid });
    expect(await sc.stored(linkPath(kept.uid, 'l'))).not.toBeNull();
    const records = [inboxPath(removed.uid, 'n1'), inboxPath(removed.uid, 'n2'), inboxPath(kept.uid, 'n3')];
    expect((await Promise.all(records.map((p) => sc.stored(p)))).map((r) => r !== null)).toEqual([
      false,
      true,
      true,
    ]);
  });

  it('a co-editor may not edit the list', async () => {
    const coEditor = await sc.newAccount();
    const old = await seedList('l', { sharedWith: [coEditor.uid] });
    const { error } = await outcome<Wishlist>((ok, fail) =>
      api.editWishlist(old, edit({ name: 'Mine' }), ok, fail),
    );

    expect(error).toMatchObject({ code: 'permission-denied' });
    expect(await sc.stored(listPath(owner.uid, 'l'))).toEqual(old.toJson());
    expect(await sc.cloud.storedDocuments(`allUsers/${coEditor.uid}/wishlists`)).toEqual([]);
  });
});

describe('deleteWishlist', () => {
  async function sharedListInCategory() {
    const coEditor = await sc.newAccount();
    await sc.actAs(owner);
    await sc.seed(`allUsers/${owner.uid}/categories/cat`, {
      id: 'cat',
      name: 'All',
      wishlistIds: ['l', 'other'],
    });
    const list = await listWithImage('l', {
      sharedWith: [coEditor.uid],
      categoryId: 'cat',
      openWishCounter: 1,
      totalPriceOpenWishes: 10,
    });
    const wishes = [
      await seedWish(sc, list, 'open'),
      await seedWish(sc, list, 'done', { isFulfilled: true }),
    ];
    await seedSharedListRecord(coEditor.uid, 'n1', 'l');
    return { coEditor, list, wishes };
  }

  it('deletes the wishes, then the list, its links, its category entry, share records and photo', async () => {
    const { coEditor, list, wishes } = await sharedListInCategory();
    const result = await outcome((ok, fail) => api.deleteWishlist(list, wishes, ok, fail));

    expect(result).toEqual({ ok: undefined, calls: 1 });
    expect(await sc.cloud.storedDocuments(`${listPath(owner.uid, 'l')}/wishes`)).toEqual([]);
    expect(await sc.stored(listPath(owner.uid, 'l'))).toBeNull();
    expect(await sc.stored(linkPath(coEditor.uid, 'l'))).toBeNull();
    expect((await sc.stored(`allUsers/${owner.uid}/categories/cat`))?.wishlistIds).toEqual(['other']);
    expect(await sc.stored(inboxPath(coEditor.uid, 'n1'))).toBeNull();
    expect(await objectsUnder(`${owner.uid}/wishlists`)).toEqual([]);
  });

  it.each([
    ['a wish that cannot be deleted', () => '/wishes/done', [true, false]],
    ['the list’s batch', (coEditor: Account) => linkPath(coEditor.uid, 'l'), [true, true]],
  ])(
    'when %s fails, onError is called once and the list, links and photo stay',
    async (_, marker, deleted) => {
      const { coEditor, list, wishes } = await sharedListInCategory();
      injected.failCommitsTouching = marker(coEditor);
      const result = await outcome((ok, fail) => api.deleteWishlist(list, wishes, ok, fail));

      expect(result).toMatchObject({ calls: 1, error: { code: 'unavailable' } });
      const stored = await Promise.all(
        wishes.map((w) => sc.stored(`${listPath(owner.uid, 'l')}/wishes/${w.id}`)),
      );
      expect(stored.map((w) => w === null)).toEqual(deleted);
      expect(await sc.stored(listPath(owner.uid, 'l'))).toMatchObject({
        openWishCounter: 0,
        totalPriceOpenWishes: 0,
      });
      expect(await sc.stored(linkPath(coEditor.uid, 'l'))).not.toBeNull();
      expect((await sc.stored(`allUsers/${owner.uid}/categories/cat`))?.wishlistIds).toEqual(['l', 'other']);
      expect(await sc.stored(inboxPath(coEditor.uid, 'n1'))).not.toBeNull();
      expect(await objectsUnder(`${owner.uid}/wishlists`)).toEqual([list.imageLocation]);
    },
  );
});

describe('optOutSharedWithWishlist', () => {
  it('the co-editor leaves: out of sharedWith, its link gone, the list kept for the owner', async () => {
    const [leaving, staying] = [await sc.newAccount(), await sc.newAccount()];
    const list = await seedList('l', { sharedWith: [leaving.uid, staying.uid] });
    await sc.actAs(leaving);
    const result = await outcome((ok, fail) => api.optOutSharedWithWishlist(list, ok, fail));

    expect(result).toEqual({ ok: undefined, calls: 1 });
    expect(await sc.stored(listPath(owner.uid, 'l'))).toEqual({
      ...list.toJson(),
      sharedWith: [staying.uid],
    });
    expect(await sc.stored(linkPath(leaving.uid, 'l'))).toBeNull();
    expect(await sc.stored(linkPath(staying.uid, 'l'))).not.toBeNull();
  });

  it('a failed leave changes nothing and reaches onError', async () => {
    const leaving = await sc.newAccount();
    const list = await seedList('l', { sharedWith: [leaving.uid] });
    injected.failCommitsTouching = linkPath(leaving.uid, 'l');
    const result = await outcome((ok, fail) => api.optOutSharedWithWishlist(list, ok, fail));

    expect(result).toMatchObject({ calls: 1, error: { code: 'unavailable' } });
    expect((await sc.stored(listPath(owner.uid, 'l')))?.sharedWith).toEqual([leaving.uid]);
  });
});

describe('deleteAllWishlistsSharedWithMe', () => {
  it('removes every link and leaves the owners’ lists alone', async () => {
    const me = await sc.newAccount();
    await seedList('a', { sharedWith: [me.uid] });
    await seedList('b', { sharedWith: [me.uid] });
    expect(await api.deleteAllWishlistsSharedWithMe()).toBe(true);

    expect(await sc.cloud.storedDocuments(`allUsers/${me.uid}/wishlistsSharedWithMe`)).toEqual([]);
    expect((await sc.stored(listPath(owner.uid, 'a')))?.sharedWith).toEqual([me.uid]);
  });

  it('stops at the first failed deletion with the backend-error snackbar', async () => {
    const me = await sc.newAccount();
    await seedList('a', { sharedWith: [me.uid] });
    await seedList('b', { sharedWith: [me.uid] });
    injected.failCommitsTouching = linkPath(me.uid, 'a');
    const backend = vi.spyOn(AlertService, 'showFirebaseExceptionSnackbar');
    expect(await api.deleteAllWishlistsSharedWithMe()).toBe(false);

    expect(backend).toHaveBeenCalledTimes(1);
    expect(
      [await sc.stored(linkPath(me.uid, 'a')), await sc.stored(linkPath(me.uid, 'b'))].map((l) => l !== null),
    ).toEqual([true, true]);
  });
});

describe('updateWishlistsMetaDataIfNeeded', () => {
  const failures = async () =>
    (await sc.cloud.crashReports()).filter(({ reason }) => reason === 'update-wishlist-meta-data-failed')
      .length;

  it.each([
    ['counters that already match', 'owner', [2, 10], false, 'kept'],
    ['counters off, a wish without price adding 0', 'owner', [5, 99], false, 'repaired'],
    ['counters off, repaired by a co-editor', 'coEditor', [0, 0], false, 'repaired'],
    ['counters off and the write failing', 'owner', [5, 99], true, 'reported'],
  ] as const)('%s', async (_, actor, [open, total], failing, expected) => {
    const coEditor = await sc.newAccount();
    if (actor === 'owner') await sc.actAs(owner);
    const list = await seedList('l', {
      sharedWith: [coEditor.uid],
      openWishCounter: open,
      totalPriceOpenWishes: total,
    });
    const wishes = [
      await seedWish(sc, list, 'a', { price: 10 }),
      await seedWish(sc, list, 'b', { price: null }),
      await seedWish(sc, list, 'c', { price: 7, isFulfilled: true }),
    ];
    const holder = { updatCurrentWishlistMetaData: vi.fn() };
    const events = vi.spyOn(Logger, 'logEvent');
    const shown = vi.spyOn(AlertService, 'showSnackBar');
    if (failing) injected.failCommitsTouching = listPath(owner.uid, 'l');
    const failuresBefore = await failures();

    await api.updateWishlistsMetaDataIfNeeded(holder, wishes, list);

    const repaired = expected === 'repaired';
    const stored = (await sc.stored(listPath(owner.uid, 'l')))!;
    expect([stored.openWishCounter, stored.totalPriceOpenWishes]).toEqual(repaired ? [2, 10] : [open, total]);
    expect(stored.lastEditedDateInMilliSecondsSinceEpoch).toBe(seededTime);
    expect(holder.updatCurrentWishlistMetaData.mock.calls).toEqual(repaired ? [[2, 10]] : []);
    expect(events.mock.calls).toEqual(repaired ? [['update_wishlist_meta_data']] : []);
    expect(shown).not.toHaveBeenCalled();
    expect((await failures()) - failuresBefore).toBe(expected === 'reported' ? 1 : 0);
  });
});
