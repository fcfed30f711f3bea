import crypto from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DocData, Query, Transform, Write } from '../../protocol/documents.js';
import {
  entriesPath,
  entryDoc,
  inboxRecord,
  listDoc,
  listPathOf,
  shareKeys,
  uid,
  wishDoc,
  wishPathOf,
  type ListId,
} from './testing/fixtures.js';
import { startSeededCloud, type Actor, type Outcome, type SeededCloud } from './testing/seeded-cloud.js';

let c: SeededCloud;
beforeAll(async () => {
  c = await startSeededCloud();
});
afterAll(() => c.close());
beforeEach(() => c.reset());

const ok = 'allowed';
const denied = 'permission-denied';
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

const set = (path: string, data: DocData): Write => ({ op: 'set', path, data });
const merge = (path: string, data: DocData, transforms?: Transform[]): Write => ({
  op: 'set',
  path,
  data,
  merge: true,
  ...(transforms ? { transforms } : {}),
});
const update = (path: string, data: DocData, transforms?: Transform[]): Write => ({
  op: 'update',
  path,
  data,
  ...(transforms ? { transforms } : {}),
});
const del = (path: string): Write => ({ op: 'delete', path });

/** Every actor with its outcome: allowed for those named, refused for the rest. */
const only = (...allowed: Actor[]): [Actor, Outcome][] =>
  everyone.map((a) => [a, allowed.includes(a) ? ok : denied]);
const signedIn = everyone.filter((a) => a !== 'signedOut');

type WriteCase = [name: string, actor: Actor, writes: Write[], expected: Outcome];
const commits = (cases: WriteCase[]) =>
  it.each(cases)('%s', async (_, actor, writes, expected) => {
    expect(await c.commit(actor, writes)).toBe(expected);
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
    expect('messagingTokens' in (await c.read(a, olga))!).toBe(seen);
    const found = await c.queryDocs(a, {
      collection: 'allUsers',
      filter: { field: 'username', op: '==', value: `name-${uid.owner}` },
    });
    expect(found).toHaveLength(1);
    expect('messagingTokens' in found[0]!).toBe(seen);
  });

  const firstToken = merge('allUsers/oldie', {}, [
    { field: 'messagingTokens', kind: 'arrayUnion', values: ['t1'] },
  ]);
  commits([
    ['the user renames itself', 'owner', [update(olga, { username: 'olga2' })], ok],
    ['another user renames it', 'stranger', [update(olga, { username: 'olga2' })], denied],
    ['the user sets its document with its uid', 'owner', [set(olga, { uid: uid.owner, username: 'x' })], ok],
    [
      'the user sets its document with another uid',
      'owner',
      [set(olga, { uid: uid.stranger, username: 'x' })],
      denied,
    ],
    ['a user without document merges its first device token', 'oldAccount', [firstToken], ok],
    ['another user merges a token into that document', 'stranger', [firstToken], denied],
    ['the user deletes its document', 'owner', [del(olga)], ok],
    ['signed out deletes it', 'signedOut', [del(olga)], denied],
  ]);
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
    expect(await c.query(a, q)).toBe(denied);
  });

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
  const stan = `allUsers/${uid.stranger}`;
  const taken = 'already-exists';
  commits([
    [
      'the user renames itself to the name of another user',
      'owner',
      [update(olga, { username: `name-${uid.friend}` })],
      taken,
    ],
    [
      'the user renames itself to an old-layout name of another user',
      'stranger',
      [update(stan, { username: 'olga-old' })],
      taken,
    ],
    [
      'the user takes the name of its own old-layout document',
      'owner',
      [update(olga, { username: 'olga-old' })],
      ok,
    ],
    [
      'a new account writes its first document with a taken name',
      'oldAccount',
      [set('allUsers/oldie', { uid: 'oldie', username: `name-${uid.guest}` })],
      taken,
    ],
    ['the user keeps its name and switches push off', 'owner', [update(olga, { isPushEnabled: false })], ok],
    [
      'the user sets its whole document again with its own name',
      'owner',
      [set(olga, { uid: uid.owner, username: `name-${uid.owner}` })],
      ok,
    ],
    [
      'a stranger tries a taken name on the document of another',
      'stranger',
      [update(olga, { username: `name-${uid.friend}` })],
      denied,
    ],
    [
      'a refused name fails the whole batch',
      'owner',
      [update(olga, { isPushEnabled: false }), update(olga, { username: `name-${uid.friend}` })],
      taken,
    ],
  ]);

  it('a refused name leaves the document as it was', async () => {
    expect(
      await c.commit('owner', [
        update(olga, { isPushEnabled: false }),
        update(olga, { username: `name-${uid.friend}` }),
      ]),
    ).toBe(taken);
    expect(c.stored(olga)).toMatchObject({ username: `name-${uid.owner}`, isPushEnabled: true });
  });
});

