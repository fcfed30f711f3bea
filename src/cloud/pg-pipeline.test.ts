/*
 * Checks the pipelined connection against a real Postgres server: statements sent together must
 * not affect each other, and a lost connection must be replaced. Each test gets a fresh database
 * and its own connection, and the suite is skipped when no server URL is provided.
 */
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { pipelinedConnection, type PipelinedConnection } from './pg-pipeline.js';
import { freshDatabaseOn } from './testing/postgres.js';

const postgresUrl = inject('postgresUrl');

/**
 * Gives the first column of the first row, or undefined when there is no row.
 */
const read = (on: PipelinedConnection, text: string, values: unknown[] = []) =>
  on.query<[string]>({ text, values, rowMode: 'array' }).then((r) => r.rows[0]?.[0]);

describe.skipIf(!postgresUrl)('a pipelined connection', () => {
  let url: string;
  let connection: PipelinedConnection;
  beforeEach(async () => {
    url = await freshDatabaseOn(postgresUrl!);
    connection = pipelinedConnection(url);
  });
  afterEach(() => connection.close());

  it('answers statements sent together each on its own, a failing one failing alone', async () => {
    // All five are sent before any answer is awaited. The two failures differ in kind, a division
    // by zero and an unknown table, and `allSettled` keeps the answers in sending order.
    const answers = await Promise.allSettled([
      read(connection, 'SELECT $1::text', ['first']),
      read(connection, 'SELECT (1 / $1::int)::text', [0]),
      read(connection, 'SELECT $1::text', ['third']),
      read(connection, 'SELECT * FROM no_such_table'),
      read(connection, 'SELECT $1::text', ['fifth']),
    ]);
    expect(answers.map((a) => (a.status === 'fulfilled' ? a.value : 'failed'))).toEqual([
      'first',
      'failed',
      'third',
      'failed',
      'fifth',
    ]);
  });

  it('opens the connection again once it was lost', async () => {
    // The backend's process id tells one server connection from another.
    const pid = await read(connection, 'SELECT pg_backend_pid()::text');
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    try {
      await admin.query('SELECT pg_terminate_backend($1::int)', [pid]);
    } finally {
      await admin.end();
    }
    // The statement sent while the loss is not yet seen may fail with it; the next ones are answered.
    let answer: string | undefined;
    // Up to five tries, with a 50 ms pause after each failed one to let the loss be noticed.
    for (let attempt = 0; attempt < 5 && answer === undefined; attempt++) {
      answer = await read(connection, 'SELECT pg_backend_pid()::text').catch(async () => {
        await new Promise((resolve) => setTimeout(resolve, 50));
        return undefined;
      });
    }
    expect(answer).toBeDefined();
    expect(answer).not.toBe(pid);
  });
});
