/*
 * Exercises the document client end to end against a test cloud: references, single documents,
 * batches, queries and live listeners. One cloud serves the whole run, and each test gets a new
 * user whose `categories` collection starts empty, so no test sees another's documents. Requests
 * take their token from the shared `token` variable, which a test sets to null to act signed out.
 * `failure` and `snapshots` turn rejections and listener callbacks into values that a test can
 * await in order.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestCloud, type TestCloud } from '../../cloud/testing/test-cloud.js';
import { CloudException } from './cloud-exception.js';
import {
  and,
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  increment,
  limit,
  onSnapshot,
  or,
  orderBy,
  query,
  setDoc,
  startAfter,
  updateDoc,
  where,
  writeBatch,
  type CollectionReference,
  type QuerySnapshot,
} from './firestore.js';
import { realtime } from './realtime.js';
import { setCloudBaseUrl, setTokenSource } from './transport.js';

let cloud: TestCloud;
let token: string | null;
let uid: string;
let run = 0;
let categories: CollectionReference;
const db = getFirestore();

beforeAll(async () => {
  // Gives the client the `ws` implementation under the browser's global name; it has to be in
  // place before the first socket is opened.
  globalThis.WebSocket = WebSocket as unknown as typeof globalThis.WebSocket;
  cloud = await startTestCloud();
  setCloudBaseUrl(cloud.url);
  setTokenSource(async () => token);
});
afterAll(() => cloud.close());
beforeEach(async () => {
  // Counts up before use, giving `user1`, `user2` and so on. This hook also runs before the nested
  // one in `queries`, which needs `categories` to be set.
  uid = `user${++run}`;
  // The new token must be in place before `refreshAuth` below, or the connection could go on with
  // the previous user's.
  token = await cloud.tokenFor(uid);
  categories = collection(db, 'allUsers', uid, 'categories');
  // As the auth client does with each new sign-in.
  realtime.refreshAuth();
});

async function failure(promise: Promise<unknown>): Promise<CloudException> {
  // A promise that resolves becomes null, so an operation that wrongly succeeds fails the check
  // below instead of passing unnoticed.
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(CloudException);
  return error as CloudException;
}

/** The snapshots of a listener, one by one. */
function snapshots(q: Parameters<typeof onSnapshot>[0]) {
  const queue: QuerySnapshot[] = [];
  const errors: CloudException[] = [];
  // Holds the resolver of a single waiting `next()`, so calls to `next()` must follow one another,
  // not overlap.
  let wake: (() => void) | null = null;
  const unsubscribe = onSnapshot(
    q,
    (s) => {
      queue.push(s);
      wake?.();
    },
    (e) => {
      errors.push(e);
      wake?.();
    },
  );
  return {
    unsubscribe,
    errors,
    async next(): Promise<QuerySnapshot | CloudException> {
      // The queues are checked and `wake` is set without a pause in between, so no callback can
      // slip through unnoticed. A leftover `wake` from an earlier wait does no harm, as resolving
      // twice has no effect.
      while (queue.length === 0 && errors.length === 0) await new Promise<void>((r) => (wake = r));
      // Snapshots come out before errors, even if an error is already waiting. The loop above ends
      // only when one of the two has an entry.
      return queue.shift() ?? errors.shift()!;
    },
  };
}
/**
 * An error in place of a snapshot has no `docs`, so the mapping throws and the test fails.
 */
const idsOf = (s: QuerySnapshot | CloudException): string[] => (s as QuerySnapshot).docs.map((d) => d.id);