describe('wishlists', () => {
  it.each<[ListId, [Actor, Outcome][]]>([
    ['pub', only(...signedIn)],
    ['fr', only('owner', 'coEditor', 'friend')],
    ['priv', only('owner', 'coEditor')],
  ])('the %s list', async (l, expectations) => {
    for (const [a, expected] of expectations) {
      expect([a, await c.get(a, listPathOf(l))]).toEqual([a, expected]);
    }
  });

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
  it.each<[Actor, boolean, string[]]>([
    ['friend', true, ['fr', 'pub']],
    ['pending', false, ['pub']],
    ['coEditor', false, ['fr', 'priv', 'pub']],
    ['stranger', false, ['pub']],
    // Claiming the friendship in the query does not open the friends list.
    ['stranger', true, ['pub']],
    ['signedOut', true, []],
  ])('%s asking as accepted friend (%s) gets the lists %j', async (a, accepted, ids) => {
    expect(await c.query(a, visibleLists(uid[a as keyof typeof uid] ?? 'nobody', accepted))).toEqual(ids);
  });

  const counters = {
    openWishCounter: 4,
    totalPriceOpenWishes: 40,
    lastEditedDateInMilliSecondsSinceEpoch: 2,
  };
  // What a wish's write does to its list: the change, applied by the cloud to the stored figures.
  const raised: Transform[] = [
    { field: 'openWishCounter', kind: 'increment', by: 1 },
    { field: 'totalPriceOpenWishes', kind: 'increment', by: 12.5 },
  ];
  const leave = (who: string) =>
    update(listPathOf('priv'), {}, [{ field: 'sharedWith', kind: 'arrayRemove', values: [who] }]);
  commits([
    ['the owner renames the list', 'owner', [update(listPathOf('priv'), { name: 'x' })], ok],
    ['a co-editor renames the list', 'coEditor', [update(listPathOf('priv'), { name: 'x' })], denied],
    ['a co-editor updates the counters', 'coEditor', [update(listPathOf('priv'), counters)], ok],
    [
      'a co-editor raises the counters by increments',
      'coEditor',
      [update(listPathOf('priv'), { lastEditedDateInMilliSecondsSinceEpoch: 2 }, raised)],
      ok,
    ],
    [
      'a co-editor renames the list beside raising the counters',
      'coEditor',
      [update(listPathOf('priv'), { name: 'x' }, raised)],
      denied,
    ],
    [
      'a friend raises the counters of a list it sees',
      'friend',
      [update(listPathOf('fr'), {}, raised)],
      denied,
    ],
    [
      'a friend updates the counters of a list it sees',
      'friend',
      [update(listPathOf('fr'), counters)],
      denied,
    ],
    ['a co-editor leaves the list', 'coEditor', [leave(uid.coEditor)], ok],
    ['a stranger takes the co-editor off the list', 'stranger', [leave(uid.coEditor)], denied],
    [
      'the owner creates a list',
      'owner',
      [set(`allUsers/${uid.owner}/wishlists/n1`, { ...listDoc('pub', 'public'), id: 'n1' })],
      ok,
    ],
    [
      'a stranger creates a list under the owner',
      'stranger',
      [set(`allUsers/${uid.owner}/wishlists/n1`, { ...listDoc('pub', 'public'), id: 'n1' })],
      denied,
    ],
    ['the owner deletes a list', 'owner', [del(listPathOf('priv'))], ok],
    ['a co-editor deletes the list', 'coEditor', [del(listPathOf('priv'))], denied],
  ]);

  it('a co-editor takes only itself off the list', async () => {
    expect(
      await c.commit('owner', [update(listPathOf('priv'), { sharedWith: [uid.coEditor, uid.friend] })]),
    ).toBe(ok);
    expect(await c.commit('coEditor', [leave(uid.friend)])).toBe(denied);
    expect(await c.commit('coEditor', [leave(uid.coEditor)])).toBe(ok);
    expect(c.stored(listPathOf('priv'))!.sharedWith).toEqual([uid.friend]);
  });
});

