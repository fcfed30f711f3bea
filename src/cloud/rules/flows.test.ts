/*
 * Plays whole app flows, one commit after another, against a seeded cloud and checks that the
 * rules let every step through and leave the right documents behind. One cloud serves all tests
 * and is reset before each. Steps run as named actors, and a commit answers with an outcome
 * string, so an expected refusal can be compared like a success. Within a test the order matters,
 * because later steps build on the documents and relations that earlier ones left.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DocData, Query, Write } from '../../protocol/documents.js';
import {
  entriesPath,
  entryDoc,
  inboxRecord,
  listDoc,
  listPathOf,
  uid,
  wishDoc,
  wishPathOf,
} from './testing/fixtures.js';
import { startSeededCloud, type Actor, type SeededCloud } from './testing/seeded-cloud.js';

let c: SeededCloud;
beforeAll(async () => {
  c = await startSeededCloud();
});
afterAll(() => c.close());
beforeEach(() => c.reset());

/** Runs one step of an app flow and insists that the rules let it through. */
async function step(a: Actor, writes: Write[]): Promise<void> {
  expect(await c.commit(a, writes)).toBe('allowed');
}
async function firstId(a: Actor, q: Query): Promise<string | undefined> {
  const ids = await c.query(a, q);
  // This must come before the cast: were the answer a string such as 'permission-denied', taking
  // [0] would pass off its first letter as an id. An empty result gives undefined.
  expect(Array.isArray(ids)).toBe(true);
  return (ids as string[])[0];
}

const set = (path: string, data: DocData): Write => ({ op: 'set', path, data });
const del = (path: string): Write => ({ op: 'delete', path });

