/*
 * Sends gets, queries, commits and HTTP calls as different actors to one seeded cloud and compares
 * what comes back: ok, an error code, or the ids a query finds. The cloud starts once and is reset
 * before each test, so a test sets up whatever it needs beyond the seed and cannot build on an
 * earlier one's writes. A refused get or commit yields a code, while a query either is refused as
 * a whole, when it names a hidden field, or leaves out what the caller may not read. Rows from
 * `sharedCases` go through `c.decide`; the others call the cloud directly, often in several steps
 * or with a look at the stored document afterwards.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Query, Write } from '../../protocol/documents.js';
import {
  del,
  denied,
  leave,
  newLink,
  newList,
  ok,
  set,
  sharedCases,
  update,
  type RuleCase,
} from './testing/cases.js';
import { entriesPath, listPathOf, shareKeys, uid, wishPathOf, type ListId } from './testing/fixtures.js';
import { startSeededCloud, type Actor, type Outcome, type SeededCloud } from './testing/seeded-cloud.js';

/**
 * Set in `beforeAll`, which runs after the `describe` bodies have built their tables. Rows can
 * therefore use the imported fixtures but must not touch `c`, unless inside a function that is
 * called later from a test.
 */
let c: SeededCloud;
beforeAll(async () => {
  c = await startSeededCloud();
});
afterAll(() => c.close());
beforeEach(() => c.reset());

/**
 * `oldAccount` is an actor too but is not listed, so tables made with `only` do not cover it.
 * Naming an unlisted actor in `only(...)` has no effect, because the rows come from this array.
 */
const everyone: Actor[] = [
  'owner',
  'coEditor',
  'friend',
  'pending',
  'invited',
  'stranger',
  'guest',
  'signedOut',
];

/** Every actor with its outcome: allowed for those named, refused for the rest. */
const only = (...allowed: Actor[]): [Actor, Outcome][] =>
  everyone.map((a) => [a, allowed.includes(a) ? ok : denied]);
/**
 * Guests count as signed in, so `only(...signedIn)` expects a refusal for `signedOut` alone.
 */
const signedIn = everyone.filter((a) => a !== 'signedOut');

/** The cases the rules table decides in memory too. */
const shared = (cases: RuleCase[]) =>
  it.each(cases)('%s', async (_, actor, request, expected) => {
    expect(await c.decide(actor, request)).toBe(expected);
  });

describe('user documents', () => {
  const olga = `allUsers/${uid.owner}`;
  it.each(only(...signedIn))('%s gets a profile: %s', async (a, expected) => {
    expect(await c.get(a, olga)).toBe(expected);
  });

  it.each<[Actor, boolean]>([
    ['owner', true],
    ['stranger', false],
    ['guest', false],
  ])('the messaging tokens reach %s, by get and by query: %s', async (a, seen) => {
    // `in` looks for the key itself, so a token field sent with a null or blank value would still
    // count as seen.
    expect('messagingTokens' in (await c.read(a, olga))!).toBe(seen);
    const found = await c.queryDocs(a, {
      collection: 'allUsers',
      filter: { field: 'username', op: '==', value: `name-${uid.owner}` },
    });
    // The stranger and the guest do find the user by name; what is held back is one field, not the
    // document. The query path is checked next to the get so that both strip it alike.
    expect(found).toHaveLength(1);
    expect('messagingTokens' in found[0]!).toBe(seen);
  });

  shared(sharedCases.userDocuments);
});