describe('friendships cannot be forged', () => {
  const doc = (u: string, x: string) => `allUsers/${u}/friends/${x}`;
  const status = (s: string, x: string) => ({ friendRequestStatus: s, uid: x });

  it('a requester that marks its own side accepted still does not see the friends list', async () => {
    expect(await c.commit('pending', [set(doc(uid.pending, uid.owner), status('accepted', uid.owner))])).toBe(
      ok,
    );
    expect(await c.get('pending', listPathOf('fr'))).toBe(denied);
    expect(await c.get('friend', listPathOf('fr'))).toBe(ok);
  });

  commits([
    [
      "the requester marks the owner's side accepted",
      'pending',
      [set(doc(uid.owner, uid.pending), status('accepted', uid.pending))],
      denied,
    ],
    [
      "the invited user accepts the owner's request",
      'invited',
      [set(doc(uid.owner, uid.invited), status('accepted', uid.invited))],
      ok,
    ],
    [
      'a stranger writes an accepted side under the owner',
      'stranger',
      [set(doc(uid.owner, uid.stranger), status('accepted', uid.stranger))],
      denied,
    ],
    [
      'a stranger sends the owner a request',
      'stranger',
      [set(doc(uid.owner, uid.stranger), status('pending', uid.stranger))],
      ok,
    ],
    [
      "a stranger writes the friend's side about the owner",
      'stranger',
      [set(doc(uid.friend, uid.owner), status('accepted', uid.owner))],
      denied,
    ],
    [
      'the friend rewrites its own side',
      'friend',
      [set(doc(uid.friend, uid.owner), status('accepted', uid.owner))],
      ok,
    ],
  ]);

  it.each<[Actor, string, Outcome]>([
    ['owner', doc(uid.owner, uid.friend), ok],
    ['friend', doc(uid.owner, uid.friend), denied],
    ['stranger', doc(uid.owner, uid.friend), denied],
  ])('%s reads %s: %s', async (a, path, expected) => {
    expect(await c.get(a, path)).toBe(expected);
  });

  it("the friends listener gets only the user's own documents", async () => {
    expect(await c.query('owner', { collection: `allUsers/${uid.owner}/friends` })).toEqual(
      [uid.friend, uid.pending, uid.invited].sort(),
    );
    expect(await c.query('friend', { collection: `allUsers/${uid.owner}/friends` })).toEqual([]);
  });
});

