/*
 * Tests that queries on user names answer exactly as a full scan would, while reading few rows.
 * The first half stores names that are hard to index, runs a table of query shapes on each engine,
 * and compares the ids with what `selectDocuments` picks from the whole collection. The second
 * half fills a store with 3000 users, records the statements sent for a query, and checks their
 * plans and row counts. The two belong together: an index that narrows too far fails the first
 * half, and one that is not used fails the second.
 */
import pg from 'pg';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { inject } from 'vitest';
import type { DocData, DocSnapshot, JsonValue, Query, QueryFilter } from '../../protocol/documents.js';
import { freshDatabaseOn } from '../testing/postgres.js';
import { createPostgresDocumentStore } from './postgres-store.js';
import { selectDocuments } from './query.js';
import type { DocFilter, DocumentStore } from './store.js';
import { documentEngines, sentToPostgres, type EngineUnderTest } from './test-engines.js';
import { temporaryStore } from './testing.js';

const users = 'allUsers';

/** Nested deeper than SQLite's JSON functions read. */
const deep = (depth: number): JsonValue => (depth === 0 ? 'bottom' : { d: deep(depth - 1) });

// User names the engines' JSON functions and indexes read differently from the filter.
const names: [id: string, username: JsonValue | undefined, extra?: DocData][] = [
  ['a1', 'anna'],
  ['a2', 'anna'],
  ['a3', 'anna'],
  ['b', 'Anna'],
  ['c', 'ann'],
  ['d', 'anne'],
  ['e', 'ann😀'],
  ['f', 'ann\uf8ff'],
  ['g', 'ann\uffff'],
  ['h', 'ann\u0001x'],
  ['i', 'ann\udc00'],
  ['j', 'anna', { note: '\u0002' }],
  ['k', 'anna', { deep: deep(1100) }],
  ['l', 5],
  ['m', '5'],
  ['n', true],
  ['o', 'true'],
  ['p', null],
  ['q', ['anna']],
  ['r', { anna: 1 }],
  ['s', '[anna'],
  ['t', undefined],
  ['u', ''],
  ['v', 'zoe'],
  ['w', 'ann\\u0041'],
];

const eq = (value: JsonValue): QueryFilter => ({ field: 'username', op: '==', value });
/**
 * Both bounds are inclusive, so `prefix('ann')` also finds the name 'ann' itself and the one that
 * sits exactly on the upper bound. An empty prefix leaves only the upper bound to narrow anything.
 */
const prefix = (p: string): QueryFilter => ({
  and: [
    { field: 'username', op: '>=', value: p },
    { field: 'username', op: '<=', value: `${p}\uf8ff` },
  ],
});
/**
 * `anyOf('anna', 5)` becomes an `or` of two equality filters, and the values may differ in type.
 */
const anyOf = (...values: JsonValue[]): QueryFilter => ({ or: values.map(eq) });
const byName = (direction: 'asc' | 'desc' = 'asc') => [{ field: 'username', direction }];

const everyone: DocFilter = () => true;
// A reader's rule that turns most documents down, some only after a wait.
const fewOnly: DocFilter = (doc) => (doc.id.endsWith('2') ? Promise.resolve(true) : /^[aeimqu]/.test(doc.id));

/**
 * The limits are chosen against the 25 documents above. Five of them hold 'anna', so a limit of 2
 * cuts through a group of equal names, where the order among ties decides the answer; 30, 40 and
 * 100 lie past the end of the collection.
 */