describe('fields hidden from a reader', () => {
  const byName = { field: 'username', op: '==', value: `name-${uid.owner}` } as const;
  const byCode = { field: 'inviteCode', op: '==', value: 'OLGA01' } as const;
  // Each would tell a reader, one guess at a time, a value the rules never send it.
  it.each<[string, Actor, Query]>([
    [
      'a range over the device tokens',
      'stranger',
      {
        collection: 'allUsers',
        filter: { and: [byName, { field: 'messagingTokens', op: '>=', value: 'd' }] },
      },
    ],
    [
      'a device token asked for',
      'stranger',
      {
        collection: 'allUsers',
        filter: { field: 'messagingTokens', op: 'array-contains', value: 'device-of-olga' },
      },
    ],
    [
      'an order by the device tokens',
      'guest',
      { collection: 'allUsers', orderBy: [{ field: 'messagingTokens', direction: 'asc' }] },
    ],
    [
      "a range over an entry's e-mail next to its code",
      'stranger',
      { collection: entriesPath, filter: { and: [byCode, { field: 'email', op: '<=', value: 'p' }] } },
    ],
    [
      "an entry's redeemers next to its code",
      'stranger',
      {
        collection: entriesPath,
        filter: { and: [byCode, { field: 'redeemedByUsers', op: 'array-contains', value: 'early' }] },
      },
    ],
    [
      'a list asked for by its share key',
      'friend',
      {
        collection: `allUsers/${uid.owner}/wishlists`,
        filter: { field: 'shareKey', op: '==', value: shareKeys.fr },
      },
    ],
    [
      'an order by the share keys of lists',
      'stranger',
      { collection: `allUsers/${uid.owner}/wishlists`, orderBy: [{ field: 'shareKey', direction: 'asc' }] },
    ],
    [
      "an order and cursor by an entry's e-mail",
      'stranger',
      {
        collection: entriesPath,
        filter: byCode,
        orderBy: [{ field: 'email', direction: 'asc' }],
        startAfter: ['o'],
      },
    ],
  ])('%s is refused', async (_, a, q) => {
    // The query is refused outright instead of answered with no ids, since an empty list would
    // itself answer the guess. Rows that add `byName` or `byCode` show that a permitted condition
    // does not rescue a hidden field beside it: with the user pinned by name, a hit on
    // `messagingTokens >= 'd'` would reveal something about the token. In the last row the field
    // stands only in the order, yet the cursor 'o' would split entries by e-mail just as a range
    // does.
    expect(await c.query(a, q)).toBe(denied);
  });

  // The counterpart to the refusals above: the same collections and the same `byName` and `byCode`
  // conditions, now without a hidden field. If these fail as well, the check refuses too much.
  it.each<[string, Actor, Query, string[]]>([
    ['a user looked up by name', 'stranger', { collection: 'allUsers', filter: byName }, [uid.owner]],
    ['an entry looked up by its code', 'stranger', { collection: entriesPath, filter: byCode }, [uid.owner]],
    [
      'users ordered by name',
      'guest',
      {
        collection: 'allUsers',
        filter: { field: 'username', op: '>=', value: 'name-o' },
        orderBy: [{ field: 'username', direction: 'asc' }],
        limit: 1,
      },
      [uid.owner],
    ],
  ])('%s still works', async (_, a, q, ids) => {
    expect(await c.query(a, q)).toEqual(ids);
  });
});

describe('user names are unique', () => {
  const olga = `allUsers/${uid.owner}`;
  const taken = 'already-exists';
  shared(sharedCases.userNames);

  it('a refused name leaves the document as it was', async () => {
    // The first update is acceptable by itself and the second asks for a name in use. The batch
    // stands or falls as one, so `isPushEnabled` must still be true afterwards, not only the name
    // unchanged.
    expect(
      await c.commit('owner', [
        update(olga, { isPushEnabled: false }),
        update(olga, { username: `name-${uid.friend}` }),
      ]),
    ).toBe(taken);
    expect(await c.stored(olga)).toMatchObject({ username: `name-${uid.owner}`, isPushEnabled: true });
  });
});