describe('wishes', () => {
  const openWishes = (l: ListId, shareKey?: string): Query => ({
    collection: `${listPathOf(l)}/wishes`,
    filter: { field: 'isFulfilled', op: '==', value: false },
    ...(shareKey ? { shareKey } : {}),
  });
  const open = ['free', 'heldByFriend', 'heldByStranger'];
  const all = ['done', ...open].sort();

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
    expect(await c.commit('stranger', writes, shareKey)).toBe(expected);
  });

  const reserve = (l: ListId, w: string, by: string | null) => [
    update(wishPathOf(l, w), { reservedByUid: by }),
  ];
  commits([
    ['a friend reserves a free wish', 'friend', reserve('fr', 'free', uid.friend), ok],
    [
      'a friend reserves a wish reserved by someone else',
      'friend',
      reserve('fr', 'heldByStranger', uid.friend),
      denied,
    ],
    ['a friend cancels its own reservation', 'friend', reserve('fr', 'heldByFriend', null), ok],
    ["a friend cancels another's reservation", 'friend', reserve('fr', 'heldByStranger', null), denied],
    ["a friend reserves in another's name", 'friend', reserve('fr', 'free', uid.stranger), denied],
    ['a pending friend reserves on the friends list', 'pending', reserve('fr', 'free', uid.pending), denied],
    ['a stranger reserves on the public list', 'stranger', reserve('pub', 'free', uid.stranger), ok],
    ['a stranger reserves on the private list', 'stranger', reserve('priv', 'free', uid.stranger), denied],
    ['signed out reserves on the public list', 'signedOut', reserve('pub', 'free', null), denied],
    [
      'a stranger writes a wish into the public list',
      'stranger',
      [set(wishPathOf('pub', 'n1'), wishDoc('pub', 'n1'))],
      denied,
    ],
    [
      'a co-editor writes a wish into the list',
      'coEditor',
      [set(wishPathOf('pub', 'n1'), wishDoc('pub', 'n1'))],
      ok,
    ],
    [
      'a co-editor writes a wish naming another list',
      'coEditor',
      [set(wishPathOf('pub', 'n1'), wishDoc('priv', 'n1'))],
      denied,
    ],
    ['a friend renames an open wish', 'friend', [update(wishPathOf('fr', 'free'), { name: 'x' })], denied],
    ['a co-editor renames an open wish', 'coEditor', [update(wishPathOf('fr', 'free'), { name: 'x' })], ok],
    [
      'a co-editor marks the golden wish',
      'coEditor',
      [update(wishPathOf('fr', 'free'), { raffleOption: 'goldenWish' })],
      denied,
    ],
    [
      'the owner marks the golden wish',
      'owner',
      [update(wishPathOf('fr', 'free'), { raffleOption: 'goldenWish' })],
      ok,
    ],
    ['a friend deletes a wish', 'friend', [del(wishPathOf('fr', 'free'))], denied],
    ['a co-editor deletes a wish', 'coEditor', [del(wishPathOf('fr', 'free'))], ok],
  ]);
});

describe('links to shared lists', () => {
  const link = (u: string, l: string) => `allUsers/${u}/wishlistsSharedWithMe/${l}`;
  const newList = (sharedWith: string[]) =>
    set(`allUsers/${uid.owner}/wishlists/n1`, { ...listDoc('pub', 'private'), id: 'n1', sharedWith });
  const newLink = (u: string) => set(link(u, 'n1'), { id: 'n1', ownerId: uid.owner });

  commits([
    [
      'the owner writes a list and its links in one batch',
      'owner',
      [newList([uid.friend, uid.coEditor]), newLink(uid.friend), newLink(uid.coEditor)],
      ok,
    ],
    [
      'the owner links a user the list is not shared with',
      'owner',
      [newList([uid.friend]), newLink(uid.friend), newLink(uid.stranger)],
      denied,
    ],
    [
      "a stranger links the owner's list to itself",
      'stranger',
      [set(link(uid.stranger, 'priv'), { id: 'priv', ownerId: uid.owner })],
      denied,
    ],
    ['the user drops its link', 'coEditor', [del(link(uid.coEditor, 'priv'))], ok],
    ["the owner drops the user's link", 'owner', [del(link(uid.coEditor, 'priv'))], ok],
    ["a stranger drops the user's link", 'stranger', [del(link(uid.coEditor, 'priv'))], denied],
    [
      'the owner deletes a list and its links in one batch',
      'owner',
      [del(listPathOf('priv')), del(link(uid.coEditor, 'priv'))],
      ok,
    ],
  ]);

  it('a refused batch writes nothing', async () => {
    await c.commit('owner', [newList([uid.friend]), newLink(uid.friend), newLink(uid.stranger)]);
    expect(c.stored(`allUsers/${uid.owner}/wishlists/n1`)).toBeNull();
    expect(c.stored(link(uid.friend, 'n1'))).toBeNull();
  });

  it.each<[Actor, string[]]>([
    ['coEditor', ['fr', 'priv', 'pub']],
    ['owner', []],
  ])("%s lists the co-editor's links: %j", async (a, ids) => {
    expect(await c.query(a, { collection: `allUsers/${uid.coEditor}/wishlistsSharedWithMe` })).toEqual(ids);
  });
});

