/*
 * Drives FriendsApi against a running test cloud and checks both what its methods return and what
 * ends up stored, for friendships, visible lists, open wishes, reservations and the live friend
 * stream. A typical test seeds documents by path, picks the acting account with `c.actAs`, calls
 * the API and reads the documents or crash reports back. One cloud and one API object serve the
 * whole run, and tests keep apart by creating fresh accounts, so their paths do not collide.
 * Snackbars and the logger are watched through spies that are removed after each test. Failure
 * cases point the transport at a dead address and must put the cloud's own address back before
 * later requests.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { CloudException } from '@platform/cloud/cloud-exception';
import { getFirestore } from '@platform/cloud/firestore';
import { setCloudBaseUrl } from '@platform/cloud/transport';
import type { DocData } from '@protocol/documents';
import { AlertService } from '@app/shared-utils/alert-service';
import { Logger } from '../../analytics/logger';
import { makeWish, makeWishlist } from '../../classes/testing/record-fixtures';
import { Wish } from '../../classes/wish';
import { Wishlist } from '../../classes/wishlist';
import { FriendRequestActionOption } from '../../enums/friend-request-action-option';
import { FriendRequestStatus } from '../../enums/friend-request-status';
import { FriendsApi, type FriendDocument } from './friends-api';
import {
  userApiForTests,
  startSignedInCloud,
  type Account,
  type SignedInCloud,
} from './testing/signed-in-cloud';
import { signedInUid } from './signed-in-uid';

let c: SignedInCloud;
/**
 * Built before `beforeAll` has started the cloud, which works because the constructor merely
 * stores its arguments. `signedInUid` is passed as a function and called within each operation, so
 * this one object follows every switch of account made by `c.actAs`.
 */
const api = new FriendsApi(getFirestore(), userApiForTests(), signedInUid);
/**
 * Requests sent here are expected to fail at the connection. Each use restores `c.cloud.url` in a
 * `finally`, because the base URL is shared and a leftover value would break the tests that
 * follow.
 */
const unreachable = 'http://127.0.0.1:9';

beforeAll(async () => {
  // Set before the cloud starts, so code that looks up the global `WebSocket` from then on gets
  // the class from `ws`. The cast goes through `unknown` because the two class types are declared
  // separately.
  globalThis.WebSocket = WebSocket as unknown as typeof globalThis.WebSocket;
  c = await startSignedInCloud();
});
afterAll(() => c.close());
// Spies replace methods on shared objects such as AlertService and Logger. Without this, a
// silenced snackbar and its call count would carry over and upset checks like
// `toHaveBeenCalledOnce`.
afterEach(() => vi.restoreAllMocks());

/**
 * Accepts unknown values and casts them, so tests can also store documents that do not fit their
 * form, such as a numeric list name.
 */
const seed = (path: string, data: Record<string, unknown>): Promise<void> => c.seed(path, data as DocData);
/**
 * The document under `u` describing `x`. A friendship has two of them: `friendPath(a, b)` is A's
 * view of B, and `friendPath(b, a)` is B's view of A.
 */
const friendPath = (u: string, x: string) => `allUsers/${u}/friends/${x}`;
/**
 * A missing document gives null, the same value a Start uses for "no document", so stored and
 * expected states compare directly.
 */
const statusOf = async (u: string, x: string) =>
  (await c.stored(friendPath(u, x)))?.friendRequestStatus ?? null;
/**
 * The empty implementation keeps the real snackbar from running. Call this before the operation
 * under test, since earlier calls are not recorded.
 */
const backendSnackbar = () =>
  vi.spyOn(AlertService, 'showFirebaseExceptionSnackbar').mockImplementation(() => undefined);

function inboxOf(uid: string): Promise<DocData[]> {
  return c.cloud.storedDocuments(`allUsers/${uid}/notifications`);
}

/**
 * FriendsApi reports a broken document with a list holding its path, so the first element of the
 * parsed information is that path. Tests look for a path instead of counting reports, because the
 * same cloud also collects reports from other tests.
 */
async function crashReports(reason: string): Promise<string[]> {
  return (await c.cloud.crashReports())
    .filter((report) => report.reason === reason)
    .map(({ information }) => (JSON.parse(information) as string[])[0]!);
}

/**
 * `getFriends` turns friend uids into user records through the user API, so an account that should
 * appear there needs this document besides its sign-in. The name is derived from the uid and
 * therefore differs between accounts.
 */
