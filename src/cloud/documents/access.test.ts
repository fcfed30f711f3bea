/*
 * Runs the document operations of `createDocumentAccess` against every engine in
 * `documentEngines`. The first block passes in small rules of its own that record what they are
 * asked, so it checks which requests reach the rules and what their verdicts do to a get, a query
 * and a commit. The other three use the imported rules and compare whole answers: their text
 * against `select` plus `JSON.stringify`, their content after a write, and their size against
 * `answerLimit`. Setup goes straight to the store, past the rules. Blocks whose tests write open a
 * new engine per test, and the read-only ones share one engine.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DocData, JsonValue, Query } from '../../protocol/documents.js';
import type { AuthState } from '../auth/tokens.js';
import { rules } from '../rules/index.js';
import type { DocumentRules, ReadRequest, WriteRequest } from '../rules/types.js';
import { createDocumentAccess, type DocumentAccess } from './access.js';
import { documentEngines, type EngineUnderTest } from './test-engines.js';
import type { DocumentStore, DocumentTx } from './store.js';

const me: AuthState = { uid: 'me', isAnonymous: false, createdAtMs: 0, authTimeMs: 0 };

describe.each(documentEngines)('on %s', (_engine, open) => {
  let engine: EngineUnderTest;
  let store: DocumentStore;
  let reads: ReadRequest[];
  // `lookup` and `find` are functions and cannot be compared with `toEqual`, so each entry keeps
  // what they returned at that moment instead: `seen` for `c/first`, `found` for the ids in `c`.
  let writes: (Omit<WriteRequest, 'lookup' | 'find'> & { seen: unknown; found: string[] })[];
  // The rules below call this variable afresh on every request, so a test can assign its own
  // refusal after `access` has been built.
  let deny: (path: string) => boolean;
  let access: DocumentAccess;

  beforeEach(async () => {
    engine = await open();
    store = engine.store;
    reads = [];
    writes = [];
    deny = () => false;
    // Shadows the imported `rules` inside this hook, so this block never runs the real ones.
    const rules: DocumentRules = {
      read(r) {
        // A gated document is read only while its gate is open: a rule that looks at another document.
        if (r.path.startsWith('gated/') && r.lookup('c/gate')?.open !== true) return null;
        // The request itself is kept, not a spread copy: on a get, `stored` is a getter on the
        // class, which a spread would drop. A gated document behind a closed gate has already
        // returned and is not recorded.
        reads.push(r);
        if (deny(r.path)) return null;
        if (r.stored === null) return { whole: true, data: null };
        const { secret, ...rest } = r.stored;
        // A document with a `secret` field counts as partly visible: `{ name, secret }` gives
        // `whole: false` and `{ name }`, which is what the caller then receives. Without the field
        // the stored document is passed on as it is.
        return { whole: secret === undefined, data: rest };
      },
      canWrite({ lookup, find, ...r }) {
        // Both calls are evaluated before the push, so a run in which either of them throws leaves
        // no entry behind.
        writes.push({ ...r, seen: lookup('c/first'), found: find({ collection: 'c' }).map((d) => d.id) });
        return !deny(r.path);
      },
      // A query's documents go to the same `read`, so that `reads` shows them too.
      readerOf: (c) => (doc) => {
        // `c` brings the auth, share key and lookup shared by the whole query; only the path and
        // the stored data differ from document to document.
        const seen = rules.read({ ...c, path: doc.path, stored: doc.data });
        // `seen.data` can be null only for a missing document, and a query judges stored ones,
        // hence the assertion.
        return seen === null ? null : seen.whole ? { whole: true } : { whole: false, data: seen.data! };
      },
      // Only `queryAnswer` asks this, and no test in this block calls it.
      readsCollectionWhole: () => false,
      // `checkQuery` refuses a query when this names a field, so null lets all of them through.
      hiddenQueryField: () => null,
    };
    // The bound is far above the handful of documents stored here, so it does not influence these
    // results.
    access = createDocumentAccess(store, rules, 10_000);
  });
  afterEach(() => engine.close());

  describe('commit', () => {
    it('tells the rules the kind of each write, the document before and after, and earlier writes (by path and by query)', async () => {
      // Written through the store, so it adds no entry to `writes`.
      await store.transact((tx) => tx.set('c/old', { n: 1 }));
      await access.commit(me, [
        { op: 'set', path: 'c/first', data: { a: 1 } },
        { op: 'update', path: 'c/old', data: {}, transforms: [{ field: 'n', kind: 'increment', by: 1 }] },
        { op: 'delete', path: 'c/missing' },
      ]);
      // The batch is judged write by write inside one transaction. The first write finds no
      // `c/first` and only `old`; once it is set, the later two see `{ a: 1 }` and both ids. The
      // increment is already applied in `after`, 1 to 2. Deleting a missing document still reaches
      // the rules as a `delete` with null on both sides, because a null `after` is tested before a
      // null `before`.
      expect(writes).toEqual([
        {
          auth: me,
          path: 'c/first',
          kind: 'create',
          before: null,
          after: { a: 1 },
          shareKey: null,
          seen: null,
          found: ['old'],
        },
        {
          auth: me,
          path: 'c/old',
          kind: 'update',
          before: { n: 1 },
          after: { n: 2 },
          shareKey: null,
          seen: { a: 1 },
          found: ['first', 'old'],
        },
        {
          auth: me,
          path: 'c/missing',
          kind: 'delete',
          before: null,
          after: null,
          shareKey: null,
          seen: { a: 1 },
          found: ['first', 'old'],
        },
      ]);
    });

    // Each row gives a name, the expected code, the refusal to install and the failing write. For
    // the missing document the rules answer the read with a non-null verdict, so `commit` goes on
    // to apply the update and `not-found` comes out rather than `permission-denied`. In the last
    // row the text alone has 1,048,576 characters, exactly 1 MiB, and the JSON around it takes the
    // document over.
    it.each([
      [
        'an update of a missing document',
        'not-found',
        () => false,
        { op: 'update', path: 'c/none', data: { a: 1 } },
      ],
      [
        'a refused write',
        'permission-denied',
        (p: string) => p === 'c/x',
        { op: 'set', path: 'c/x', data: {} },
      ],
      [
        'a document over 1 MiB',
        'invalid-argument',
        () => false,
        { op: 'set', path: 'c/x', data: { t: 'x'.repeat(1 << 20) } },
      ],
    ] as const)('fails the whole batch on %s', async (_, code, refuse, failing) => {
      deny = refuse;
      await store.transact((tx) => tx.set('c/kept', { v: 'before' }));
      // The failing write stands last, so a refusal inside the loop comes after the set and the
      // delete have been made in the transaction and has something to undo.
      await expect(
        access.commit(me, [
          { op: 'set', path: 'c/first', data: { a: 1 } },
          { op: 'delete', path: 'c/kept' },
          failing,
        ]),
      ).rejects.toMatchObject({ code });
      // One check for each direction: the new document must not remain, and the deleted one must
      // still be there.
      expect(await store.get('c/first')).toBeNull();
      expect(await store.get('c/kept')).toEqual({ v: 'before' });
    });

    it('applies several writes to one document in order', async () => {
      await access.commit(me, [
        { op: 'set', path: 'c/a', data: { list: ['x'] } },
        {
          op: 'update',
          path: 'c/a',
          data: {},
          transforms: [{ field: 'list', kind: 'arrayUnion', values: ['y'] }],
        },
      ]);
      expect(await store.get('c/a')).toEqual({ list: ['x', 'y'] });
      // The second kind is `update` only if that write read the result of the first; read from
      // before the batch, the document would be missing.
      expect(writes.map((w) => w.kind)).toEqual(['create', 'update']);
    });
  });

  describe('get', () => {
    it('asks the rules with the stored document and the share key, and redacts the answer', async () => {
      await store.transact((tx) => tx.set('c/a', { name: 'n', secret: 's' }));
      expect(await access.get(me, { path: 'c/a', shareKey: 'k' })).toEqual({
        path: 'c/a',
        id: 'a',
        data: { name: 'n' },
      });
      // `toMatchObject` also compares array lengths, so this shows that the rules were asked
      // exactly once. They get the secret in `stored`, although the answer leaves it out.
      expect(reads).toMatchObject([
        { auth: me, path: 'c/a', stored: { name: 'n', secret: 's' }, shareKey: 'k' },
      ]);
    });

    it('asks the rules about a missing document too', async () => {
      // Null here means that the rules allowed the read and there was nothing to return; a refusal
      // would reject instead.
      expect(await access.get(null, { path: 'c/none' })).toBeNull();
      expect(reads).toMatchObject([{ auth: null, path: 'c/none', stored: null, shareKey: null }]);
    });

    // Both rows expect the same code, so a refused reader cannot tell from it whether the document
    // exists. That depends on `get` asking the rules before it returns null for a missing
    // document.
    it.each([
      ['an existing document', true],
      ['a missing document', false],
    ])('refuses %s the reader may not see', async (_, exists) => {
      if (exists) await store.transact((tx) => tx.set('c/a', {}));
      deny = () => true;
      await expect(access.get(me, { path: 'c/a' })).rejects.toThrow(
        expect.objectContaining({ code: 'permission-denied' }),
      );
    });
  });

  describe('query', () => {
    beforeEach(() =>
      store.transact((tx) => {
        // With a `secret` in each document, every one that a query returns has been redacted to `{
        // id }`.
        for (const id of ['a', 'b', 'c', 'd']) tx.set(`c/${id}`, { id, secret: 1 });
      }),
    );

    it('leaves out what the reader may not read, before the limit', async () => {
      // With `a` and `c` refused, a limit of 2 must reach as far as `d`. Were the limit applied
      // before the rules, only `b` would be left of `a` and `b`.
      deny = (p) => p === 'c/a' || p === 'c/c';
      expect(await access.query(me, { collection: 'c', limit: 2 })).toEqual([
        { path: 'c/b', id: 'b', data: { id: 'b' } },
        { path: 'c/d', id: 'd', data: { id: 'd' } },
      ]);
    });

    it('passes the share key on for every document', async () => {
      await access.query(null, { collection: 'c', shareKey: 'k' });
      expect(reads.map((r) => [r.path, r.shareKey, r.auth])).toEqual(
        ['a', 'b', 'c', 'd'].map((id) => [`c/${id}`, 'k', null]),
      );
    });
  });

  describe('rules that look at other documents', () => {
    it.each([
      ['a closed gate', { open: false }, false],
      ['an open gate', { open: true }, true],
    ])('see the document they ask for, on a get and a query (%s)', async (_, gate, seen) => {
      await store.transact((tx) => {
        tx.set('c/gate', gate);
        tx.set('gated/a', { n: 1 });
        tx.set('gated/b', { n: 2 });
      });
      // Both branches wait for this promise, so a refusal is always handled. A closed gate makes
      // the get fail, while the query merely leaves the documents out and gives an empty list.
      const got = access.get(me, { path: 'gated/a' });
      if (seen) expect(await got).toMatchObject({ path: 'gated/a', id: 'a', data: { n: 1 } });
      else await expect(got).rejects.toMatchObject({ code: 'permission-denied' });
      expect((await access.query(me, { collection: 'gated' })).map((d) => d.id)).toEqual(
        seen ? ['a', 'b'] : [],
      );
    });
  });
});

describe.each(documentEngines)('answers built from stored texts, on %s', (_engine, open) => {
  let engine: EngineUnderTest;
  let access: DocumentAccess;
  const as = (uid: string): AuthState => ({ uid, isAnonymous: false, createdAtMs: 0, authTimeMs: 0 });
  const wishes = (list: string) => `allUsers/o/wishlists/${list}/wishes`;
  // Order values of every type, and texts whose order differs between UTF-16 and code points.
  const ranks: JsonValue[] = [
    null,
    false,
    true,
    -1.5,
    0,
    3,
    2 ** 60,
    1e21,
    '',
    'a',
    'B',
    '\uf8ff',
    '😀',
    '\ud800',
    'ü "quoted" \\ back',
    [],
    [1, 'x'],
    [1],
    {},
    { a: 1 },
    { b: [null] },
  ];

  // One engine serves the whole block, since its tests only read.
  beforeAll(async () => {
    engine = await open();
    access = createDocumentAccess(engine.store, rules, 10_000);
    await engine.store.transact((tx) => {
      tx.set('allUsers/o', { uid: 'o', username: 'owner', messagingTokens: ['secret'] });
      tx.set('allUsers/s', { uid: 's', username: 'stranger', messagingTokens: ['other'] });
      tx.set('allUsers/o/friends/f', { friendRequestStatus: 'accepted', uid: 'f' });
      for (const [list, visibility] of [
        ['pub', 'public'],
        ['fr', 'friends'],
      ] as const) {
        tx.set(`allUsers/o/wishlists/${list}`, {
          id: list,
          ownerId: 'o',
          visibility,
          sharedWith: ['co'],
          shareKey: 'key',
        });
        ranks.forEach((rank, i) => {
          // The digit comes first so that id order differs from insertion order: wish 0 is `w0a`
          // and wish 7 is `w0h`, ahead of wish 1, `w1b`. The letter, `a` to `u` for the 21 ranks,
          // keeps the ids unique.
          const id = `w${i % 7}${String.fromCharCode(0x61 + i)}`;
          // Every fifth wish has no `price`, so an order by price has documents to leave out. The
          // others cost 1.25 times their index: wish 4 costs 5, wish 8 costs 10.
          tx.set(`${wishes(list)}/${id}`, {
            id,
            listId: list,
            ownerId: 'o',
            isFulfilled: i % 4 === 0,
            rank,
            group: i % 3,
            name: `Wunsch ${i} 🎁`,
            ...(i % 5 === 0 ? {} : { price: i * 1.25 }),
          });
        });
      }
    });
  });
  afterAll(() => engine.close());

  const readers: [string, AuthState | null, string, string | undefined][] = [
    ['the owner', as('o'), 'pub', undefined],
    ['a co-editor', as('co'), 'pub', undefined],
    ['a stranger on a public list', as('s'), 'pub', undefined],
    ['a friend on a friends list', as('f'), 'fr', undefined],
    ['a stranger with the share key', as('s'), 'fr', 'key'],
    ['a stranger without it', as('s'), 'fr', undefined],
    ['nobody signed in', null, 'pub', undefined],
  ];
  // The values are chosen to meet stored ones. The cursor `[1, 5]` falls exactly on wish 4, and
  // the next price in its group is 8.75, of wish 7. The range filter starts at wish 8, whose price
  // is exactly 10, and passes over wish 10, which has none.
  const queries: [string, Omit<Query, 'collection'>][] = [
    ['the whole list', {}],
    ['a limit', { limit: 5 }],
    ['a filter', { filter: { field: 'group', op: '==', value: 1 } }],
    ['an order over values of every type', { orderBy: [{ field: 'rank', direction: 'asc' }] }],
    ['the same order descending', { orderBy: [{ field: 'rank', direction: 'desc' }], limit: 9 }],
    [
      'two orders and a cursor',
      {
        orderBy: [
          { field: 'group', direction: 'desc' },
          { field: 'price', direction: 'asc' },
        ],
        startAfter: [1, 5],
      },
    ],
    ['a range filter, ordered by its field', { filter: { field: 'price', op: '>=', value: 10 }, limit: 4 }],
    [
      'a filter with an order',
      { filter: { field: 'group', op: '==', value: 2 }, orderBy: [{ field: 'rank', direction: 'asc' }] },
    ],
    [
      'a cursor on the order over every type',
      { orderBy: [{ field: 'rank', direction: 'asc' }], startAfter: ['a'] },
    ],
  ];
  // Every reader is combined with every query, 7 by 9, which makes 63 cases per engine.
  const cases = readers.flatMap(([who, auth, list, shareKey]) =>
    queries.map(
      ([what, q]) => [`${who}, ${what}`, auth, { collection: wishes(list), shareKey, ...q }] as const,
    ),
  );

  it.each(cases)('are byte for byte the snapshots the reader may see: %s', async (_, auth, query) => {
    // The copy through JSON turns each document into a plain object, so the expected text is
    // encoded anew and cannot borrow the stored text that an answer may send.
    const stored = (await engine.store.query({ collection: query.collection })).map((d) => ({
      path: d.path,
      id: d.id,
      data: JSON.parse(JSON.stringify(d.data)) as DocData,
    }));
    // `select` leaves the limit aside, so it is applied here; for a query without one, `slice(0,
    // undefined)` keeps everything.
    const seen = (await access.select(auth, query, stored)).slice(0, query.limit);
    const answer = (await access.queryAnswer(auth, query)).toString('utf8');
    // Comparing text makes key order and escapes count too. `JSON.stringify` writes the lone
    // surrogate among the ranks as an escape, so it survives the step through UTF-8.
    expect(answer).toBe(JSON.stringify({ docs: seen }));
    expect(answer).toBe(JSON.stringify({ docs: await access.query(auth, query) }));
    expect(answer).not.toContain('secret');
  });

  it('give a user document to others without its hidden fields', async () => {
    // The stranger reads both user documents in one answer: the owner's without `messagingTokens`,
    // their own with them. Redaction is therefore decided per document, not per query.
    const answer = (await access.queryAnswer(as('s'), { collection: 'allUsers' })).toString('utf8');
    expect(JSON.parse(answer)).toEqual({
      docs: [
        { path: 'allUsers/o', id: 'o', data: { uid: 'o', username: 'owner' } },
        { path: 'allUsers/s', id: 's', data: { uid: 's', username: 'stranger', messagingTokens: ['other'] } },
      ],
    });
  });
});

describe.each(documentEngines)('answers after writes, on %s', (_engine, open) => {
  let engine: EngineUnderTest;
  let access: DocumentAccess;
  const as = (uid: string): AuthState => ({ uid, isAnonymous: false, createdAtMs: 0, authTimeMs: 0 });
  const wishes = 'allUsers/o/wishlists/l/wishes';
  // `fields` is spread last, so it overrides the defaults.
  const wish = (id: string, fields: DocData = {}): DocData => ({
    id,
    listId: 'l',
    ownerId: 'o',
    isFulfilled: false,
    name: `Wunsch ${id} 🎁`,
    ...fields,
  });

  // Each case changes the list, so each starts from a new engine holding wishes `a`, `b` and `c`.
  beforeEach(async () => {
    engine = await open();
    access = createDocumentAccess(engine.store, rules, 10_000);
    await engine.store.transact((tx) => {
      tx.set('allUsers/o/wishlists/l', { id: 'l', ownerId: 'o', visibility: 'public', sharedWith: ['co'] });
      for (const id of ['a', 'b', 'c']) tx.set(`${wishes}/${id}`, wish(id));
    });
  });
  afterEach(() => engine.close());

  // The first three change `b`, the middle wish, and the last adds one at the end. The new name
  // also moves `b` in the descending order by name, from `c, b, a` to `c, a, b`.
  const writes: [string, (tx: DocumentTx) => void][] = [
    ['a wish renamed', (tx) => tx.set(`${wishes}/b`, wish('b', { name: 'Neu' }))],
    ['a wish fulfilled', (tx) => tx.set(`${wishes}/b`, wish('b', { isFulfilled: true }))],
    ['a wish deleted', (tx) => tx.delete(`${wishes}/b`)],
    ['a wish added', (tx) => tx.set(`${wishes}/d`, wish('d'))],
  ];
  const readers: [string, AuthState][] = [
    ['the owner', as('o')],
    ['a co-editor', as('co')],
    ['another user, judged wish by wish', as('s')],
  ];
  const queries: [string, Omit<Query, 'collection'>][] = [
    ['the whole list', {}],
    ['ordered', { orderBy: [{ field: 'name', direction: 'desc' }] }],
  ];
  const cases = writes.flatMap(([what, write]) =>
    readers.flatMap(([who, auth]) =>
      queries.map(([how, q]) => [`${what}, read by ${who}, ${how}`, write, auth, q] as const),
    ),
  );

  // What an answer was made of before must not outlive the text it was made of.
  it.each(cases)('follow the stored documents: %s', async (_, write, auth, q) => {
    const query = { collection: wishes, ...q };
    // These two reads come before the write on purpose: they let parsed data and encoded bytes be
    // remembered for the old texts. Without them the later answers would be built for the first
    // time and could not turn out stale.
    await access.queryAnswer(auth, query);
    await access.query(auth, query);
    await engine.store.transact(write);
    const stored = (await engine.store.query({ collection: wishes })).map((d) => ({
      path: d.path,
      id: d.id,
      data: JSON.parse(JSON.stringify(d.data)) as DocData,
    }));
    // The expected answer comes from documents read after the write and copied through JSON, so it
    // owes nothing to the earlier reads.
    const seen = await access.select(auth, query, stored);
    expect((await access.queryAnswer(auth, query)).toString('utf8')).toBe(JSON.stringify({ docs: seen }));
    expect(JSON.stringify({ docs: await access.query(auth, query) })).toBe(JSON.stringify({ docs: seen }));
  });
});

describe.each(documentEngines)('answers bounded in size, on %s', (_engine, open) => {
  let engine: EngineUnderTest;
  let access: DocumentAccess;
  const as = (uid: string): AuthState => ({ uid, isAnonymous: false, createdAtMs: 0, authTimeMs: 0 });
  const answerLimit = 3;
  const list = (id: string) => `allUsers/o/wishlists/${id}/wishes`;

  beforeAll(async () => {
    engine = await open();
    access = createDocumentAccess(engine.store, rules, answerLimit);
    await engine.store.transact((tx) => {
      // Four users, one more than an answer may hold, so the collection as a whole is over the
      // bound.
      for (const uid of ['o', 's', 't', 'u']) tx.set(`allUsers/${uid}`, { uid, username: `user-${uid}` });
      // "full" holds as many wishes as an answer may, "over" one more.
      for (const [id, count] of [
        ['full', answerLimit],
        ['over', answerLimit + 1],
      ] as const) {
        tx.set(`allUsers/o/wishlists/${id}`, { id, ownerId: 'o', visibility: 'public', sharedWith: [] });
        for (let i = 0; i < count; i += 1) {
          tx.set(`${list(id)}/w${i}`, {
            id: `w${i}`,
            listId: id,
            ownerId: 'o',
            isFulfilled: false,
            name: `W${i}`,
          });
        }
      }
    });
  });
  afterAll(() => engine.close());

  // The last element is the number of documents expected, or the error code. Without a limit the
  // store is asked for one past the bound, here 4, and a fourth document means
  // `resource-exhausted`. An explicit limit of 4 is refused as `invalid-argument` before anything
  // is read. What counts is the size of the answer, not of the collection: the list of four wishes
  // can still be read with a limit of 2.
  const cases: [string, AuthState, Query, number | string][] = [
    ['every user, asked without a limit', as('s'), { collection: 'allUsers' }, 'resource-exhausted'],
    [
      'every user, filtered, without a limit',
      as('s'),
      { collection: 'allUsers', filter: { field: 'username', op: '>=', value: '' } },
      'resource-exhausted',
    ],
    [
      'every user, ordered, without a limit',
      as('s'),
      { collection: 'allUsers', orderBy: [{ field: 'username', direction: 'asc' }] },
      'resource-exhausted',
    ],
    ['users up to the bound', as('s'), { collection: 'allUsers', limit: answerLimit }, answerLimit],
    [
      'users with a limit past the bound',
      as('s'),
      { collection: 'allUsers', limit: answerLimit + 1 },
      'invalid-argument',
    ],
    [
      'a page after a cursor',
      as('s'),
      {
        collection: 'allUsers',
        orderBy: [{ field: 'username', direction: 'asc' }],
        startAfter: ['user-o'],
        limit: 2,
      },
      2,
    ],
    ["the owner's list that holds the bound", as('o'), { collection: list('full') }, answerLimit],
    ["the owner's list past the bound", as('o'), { collection: list('over') }, 'resource-exhausted'],
    ["the owner's list past the bound, with a limit", as('o'), { collection: list('over'), limit: 2 }, 2],
    [
      'a stranger on a list past the bound, judged wish by wish',
      as('s'),
      { collection: list('over') },
      'resource-exhausted',
    ],
    ['a stranger on a list that holds the bound', as('s'), { collection: list('full') }, answerLimit],
  ];

  it.each(cases)('%s', async (_, auth, query, expected) => {
    // Each rejection is turned into its code, so `Promise.all` does not stop at the first failure
    // and both methods are compared. An error without a code becomes undefined, which matches no
    // expected value.
    const outcomes = await Promise.all([
      access.queryAnswer(auth, query).then(
        (answer) => (JSON.parse(answer.toString('utf8')) as { docs: unknown[] }).docs.length,
        (e: { code?: string }) => e.code,
      ),
      access.query(auth, query).then(
        (docs) => docs.length,
        (e: { code?: string }) => e.code,
      ),
    ]);
    expect(outcomes).toEqual([expected, expected]);
  });
});