describe('inbox records', () => {
  const inbox = (u: string) => `allUsers/${u}/notifications`;
  const record = (id: string, sender: string, receiver: string, option: string, extra: DocData = {}) =>
    set(`${inbox(receiver)}/${id}`, inboxRecord(id, sender, receiver, option, extra));

  commits([
    [
      'the owner announces a list shared with the co-editor',
      'owner',
      [record('n1', uid.owner, uid.coEditor, 'sharedList', { listId: 'priv' })],
      ok,
    ],
    [
      "a stranger writes that record in the owner's name",
      'stranger',
      [record('n1', uid.owner, uid.coEditor, 'sharedList', { listId: 'priv' })],
      denied,
    ],
    [
      'a stranger announces a list of its own that is not shared',
      'stranger',
      [record('n1', uid.stranger, uid.coEditor, 'sharedList', { listId: 'priv' })],
      denied,
    ],
    [
      'the friend announces the accepted request',
      'friend',
      [record('n1', uid.friend, uid.owner, 'friendRequestAccepted')],
      ok,
    ],
    [
      'a stranger announces an accepted request',
      'stranger',
      [record('n1', uid.stranger, uid.owner, 'friendRequestAccepted')],
      denied,
    ],
    [
      'the receiver turns a request into an acceptance',
      'owner',
      [update(`${inbox(uid.owner)}/fromPaula`, { option: 'friendRequestAccepted' })],
      ok,
    ],
    [
      'the sender changes the record',
      'pending',
      [update(`${inbox(uid.owner)}/fromPaula`, { option: 'friendRequestAccepted' })],
      denied,
    ],
    ['the sender deletes its record', 'pending', [del(`${inbox(uid.owner)}/fromPaula`)], ok],
    ['a stranger deletes the record', 'stranger', [del(`${inbox(uid.owner)}/fromPaula`)], denied],
  ]);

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
  const category = `allUsers/${uid.owner}/categories/birthdays`;
  it.each<[string, Actor, () => Promise<Outcome>, Outcome]>([
    ['the user reads its category', 'owner', () => c.get('owner', category), ok],
    ['a co-editor reads it', 'coEditor', () => c.get('coEditor', category), denied],
    ['the user edits its category', 'owner', () => c.commit('owner', [update(category, { name: 'x' })]), ok],
    [
      'a co-editor edits it',
      'coEditor',
      () => c.commit('coEditor', [update(category, { name: 'x' })]),
      denied,
    ],
    ['a user reads an old user record', 'stranger', () => c.get('stranger', `users/${uid.owner}`), ok],
    ['signed out reads it', 'signedOut', () => c.get('signedOut', `users/${uid.owner}`), denied],
    [
      'the user reads its old wish',
      'owner',
      () => c.get('owner', `users/${uid.owner}/wishlists/old1/wünsche/ow1`),
      ok,
    ],
    [
      'another user reads that wish',
      'stranger',
      () => c.get('stranger', `users/${uid.owner}/wishlists/old1/wünsche/ow1`),
      denied,
    ],
    [
      'the user changes its old record',
      'owner',
      () => c.commit('owner', [update(`users/${uid.owner}`, { username: 'x' })]),
      denied,
    ],
  ])('%s', async (_, _a, ask, expected) => {
    expect(await ask()).toBe(expected);
  });

  it('any signed-in user checks a name in the old layout', async () => {
    const byName: Query = { collection: 'users', filter: { field: 'username', op: '==', value: 'olga-old' } };
    expect(await c.query('guest', byName)).toEqual([uid.owner]);
    expect(await c.query('signedOut', byName)).toEqual([]);
  });
});

