/*
 * Checks what a document store promises by running one suite against each engine in
 * `documentEngines`, then two cases against a SQLite store alone. In the shared suite a hook opens
 * an engine before each test and closes it after, and the tests reach it through `engine` and
 * `store`. Most cases seed a collection in one transaction, act through `query`, `transact`,
 * `commit` or `wholeCollectionAnswer`, and compare the result with literal data or with a second
 * way of reading the same documents. Where one store's own memory could hide a mistake, a second
 * store opened from the same engine reads or writes beside it.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocData, DocSnapshot, JsonValue, Query } from '../../protocol/documents.js';
import type { DocumentStore, DocumentTx } from './store.js';
import { encodeDocument } from './encoding.js';
import { documentEngines, type EngineUnderTest } from './test-engines.js';
import { temporaryStore } from './testing.js';

// The cases reuse paths such as c/a and expect null for what they did not write, so they rely on
// `open` giving an empty store each time.
describe.each(documentEngines)('the %s engine', (_engine, open) => {
  let engine: EngineUnderTest;
  let store: DocumentStore;
  beforeEach(async () => {
    engine = await open();
    store = engine.store;
  });
  afterEach(() => engine.close());

  // Writes all the documents in one transaction. The collection may itself be a nested path, as in
  // 'list/l/wishes', and seeding a collection again adds to it or replaces documents of the same
  // id.
  async function seed(collection: string, docs: Record<string, DocData>): Promise<void> {
    await store.transact((tx) => {
      for (const [id, data] of Object.entries(docs)) tx.set(`${collection}/${id}`, data);
    });
  }

  // Gives the ids in the order the store returned them, so comparing with a list checks the order
  // as well as the selection.
  const ids = async (q: Omit<Query, 'collection'>, collection = 'c'): Promise<string[]> =>
    (await store.query({ collection, ...q })).map((d) => d.id);

  describe('queries', () => {
    // The documents are written out of id order, so that id order in a result cannot come from the
    // order of insertion. Field `n` holds a number, a string, a null or nothing, to show how types
    // are kept apart. The names of `e` and `d` tell code point order from UTF-16 order: U+F8FF
    // comes before the emoji by code point, but after the emoji's first surrogate by code unit.
    beforeEach(() =>
      seed('c', {
        f: { n: null, name: null },
        a: { name: 'Anna', n: 1, tags: ['x', 'y'], t: 10 },
        e: { name: '\uf8ff' },
        b: { name: 'anna', n: 2.5, tags: ['y'], t: 10 },
        d: { name: '😀', t: 10 },
        c: { name: 'Bert', n: '3', t: 20 },
      }),
    );

    // Each row gives a title, a query and the expected ids in order. A range also orders by its
    // field, which is why '>=' on `name` gives a, c, b, e, d and not id order. For the cursor [10,
    // '😀'] with both fields descending, the full order is c, d, b, a; c and d are not strictly
    // after the cursor, so b and a remain. With the cursor [10] on `t` alone, d, b and a all equal
    // it and c comes before it, so nothing remains.
    it.each<[string, Omit<Query, 'collection'>, string[]]>([
      ['no filter: id order', {}, ['a', 'b', 'c', 'd', 'e', 'f']],
      ['== on a real', { filter: { field: 'n', op: '==', value: 2.5 } }, ['b']],
      ['== of an integer matches its real form', { filter: { field: 'n', op: '==', value: 1.0 } }, ['a']],
      ['== never matches another type', { filter: { field: 'n', op: '==', value: 3 } }, []],
      ['== null matches stored nulls', { filter: { field: 'n', op: '==', value: null } }, ['f']],
      [
        'a prefix range is case-sensitive',
        {
          filter: {
            and: [
              { field: 'name', op: '>=', value: 'A' },
              { field: 'name', op: '<=', value: 'A\uf8ff' },
            ],
          },
        },
        ['a'],
      ],
      [
        'a range orders by its field, in code point order',
        { filter: { field: 'name', op: '>=', value: '' } },
        ['a', 'c', 'b', 'e', 'd'],
      ],
      ['a number range skips strings and nulls', { filter: { field: 'n', op: '>=', value: 0 } }, ['a', 'b']],
      ['<= on numbers', { filter: { field: 'n', op: '<=', value: 2 } }, ['a']],
      ['array-contains', { filter: { field: 'tags', op: 'array-contains', value: 'y' } }, ['a', 'b']],
      [
        'or',
        {
          filter: {
            or: [
              { field: 'n', op: '==', value: 1 },
              { field: 'name', op: '==', value: 'Bert' },
            ],
          },
        },
        ['a', 'c'],
      ],
      [
        'or of and-groups',
        {
          filter: {
            or: [
              {
                and: [
                  { field: 't', op: '==', value: 10 },
                  { field: 'tags', op: 'array-contains', value: 'y' },
                ],
              },
              { field: 'name', op: '==', value: 'Bert' },
            ],
          },
        },
        ['a', 'b', 'c'],
      ],
      [
        'orderBy leaves out documents lacking the field',
        { orderBy: [{ field: 't', direction: 'asc' }] },
        ['a', 'b', 'd', 'c'],
      ],
      [
        'orderBy desc breaks ties by id, descending',
        { orderBy: [{ field: 't', direction: 'desc' }] },
        ['c', 'd', 'b', 'a'],
      ],
      [
        'two order fields',
        {
          orderBy: [
            { field: 't', direction: 'asc' },
            { field: 'name', direction: 'desc' },
          ],
        },
        ['d', 'b', 'a', 'c'],
      ],
      [
        'null orders first',
        { orderBy: [{ field: 'name', direction: 'asc' }] },
        ['f', 'a', 'c', 'b', 'e', 'd'],
      ],
      ['limit', { limit: 2 }, ['a', 'b']],
      ['limit after ordering', { orderBy: [{ field: 't', direction: 'desc' }], limit: 2 }, ['c', 'd']],
      [
        'startAfter both order fields',
        {
          orderBy: [
            { field: 't', direction: 'desc' },
            { field: 'name', direction: 'desc' },
          ],
          startAfter: [10, '😀'],
        },
        ['b', 'a'],
      ],
      [
        'startAfter one of two order fields skips all equal to it',
        {
          orderBy: [
            { field: 't', direction: 'desc' },
            { field: 'name', direction: 'desc' },
          ],
          startAfter: [20],
        },
        ['d', 'b', 'a'],
      ],
      [
        'startAfter on a shared value skips every document holding it',
        { orderBy: [{ field: 't', direction: 'desc' }], startAfter: [10] },
        [],
      ],
      [
        'startAfter with a limit pages',
        {
          orderBy: [
            { field: 't', direction: 'desc' },
            { field: 'name', direction: 'desc' },
          ],
          startAfter: [10, 'anna'],
          limit: 5,
        },
        ['a'],
      ],
    ])('%s', async (_, q, expected) => {
      expect(await ids(q)).toEqual(expected);
    });

    // These are the refusals of `orderOf`: two cursor values against one order field, one value
    // against none, and two order entries that name a single field.
    it.each<[string, Omit<Query, 'collection'>]>([
      [
        'more cursor values than order fields',
        { orderBy: [{ field: 't', direction: 'asc' }], startAfter: [1, 2] },
      ],
      ['a cursor without any order', { startAfter: ['a'] }],
      [
        'one field ordered twice',
        {
          orderBy: [
            { field: 't', direction: 'asc' },
            { field: 't', direction: 'desc' },
          ],
        },
      ],
    ])('refuses %s', async (_, q) => {
      // `ids` is async, so an error thrown synchronously by the store's `query` also arrives here
      // as a rejection.
      await expect(ids(q)).rejects.toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    });

    // Each document seeded here has the name the filter asks for, so a leak would show as x, y or
    // z. The paths surround the collection's own: 'c!/' sorts before 'c/' and 'cc/' after it,
    // while 'c/a/sub/' starts with 'c/' itself.
    it('reads only the one collection, not its subcollections or its namesakes', async () => {
      await seed('c/a/sub', { x: { name: 'Anna' } });
      await seed('cc', { y: { name: 'Anna' } });
      await seed('c!', { z: { name: 'Anna' } });
      expect(await ids({ filter: { field: 'name', op: '==', value: 'Anna' } })).toEqual(['a']);
      expect(await ids({}, 'c/a/sub')).toEqual(['x']);
    });

    // `include` may answer with a boolean or a promise, and both must behave alike. It refuses
    // `a`, so a limit applied before asking it would give b alone instead of b and c.
    it.each([
      ['at once', (d: DocSnapshot) => d.id !== 'a'],
      ['after fetching something', (d: DocSnapshot) => Promise.resolve(d.id !== 'a')],
    ])('counts only included documents towards the limit, decided %s', async (_, include) => {
      const docs = await store.query({ collection: 'c', limit: 2 }, include);
      expect(docs.map((d) => d.path)).toEqual(['c/b', 'c/c']);
    });

    it('gives each document its path, id and fields', async () => {
      expect(
        await store.query({ collection: 'c', filter: { field: 'name', op: '==', value: 'Bert' } }),
      ).toEqual([{ path: 'c/c', id: 'c', data: { name: 'Bert', n: '3', t: 20 } }]);
    });
  });

  describe('conditions checked by the engine', () => {
    // One field holds a number, a map, an array and strings, and one document lacks it. An engine
    // may compare these as text and let too many through, so the results show whether the whole
    // filter is still applied afterwards.
    beforeEach(() =>
      seed('p', {
        num: { v: 5 },
        obj: { v: { a: 1 } },
        arr: { v: ['x'] },
        str: { v: 'm' },
        esc: { v: 'quote"and\\slash' },
        none: {},
        big: { v: 'ü' },
      }),
    );

    // For '<=' with 'z', the number 5 is dropped for its type and 'ü' (U+00FC) because it comes
    // after 'z' (U+007A), which leaves 'm' and then the quoted text in value order. The two '=='
    // rows compare with a string spelled exactly like the JSON of `obj` and `arr`, which must not
    // count as equal to the map or array.
    it.each<[string, Query['filter'], string[]]>([
      ['<= text does not let numbers through', { field: 'v', op: '<=', value: 'z' }, ['str', 'esc']],
      [
        '>= text does not let maps or arrays through',
        { field: 'v', op: '>=', value: '' },
        ['str', 'esc', 'big'],
      ],
      ['== text does not match a map written the same', { field: 'v', op: '==', value: '{"a":1}' }, []],
      ['== text does not match an array written the same', { field: 'v', op: '==', value: '["x"]' }, []],
      ['== on text with escapes', { field: 'v', op: '==', value: 'quote"and\\slash' }, ['esc']],
      ['>= text past ASCII', { field: 'v', op: '>=', value: 'z' }, ['big']],
    ])('%s', async (_, filter, expected) => {
      expect(await ids({ filter }, 'p')).toEqual(expected);
    });

    // SQLite's JSON functions refuse a document nested deeper than 1,000 levels.
    const deep = (levels: number): JsonValue => (levels === 0 ? 'end' : [deep(levels - 1)]);
    // `deep` shares the value 'm' with `str`, so the tie shows the id order: ascending when only
    // matched, descending when ordered descending. The ordered result runs from the map through
    // the array and strings to the number, and leaves out `none`, which lacks the field.
    it.each<[string, Omit<Query, 'collection'>, string[]]>([
      ['matched', { filter: { field: 'v', op: '==', value: 'm' } }, ['deep', 'str']],
      [
        'ordered',
        { orderBy: [{ field: 'v', direction: 'desc' }] },
        ['obj', 'arr', 'big', 'esc', 'str', 'deep', 'num'],
      ],
    ])('a document nested deeper than the engine reads is %s as any other', async (_, q, expected) => {
      // 1,500 nested arrays exceed the 1,000 levels, while `v` stays at the top and takes part in
      // the query.
      await seed('p', { deep: { v: 'm', nested: deep(1500) } });
      expect(await ids(q, 'p')).toEqual(expected);
    });
  });

  describe('transactions', () => {
    it('write nothing when the function throws', async () => {
      const heard: string[][] = [];
      store.onCommit((p) => heard.push(p));
      await expect(
        store.transact(async (tx) => {
          tx.set('c/a', { a: 1 });
          // Awaiting a read between the write and the throw suspends the work, so the undo has to
          // cover a transaction that did not fail in its first synchronous run.
          await tx.get('c/a');
          throw new Error('boom');
        }),
      ).rejects.toThrow('boom');
      expect(await store.get('c/a')).toBeNull();
      expect(heard).toEqual([]);
    });

    it('let reads and queries see the earlier writes', async () => {
      await seed('c', { a: { n: 1 }, c: { n: 3 } });
      await store.transact(async (tx) => {
        tx.set('c/b', { n: 2 });
        tx.delete('c/a');
        tx.set('c/c', { n: 'three' });
        expect(await tx.get('c/b')).toEqual({ n: 2 });
        expect(await tx.get('c/a')).toBeNull();
        expect((await tx.query({ collection: 'c' })).map((d) => d.data)).toEqual([{ n: 2 }, { n: 'three' }]);
        // The stored value of `n` is still the number 3 at this point, so finding `c` by 'three'
        // needs the filter to run on the transaction's own write.
        expect(
          (await tx.query({ collection: 'c', filter: { field: 'n', op: '==', value: 'three' } })).map(
            (d) => d.id,
          ),
        ).toEqual(['c']);
      });
      expect(await ids({})).toEqual(['b', 'c']);
    });

    it('refuse a document over 1 MiB and keep the rest of the transaction out', async () => {
      await expect(
        store.transact((tx) => {
          tx.set('c/small', { a: 1 });
          // 'ü' takes two bytes in UTF-8, so this text alone is 1,048,576 bytes, and the JSON
          // around it goes past 1 MiB. Counted in characters it would be only half the bound.
          tx.set('c/big', { text: 'ü'.repeat(512 * 1024) });
        }),
      ).rejects.toThrow(expect.objectContaining({ code: 'invalid-argument' }));
      expect(await store.get('c/small')).toBeNull();
      // The JSON around the text, {"t":""}, adds 8 bytes, so the stored text is 1,048,564 bytes,
      // 12 under 1 MiB.
      await store.transact((tx) => tx.set('c/limit', { t: 'x'.repeat(1024 * 1024 - 20) }));
      expect(await store.get('c/limit')).not.toBeNull();
    });

    it('store nulls, nested values and odd field names as given', async () => {
      // 'with.dot' must come back as one field name, not as a path into a nested map.
      const data = { a: null, 'with.dot': [null, { b: null }], '😀': -0.5, empty: {} };
      await seed('c', { x: data });
      expect(await store.get('c/x')).toEqual(data);
    });
  });

  describe('reads after writes', () => {
    type Outcome = { a: DocData | null; none: DocData | null };
    // Turns an expected rejection into a normal end, so the case can go on to its reads. Both
    // handlers go to one `then`, so the error `unreachable` throws when the write succeeds is not
    // swallowed by the second handler.
    const fails = (write: Promise<unknown>) =>
      write.then(
        () => expect.unreachable('the write went through'),
        () => undefined,
      );
    // Every case reads both paths first, so that a read kept from before a write would show.
    it.each<[string, (s: DocumentStore) => Promise<unknown>, Outcome]>([
      ['a set', (s) => s.transact((tx) => tx.set('c/a', { n: 2 })), { a: { n: 2 }, none: null }],
      ['a delete', (s) => s.transact((tx) => tx.delete('c/a')), { a: null, none: null }],
      ['a create', (s) => s.transact((tx) => tx.set('c/none', { n: 3 })), { a: { n: 1 }, none: { n: 3 } }],
      ['a commit', (s) => s.commit((tx) => tx.set('c/a', { n: 2 })), { a: { n: 2 }, none: null }],
      [
        'a transaction undone after its write',
        (s) =>
          fails(
            s.transact(async (tx) => {
              expect(await tx.get('c/a')).toEqual({ n: 1 });
              tx.set('c/a', { n: 2 });
              tx.set('c/none', { n: 3 });
              // This read sees the write that is about to be undone; if its result were kept past
              // the throw, the later reads would give 2 instead of 1.
              expect(await tx.get('c/a')).toEqual({ n: 2 });
              throw new Error('undone');
            }),
          ),
        { a: { n: 1 }, none: null },
      ],
      [
        'a failing commit beside one that holds',
        (s) =>
          Promise.all([
            fails(
              s.commit(async (tx) => {
                tx.set('c/a', { n: 2 });
                await tx.get('c/a');
                throw new Error('refused');
              }),
            ),
            s.commit((tx) => tx.set('c/none', { n: 3 })),
          ]),
        { a: { n: 1 }, none: { n: 3 } },
      ],
    ])('give what %s left', async (_, write, expected) => {
      // 'c/none' is left missing, so that a remembered absence is tested as well as a remembered
      // document.
      await seed('c', { a: { n: 1 } });
      const read = async (): Promise<Outcome> => ({
        a: await store.get('c/a'),
        none: await store.get('c/none'),
      });
      // The bound of 10 is never reached with at most two documents here, so the answer is
      // expected not to be null.
      const whole = async (limit?: number) =>
        JSON.parse((await store.wholeCollectionAnswer('c', limit, 10))!.toString('utf8')) as unknown;
      // Builds the expected answer in id order, 'a' before 'none'. A missing limit makes `slice`
      // keep everything.
      const wholeOf = (o: Outcome, limit?: number) => ({
        docs: (['a', 'none'] as const)
          .flatMap((id) => (o[id] === null ? [] : [{ path: `c/${id}`, id, data: o[id] }]))
          .slice(0, limit),
      });
      // All three queries select every document a case leaves, since each `n` is a number of at
      // least 0. They differ in how an engine may reach the documents: by id, by order or by
      // range.
      const queries: Query[] = [
        { collection: 'c' },
        { collection: 'c', orderBy: [{ field: 'n', direction: 'desc' }] },
        { collection: 'c', filter: { field: 'n', op: '>=', value: 0 } },
      ];
      // Sorts each result by id before comparing, because the query in descending order gives
      // `none` (3) before `a` (1), while `queriedOf` lists `a` first.
      const queried = async () =>
        Promise.all(
          queries.map(async (q) =>
            (await store.query(q))
              .map((d) => [d.id, d.data])
              .sort(([x], [y]) => String(x).localeCompare(String(y))),
          ),
        );
      const queriedOf = (o: Outcome) =>
        queries.map(() => (['a', 'none'] as const).flatMap((id) => (o[id] === null ? [] : [[id, o[id]]])));
      expect(await read()).toEqual({ a: { n: 1 }, none: null });
      expect([await whole(), await whole(1)]).toEqual([
        wholeOf({ a: { n: 1 }, none: null }),
        wholeOf({ a: { n: 1 }, none: null }, 1),
      ]);
      expect(await queried()).toEqual(queriedOf({ a: { n: 1 }, none: null }));
      await write(store);
      expect(await read()).toEqual(expected);
      expect([await whole(), await whole(1)]).toEqual([wholeOf(expected), wholeOf(expected, 1)]);
      expect(await queried()).toEqual(queriedOf(expected));
      const stored = await store.getStored('c/a');
      expect(stored === null ? null : JSON.parse(stored.storedText!)).toEqual(expected.a);
    });
  });

  describe('commits arriving together', () => {
    it('each fail alone, undoing only their own writes', async () => {
      const outcomes = await Promise.allSettled([
        store.commit((tx) => tx.set('c/first', { n: 1 })),
        store.commit((tx) => {
          tx.set('c/second', { n: 2 });
          // Undoing this must bring back the first commit's { n: 1 }, not the absence from before
          // the batch. The third commit then reads that value, which also shows that it runs after
          // the first and sees its write.
          tx.set('c/first', { n: 'overwritten' });
          throw new Error('refused');
        }),
        store.commit(async (tx) => {
          tx.set('c/third', { seen: await tx.get('c/first') });
          return 'done';
        }),
      ]);
      expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
      expect(outcomes[2]).toEqual({ status: 'fulfilled', value: 'done' });
      expect(await store.get('c/first')).toEqual({ n: 1 });
      expect(await store.get('c/second')).toBeNull();
      expect(await store.get('c/third')).toEqual({ seen: { n: 1 } });
    });

    it('are stored when they resolve, and listeners hear of them once, without the failed one’s paths', async () => {
      const heard: string[][] = [];
      store.onCommit((p) => heard.push(p.sort()));
      // Reads go through another store of the engine, so the check does not rest on what `store`
      // itself remembers.
      const other = await engine.another();
      const stored = async (id: string): Promise<string | undefined> =>
        (await other.getStored(`c/${id}`))?.storedText ?? undefined;
      const committed = [
        store.commit((tx) => tx.set('c/a', {})),
        store.commit((tx) => {
          tx.set('c/failed', {});
          throw new Error('refused');
        }),
        store.commit((tx) => tx.set('c/b', {})),
      ];
      // Taken before the first await, so that the refused commit's rejection already has a handler
      // while the test waits for another promise.
      const settled = Promise.allSettled(committed);
      expect(heard).toEqual([]);
      // Only the first commit is awaited, yet the next line expects 'c/b' as well: commits sent
      // together are stored together before the first one resolves.
      await committed[0];
      expect([await stored('a'), await stored('b')]).toEqual(['{}', '{}']);
      await settled;
      expect(heard).toEqual([['c/a', 'c/b']]);
    });
  });

  describe('writers on one database', () => {
    it('lose no update when two stores, as two processes would, change one document at once', async () => {
      const other = await engine.secondWriter();
      // Alternates between `commit` and `transact`, so each store makes five changes of each kind.
      // `bind` is needed because the method is taken off its object before the call.
      const increment = (on: DocumentStore, i: number) =>
        (i % 2 === 0 ? on.commit.bind(on) : on.transact.bind(on))(async (tx) => {
          // Reading and writing in one transaction is what keeps the count right. If two writers
          // both read 7 and both stored 8, the final count would fall short of 20.
          const n = ((await tx.get('c/counter'))?.n as number | undefined) ?? 0;
          tx.set('c/counter', { n: n + 1 });
        });
      await Promise.all(Array.from({ length: 20 }, (_, i) => increment(i < 10 ? store : other, i)));
      expect(await store.get('c/counter')).toEqual({ n: 20 });
    });

    it('acknowledge each of many commits to one collection through several stores at once, or refuse it as retryable, storing each acknowledged one once', async () => {
      const writers = [
        store,
        await engine.secondWriter(),
        await engine.secondWriter(),
        await engine.secondWriter(),
      ];
      await seed(
        'list/l/wishes',
        Object.fromEntries(Array.from({ length: 200 }, (_, i) => [`w${i}`, { by: [] }])),
      );
      await seed('list', { l: { name: 'Geburtstag' } });
      // As a rules check does, each commit reads the list beside the wish it changes.
      const commit = (on: DocumentStore, n: number) =>
        on.commit(async (tx) => {
          if (!(await tx.get('list/l'))) throw new Error('no list');
          // Spreads the commits over the 200 wishes but makes some meet: n = 105 and n = 305 both
          // give w85, as 3,885 and 11,285 leave 85 when divided by 200.
          const path = `list/l/wishes/w${(n * 37) % 200}`;
          const by = ((await tx.get(path))!.by as number[]).concat(n);
          tx.set(path, { by });
        });
      // Clients on each store, each sending its next commit once the last one is answered.
      const acknowledged: number[] = [];
      const client = async (c: number) => {
        for (let k = 0; k < 20; k++) {
          // Unique for each commit, since `c` stays below 100. A number found in a wish therefore
          // names exactly one commit.
          const n = k * 100 + c;
          try {
            await commit(writers[c % writers.length]!, n);
            acknowledged.push(n);
          } catch (error) {
            // Any other error fails the assertion here, which rejects this client and with it the
            // whole test.
            expect(error).toMatchObject({ code: 'unavailable' });
          }
        }
      };
      await Promise.all(Array.from({ length: 60 }, (_, c) => client(c)));
      const stored = (await store.query({ collection: 'list/l/wishes' })).flatMap(
        (d) => d.data.by as number[],
      );
      // A lost commit would leave a number missing on the left; one stored twice, or stored
      // although refused, would add one.
      expect(stored.sort((a, b) => a - b)).toEqual(acknowledged.sort((a, b) => a - b));
    }, 60_000);
  });

  describe('the whole collection built by the engine', () => {
    // The quotes, backslash, line break and non-ASCII letters stand in the collection's path, the
    // ids and the values, so an engine that builds the JSON itself must escape all three.
    beforeEach(() =>
      seed('all/x"y', {
        plain: { name: 'Anna', n: 1.5, none: null },
        'quote"and\\slash': { text: 'a "quoted" \\ text\nwith a line' },
        'Ümlaut😀': { tags: ['é', '🎁'], nested: { deep: [1, { x: true }] } },
        zz: {},
      }),
    );
    const fromDocuments = async (collection: string, limit?: number) =>
      `{"docs":[${(await store.query({ collection, limit })).map(encodeDocument).join(',')}]}`;

    it.each<[string, string, number | undefined]>([
      ['every document', 'all/x"y', undefined],
      ['the first two', 'all/x"y', 2],
      ['an empty collection', 'nothing', undefined],
    ])('answers %s byte for byte as the documents encoded one by one', async (_, collection, limit) => {
      // Compares text, not parsed values, so spacing, field order and the form of each escape must
      // agree too.
      expect((await store.wholeCollectionAnswer(collection, limit, 10))?.toString('utf8')).toBe(
        await fromDocuments(collection, limit),
      );
    });

    // The collection holds four documents. The last number given to the store bounds an answer
    // without a limit: 4 is enough and 3 gives null. With a limit of 2, a bound of 1 still gives
    // both documents.
    it.each<[string, number | undefined, number, number | null]>([
      ['all, as many as it may hold', undefined, 4, 4],
      ['nothing, with more than it may hold', undefined, 3, null],
      ['its first two, however many more it holds', 2, 1, 2],
    ])('answers %s', async (_, limit, atMost, count) => {
      const answer = await store.wholeCollectionAnswer('all/x"y', limit, atMost);
      // `answer &&` passes a null through, so the refused case compares null with null.
      expect(answer && (JSON.parse(answer.toString('utf8')) as { docs: unknown[] }).docs.length).toBe(count);
    });

    // Each case reads first, so that an answer kept from before the other writer's write would show.
    it.each<[string, (tx: DocumentTx) => void, number | undefined, 'answer' | 'too many']>([
      ['a new document', (tx) => tx.set('all/x"y/new', { n: 1 }), undefined, 'too many'],
      ['a changed document', (tx) => tx.set('all/x"y/zz', { n: 2 }), undefined, 'answer'],
      ['a deletion', (tx) => tx.delete('all/x"y/plain'), undefined, 'answer'],
      ['a document before the first two', (tx) => tx.set('all/x"y/a', {}), 2, 'answer'],
    ])('shows %s that another writer stored, at once', async (_, write, limit, expected) => {
      const other = await engine.secondWriter();
      // The four seeded documents just fit the bound of 4, so one more must turn the answer into
      // null, while a change or a deletion must not.
      await store.wholeCollectionAnswer('all/x"y', limit, 4);
      await other.commit(write);
      const answer = await store.wholeCollectionAnswer('all/x"y', limit, 4);
      expect(answer?.toString('utf8') ?? 'too many').toBe(
        expected === 'answer' ? await fromDocuments('all/x"y', limit) : expected,
      );
    });

    it('answers again once another writer brought it within bounds', async () => {
      const other = await engine.secondWriter();
      await other.commit((tx) => tx.set('all/x"y/new', {}));
      // Five documents exceed the bound of 4 here. The deletion brings the count back to four, so
      // a refusal remembered from this call would show in the next one.
      expect(await store.wholeCollectionAnswer('all/x"y', undefined, 4)).toBeNull();
      await other.commit((tx) => tx.delete('all/x"y/new'));
      expect((await store.wholeCollectionAnswer('all/x"y', undefined, 4))?.toString('utf8')).toBe(
        await fromDocuments('all/x"y'),
      );
    });
  });
});

describe('the SQLite engine', () => {
  let t: ReturnType<typeof temporaryStore>;
  beforeEach(() => {
    t = temporaryStore();
  });
  afterEach(() => t.close());

  it('tells listeners once, after the outermost commit', async () => {
    const heard: string[][] = [];
    t.store.onCommit((p) => heard.push(p));
    await t.store.transact(async (tx) => {
      tx.set('c/a', {});
      await t.store.transact((inner) => inner.set('c/b', {}));
      // The inner transaction has ended, but the outer one could still undo its write, so nothing
      // may be announced yet.
      expect(heard).toEqual([]);
    });
    expect(heard).toEqual([['c/a', 'c/b']]);
  });

  it('commits a transaction whose work returns at once before transact returns', () => {
    // The promise is deliberately not awaited: the checks below run in the same synchronous turn,
    // so work put off to a later one would not be stored yet.
    void t.store.transact((tx) => tx.set('c/a', { n: 1 }));
    // A separate connection sees only what has been committed, whereas the store's own connection
    // would also see an open transaction's writes.
    const other = new Database(path.resolve(t.db.name), { readonly: true });
    try {
      expect(other.prepare('SELECT data FROM docs WHERE parent = ? AND id = ?').pluck().get('c', 'a')).toBe(
        '{"n":1}',
      );
    } finally {
      other.close();
    }
  });
});