async function withUserDoc(): Promise<Account> {
  const account = await c.newAccount();
  await seed(`allUsers/${account.uid}`, {
    uid: account.uid,
    username: `name-${account.uid}`,
    profilePictureDownloadUrl: '',
    profilePictureStorageLocation: '',
    signInMethod: 'mail',
    isPushEnabled: true,
    localeLanguageCode: 'de',
  });
  return account;
}

/** A sent the request, B received it. */
type Side = 'a' | 'b';
/**
 * Null stands for an absent friend document, not for a stored value.
 */
type Status = FriendRequestStatus | null;
/** An inbox record by its receiver and kind; the sender is always the other one of the pair. */
type InboxEntry = [receiver: Side, option: 'receivedFriendRequest' | 'friendRequestAccepted'];

/**
 * Serves both as the state to seed and as the state expected afterwards. `a` is the status in A's
 * document about B, `b` the one in B's document about A, and `records` covers both inboxes.
 */
interface Start {
  a: Status;
  b: Status;
  records: InboxEntry[];
}

/**
 * Writes the documents directly instead of going through FriendsApi, so a test can start from a
 * state without first relying on the actions it checks. It leaves the choice of the acting account
 * to the caller, who needs the returned accounts for `c.actAs`.
 */
async function pair(start: Start): Promise<{ a: Account; b: Account; uidOf: (s: Side) => string }> {
  const a = await withUserDoc();
  const b = await withUserDoc();
  const uidOf = (s: Side) => (s === 'a' ? a.uid : b.uid);
  if (start.a) await seed(friendPath(a.uid, b.uid), { friendRequestStatus: start.a, uid: b.uid });
  if (start.b) await seed(friendPath(b.uid, a.uid), { friendRequestStatus: start.b, uid: a.uid });
  // The index keeps ids and times distinct. For `friends`, A's inbox gets `seeded0` from B at 1000
  // and B's inbox gets `seeded1` from A at 1001.
  for (const [i, [receiver, option]] of start.records.entries()) {
    const to = uidOf(receiver);
    const from = uidOf(receiver === 'a' ? 'b' : 'a');
    await seed(`allUsers/${to}/notifications/seeded${i}`, {
      id: `seeded${i}`,
      senderUid: from,
      receiverUid: to,
      listId: null,
      option,
      sentAtDateTimeSinceMillisecondsSinceEpoch: 1_000 + i,
      seen: true,
    });
  }
  return { a, b, uidOf };
}

/** Every record of the pair's inboxes, as (receiver, kind); each checked to fit its document. */
async function recordsOf(uidOf: (s: Side) => string): Promise<InboxEntry[]> {
  const entries: InboxEntry[] = [];
  for (const receiver of ['a', 'b'] as const) {
    for (const r of await inboxOf(uidOf(receiver))) {
      // These checks run wherever the helper is called, including the snapshots taken before an
      // action, so seeded records must satisfy them too. The sender has to be the other side of
      // the pair.
      expect(r).toMatchObject({
        senderUid: uidOf(receiver === 'a' ? 'b' : 'a'),
        receiverUid: uidOf(receiver),
        listId: null,
        seen: true,
      });
      // Looking the record up by its own `id` field shows that the field equals the document name.
      // A record stored under a different name would come back missing or unequal here.
      expect(await c.stored(`allUsers/${uidOf(receiver)}/notifications/${r.id as string}`)).toEqual(r);
      entries.push([receiver, r.option] as InboxEntry);
    }
  }
  return entries;
}

/**
 * The three states are shared by many cases, so tests must not change them or their `records`
 * arrays.
 */
const none: Start = { a: null, b: null, records: [] };
/**
 * A is the sender: its own document says requested, B's says pending, and only the receiver's
 * inbox holds a record.
 */
const requested: Start = { a: 'requested', b: 'pending', records: [['b', 'receivedFriendRequest']] };
/**
 * Both inboxes hold an acceptance. When B accepts, A's is newly added while B's is the former
 * request record with its `option` changed.
 */
const friends: Start = {
  a: 'accepted',
  b: 'accepted',
  records: [
    ['a', 'friendRequestAccepted'],
    ['b', 'friendRequestAccepted'],
  ],
};

