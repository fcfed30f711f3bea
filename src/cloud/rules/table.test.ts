/*
 * Runs the access rules for documents as tables of named questions, each with the answer expected.
 * Most rows hold a function built by read, write or afterWrites, which check later calls with a
 * world made from the seed. Rows from sharedCases go through decideInMemory instead. The remaining
 * tests call the rules object directly, to see what a reader is shown of a document, when a
 * collection counts as readable whole, and whether judging a query's documents in a row agrees
 * with reading them singly.
 */
import { describe, expect, it } from 'vitest';
import type { AuthState } from '../auth/tokens.js';
import { rules } from './index.js';
import { sharedCases, type RuleCase } from './testing/cases.js';
import { actor, decideInMemory, world, type Change } from './testing/world.js';
import {
  entriesPath,
  entryDoc,
  inboxRecord,
  listDoc,
  listPathOf,
  seed,
  shareKeys,
  uid,
  userDoc,
  wishDoc,
  wishPathOf,
  type ListId,
} from './testing/fixtures.js';
import type { QueryFilter } from '../../protocol/documents.js';

const owner = actor(uid.owner);
const coEditor = actor(uid.coEditor);
const friend = actor(uid.friend);
const pending = actor(uid.pending);
const invited = actor(uid.invited);
const stranger = actor(uid.stranger);
/**
 * An anonymous account still has a uid and counts as signed in: it reads profiles and public lists
 * where signedOut is refused.
 */
const guest = actor(uid.guest, { isAnonymous: true });
const signedOut = null;

type World = ReturnType<typeof world>;
/**
 * A question waits for its world, because the tables are evaluated while tests are being collected
 * and each case is to be asked of a world of its own.
 */
type Ask = (w: World) => boolean;
type Case = [name: string, ask: Ask, expected: boolean];

/**
 * Has to be called while a describe body runs, since it registers tests rather than running them.
 * The world is made inside the test, so documents put there by afterWrites are not meant to reach
 * the next row; that counts on world keeping its changes apart from the seed.
 */
function check(cases: Case[]): void {
  it.each(cases)('%s', (_, ask, expected) => {
    expect(ask(world(seed))).toBe(expected);
  });
}

/** The cases the server decides too, through its endpoints. */
function shared(cases: RuleCase[]): void {
  // These rows carry the actor and the request as values, where check's rows carry a function over
  // a World.
  it.each(cases)('%s', (_, a, request, expected) => {
    expect(decideInMemory(a, request)).toBe(expected);
  });
}

/**
 * An omitted query and a null one are different questions in these tables: leaving it out asks for
 * one document by its path, while null stands for listing a collection without a filter.
 */
const read =
  (a: AuthState | null, path: string, extra?: { shareKey?: string; query?: QueryFilter | null }): Ask =>
  (w) =>
    w.read(a, path, extra);
/**
 * A change is the word 'delete', a set that replaces the whole document, or a patch that names
 * just the fields to change. Several rules answer differently for a set and a patch of the same
 * document.
 */
const write =
  (a: AuthState | null, path: string, change: Change, extra?: { shareKey?: string }): Ask =>
  (w) =>
    w.write(a, path, change, extra);
/** Earlier writes of the same batch, then the write in question. */
const afterWrites =
  (earlier: [string, Change][], ask: Ask): Ask =>
  (w) => {
    // The earlier writes are put in order without asking the rules about them, so a row tests the
    // last write alone. A wrong earlier write would go unnoticed here.
    for (const [path, change] of earlier) {
      // Looked up inside the loop, so a second patch of the same path builds on the first one.
      const before = w.lookup(path);
      // A delete stores null. A patch is merged one level deep: patching sharedWith replaces that
      // whole array and keeps the list's other fields. If there was no document, before is null,
      // which spreads to nothing, and the patch alone becomes the document.
      w.put(path, change === 'delete' ? null : 'set' in change ? change.set : { ...before, ...change.patch });
    }
    return ask(w);
  };

describe('user documents', () => {
  // The document under test belongs to the stranger, so in the write rows below the stranger is
  // "the user" and the owner plays "another user".
  const mine = `allUsers/${uid.stranger}`;
  // Asking for a missing profile is allowed to a signed-in user, so the answer can be that there
  // is none. A user's first write may be partial: the set for `fresh` holds messagingTokens and no
  // uid, and passes because the path is the writer's own. A uid that is given must match the path,
  // as the row naming the owner shows.
  check([
    ['a signed-in user reads another profile', read(stranger, `allUsers/${uid.owner}`), true],
    ['a guest reads a profile', read(guest, `allUsers/${uid.owner}`), true],
    ['signed out reads no profile', read(signedOut, `allUsers/${uid.owner}`), false],
    ['a signed-in user asks for a user that does not exist', read(stranger, 'allUsers/nobody'), true],
    ['the user writes its own document', write(stranger, mine, { set: userDoc(uid.stranger) }), true],
    [
      'the user writes its document naming another uid',
      write(stranger, mine, { set: userDoc(uid.owner) }),
      false,
    ],
    ['another user writes the document', write(owner, mine, { patch: { username: 'x' } }), false],
    [
      'the user merges its first token into no document',
      write(actor('fresh'), 'allUsers/fresh', { set: { messagingTokens: ['t'] } }),
      true,
    ],
    [
      'another user creates that partial document',
      write(stranger, 'allUsers/fresh', { set: { messagingTokens: ['t'] } }),
      false,
    ],
    ['the user merges the push switch', write(stranger, mine, { patch: { isPushEnabled: false } }), true],
    ['another user deletes it', write(owner, mine, 'delete'), false],
    ['signed out writes it', write(signedOut, mine, { patch: { username: 'x' } }), false],
  ]);

  it.each([
    ['another user', stranger, false, true],
    ['signed out', signedOut, false, false],
    ['the user itself', owner, true, true],
  ])('the messaging tokens reach %s: %s', (_, reader, seesTokens, reads) => {
    const path = `allUsers/${uid.owner}`;
    // Redacting does not decide access. For the signed-out row it still returns the profile
    // without its tokens, and the refusal comes from rules.read further down.
    const shown = rules.redact(reader, path, seed[path]!);
    expect('messagingTokens' in shown).toBe(seesTokens);
    // A partial match: the fields of userDoc must all survive redaction, while messagingTokens may
    // be there or not.
    expect(shown).toMatchObject(userDoc(uid.owner));
    // The lookup finds nothing, which shows that this decision needs no document besides the
    // stored one.
    const request = { auth: reader, path, stored: seed[path]!, shareKey: null, lookup: () => null };
    // The whole flag says whether the reader got the document as stored. It equals seesTokens
    // because the tokens are what gets held back here: a stranger gets whole false with the
    // trimmed data, the user itself whole true, and signed out gets null instead of an object.
    expect(rules.read(request)).toEqual(reads ? { whole: seesTokens, data: shown } : null);
  });

  shared(sharedCases.userDocuments);
});

