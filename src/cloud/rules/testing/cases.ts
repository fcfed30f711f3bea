/*
 * Lists requests to the document rules together with the outcome expected of each, as plain data:
 * nothing here sends a request or checks an answer. Small builders turn a path and its fields into
 * a write, `commit` and `get` wrap writes or a path into a request, and the arrays pair that with
 * an actor and a result. Paths and documents are built from the fixtures' ids, so a case holds
 * only while the seeded documents have the state it assumes. The cases are not steps of a story:
 * several change or delete the same document, and each expects the seeded state. The groups leave
 * together through `sharedCases`, while some builders are exported on their own as well.
 */
import type { DocData, Transform, Write } from '../../../protocol/documents.js';
import {
  entriesPath,
  entryDoc,
  inboxRecord,
  listDoc,
  listPathOf,
  uid,
  wishPathOf,
  wishDoc,
} from './fixtures.js';
import type { ListId } from './fixtures.js';

/** Who asks: one of the cast, signed out, or an account made long ago with no user document. */
export type Actor = keyof typeof uid | 'signedOut' | 'oldAccount';
/** What a request came to: `allowed`, or the error code it was refused with. */
export type Outcome = 'allowed' | string;

/** A read of one document, or one batch of writes; either may carry a list's share key. */
export type Request = { get: string; shareKey?: string } | { commit: Write[]; shareKey?: string };
/** One decision of the rules, asked of the seeded fixtures both in memory and through the server. */
export type RuleCase = [name: string, actor: Actor, request: Request, expected: Outcome];

/**
 * `Outcome` widens to plain `string`, so the compiler would not notice a misspelt result; the
 * cases use these constants instead of literals.
 */
export const ok = 'allowed';
/**
 * Expected where a predicate comes out false, and also where a rule leaves the operation out, as
 * with deleting a host counter.
 */
export const denied = 'permission-denied';
/**
 * Thrown by the uniqueness checks for user names and invite codes, not returned. Those checks
 * stand last in their `&&` chains, so this code appears only after the ownership checks have
 * passed; a stranger trying a taken name on another's document gets `denied` instead.
 */
const taken = 'already-exists';

/**
 * Replaces the whole document. Over an existing one the rules judge it as an update, not a create:
 * the invited user's `set` to 'accepted' passes only through the update rule, since a create by
 * that side must be 'pending'.
 */
export const set = (path: string, data: DocData): Write => ({ op: 'set', path, data });
/**
 * Unlike `update`, this also serves a document that does not exist yet, as for the old account's
 * first device token. The conditional spread leaves the `transforms` key out altogether when none
 * are given, rather than setting it to undefined.
 */
export const merge = (path: string, data: DocData, transforms?: Transform[]): Write => ({
  op: 'set',
  path,
  data,
  merge: true,
  ...(transforms ? { transforms } : {}),
});
/**
 * `data` may be empty when the transforms make the whole change. The rules then judge the result:
 * raising a count by 1 passes and by 2 fails, although both writes carry the same empty data.
 */
export const update = (path: string, data: DocData, transforms?: Transform[]): Write => ({
  op: 'update',
  path,
  data,
  ...(transforms ? { transforms } : {}),
});
export const del = (path: string): Write => ({ op: 'delete', path });

/**
 * Neither this nor `commit` sets a share key, so the cases below are all decided by who the actor
 * is.
 */
const get = (path: string): Request => ({ get: path });
/**
 * The writes form one batch with a single outcome: one refused write refuses them all, and the
 * expected code is that of the refused write.
 */
const commit = (...writes: Write[]): Request => ({ commit: writes });

const olga = `allUsers/${uid.owner}`;
/**
 * The stranger's own document. A name clash can only be tested on a document the actor may write,
 * or ownership would refuse it first.
 */
const stan = `allUsers/${uid.stranger}`;

/**
 * Two conditions meet here: the path must be the actor's own, and a `uid` in the resulting
 * document must equal the path's. A document without `uid` passes, which is why the old account
 * can start with nothing but a device token.
 */
