import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CloudDatabase } from './cloud-database.js';
import { UniqueViolation } from './unique-violation.js';
import { testEngines } from './testing/engines.js';
import { openPostgres } from './db-postgres.js';

describe.each(testEngines())('the database seam on $name', (engine) => {
  let db: CloudDatabase;
  beforeEach(async () => {
    db = await engine.open();
    await db.schema(`CREATE TABLE IF NOT EXISTS items (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT NOT NULL UNIQUE,
      size INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS pairs (a TEXT NOT NULL, b TEXT NOT NULL, UNIQUE (a, b));`);
  }, 60_000);
  afterEach(() => db.close());

  it('answers rows with millisecond times and sums as numbers, and counts changed rows', async () => {
    const big = 1_767_225_600_000;
    expect(await db.run('INSERT INTO items (name, size) VALUES (?, ?), (?, ?)', ['a', big, 'b', 2])).toBe(2);
    expect(await db.get('SELECT name, size FROM items WHERE name = ?', ['a'])).toEqual({
      name: 'a',
      size: big,
    });
    expect(await db.get('SELECT coalesce(sum(size), 0) AS total, count(*) AS n FROM items')).toEqual({
      total: big + 2,
      n: 2,
    });
    expect(
      await db.run('INSERT INTO items (name, size) VALUES (?, 0) ON CONFLICT (name) DO NOTHING', ['a']),
    ).toBe(0);
    expect(await db.get('SELECT 1 AS found FROM items WHERE name = ?', ['none'])).toBeUndefined();
  });

  it('orders text by code point, as the documents do', async () => {
    const names = ['b', 'B', 'a', 'ä', '😀', '\uffff'];
    for (const [i, name] of names.entries())
      await db.run('INSERT INTO items (name, size) VALUES (?, ?)', [name, i]);
    const rows = await db.all<{ name: string }>('SELECT name FROM items ORDER BY name');
    expect(rows.map((r) => r.name)).toEqual(['B', 'a', 'b', 'ä', '\uffff', '😀']);
  });

  it.each([
    ['a unique column', 'INSERT INTO items (name, size) VALUES (?, 1)', ['x'], 'items.name'],
    ['a unique pair', 'INSERT INTO pairs (a, b) VALUES (?, ?)', ['x', 'y'], 'pairs.a, pairs.b'],
  ])('names the columns of %s a write collides on, in one wording', async (_, sql, params, columns) => {
    await db.run(sql, params);
    const failure = await db.run(sql, params).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(UniqueViolation);
    expect((failure as UniqueViolation).columns).toBe(columns);
  });

  it('writes a batch whole or not at all', async () => {
    await db.run("INSERT INTO items (name, size) VALUES ('taken', 1)");
    const failed = db.batch([
      { sql: 'INSERT INTO items (name, size) VALUES (?, 1)', params: ['new'] },
      { sql: 'INSERT INTO items (name, size) VALUES (?, 1)', params: ['taken'] },
    ]);
    await expect(failed).rejects.toBeInstanceOf(UniqueViolation);
    expect(await db.all('SELECT name FROM items ORDER BY name')).toEqual([{ name: 'taken' }]);
    expect(await db.batch([{ sql: "UPDATE items SET size = 2 WHERE name = 'taken'" }])).toEqual([1]);
  });

  it('undoes a transaction that fails, and holds other writers off until one ends', async () => {
    const attempt = db.transaction(async (tx) => {
      await tx.lock('items');
      await tx.run("INSERT INTO items (name, size) VALUES ('undone', 1)");
      throw new Error('refused');
    });
    await expect(attempt).rejects.toThrow('refused');
    expect(await db.all('SELECT name FROM items')).toEqual([]);

    // Both read the total, then write it plus one: held off from each other, neither is lost.
    const add = () =>
      db.transaction(async (tx) => {
        await tx.lock('items');
        const { n } = (await tx.get<{ n: number }>('SELECT count(*) AS n FROM items'))!;
        await tx.run('INSERT INTO items (name, size) VALUES (?, ?)', [`item ${n}`, n]);
      });
    await Promise.all([add(), add(), add()]);
    expect((await db.all('SELECT name FROM items ORDER BY name')).length).toBe(3);
  });
});

describe('a PostgreSQL address nothing answers at', () => {
  it('is refused at start with a message that names the setting, not the password', async () => {
    const opened = openPostgres('postgres://quorvella:hunter22@127.0.0.1:9/none');
    await expect(opened).rejects.toThrow(/^The database of QUORVELLA_DATABASE_URL cannot be reached: /);
    await expect(opened).rejects.not.toThrow(/hunter22/);
  });
});