describe('wishlists', () => {
  it.each<[ListId, [Actor, Outcome][]]>([
    ['pub', only(...signedIn)],
    ['fr', only('owner', 'coEditor', 'friend')],
    ['priv', only('owner', 'coEditor')],
  ])('the %s list', async (l, expectations) => {
    for (const [a, expected] of expectations) {
      // One test loops over all the actors, so the actor is compared along with the outcome; a
      // failure then shows whose turn it was.
      expect([a, await c.get(a, listPathOf(l))]).toEqual([a, expected]);
    }
  });

  // A share key opens the list it belongs to and needs no account: `signedOut` gets in with the
  // key of `priv`, while the key of `pub` is refused there.
  it.each<[string, Actor, string | undefined, Outcome]>([
    ['a stranger with the share key', 'stranger', shareKeys.priv, ok],
    ['a stranger with a wrong key', 'stranger', 'not-the-key', denied],
    ['a stranger with the key of another list', 'stranger', shareKeys.pub, denied],
    ['a guest from the web with the share key', 'guest', shareKeys.priv, ok],
    ['signed out with the share key', 'signedOut', shareKeys.priv, ok],
    ['signed out without it', 'signedOut', undefined, denied],
  ])('the private list read by %s', async (_, a, key, expected) => {
    expect(await c.get(a, listPathOf('priv'), key)).toBe(expected);
  });

  // The query the friend page runs on another user's lists.
  const visibleLists = (me: string, accepted: boolean): Query => ({
    collection: `allUsers/${uid.owner}/wishlists`,
    filter: {
      or: [
        { field: 'visibility', op: '==', value: 'public' },
        { field: 'visibility', op: '==', value: accepted ? 'friends' : 'public' },
        { field: 'sharedWith', op: 'array-contains', value: me },
      ],
    },
    orderBy: [{ field: 'lastEditedDateInMilliSecondsSinceEpoch', direction: 'desc' }],
  });
  // The expected ids follow from the three alternatives. The accepted friend gets `fr` through
  // 'friends' and `pub` through 'public'. The co-editor asks with accepted false, so the second
  // alternative just repeats 'public', and `fr` and `priv` come in through `sharedWith`. `pub`
  // matches two alternatives there but is listed once. The order is by last edit, newest first,
  // not by id.
  it.each<[Actor, boolean, string[]]>([
    ['friend', true, ['fr', 'pub']],
    ['pending', false, ['pub']],
    ['coEditor', false, ['fr', 'priv', 'pub']],
    ['stranger', false, ['pub']],
    // Claiming the friendship in the query does not open the friends list.
    ['stranger', true, ['pub']],
    ['signedOut', true, []],
  ])('%s asking as accepted friend (%s) gets the lists %j', async (a, accepted, ids) => {
    // An actor without an entry in `uid` asks as 'nobody', which keeps the `sharedWith` condition
    // a plain string.
    expect(await c.query(a, visibleLists(uid[a as keyof typeof uid] ?? 'nobody', accepted))).toEqual(ids);
  });

  shared(sharedCases.wishlists);

  // Reading a list is not enough to learn its key. The owner gets it, and so does a caller who
  // already sent it; a co-editor, a friend or a stranger reading a public list does not. The next
  // test depends on this, because a key handed to every reader would outlive their access.
  it.each<[string, Actor, ListId, string | undefined, boolean]>([
    ['the owner', 'owner', 'fr', undefined, true],
    ['signed out with the key', 'signedOut', 'priv', shareKeys.priv, true],
    ['a co-editor', 'coEditor', 'priv', undefined, false],
    ['a stranger, of the public list', 'stranger', 'pub', undefined, false],
    ['a friend, of the friends list', 'friend', 'fr', undefined, false],
  ])('%s gets the share key by get and by query: %s', async (_, a, l, shareKey, seesKey) => {
    const expected = seesKey ? shareKeys[l] : '';
    expect((await c.read(a, listPathOf(l), shareKey))!.shareKey).toBe(expected);
    const [listed] = await c.queryDocs(a, {
      collection: `allUsers/${uid.owner}/wishlists`,
      filter: { field: 'id', op: '==', value: l },
      ...(shareKey ? { shareKey } : {}),
    });
    expect(listed!.shareKey).toBe(expected);
  });

  // What a reader saw of a list while it could see it gives it no way back in afterwards.
  it.each<[string, Actor, ListId, Write[]]>([
    [
      'a stranger who read the public list, once it is private',
      'stranger',
      'pub',
      [update(listPathOf('pub'), { visibility: 'private' })],
    ],
    [
      'a friend who read the friends list, once the friendship ended',
      'friend',
      'fr',
      [
        del(`allUsers/${uid.owner}/friends/${uid.friend}`),
        del(`allUsers/${uid.friend}/friends/${uid.owner}`),
      ],
    ],
    [
      'a co-editor, once taken off the list',
      'coEditor',
      'priv',
      [
        update(listPathOf('priv'), { sharedWith: [] }),
        del(`allUsers/${uid.coEditor}/wishlistsSharedWithMe/priv`),
      ],
    ],
  ])('%s', async (_, a, l, endAccess) => {
    // Keeps whatever the reader was given while it still had access, then plays it back as a share
    // key once the owner has ended that access. The owner's commit has to be ok first, or the
    // refusals below would say nothing about lost access.
    const seenKey = (await c.read(a, listPathOf(l)))!.shareKey as string;
    expect(await c.commit('owner', endAccess)).toBe(ok);
    expect(await c.get(a, listPathOf(l), seenKey)).toBe(denied);
    // A stranger holding the real key may make this kind of reservation on `priv`, as a test under
    // wishes shows, so a leaked key would open writing as well as reading.
    const reserve = update(wishPathOf(l, 'free'), { reservedByUid: uid[a as keyof typeof uid] });
    expect(await c.commit(a, [reserve], seenKey)).toBe(denied);
  });

  it('a co-editor takes only itself off the list', async () => {
    // The owner first adds a second member, so that there is somebody else for the co-editor to
    // try to remove.
    expect(
      await c.commit('owner', [update(listPathOf('priv'), { sharedWith: [uid.coEditor, uid.friend] })]),
    ).toBe(ok);
    expect(await c.commit('coEditor', [leave(uid.friend)])).toBe(denied);
    expect(await c.commit('coEditor', [leave(uid.coEditor)])).toBe(ok);
    // The refused attempt left the friend in place and the accepted one removed the co-editor, so
    // the friend's uid alone remains.
    expect((await c.stored(listPathOf('priv')))!.sharedWith).toEqual([uid.friend]);
  });
});

