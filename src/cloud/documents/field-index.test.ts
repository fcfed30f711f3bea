/*
 * Tests finding documents by the value of one indexed field, first for right answers and then for
 * how the engines find them. The first group runs every pair of engine and field against a small
 * set of awkward values, both outside and inside a transaction. The second stores 3000 documents,
 * captures the SQL that the store sends for a lookup, and asks the database to explain that
 * statement. A correct answer alone would not reveal a full scan, so the plan has to name the
 * index.
 */
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inject } from 'vitest';
import type { DocData } from '../../protocol/documents.js';
import { freshDatabaseOn } from '../testing/postgres.js';
import { createPostgresDocumentStore } from './postgres-store.js';
import type { DocumentStore } from './store.js';
import { documentEngines, sentToPostgres, type EngineUnderTest } from './test-engines.js';
import { temporaryStore } from './testing.js';

// Where a commit looks for the holder of a user name or an invite code.
const holders: [field: string, collection: string][] = [
  ['username', 'allUsers'],
  ['inviteCode', 'raffles/goldenWish_v1/entries'],
];

describe.each(
  documentEngines.flatMap(([engine, open]) =>
    holders.map(([field, users]) => ({ engine, open, field, users })),
  ),
)('$field on the $engine engine', ({ open, field, users }) => {
  // The operator needs `as const`, or its type would widen to string and no longer fit a query's
  // filter.
  const named = (value: string) => ({ collection: users, filter: { field, op: '==' as const, value } });
  const holding = (value: DocData[string]): DocData => ({ [field]: value });
  let engine: EngineUnderTest;
  let store: DocumentStore;
  // Every test gets an engine of its own, as one of them renames a document.
  beforeEach(async () => {
    engine = await open();
    store = engine.store;
    // Documents the engines' JSON functions read differently: escapes, other types, no name at all.
    const docs: Record<string, DocData> = {
      anna: holding('anna'),
      upper: holding('Anna'),
      number: holding(5),
      text5: holding('5'),
      list: holding(['anna']),
      nameless: { name: 'anna' },
      control: holding('a\u0001b'),
      surrogate: { ...holding('x'), note: '\ud800' },
      backslash: holding('\\u'),
      emoji: holding('😀'),
      lone: holding('a\udc00'),
    };
    await store.transact((tx) => {
      for (const [id, data] of Object.entries(docs)) tx.set(`${users}/${id}`, data);
      // The same name in another collection must not turn up in lookups among the users.
      tx.set('other/anna', holding('anna'));
    });
  });
  afterEach(() => engine.close());

  // A match needs the same type and the same characters: 'anna' finds neither 'Anna' nor the list
  // holding 'anna', and '5' finds the text but not the number 5.
  it.each([
    ['anna', ['anna']],
    ['Anna', ['upper']],
    ['5', ['text5']],
    ['a\u0001b', ['control']],
    ['x', ['surrogate']],
    ['\\u', ['backslash']],
    ['😀', ['emoji']],
    ['a\udc00', ['lone']],
    ['nobody', []],
  ])('%j is found on its holders only', async (value, holders) => {
    const ids = async () => (await store.query(named(value))).map((d) => d.id);
    expect(await ids()).toEqual(holders);
    expect(await store.transact(async (tx) => (await tx.query(named(value))).map((d) => d.id))).toEqual(
      holders,
    );
  });

  it('is found in a collection that is not indexed, too', async () => {
    const elsewhere = { ...named('anna'), collection: 'other' };
    expect((await store.query(elsewhere)).map((d) => d.id)).toEqual(['anna']);
  });

  it('follows a name that changes within the transaction and after', async () => {
    await store.transact(async (tx) => {
      tx.set(`${users}/anna`, holding('berta'));
      // The transaction must see its own uncommitted write: the old name is free at once and the
      // new one is taken.
      expect((await tx.query(named('anna'))).map((d) => d.id)).toEqual([]);
      expect((await tx.query(named('berta'))).map((d) => d.id)).toEqual(['anna']);
    });
    expect((await store.query(named('berta'))).map((d) => d.id)).toEqual(['anna']);
    expect((await store.query(named('anna'))).map((d) => d.id)).toEqual([]);
  });
});

// A commit that takes a name or a code asks for its holders among all of them: that must not read them all.
describe.each(holders)('the statement that looks up a %s', (field, users) => {
  const named = (value: string) => ({ collection: users, filter: { field, op: '==' as const, value } });
  const many = (store: DocumentStore) =>
    store.transact((tx) => {
      for (let i = 0; i < 3000; i++) tx.set(`${users}/u${i}`, { uid: `u${i}`, [field]: `name${i}` });
    });

  afterEach(() => vi.restoreAllMocks());

  it('on SQLite searches its index', async () => {
    const t = temporaryStore();
    try {
      await many(t.store);
      // The spy comes after the 3000 writes, so the calls it records start with the lookup.
      const prepare = vi.spyOn(t.db, 'prepare');
      expect((await t.store.query(named('name7'))).map((d) => d.id)).toEqual(['u7']);
      const scans = prepare.mock.calls.map(([sql]) => sql).filter((sql) => sql.startsWith('SELECT id, data'));
      expect(scans).toHaveLength(1);
      // The first placeholder takes the collection and every further one the name, however often
      // the statement repeats it. Three question marks would give the collection, 'name7' and
      // 'name7'.
      const parameters = [
        users,
        ...Array.from(scans[0]!.matchAll(/\?/g))
          .slice(1)
          .map(() => 'name7'),
      ];
      const plan = t.db
        .prepare(`EXPLAIN QUERY PLAN ${scans[0]!}`)
        .all(...parameters)
        .map((r) => (r as { detail: string }).detail);
      expect(plan.join('\n')).toMatch(`USING INDEX docs_${field}`);
    } finally {
      t.close();
    }
  });

  // Without a database address the PostgreSQL test is skipped, not failed.
  const postgresUrl = inject('postgresUrl');
  it.runIf(postgresUrl)('on PostgreSQL searches its index', async () => {
    const url = await freshDatabaseOn(postgresUrl!);
    const sent = sentToPostgres();
    const store = await createPostgresDocumentStore(url);
    const client = new pg.Client({ connectionString: url });
    try {
      await many(store);
      expect((await store.query(named('name7'))).map((d) => d.id)).toEqual(['u7']);
      vi.restoreAllMocks();
      const scan = sent.find((q) => q.name?.startsWith('docs-scan'));
      expect(scan).toBeDefined();
      await client.connect();
      // Gives the planner statistics on the new rows; without them its choice of plan could rest
      // on poor estimates.
      await client.query('ANALYZE docs');
      const explained = await client.query(`EXPLAIN ${scan!.text}`, scan!.values);
      // PostgreSQL folds unquoted names to lower case, so the index for `inviteCode` is looked for
      // as docs_invitecode. A plain index scan is printed with "using", a bitmap index scan with
      // "on".
      expect(explained.rows.map((r: Record<string, string>) => r['QUERY PLAN']).join('\n')).toMatch(
        new RegExp(`Index Scan (using|on) docs_${field.toLowerCase()}`),
      );
    } finally {
      await client.end();
      await store.close();
    }
  });
});