describe('raffle entries', () => {
  const entry = (u: string) => `${entriesPath}/${u}`;
  commits([
    ['a user joins the raffle', 'stranger', [set(entry(uid.stranger), entryDoc(uid.stranger, 'STAN01'))], ok],
    [
      'a user joins with the code another entry holds',
      'stranger',
      [set(entry(uid.stranger), entryDoc(uid.stranger, 'OLGA01'))],
      'already-exists',
    ],
    [
      'a user joins with invitations already counted',
      'stranger',
      [set(entry(uid.stranger), entryDoc(uid.stranger, 'STAN01', { amount: 3 }))],
      denied,
    ],
    [
      "a user joins in another's name",
      'stranger',
      [set(entry(uid.friend), entryDoc(uid.friend, 'STAN01'))],
      denied,
    ],
    [
      'a user joins again over its entry',
      'owner',
      [set(entry(uid.owner), entryDoc(uid.owner, 'OLGA02'))],
      denied,
    ],
    [
      'a user counts an invitation itself',
      'owner',
      [update(entry(uid.owner), {}, [{ field: 'amount', kind: 'increment', by: 1 }])],
      denied,
    ],
    [
      'another user counts an invitation',
      'stranger',
      [
        update(entry(uid.owner), { amount: 2 }, [
          { field: 'redeemedByUsers', kind: 'arrayUnion', values: [uid.stranger] },
        ]),
      ],
      denied,
    ],
    [
      'the user marks its golden wish in entry and wish at once',
      'owner',
      [
        update(entry(uid.owner), { goldenWishId: 'free' }),
        update(wishPathOf('priv', 'free'), { raffleOption: 'goldenWish' }),
      ],
      ok,
    ],
    ['a user deletes its entry with its account', 'owner', [del(entry(uid.owner))], ok],
    ["a user deletes another's entry", 'stranger', [del(entry(uid.owner))], denied],
    [
      "a co-editor marks the owner's wish as its golden wish",
      'coEditor',
      [
        set(entry(uid.coEditor), entryDoc(uid.coEditor, 'CORA01')),
        update(entry(uid.coEditor), { goldenWishId: 'free' }),
        update(wishPathOf('priv', 'free'), { raffleOption: 'goldenWish' }),
      ],
      denied,
    ],
  ]);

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
    expect(await c.query('stranger', { collection: entriesPath })).toEqual([]);
  });

  const redeem = async (a: Actor, inviteCode: string) => {
    c.track(`raffles/goldenWish_v1/redemptions/${a === 'oldAccount' ? 'oldie' : uid[a as keyof typeof uid]}`);
    const { status, body } = await c.cloud.call('POST', '/v1/raffle/redeem', { inviteCode }, c.tokenOf(a));
    return status === 200 ? ok : body.error.code;
  };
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
    expect(c.stored(entry(uid.owner))).toMatchObject({ amount: 2, redeemedByUsers: ['early', uid.stranger] });
  });
});

describe('device tokens', () => {
  const subscription = () => ({
    endpoint: `https://push.example.test/send/${crypto.randomUUID()}`,
    keys: {
      p256dh: crypto.createECDH('prime256v1').generateKeys().toString('base64url'),
      auth: crypto.randomBytes(16).toString('base64url'),
    },
  });
  const register = (a: Actor) =>
    c.cloud.call('POST', '/v1/messaging/tokens', { subscription: subscription() }, c.tokenOf(a));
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
    const { token } = (await register('owner')).body;
    const answer = await c.cloud.call('DELETE', `/v1/messaging/tokens/${token}`, undefined, c.tokenOf(a));
    expect(outcomeOf(answer)).toBe(expected);
  });
});

describe('link host counters', () => {
  const host = (id: string) => `data/analytics/hosts/${id}`;
  const increment = (by: number): Transform[] => [{ field: 'count', kind: 'increment', by }];
  commits([
    ['a user counts a new host', 'guest', [set(host('h2'), { hostName: 'new.example', count: 1 })], ok],
    [
      'a user starts a new host at 5',
      'guest',
      [set(host('h2'), { hostName: 'new.example', count: 5 })],
      denied,
    ],
    ['a user raises a count by one', 'stranger', [update(host('h1'), {}, increment(1))], ok],
    ['a user raises a count by two', 'stranger', [update(host('h1'), {}, increment(2))], denied],
    ['signed out raises a count', 'signedOut', [update(host('h1'), {}, increment(1))], denied],
    ['a user deletes a counter', 'stranger', [del(host('h1'))], denied],
  ]);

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

describe('paths outside the table', () => {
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