describe('user names', () => {
  const mine = `allUsers/${uid.stranger}`;
  // A name two accounts share already (written before names were unique) stays usable by both.
  const legacy = {
    ...seed,
    [`allUsers/${uid.guest}`]: userDoc(uid.guest, { username: `name-${uid.stranger}` }),
    'users/someoneOld': { uid: 'someoneOld', username: 'old-timer' },
  };
  // Patches the username and nothing else, so the verdict depends on the name and on whose
  // document it is.
  const rename = (a: AuthState | null, path: string, username: string) => (w: World) =>
    w.write(a, path, { patch: { username } });

  // A name is checked when it changes, not when it is kept: the guest holds the stranger's name in
  // this world, and the stranger's other writes must still pass. The last row gives false and does
  // not throw, so a writer without rights to the document is turned away before hearing that the
  // name is taken.
  it.each<[string, (w: World) => boolean, boolean]>([
    ['the user takes a free name', rename(stranger, mine, 'brand-new'), true],
    [
      'the user keeps its name and changes another field',
      write(stranger, mine, { patch: { isPushEnabled: false } }),
      true,
    ],
    [
      'the user sets its whole document with its own name',
      write(stranger, mine, { set: userDoc(uid.stranger) }),
      true,
    ],
    ['another user tries a taken name on the document', rename(owner, mine, `name-${uid.friend}`), false],
  ])('%s: %s', (_, ask, expected) => {
    expect(ask(world(legacy))).toBe(expected);
  });

  // A write has three outcomes: true, false, or a thrown error when the writer is entitled but the
  // name is not free. Names under `users/` count as taken as well, as the old-timer row shows with
  // the record added in legacy.
  it.each<[string, (w: World) => boolean]>([
    ['the user takes a name another account holds', rename(stranger, mine, `name-${uid.friend}`)],
    ['the user takes a name of the old layout', rename(stranger, mine, 'old-timer')],
    ["the user takes another user's old-layout name", rename(stranger, mine, 'olga-old')],
    [
      'a new account starts with a taken name',
      write(actor('fresh'), 'allUsers/fresh', { set: userDoc('fresh', { username: `name-${uid.owner}` }) }),
    ],
  ])('%s: refused as already taken', (_, ask) => {
    // The call is wrapped in a function so that expect can catch the throw. Matching on the code
    // alone leaves the error's class and message free to change.
    expect(() => ask(world(legacy))).toThrow(expect.objectContaining({ code: 'already-exists' }));
  });

  // Both holders of the shared name are tried in one world, since a uniqueness check that ran on
  // every write would lock out one or both of them.
  it('a document sharing its name from before keeps working for other fields', () => {
    const w = world(legacy);
    expect(w.write(guest, `allUsers/${uid.guest}`, { patch: { localeLanguageCode: 'fr' } })).toBe(true);
    expect(w.write(stranger, mine, { patch: { isPushEnabled: false } })).toBe(true);
  });

  shared(sharedCases.userNames);
});