describe('friendships cannot be forged', () => {
  const doc = (u: string, x: string) => `allUsers/${u}/friends/${x}`;
  const status = (s: string, x: string) => ({ friendRequestStatus: s, uid: x });

  // A friendship has two documents, one under each user. The requester may mark its own side
  // accepted, and that commit is ok, so the friends list must not open on that side's word. The
  // final get by an accepted friend shows that the list does open for a friendship both sides
  // hold.
  it('a requester that marks its own side accepted still does not see the friends list', async () => {
    expect(await c.commit('pending', [set(doc(uid.pending, uid.owner), status('accepted', uid.owner))])).toBe(
      ok,
    );
    expect(await c.get('pending', listPathOf('fr'))).toBe(denied);
    expect(await c.get('friend', listPathOf('fr'))).toBe(ok);
  });

  shared(sharedCases.friendships);

  // The friend is refused even though the document is about it: this is the owner's side, and each
  // user reads its own.
  it.each<[Actor, string, Outcome]>([
    ['owner', doc(uid.owner, uid.friend), ok],
    ['friend', doc(uid.owner, uid.friend), denied],
    ['stranger', doc(uid.owner, uid.friend), denied],
  ])('%s reads %s: %s', async (a, path, expected) => {
    expect(await c.get(a, path)).toBe(expected);
  });

  it("the friends listener gets only the user's own documents", async () => {
    // The query gives no order and is expected to answer in id order, hence the sort of the
    // expected ids.
    expect(await c.query('owner', { collection: `allUsers/${uid.owner}/friends` })).toEqual(
      [uid.friend, uid.pending, uid.invited].sort(),
    );
    // No hidden field is named here, so the query is not refused; it returns none of the
    // documents, each of which a get would deny.
    expect(await c.query('friend', { collection: `allUsers/${uid.owner}/friends` })).toEqual([]);
  });
});