describe('friendRequestAction', () => {
  // Columns are the title, the acting side, the action, the state before and the state after. In
  // the last case the lookups for inbox records return null, so the batch deletes just the two
  // friend documents and must still succeed.
  it.each<[string, Side, FriendRequestActionOption, Start, Start]>([
    ['A requests B', 'a', 'request', none, requested],
    ['A cancels its request', 'a', 'cancel', requested, none],
    [
      'B accepts: both accepted, A hears of it, the request in B inbox becomes an acceptance',
      'b',
      'accept',
      requested,
      friends,
    ],
    ['B declines', 'b', 'decline', requested, none],
    ['A ends the friendship', 'a', 'delete', friends, none],
    ['B ends the friendship', 'b', 'delete', friends, none],
    [
      'A ends a friendship whose inbox records are already gone',
      'a',
      'delete',
      { ...friends, records: [] },
      none,
    ],
  ])('%s', async (_, actor, option, start, expected) => {
    const { a, b, uidOf } = await pair(start);
    // Comes after seeding because the accounts do not exist earlier. The API takes "me" from the
    // signed-in user and receives the opposite side as `otherUid`.
    await c.actAs(actor === 'a' ? a : b);
    const snackbar = backendSnackbar();

    expect(await api.friendRequestAction(option, uidOf(actor === 'a' ? 'b' : 'a'))).toBe(true);
    expect([await statusOf(a.uid, b.uid), await statusOf(b.uid, a.uid)]).toEqual([expected.a, expected.b]);
    // Inbox order is not part of the contract, so both sides are sorted. The expected records are
    // copied first because `sort` works in place and the array belongs to a shared state.
    expect((await recordsOf(uidOf)).sort()).toEqual([...expected.records].sort());
    expect(snackbar).not.toHaveBeenCalled();
  });

  // B's record is updated in its `option` alone, so `seeded0` keeps its id and the time 1000.
  // Deleting it and adding a new one would give another id and the current time.
  it('accepting keeps the time of the request it turns into an acceptance', async () => {
    const { a, b } = await pair(requested);
    await c.actAs(b);
    expect(await api.friendRequestAction('accept', a.uid)).toBe(true);
    expect(await inboxOf(b.uid)).toEqual([
      expect.objectContaining({ id: 'seeded0', sentAtDateTimeSinceMillisecondsSinceEpoch: 1_000 }),
    ]);
  });

  // The cloud refuses the other side's document, so the batch writes nothing at all.
  it.each<[string, Start]>([
    ['withdrawn, or never sent', none],
    ['already accepted on another device', friends],
  ])('B accepting a request %s hears that it is no longer open; nothing is written', async (_, start) => {
    // After the refusal the API reads B's own document about A. It is absent in the first case and
    // already accepted in the second, and both count as no longer open.
    const { a, b, uidOf } = await pair(start);
    await c.actAs(b);
    const before = [await statusOf(a.uid, b.uid), await statusOf(b.uid, a.uid), await recordsOf(uidOf)];
    const backend = backendSnackbar();
    const snackbar = vi.spyOn(AlertService, 'showSnackBar').mockImplementation(() => undefined);

    expect(await api.friendRequestAction('accept', a.uid)).toBe(false);
    expect(snackbar).toHaveBeenCalledExactlyOnceWith('Diese Anfrage ist nicht mehr offen.', false, 'Hinweis');
    // The API returns right after the notice, so the user does not get a general backend message
    // on top of it.
    expect(backend).not.toHaveBeenCalled();
    expect([await statusOf(a.uid, b.uid), await statusOf(b.uid, a.uid), await recordsOf(uidOf)]).toEqual(
      before,
    );
  });

  // The two request cases skip the "no longer open" check, which applies to accepting. In the last
  // case the check runs, but A's own document says requested, neither absent nor accepted, so the
  // general backend snackbar is shown.
  it.each<[string, Side, FriendRequestActionOption, Start]>([
    [
      'A requests B, who has already requested A',
      'a',
      'request',
      { a: 'pending', b: 'requested', records: [] },
    ],
    ['A requests B while they are friends', 'a', 'request', friends],
    ['A accepts its own request', 'a', 'accept', requested],
  ])('%s: false with the backend snackbar, nothing written', async (_, actor, option, start) => {
    const { a, b, uidOf } = await pair(start);
    await c.actAs(actor === 'a' ? a : b);
    const before = [await statusOf(a.uid, b.uid), await statusOf(b.uid, a.uid), await recordsOf(uidOf)];
    const snackbar = backendSnackbar();

    expect(await api.friendRequestAction(option, uidOf(actor === 'a' ? 'b' : 'a'))).toBe(false);
    expect(snackbar).toHaveBeenCalledWith(expect.objectContaining({ code: 'permission-denied' }));
    expect([await statusOf(a.uid, b.uid), await statusOf(b.uid, a.uid), await recordsOf(uidOf)]).toEqual(
      before,
    );
  });

  it('an unreachable cloud gives false with the backend snackbar', async () => {
    const { a, b } = await pair(none);
    await c.actAs(a);
    const snackbar = backendSnackbar();
    setCloudBaseUrl(unreachable);
    // A request action reads nothing before its commit, so the commit is what fails here.
    // `finally` restores the address before any assertion can end the test.
    const done = await api.friendRequestAction('request', b.uid).finally(() => setCloudBaseUrl(c.cloud.url));

    expect(done).toBe(false);
    expect(snackbar).toHaveBeenCalledWith(expect.any(CloudException));
    expect(await statusOf(a.uid, b.uid)).toBeNull();
  });
});