describe('wishlists', () => {
  // The share key opens a list even to a signed-out reader, but it must match exactly: another
  // list's key, the same key in capitals and an empty one are all refused. For a missing list a
  // signed-in user is allowed to ask and learns that it is gone, while a signed-out reader is
  // refused whatever key it presents.
  check([
    ['the owner reads her private list', read(owner, listPathOf('priv')), true],
    ['a co-editor reads the private list', read(coEditor, listPathOf('priv')), true],
    ['an accepted friend reads the private list', read(friend, listPathOf('priv')), false],
    ['a stranger reads the public list', read(stranger, listPathOf('pub')), true],
    ['a guest reads the public list', read(guest, listPathOf('pub')), true],
    ['signed out reads the public list', read(signedOut, listPathOf('pub')), false],
    ['an accepted friend reads the friends list', read(friend, listPathOf('fr')), true],
    ['a pending friend reads the friends list', read(pending, listPathOf('fr')), false],
    ['an invited user reads the friends list', read(invited, listPathOf('fr')), false],
    ['a stranger reads the friends list', read(stranger, listPathOf('fr')), false],
    [
      'a stranger reads the private list with its share key',
      read(stranger, listPathOf('priv'), { shareKey: shareKeys.priv }),
      true,
    ],
    [
      "a stranger reads it with another list's key",
      read(stranger, listPathOf('priv'), { shareKey: shareKeys.pub }),
      false,
    ],
    [
      'a stranger reads it with the key in other letter case',
      read(stranger, listPathOf('priv'), { shareKey: shareKeys.priv.toUpperCase() }),
      false,
    ],
    [
      'signed out reads it with its share key',
      read(signedOut, listPathOf('priv'), { shareKey: shareKeys.priv }),
      true,
    ],
    ['signed out reads it with an empty key', read(signedOut, listPathOf('priv'), { shareKey: '' }), false],
    [
      'a signed-in user asks for a list that does not exist',
      read(stranger, `allUsers/${uid.owner}/wishlists/gone`),
      true,
    ],
    [
      'signed out asks for a list that does not exist',
      read(signedOut, `allUsers/${uid.owner}/wishlists/gone`, { shareKey: 'k' }),
      false,
    ],
  ]);

  it("a friends list stays closed to a reader whose own side says accepted but the owner's does not", () => {
    const w = world(seed);
    // This path lies in the pending user's own collection and names the owner, so it is the side
    // that the pending user may write freely.
    const forged = `allUsers/${uid.pending}/friends/${uid.owner}`;
    // The write is allowed on purpose. What a user claims on its own side is harmless as long as
    // the list rule reads the owner's side, which the final expectation pins down.
    expect(w.write(pending, forged, { set: { friendRequestStatus: 'accepted', uid: uid.owner } })).toBe(true);
    // Puts the forged document into the world explicitly, so that the read below is asked with it
    // in place.
    w.put(forged, { friendRequestStatus: 'accepted', uid: uid.owner });
    expect(w.read(pending, listPathOf('fr'))).toBe(false);
  });

  const fresh = `allUsers/${uid.owner}/wishlists/new1`;
  // The id is set to match the new path, which leaves the document valid apart from the one field
  // that a row overrides. Without it the row naming another owner could be refused for the wrong
  // reason.
  const newList = { ...listDoc('pub', 'private'), id: 'new1' };
  // A co-editor may correct the counters, and one field outside that set spoils the whole patch:
  // openWishCounter 4 passes with a price of 42.5 but fails together with visibility. In
  // sharedWith a co-editor may not touch others. Going from [coEditor, friend] to [coEditor]
  // removes someone else, and going to [friend] mixes leaving with adding, so both are refused.
  // Leaving may not be combined with a rename either.
  check([
    [
      'the owner creates a list whose id is not its path',
      write(owner, fresh, { set: { ...newList, id: 'other' } }),
      false,
    ],
    [
      'the owner creates a list naming another owner',
      write(owner, fresh, { set: { ...newList, ownerId: uid.stranger } }),
      false,
    ],
    [
      'a co-editor fixes the counters',
      write(coEditor, listPathOf('priv'), {
        patch: { openWishCounter: 4, totalPriceOpenWishes: 42.5, lastEditedDateInMilliSecondsSinceEpoch: 2 },
      }),
      true,
    ],
    [
      'a co-editor writes a counter as text',
      write(coEditor, listPathOf('priv'), { patch: { openWishCounter: 'many' } }),
      false,
    ],
    [
      'a co-editor fixes the counters and changes the visibility',
      write(coEditor, listPathOf('priv'), { patch: { openWishCounter: 4, visibility: 'public' } }),
      false,
    ],
    [
      'a friend fixes the counters of a list it can see',
      write(friend, listPathOf('fr'), { patch: { openWishCounter: 4 } }),
      false,
    ],
    [
      'a co-editor removes someone else',
      afterWrites(
        [[listPathOf('priv'), { patch: { sharedWith: [uid.coEditor, uid.friend] } }]],
        write(coEditor, listPathOf('priv'), { patch: { sharedWith: [uid.coEditor] } }),
      ),
      false,
    ],
    [
      'a co-editor leaves and adds someone',
      write(coEditor, listPathOf('priv'), { patch: { sharedWith: [uid.friend] } }),
      false,
    ],
    [
      'a co-editor leaves and renames',
      write(coEditor, listPathOf('priv'), { patch: { sharedWith: [], name: 'x' } }),
      false,
    ],
    [
      'a co-editor replaces the list',
      write(coEditor, listPathOf('priv'), { set: listDoc('priv', 'public') }),
      false,
    ],
    ['the owner deletes the list', write(owner, listPathOf('priv'), 'delete'), true],
    [
      'the owner moves a list into a category',
      write(owner, listPathOf('pub'), { patch: { categoryId: 'birthdays' } }),
      true,
    ],
  ]);

  shared(sharedCases.wishlists);

  // The key opens the list whatever its visibility: a reader who only saw the list while it was
  // public, shared with it or a friend's must not keep it.
  it.each<[string, AuthState | null, ListId, string | undefined, string]>([
    ['the owner', owner, 'fr', undefined, shareKeys.fr],
    ['a reader who came with the key', stranger, 'priv', shareKeys.priv, shareKeys.priv],
    ['signed out with the key', signedOut, 'priv', shareKeys.priv, shareKeys.priv],
    ['a co-editor', coEditor, 'priv', undefined, ''],
    ['a stranger reading the public list', stranger, 'pub', undefined, ''],
    ['a stranger reading the public list with a wrong key', stranger, 'pub', 'not-the-key', ''],
    ['an accepted friend reading the friends list', friend, 'fr', undefined, ''],
  ])('%s: what it gets of the share key', (_, reader, l, shareKey, expected) => {
    // Each row is put through both ways of reading, a single read and the judge of a query,
    // because both have to hide the key from the same readers.
    const path = listPathOf(l);
    // A missing path gives undefined in the seed, and the rules are handed null for a document
    // that does not exist.
    const lookup = (p: string) => seed[p] ?? null;
    const seen = rules.read({ auth: reader, path, stored: seed[path]!, shareKey: shareKey ?? null, lookup });
    // The field stays in the document and is blanked when the reader may not have it, so a client
    // finds a string there in either case. The other fields must come through unchanged.
    expect(seen?.data).toEqual({ ...seed[path], shareKey: expected });
    // The judge is made for the collection, here `allUsers/<owner>/wishlists`, which is the path
    // cut at its last slash. It is then handed documents of that collection.
    const judge = rules.readerOf({
      auth: reader,
      collection: path.slice(0, path.lastIndexOf('/')),
      shareKey: shareKey ?? null,
      query: null,
      lookup,
    });
    const queried = judge({ path, id: l, data: seed[path]! });
    // For a document seen whole the judge returns no data, as its caller holds the stored one
    // already. The stored document is put in its place to make the two results comparable.
    expect(queried?.whole ? seed[path] : queried?.data).toEqual({ ...seed[path], shareKey: expected });
  });

  it.each<[string, QueryFilter]>([
    ['asked for', { field: 'shareKey', op: '==', value: shareKeys.pub }],
    ['ranged over', { field: 'shareKey', op: '>=', value: 'key-p' }],
  ])('a query of lists by their share key %s is refused', (_, filter) => {
    // Blanking the key in the results is not enough. Which lists match a filter tells something
    // about the stored value, and a range could close in on it step by step, so the query is
    // refused by naming the hidden field.
    expect(rules.hiddenQueryField({ collection: `allUsers/${uid.owner}/wishlists`, filter })).toBe(
      'shareKey',
    );
  });
});