describe('the friend request flows', () => {
  // The stranger and the guest start without any relation.
  type Party = { actor: Actor; uid: string };
  // Both names of a party are kept together because commits and queries take the actor, while
  // paths and fields take the uid.
  const a: Party = { actor: 'stranger', uid: uid.stranger };
  const b: Party = { actor: 'guest', uid: uid.guest };
  // The first uid is the side the document belongs to, the second the person it is about. Each
  // relation therefore has two documents, one per direction.
  const friendDoc = (u: string, x: string) => `allUsers/${u}/friends/${x}`;
  const inbox = (u: string) => `allUsers/${u}/notifications`;
  // The counter lives outside the tests and is never set back, so record ids differ across this
  // whole group.
  let recordId = 0;
  const saveRecord = (sender: Party, receiver: string, option: string) => {
    const id = `r${++recordId}`;
    return step(sender.actor, [
      set(
        `${inbox(receiver)}/${id}`,
        inboxRecord(id, sender.uid, receiver, option, {
          sentAtDateTimeSinceMillisecondsSinceEpoch: Date.now(),
        }),
      ),
    ]);
  };
  // The asker need not own the inbox: a sender looks into the receiver's inbox with a filter that
  // names the sender's own uid.
  const findRecord = (asker: Party, owner: string, sender: string, option: string) =>
    firstId(asker.actor, {
      collection: inbox(owner),
      filter: {
        and: [
          { field: 'senderUid', op: '==', value: sender },
          { field: 'option', op: '==', value: option },
        ],
      },
    });
  async function deleteRecord(asker: Party, owner: string, sender: string, option: string) {
    const id = await findRecord(asker, owner, sender, option);
    // Without this check a record that was not found would turn into a delete of a path ending in
    // 'undefined'.
    expect(id).toBeDefined();
    await step(asker.actor, [del(`${inbox(owner)}/${id}`)]);
  }
  // Leaves mirrored documents, 'requested' on the sender's side and 'pending' on the receiver's,
  // plus a record in the receiver's inbox. These are three separate commits, so each is judged on
  // what the ones before it stored.
  async function request() {
    await step(a.actor, [set(friendDoc(a.uid, b.uid), { friendRequestStatus: 'requested', uid: b.uid })]);
    await step(a.actor, [set(friendDoc(b.uid, a.uid), { friendRequestStatus: 'pending', uid: a.uid })]);
    await saveRecord(a, b.uid, 'receivedFriendRequest');
  }
  const bothGone = async () => {
    expect(await c.stored(friendDoc(a.uid, b.uid))).toBeNull();
    expect(await c.stored(friendDoc(b.uid, a.uid))).toBeNull();
  };

  it('request, accept, then end the friendship', async () => {
    await request();
    await step(b.actor, [set(friendDoc(b.uid, a.uid), { friendRequestStatus: 'accepted', uid: a.uid })]);
    // This second write is the one that opens a's friends lists to b, since friendship is read
    // from the list owner's document about the reader.
    await step(b.actor, [set(friendDoc(a.uid, b.uid), { friendRequestStatus: 'accepted', uid: b.uid })]);
    await saveRecord(b, a.uid, 'friendRequestAccepted');
    const received = await findRecord(b, b.uid, a.uid, 'receivedFriendRequest');
    // The old request is turned into an acceptance in place, so both inboxes now hold a
    // 'friendRequestAccepted' record, each naming the other party as sender. The clean-up below
    // searches for both under that option.
    await step(b.actor, [
      { op: 'update', path: `${inbox(b.uid)}/${received}`, data: { option: 'friendRequestAccepted' } },
    ]);

    // Now each sees the other's friends lists.
    await step(a.actor, [
      set(`allUsers/${a.uid}/wishlists/afr`, {
        ...listDoc('fr', 'friends'),
        id: 'afr',
        ownerId: a.uid,
        sharedWith: [],
      }),
    ]);
    // The list has no co-editors, so b can only get in here as a friend.
    expect(await c.get(b.actor, `allUsers/${a.uid}/wishlists/afr`)).toBe('allowed');

    await deleteRecord(a, a.uid, b.uid, 'friendRequestAccepted');
    await deleteRecord(a, b.uid, a.uid, 'friendRequestAccepted');
    await step(a.actor, [del(friendDoc(a.uid, b.uid))]);
    await step(a.actor, [del(friendDoc(b.uid, a.uid))]);
    await bothGone();
    // The same read is refused once a's document about b is gone, although the list itself has not
    // changed.
    expect(await c.get(b.actor, `allUsers/${a.uid}/wishlists/afr`)).toBe('permission-denied');
  });

  it('request, then decline', async () => {
    await request();
    // Here the receiver deletes both directions, starting with its own document; in the cancel
    // test the sender does the same from the other side.
    await step(b.actor, [del(friendDoc(b.uid, a.uid))]);
    await step(b.actor, [del(friendDoc(a.uid, b.uid))]);
    await deleteRecord(b, b.uid, a.uid, 'receivedFriendRequest');
    await bothGone();
  });

  it('request, then cancel', async () => {
    await request();
    await step(a.actor, [del(friendDoc(a.uid, b.uid))]);
    await step(a.actor, [del(friendDoc(b.uid, a.uid))]);
    await deleteRecord(a, b.uid, a.uid, 'receivedFriendRequest');
    await bothGone();
    // An empty array shows two things: the record is gone, and b's query was allowed at all.
    expect(await c.query(b.actor, { collection: inbox(b.uid) })).toEqual([]);
  });
});