const userDocuments: RuleCase[] = [
  ['the user renames itself', 'owner', commit(update(olga, { username: 'olga2' })), ok],
  ['another user renames it', 'stranger', commit(update(olga, { username: 'olga2' })), denied],
  [
    'the user sets its document with its uid',
    'owner',
    commit(set(olga, { uid: uid.owner, username: 'x' })),
    ok,
  ],
  [
    'the user sets its document with another uid',
    'owner',
    commit(set(olga, { uid: uid.stranger, username: 'x' })),
    denied,
  ],
  [
    'a user without document merges its first device token',
    'oldAccount',
    commit(merge('allUsers/oldie', {}, [{ field: 'messagingTokens', kind: 'arrayUnion', values: ['t1'] }])),
    ok,
  ],
  [
    'another user merges a token into that document',
    'stranger',
    commit(merge('allUsers/oldie', {}, [{ field: 'messagingTokens', kind: 'arrayUnion', values: ['t1'] }])),
    denied,
  ],
  ['the user deletes its document', 'owner', commit(del(olga)), ok],
  ['signed out deletes it', 'signedOut', commit(del(olga)), denied],
];

/**
 * A name counts as taken when a document with another id holds it, in either layout. So 'olga-old'
 * is refused to the stranger but allowed to the owner, whose own old document is the holder. In
 * the last case the first write would pass alone; the second one's clash decides the batch.
 */
const userNames: RuleCase[] = [
  [
    'the user renames itself to the name of another user',
    'owner',
    commit(update(olga, { username: `name-${uid.friend}` })),
    taken,
  ],
  [
    'the user renames itself to an old-layout name of another user',
    'stranger',
    commit(update(stan, { username: 'olga-old' })),
    taken,
  ],
  [
    'the user takes the name of its own old-layout document',
    'owner',
    commit(update(olga, { username: 'olga-old' })),
    ok,
  ],
  [
    'a new account writes its first document with a taken name',
    'oldAccount',
    commit(set('allUsers/oldie', { uid: 'oldie', username: `name-${uid.guest}` })),
    taken,
  ],
  [
    'the user keeps its name and switches push off',
    'owner',
    commit(update(olga, { isPushEnabled: false })),
    ok,
  ],
  [
    'the user sets its whole document again with its own name',
    'owner',
    commit(set(olga, { uid: uid.owner, username: `name-${uid.owner}` })),
    ok,
  ],
  [
    'a stranger tries a taken name on the document of another',
    'stranger',
    commit(update(olga, { username: `name-${uid.friend}` })),
    denied,
  ],
  [
    'a refused name fails the whole batch',
    'owner',
    commit(update(olga, { isPushEnabled: false }), update(olga, { username: `name-${uid.friend}` })),
    taken,
  ],
];

/**
 * Exactly the fields a co-editor may change on a list, all numbers. One further field, such as
 * `name`, makes the same write fail.
 */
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
/**
 * `who` is the user taken off, not necessarily the actor, so a case can let a stranger remove the
 * co-editor. The rule compares the result with the old array less the actor: on 'priv' [coEditor]
 * becomes [], the same as writing an empty `sharedWith` directly.
 */
export const leave = (who: string) =>
  update(listPathOf('priv'), {}, [{ field: 'sharedWith', kind: 'arrayRemove', values: [who] }]);
/**
 * Documents written here start from the 'pub' fixture and must override `id` with 'n1', so that
 * the record agrees with its path.
 */
const newListPath = `allUsers/${uid.owner}/wishlists/n1`;

/**
 * Seeing a list gives no right to write it: the friend sees 'fr' but is not in its `sharedWith`,
 * so even a pure counter change is refused. A co-editor may either fix the counters or leave, and
 * `onlyChanges` looks at data and transforms together, so a rename hidden beside increments fails
 * too.
 */