describe('wishes', () => {
  // The owner and co-editors see wishes in any state; everybody else who can open the list sees
  // the open ones. A link holder is such a reader too, so the share key that opens the free wish
  // of the private list does not open the fulfilled one.
  check([
    ['the owner reads a fulfilled wish', read(owner, wishPathOf('priv', 'done')), true],
    ['a co-editor reads a fulfilled wish', read(coEditor, wishPathOf('priv', 'done')), true],
    ['a friend reads an open wish of the friends list', read(friend, wishPathOf('fr', 'free')), true],
    ['a friend reads a fulfilled wish of the friends list', read(friend, wishPathOf('fr', 'done')), false],
    // Else the answer would tell a fulfilled wish from a deleted one.
    ['a friend asks for a wish gone from the friends list', read(friend, wishPathOf('fr', 'gone')), false],
    ['a co-editor asks for a wish gone from the list', read(coEditor, wishPathOf('fr', 'gone')), true],
    [
      'a pending friend reads an open wish of the friends list',
      read(pending, wishPathOf('fr', 'free')),
      false,
    ],
    ['a stranger reads an open wish of the public list', read(stranger, wishPathOf('pub', 'free')), true],
    ['a stranger reads an open wish of the private list', read(stranger, wishPathOf('priv', 'free')), false],
    [
      'a link holder reads an open wish of the private list',
      read(stranger, wishPathOf('priv', 'free'), { shareKey: shareKeys.priv }),
      true,
    ],
    [
      'signed out with the link reads an open wish',
      read(signedOut, wishPathOf('priv', 'free'), { shareKey: shareKeys.priv }),
      true,
    ],
    [
      'signed out with the link reads a fulfilled wish',
      read(signedOut, wishPathOf('priv', 'done'), { shareKey: shareKeys.priv }),
      false,
    ],
    [
      'signed out without the link reads an open public wish',
      read(signedOut, wishPathOf('pub', 'free')),
      false,
    ],
  ]);

  const fresh = wishPathOf('priv', 'new1');
  const newWish = wishDoc('priv', 'new1');
  // Starts from a wish that both the owner and a co-editor may add, then spoils one field for each
  // refused row: listId, ownerId and id must agree with the path. The goldenWish option is the
  // owner's to set, although a co-editor may edit the name and price and even fulfil a wish.
  check([
    ['the owner adds a wish', write(owner, fresh, { set: newWish }), true],
    ['a co-editor adds a wish', write(coEditor, fresh, { set: newWish }), true],
    [
      'a stranger adds a wish to the public list',
      write(stranger, wishPathOf('pub', 'new1'), { set: wishDoc('pub', 'new1') }),
      false,
    ],
    [
      'a friend adds a wish to the friends list',
      write(friend, wishPathOf('fr', 'new1'), { set: wishDoc('fr', 'new1') }),
      false,
    ],
    [
      'a co-editor adds a wish naming another list',
      write(coEditor, fresh, { set: { ...newWish, listId: 'pub' } }),
      false,
    ],
    [
      'a co-editor adds a wish naming another owner',
      write(coEditor, fresh, { set: { ...newWish, ownerId: uid.coEditor } }),
      false,
    ],
    [
      'a co-editor adds a wish whose id is not its path',
      write(coEditor, fresh, { set: { ...newWish, id: 'x' } }),
      false,
    ],
    [
      'a co-editor adds a golden wish',
      write(coEditor, fresh, { set: { ...newWish, raffleOption: 'goldenWish' } }),
      false,
    ],
    [
      'the owner marks her golden wish',
      write(owner, wishPathOf('priv', 'free'), { patch: { raffleOption: 'goldenWish' } }),
      true,
    ],
    [
      'a co-editor edits a wish',
      write(coEditor, wishPathOf('priv', 'free'), { patch: { name: 'better', price: 12 } }),
      true,
    ],
    [
      'a co-editor fulfils a wish',
      write(coEditor, wishPathOf('priv', 'free'), { patch: { isFulfilled: true } }),
      true,
    ],
    [
      'a stranger renames a public wish',
      write(stranger, wishPathOf('pub', 'free'), { patch: { name: 'mine now' } }),
      false,
    ],
  ]);

  // A reader without editing rights may still reserve an open wish it can see, provided that
  // reservedByUid becomes its own uid and nothing else changes. The share key serves for this as
  // it does for reading, and a guest account is enough. Signed out there is no uid to reserve for,
  // so the same key lets one read but not write.
  check([
    [
      "a friend reserves a free wish in another's name",
      write(friend, wishPathOf('fr', 'free'), { patch: { reservedByUid: uid.stranger } }),
      false,
    ],
    [
      'a friend reserves a fulfilled wish',
      write(friend, wishPathOf('fr', 'done'), { patch: { reservedByUid: uid.friend } }),
      false,
    ],
    [
      'a friend reserves and renames',
      write(friend, wishPathOf('fr', 'free'), { patch: { reservedByUid: uid.friend, name: 'x' } }),
      false,
    ],
    [
      'a link holder reserves on the private list',
      write(
        stranger,
        wishPathOf('priv', 'free'),
        { patch: { reservedByUid: uid.stranger } },
        { shareKey: shareKeys.priv },
      ),
      true,
    ],
    [
      'a guest link holder reserves on the private list',
      write(
        guest,
        wishPathOf('priv', 'free'),
        { patch: { reservedByUid: uid.guest } },
        { shareKey: shareKeys.priv },
      ),
      true,
    ],
    [
      'signed out with the link reserves',
      write(
        signedOut,
        wishPathOf('priv', 'free'),
        { patch: { reservedByUid: null } },
        { shareKey: shareKeys.priv },
      ),
      false,
    ],
  ]);

  shared(sharedCases.wishes);

  // A query judges each wish on its own: going through a long sharedWith for each would hold the server.
  it("judges ten thousand wishes of a public list shared with sixty thousand users, each without the list's whole sharedWith", () => {
    // The reader is not meant to be in this list, the costly case: a plain search has to go
    // through all 60,000 entries before it can say no.
    const list = listDoc('pub', 'public', { sharedWith: Array.from({ length: 60_000 }, (_, i) => `u${i}`) });
    // Returns the same list object at every call, as a lookup within one query may. Anything the
    // rules remember about that object can therefore be used again for the next wish.
    const lookup = (path: string) => (path === listPathOf('pub') ? list : null);
    // Searching the array anew for each wish would take 10,000 times 60,000, or 600 million,
    // comparisons.
    const judged = Array.from({ length: 10_000 }, (_, i) =>
      rules.read({
        auth: stranger,
        path: wishPathOf('pub', `w${i}`),
        stored: wishDoc('pub', `w${i}`),
        shareKey: null,
        query: null,
        lookup,
      }),
    );
    // Checks that each wish was readable. There is no time measured here, so a return to the slow
    // way shows as a test that runs into the runner's time limit.
    expect(judged.every((seen) => seen !== null)).toBe(true);
  });
});