describe('sharing a list', () => {
  const listPath = `allUsers/${uid.owner}/wishlists/n1`;
  const link = (u: string) => `allUsers/${u}/wishlistsSharedWithMe/n1`;

  it('save with co-editors, announce it, co-edit a wish, leave', async () => {
    const list = { ...listDoc('priv', 'private'), id: 'n1', sharedWith: [uid.friend, uid.stranger] };
    // The list and both links go in one commit, so the links are judged together with the list
    // they point to.
    await step('owner', [
      set(listPath, list),
      set(link(uid.friend), { id: 'n1', ownerId: uid.owner }),
      set(link(uid.stranger), { id: 'n1', ownerId: uid.owner }),
    ]);
    await step('owner', [
      set(
        `allUsers/${uid.stranger}/notifications/s1`,
        inboxRecord('s1', uid.owner, uid.stranger, 'sharedList', { listId: 'n1' }),
      ),
    ]);

    // The co-editor finds the list through its link and adds a wish: counters first, then the wish.
    const [linked] = await c.queryDocs('stranger', {
      collection: `allUsers/${uid.stranger}/wishlistsSharedWithMe`,
    });
    expect(linked).toEqual({ id: 'n1', ownerId: uid.owner });
    await step('stranger', [
      {
        op: 'update',
        path: listPath,
        data: {
          openWishCounter: 1,
          totalPriceOpenWishes: 10,
          lastEditedDateInMilliSecondsSinceEpoch: Date.now(),
        },
      },
    ]);
    await step('stranger', [set(`${listPath}/wishes/w1`, wishDoc('n1', 'w1'))]);

    // Leaving: off the list, then the own link.
    await step('stranger', [
      {
        op: 'update',
        path: listPath,
        data: {},
        transforms: [{ field: 'sharedWith', kind: 'arrayRemove', values: [uid.stranger] }],
      },
    ]);
    // The stranger is already off the list here, so deleting the link must be allowed to someone
    // who no longer co-edits.
    await step('stranger', [del(link(uid.stranger))]);
    // The transform removes just the named uid: [friend, stranger] becomes [friend].
    expect((await c.stored(listPath))!.sharedWith).toEqual([uid.friend]);
    expect(await c.get('stranger', listPath)).toBe('permission-denied');

    // The owner then removes the other co-editor and its announcement.
    await step('owner', [set(listPath, { ...list, sharedWith: [] })]);
    await step('owner', [del(link(uid.friend))]);
    // The owner finds the announcement in another user's inbox by filtering on itself as sender.
    expect(
      await c.query('owner', {
        collection: `allUsers/${uid.stranger}/notifications`,
        filter: {
          and: [
            { field: 'senderUid', op: '==', value: uid.owner },
            { field: 'listId', op: '==', value: 'n1' },
          ],
        },
      }),
    ).toEqual(['s1']);
    await step('owner', [del(`allUsers/${uid.stranger}/notifications/s1`)]);
  });

  it('a friend reserves a wish and gives it back', async () => {
    const wish = wishPathOf('fr', 'free');
    await step('friend', [{ op: 'update', path: wish, data: { reservedByUid: uid.friend } }]);
    // Calls commit directly because a refusal is the expected outcome, which the step helper would
    // treat as a failure.
    expect(
      await c.commit('stranger', [
        { op: 'update', path: wishPathOf('pub', 'heldByFriend'), data: { reservedByUid: uid.stranger } },
      ]),
    ).toBe('permission-denied');
    await step('friend', [{ op: 'update', path: wish, data: { reservedByUid: null } }]);
    // The field must hold an explicit null; toBeNull would fail on a missing one.
    expect((await c.stored(wish))!.reservedByUid).toBeNull();
  });

  it('the owner deletes a list whose co-editor already dropped its link', async () => {
    await step('coEditor', [del(`allUsers/${uid.coEditor}/wishlistsSharedWithMe/priv`)]);
    // The second delete names a link that is already gone, and the commit must be allowed all the
    // same.
    await step('owner', [
      del(listPathOf('priv')),
      del(`allUsers/${uid.coEditor}/wishlistsSharedWithMe/priv`),
    ]);
  });

  it('the owner deletes a list in a category with its wishes and links', async () => {
    // The wishes go first, one commit each, while the list they lie under still exists.
    for (const w of ['free', 'heldByFriend', 'heldByStranger', 'done'])
      await step('owner', [del(wishPathOf('pub', w))]);
    // The list, its link and its mention in the category disappear in one commit; other ids in the
    // category stay.
    await step('owner', [
      del(listPathOf('pub')),
      del(`allUsers/${uid.coEditor}/wishlistsSharedWithMe/pub`),
      {
        op: 'update',
        path: `allUsers/${uid.owner}/categories/birthdays`,
        data: {},
        transforms: [{ field: 'wishlistIds', kind: 'arrayRemove', values: ['pub'] }],
      },
    ]);
  });
});