const wishlists: RuleCase[] = [
  ['the owner renames the list', 'owner', commit(update(listPathOf('priv'), { name: 'x' })), ok],
  ['a co-editor renames the list', 'coEditor', commit(update(listPathOf('priv'), { name: 'x' })), denied],
  ['a co-editor updates the counters', 'coEditor', commit(update(listPathOf('priv'), counters)), ok],
  [
    'a co-editor raises the counters by increments',
    'coEditor',
    commit(update(listPathOf('priv'), { lastEditedDateInMilliSecondsSinceEpoch: 2 }, raised)),
    ok,
  ],
  [
    'a co-editor renames the list beside raising the counters',
    'coEditor',
    commit(update(listPathOf('priv'), { name: 'x' }, raised)),
    denied,
  ],
  [
    'a friend raises the counters of a list it sees',
    'friend',
    commit(update(listPathOf('fr'), {}, raised)),
    denied,
  ],
  [
    'a friend updates the counters of a list it sees',
    'friend',
    commit(update(listPathOf('fr'), counters)),
    denied,
  ],
  ['a co-editor leaves the list', 'coEditor', commit(leave(uid.coEditor)), ok],
  [
    'a co-editor leaves the list by writing it without itself',
    'coEditor',
    commit(update(listPathOf('priv'), { sharedWith: [] })),
    ok,
  ],
  ['a stranger takes the co-editor off the list', 'stranger', commit(leave(uid.coEditor)), denied],
  [
    'the owner creates a list',
    'owner',
    commit(set(newListPath, { ...listDoc('pub', 'public'), id: 'n1' })),
    ok,
  ],
  [
    'the owner creates a private list',
    'owner',
    commit(set(newListPath, { ...listDoc('pub', 'private'), id: 'n1' })),
    ok,
  ],
  [
    'a stranger creates a list under the owner',
    'stranger',
    commit(set(newListPath, { ...listDoc('pub', 'public'), id: 'n1' })),
    denied,
  ],
  ['the owner deletes a list', 'owner', commit(del(listPathOf('priv'))), ok],
  ['a co-editor deletes the list', 'coEditor', commit(del(listPathOf('priv'))), denied],
];

/**
 * Gives a path, not a document. The first id is the user the document lies under, the second the
 * user it is about, so swapping them addresses the other side of the friendship.
 */
const friendDoc = (u: string, x: string) => `allUsers/${u}/friends/${x}`;
/**
 * The rule wants exactly these two fields, with `uid` equal to the last segment of the path; pass
 * the same second id here as to `friendDoc`.
 */
const status = (s: string, x: string) => ({ friendRequestStatus: s, uid: x });

/**
 * Whoever a document is about may create it only as 'pending', and may turn it to 'accepted' only
 * from 'requested'. So the invited user succeeds, while the requester cannot accept its own
 * request and a stranger without a document cannot begin at 'accepted'. Under its own id a user
 * may write any known status, as the friend does.
 */
const friendships: RuleCase[] = [
  [
    "the requester marks the owner's side accepted",
    'pending',
    commit(set(friendDoc(uid.owner, uid.pending), status('accepted', uid.pending))),
    denied,
  ],
  [
    "the invited user accepts the owner's request",
    'invited',
    commit(set(friendDoc(uid.owner, uid.invited), status('accepted', uid.invited))),
    ok,
  ],
  [
    'a stranger writes an accepted side under the owner',
    'stranger',
    commit(set(friendDoc(uid.owner, uid.stranger), status('accepted', uid.stranger))),
    denied,
  ],
  [
    'a stranger sends the owner a request',
    'stranger',
    commit(set(friendDoc(uid.owner, uid.stranger), status('pending', uid.stranger))),
    ok,
  ],
  [
    "a stranger writes the friend's side about the owner",
    'stranger',
    commit(set(friendDoc(uid.friend, uid.owner), status('accepted', uid.owner))),
    denied,
  ],
  [
    'the friend rewrites its own side',
    'friend',
    commit(set(friendDoc(uid.friend, uid.owner), status('accepted', uid.owner))),
    ok,
  ],
];

/**
 * `by` is written as given, whoever the actor is, so cases can also try a reservation in another's
 * name. Null gives the wish back. No other field is touched, as a reader may change only this one.
 */
const reserve = (l: ListId, w: string, by: string | null) =>
  commit(update(wishPathOf(l, w), { reservedByUid: by }));

/**
 * List members may write, rename and delete wishes, fulfilled ones included, but only the owner
 * may change `raffleOption`; other readers may only move their own reservation. The signed-out
 * case passes null on purpose: on a free wish `to === c.me` would hold as null === null, so the
 * null check in `movesOwnReservation` is needed to keep it from matching.
 */