describe('links to lists shared with a user', () => {
  // The link lies in the collection of the user shared with, though the list's owner writes it.
  // That is why its rule has to look at the list and not just at whose folder the path is in.
  const link = (u: string, l: string) => `allUsers/${u}/wishlistsSharedWithMe/${l}`;
  const newListPath = `allUsers/${uid.owner}/wishlists/new1`;
  // Takes sharedWith as an argument because a link to a user is allowed once the list names that
  // user.
  const newList = (sharedWith: string[]) => ({ ...listDoc('pub', 'private'), id: 'new1', sharedWith });
  // In the batch rows the list is put first; the link is then judged against a list that already
  // names the friend. The link may hold id and ownerId and nothing more. Deleting has to work in
  // either order: the owner may delete a link that its user has removed already, and also one
  // whose list went earlier in the same batch, so the rule cannot insist on finding both.
  check([
    ['the user reads its link', read(coEditor, link(uid.coEditor, 'priv')), true],
    ["the owner reads the user's link", read(owner, link(uid.coEditor, 'priv')), false],
    [
      'the owner links a list and a user in one batch',
      afterWrites(
        [[newListPath, { set: newList([uid.friend]) }]],
        write(owner, link(uid.friend, 'new1'), { set: { id: 'new1', ownerId: uid.owner } }),
      ),
      true,
    ],
    [
      'the owner links with an extra field',
      afterWrites(
        [[newListPath, { set: newList([uid.friend]) }]],
        write(owner, link(uid.friend, 'new1'), { set: { id: 'new1', ownerId: uid.owner, note: 'x' } }),
      ),
      false,
    ],
    [
      'the owner links naming another owner',
      afterWrites(
        [[newListPath, { set: newList([uid.friend]) }]],
        write(owner, link(uid.friend, 'new1'), { set: { id: 'new1', ownerId: uid.stranger } }),
      ),
      false,
    ],
    [
      "a stranger links the owner's list to a co-editor",
      write(stranger, link(uid.friend, 'priv'), { set: { id: 'priv', ownerId: uid.stranger } }),
      false,
    ],
    [
      'the owner writes an existing link again',
      write(owner, link(uid.coEditor, 'priv'), { set: { id: 'priv', ownerId: uid.owner } }),
      true,
    ],
    [
      'a stranger overwrites a link with its own',
      write(stranger, link(uid.coEditor, 'priv'), { set: { id: 'priv', ownerId: uid.stranger } }),
      false,
    ],
    ['the user deletes its link', write(coEditor, link(uid.coEditor, 'priv'), 'delete'), true],
    ['the owner deletes the link to her list', write(owner, link(uid.coEditor, 'priv'), 'delete'), true],
    ['a stranger deletes the link', write(stranger, link(uid.coEditor, 'priv'), 'delete'), false],
    [
      'the owner deletes a link its user already removed',
      write(owner, link(uid.friend, 'priv'), 'delete'),
      true,
    ],
    [
      'signed out deletes a link that is not there',
      write(signedOut, link(uid.friend, 'priv'), 'delete'),
      false,
    ],
    [
      'the owner deletes the link after the list in one batch',
      afterWrites([[listPathOf('priv'), 'delete']], write(owner, link(uid.coEditor, 'priv'), 'delete')),
      true,
    ],
  ]);

  shared(sharedCases.links);
});

describe('friendships', () => {
  // Read as u's document about x. One friendship has two of these, doc(a, b) and doc(b, a), with
  // the status seen from each side.
  const doc = (u: string, x: string) => `allUsers/${u}/friends/${x}`;
  // The uid inside the document has to be the x of the path, so the rows pass it separately to be
  // able to get it wrong.
  const status = (s: string, x: string) => ({ set: { friendRequestStatus: s, uid: x } });
  // A request writes 'requested' on the sender's own side and 'pending' on the other's. Swapping
  // them is refused: the sender may not put 'requested' or 'accepted' into a stranger's
  // collection, nor write over a document already there. Accepting also writes to the other side,
  // and there the stored state decides: the same change to 'accepted' passes for the invited user
  // and fails for the pending one, who made the request itself.
  check([
    ['the user reads its friend document', read(pending, doc(uid.pending, uid.owner)), true],
    ['the user reads a friend document it has not', read(stranger, doc(uid.stranger, uid.owner)), true],
    ['the other side reads it', read(owner, doc(uid.pending, uid.owner)), false],
    [
      'a stranger sends a request: its own side',
      write(stranger, doc(uid.stranger, uid.owner), status('requested', uid.owner)),
      true,
    ],
    [
      'its own side naming another uid',
      write(stranger, doc(uid.stranger, uid.owner), status('requested', uid.friend)),
      false,
    ],
    [
      'its own side with an unknown status',
      write(stranger, doc(uid.stranger, uid.owner), status('best', uid.owner)),
      false,
    ],
    [
      'a stranger sends a request: the other side',
      write(stranger, doc(uid.owner, uid.stranger), status('pending', uid.stranger)),
      true,
    ],
    [
      'the other side as accepted',
      write(stranger, doc(uid.owner, uid.stranger), status('accepted', uid.stranger)),
      false,
    ],
    [
      'the other side as requested',
      write(stranger, doc(uid.owner, uid.stranger), status('requested', uid.stranger)),
      false,
    ],
    [
      'the other side naming a third user',
      write(stranger, doc(uid.owner, uid.stranger), status('pending', uid.friend)),
      false,
    ],
    [
      'a third user writes the other side',
      write(friend, doc(uid.owner, uid.stranger), status('pending', uid.stranger)),
      false,
    ],
    [
      'a request over an existing document of the other',
      write(pending, doc(uid.owner, uid.pending), status('pending', uid.pending)),
      false,
    ],
    [
      "the invited user accepts: the owner's side",
      write(invited, doc(uid.owner, uid.invited), status('accepted', uid.invited)),
      true,
    ],
    [
      "the requester forges acceptance: the owner's side",
      write(pending, doc(uid.owner, uid.pending), status('accepted', uid.pending)),
      false,
    ],
    [
      'a friend with itself',
      write(stranger, doc(uid.stranger, uid.stranger), status('accepted', uid.stranger)),
      false,
    ],
    ['the user deletes its side', write(pending, doc(uid.pending, uid.owner), 'delete'), true],
    ['the other deletes its document about it', write(pending, doc(uid.owner, uid.pending), 'delete'), true],
    ['a third user deletes it', write(stranger, doc(uid.owner, uid.pending), 'delete'), false],
  ]);

  shared(sharedCases.friendships);
});

