/*
 * Runs live queries against started clouds over real WebSockets and checks what listeners are told
 * after commits, sign-in changes, expiry and exceeded limits. A socket client queues what it
 * receives and folds snapshots and changes into one result per listener, so a test can compare
 * either a raw message or the result it leads to. The engine suites share one cloud per engine and
 * keep tests apart by giving each its own owner and collection. Where silence is expected, a test
 * causes a later message and checks that it is the next to come, since waiting for nothing would
 * prove little.
 */
import pg from 'pg';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import WebSocket from 'ws';
import { applyChanges, type ChangesMessage, type DocSnapshot, type Query } from '../../protocol/documents.js';
import type { RealtimeMessage } from '../../protocol/realtime.js';
import { authRoutes } from '../../protocol/auth.js';
import { freshDatabaseOn } from '../testing/postgres.js';
import { startTestCloud, type TestCloud } from '../testing/test-cloud.js';
import { cloudEngines } from './test-engines.js';
import { sharedKeys } from '../testing/shared-keys.js';
import { signUpThrough } from './testing.js';

/** The ids of a listener's result after each snapshot or changes message. */
const resultIds = new WeakMap<RealtimeMessage, string[]>();

/** A client of the shared socket that hands out the messages it receives, one by one, in order. */
class SocketClient {
  /**
   * Holds messages that came while no `next` was pending. A message goes either here or to the
   * waiting reader, and `next` empties this list before it waits, so order of arrival is kept.
   */
  private readonly received: RealtimeMessage[] = [];
  /**
   * There is room for one pending reader: a second `next` on the same client before the first has
   * settled would overwrite this resolver, and the first promise would never resolve.
   */
  private waiting: ((m: RealtimeMessage) => void) | null = null;
  /**
   * Filled only as `next` hands messages out. A changes message still sitting in `received` is not
   * yet part of the result.
   */
  private readonly results = new Map<string, DocSnapshot[]>();
  /** The close code the cloud ended the socket with. */
  readonly closed: Promise<number>;

  /**
   * Reached through `open` alone, once the socket is open. `closed` is set up here rather than
   * when a test asks for it, so a close that comes early still delivers its code.
   */
  private constructor(private readonly socket: WebSocket) {
    this.closed = new Promise((resolve) => socket.once('close', (code) => resolve(code)));
    socket.on('message', (raw) => {
      const message = JSON.parse(String(raw)) as RealtimeMessage;
      if (this.waiting) {
        const w = this.waiting;
        // Cleared before the resolver is called, so that the next message is queued instead of
        // going to a promise that has already settled.
        this.waiting = null;
        w(message);
      } else this.received.push(message);
    });
  }

  static async open(url: string): Promise<SocketClient> {
    const socket = new WebSocket(`${url.replace('http', 'ws')}/v1/ws`);
    // Listening for `error` too makes a refused connection fail the test at once instead of
    // leaving it to time out.
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    return new SocketClient(socket);
  }

  send(message: RealtimeMessage): void {
    this.socket.send(JSON.stringify(message));
  }

  /** The next message; a snapshot or changes message also brings the listener's result up to date. */
  async next(): Promise<RealtimeMessage> {
    const m =
      this.received.shift() ?? (await new Promise<RealtimeMessage>((resolve) => (this.waiting = resolve)));
    const id = m.id as string;
    if (m.type === 'snapshot') this.results.set(id, m.docs as DocSnapshot[]);
    // Changes build on the result before them, so a snapshot for this id must have been read
    // first; without one `applyChanges` would be given undefined.
    if (m.type === 'changes') this.results.set(id, applyChanges(this.results.get(id)!, m as ChangesMessage));
    // The ids are stored per message, so `ids(m)` tells the result as it stood right after `m`,
    // even when later messages have been read. Other message types get no entry, and `ids` of them
    // is undefined.
    if (m.type === 'snapshot' || m.type === 'changes')
      resultIds.set(
        m,
        this.results.get(id)!.map((d) => d.id),
      );
    return m;
  }

  /** The listener's result as the messages so far make it. */
  result(id: string): DocSnapshot[] {
    // An id that never had a snapshot gives the same empty list as a listener whose result is
    // empty.
    return this.results.get(id) ?? [];
  }

  /**
   * Expects the confirmation to be the very next message, so nothing else may be unread or under
   * way for this socket when it is called.
   */
  async signIn(token: string): Promise<void> {
    this.send({ type: 'auth', token });
    expect(await this.next()).toEqual({ type: 'auth', ok: true });
  }