const wishes: RuleCase[] = [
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
    commit(set(wishPathOf('pub', 'n1'), wishDoc('pub', 'n1'))),
    denied,
  ],
  [
    'a co-editor writes a wish into the list',
    'coEditor',
    commit(set(wishPathOf('pub', 'n1'), wishDoc('pub', 'n1'))),
    ok,
  ],
  [
    'a co-editor writes a wish naming another list',
    'coEditor',
    commit(set(wishPathOf('pub', 'n1'), wishDoc('priv', 'n1'))),
    denied,
  ],
  [
    'a friend renames an open wish',
    'friend',
    commit(update(wishPathOf('fr', 'free'), { name: 'x' })),
    denied,
  ],
  [
    'a co-editor renames an open wish',
    'coEditor',
    commit(update(wishPathOf('fr', 'free'), { name: 'x' })),
    ok,
  ],
  [
    'a co-editor marks the golden wish',
    'coEditor',
    commit(update(wishPathOf('fr', 'free'), { raffleOption: 'goldenWish' })),
    denied,
  ],
  [
    'a co-editor marks the golden wish of the private list',
    'coEditor',
    commit(update(wishPathOf('priv', 'free'), { raffleOption: 'goldenWish' })),
    denied,
  ],
  [
    'the owner marks the golden wish',
    'owner',
    commit(update(wishPathOf('fr', 'free'), { raffleOption: 'goldenWish' })),
    ok,
  ],
  ['a friend deletes a wish', 'friend', commit(del(wishPathOf('fr', 'free'))), denied],
  ['a co-editor deletes a wish', 'coEditor', commit(del(wishPathOf('fr', 'free'))), ok],
  ['a co-editor deletes a fulfilled wish', 'coEditor', commit(del(wishPathOf('priv', 'done'))), ok],
];

/**
 * The first id is the user the list is shared with, under whom the link lies; the owner appears
 * only inside the document, as `ownerId`.
 */
const link = (u: string, l: string) => `allUsers/${u}/wishlistsSharedWithMe/${l}`;
/**
 * `id` and `sharedWith` must come after the spread to replace the fixture's values.
 */
export const newList = (sharedWith: string[]) =>
  set(newListPath, { ...listDoc('pub', 'private'), id: 'n1', sharedWith });
/**
 * Names the owner as `ownerId`, which the rule compares with the actor, so only the owner can
 * commit it. It points at 'n1' and therefore needs `newList` in the same batch.
 */
export const newLink = (u: string) => set(link(u, 'n1'), { id: 'n1', ownerId: uid.owner });

/**
 * Creating a link looks up the list's `sharedWith`, and 'n1' exists only through the same batch,
 * so the lookup must see the batch's own writes. Deleting a link consults just the link's stored
 * `ownerId`, so it still works when the list goes in the same batch.
 */
const links: RuleCase[] = [
  [
    'the owner writes a list and its links in one batch',
    'owner',
    commit(newList([uid.friend, uid.coEditor]), newLink(uid.friend), newLink(uid.coEditor)),
    ok,
  ],
  [
    'the owner links a user the list is not shared with',
    'owner',
    commit(newList([uid.friend]), newLink(uid.friend), newLink(uid.stranger)),
    denied,
  ],
  [
    'the owner links a user to a list shared with nobody',
    'owner',
    commit(newList([]), newLink(uid.friend)),
    denied,
  ],
  [
    "a stranger links the owner's list to itself",
    'stranger',
    commit(set(link(uid.stranger, 'priv'), { id: 'priv', ownerId: uid.owner })),
    denied,
  ],
  ['the user drops its link', 'coEditor', commit(del(link(uid.coEditor, 'priv'))), ok],
  ["the owner drops the user's link", 'owner', commit(del(link(uid.coEditor, 'priv'))), ok],
  ["a stranger drops the user's link", 'stranger', commit(del(link(uid.coEditor, 'priv'))), denied],
  [
    'the owner deletes a list and its links in one batch',
    'owner',
    commit(del(listPathOf('priv')), del(link(uid.coEditor, 'priv'))),
    ok,
  ],
];

const inbox = (u: string) => `allUsers/${u}/notifications`;
/**
 * The record goes into the receiver's inbox and names the sender inside. The sender is independent
 * of the actor, which lets a case write a record in somebody else's name.
 */
