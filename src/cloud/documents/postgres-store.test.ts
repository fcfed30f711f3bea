/*
 * Checks how written paths are split into notification payloads, which needs no database, and then
 * how stores behave on a real PostgreSQL. The database tests run only when a `postgresUrl` is
 * provided, and each opens its stores on a database of its own. They cover several stores counting
 * versions of one collection, and a write that clashes on every try while its neighbours must
 * still be stored.
 */
import pg from 'pg';
import { afterEach, describe, expect, inject, it, vi } from 'vitest';
import { CloudError } from '../cloud-error.js';
import { freshDatabaseOn } from '../testing/postgres.js';
import { createPostgresDocumentStore, notificationsOf } from './postgres-store.js';
import type { DocumentStore } from './store.js';

describe('the notifications of a commit', () => {
  it.each([
    ['a few paths', 3, 1],
    ['more than one payload holds, some with long non-ASCII ids', 400, 4],
  ])('name every path in order, each payload under 8,000 bytes: %s', (_, count, payloads) => {
    // The ids grow by 0 to 19 repeats of five bytes. The 400 paths come to about 28,900 bytes as
    // JSON, which at 7,500 a payload makes four.
    const paths = Array.from({ length: count }, (_, i) => `allUsers/ü${i}/wishes/${'w😀'.repeat(i % 20)}`);
    const sent = notificationsOf('me', paths);
    expect(sent).toHaveLength(payloads);
    for (const p of sent) expect(Buffer.byteLength(p)).toBeLessThan(8000);
    expect(sent.flatMap((p) => (JSON.parse(p) as { from: string; paths: string[] }).paths)).toEqual(paths);
  });
});

const postgresUrl = inject('postgresUrl');

describe.skipIf(!postgresUrl)('processes on one database', () => {
  it('count the versions of a collection all write in rows of their own', async () => {
    const url = await freshDatabaseOn(postgresUrl!);
    const stores = [];
    // Each store holds its writer row until it is closed, so all ten stay open together; with 32
    // rows to claim, none has to share.
    for (let i = 0; i < 10; i++) stores.push(await createPostgresDocumentStore(url));
    try {
      for (const [i, s] of stores.entries()) await s.commit((tx) => tx.set(`c/${i}`, {}));
      const db = new pg.Client({ connectionString: url });
      await db.connect();
      const rows = await db.query<{ version: string }>('SELECT version FROM collection_versions');
      await db.end();
      // Two stores sharing a row would leave fewer rows, one of them at '2'. A bigint arrives as a
      // string.
      expect(rows.rows.map((r) => r.version)).toEqual(stores.map(() => '1'));
    } finally {
      for (const s of stores) await s.close();
    }
  });
});

describe.skipIf(!postgresUrl)('a commit that clashes with other transactions every time', () => {
  let store: DocumentStore;
  afterEach(async () => {
    vi.restoreAllMocks();
    await store.close();
  });

  /** Every statement storing `c/hot` fails as PostgreSQL fails a transaction another one came in between. */
  function clashOnHot(): void {
    // Taken before the spy replaces it, so that every other statement still reaches the database.
    const query = pg.Client.prototype.query;
    vi.spyOn(pg.Client.prototype, 'query').mockImplementation(function (this: pg.Client, ...args: unknown[]) {
      const config = args[0] as pg.QueryConfig | undefined;
      // The second value of `docs-store` is the list of ids to upsert, so a whole group fails if
      // `hot` is in it.
      if (config?.name === 'docs-store' && (config.values?.[1] as string[]).includes('hot')) {
        const clash = new pg.DatabaseError(
          'could not serialize access due to read/write dependencies among transactions',
          0,
          'error',
        );
        clash.code = '40001';
        return Promise.reject(clash);
      }
      return (query as (...a: unknown[]) => unknown).apply(this, args);
    } as never);
  }

  it.each([
    ['grouped with others', (s: DocumentStore) => s.commit.bind(s)],
    ['in a transaction of its own', (s: DocumentStore) => s.transact.bind(s)],
  ])('is refused as unavailable, %s, and the others are stored', async (_, runnerOf) => {
    store = await createPostgresDocumentStore(await freshDatabaseOn(postgresUrl!));
    clashOnHot();
    const run = runnerOf(store);
    // Through `commit` the three start as one batch, which is halved after each clash until `hot`
    // is alone and runs out of attempts.
    const outcomes = await Promise.allSettled(
      ['a', 'hot', 'b'].map((id) => run((tx) => tx.set(`c/${id}`, { id }))),
    );
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    const refusal = (outcomes[1] as PromiseRejectedResult).reason as unknown;
    expect(refusal).toBeInstanceOf(CloudError);
    expect(refusal).toMatchObject({ code: 'unavailable' });
    vi.restoreAllMocks();
    expect([await store.get('c/a'), await store.get('c/hot'), await store.get('c/b')]).toEqual([
      { id: 'a' },
      null,
      { id: 'b' },
    ]);
  });
});