describe('getFriendRequestStatus', () => {
  it('reads each side of a request, and none without a document', async () => {
    const { a, b } = await pair(requested);
    const stranger = await c.newAccount();
    await c.actAs(a);
    expect(await api.getFriendRequestStatus(b.uid)).toBe(FriendRequestStatus.requested);
    // No document means `none`, while null is kept for a failed read. Callers rely on that
    // difference to decide whether to load lists.
    expect(await api.getFriendRequestStatus(stranger.uid)).toBe(FriendRequestStatus.none);
    await c.actAs(b);
    expect(await api.getFriendRequestStatus(a.uid)).toBe(FriendRequestStatus.pending);
  });

  it('a document that does not fit fails the read like a backend failure and is reported', async () => {
    const { a, b } = await pair(none);
    // The value is not a member of FriendRequestStatus, so parsing rejects it although the read
    // itself succeeds.
    await seed(friendPath(a.uid, b.uid), { friendRequestStatus: 'bestFriends', uid: b.uid });
    await c.actAs(a);
    const snackbar = vi.spyOn(AlertService, 'showDefaultExeptionSnackbar').mockImplementation(() => {});

    expect(await api.getFriendRequestStatus(b.uid)).toBeNull();
    expect(snackbar).toHaveBeenCalledOnce();
    expect(await crashReports('unreadable-friend-document')).toContain(friendPath(a.uid, b.uid));
    // A null status ends the method before the lists are queried. This call reads the broken
    // document again, so it has to follow the check that the snackbar appeared once.
    expect(await api.getFriendStatusAndWishlists(b.uid)).toEqual([null, null]);
  });

  it('a backend failure shows the backend snackbar and gives none', async () => {
    await c.newAccount();
    const snackbar = backendSnackbar();
    setCloudBaseUrl(unreachable);
    const status = await api.getFriendRequestStatus('someone').finally(() => setCloudBaseUrl(c.cloud.url));
    expect(status).toBeNull();
    expect(snackbar).toHaveBeenCalledWith(expect.any(CloudException));
  });
});

/**
 * `edited` determines the position in the result, since the lists are ordered by last edit, newest
 * first. The share key follows from the id: list `priv` has `key-priv`.
 */
const listOf = (ownerId: string, id: string, visibility: string, edited: number, sharedWith: string[] = []) =>
  makeWishlist({
    id,
    name: `list ${id}`,
    ownerId,
    visibility: visibility as Wishlist['visibility'],
    sharedWith,
    openWishCounter: 1,
    totalPriceOpenWishes: 10,
    lastEditedDateInMilliSecondsSinceEpoch: edited,
    shareKey: `key-${id}`,
    areReservationsVisibleForOwner: false,
  });

/**
 * The overrides are applied after `toJson`, so they can hold values the Wish class would not
 * accept, such as a number for `reservedByUid`.
 */
const wishOf = (
  list: Wishlist,
  id: string,
  fields: Partial<Record<'isFulfilled' | 'reservedByUid', unknown>> = {},
) => ({
  ...makeWish({
    id,
    name: `wish ${id}`,
    listId: list.id,
    ownerId: list.ownerId,
    price: 5,
    amount: 1,
    isMustHave: false,
  }).toJson(),
  ...fields,
});

