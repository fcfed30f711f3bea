/*
 * Runs the account deletion against a real test cloud and checks what is left in documents and
 * storage afterwards. `world` builds a user who is linked to two other accounts in several ways,
 * and each case calls it for fresh accounts before deleting the signed-in one. The cases then
 * cover a full deletion, the use of lists and wishes the caller already holds, and a stop at a
 * failing step. One cloud and one set of access objects serve all cases, so failures are simulated
 * with spies that are taken off after each case.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { getStorage, listAll, ref } from '@platform/cloud/storage';
import type { DocData } from '@protocol/documents';
import { PushNotificationService } from '@app/shared-utils/push-notification-service';
import type { HeldUserData } from './user-api';
import { right } from './either';
import { makeCategory, makeWish, makeWishlist } from '../../classes/testing/record-fixtures';
import { BackendService } from '../backend-service';
import { startSignedInCloud, type Account, type SignedInCloud } from './testing/signed-in-cloud';

let sc: SignedInCloud;

beforeAll(async () => {
  sc = await startSignedInCloud();
  BackendService.init();
  // The arguments read the access objects from `BackendService` at this very moment, so `init` has
  // to come first.
  PushNotificationService.configure({
    userApi: BackendService.userApi,
    hasToMigrateDatabase: async () => false,
    sentNotifications: BackendService.notificationsApi,
  });
});
afterAll(() => sc.close());
// The spies sit on access objects shared by all cases; one left in place would make the next
// deletion fail or skip its work.
afterEach(() => vi.restoreAllMocks());

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 1]);

const profile = (uid: string): DocData => ({
  uid,
  username: `name-${uid}`,
  profilePictureDownloadUrl: '',
  profilePictureStorageLocation: '',
  signInMethod: 'mail',
  isPushEnabled: false,
  localeLanguageCode: 'de',
});

/**
 * The counter of 1 and the total of 5 fit the single wish stored in `mine`, with price 5 and
 * amount 1.
 */
const list = (owner: string, id: string, sharedWith: string[]): DocData =>
  makeWishlist({
    id,
    name: id,
    ownerId: owner,
    sharedWith,
    openWishCounter: 1,
    totalPriceOpenWishes: 5,
    shareKey: `key-${id}`,
  }).toJson() as DocData;

const wish = (owner: string, listId: string, id: string): DocData =>
  makeWish({ id, name: id, listId, ownerId: owner, price: 5, amount: 1 }).toJson() as DocData;

const record = (
  id: string,
  sender: string,
  receiver: string,
  option: string,
  listId: string | null = null,
) => ({
  id,
  senderUid: sender,
  receiverUid: receiver,
  listId,
  option,
  sentAtDateTimeSinceMillisecondsSinceEpoch: 1,
  seen: false,
});

const friendDoc = (uid: string, status: string) => ({ uid, friendRequestStatus: status });

/**
 * `me` is the account that gets deleted; the other two hold the far ends of its links, which have
 * to disappear while their own data stays.
 */
interface World {
  me: Account;
  friend: Account;
  asked: Account;
}

/** The user with an own shared list, a list of a friend's they co-edit, friends of every status and an inbox. */
async function world(): Promise<World> {
  const friend = await sc.newAccount();
  const asked = await sc.newAccount();
  // Created last on purpose: `newAccount` leaves the new account signed in, and both the picture
  // upload below and the later `deleteUser` act on whoever is signed in.
  const me = await sc.newAccount();
  for (const a of [me, friend, asked]) await sc.seed(`allUsers/${a.uid}`, profile(a.uid));
  await sc.seed(`allUsers/${me.uid}/wishlists/mine`, list(me.uid, 'mine', [friend.uid]));
  await sc.seed(`allUsers/${me.uid}/wishlists/mine/wishes/w1`, wish(me.uid, 'mine', 'w1'));
  await sc.seed(`allUsers/${friend.uid}/wishlistsSharedWithMe/mine`, { id: 'mine', ownerId: me.uid });
  await sc.seed(
    `allUsers/${friend.uid}/notifications/n1`,
    record('n1', me.uid, friend.uid, 'sharedList', 'mine'),
  );
  // The opposite direction of sharing: the friend owns this list, so deleting `me` must only take
  // their uid out of `sharedWith` and leave the list itself.
  await sc.seed(`allUsers/${friend.uid}/wishlists/theirs`, list(friend.uid, 'theirs', [me.uid]));
  await sc.seed(`allUsers/${me.uid}/wishlistsSharedWithMe/theirs`, { id: 'theirs', ownerId: friend.uid });
  await sc.seed(`allUsers/${me.uid}/friends/${friend.uid}`, friendDoc(friend.uid, 'accepted'));
  await sc.seed(`allUsers/${friend.uid}/friends/${me.uid}`, friendDoc(me.uid, 'accepted'));
  // An open request has a different status at each end: `requested` with the user who sent it,
  // `pending` with the one who was asked.
  await sc.seed(`allUsers/${me.uid}/friends/${asked.uid}`, friendDoc(asked.uid, 'requested'));
  await sc.seed(`allUsers/${asked.uid}/friends/${me.uid}`, friendDoc(me.uid, 'pending'));
  await sc.seed(
    `allUsers/${asked.uid}/notifications/n2`,
    record('n2', me.uid, asked.uid, 'receivedFriendRequest'),
  );
  await sc.seed(
    `allUsers/${me.uid}/notifications/n3`,
    record('n3', friend.uid, me.uid, 'friendRequestAccepted'),
  );
  await sc.seed(
    `allUsers/${me.uid}/categories/c1`,
    makeCategory({ wishlistIds: ['mine'] }).toJson() as DocData,
  );
  await sc.seed(`raffles/goldenWish_v1/entries/${me.uid}`, {
    email: me.email,
    uid: me.uid,
    inviteCode: 'ABC123',
    amount: 0,
    goldenWishId: null,
    raffleName: 'goldenWish',
    redeemedByUsers: [],
  });
  // The picture goes through the access object instead of `seed`, because it has to exist in
  // storage as well as in the user document; the check fails a case early if there would be
  // nothing to remove.
  expect(await BackendService.userApi.setProfilePicture(jpeg)).toBe(true);
  return { me, friend, asked };
}