  close(): void {
    this.socket.close();
  }
}

let cloud: TestCloud;
let token: string;
let owner: string;
let categories: string;
/**
 * Never reset, so that no two tests of an engine's shared cloud write to the same collection: the
 * first uses `owner1`, the next `owner2`, and so on.
 */
let run = 0;
const sockets: SocketClient[] = [];

describe.each(cloudEngines)('on %s', (_engine, engineSettings) => {
  beforeAll(async () => {
    cloud = await startTestCloud(await engineSettings());
  });
  afterAll(() => cloud.close());
  beforeEach(async () => {
    owner = `owner${++run}`;
    token = await cloud.tokenFor(owner);
    categories = `allUsers/${owner}/categories`;
  });
  afterEach(() => {
    // `splice(0)` empties the list while handing out its sockets, so the next test starts without
    // those of this one.
    for (const s of sockets.splice(0)) s.close();
  });

  async function client(signedIn = true): Promise<SocketClient> {
    const s = await SocketClient.open(cloud.url);
    sockets.push(s);
    if (signedIn) await s.signIn(token);
    return s;
  }

  const set = (id: string, data: object) =>
    cloud.call(
      'POST',
      '/v1/documents/commit',
      { writes: [{ op: 'set', path: `${categories}/${id}`, data }] },
      token,
    );
  // `q` is spread last and may therefore replace the collection too, which the marker listens use.
  const listen = (id: string, q: Partial<Query> = {}): RealtimeMessage => ({
    type: 'listen',
    id,
    query: { collection: categories, ...q },
  });
  const ids = (m: RealtimeMessage): string[] => resultIds.get(m)!;

  describe('live queries', () => {
    it('answer at once, then with each commit of another client', async () => {
      await set('a', { name: 'a' });
      const s = await client();
      s.send(listen('q'));
      expect(await s.next()).toEqual({
        type: 'snapshot',
        id: 'q',
        docs: [{ path: `${categories}/a`, id: 'a', data: { name: 'a' } }],
      });
      await set('b', { name: 'b' });
      expect(ids(await s.next())).toEqual(['a', 'b']);
    });

    it('hear of commits made by server operations', async () => {
      const s = await client();
      s.send(listen('q'));
      expect(ids(await s.next())).toEqual([]);
      await cloud.cloud.context.documents.transact((tx) => tx.set(`${categories}/srv`, { by: 'server' }));
      expect(ids(await s.next())).toEqual(['srv']);
    });

    it('stay silent while the visible result is unchanged', async () => {
      const s = await client();
      s.send(listen('q', { filter: { field: 'tag', op: '==', value: 'x' } }));
      expect(ids(await s.next())).toEqual([]);
      // Neither write may reach the listener: `other` is in the collection but fails the filter,
      // so no change results, and the second is in a different collection. Had either caused a
      // message, it would be read below in place of the one for `hit`.
      await set('other', { tag: 'y' });
      await cloud.cloud.context.documents.transact((tx) => tx.set(`elsewhere/${owner}`, {}));
      await set('hit', { tag: 'x' });
      expect(ids(await s.next())).toEqual(['hit']);
    });

    it('stop after unlisten', async () => {
      const s = await client();
      s.send(listen('gone'));
      // Both ids ask the same query with the same sign-in and so share one result on the server.
      // Stopping one must leave that result alive for the other.
      s.send(listen('kept'));
      expect((await s.next()).id).toBe('gone');
      expect((await s.next()).id).toBe('kept');
      s.send({ type: 'unlisten', id: 'gone' });
      await set('a', {});
      expect(await s.next()).toMatchObject({ type: 'changes', id: 'kept' });
      // Catches a message to `gone` that comes after the one to `kept`: it would be read here
      // before the marker's snapshot.
      s.send(listen('marker', { collection: `allUsers/${owner}/other` }));
      expect(await s.next()).toMatchObject({ type: 'snapshot', id: 'marker' });
    });

    it('run again with the client’s new sign-in', async () => {
      await set('a', {});
      const s = await client(false);
      // While signed out the listener gets an empty result although `a` exists. Signing in reads
      // the query again as the owner, and a new snapshot is sent because the result differs; an
      // equal one would bring no message.
      s.send(listen('q'));
      expect(ids(await s.next())).toEqual([]);
      s.send({ type: 'auth', token });
      expect(await s.next()).toEqual({ type: 'auth', ok: true });
      expect(ids(await s.next())).toEqual(['a']);
    });

    it('show a signed-out reader nothing of later commits either', async () => {
      const outsider = await client(false);
      outsider.send(listen('q'));
      expect(ids(await outsider.next())).toEqual([]);
      await set('a', {});
      outsider.send(listen('marker', { collection: 'elsewhere' }));
      expect(await outsider.next()).toMatchObject({ id: 'marker' });
    });

    it.each<[string, RealtimeMessage]>([
      ['a document path as collection', { type: 'listen', id: 'q', query: { collection: 'allUsers/x' } }],
      ['no query', { type: 'listen', id: 'q' }],
      [
        'a cursor without order',
        { type: 'listen', id: 'q', query: { collection: 'allUsers', startAfter: ['x'] } },
      ],
      [
        'a filter of 101 terms',
        {
          type: 'listen',
          id: 'q',
          query: {
            collection: 'allUsers',
            filter: {
              and: Array.from({ length: 101 }, (_, i) => ({ field: 'username', op: '==', value: `u${i}` })),
            },
          },
        },
      ],
    ])('answer %s with listen-error', async (_, message) => {
      const s = await client();
      s.send(message);
      expect(await s.next()).toMatchObject({ type: 'listen-error', id: 'q', code: 'invalid-argument' });
    });
  });

  describe('the changes sent', () => {
    // The queries take different paths through the update: a limit has the whole query run again,
    // while the others evaluate only the written documents. After the step `add more` the ranks
    // are a=3, b=1, c=2, so `byRankDown` gives a, c, b and `firstTwoTagged` gives c, a.
    const queries: Record<string, Partial<Query>> = {
      all: {},
      byRankDown: { orderBy: [{ field: 'rank', direction: 'desc' }] },
      firstTwoTagged: {
        filter: { field: 'tag', op: '==', value: 'x' },
        orderBy: [{ field: 'rank', direction: 'asc' }],
        limit: 2,
      },
      afterRankOne: { orderBy: [{ field: 'rank', direction: 'asc' }], startAfter: [1] },
    };
    const commit = (writes: object[]) => cloud.call('POST', '/v1/documents/commit', { writes }, token);
    const put = (id: string, data: object) => ({ op: 'set', path: `${categories}/${id}`, data });
    // A function, because `categories` is only set in `beforeEach`; a plain array would be built
    // while the tests are being collected, with undefined in its paths. The steps build on each
    // other and must run in this order. `drop an order field` relies on `set` replacing the whole
    // document, so that `rank` disappears.
    const steps = (): [string, object[]][] => [
      ['add', [put('a', { tag: 'x', rank: 3 })]],
      ['add more', [put('b', { tag: 'y', rank: 1 }), put('c', { tag: 'x', rank: 2 })]],
      ['move one to the front', [put('a', { tag: 'x', rank: 0 })]],
      ['change one out of a filter', [put('c', { tag: 'y', rank: 2 })]],
      ['change a field no order uses', [put('b', { tag: 'y', rank: 1, note: 'n' })]],
      ['drop an order field', [put('a', { tag: 'x' })]],
      ['delete', [{ op: 'delete', path: `${categories}/b` }]],
      [
        'add two and delete one at once',
        [
          put('d', { tag: 'x', rank: 5 }),
          put('e', { tag: 'x', rank: 4 }),
          { op: 'delete', path: `${categories}/c` },
        ],
      ],
    ];

    it('bring every listener’s result to what the query answers after each commit', async () => {
      const s = await client();
      for (const [id, q] of Object.entries(queries)) {
        s.send(listen(id, q));
        await s.next();
      }
      // Results are brought up to date one after another, in the order of the commits: once a later
      // commit's change has come, so have those before it.
      const markers = `allUsers/${owner}/wishlists`;
      s.send(listen('marker', { collection: markers }));
      await s.next();
      let marker = 0;
      for (const [step, writes] of steps()) {
        const done = await commit(writes);
        // The step's name is part of both sides, so that a failure shows which step it belongs to.
        expect([step, done.status, done.body]).toEqual([step, 200, {}]);
        await cloud.cloud.context.documents.transact((tx) => tx.set(`${markers}/m${++marker}`, {}));
        // Reading is what applies the changes. How many come differs by step: a note added to `b`,
        // tagged `y`, leaves `firstTwoTagged` silent, so a fixed count of messages would not do.
        while ((await s.next()).id !== 'marker');
        for (const [id, q] of Object.entries(queries)) {
          const answer = await cloud.call(
            'POST',
            '/v1/documents/query',
            { collection: categories, ...q },
            token,
          );
          // The same query asked over HTTP with the same token is the yardstick, and the lists are
          // compared with their order and data, not just their ids.
          expect([step, id, s.result(id)]).toEqual([step, id, answer.body.docs]);
        }
      }
    });

    it('read a written document once for all the results of its collection, and again once it is written again', async () => {
      const s = await client();
      for (const [id, q] of Object.entries(queries)) {
        s.send(listen(id, q));
        await s.next();
      }
      const { documents } = cloud.cloud.context;
      // Taken off its object and called unbound, so this works only as long as `get` does not use
      // `this`. The replacement takes effect because the live queries look up `store.get` anew at
      // each read.
      const { get } = documents;
      const reads: string[] = [];
      documents.get = (path) => {
        reads.push(path);
        return get(path);
      };
      try {
        // The second round shows that a commit discards the shared read: if the data read for rank
        // 3 were kept, `reads` would stay empty and the result would still show 3.
        for (const rank of [3, 0]) {
          reads.length = 0;
          await commit([put('a', { tag: 'x', rank })]);
          // Each query but the one with a limit (which runs again whole) tells of the change.
          const told = new Set<string>();
          // Four ids are due in both rounds. Rank 3 adds `a` to every result; rank 0 modifies it
          // in three of them and removes it from `afterRankOne`, as 0 does not come after 1.
          while (told.size < Object.keys(queries).length) told.add((await s.next()).id as string);
          expect([rank, reads]).toEqual([rank, [`${categories}/a`]]);
          expect(s.result('all')).toEqual([{ path: `${categories}/a`, id: 'a', data: { tag: 'x', rank } }]);
        }
      } finally {
        // Later tests use the same cloud, so the original must be back even when an expectation
        // fails.
        documents.get = get;
      }
    });

    it('share one result among the listeners of one query, each told under its own id', async () => {
      // Both sockets sign in with the same token, which makes reader and query equal and so lets
      // them share a result. Only the id at the head of each message differs.
      const [first, second] = [await client(), await client()];
      first.send(listen('mine'));
      second.send(listen('theirs'));
      expect(ids(await first.next())).toEqual([]);
      expect(ids(await second.next())).toEqual([]);
      await set('a', { n: 1 });
      const changes = {
        added: [{ index: 0, doc: { path: `${categories}/a`, id: 'a', data: { n: 1 } } }],
        modified: [],
        removed: [],
      };
      expect(await first.next()).toEqual({ type: 'changes', id: 'mine', ...changes });
      expect(await second.next()).toEqual({ type: 'changes', id: 'theirs', ...changes });
    });
  });

  describe('a socket’s access', () => {
    it('drops the listeners when the token expires, telling the client, and listens again after a fresh one', async () => {
      // Expiry counts in whole seconds: two leave at least one before the first token ends.
      const shortLived = await startTestCloud({
        ...(await engineSettings()),
        QUORVELLA_ID_TOKEN_SECONDS: '2',
      });
      try {
        const uid = `short${++run}`;
        const mine = `allUsers/${uid}/categories`;
        const s = await SocketClient.open(shortLived.url);
        sockets.push(s);
        await s.signIn(await shortLived.tokenFor(uid));
        s.send({ type: 'listen', id: 'q', query: { collection: mine } });
        expect(ids(await s.next())).toEqual([]);
        expect(await s.next()).toEqual({ type: 'auth-expired' });
        // Written while the socket has no listeners left, so no message tells of it. The marker's
        // snapshot coming next shows that, and `late` first appears once the client itself listens
        // again.
        await shortLived.cloud.context.documents.transact((tx) => tx.set(`${mine}/late`, {}));
        s.send({ type: 'listen', id: 'marker', query: { collection: 'elsewhere' } });
        expect(await s.next()).toMatchObject({ type: 'snapshot', id: 'marker' });
        await s.signIn(await shortLived.tokenFor(uid));
        s.send({ type: 'listen', id: 'q', query: { collection: mine } });
        expect(ids(await s.next())).toEqual(['late']);
      } finally {
        await shortLived.close();
      }
    });

    it.each<[string, (t: string) => Promise<unknown>]>([
      [
        'the password changes',
        (t) => cloud.call('POST', authRoutes.password, { password: 'Another-password1' }, t),
      ],
      [
        'the e-mail address changes',
        (t) => cloud.call('POST', authRoutes.email, { email: `${crypto.randomUUID()}@example.test` }, t),
      ],
      ['the account is deleted', (t) => cloud.call('DELETE', authRoutes.account, undefined, t)],
      ['the user signs out', (t) => cloud.call('POST', authRoutes.signOut, {}, t)],
    ])('closes the socket when %s', async (_, end) => {
      const { uid, idToken } = await signUpThrough(cloud.url);
      const s = await SocketClient.open(cloud.url);
      sockets.push(s);
      await s.signIn(idToken);
      s.send({ type: 'listen', id: 'q', query: { collection: `allUsers/${uid}/categories` } });
      expect(ids(await s.next())).toEqual([]);
      // The socket may close before the HTTP answer arrives. The promise has been waiting since
      // the socket was opened, so the code is not lost.
      const ending = s.closed;
      expect(await end(idToken)).toMatchObject({ status: 200 });
      expect(await ending).toBe(4001);
    });

    it('keeps the sockets of the account’s other sessions while one signs out', async () => {
      const { uid, idToken } = await signUpThrough(cloud.url);
      // A second session of the same user, apart from the one that the sign-up returned and that
      // signs out below.
      const other = await cloud.tokenFor(uid);
      const s = await SocketClient.open(cloud.url);
      sockets.push(s);
      await s.signIn(other);
      await cloud.call('POST', authRoutes.signOut, {}, idToken);
      s.send({ type: 'listen', id: 'q', query: { collection: `allUsers/${uid}/categories` } });
      expect(await s.next()).toMatchObject({ type: 'snapshot', id: 'q' });
    });
  });

  describe('listen limits', () => {
    /** A cloud of small budgets, and sockets signed in to it. */
    async function limitedCloud(perUser: number, perAddress: number) {
      const limited = await startTestCloud({
        ...(await engineSettings()),
        QUORVELLA_DOCUMENTS_RATE_LIMIT: String(perUser),
        QUORVELLA_DOCUMENTS_ADDRESS_RATE_LIMIT: String(perAddress),
      });
      const socketAs = async (token: string) => {
        const s = await SocketClient.open(limited.url);
        sockets.push(s);
        await s.signIn(token);
        return s;
      };
      return { limited, socketAs };
    }
    const listenTo = (s: SocketClient, id: string, uid: string) =>
      s.send({ type: 'listen', id, query: { collection: `allUsers/${uid}/categories` } });

    it('share the budgets of document requests: per user across sockets, per address across users', async () => {
      const { limited, socketAs } = await limitedCloud(3, 5);
      try {
        const [ada, bo] = [await limited.tokenFor('ada'), await limited.tokenFor('bo')];
        const [first, second, bos] = [await socketAs(ada), await socketAs(ada), await socketAs(bo)];
        listenTo(first, 'a1', 'ada');
        expect(await first.next()).toMatchObject({ type: 'snapshot', id: 'a1' });
        expect((await limited.call('POST', '/v1/documents/get', { path: 'allUsers/ada' }, ada)).status).toBe(
          200,
        );
        listenTo(second, 'a2', 'ada');
        expect(await second.next()).toMatchObject({ type: 'snapshot', id: 'a2' });
        // Ada's fourth, on her first socket again, is past her budget.
        listenTo(first, 'a3', 'ada');
        expect(await first.next()).toEqual({
          type: 'listen-error',
          id: 'a3',
          code: 'too-many-requests',
          message: expect.any(String),
        });
        // The address has heard four; Bo's first listen is its fifth, his second is past it.
        listenTo(bos, 'b1', 'bo');
        expect(await bos.next()).toMatchObject({ type: 'snapshot', id: 'b1' });
        // Bo has used just one of his own three requests before this one, so only the address's
        // budget of five can refuse it. Ada's refused listen counted towards that budget as well.
        listenTo(bos, 'b2', 'bo');
        expect(await bos.next()).toMatchObject({ type: 'listen-error', id: 'b2', code: 'too-many-requests' });
      } finally {
        await limited.close();
      }
    });

    it('count each reading again of a result with a limit that others’ commits cause', async () => {
      // Ada's budget of three goes to the listen itself and the readings after `a2` and `a1`; the
      // one after `a0` is the fourth. Bo's listener has no limit, so commits cost him nothing and
      // he hears of all three.
      const { limited, socketAs } = await limitedCloud(3, 100);
      try {
        const everyone = { collection: 'allUsers', orderBy: [{ field: 'username', direction: 'asc' }] };
        const [limitedListener, plain] = [
          await socketAs(await limited.tokenFor('ada')),
          await socketAs(await limited.tokenFor('bo')),
        ];
        limitedListener.send({ type: 'listen', id: 'first', query: { ...everyone, limit: 2 } });
        plain.send({ type: 'listen', id: 'all', query: everyone });
        expect(await limitedListener.next()).toMatchObject({ type: 'snapshot', id: 'first' });
        expect(await plain.next()).toMatchObject({ type: 'snapshot', id: 'all' });
        // Each name sorts first, so each changes both results; the third is past Ada's budget.
        const seen = [];
        for (const name of ['a2', 'a1', 'a0']) {
          await limited.cloud.context.documents.transact((tx) =>
            tx.set(`allUsers/${name}`, { uid: name, username: name }),
          );
          // Both answers are awaited before the next commit. Commits in quick succession could be
          // gathered into one reading, which would count once and leave the budget unspent.
          seen.push(await limitedListener.next());
          expect(await plain.next()).toMatchObject({ type: 'changes', id: 'all' });
        }
        expect(seen.map((m) => m.type)).toEqual(['changes', 'changes', 'listen-error']);
        expect(seen[2]).toMatchObject({ id: 'first', code: 'too-many-requests' });
      } finally {
        await limited.close();
      }
    });

    it('hold so many documents per user together, ending a listen or a growing result past them', async () => {
      const limited = await startTestCloud({
        ...(await engineSettings()),
        QUORVELLA_LIVE_DOCUMENTS_LIMIT: '4',
      });
      try {
        const socketOf = async (token: string) => {
          const s = await SocketClient.open(limited.url);
          sockets.push(s);
          await s.signIn(token);
          return s;
        };
        // One token for both of Ada's sockets: results are shared only when the sign-in is the
        // same, and a different one could make a second copy that counts again.
        const adaSignedIn = await limited.tokenFor('ada');
        const write = (path: string) =>
          limited.cloud.context.documents.transact((tx) => tx.set(path, { name: path }));
        for (const id of ['a', 'b', 'c']) await write(`allUsers/ada/categories/${id}`);
        await write('allUsers/bo/categories/a');
        const [ada, bo] = [await socketOf(adaSignedIn), await socketOf(await limited.tokenFor('bo'))];
        const all = { collection: 'allUsers/ada/categories' };
        const one = { ...all, filter: { field: 'name', op: '==', value: 'allUsers/ada/categories/a' } };
        // With room for 4 documents, `all` holds 3 and `one` holds 1, which fills it. `all again`
        // adds nothing, while `all of ten` is a different query and would bring the total to 7.
        const outcomes = [];
        // The same query again shares the result it has; another one holds its documents anew.
        for (const [id, query] of [
          ['all', all],
          ['one', one],
          ['all again', all],
          ['all of ten', { ...all, limit: 10 }],
        ] as const) {
          ada.send({ type: 'listen', id, query });
          outcomes.push(await ada.next());
        }
        expect(outcomes.map((m) => [m.type, m.id, m.code])).toEqual([
          ['snapshot', 'all', undefined],
          ['snapshot', 'one', undefined],
          ['snapshot', 'all again', undefined],
          ['listen-error', 'all of ten', 'resource-exhausted'],
        ]);
        // Another tab of the same sign-in shares it too; another user's results count for that user.
        const tab = await socketOf(adaSignedIn);
        tab.send({ type: 'listen', id: 'all', query: all });
        expect(await tab.next()).toMatchObject({ type: 'snapshot', id: 'all' });
        bo.send({ type: 'listen', id: 'bo', query: { collection: 'allUsers/bo/categories' } });
        expect(await bo.next()).toMatchObject({ type: 'snapshot', id: 'bo' });
        // The shared result grows to 4 documents, 5 together with `one`. Its count is given back
        // only when its last listener leaves, so all three listeners end: two on the first socket
        // and one on the tab. `one` stays and keeps its document.
        await write('allUsers/ada/categories/d');
        const ended = [await ada.next(), await ada.next(), await tab.next()];
        expect(ended.map((m) => [m.type, m.code])).toEqual(
          Array(3).fill(['listen-error', 'resource-exhausted']),
        );
        expect(ended.map((m) => m.id).sort()).toEqual(['all', 'all', 'all again']);
        // The place it held is free again.
        ada.send({ type: 'listen', id: 'again', query: { ...all, limit: 3 } });
        expect(await ada.next()).toMatchObject({ type: 'snapshot', id: 'again' });
      } finally {
        await limited.close();
      }
    });

    it('count each listener a new sign-in reads again, ending those past the budget', async () => {
      const { limited, socketAs } = await limitedCloud(3, 100);
      try {
        const s = await socketAs(await limited.tokenFor('ada'));
        listenTo(s, 'q1', 'ada');
        listenTo(s, 'q2', 'ada');
        expect((await s.next()).id).toBe('q1');
        expect((await s.next()).id).toBe('q2');
        // A fresh sign-in changes what the listeners are read as: each is read again.
        await s.signIn(await limited.tokenFor('ada', { authTimeMs: Date.now() + 1000 }));
        // `q1` was read again first but sends nothing, as its result is still empty. The commit
        // below shows that it is still listening.
        expect(await s.next()).toMatchObject({ type: 'listen-error', id: 'q2', code: 'too-many-requests' });
        await limited.cloud.context.documents.transact((tx) => tx.set('allUsers/ada/categories/c', {}));
        expect(await s.next()).toMatchObject({ type: 'changes', id: 'q1' });
      } finally {
        await limited.close();
      }
    });
  });
});