const listPath = (l: Wishlist) => `allUsers/${l.ownerId}/wishlists/${l.id}`;
const wishPath = (l: Wishlist, w: string) => `${listPath(l)}/wishes/${w}`;

describe("a friend's lists", () => {
  /** The owner's lists: each visibility, one shared with the viewer, one broken. */
  async function ownerWithLists(viewer: string, owner: string) {
    // By edit time the order is fr 500, priv 400, pub 300, broken 200, shared 100. A friend
    // therefore gets fr, pub, shared: priv matches no condition, while shared is private too but
    // names the viewer in `sharedWith`.
    const lists = [
      listOf(owner, 'pub', 'public', 300),
      listOf(owner, 'fr', 'friends', 500),
      listOf(owner, 'priv', 'private', 400),
      listOf(owner, 'shared', 'private', 100, [viewer]),
    ];
    for (const l of lists) await seed(listPath(l), l.toJson());
    // The visibility stays public so that the query returns this list and its parsing fails on the
    // numeric name. With a hidden list the test would not reach the parser.
    await seed(`allUsers/${owner}/wishlists/broken`, {
      ...listOf(owner, 'broken', 'public', 200).toJson(),
      name: 3,
    });
  }

  it.each<[string, Start, string[]]>([
    ['an accepted friend', friends, ['fr', 'pub', 'shared']],
    ['a user who sent a request', requested, ['pub', 'shared']],
    ['a user without relation', none, ['pub', 'shared']],
  ])('%s sees these lists, newest edit first', async (_, start, expected) => {
    const { a, b } = await pair(start);
    await ownerWithLists(a.uid, b.uid);
    await c.actAs(a);

    const [status, lists] = await api.getFriendStatusAndWishlists(b.uid);
    expect(status).toBe(start.a ?? FriendRequestStatus.none);
    expect(lists!.map((l) => l.id)).toEqual(expected);
    expect(lists!.every((l) => l instanceof Wishlist)).toBe(true);
    // The API waits for its reports before it returns the lists, so the report can be looked up
    // without polling.
    expect(await crashReports('unreadable-wishlist')).toContain(`allUsers/${b.uid}/wishlists/broken`);
  });

  it('claiming friendship in the query does not show lists for friends to a stranger', async () => {
    const { a, b } = await pair(none);
    await ownerWithLists(a.uid, b.uid);
    await c.actAs(a);
    // Passing `accepted` adds the friends visibility to the query, yet `fr` stays out because the
    // cloud checks the stored relation. The call is not refused; it returns fewer lists.
    expect((await api.getFriendWishlists(FriendRequestStatus.accepted, b.uid))!.map((l) => l.id)).toEqual([
      'pub',
      'shared',
    ]);
  });

  it('a backend failure shows the backend snackbar and gives none', async () => {
    await c.newAccount();
    const snackbar = backendSnackbar();
    setCloudBaseUrl(unreachable);
    const lists = await api
      .getFriendWishlists(FriendRequestStatus.none, 'someone')
      .finally(() => setCloudBaseUrl(c.cloud.url));
    expect(lists).toBeNull();
    expect(snackbar).toHaveBeenCalledWith(expect.any(CloudException));
  });
});