/**
 * Null for the lists and for each list's wishes means that the caller has nothing in memory, so
 * the deletion has to read them itself.
 */
const nothingHeld: HeldUserData = { wishlists: null, wishesOf: () => null };

const storedObjects = async (uid: string) =>
  (await listAll(ref(getStorage(), `${uid}/profilePicture`))).items;

describe('UserApi.deleteUser', () => {
  it("removes all of the user's data, on both sides of every link, and nothing of the others'", async () => {
    const { me, friend, asked } = await world();
    expect(await BackendService.userApi.deleteUser(nothingHeld)).toBe(true);

    const gone = [
      `allUsers/${me.uid}`,
      `allUsers/${me.uid}/wishlists/mine`,
      `allUsers/${me.uid}/wishlists/mine/wishes/w1`,
      `allUsers/${friend.uid}/wishlistsSharedWithMe/mine`,
      `allUsers/${friend.uid}/notifications/n1`,
      `allUsers/${me.uid}/wishlistsSharedWithMe/theirs`,
      `allUsers/${me.uid}/friends/${friend.uid}`,
      `allUsers/${friend.uid}/friends/${me.uid}`,
      `allUsers/${me.uid}/friends/${asked.uid}`,
      `allUsers/${asked.uid}/friends/${me.uid}`,
      `allUsers/${asked.uid}/notifications/n2`,
      `allUsers/${me.uid}/notifications/n3`,
      `allUsers/${me.uid}/categories/c1`,
      `raffles/goldenWish_v1/entries/${me.uid}`,
    ];
    const left = await Promise.all(gone.map((path) => sc.stored(path)));
    // Keeps the paths that still hold a document, so a failure names exactly what was left behind.
    expect(gone.filter((_, i) => left[i] !== null)).toEqual([]);
    // The friend's list survives, with the deleted user as its only member gone from `sharedWith`.
    expect(await sc.stored(`allUsers/${friend.uid}/wishlists/theirs`)).toMatchObject({ sharedWith: [] });
    expect(await sc.stored(`allUsers/${friend.uid}`)).not.toBeNull();
    expect(await storedObjects(me.uid)).toEqual([]);
  });

  it('takes the lists already in memory', async () => {
    await world();
    // Both reads happen before the spies are set, so they do not count towards the calls checked
    // below.
    const own = await BackendService.wishlistApi.getWishlists();
    const shared = await BackendService.wishlistApi.getWishlistsSharedWithMe();
    if (own.isLeft || shared.isLeft) throw new Error('lists not read');
    const held: HeldUserData = { wishlists: [...own.right, ...shared.right], wishesOf: () => null };
    const reads = vi.spyOn(BackendService.wishlistApi, 'getWishlists');
    const wishReads = vi.spyOn(BackendService.wishApi, 'getWishes');
    expect(await BackendService.userApi.deleteUser(held)).toBe(true);
    expect(reads).not.toHaveBeenCalled();
    // Two lists are held but wishes are read once: `wishesOf` knows nothing about `mine`, while
    // the friend's list `theirs` is not deleted and needs no wishes.
    expect(wishReads).toHaveBeenCalledTimes(1);
  });

  // Each row carries a function, not a finished spy, because the table is built while the tests
  // are collected, before `beforeAll` has run `init`. The rows together require that the user
  // document outlives a failure in each of these steps.
  it.each([
    [
      'the own lists cannot be read',
      () =>
        vi
          .spyOn(BackendService.wishlistApi, 'getWishlists')
          .mockResolvedValue({ isLeft: true, left: new Error() as never }),
    ],
    [
      'a list cannot be deleted',
      () =>
        vi
          .spyOn(BackendService.wishlistApi, 'deleteWishlist')
          .mockImplementation(async (_l, _w, _ok, fail) => fail(new Error() as never)),
    ],
    [
      'a friendship cannot be ended',
      () => vi.spyOn(BackendService.friendsApi, 'friendRequestAction').mockResolvedValue(false),
    ],
    [
      'the links to shared lists cannot be removed',
      () => vi.spyOn(BackendService.wishlistApi, 'deleteAllWishlistsSharedWithMe').mockResolvedValue(false),
    ],
    [
      'the inbox cannot be emptied',
      () => vi.spyOn(BackendService.notificationsApi, 'deleteAllNotification').mockResolvedValue(false),
    ],
  ])('stops with false and keeps the user document when %s', async (_, fail) => {
    const { me } = await world();
    fail();
    expect(await BackendService.userApi.deleteUser(nothingHeld)).toBe(false);
    expect(await sc.stored(`allUsers/${me.uid}`)).not.toBeNull();
  });

  it('a list whose wishes are in memory is not read again', async () => {
    await world();
    // A read would succeed with an empty result, so only the call count below can reveal that one
    // took place.
    const wishReads = vi.spyOn(BackendService.wishApi, 'getWishes').mockResolvedValue(right([]));
    // An empty array means that the wishes are known, unlike null, which asks for a read; it is
    // taken at its word even though `w1` is stored in the list.
    const held: HeldUserData = { wishlists: null, wishesOf: (id) => (id === 'mine' ? [] : null) };
    expect(await BackendService.userApi.deleteUser(held)).toBe(true);
    expect(wishReads).not.toHaveBeenCalled();
  });
});