describe('inbox records', () => {
  const inbox = (u: string, n: string) => `allUsers/${u}/notifications/${n}`;
  // The id is fixed to n1, so a record written at n1 agrees with its path and the row that writes
  // it at n2 does not.
  const record = (sender: string, receiver: string, option: string, extra = {}) => ({
    set: inboxRecord('n1', sender, receiver, option, extra),
  });
  // A record has to be backed by what is stored, not just be well formed. The first request row
  // puts the receiver's pending friend document before the record and passes; the next row leaves
  // it out and the same record fails. In the same way a sharedList record needs a receiver whom
  // the list is shared with, and friendRequestAccepted needs a friendship that was accepted. Once
  // written, neither side may change its sender or kind.
  check([
    ['the receiver reads a record', read(owner, inbox(uid.owner, 'fromPaula')), true],
    ['the sender reads its record', read(pending, inbox(uid.owner, 'fromPaula')), true],
    ['a stranger reads the record', read(stranger, inbox(uid.owner, 'fromPaula')), false],
    [
      'a requester writes its request record',
      afterWrites(
        [
          [
            `allUsers/${uid.stranger}/friends/${uid.owner}`,
            { set: { friendRequestStatus: 'pending', uid: uid.owner } },
          ],
        ],
        write(owner, inbox(uid.stranger, 'n1'), record(uid.owner, uid.stranger, 'receivedFriendRequest')),
      ),
      true,
    ],
    [
      'a request record without a request',
      write(owner, inbox(uid.stranger, 'n1'), record(uid.owner, uid.stranger, 'receivedFriendRequest')),
      false,
    ],
    [
      "a record in another sender's name",
      write(stranger, inbox(uid.invited, 'n1'), record(uid.owner, uid.invited, 'receivedFriendRequest')),
      false,
    ],
    [
      'a record naming another receiver',
      write(owner, inbox(uid.invited, 'n1'), record(uid.owner, uid.friend, 'receivedFriendRequest')),
      false,
    ],
    [
      'a record whose id is not its path',
      write(owner, inbox(uid.invited, 'n2'), record(uid.owner, uid.invited, 'receivedFriendRequest')),
      false,
    ],
    [
      'a record with an unknown kind',
      write(owner, inbox(uid.invited, 'n1'), record(uid.owner, uid.invited, 'spam')),
      false,
    ],
    [
      'a record with an extra field',
      write(
        owner,
        inbox(uid.invited, 'n1'),
        record(uid.owner, uid.invited, 'receivedFriendRequest', { link: 'x' }),
      ),
      false,
    ],
    [
      'the owner announces a list shared with a co-editor',
      write(
        owner,
        inbox(uid.coEditor, 'n1'),
        record(uid.owner, uid.coEditor, 'sharedList', { listId: 'priv' }),
      ),
      true,
    ],
    [
      'the owner announces a list not shared with the user',
      write(owner, inbox(uid.friend, 'n1'), record(uid.owner, uid.friend, 'sharedList', { listId: 'priv' })),
      false,
    ],
    [
      'a friend announces the acceptance',
      write(friend, inbox(uid.owner, 'n1'), record(uid.friend, uid.owner, 'friendRequestAccepted')),
      true,
    ],
    [
      'a pending friend announces an acceptance',
      write(pending, inbox(uid.owner, 'n1'), record(uid.pending, uid.owner, 'friendRequestAccepted')),
      false,
    ],
    [
      'signed out writes a record',
      write(signedOut, inbox(uid.owner, 'n1'), record(uid.pending, uid.owner, 'receivedFriendRequest')),
      false,
    ],
    [
      'the receiver changes the sender',
      write(owner, inbox(uid.owner, 'fromPaula'), { patch: { senderUid: uid.friend } }),
      false,
    ],
    [
      'the sender changes the kind',
      write(pending, inbox(uid.owner, 'fromPaula'), { patch: { option: 'friendRequestAccepted' } }),
      false,
    ],
    ['the receiver deletes a record', write(owner, inbox(uid.owner, 'fromPaula'), 'delete'), true],
  ]);

  shared(sharedCases.inboxRecords);
});

describe('categories and the old layout', () => {
  const category = `allUsers/${uid.owner}/categories/birthdays`;
  // Categories are private to their user, for reading as well as changing. In the old layout the
  // record under `users/` is open to signed-in users while the lists beneath it are not. Those
  // lists can be read but not deleted, even by the user they belong to.
  check([
    ['another user reads it', read(friend, category), false],
    ['the user removes a list from it', write(owner, category, { patch: { wishlistIds: [] } }), true],
    ['another user changes it', write(coEditor, category, { patch: { wishlistIds: [] } }), false],
    ['a signed-in user reads an old user record', read(stranger, `users/${uid.owner}`), true],
    ['signed out reads an old user record', read(signedOut, `users/${uid.owner}`), false],
    ['the user reads its old list', read(owner, `users/${uid.owner}/wishlists/old1`), true],
    ['another user reads the old list', read(stranger, `users/${uid.owner}/wishlists/old1`), false],
    ['the user deletes its old list', write(owner, `users/${uid.owner}/wishlists/old1`, 'delete'), false],
  ]);

  shared(sharedCases.categoriesAndOldLayout);
});