describe('wishes', () => {
  const openWishes = (l: ListId, shareKey?: string): Query => ({
    collection: `${listPathOf(l)}/wishes`,
    filter: { field: 'isFulfilled', op: '==', value: false },
    ...(shareKey ? { shareKey } : {}),
  });
  // The same ids are expected under `pub`, `fr` and `priv`, so one array serves the rows of all
  // three lists. `done` is the fulfilled wish that separates editors from other readers.
  const open = ['free', 'heldByFriend', 'heldByStranger'];
  const all = ['done', ...open].sort();

  // The filter does not decide what a reader sees. A friend asking for all wishes gets the same
  // three ids as one asking for the open ones, while the owner and the co-editor get four. A
  // caller who cannot read the list gets none, even with the filter for open wishes.
  it.each<[string, Actor, Query, string[]]>([
    ['the owner, all wishes', 'owner', { collection: `${listPathOf('fr')}/wishes` }, all],
    ['a co-editor, all wishes', 'coEditor', { collection: `${listPathOf('fr')}/wishes` }, all],
    [
      'a friend, all wishes: only the open ones',
      'friend',
      { collection: `${listPathOf('fr')}/wishes` },
      open,
    ],
    ['a friend, the open wishes', 'friend', openWishes('fr'), open],
    ['a pending friend, the open wishes of the friends list', 'pending', openWishes('fr'), []],
    ['a stranger, the open wishes of the public list', 'stranger', openWishes('pub'), open],
    ["a stranger, the private list's wishes", 'stranger', openWishes('priv'), []],
    ['a stranger with the share key', 'stranger', openWishes('priv', shareKeys.priv), open],
    ['a stranger with a wrong share key', 'stranger', openWishes('priv', 'wrong'), []],
    ['signed out with the share key', 'signedOut', openWishes('priv', shareKeys.priv), open],
    [
      'signed out with the share key, all wishes',
      'signedOut',
      { collection: `${listPathOf('priv')}/wishes`, shareKey: shareKeys.priv },
      open,
    ],
  ])('%s', async (_, a, q, ids) => {
    expect(await c.query(a, q)).toEqual(ids);
  });

  it.each<[Actor, Outcome]>([
    ['owner', ok],
    ['coEditor', ok],
    ['friend', denied],
  ])('%s gets a fulfilled wish of the friends list: %s', async (a, expected) => {
    expect(await c.get(a, wishPathOf('fr', 'done'))).toBe(expected);
  });

  it.each<[string, string | undefined, Outcome]>([
    ['its share key', shareKeys.priv, ok],
    ['the key of another list', shareKeys.pub, denied],
    ['no key', undefined, denied],
  ])('a stranger reserves on the private list with %s', async (_, shareKey, expected) => {
    const writes = [update(wishPathOf('priv', 'free'), { reservedByUid: uid.stranger })];
    // The rows change nothing but the key, which goes along as a separate argument and not as a
    // field of the write, so the outcome depends on the key alone.
    expect(await c.commit('stranger', writes, shareKey)).toBe(expected);
  });

  shared(sharedCases.wishes);
});

