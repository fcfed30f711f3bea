/*
 * Runs the document endpoints over HTTP against a test cloud, once for each engine in
 * `cloudEngines`, and checks answers together with what is stored afterwards. Most cases share one
 * cloud per engine, and a hook before each test makes a new owner whose collection path and token
 * the helpers `at`, `commit`, `get`, `query` and `stored` pick up when called. Rate limits and
 * query bounds are tested on clouds of their own, since low limits would refuse the other tests'
 * requests. A few tests replace methods on the running cloud to control timing, and put them back
 * in a `finally` because the cloud outlives the test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DocData, Query, Write } from '../../protocol/documents.js';
import { startTestCloud, type TestCloud } from '../testing/test-cloud.js';
import { cloudEngines } from './test-engines.js';

/**
 * These are assigned in hooks, so they hold nothing while the `describe` bodies and test tables
 * are being built. Table rows that need them are therefore functions, called once the test runs.
 */
let cloud: TestCloud;
let token: string;
/**
 * It is never reset, neither between tests nor between engines, so `me1`, `me2` and so on are each
 * used by a single test.
 */
let run = 0;
let categories: string;

describe.each(cloudEngines)('on %s', (_engine, engineSettings) => {
  beforeAll(async () => {
    cloud = await startTestCloud(await engineSettings());
  });
  afterAll(() => cloud.close());
  // A fresh owner per test keeps the cases apart; the owner always may use its own categories.
  beforeEach(async () => {
    // The count goes up before the names are made, so the token and the path in `categories`
    // belong to the same owner, and nested hooks, which run after this one, see the same number.
    run++;
    token = await cloud.tokenFor(`me${run}`);
    categories = `allUsers/me${run}/categories`;
  });

  const at = (id: string): string => `${categories}/${id}`;
  // Builds an `or` of exactly `count` equality terms, with the extras counted in: `namedOneOf(30,
  // ['Bert'])` gives `Bert` and then `name0` to `name28`. Its `or` array is also borrowed below as
  // a plain list of terms for an `and`.
  const namedOneOf = (count: number, extra: string[] = []) => ({
    or: [...extra, ...Array.from({ length: count - extra.length }, (_, i) => `name${i}`)].map((value) => ({
      field: 'name',
      op: '==' as const,
      value,
    })),
  });
  // `writes` is loosely typed so that a test can send what the schema should refuse. The default
  // for `as` is evaluated at each call, so it is the current test's token and not the one from
  // when the helper was defined.
  const commit = (writes: unknown[], as = token) =>
    cloud.call('POST', '/v1/documents/commit', { writes }, as);
  const get = (id: string, as = token) => cloud.call('POST', '/v1/documents/get', { path: at(id) }, as);
  const query = (q: Omit<Query, 'collection'>) =>
    cloud.call('POST', '/v1/documents/query', { collection: categories, ...q }, token);
  // Reads the whole collection back through the query endpoint as its owner, keyed by id, so a
  // comparison with it also catches documents that should not be there.
  async function stored(): Promise<Record<string, DocData>> {
    const { body } = await query({});
    return Object.fromEntries(body.docs.map((d: { id: string; data: DocData }) => [d.id, d.data]));
  }

  describe('writes over HTTP', () => {
    // A row holds its title, the batches to commit in turn, and the whole collection expected
    // afterwards. In the merge row, 1 incremented by 2 gives 3, and the union of `l1` with `l1`
    // and `l2` adds just `l2`. In the row past the largest number, plain addition would give
    // Infinity, which JSON cannot carry. In the last row `a` is set and then deleted within one
    // batch, so the order inside a batch matters: only `b` is left.
    it.each<[string, Write[][], Record<string, DocData>]>([
      [
        'set replaces the document',
        [
          [{ op: 'set', path: 'a', data: { name: 'x', wishlistIds: ['l1'] } }],
          [{ op: 'set', path: 'a', data: { name: 'y' } }],
        ],
        { a: { name: 'y' } },
      ],
      [
        'merge creates with a transform',
        [
          [
            {
              op: 'set',
              path: 'a',
              data: { name: 'x' },
              merge: true,
              transforms: [{ field: 'wishlistIds', kind: 'arrayUnion', values: ['l1'] }],
            },
          ],
        ],
        { a: { name: 'x', wishlistIds: ['l1'] } },
      ],
      [
        'merge keeps the other fields and applies transforms',
        [
          [{ op: 'set', path: 'a', data: { name: 'x', n: 1, wishlistIds: ['l1'] } }],
          [
            {
              op: 'set',
              path: 'a',
              data: { name: 'y' },
              merge: true,
              transforms: [
                { field: 'wishlistIds', kind: 'arrayUnion', values: ['l1', 'l2'] },
                { field: 'n', kind: 'increment', by: 2 },
              ],
            },
          ],
        ],
        { a: { name: 'y', n: 3, wishlistIds: ['l1', 'l2'] } },
      ],
      [
        'arrayRemove removes every equal element',
        [
          [{ op: 'set', path: 'a', data: { wishlistIds: ['l1', 'l2', 'l1', 'l1'] } }],
          [
            {
              op: 'update',
              path: 'a',
              data: {},
              transforms: [{ field: 'wishlistIds', kind: 'arrayRemove', values: ['l1'] }],
            },
          ],
        ],
        { a: { wishlistIds: ['l2'] } },
      ],
      [
        'increment of a missing field counts from 0',
        [
          [
            {
              op: 'set',
              path: 'a',
              data: {},
              merge: true,
              transforms: [{ field: 'n', kind: 'increment', by: 1 }],
            },
          ],
        ],
        { a: { n: 1 } },
      ],
      [
        'increment past the largest number stays at the largest number',
        [
          [{ op: 'set', path: 'a', data: { n: Number.MAX_VALUE, m: -Number.MAX_VALUE } }],
          [
            {
              op: 'update',
              path: 'a',
              data: {},
              transforms: [
                { field: 'n', kind: 'increment', by: Number.MAX_VALUE },
                { field: 'm', kind: 'increment', by: -1e308 },
              ],
            },
          ],
        ],
        { a: { n: Number.MAX_VALUE, m: -Number.MAX_VALUE } },
      ],
      [
        'nulls are stored as nulls',
        [[{ op: 'set', path: 'a', data: { categoryId: null, list: [null] } }]],
        { a: { categoryId: null, list: [null] } },
      ],
      [
        'update changes only the named fields',
        [
          [{ op: 'set', path: 'a', data: { name: 'x', n: 1 } }],
          [{ op: 'update', path: 'a', data: { n: null } }],
        ],
        { a: { name: 'x', n: null } },
      ],
      ['a delete of a missing document is fine', [[{ op: 'delete', path: 'none' }]], {}],
      [
        'a batch writes all its documents',
        [
          [
            { op: 'set', path: 'a', data: { v: 1 } },
            { op: 'set', path: 'b', data: { v: 2 } },
            { op: 'delete', path: 'a' },
          ],
        ],
        { b: { v: 2 } },
      ],
    ])('%s', async (_, batches, expected) => {
      // Each batch is awaited before the next is sent, as later ones build on the documents of
      // earlier ones.
      for (const batch of batches) {
        // The table is built before any owner exists, so its paths are bare ids and get their
        // collection here.
        const answer = await commit(batch.map((w) => ({ ...w, path: at(w.path) })));
        expect(answer).toEqual({ status: 200, body: {} });
      }
      expect(await stored()).toEqual(expected);
    });

    // The failing update comes last, after a set and a delete that would succeed alone. A commit
    // applied write by write would leave `new` behind and lose `kept`, and the final comparison
    // would show either.
    it('fails a batch with an update of a missing document as a whole', async () => {
      await commit([{ op: 'set', path: at('kept'), data: { v: 1 } }]);
      const answer = await commit([
        { op: 'set', path: at('new'), data: { v: 1 } },
        { op: 'delete', path: at('kept') },
        { op: 'update', path: at('missing'), data: { v: 2 } },
      ]);
      expect(answer.status).toBe(404);
      expect(answer.body.error.code).toBe('not-found');
      expect(await stored()).toEqual({ kept: { v: 1 } });
    });

    // A function and not a constant, because `at` needs the collection path that the hook sets
    // before each test.
    const valid = (): unknown => ({ op: 'set', path: at('first'), data: { v: 1 } });
    // Wraps the number 1 in `depth` arrays: `nested(2)` is `[[1]]`. The 200 levels used below are
    // far past the 64 that `parseRequest` lets through, so the body is refused before the schema
    // walks it.
    const nested = (depth: number): unknown => (depth === 0 ? 1 : [nested(depth - 1)]);
    // Apart from the first, whose `writes` is a single write instead of a list, each body carries
    // a valid write beside the bad part. Were the good write applied before the bad one was
    // noticed, `first` would be stored and the test would fail. The bodies are functions so that
    // their paths use the current owner.
    it.each<[string, () => unknown]>([
      ['writes that are no list', () => ({ writes: valid() })],
      ['an unknown operation', () => ({ writes: [valid(), { op: 'patch', path: at('a'), data: {} }] })],
      ['a collection path', () => ({ writes: [valid(), { op: 'delete', path: categories }] })],
      ['a dot-dot segment', () => ({ writes: [valid(), { op: 'delete', path: `${categories}/../x/y` }] })],
      ['a control character in an id', () => ({ writes: [valid(), { op: 'delete', path: at('a\u0007') }] })],
      ['data that is no map', () => ({ writes: [valid(), { op: 'set', path: at('a'), data: [1] }] })],
      [
        'an unknown transform',
        () => ({
          writes: [
            valid(),
            { op: 'update', path: at('first'), data: {}, transforms: [{ field: 'f', kind: 'max', by: 1 }] },
          ],
        }),
      ],
      [
        'a field written twice',
        () => ({
          writes: [
            valid(),
            {
              op: 'update',
              path: at('first'),
              data: { n: 1 },
              transforms: [{ field: 'n', kind: 'increment', by: 1 }],
            },
          ],
        }),
      ],
      [
        'more than 500 writes',
        () => ({
          writes: Array.from({ length: 501 }, (_, i) => ({ op: 'delete', path: at(`d${i}`) })).concat([
            valid(),
          ] as never[]),
        }),
      ],
      [
        'a document over 1 MiB',
        () => ({ writes: [valid(), { op: 'set', path: at('big'), data: { t: 'x'.repeat(1024 * 1024) } }] }),
      ],
      [
        'values nested too deeply',
        () => ({ writes: [valid(), { op: 'set', path: at('deep'), data: { v: nested(200) } }] }),
      ],
    ])('refuses %s with invalid-argument and writes nothing', async (_, body) => {
      const answer = await cloud.call('POST', '/v1/documents/commit', body(), token);
      expect(answer.status).toBe(400);
      expect(answer.body.error.code).toBe('invalid-argument');
      // The status alone would not show a partial commit; the empty collection does.
      expect(await stored()).toEqual({});
    });

    it('refuses a body that is not JSON', async () => {
      // Sent with `fetch` directly so that the cut-off JSON text goes out exactly as written, with
      // a valid token, leaving the body as the reason for the refusal.
      const response = await fetch(`${cloud.url}/v1/documents/commit`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: '{"writes": [',
      });
      expect(response.status).toBe(400);
      expect(((await response.json()) as { error: { code: string } }).error.code).toBe('invalid-argument');
    });
  });

  describe('reads over HTTP', () => {
    it('gets a document with its path and id, and null for a missing one', async () => {
      await commit([{ op: 'set', path: at('a'), data: { name: 'x' } }]);
      expect((await get('a')).body).toEqual({ doc: { path: at('a'), id: 'a', data: { name: 'x' } } });
      // A missing document is an ordinary answer with status 200 and a null `doc`, not an error
      // such as the 404 that an update of a missing document gets.
      expect(await get('none')).toEqual({ status: 200, body: { doc: null } });
    });

    // PostgreSQL takes no U+0000 in a text parameter, where SQLite does.
    it('filters by a text holding U+0000 as by any other', async () => {
      await commit([
        { op: 'set', path: at('a'), data: { name: 'x\u0000y' } },
        { op: 'set', path: at('b'), data: { name: 'x' } },
      ]);
      // The optional chaining turns a refused query into `undefined`, so the comparison fails with
      // a readable difference instead of a type error.
      const ids = async (filter: Query['filter']) =>
        (await query({ filter })).body.docs?.map((d: { id: string }) => d.id);
      expect(await ids({ field: 'name', op: '==', value: 'x\u0000y' })).toEqual(['a']);
      // `x` is a prefix of `x` followed by U+0000 and so sorts before it, which leaves `b` out.
      // `a` has a further `y` and sorts after it. Dropping the U+0000 from the parameter would let
      // `b` in as well.
      expect(await ids({ field: 'name', op: '>=', value: 'x\u0000' })).toEqual(['a']);
    });

    // The forged token is the real one with a letter added. It gets the same answer as no token at
    // all, so the caller is treated as signed out.
    it.each([
      ['get', () => cloud.call('POST', '/v1/documents/get', { path: at('a') })],
      [
        'commit',
        () => cloud.call('POST', '/v1/documents/commit', { writes: [{ op: 'delete', path: at('a') }] }),
      ],
      ['commit with a forged token', () => commit([{ op: 'delete', path: at('a') }], `${token}x`)],
    ])('refuses a signed-out %s with permission-denied', async (_, send) => {
      const answer = await send();
      expect(answer.status).toBe(403);
      expect(answer.body.error.code).toBe('permission-denied');
    });

    describe('the body-less get', () => {
      const lists = (owner: string) => `allUsers/${owner}/wishlists`;
      // Runs after the outer hook, so `run` already names this test's owner. The documents are
      // written straight through the store's transaction and not through the commit endpoint. The
      // word `secret` in the user document is a marker that the tests below look for in answers.
      beforeEach(async () => {
        const owner = `me${run}`;
        await cloud.tokenFor(`other${run}`);
        await cloud.cloud.context.documents.transact((tx) => {
          tx.set(`allUsers/${owner}`, { uid: owner, username: `n${run}`, messagingTokens: ['secret'] });
          tx.set(`${lists(owner)}/l`, { id: 'l', ownerId: owner, visibility: 'private', shareKey: 'key1' });
          tx.set(`${lists(owner)}/l/wishes/w`, { id: 'w', listId: 'l', ownerId: owner, isFulfilled: false });
        });
      });
      // Sends the same question either as URL parameters or as a JSON body, and returns the answer
      // as unparsed text, so that two answers can be compared character by character, key order
      // included.
      const raw = async (method: 'GET' | 'POST', asked: Record<string, string>, as?: string) => {
        const headers: Record<string, string> = as ? { authorization: `Bearer ${as}` } : {};
        const response =
          method === 'GET'
            ? await fetch(`${cloud.url}/v1/documents/get?${new URLSearchParams(asked)}`, { headers })
            : await fetch(`${cloud.url}/v1/documents/get`, {
                method,
                headers: { ...headers, 'content-type': 'application/json' },
                body: JSON.stringify(asked),
              });
        return { status: response.status, text: await response.text() };
      };

      // Each row names the question, who asks it and the status expected. The private list appears
      // twice, once without and once with its share key, so that the key is the one thing that
      // turns 403 into 200.
      it.each<[string, (me: string) => Record<string, string>, 'owner' | 'other' | 'nobody', number]>([
        ['the owner reads her wish', (me) => ({ path: `${lists(me)}/l/wishes/w` }), 'owner', 200],
        [
          'another user reads her user document, redacted',
          (me) => ({ path: `allUsers/${me}` }),
          'other',
          200,
        ],
        ['another user reads her private list', (me) => ({ path: `${lists(me)}/l` }), 'other', 403],
        [
          'another user reads it with its share key',
          (me) => ({ path: `${lists(me)}/l`, shareKey: 'key1' }),
          'other',
          200,
        ],
        ['signed out reads her wish', (me) => ({ path: `${lists(me)}/l/wishes/w` }), 'nobody', 403],
        ['the owner asks for a missing document', (me) => ({ path: `${lists(me)}/none` }), 'owner', 200],
        ['the owner asks for a collection', (me) => ({ path: lists(me) }), 'owner', 400],
      ])('answers as the get with a body when %s', async (_, asked, who, status) => {
        // The choice is made inside the test because the tokens do not exist when the table is
        // built. `nobody` gives `undefined`, for which `raw` sends no authorization header.
        const as = { owner: token, other: await cloud.tokenFor(`other${run}`), nobody: undefined }[who];
        const viaGet = await raw('GET', asked(`me${run}`), as);
        // The status is checked against the table first; comparing the two forms alone would also
        // pass if both were wrong in the same way.
        expect(viaGet.status).toBe(status);
        expect(viaGet).toEqual(await raw('POST', asked(`me${run}`), as));
        // Checked for every row, though it matters most for the other user reading the user
        // document, whose messaging tokens hold the marker and must be redacted.
        expect(viaGet.text).not.toContain('secret');
      });

      it('gives the owner, whose answer SQLite builds, the same bytes as a reader judged wish by wish', async () => {
        const owner = `me${run}`;
        const wishes = `${lists(owner)}/pub/wishes`;
        await cloud.cloud.context.documents.transact((tx) => {
          tx.set(`${lists(owner)}/pub`, { id: 'pub', ownerId: owner, visibility: 'public' });
          // The ids and names hold a double quote, which JSON must escape, and characters outside
          // ASCII, one of them outside the basic plane. These are where two ways of writing JSON
          // would most easily differ.
          for (const id of ['a', 'b"c', 'ü😀'])
            tx.set(`${wishes}/${id}`, {
              id,
              listId: 'pub',
              ownerId: owner,
              isFulfilled: false,
              name: `“${id}”`,
            });
        });
        const queryAs = async (as: string) => {
          const response = await fetch(`${cloud.url}/v1/documents/query`, {
            method: 'POST',
            headers: { authorization: `Bearer ${as}`, 'content-type': 'application/json' },
            body: JSON.stringify({ collection: wishes }),
          });
          return response.text();
        };
        const byOwner = await queryAs(token);
        // Guards the comparison below: two empty or refused answers would also be equal to each
        // other.
        expect(JSON.parse(byOwner).docs).toHaveLength(3);
        expect(byOwner).toBe(await queryAs(await cloud.tokenFor(`other${run}`)));
      });

      it('tells nothing on the way to keep the answer', async () => {
        const response = await fetch(
          `${cloud.url}/v1/documents/get?${new URLSearchParams({ path: `allUsers/me${run}` })}`,
          { headers: { authorization: `Bearer ${token}` } },
        );
        expect(response.headers.get('cache-control')).toBe('no-store');
      });
    });

    // A query drops what the reader may not see and still answers 200, whereas a signed-out get or
    // commit is refused with 403.
    it('leaves out of a query what a signed-out reader may not read', async () => {
      await commit([{ op: 'set', path: at('a'), data: {} }]);
      expect(await cloud.call('POST', '/v1/documents/query', { collection: categories })).toEqual({
        status: 200,
        body: { docs: [] },
      });
    });

    // The last rows reach the limits in different ways. Two groups of 6 joined by `and` have just
    // 12 terms, but multiplied out they make 6 × 6 = 36 branches. Thirty branches of four terms
    // keep to a branch count that a query below is allowed, but hold 120 terms. A cursor of one
    // value with no `orderBy` has no field to be compared with.
    it.each([
      ['a get of a collection', '/v1/documents/get', () => ({ path: categories })],
      ['a query of a document', '/v1/documents/query', () => ({ collection: at('a') })],
      [
        'a query with an unknown operator',
        '/v1/documents/query',
        () => ({ collection: categories, filter: { field: 'a', op: '!=', value: 1 } }),
      ],
      [
        'a query with a cursor longer than its order',
        '/v1/documents/query',
        () => ({ collection: categories, startAfter: [1] }),
      ],
      [
        'a query of 31 or-branches',
        '/v1/documents/query',
        () => ({ collection: categories, filter: namedOneOf(31) }),
      ],
      [
        'a query whose or-groups joined by and make 36 branches',
        '/v1/documents/query',
        () => ({ collection: categories, filter: { and: [namedOneOf(6), namedOneOf(6)] } }),
      ],
      [
        'a query of 101 filter terms joined by and',
        '/v1/documents/query',
        () => ({ collection: categories, filter: { and: namedOneOf(101).or } }),
      ],
      [
        'a query of 30 or-branches of four terms each',
        '/v1/documents/query',
        () => ({
          collection: categories,
          filter: { or: Array.from({ length: 30 }, () => ({ and: namedOneOf(4).or })) },
        }),
      ],
    ])('refuses %s with invalid-argument', async (_, route, body) => {
      const answer = await cloud.call('POST', route, body(), token);
      expect(answer.status).toBe(400);
      expect(answer.body.error.code).toBe('invalid-argument');
    });

    describe('queries', () => {
      // The values are picked for their order. `n1`, `n2` and `n4` share the time 100, so time
      // alone cannot separate them. `n5` has no `at`, `seq` or `tags`. The names of `n3` and `n4`
      // sort differently by code point than by UTF-16 unit.
      beforeEach(async () => {
        const docs: Record<string, DocData> = {
          n1: { name: 'Anna', at: 100, seq: 'n1', tags: ['a'] },
          n2: { name: 'anna', at: 100, seq: 'n2', tags: ['b'] },
          n3: { name: '😀', at: 200, seq: 'n3' },
          n4: { name: '\uf8ff', at: 100, seq: 'n4' },
          n5: { name: 'Bert' },
        };
        await commit(Object.entries(docs).map(([id, data]) => ({ op: 'set', path: at(id), data })));
      });

      // By code point U+F8FF comes before the emoji U+1F600, so `n4` precedes `n3`; by UTF-16 unit
      // the emoji starts with D83D and would come first. For the same reason the upper bound of
      // the prefix search leaves `n3` out. In the paging row the descending order is `n3`, `n4`,
      // `n2`, `n1`, so the page after time 100 and `n4` begins with `n2`, although both have the
      // same time.
      it.each<[string, Omit<Query, 'collection'>, string[]]>([
        [
          'orderBy leaves out documents lacking the field',
          { orderBy: [{ field: 'at', direction: 'asc' }] },
          ['n1', 'n2', 'n4', 'n3'],
        ],
        [
          'strings in code point order',
          { orderBy: [{ field: 'name', direction: 'asc' }] },
          ['n1', 'n5', 'n2', 'n4', 'n3'],
        ],
        [
          'a prefix search ordered by the field',
          {
            filter: {
              and: [
                { field: 'name', op: '>=', value: '' },
                { field: 'name', op: '<=', value: '\uf8ff' },
              ],
            },
            limit: 20,
          },
          ['n1', 'n5', 'n2', 'n4'],
        ],
        [
          'pages by time and id without skipping shared milliseconds',
          {
            orderBy: [
              { field: 'at', direction: 'desc' },
              { field: 'seq', direction: 'desc' },
            ],
            startAfter: [100, 'n4'],
            limit: 1,
          },
          ['n2'],
        ],
        [
          'or',
          {
            filter: {
              or: [
                { field: 'tags', op: 'array-contains', value: 'b' },
                { field: 'at', op: '==', value: 200 },
              ],
            },
          },
          ['n2', 'n3'],
        ],
        ['30 or-branches', { filter: namedOneOf(30, ['Bert']) }, ['n5']],
        [
          '100 filter terms',
          { filter: { and: Array.from({ length: 99 }, () => ({ field: 'name', op: '==', value: 'Bert' })) } },
          ['n5'],
        ],
      ])('%s', async (_, q, expected) => {
        const { status, body } = await query(q);
        expect(status).toBe(200);
        expect(body.docs.map((d: { id: string }) => d.id)).toEqual(expected);
      });
    });
  });

  describe('a token its account no longer honours', () => {
    // On PostgreSQL the document is read while the generation is; here the generation answers only
    // once that read is done, so a leak would show (and a read that waited for it never ends).
    it.each<[string, (uid: string) => Promise<unknown>]>([
      [
        'after a sign-out everywhere',
        (uid) => {
          const { sql, params } = cloud.cloud.context.tokens.endTokensStatement(uid);
          return cloud.cloud.context.database.run(sql, params);
        },
      ],
      [
        'after the account is deleted',
        (uid) => cloud.cloud.context.database.run('DELETE FROM auth_accounts WHERE uid = ?', [uid]),
      ],
    ])('gets no document %s, even once it was read', async (_, end) => {
      const uid = `me${run}`;
      // Shows that the token worked and that the document was readable, so the later refusals come
      // from ending the tokens.
      expect((await commit([{ op: 'set', path: at('a'), data: { name: 'secret' } }])).status).toBe(200);
      expect((await get('a')).body.doc.data).toEqual({ name: 'secret' });
      await end(uid);
      // As the cloud's own sign-out and deletion do, before they answer.
      await cloud.cloud.context.tokens.refusedEverywhere(uid);

      const { documents, database } = cloud.cloud.context;
      let answeredAfterTheRead = 0;
      // The promise constructor runs its callback at once, so `readFinished` is set before
      // anything can call it.
      let readFinished!: () => void;
      let nextRead = new Promise<void>((resolve) => (readFinished = resolve));
      // The originals are kept both for the replacements to call and for restoring them
      // afterwards.
      const { getStored } = documents;
      const { get: databaseGet } = database;
      documents.getStored = (path) => {
        const read = getStored(path);
        // Passed for both outcomes, so a read that fails also releases the waiting generation
        // lookup. The request still gets the original promise, with its own result or error.
        read.then(readFinished, readFinished);
        return read;
      };
      database.get = async (sql, params) => {
        // Holds back just the lookups of the token generation; other statements pass straight
        // through. After each wait a new promise is set up, so the second request has to wait for
        // its own read and not for the one that finished in the first.
        if (sql.includes('auth_token_generations')) {
          await nextRead;
          nextRead = new Promise<void>((resolve) => (readFinished = resolve));
          answeredAfterTheRead++;
        }
        return databaseGet(sql, params);
      };
      try {
        // One after the other, because both share the single `nextRead` and `readFinished` pair.
        const viaPost = await get('a');
        const viaQuery = await cloud.call(
          'GET',
          `/v1/documents/get?${new URLSearchParams({ path: at('a') })}`,
          undefined,
          token,
        );
        // The missing `doc` is checked as well as the status, since an error answer that still
        // carried the document would leak it.
        expect([viaPost, viaQuery].map((r) => [r.status, r.body.error.code, r.body.doc])).toEqual([
          [403, 'permission-denied', undefined],
          [403, 'permission-denied', undefined],
        ]);
      } finally {
        // Later tests use the same cloud and would otherwise go on waiting for reads in the
        // replaced methods.
        documents.getStored = getStored;
        database.get = databaseGet;
      }
      // Where the generation must be asked for, each request's read went ahead beside it.
      expect(answeredAfterTheRead).toBe(database.sqlite === null ? 2 : 0);
    });
  });

  describe('request limits', () => {
    let limited: TestCloud;
    // A separate cloud keeps these small limits, and the requests counted against them, away from
    // the other tests.
    beforeAll(async () => {
      limited = await startTestCloud({
        ...(await engineSettings()),
        QUORVELLA_DOCUMENTS_RATE_LIMIT: '3',
        QUORVELLA_DOCUMENTS_ADDRESS_RATE_LIMIT: '5',
      });
    });
    afterAll(() => limited.close());

    it('answers too-many-requests past the per-user limit, and past the per-address limit for everyone', async () => {
      const [ada, bo] = await Promise.all([limited.tokenFor('ada'), limited.tokenFor('bo')]);
      // `who` is a token, and comparing it with Ada's picks the path, so each user asks for their
      // own document.
      const getAs = async (who: string) =>
        (
          await limited.call(
            'POST',
            '/v1/documents/get',
            { path: `allUsers/${who === ada ? 'ada' : 'bo'}` },
            who,
          )
        ).status;
      // Sent one by one, so it is certain which request goes past the limit of 3. Started
      // together, they could be counted in another order.
      const ada4 = [await getAs(ada), await getAs(ada), await getAs(ada), await getAs(ada)];
      expect(ada4).toEqual([200, 200, 200, 429]);
      // Ada's four requests count for the address too: Bo has one left before it is used up.
      expect(await getAs(bo)).toBe(200);
      // This is the sixth request from the address, after Ada's four and Bo's one, against a limit
      // of 5. It has no token and goes to another endpoint, so neither signing out nor changing
      // routes escapes the address limit.
      const refused = await limited.call('POST', '/v1/documents/query', { collection: 'allUsers' });
      expect(refused).toEqual({
        status: 429,
        body: { error: { code: 'too-many-requests', message: expect.any(String) } },
      });
    });
  });
});