describe('raffle entries', () => {
  // The stranger's own entry, which the create rows write for the first time. The rows about
  // changing an entry use the owner's, which is stored already.
  const own = `${entriesPath}/${uid.stranger}`;
  // An equality on the code is the one filter in these rows that opens somebody else's entry:
  // whoever asks this way must know the code beforehand.
  const byCode: QueryFilter = { field: 'inviteCode', op: '==', value: 'OLGA01' };
  // Knowing a code opens an entry, so filters that would find entries without knowing one are
  // refused: no filter, a range, and an `or` with a wider branch. An `or` of two exact codes is
  // refused too, since it would try several guesses at once. Users may create and delete their
  // entry and set goldenWishId, but not raise amount or change the code. Writing the entry afresh
  // over the old one is no way round that.
  check([
    ['the user reads its entry', read(owner, `${entriesPath}/${uid.owner}`), true],
    ['another user gets the entry', read(stranger, `${entriesPath}/${uid.owner}`), false],
    [
      'another user finds the entry by its code',
      read(stranger, `${entriesPath}/${uid.owner}`, { query: byCode }),
      true,
    ],
    [
      'another user lists entries without a code',
      read(stranger, `${entriesPath}/${uid.owner}`, { query: null }),
      false,
    ],
    [
      'another user ranges over codes',
      read(stranger, `${entriesPath}/${uid.owner}`, { query: { field: 'inviteCode', op: '>=', value: '' } }),
      false,
    ],
    [
      'another user asks for a code or anything',
      read(stranger, `${entriesPath}/${uid.owner}`, {
        query: { or: [byCode, { field: 'amount', op: '>=', value: 0 }] },
      }),
      false,
    ],
    [
      'another user tries several codes in one query',
      read(stranger, `${entriesPath}/${uid.owner}`, {
        query: { or: [byCode, { field: 'inviteCode', op: '==', value: 'OLGA02' }] },
      }),
      false,
    ],
    [
      'signed out finds the entry by its code',
      read(signedOut, `${entriesPath}/${uid.owner}`, { query: byCode }),
      false,
    ],
    ['the user creates its entry', write(stranger, own, { set: entryDoc(uid.stranger, 'STAN01') }), true],
    [
      'the user creates an entry with invitations counted',
      write(stranger, own, { set: entryDoc(uid.stranger, 'STAN01', { amount: 5 }) }),
      false,
    ],
    [
      'the user creates an entry already redeemed',
      write(stranger, own, { set: entryDoc(uid.stranger, 'STAN01', { redeemedByUsers: ['x'] }) }),
      false,
    ],
    [
      'the user creates an entry with a code of its choosing',
      write(stranger, own, { set: entryDoc(uid.stranger, 'stan-the-man') }),
      false,
    ],
    [
      'the user creates an entry for another uid',
      write(stranger, own, { set: entryDoc(uid.owner, 'STAN01') }),
      false,
    ],
    ['another user creates the entry', write(owner, own, { set: entryDoc(uid.stranger, 'STAN01') }), false],
    [
      'the user sets its golden wish',
      write(owner, `${entriesPath}/${uid.owner}`, { patch: { goldenWishId: 'free' } }),
      true,
    ],
    [
      'the user clears its golden wish',
      write(owner, `${entriesPath}/${uid.owner}`, { patch: { goldenWishId: null } }),
      true,
    ],
    [
      'the user raises its invitations',
      write(owner, `${entriesPath}/${uid.owner}`, { patch: { amount: 2 } }),
      false,
    ],
    [
      'the user changes its code',
      write(owner, `${entriesPath}/${uid.owner}`, { patch: { inviteCode: 'OLGA02' } }),
      false,
    ],
    [
      'the user creates its entry again over the old one',
      write(owner, `${entriesPath}/${uid.owner}`, { set: entryDoc(uid.owner, 'OLGA02') }),
      false,
    ],
    [
      'another user redeems by writing',
      write(stranger, `${entriesPath}/${uid.owner}`, {
        patch: { amount: 2, redeemedByUsers: ['early', uid.stranger] },
      }),
      false,
    ],
    ['the user deletes its entry', write(owner, `${entriesPath}/${uid.owner}`, 'delete'), true],
    ['another user deletes the entry', write(stranger, `${entriesPath}/${uid.owner}`, 'delete'), false],
  ]);

  // Hidden fields are left out of an entry altogether, unlike a list's share key, which stays as a
  // blanked field. For another user email, goldenWishId and redeemedByUsers go missing. The lists
  // are in alphabetical order because the keys are sorted before comparing.
  it.each([
    ['another user', stranger, ['amount', 'inviteCode', 'raffleName', 'uid']],
    [
      'the user itself',
      owner,
      ['amount', 'email', 'goldenWishId', 'inviteCode', 'raffleName', 'redeemedByUsers', 'uid'],
    ],
  ])('%s sees these fields of an entry', (_, reader, fields) => {
    const path = `${entriesPath}/${uid.owner}`;
    expect(Object.keys(rules.redact(reader, path, seed[path]!)).sort()).toEqual(fields);
  });

  shared(sharedCases.raffleEntries);
});

describe('link host counters', () => {
  const host = 'data/analytics/hosts/h1';
  const byHost: QueryFilter = { field: 'hostName', op: '==', value: 'shop.example' };
  // Any signed-in account may count, guests included, which is why the document is kept narrow. A
  // new host may hold hostName and count and cannot start at 2. On a stored host a count may not
  // go down, and a patch that also changes hostName is refused.
  check([
    ['a user finds a host by its name', read(stranger, host, { query: byHost }), true],
    ['a guest finds a host by its name', read(guest, host, { query: byHost }), true],
    ['signed out finds a host', read(signedOut, host, { query: byHost }), false],
    [
      'a user counts a new host twice at once',
      write(guest, 'data/analytics/hosts/h2', { set: { hostName: 'new.example', count: 2 } }),
      false,
    ],
    [
      'a user counts a new host with an extra field',
      write(guest, 'data/analytics/hosts/h2', { set: { hostName: 'new.example', count: 1, by: 'gus' } }),
      false,
    ],
    ['a user lowers a count', write(stranger, host, { patch: { count: 3 } }), false],
    [
      'a user renames the host',
      write(stranger, host, { patch: { count: 5, hostName: 'other.example' } }),
      false,
    ],
  ]);

  shared(sharedCases.hostCounters);
});