describe('links to shared lists', () => {
  const link = (u: string, l: string) => `allUsers/${u}/wishlistsSharedWithMe/${l}`;

  shared(sharedCases.links);

  it('a refused batch writes nothing', async () => {
    // The new list names the friend as its only member, so the link for the stranger is the write
    // that has no ground. The list and the friend's link would be fine without it, and neither may
    // be stored.
    await c.commit('owner', [newList([uid.friend]), newLink(uid.friend), newLink(uid.stranger)]);
    expect(await c.stored(`allUsers/${uid.owner}/wishlists/n1`)).toBeNull();
    expect(await c.stored(link(uid.friend, 'n1'))).toBeNull();
  });

  // Links lie under the user they were made for. The owner of the lists behind them gets an empty
  // result as well.
  it.each<[Actor, string[]]>([
    ['coEditor', ['fr', 'priv', 'pub']],
    ['owner', []],
  ])("%s lists the co-editor's links: %j", async (a, ids) => {
    expect(await c.query(a, { collection: `allUsers/${uid.coEditor}/wishlistsSharedWithMe` })).toEqual(ids);
  });
});

describe('inbox records', () => {
  const inbox = (u: string) => `allUsers/${u}/notifications`;
  shared(sharedCases.inboxRecords);

  // Both ends of a record can find it: the receiver by paging its inbox, the sender by filtering
  // on its own uid. The last row uses the sender's filter, which does match the record, so its
  // empty result comes from who is asking and not from the filter.
  it.each<[string, Actor, Query, string[]]>([
    [
      'the receiver pages its inbox',
      'owner',
      {
        collection: inbox(uid.owner),
        orderBy: [{ field: 'sentAtDateTimeSinceMillisecondsSinceEpoch', direction: 'desc' }],
        limit: 20,
      },
      ['fromPaula'],
    ],
    [
      'a stranger pages the inbox',
      'stranger',
      {
        collection: inbox(uid.owner),
        orderBy: [{ field: 'sentAtDateTimeSinceMillisecondsSinceEpoch', direction: 'desc' }],
        limit: 20,
      },
      [],
    ],
    [
      'the sender finds its record',
      'pending',
      { collection: inbox(uid.owner), filter: { field: 'senderUid', op: '==', value: uid.pending } },
      ['fromPaula'],
    ],
    [
      "a stranger asks for the sender's records",
      'stranger',
      { collection: inbox(uid.owner), filter: { field: 'senderUid', op: '==', value: uid.pending } },
      [],
    ],
  ])('%s', async (_, a, q, ids) => {
    expect(await c.query(a, q)).toEqual(ids);
  });
});

describe('categories and the old layout', () => {
  shared(sharedCases.categoriesAndOldLayout);

  it('any signed-in user checks a name in the old layout', async () => {
    const byName: Query = { collection: 'users', filter: { field: 'username', op: '==', value: 'olga-old' } };
    // A guest stands for the signed-in users here, having the least rights among them.
    expect(await c.query('guest', byName)).toEqual([uid.owner]);
    expect(await c.query('signedOut', byName)).toEqual([]);
  });
});