describe('references', () => {
  it('build paths like the hosted client', () => {
    const list = doc(db, 'allUsers', 'u', 'wishlists', 'l1');
    expect(list.path).toBe('allUsers/u/wishlists/l1');
    expect(list.id).toBe('l1');
    expect(list.parent.path).toBe('allUsers/u/wishlists');
    expect(list.parent.parent?.path).toBe('allUsers/u');
    expect(collection(list, 'wishes').path).toBe('allUsers/u/wishlists/l1/wishes');
    // The first path argument may itself hold several segments, which are joined with those that
    // follow.
    expect(doc(db, 'allUsers/u', 'friends', 'x').path).toBe('allUsers/u/friends/x');
    expect(doc(collection(db, 'users'), 'u').path).toBe('users/u');
    expect(collection(db, 'allUsers').parent).toBeNull();
  });

  it('make a fresh 20-character id for a new document', () => {
    const a = doc(categories);
    const b = doc(categories);
    expect(a.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(a.id).not.toBe(b.id);
    expect(a.parent.path).toBe(categories.path);
  });

  it.each([
    ['a document path with an odd segment count', () => doc(db, 'allUsers')],
    ['a collection path with an even segment count', () => collection(db, 'allUsers', 'u')],
    ['a dot-dot id', () => doc(db, 'allUsers', '..')],
    ['an empty id', () => doc(db, 'allUsers', '', 'friends', 'x')],
    ['an empty id below a collection', () => doc(collection(db, 'allUsers'), '')],
    ['a control character', () => doc(db, 'allUsers', 'a\u0000')],
  ])('refuse %s with a plain error', (_, build) => {
    expect(build).toThrow(Error);
    // `CloudException` extends `Error`, so the check above would accept it too; this one shows
    // that the mistake is reported as a plain error.
    expect(build).not.toThrow(CloudException);
  });
});

describe('single documents', () => {
  it('set, get, merge with transforms, update and delete', async () => {
    const ref = doc(categories, 'c1');
    await setDoc(ref, { name: 'Geburtstag', wishlistIds: ['l1'], count: 1, note: null });
    let snap = await getDoc(ref);
    expect(snap.exists()).toBe(true);
    expect(snap.id).toBe('c1');
    expect(snap.ref.path).toBe(ref.path);
    expect(snap.data()).toEqual({ name: 'Geburtstag', wishlistIds: ['l1'], count: 1, note: null });

    // The union adds only `l2`, since `l1` is already there, and the count goes from 1 to 3.
    // Merging leaves `name` and `note` as they were; the update after it then removes `l1`.
    await setDoc(ref, { wishlistIds: arrayUnion('l2', 'l1'), count: increment(2) }, { merge: true });
    await updateDoc(ref, { name: 'Weihnachten', wishlistIds: arrayRemove('l1') });
    snap = await getDoc(ref);
    expect(snap.data()).toEqual({ name: 'Weihnachten', wishlistIds: ['l2'], count: 3, note: null });
    expect(snap.get('count')).toBe(3);

    // Without `merge` the document is replaced, so the list, the count and the note are gone.
    await setDoc(ref, { name: 'neu' });
    expect((await getDoc(ref)).data()).toEqual({ name: 'neu' });

    await deleteDoc(ref);
    // Deleting a document that no longer exists succeeds as well.
    await deleteDoc(ref);
    snap = await getDoc(ref);
    expect(snap.exists()).toBe(false);
    expect(snap.data()).toBeUndefined();
  });

  it('rejects an update of a missing document with not-found', async () => {
    expect((await failure(updateDoc(doc(categories, 'none'), { name: 'x' }))).code).toBe('not-found');
  });

  it('reports a refused read as permission-denied', async () => {
    token = null;
    expect((await failure(getDoc(doc(categories, 'x')))).code).toBe('permission-denied');
  });

  it.each([
    ['undefined', { a: undefined }],
    ['NaN', { a: Number.NaN }],
    ['a date', { a: new Date() }],
    ['a transform below the top level', { a: { b: increment(1) } }],
    ['a function', { a: () => 1 }],
  ])('refuses to send %s, with a plain error', (_, data) => {
    // The error is thrown during the call itself, not through the returned promise, hence the
    // wrapping function instead of `rejects`.
    expect(() => setDoc(doc(categories, 'x'), data)).toThrow(/Unsupported|Cannot store|top-level/);
  });
});

describe('write batches', () => {
  it('commit all writes together', async () => {
    await setDoc(doc(categories, 'old'), { v: 1 });
    const batch = writeBatch(db);
    batch.set(doc(categories, 'a'), { v: 1 }).update(doc(categories, 'old'), { v: increment(1) });
    batch.delete(doc(categories, 'gone'));
    await batch.commit();
    const snap = await getDocs(categories);
    // `old` goes from 1 to 2 by the increment, and deleting the missing `gone` does not make the
    // batch fail.
    expect(snap.docs.map((d) => [d.id, d.data()])).toEqual([
      ['a', { v: 1 }],
      ['old', { v: 2 }],
    ]);
    expect(() => batch.set(doc(categories, 'b'), {})).toThrow(/already been committed/);
  });

  it('write nothing when one write fails', async () => {
    const batch = writeBatch(db);
    batch.set(doc(categories, 'a'), { v: 1 });
    batch.update(doc(categories, 'missing'), { v: 1 });
    expect((await failure(batch.commit())).code).toBe('not-found');
    // The set of `a` was valid by itself, but the failed update kept it from being stored.
    expect((await getDocs(categories)).empty).toBe(true);
  });

  it('commit an empty batch without asking the cloud', async () => {
    // Signed out, so a commit that did go to the cloud would have no token to be accepted with.
    token = null;
    await expect(writeBatch(db).commit()).resolves.toBeUndefined();
  });
});

describe('queries', () => {
  beforeEach(async () => {
    const batch = writeBatch(db);
    // The gaps matter: `n5` has no `at` and therefore drops out of filters and orderings on that
    // field, and `n1` and `n2` tie at 100.
    const rows = [
      ['n1', { sender: 'a', at: 100, tags: ['x'] }],
      ['n2', { sender: 'b', at: 100, tags: ['y'] }],
      ['n3', { sender: 'a', at: 300 }],
      ['n4', { sender: 'c', at: 200 }],
      ['n5', { sender: 'a' }],
    ] as const;
    for (const [id, data] of rows) batch.set(doc(categories, id), data);
    await batch.commit();
  });

  // Queries are wrapped in functions because this table is evaluated before any hook has set
  // `categories`. In the cursor case the order is n3 (300, a), n4 (200, c), n2 (100, b), n1 (100,
  // a), so only n1 comes after (100, b). In the last case n1 and n2 tie at 100, and n1 comes
  // first.
  it.each([
    ['where', () => query(categories, where('sender', '==', 'a')), ['n1', 'n3', 'n5']],
    ['two wheres', () => query(categories, where('sender', '==', 'a'), where('at', '>=', 200)), ['n3']],
    ['orderBy and limit', () => query(categories, orderBy('at', 'desc'), limit(2)), ['n3', 'n4']],
    [
      'startAfter over two order fields',
      () => query(categories, orderBy('at', 'desc'), orderBy('sender', 'desc'), startAfter(100, 'b')),
      ['n1'],
    ],
    [
      'or of and-groups',
      () =>
        query(
          categories,
          or(
            and(where('sender', '==', 'a'), where('tags', 'array-contains', 'x')),
            where('sender', '==', 'c'),
          ),
        ),
      ['n1', 'n4'],
    ],
    ['constraints added to a query', () => query(query(categories, orderBy('at')), limit(1)), ['n1']],
  ])('%s', async (_, build, expected) => {
    const snap = await getDocs(build());
    expect(snap.docs.map((d) => d.id)).toEqual(expected);
    expect(snap.size).toBe(expected.length);
    expect(snap.empty).toBe(false);
  });

  it('gives an empty snapshot when nothing matches', async () => {
    const snap = await getDocs(query(categories, where('sender', '==', 'nobody')));
    expect([snap.empty, snap.size, snap.docs]).toEqual([true, 0, []]);
  });
});

describe('onSnapshot', () => {
  it('delivers the result at once and after another client commits', async () => {
    await setDoc(doc(categories, 'a'), { v: 1 });
    const live = snapshots(query(categories, orderBy('v')));
    expect(idsOf(await live.next())).toEqual(['a']);
    // Commits through the test cloud's own call instead of this client, so the listener can learn
    // of the change only from the cloud. With `v` at 0, `b` sorts ahead of `a`.
    await cloud.call(
      'POST',
      '/v1/documents/commit',
      { writes: [{ op: 'set', path: `${categories.path}/b`, data: { v: 0 } }] },
      await cloud.tokenFor(uid),
    );
    const next = (await live.next()) as QuerySnapshot;
    expect(idsOf(next)).toEqual(['b', 'a']);
    expect(next.docs[0]!.data()).toEqual({ v: 0 });
    live.unsubscribe();
  });

  it('hands on the result with each change applied: moved, changed out of the filter, deleted', async () => {
    for (const [id, v] of [
      ['a', 1],
      ['b', 2],
      ['c', 3],
    ] as const)
      await setDoc(doc(categories, id), { v, on: true });
    const live = snapshots(query(categories, where('on', '==', true), orderBy('v')));
    expect(idsOf(await live.next())).toEqual(['a', 'b', 'c']);
    // With values 1, 2, 3 at the start, raising `a` to 4 moves it to the end; switching `c` off
    // takes it out of the filter though it still exists; deleting `b` leaves `a` alone.
    const steps: [() => Promise<void>, string[]][] = [
      [() => setDoc(doc(categories, 'a'), { v: 4, on: true }), ['b', 'c', 'a']],
      [() => setDoc(doc(categories, 'c'), { v: 3, on: false }), ['b', 'a']],
      [() => deleteDoc(doc(categories, 'b')), ['a']],
    ];
    for (const [step, expected] of steps) {
      await step();
      // Waiting for the snapshot before the next write ties each result to one step.
      expect(idsOf(await live.next())).toEqual(expected);
    }
    live.unsubscribe();
  });

  it('listens again after the socket reconnects', async () => {
    const live = snapshots(categories);
    // The first snapshot proves that the listen is established before its socket is cut.
    expect(idsOf(await live.next())).toEqual([]);
    // Drops the connections from the server's side without a closing handshake, as a lost network
    // would.
    for (const socket of cloud.cloud.app.websocketServer.clients) socket.terminate();
    await cloud.call(
      'POST',
      '/v1/documents/commit',
      { writes: [{ op: 'set', path: `${categories.path}/later`, data: {} }] },
      token!,
    );
    expect(idsOf(await live.next())).toEqual(['later']);
    live.unsubscribe();
  });

  it('hands a refused query to the error callback as a CloudException', async () => {
    // The cursor gives a value, but the query has no `orderBy` field it could apply to.
    const live = snapshots(query(categories, startAfter('x')));
    const error = await live.next();
    expect(error).toBeInstanceOf(CloudException);
    expect((error as CloudException).code).toBe('invalid-argument');
  });
});