describe('everything else', () => {
  // A path that no rule covers is refused, whoever asks. Being under the user's own `allUsers`
  // folder does not help, nor does an entry that would be valid in the raffle the table knows. A
  // new collection therefore stays closed until a rule is added for it.
  check([
    ['a top-level collection not in the table', read(owner, 'secrets/s1'), false],
    [
      'a subcollection not in the table',
      write(owner, `allUsers/${uid.owner}/private/p1`, { set: { a: 1 } }),
      false,
    ],
    [
      "the cloud's own redemption markers",
      read(owner, `raffles/goldenWish_v1/redemptions/${uid.owner}`),
      false,
    ],
    [
      "another raffle's entries",
      write(owner, `raffles/other/entries/${uid.owner}`, { set: entryDoc(uid.owner, 'OLGA01') }),
      false,
    ],
  ]);
});

describe('collections read whole', () => {
  // Asks about a collection without showing the rules any of its documents, so a true answer is a
  // promise about whatever may be stored there.
  const readsWhole = (a: AuthState | null, collection: string, shareKey: string | null = null) => {
    const lookup = (path: string) => seed[path] ?? null;
    return rules.readsCollectionWhole({ auth: a, collection, shareKey, query: null, lookup });
  };
  const wishes = (l: 'pub' | 'fr' | 'priv') => `${listPathOf(l)}/wishes`;

  // False does not mean unreadable. A stranger can read open wishes of the public list, but
  // fulfilled ones are held back, so the collection is not read whole. The share key gives no more
  // than that either. For `allUsers` it is false even for the owner, who sees one profile whole
  // and the others without their tokens.
  it.each<[string, AuthState | null, string, boolean, string?]>([
    ['the owner, her private list', owner, wishes('priv'), true],
    ['a co-editor, the private list', coEditor, wishes('priv'), true],
    ['an accepted friend, the friends list (fulfilled wishes stay hidden)', friend, wishes('fr'), false],
    ['a stranger, the public list', stranger, wishes('pub'), false],
    ['a stranger with the share key', stranger, wishes('priv'), false, shareKeys.priv],
    ['signed out, the public list', signedOut, wishes('pub'), false],
    ['the owner, her inbox', owner, `allUsers/${uid.owner}/notifications`, true],
    ['another user, her inbox', stranger, `allUsers/${uid.owner}/notifications`, false],
    ['anyone, the users (only the owner sees a user whole)', owner, 'allUsers', false],
    ['the owner, her categories', owner, `allUsers/${uid.owner}/categories`, true],
    ['a collection no rule names', owner, 'nowhere', false],
  ])('%s: %s', (_, a, collection, expected, shareKey) => {
    expect(readsWhole(a, collection, shareKey ?? null)).toBe(expected);
  });

  // Soundness: a collection said to be read whole gives every one of its documents whole.
  it.each([owner, coEditor, friend, pending, stranger, guest, signedOut])(
    'holds for every stored document of such a collection: %s',
    (a) => {
      // Cutting each path at its last slash gives its collection, and the set drops the repeats:
      // lists `priv` and `pub` of one user yield the same `allUsers/<uid>/wishlists`.
      const collections = new Set(Object.keys(seed).map((p) => p.slice(0, p.lastIndexOf('/'))));
      const lookup = (path: string) => seed[path] ?? null;
      for (const collection of collections) {
        // The promise runs one way. A false answer claims nothing about the documents, so such
        // collections are passed over.
        if (!readsWhole(a, collection)) continue;
        for (const path of Object.keys(seed).filter((p) => p.startsWith(`${collection}/`))) {
          // The prefix also catches documents further down: for `allUsers` it would take in
          // `allUsers/<uid>/wishlists/priv`. A slash in what remains after the collection marks
          // those, and they belong to another collection with its own answer.
          if (path.slice(collection.length + 1).includes('/')) continue;
          const seen = rules.read({ auth: a, path, stored: seed[path]!, shareKey: null, lookup });
          // The path is passed as a message, so a failure tells which document broke the promise.
          expect(seen, path).toEqual({ whole: true, data: seed[path] });
        }
      }
    },
  );
});

describe('documents of a query judged one after another', () => {
  const lookup = (path: string) => seed[path] ?? null;
  const collections = [...new Set(Object.keys(seed).map((p) => p.slice(0, p.lastIndexOf('/'))))];
  // Returns the direct documents of a collection in the form the judge takes. The id is what
  // follows the collection and its slash, and a further slash there means that the document lies
  // deeper.
  const documentsOf = (collection: string) =>
    Object.keys(seed)
      .filter((p) => p.startsWith(`${collection}/`) && !p.slice(collection.length + 1).includes('/'))
      .map((path) => ({ path, id: path.slice(collection.length + 1), data: seed[path]! }));

  // The judge carries one context from document to document: each must still be judged on its own.
  it.each<[string, AuthState | null, string | null, QueryFilter | null]>([
    ['the owner', owner, null, null],
    ['a co-editor', coEditor, null, null],
    ['an accepted friend', friend, null, null],
    ['a pending friend', pending, null, null],
    ['an invited user', invited, null, null],
    ['a stranger', stranger, null, null],
    ['a stranger with a share key', stranger, shareKeys.priv, null],
    ['a guest', guest, null, null],
    ['nobody signed in', signedOut, null, null],
    ['a stranger asking by sender', stranger, null, { field: 'senderUid', op: '==', value: uid.stranger }],
  ])('gives each document what reading it alone gives: %s', (_, a, shareKey, query) => {
    // Every seeded collection is tried for every reader, including those it may not read, since
    // the judge must agree on refusals as well.
    for (const collection of collections) {
      // Made once per collection, outside both passes, so what it remembers from the forward pass
      // is still there during the reversed one. The filter is part of the question but is not
      // applied to the documents: those that would not match it are judged too.
      const judge = rules.readerOf({ auth: a, collection, shareKey, query, lookup });
      // Both ways round, so that what one document leaves behind would show on the next.
      for (const docs of [documentsOf(collection), documentsOf(collection).reverse()]) {
        for (const doc of docs) {
          // The reference answer. A separate read for each document gets no context from the one
          // before, and it is given the same query, so that both sides answer the same question.
          const alone = rules.read({ auth: a, path: doc.path, stored: doc.data, shareKey, query, lookup });
          // A single read returns data along with whole true, while the judge leaves it out. The
          // expected value is brought into the judge's form, as toEqual would otherwise fail on
          // the extra field.
          const expected =
            alone === null ? null : alone.whole ? { whole: true } : { whole: false, data: alone.data };
          expect(judge(doc), doc.path).toEqual(expected);
        }
      }
    }
  });
});