const queries: [name: string, query: Omit<Query, 'collection'>][] = [
  ['one name', { filter: eq('anna') }],
  ['one name, limit 2', { filter: eq('anna'), limit: 2 }],
  ['a name that is a number', { filter: eq(5) }],
  ['a name as text that looks like a number', { filter: eq('5') }],
  [
    'an or of names',
    { filter: anyOf('anna', '5', 'ann😀', 'ann\u0001x', 'ann\udc00', 'nobody', 'ann\\u0041') },
  ],
  ['an or of names, limit 3', { filter: anyOf('anna', 'zoe', 'ann'), limit: 3 }],
  ['an or of a name and a number', { filter: anyOf('anna', 5, true) }],
  [
    'an or of names and another field',
    { filter: { or: [eq('anna'), { field: 'uid', op: '==', value: 'c' }] } },
  ],
  [
    'an or of names within an and',
    { filter: { and: [anyOf('anna', 'anne'), { field: 'uid', op: '>=', value: 'a2' }] } },
  ],
  ['the friend search', { filter: prefix('ann'), limit: 20 }],
  ['the friend search, limit 2', { filter: prefix('ann'), limit: 2 }],
  ['the friend search, after a cursor', { filter: prefix('ann'), startAfter: ['anna'], limit: 20 }],
  ['the friend search, descending', { filter: prefix('ann'), orderBy: byName('desc'), limit: 4 }],
  ['the friend search with an empty prefix', { filter: prefix(''), limit: 30 }],
  ['the friend search for a control character', { filter: prefix('ann\u0001'), limit: 20 }],
  ['the friend search for a lone surrogate', { filter: prefix('ann\udc00'), limit: 20 }],
  ['a lower bound only', { filter: { field: 'username', op: '>=', value: 'anna' } }],
  ['an upper bound only', { filter: { field: 'username', op: '<=', value: 'anna' } }],
  ['a name and a range', { filter: { and: [eq('anna'), { field: 'username', op: '>=', value: 'b' }] } }],
  ['a limit alone', { limit: 1 }],
  ['a limit alone, larger', { limit: 7 }],
  ['a limit past the collection', { limit: 100 }],
  ['no limit', {}],
  ['a limit and a filter on another field', { filter: { field: 'uid', op: '>=', value: 'k' }, limit: 3 }],
  ['ordered by name with a limit', { orderBy: byName(), limit: 5 }],
  ['ordered by name with a limit past the collection', { orderBy: byName(), limit: 40 }],
  ['ordered by name, descending, with a limit past the collection', { orderBy: byName('desc'), limit: 40 }],
  ['ordered by name after a number', { orderBy: byName(), startAfter: [5], limit: 6 }],
  ['ordered by name after a name', { orderBy: byName(), startAfter: ['ann'], limit: 6 }],
  ['ordered by name after a name no one holds', { orderBy: byName('desc'), startAfter: ['anz'], limit: 6 }],
  [
    'ordered by name, descending, after a list',
    { orderBy: byName('desc'), startAfter: [['anna']], limit: 6 },
  ],
  [
    'ordered by name with a filter on another field',
    { orderBy: byName(), filter: { field: 'uid', op: '>=', value: 'j' }, limit: 4 },
  ],
  [
    'ordered by name, descending, after a cursor',
    { orderBy: byName('desc'), startAfter: ['anna'], limit: 5 },
  ],
];

describe.each(documentEngines)(
  'queries of user names on the %s engine give the answers of a full scan',
  (_, open) => {
    let engine: EngineUnderTest;
    let store: DocumentStore;
    let stored: [string, string][];
    beforeAll(async () => {
      // One engine serves all the cases, which is possible because they only read.
      engine = await open();
      store = engine.store;
      await store.transact((tx) => {
        for (const [id, username, extra] of names) {
          // An undefined name leaves the field out altogether, which is a different case from the
          // stored null of document p.
          tx.set(`${users}/${id}`, { uid: id, ...(username === undefined ? {} : { username }), ...extra });
        }
      });
      // The whole collection in id order, as the full scan read it.
      stored = (await store.query({ collection: users })).map((d) => [d.id, JSON.stringify(d.data)]);
      // The expected answers are computed from this same read, so a document missing here would be
      // missing on both sides and go unnoticed. The count rules that out.
      expect(stored).toHaveLength(names.length);
    });
    afterAll(() => engine.close());

    const ids = (docs: DocSnapshot[]) => docs.map((d) => d.id);

    it.each(queries)('%s', async (_, shape) => {
      const q: Query = { collection: users, ...shape };
      // The second filter passes 8 of the 25 documents, and a2 only through a promise. A limit
      // must therefore count the documents let through, not the rows read.
      for (const include of [everyone, fewOnly]) {
        // The reference answer filters, orders and limits the stored texts without the engine's
        // help. Ids are compared as lists, so the order has to agree too.
        const expected = ids(await selectDocuments(q, stored, include));
        expect(ids(await store.query(q, include))).toEqual(expected);
        // The same query inside a transaction must give the same answer as outside one.
        expect(await store.transact(async (tx) => ids(await tx.query(q, include)))).toEqual(expected);
      }
    });
  },
);