describe.each(cloudEngines)('bounded queries on %s', (_engine, engineSettings) => {
  let bounded: TestCloud;
  beforeAll(async () => {
    bounded = await startTestCloud({
      ...(await engineSettings()),
      QUORVELLA_QUERY_ANSWER_LIMIT: '2',
      QUORVELLA_QUERY_CONCURRENCY_LIMIT: '2',
    });
    // Three documents are one more than the answer limit of 2, the smallest collection that can go
    // past it.
    await bounded.cloud.context.documents.transact((tx) => {
      for (const id of ['a', 'b', 'c']) tx.set(`allUsers/ada/categories/${id}`, { name: id });
    });
  });
  afterAll(() => bounded.close());
  const categories = 'allUsers/ada/categories';

  // The last column is an error code or, on success, the number of documents. Without a limit an
  // answer that would be too long is refused with 413 and not cut short, while asking for 3 is
  // already a bad request. The cursor row has no limit either, but just `b` and `c` follow `a`, so
  // its answer fits.
  it.each<[string, Omit<Query, 'collection'>, number, string | number]>([
    ['without a limit, past the bound', {}, 413, 'resource-exhausted'],
    [
      'filtered, without a limit, past the bound',
      { filter: { field: 'name', op: '>=', value: '' } },
      413,
      'resource-exhausted',
    ],
    ['with a limit past the bound', { limit: 3 }, 400, 'invalid-argument'],
    ['with a limit at the bound', { limit: 2 }, 200, 2],
    [
      'with a page after a cursor',
      { orderBy: [{ field: 'name', direction: 'asc' }], startAfter: ['a'] },
      200,
      2,
    ],
  ])('a query %s', async (_, q, status, outcome) => {
    const answer = await bounded.call(
      'POST',
      '/v1/documents/query',
      { collection: categories, ...q },
      await bounded.tokenFor('ada'),
    );
    expect([answer.status, answer.body.error?.code ?? answer.body.docs.length]).toEqual([status, outcome]);
  });

  // Holds queries inside the store to make them overlap for certain, and then counts how many one
  // user may have open.
  it('answers so many queries of one user at once and refuses one more, as others go on', async () => {
    const { documents } = bounded.cloud.context;
    const { query: storeQuery } = documents;
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let entered = 0;
    // `entered` counts the queries that got as far as the store, and each then waits for
    // `release`. Once released, the promise stays resolved, so later queries pass without waiting.
    documents.query = async (q, include) => {
      entered += 1;
      await released;
      return storeQuery(q, include);
    };
    const [ada, bo] = [await bounded.tokenFor('ada'), await bounded.tokenFor('bo')];
    const one = (as: string, owner: string) =>
      bounded.call(
        'POST',
        '/v1/documents/query',
        { collection: `allUsers/${owner}/categories`, filter: { field: 'name', op: '==', value: 'a' } },
        as,
      );
    // Polls until that many queries have reached the store. If one never does, the loop goes on
    // until the test times out.
    const until = async (count: number) => {
      while (entered < count) await new Promise((resolve) => setTimeout(resolve, 5));
    };
    try {
      const first = one(ada, 'ada');
      // Waiting here makes sure the first query holds its place before the second is sent, and
      // likewise for the second before the third.
      await until(1);
      const second = one(ada, 'ada');
      await until(2);
      // Awaited while both earlier queries are still held. It can finish only because it is
      // refused before the store; if it were let in, it would wait for a release that comes later.
      const past = await one(ada, 'ada');
      const other = one(bo, 'bo');
      // The refused query did not raise the count, so the third to enter is Bo's, which shows that
      // the limit is kept per user.
      await until(3);
      release();
      // The array is evaluated in order, so Ada's last query is sent after her first two have been
      // answered. Its 200 shows that finished queries give their places back.
      const answered = [await first, await second, past, await other, await one(ada, 'ada')];
      expect(answered.map((a) => [a.status, a.body.error?.code])).toEqual([
        [200, undefined],
        [200, undefined],
        [413, 'resource-exhausted'],
        [200, undefined],
        [200, undefined],
      ]);
    } finally {
      documents.query = storeQuery;
    }
  });
});
