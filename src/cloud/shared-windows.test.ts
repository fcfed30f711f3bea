/*
 * Runs the window counter with two stores on one database per engine. Takes go through either
 * store with a caller-supplied time, and the expected counts show when a store answered from its
 * own memory and when it went to the shared table. Separate keys keep the tests' counts apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CloudDatabase } from './cloud-database.js';
import type { WindowStore } from './http/request-limits.js';
import { databaseWindows, flushEveryMs, freshForMs } from './shared-windows.js';
import { testEngines } from './testing/engines.js';

const minuteMs = 60_000;

describe.each(testEngines())('windows of two processes on one $name database', (engine) => {
  let db: CloudDatabase;
  let one: WindowStore;
  let other: WindowStore;
  // Each store has its own totals, batch and timer in its closure, so two of them in one process
  // share nothing but the table, as two processes would.
  beforeAll(async () => {
    db = await engine.open();
    one = await databaseWindows(db);
    other = await databaseWindows(db);
  }, 60_000);
  afterAll(() => db.close());

  const stored = async (key: string) =>
    (await db.get<{ count: number }>('SELECT count FROM request_windows WHERE key = ?', [key]))?.count;
  // The 30 ms past the flush time leave room for the statement itself to finish.
  const settled = () => new Promise((resolve) => setTimeout(resolve, flushEveryMs + 30));

  it('count exactly without a budget, whichever process takes it', async () => {
    const at = Date.now();
    const counts: number[] = [];
    for (let i = 0; i < 6; i++) counts.push((await [one, other][i % 2]!.take('exact', minuteMs, at)).count);
    expect(counts).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('count past half of the budget with the other processes’ counts', async () => {
    const at = Date.now();
    await Promise.all(Array.from({ length: 60 }, () => one.take('upper', minuteMs, at, 100)));
    expect(await other.take('upper', minuteMs, at, 100)).toMatchObject({ count: 61 });
    // This store last read 60, so memory would give 61; being over half of 100, the take goes to
    // the database and gets 62.
    expect(await one.take('upper', minuteMs, at, 100)).toMatchObject({ count: 62 });
  });

  it('answer counts far below the budget from a fresh total, and write them within the flush time', async () => {
    const at = Date.now();
    // The first take of a key waits for the database: nothing this process read tells its total.
    expect(await one.take('lazy', minuteMs, at, 100)).toMatchObject({ count: 1 });
    const counts = await Promise.all(Array.from({ length: 20 }, () => one.take('lazy', minuteMs, at, 100)));
    expect(counts.map((c) => c.count)).toEqual(Array.from({ length: 20 }, (_, i) => i + 2));
    await settled();
    expect(await stored('lazy')).toBe(21);
    // The other process has read no total of the key yet: it asks, and counts on from all of them.
    expect(await other.take('lazy', minuteMs, Date.now(), 100)).toMatchObject({ count: 22 });
  });

  it('ask again once the total read is older than it may be', async () => {
    const at = Date.now();
    await one.take('stale', minuteMs, at, 100);
    await settled();
    await other.take('stale', minuteMs, at, 100);
    await settled();
    // The total was read at `at`, exactly `freshForMs` ago, which no longer counts as fresh.
    // Answering from memory would give 2.
    expect(await one.take('stale', minuteMs, at + freshForMs, 100)).toMatchObject({ count: 3 });
  });

  it('start a window afresh once it has ended, for the counts of a flush too', async () => {
    const at = Date.now();
    await one.take('fresh', 1_000, at, 100);
    await Promise.all([one.take('fresh', 1_000, at + 1, 100), other.take('fresh', 1_000, at + 1, 100)]);
    // Without this wait the lazy count could join the next batch, be judged at the later time and
    // be carried into the new window.
    await settled();
    const later = await Promise.all([
      one.take('fresh', 1_000, at + 1_000),
      other.take('fresh', 1_000, at + 1_000),
    ]);
    expect(later.map((w) => w.count).sort()).toEqual([1, 2]);
    expect(later[0]!.endsAt).toBe(at + 2_000);
  });
});