describe('getWishes', () => {
  it("gives only the open wishes of a friend's list, leaving out and reporting a broken one", async () => {
    const { a, b } = await pair(friends);
    const list = listOf(b.uid, 'fr', 'friends', 1);
    await seed(listPath(list), list.toJson());
    await seed(wishPath(list, 'open'), wishOf(list, 'open'));
    // A reservation does not close a wish: the query filters on `isFulfilled` alone, so `held` is
    // returned and `done` is not. `broken` passes the filter and is dropped during parsing.
    await seed(wishPath(list, 'held'), wishOf(list, 'held', { reservedByUid: 'someone' }));
    await seed(wishPath(list, 'done'), wishOf(list, 'done', { isFulfilled: true }));
    await seed(wishPath(list, 'broken'), wishOf(list, 'broken', { reservedByUid: 7 }));
    await c.actAs(a);

    const result = await api.getWishes(list);
    expect(result.isLeft).toBe(false);
    const wishes = result.isLeft ? [] : result.right;
    // Sorted because `getWishes` asks for no particular order.
    expect(wishes.map((w) => w.id).sort()).toEqual(['held', 'open']);
    expect(wishes.every((w) => w instanceof Wish)).toBe(true);
    expect(await crashReports('unreadable-wish')).toContain(wishPath(list, 'broken'));
  });

  it('a private list reached by its share link shows its open wishes', async () => {
    const { a, b } = await pair(none);
    const list = listOf(b.uid, 'priv', 'private', 1);
    await seed(listPath(list), list.toJson());
    await seed(wishPath(list, 'open'), wishOf(list, 'open'));
    await c.actAs(a);

    // The key travels as a read option and must be passed explicitly; `getWishes` does not take it
    // from the wishlist object.
    const result = await api.getWishes(list, { shareKey: list.shareKey });
    expect(result.isLeft ? result.left : result.right.map((w) => w.id)).toEqual(['open']);
    // The key the list document carries is not presented by itself: the viewer reads as who they are.
    expect(await api.getWishes(list)).toEqual({ isLeft: false, right: [] });
  });

  it('a list the user may not see gives no wishes; a backend failure gives the failure side', async () => {
    const { a, b } = await pair(none);
    const list = listOf(b.uid, 'fr', 'friends', 1);
    await seed(listPath(list), list.toJson());
    await seed(wishPath(list, 'open'), wishOf(list, 'open'));
    await c.actAs(a);
    const guessed = { shareKey: 'guessed-key' };
    const snackbar = backendSnackbar();

    // A query gives what the reader may see: here nothing, which is no failure.
    expect(await api.getWishes(list, guessed)).toEqual({ isLeft: false, right: [] });
    setCloudBaseUrl(unreachable);
    const failed = await api.getWishes(list, guessed).finally(() => setCloudBaseUrl(c.cloud.url));
    expect(failed.isLeft).toBe(true);
    // The failure handed to the caller is the one shown to the user. The null branch exists for
    // the type check, since the line above has already established the left side.
    expect(snackbar).toHaveBeenCalledWith(failed.isLeft ? failed.left : null);
  });
});

describe('reservations', () => {
  async function friendsWish(reservedByUid: string | null) {
    const { a, b } = await pair(friends);
    const list = listOf(b.uid, 'fr', 'friends', 1);
    await seed(listPath(list), list.toJson());
    await seed(wishPath(list, 'w'), wishOf(list, 'w', { reservedByUid }));
    await c.actAs(a);
    // Parsed once, so the object does not follow later changes: after a reservation it still says
    // free. That does not matter to the API, which uses only its owner, list and wish ids to find
    // the document. `reservedBy` reads the stored value afresh.
    const wish = Wish.fromJson(await c.stored(wishPath(list, 'w')));
    return { a, b, list, wish, reservedBy: async () => (await c.stored(wishPath(list, 'w')))?.reservedByUid };
  }

  it('reserveWish takes a free wish, logs the event, and cancelWishReservation gives it back', async () => {
    const { a, wish, reservedBy } = await friendsWish(null);
    // Watches without replacing, so the real logging still runs.
    const events = vi.spyOn(Logger, 'logEvent');

    expect(await api.reserveWish(wish)).toBe(true);
    expect(await reservedBy()).toBe(a.uid);
    expect(events.mock.calls).toEqual([['reserve_wish']]);

    expect(await api.cancelWishReservation(wish)).toBe(true);
    expect(await reservedBy()).toBeNull();
    // Still one call in total, which shows that giving a wish back logs nothing.
    expect(events).toHaveBeenCalledOnce();
  });

  it.each<[string, 'reserveWish' | 'cancelWishReservation']>([
    ['reserving a wish someone else holds', 'reserveWish'],
    ["cancelling someone else's reservation", 'cancelWishReservation'],
  ])('%s is refused: false with the backend snackbar, the holder keeps it', async (_, operation) => {
    const { wish, reservedBy } = await friendsWish('someone-else');
    const snackbar = backendSnackbar();
    const events = vi.spyOn(Logger, 'logEvent');

    // Calling through the `api[operation]` member keeps `this` bound to the API object.
    expect(await api[operation](wish)).toBe(false);
    expect(snackbar).toHaveBeenCalledWith(expect.objectContaining({ code: 'permission-denied' }));
    expect(await reservedBy()).toBe('someone-else');
    expect(events).not.toHaveBeenCalled();
  });

  it('a reader who came by share link reserves with the list key', async () => {
    const { a, b } = await pair(none);
    const list = listOf(b.uid, 'priv', 'private', 1);
    await seed(listPath(list), list.toJson());
    await seed(wishPath(list, 'w'), wishOf(list, 'w'));
    await c.actAs(a);
    const wish = Wish.fromJson(await c.stored(wishPath(list, 'w')));
    const snackbar = backendSnackbar();

    expect(await api.reserveWish(wish)).toBe(false);
    // Checked between the two attempts, so the count covers the refused one. The same wish then
    // succeeds because the caller supplies the key.
    expect(snackbar).toHaveBeenCalledOnce();
    expect(await api.reserveWish(wish, { shareKey: list.shareKey })).toBe(true);
    expect((await c.stored(wishPath(list, 'w')))?.reservedByUid).toBe(a.uid);
  });
});