describe('raffle entries', () => {
  const entry = (u: string) => `${entriesPath}/${u}`;
  shared(sharedCases.raffleEntries);

  it.each<[Actor, Outcome]>([
    ['owner', ok],
    ['stranger', denied],
    ['signedOut', denied],
  ])("%s gets the owner's entry: %s", async (a, expected) => {
    expect(await c.get(a, entry(uid.owner))).toBe(expected);
  });

  it.each<[Actor, string[]]>([
    ['owner', [uid.owner]],
    ['stranger', []],
  ])("%s listens to the owner's entry by uid: %j", async (a, ids) => {
    expect(
      await c.query(a, { collection: entriesPath, filter: { field: 'uid', op: '==', value: uid.owner } }),
    ).toEqual(ids);
  });

  // Typing the exact code is what opens another user's entry, and case counts: 'OLGA01' finds it,
  // 'olga01' finds nothing.
  it.each<[Actor, string, string[]]>([
    ['stranger', 'OLGA01', [uid.owner]],
    ['stranger', 'olga01', []],
  ])('%s looks up the code %s: %j', async (a, inviteCode, ids) => {
    expect(
      await c.query(a, {
        collection: entriesPath,
        filter: { field: 'inviteCode', op: '==', value: inviteCode },
      }),
    ).toEqual(ids);
  });

  it('nobody lists the entries', async () => {
    // The stranger who found an entry by its code gets none when the query names no code.
    expect(await c.query('stranger', { collection: entriesPath })).toEqual([]);
  });

  const redeem = async (a: Actor, inviteCode: string) => {
    // The redemption marker is written by the cloud during the call, not by a commit of this test,
    // so its path is given to `c.track` beforehand. The old account's id is spelled out because it
    // is not taken from `uid`.
    c.track(`raffles/goldenWish_v1/redemptions/${a === 'oldAccount' ? 'oldie' : uid[a as keyof typeof uid]}`);
    const { status, body } = await c.cloud.call('POST', '/v1/raffle/redeem', { inviteCode }, c.tokenOf(a));
    return status === 200 ? ok : body.error.code;
  };
  // `checkRedeemer` tests for a missing sign-in first, then for a guest, then for age: an account
  // created exactly 24 hours ago is already refused. Guest, old account and own code all give
  // 'failed-precondition' and differ only in the message, which these rows do not compare.
  it.each<[string, Actor, Outcome]>([
    ["a new user redeems the owner's code", 'stranger', ok],
    ['a guest redeems it', 'guest', 'failed-precondition'],
    ['an old account redeems it', 'oldAccount', 'failed-precondition'],
    ['the owner redeems her own code', 'owner', 'failed-precondition'],
    ['signed out redeems it', 'signedOut', 'unauthenticated'],
  ])('%s', async (_, a, expected) => {
    expect(await redeem(a, 'OLGA01')).toBe(expected);
  });

  it('a user redeems a code only once', async () => {
    expect(await redeem('stranger', 'OLGA01')).toBe(ok);
    expect(await redeem('stranger', 'OLGA01')).toBe('already-exists');
    // 'early' had redeemed before this test, so the stranger makes two. Had the repeated call
    // counted, the amount would be 3 or the uid would be listed twice.
    expect(await c.stored(entry(uid.owner))).toMatchObject({
      amount: 2,
      redeemedByUsers: ['early', uid.stranger],
    });
  });
});

describe('device tokens', () => {
  // A function, so that each registration gets an endpoint and keys of its own. The keys have the
  // form a browser's push subscription carries: a P-256 public key and 16 random bytes, both in
  // base64url.
  const subscription = () => ({
    endpoint: `https://push.example.test/send/${crypto.randomUUID()}`,
    keys: {
      p256dh: crypto.createECDH('prime256v1').generateKeys().toString('base64url'),
      auth: crypto.randomBytes(16).toString('base64url'),
    },
  });
  const register = (a: Actor) =>
    c.cloud.call('POST', '/v1/messaging/tokens', { subscription: subscription() }, c.tokenOf(a));
  // Accepts any status below 300, so registering and removing may answer with different success
  // codes.
  const outcomeOf = ({ status, body }: { status: number; body: { error?: { code: string } } }) =>
    status < 300 ? ok : body.error!.code;

  it.each<[Actor, Outcome]>([
    ['guest', ok],
    ['signedOut', 'unauthenticated'],
  ])('%s registers a browser: %s', async (a, expected) => {
    expect(outcomeOf(await register(a))).toBe(expected);
  });

  it.each<[Actor, Outcome]>([
    ['stranger', denied],
    ['signedOut', 'unauthenticated'],
    ['owner', ok],
  ])("%s removes the owner's device token: %s", async (a, expected) => {
    // The owner registers a new token for each row, so every actor tries to remove one that
    // exists.
    const { token } = (await register('owner')).body;
    const answer = await c.cloud.call('DELETE', `/v1/messaging/tokens/${token}`, undefined, c.tokenOf(a));
    expect(outcomeOf(answer)).toBe(expected);
  });
});