// A user's query over every user must read only the rows its answer needs.
describe('the statements of queries over every user', () => {
  const count = 3000;
  const many = (store: DocumentStore) =>
    store.transact((tx) => {
      for (let i = 0; i < count; i++) tx.set(`${users}/u${i}`, { uid: `u${i}`, username: `name${i}` });
    });
  // The expected ids are in text order, so u12 comes before u7, and 'nobody' adds nothing. The
  // prefix 'name299' matches name299 and name2990 to name2999, eleven in all.
  const lookups: [name: string, filter: QueryFilter, found: string[]][] = [
    ['an or of names', anyOf('name7', 'name12', 'nobody'), ['u12', 'u7']],
    ['the friend search', prefix('name299'), ['u299', ...Array.from({ length: 10 }, (_, i) => `u299${i}`)]],
  ];

  afterEach(() => vi.restoreAllMocks());

  describe('on SQLite', () => {
    let t: ReturnType<typeof temporaryStore>;
    let runs: { sql: string; parameters: unknown[]; rows: number }[];
    beforeEach(async () => {
      t = temporaryStore();
      // The users are written before the spy is set, so the recorded runs belong to the queries
      // alone.
      await many(t.store);
      runs = [];
      // Each scan the store prepares from now on tells what it was run with and how many rows it read.
      const prepare = t.db.prepare.bind(t.db);
      // The replacement calls the bound original; calling `t.db.prepare` in here would reach the
      // mock again and never end.
      vi.spyOn(t.db, 'prepare').mockImplementation(((sql: string) => {
        const statement = prepare(sql);
        // Statements other than document scans go back unchanged and leave no trace in `runs`.
        if (!sql.startsWith('SELECT id, data')) return statement;
        const all = statement.all.bind(statement);
        statement.all = (...parameters: unknown[]) => {
          const rows = all(...parameters) as unknown[];
          // The count is of rows handed to the store, not of rows SQLite visited to find them.
          // That is why the tests look at the plan as well.
          runs.push({ sql, parameters, rows: rows.length });
          return rows;
        };
        return statement;
      }) as never);
    });
    afterEach(() => t.close());

    // Explaining a recorded scan adds no run: its text starts with EXPLAIN, which the spy lets
    // through.
    const planOf = ({ sql, parameters }: { sql: string; parameters: unknown[] }): string =>
      t.db
        .prepare(`EXPLAIN QUERY PLAN ${sql}`)
        .all(...parameters)
        .map((r) => (r as { detail: string }).detail)
        .join('\n');

    it.each(lookups)('%s searches the index and reads only its holders', async (_, filter, found) => {
      expect((await t.store.query({ collection: users, filter, limit: 20 })).map((d) => d.id)).toEqual(found);
      // One scan has to do, returning 2 rows for the `or` and 11 for the prefix. The limit of 20
      // is above both, so it cannot hide surplus rows.
      expect(runs.map((r) => r.rows)).toEqual([found.length]);
      expect(planOf(runs[0]!)).toMatch('USING INDEX docs_username');
    });

    it.each(['asc', 'desc'] as const)(
      'reads only the limit of users ordered by name (%s) through the index',
      async (direction) => {
        const q: Query = { collection: users, orderBy: byName(direction), limit: 20 };
        // The default sort compares text, so the list begins name0, name1, name10, name100,
        // name1000 and not in counting order.
        const names = Array.from({ length: count }, (_, i) => `name${i}`).sort();
        if (direction === 'desc') names.reverse();
        expect((await t.store.query(q)).map((d) => d.data.username)).toEqual(names.slice(0, 20));
        // The sum covers every scan of the query. A scan for names that are no strings may run
        // too, but it finds nothing here, so the 20 rows are all strings.
        expect(runs.reduce((sum, r) => sum + r.rows, 0)).toBe(20);
        for (const run of runs) expect(planOf(run)).toMatch('USING INDEX docs_username');
        // The names come in the index's order; only the few that are no strings are sorted.
        const strings = runs.filter((r) => r.sql.includes('LIMIT'));
        expect(strings).toHaveLength(1);
        // SQLite reports a separate sorting step as a temporary B-tree; its absence means the rows
        // left the index already in order.
        expect(planOf(strings[0]!)).not.toMatch('TEMP B-TREE');
      },
    );

    it('ends the scan at a limit, reading on only for documents the reader may not see', async () => {
      expect(await t.store.query({ collection: users, limit: 20 })).toHaveLength(20);
      expect(runs.map((r) => r.rows)).toEqual([20]);
      // Drops the run of the first query, so that the sum below covers only the filtered one.
      runs = [];
      const some = await t.store.query({ collection: users, limit: 20 }, (doc) => doc.id.endsWith('7'));
      expect(some.map((d) => d.id)).toEqual(
        Array.from({ length: count }, (_, i) => `u${i}`)
          .sort()
          .filter((id) => id.endsWith('7'))
          .slice(0, 20),
      );
      // In text order the first 224 ids, up to the last that starts with u11, already hold 22 that
      // end in 7. Twenty can thus be found early, and the bound of 1500 leaves ample room for
      // reading in pages while still failing a full scan.
      expect(runs.reduce((sum, r) => sum + r.rows, 0)).toBeLessThan(count / 2);
    });
  });

  const postgresUrl = inject('postgresUrl');
  it.runIf(postgresUrl)('on PostgreSQL, lookups search the index and a limit ends the scan', async () => {
    const url = await freshDatabaseOn(postgresUrl!);
    const sent = sentToPostgres();
    const store = await createPostgresDocumentStore(url);
    const client = new pg.Client({ connectionString: url });
    try {
      await many(store);
      await client.connect();
      // Refreshes the planner's statistics after the bulk write, so that the plans below rest on
      // the real number of rows.
      await client.query('ANALYZE docs');
      const planOf = async (q: Query, statement = 'docs-scan'): Promise<string> => {
        // The array is emptied in place because recording continues into this same array; what
        // remains afterwards comes from the one query below.
        sent.length = 0;
        await store.query(q);
        const scans = sent.filter((s) => s.name?.startsWith(statement));
        expect(scans).toHaveLength(1);
        // With ANALYZE the statement is really executed, so the plan also carries the actual row
        // counts that the checks below read.
        const explained = await client.query(`EXPLAIN ANALYZE ${scans[0]!.text}`, scans[0]!.values);
        return explained.rows.map((r: Record<string, string>) => r['QUERY PLAN']).join('\n');
      };
      for (const [, filter, found] of lookups) {
        expect((await store.query({ collection: users, filter })).map((d) => d.id)).toEqual(found);
        expect(await planOf({ collection: users, filter })).toMatch(/Index Scan (using|on) docs_username/);
      }
      // The first page in the index's order holds the answer: no more rows are read.
      const ordered = await planOf({ collection: users, orderBy: byName(), limit: 20 }, 'docs-strings');
      // The pattern runs past the word "actual" because the planner's estimate, also printed as
      // rows=, comes first on the line. If nothing matches, `read` is undefined and becomes NaN,
      // which fails the comparison instead of passing it.
      const [, read] = /Index Scan using docs_username[^\n]*actual[^\n]*rows=(\d+)/.exec(ordered) ?? [];
      // At most the limit and the next name, which tells that no other one ties with the last.
      expect(Number(read)).toBeLessThanOrEqual(21);
      // The first page of the primary key's order holds the answer: no more rows are read.
      expect(await planOf({ collection: users, limit: 20 })).toMatch(
        /Index Scan using docs_pkey[^\n]*actual[^\n]*rows=20(\.00)? /,
      );
    } finally {
      vi.restoreAllMocks();
      await client.end();
      await store.close();
    }
  });
});