describe('getFriends', () => {
  it('gives the accepted friends only, reporting a friend document that does not fit', async () => {
    const me = await withUserDoc();
    const [f1, f2, open] = [await withUserDoc(), await withUserDoc(), await withUserDoc()];
    await seed(friendPath(me.uid, f1.uid), { friendRequestStatus: 'accepted', uid: f1.uid });
    await seed(friendPath(me.uid, f2.uid), { friendRequestStatus: 'accepted', uid: f2.uid });
    await seed(friendPath(me.uid, open.uid), { friendRequestStatus: 'requested', uid: open.uid });
    // The status is accepted and just `uid` is missing, so it is the form check that leaves this
    // document out, not the status filter. The `requested` document above is the reverse: it fits
    // but is filtered.
    await seed(friendPath(me.uid, 'odd'), { friendRequestStatus: 'accepted' });
    await c.actAs(me);

    const users = await api.getFriends();
    expect(users.map((u) => u.uid).sort()).toEqual([f1.uid, f2.uid].sort());
    expect(await crashReports('unreadable-friend-document')).toContain(friendPath(me.uid, 'odd'));
  });

  it('lets a backend failure reach the caller', async () => {
    await c.newAccount();
    setCloudBaseUrl(unreachable);
    // `getFriends` does not catch backend failures, and `finally` passes the rejection on after
    // restoring the address.
    await expect(api.getFriends().finally(() => setCloudBaseUrl(c.cloud.url))).rejects.toBeInstanceOf(
      CloudException,
    );
  });
});

describe('friendsStream', () => {
  it('delivers the friend documents at once and again after a friendship action', async () => {
    const { a, b } = await pair(none);
    // Must precede the stream, because reading `api.friendsStream` fixes the user whose documents
    // are followed.
    await c.actAs(b);
    const seen: FriendDocument[][] = [];
    // Starts as a no-op because a snapshot may arrive before anything waits for one.
    let wake: () => void = () => {};
    const unsubscribe = api.friendsStream.listen(
      (friends) => {
        seen.push(friends);
        wake();
      },
      (e) => {
        throw e;
      },
    );
    // Waits until `count` snapshots have arrived and returns that one, even if more came in.
    // Nothing can slip in between the length check and the setting of `wake`, as both run without
    // a pause; the loop checks again after each wake-up.
    const next = async (count: number) => {
      while (seen.length < count) await new Promise<void>((r) => (wake = r));
      return seen[count - 1];
    };

    backendSnackbar();
    expect(await next(1)).toEqual([]);
    // A's request arrives while B listens (A acts through the cloud directly).
    await c.seed(friendPath(b.uid, a.uid), { friendRequestStatus: 'pending', uid: a.uid });
    expect(await next(2)).toEqual([{ uid: a.uid, friendRequestStatus: FriendRequestStatus.pending }]);
    // A's own document is still missing, so the cloud refuses. B's says pending, so this is not
    // treated as already answered and the silenced backend snackbar is used. Nothing is written,
    // hence no third snapshot yet.
    expect(await api.friendRequestAction('accept', a.uid)).toBe(false);
    // Lies under A, outside the collection B follows, so it causes no snapshot. The third one
    // therefore comes from the acceptance.
    await c.seed(friendPath(a.uid, b.uid), { friendRequestStatus: 'requested', uid: b.uid });
    expect(await api.friendRequestAction('accept', a.uid)).toBe(true);
    expect(await next(3)).toEqual([{ uid: a.uid, friendRequestStatus: FriendRequestStatus.accepted }]);
    unsubscribe();
  });
});