describe('link host counters', () => {
  shared(sharedCases.hostCounters);

  it.each<[Actor, string[]]>([
    ['stranger', ['h1']],
    ['signedOut', []],
  ])('%s looks a host up: %j', async (a, ids) => {
    expect(
      await c.query(a, {
        collection: 'data/analytics/hosts',
        filter: { field: 'hostName', op: '==', value: 'shop.example' },
      }),
    ).toEqual(ids);
  });
});

describe('an update of a document tells only a reader of it whether it exists', () => {
  const friendDoc = (u: string, x: string) => `allUsers/${u}/friends/${x}`;
  const entry = (u: string) => `${entriesPath}/${u}`;
  const link = (u: string, l: string) => `allUsers/${u}/wishlistsSharedWithMe/${l}`;
  // Each pair: a document there is, and one there is not; the refusal must not tell them apart.
  it.each<[string, Actor, string, string]>([
    [
      "who is friends with whom, through another user's friend documents",
      'stranger',
      friendDoc(uid.owner, uid.friend),
      friendDoc(uid.owner, uid.guest),
    ],
    ['who joined the raffle, through the entries', 'stranger', entry(uid.owner), entry(uid.friend)],
    [
      'with whom a list is shared, through the links',
      'stranger',
      link(uid.coEditor, 'priv'),
      link(uid.friend, 'priv'),
    ],
    [
      'whether a wish is fulfilled or gone, by a friend',
      'friend',
      wishPathOf('fr', 'done'),
      wishPathOf('fr', 'gone'),
    ],
  ])('%s', async (_, a, existing, missing) => {
    // A 'not-found' for the missing path next to a refusal for the existing one would reveal which
    // is which. The friend's row works the same way: a fulfilled wish is hidden from a friend, so
    // it must look just like one that is gone.
    expect(await c.commit(a, [update(existing, { uid: 'x' })])).toBe(denied);
    expect(await c.commit(a, [update(missing, { uid: 'x' })])).toBe(denied);
  });

  // The other half of the rule: these actors may read the place they write to, so the plain
  // 'not-found' tells them nothing they could not look up.
  it.each<[string, Actor, string]>([
    ['the owner, her own missing list', 'owner', `allUsers/${uid.owner}/wishlists/gone`],
    ['a co-editor, a wish gone from the list', 'coEditor', wishPathOf('priv', 'gone')],
    ['the user, its own missing category', 'owner', `allUsers/${uid.owner}/categories/gone`],
  ])('%s is told it is missing', async (_, a, missing) => {
    expect(await c.commit(a, [update(missing, { uid: 'x' })])).toBe('not-found');
  });
});

describe('paths outside the table', () => {
  // Each request is wrapped in a function because `c` is not set yet when the rows are built.
  it.each<[string, () => Promise<Outcome | string[]>, Outcome | string[]]>([
    ['a collection of its own', () => c.commit('owner', [set('secrets/s1', { a: 1 })]), denied],
    [
      'a subcollection of its own user',
      () => c.commit('owner', [set(`allUsers/${uid.owner}/extra/e1`, { a: 1 })]),
      denied,
    ],
    [
      'the redemption markers, after a redemption',
      async () => {
        // The stranger redeems a code first, so that there is a marker of its own to hide; an
        // empty collection would give [] under any rules.
        c.track(`raffles/goldenWish_v1/redemptions/${uid.stranger}`);
        await c.cloud.call('POST', '/v1/raffle/redeem', { inviteCode: 'OLGA01' }, c.tokenOf('stranger'));
        return c.query('stranger', { collection: 'raffles/goldenWish_v1/redemptions' });
      },
      [],
    ],
  ])('%s', async (_, ask, expected) => {
    expect(await ask()).toEqual(expected);
  });
});