// Skipped unless the test setup provides the address of a PostgreSQL server. Both clouds run
// inside this test process and share nothing but the database and the keys they are started with.
describe.skipIf(!inject('postgresUrl'))('two cloud processes on one PostgreSQL database', () => {
  let url: string;
  let clouds: TestCloud[];
  beforeAll(async () => {
    url = await freshDatabaseOn(inject('postgresUrl')!);
    // One signing key, as the processes of one deployment share it.
    const shared = { QUORVELLA_DATABASE_URL: url, ...sharedKeys() };
    clouds = [await startTestCloud(shared), await startTestCloud(shared)];
  });
  afterAll(async () => {
    for (const c of clouds) await c.close();
  });
  afterEach(() => {
    for (const s of sockets.splice(0)) s.close();
  });

  // Returns only after the first snapshot has been read, so whatever a test writes afterwards has
  // to reach the listener as news.
  async function listenOn(at: TestCloud, uid: string): Promise<SocketClient> {
    const s = await SocketClient.open(at.url);
    sockets.push(s);
    await s.signIn(await at.tokenFor(uid));
    s.send({ type: 'listen', id: 'q', query: { collection: `allUsers/${uid}/categories` } });
    expect((await s.next()).type).toBe('snapshot');
    return s;
  }

  it('a listener on one hears a commit made through the other', async () => {
    const [first, second] = clouds as [TestCloud, TestCloud];
    const s = await listenOn(second, 'ida');
    const writes = [{ op: 'set', path: 'allUsers/ida/categories/c1', data: { name: 'Bücher' } }];
    const answer = await first.call('POST', '/v1/documents/commit', { writes }, await first.tokenFor('ida'));
    expect(answer.status).toBe(200);
    const changes = await s.next();
    expect(changes).toMatchObject({
      type: 'changes',
      added: [{ doc: { id: 'c1', data: { name: 'Bücher' } } }],
    });
  });

  it('a listener whose process lost touch with the database reads its query again', async () => {
    const [, second] = clouds as [TestCloud, TestCloud];
    const s = await listenOn(second, 'jon');
    const db = new pg.Client({ connectionString: url });
    await db.connect();
    try {
      // Written past every process, so nobody is told: only reading the query again finds it.
      await db.query(`INSERT INTO docs (parent, id, data) VALUES ('allUsers/jon/categories', 'quiet', '{}')`);
      // Ends the connections whose latest statement was a `LISTEN`, for both clouds, as they use
      // the same database; this connection's own statement starts with `SELECT` and is spared. The
      // insert must be finished by now: a query run again before it would find nothing, and no
      // later notice would come.
      await db.query(
        `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
         WHERE datname = current_database() AND query LIKE 'LISTEN%'`,
      );
    } finally {
      await db.end();
    }
    expect(resultIds.get(await s.next())).toEqual(['quiet']);
  });
});