const record = (id: string, sender: string, receiver: string, option: string, extra: DocData = {}) =>
  set(`${inbox(receiver)}/${id}`, inboxRecord(id, sender, receiver, option, extra));

/**
 * A sender must be the actor and have a reason the stored documents confirm. The `listId`
 * 'pub/wishes/w9' put into a list path would lead to the wish written just before it, whose
 * `sharedWith` names the stranger; that must not count as a shared list. Afterwards the receiver
 * may change only `option`, while the sender may delete the record but not edit it.
 */
const inboxRecords: RuleCase[] = [
  [
    'the owner announces a list shared with the co-editor',
    'owner',
    commit(record('n1', uid.owner, uid.coEditor, 'sharedList', { listId: 'priv' })),
    ok,
  ],
  [
    "a stranger writes that record in the owner's name",
    'stranger',
    commit(record('n1', uid.owner, uid.coEditor, 'sharedList', { listId: 'priv' })),
    denied,
  ],
  [
    'a stranger announces a list of its own that is not shared',
    'stranger',
    commit(record('n1', uid.stranger, uid.coEditor, 'sharedList', { listId: 'priv' })),
    denied,
  ],
  [
    'the owner announces as a list a wish of hers that names the stranger',
    'owner',
    commit(
      set(wishPathOf('pub', 'w9'), wishDoc('pub', 'w9', { sharedWith: [uid.stranger] })),
      record('n1', uid.owner, uid.stranger, 'sharedList', { listId: 'pub/wishes/w9' }),
    ),
    denied,
  ],
  [
    'the friend announces the accepted request',
    'friend',
    commit(record('n1', uid.friend, uid.owner, 'friendRequestAccepted')),
    ok,
  ],
  [
    'a stranger announces an accepted request',
    'stranger',
    commit(record('n1', uid.stranger, uid.owner, 'friendRequestAccepted')),
    denied,
  ],
  [
    'the receiver turns a request into an acceptance',
    'owner',
    commit(update(`${inbox(uid.owner)}/fromPaula`, { option: 'friendRequestAccepted' })),
    ok,
  ],
  [
    'the sender changes the record',
    'pending',
    commit(update(`${inbox(uid.owner)}/fromPaula`, { option: 'friendRequestAccepted' })),
    denied,
  ],
  ['the sender deletes its record', 'pending', commit(del(`${inbox(uid.owner)}/fromPaula`)), ok],
  ['a stranger deletes the record', 'stranger', commit(del(`${inbox(uid.owner)}/fromPaula`)), denied],
];

const category = `allUsers/${uid.owner}/categories/birthdays`;
/**
 * The segments after the user id fall under the `{rest=**}` pattern, readable by that user alone,
 * unlike the user record above them.
 */
const oldWish = `users/${uid.owner}/wishlists/old1/wünsche/ow1`;

/**
 * Being a co-editor of lists opens no categories. In the old layout any signed-in user reads the
 * user record itself, and with no write rule there even its owner is refused a change.
 */
const categoriesAndOldLayout: RuleCase[] = [
  ['the user reads its category', 'owner', get(category), ok],
  ['a co-editor reads it', 'coEditor', get(category), denied],
  ['the user edits its category', 'owner', commit(update(category, { name: 'x' })), ok],
  ['a co-editor edits it', 'coEditor', commit(update(category, { name: 'x' })), denied],
  ['a user reads an old user record', 'stranger', get(`users/${uid.owner}`), ok],
  ['signed out reads it', 'signedOut', get(`users/${uid.owner}`), denied],
  ['the user reads its old wish', 'owner', get(oldWish), ok],
  ['another user reads that wish', 'stranger', get(oldWish), denied],
  [
    'the user changes its old record',
    'owner',
    commit(update(`users/${uid.owner}`, { username: 'x' })),
    denied,
  ],
];

/**
 * The user id is the document id, so a user has at most one entry and joining again lands on the
 * existing one.
 */
const entry = (u: string) => `${entriesPath}/${u}`;

/**
 * Joining again is judged as an update, where only `goldenWishId` may change, so the new code
 * 'OLGA02' is refused though the path is the user's own. Counting invitations fails the same way,
 * by value or by transform. In the last case the co-editor may write its own entry, but marking
 * the wish needs the list's owner, and that refuses the whole batch.
 */
