/*
 * Makes two databases on one real server, started once for the suite, and checks that they are
 * distinct, that text sorts by code point and that a table made in the first is absent from the
 * second.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import pg from 'pg';
import { startTestPostgres, type TestPostgres } from './postgres.js';

describe('the throwaway PostgreSQL server', () => {
  let server: TestPostgres;
  beforeAll(async () => {
    server = await startTestPostgres();
  }, 60_000);
  // When the start failed there is no server to stop, hence the optional call.
  afterAll(() => server?.stop());

  it('gives each caller an empty database of its own', async () => {
    const [first, second] = [await server.freshDatabase(), await server.freshDatabase()];
    expect(first).not.toBe(second);
    const client = new pg.Client({ connectionString: first });
    await client.connect();
    try {
      await client.query('CREATE TABLE t (id text COLLATE "C" PRIMARY KEY)');
      await client.query("INSERT INTO t VALUES ('b'), ('B'), ('a')");
      const { rows } = await client.query('SELECT id FROM t ORDER BY id');
      // code-point order, whatever the machine's locale
      expect(rows.map((r) => r.id)).toEqual(['B', 'a', 'b']);
    } finally {
      await client.end();
    }
    const other = new pg.Client({ connectionString: second });
    await other.connect();
    try {
      // to_regclass gives null for an unknown table instead of raising an error, so the absence
      // can be read as a value.
      const { rows } = await other.query("SELECT to_regclass('t') AS t");
      expect(rows[0].t).toBeNull();
    } finally {
      await other.end();
    }
  });
});