describe('the raffle', () => {
  it('join with a free code, mark a golden wish, unmark it', async () => {
    const me = uid.coEditor;
    const entry = `${entriesPath}/${me}`;
    expect(
      await c.query('coEditor', {
        collection: entriesPath,
        filter: { field: 'inviteCode', op: '==', value: 'NEW001' },
      }),
    ).toEqual([]);
    await step('coEditor', [set(entry, entryDoc(me, 'NEW001'))]);
    expect(
      await c.query('coEditor', { collection: entriesPath, filter: { field: 'uid', op: '==', value: me } }),
    ).toEqual([me]);
    // A golden wish lies under the user's own lists.
    const wish = `allUsers/${me}/wishlists/own/wishes/w1`;
    await step('coEditor', [set(wish, { ...wishDoc('own', 'w1'), ownerId: me })]);
    // Entry and wish change in one commit so that they keep agreeing on which wish is golden.
    // Passing null twice clears both.
    const mark = (wishId: string | null, option: string | null): Write[] => [
      { op: 'update', path: entry, data: { goldenWishId: wishId } },
      { op: 'update', path: wish, data: { raffleOption: option } },
    ];
    await step('coEditor', mark('w1', 'goldenWish'));
    // The amount is still 0: marking a wish does not count as an invitation.
    expect(await c.stored(entry)).toMatchObject({ goldenWishId: 'w1', amount: 0 });
    await step('coEditor', mark(null, null));
  });
});

describe('user names', () => {
  const rename = (a: Actor, username: string) =>
    c.commit(a, [{ op: 'update', path: `allUsers/${uid[a as keyof typeof uid]}`, data: { username } }]);

  it('of two users racing for one name, exactly one gets it', async () => {
    // Both commits are started before either is awaited, and either may win. Sorting makes the
    // check independent of that, as 'allowed' sorts before 'already-exists'.
    const outcomes = await Promise.all([rename('stranger', 'wanted'), rename('guest', 'wanted')]);
    expect([...outcomes].sort()).toEqual(['allowed', 'already-exists']);
    const stored = await Promise.all([uid.stranger, uid.guest].map((u) => c.stored(`allUsers/${u}`)));
    // The stored users are checked as well, so two holders of the name could not hide behind
    // correct answers.
    const holders = stored.filter((user) => user?.username === 'wanted');
    expect(holders).toHaveLength(1);
  });

  it('a name given up is free for another user', async () => {
    // The stranger still holds this name, so the first try is refused; the same rename passes once
    // the stranger has become 'stan2'.
    expect(await rename('guest', `name-${uid.stranger}`)).toBe('already-exists');
    await step('stranger', [{ op: 'update', path: `allUsers/${uid.stranger}`, data: { username: 'stan2' } }]);
    await step('guest', [
      { op: 'update', path: `allUsers/${uid.guest}`, data: { username: `name-${uid.stranger}` } },
    ]);
  });
});

describe('link host counters', () => {
  it('the first count creates the host, the next raises it by one', async () => {
    // The host is looked up by its name field because the document id, 't1' here, does not tell
    // which host it counts.
    const byHost: Query = {
      collection: 'data/analytics/hosts',
      filter: { field: 'hostName', op: '==', value: 'toys.example' },
    };
    expect(await c.query('stranger', byHost)).toEqual([]);
    await step('stranger', [set('data/analytics/hosts/t1', { hostName: 'toys.example', count: 1 })]);
    const id = await firstId('guest', byHost);
    // The increment is applied to the stored count, 1 + 1 = 2, so the guest never sends a total of
    // its own.
    await step('guest', [
      {
        op: 'update',
        path: `data/analytics/hosts/${id}`,
        data: {},
        transforms: [{ field: 'count', kind: 'increment', by: 1 }],
      },
    ]);
    expect(await c.stored('data/analytics/hosts/t1')).toEqual({ hostName: 'toys.example', count: 2 });
  });
});