const raffleEntries: RuleCase[] = [
  [
    'a user joins the raffle',
    'stranger',
    commit(set(entry(uid.stranger), entryDoc(uid.stranger, 'STAN01'))),
    ok,
  ],
  [
    'a user joins with the code another entry holds',
    'stranger',
    commit(set(entry(uid.stranger), entryDoc(uid.stranger, 'OLGA01'))),
    taken,
  ],
  [
    'a user joins with invitations already counted',
    'stranger',
    commit(set(entry(uid.stranger), entryDoc(uid.stranger, 'STAN01', { amount: 3 }))),
    denied,
  ],
  [
    "a user joins in another's name",
    'stranger',
    commit(set(entry(uid.friend), entryDoc(uid.friend, 'STAN01'))),
    denied,
  ],
  [
    'a user joins again over its entry',
    'owner',
    commit(set(entry(uid.owner), entryDoc(uid.owner, 'OLGA02'))),
    denied,
  ],
  [
    'a user counts an invitation itself',
    'owner',
    commit(update(entry(uid.owner), {}, [{ field: 'amount', kind: 'increment', by: 1 }])),
    denied,
  ],
  [
    'another user counts an invitation',
    'stranger',
    commit(
      update(entry(uid.owner), { amount: 2 }, [
        { field: 'redeemedByUsers', kind: 'arrayUnion', values: [uid.stranger] },
      ]),
    ),
    denied,
  ],
  [
    'the user marks its golden wish in entry and wish at once',
    'owner',
    commit(
      update(entry(uid.owner), { goldenWishId: 'free' }),
      update(wishPathOf('priv', 'free'), { raffleOption: 'goldenWish' }),
    ),
    ok,
  ],
  ['a user deletes its entry with its account', 'owner', commit(del(entry(uid.owner))), ok],
  ["a user deletes another's entry", 'stranger', commit(del(entry(uid.owner))), denied],
  [
    "a co-editor marks the owner's wish as its golden wish",
    'coEditor',
    commit(
      set(entry(uid.coEditor), entryDoc(uid.coEditor, 'CORA01')),
      update(entry(uid.coEditor), { goldenWishId: 'free' }),
      update(wishPathOf('priv', 'free'), { raffleOption: 'goldenWish' }),
    ),
    denied,
  ],
];

/**
 * The id is independent of `hostName`: the rule checks the document's fields and does not compare
 * them with the path.
 */
const host = (id: string) => `data/analytics/hosts/${id}`;
const increment = (by: number): Transform[] => [{ field: 'count', kind: 'increment', by }];

/**
 * The stored count of 'h1' is 4, so writing 5 passes and 6 fails, just as increments of 1 and 2
 * do. A new host must start at exactly 1. Changing the seeded count breaks the cases that write a
 * fixed number.
 */
const hostCounters: RuleCase[] = [
  ['a user counts a new host', 'guest', commit(set(host('h2'), { hostName: 'new.example', count: 1 })), ok],
  [
    'a user starts a new host at 5',
    'guest',
    commit(set(host('h2'), { hostName: 'new.example', count: 5 })),
    denied,
  ],
  ['a user raises a count by one', 'stranger', commit(update(host('h1'), {}, increment(1))), ok],
  ['a user raises a count by two', 'stranger', commit(update(host('h1'), {}, increment(2))), denied],
  ['signed out raises a count', 'signedOut', commit(update(host('h1'), {}, increment(1))), denied],
  ['a user writes the count one higher', 'stranger', commit(update(host('h1'), { count: 5 })), ok],
  ['a user writes the count two higher', 'stranger', commit(update(host('h1'), { count: 6 })), denied],
  ['signed out writes the count one higher', 'signedOut', commit(update(host('h1'), { count: 5 })), denied],
  ['a user deletes a counter', 'stranger', commit(del(host('h1'))), denied],
];

/** The cases both the rules table in memory and the server decide, by the describe block they belong to. */
export const sharedCases = {
  userDocuments,
  userNames,
  wishlists,
  friendships,
  wishes,
  links,
  inboxRecords,
  categoriesAndOldLayout,
  raffleEntries,
  hostCounters,
};
