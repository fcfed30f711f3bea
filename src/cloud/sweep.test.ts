/*
 * Runs the sweep against real database rows under a fake interval timer and a hand-moved clock.
 * The timer decides when a sweep fires, while `clock` decides what has ended by then, so a test
 * has to move both. One test checks which rows survive a sweep; the other runs two sweeps on one
 * shared database, on each test engine, and records whose timer won the turn.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { CloudDatabase, SqlValue } from './cloud-database.js';
import { testEngines } from './testing/engines.js';
import { startTestCloud, type TestCloud } from './testing/test-cloud.js';
import { createSessions } from './auth/sessions.js';
import { createResetTokens, resetTokenLifetimeMs } from './auth/password-reset.js';
import { startSweep, sweepEveryMs } from './sweep.js';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(async () => {
  vi.useRealTimers();
  await cloud.close();
});

it('prunes ended sessions and their refresh tokens, ended reset tokens and marks of gone push records, on its timer', async () => {
  const { database, documents } = cloud.cloud.context;
  const db = database.sqlite!;
  const rows = (sql: string) => db.prepare(sql).pluck().all();
  const dayMs = 24 * 60 * 60 * 1000;
  // Starts well above zero so that times days in the past stay positive.
  let clock = 100 * dayMs;
  for (const uid of ['ada', 'bo']) await cloud.tokenFor(uid);

  const sessions = await createSessions(database, dayMs, cloud.cloud.context.tokens);
  // Each start prunes what has ended by its own time, so the live one starts first.
  const live = await sessions.start('bo', clock, clock);
  const ended = await sessions.start('ada', 0, clock - 2 * dayMs);
  const resets = await createResetTokens(database);
  await resets.issue('bo', clock);
  // One millisecond past its lifetime, the smallest step that is clearly over.
  await resets.issue('ada', clock - resetTokenLifetimeMs - 1);
  documents.transact((tx) => tx.set('allUsers/bo/notifications/n1', { id: 'n1' }));
  db.prepare(
    "INSERT INTO push_announced (path) VALUES ('allUsers/bo/notifications/n1'), ('allUsers/bo/notifications/gone')",
  ).run();

  // Promises and `setTimeout` stay real, so database work still settles while the interval is
  // driven by hand.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  const sweep = startSweep(database, documents, null, 30 * dayMs, () => clock);
  try {
    const kept = () => ({
      sessions: rows('SELECT family FROM auth_sessions ORDER BY uid'),
      refreshTokens: rows('SELECT family FROM auth_refresh_tokens ORDER BY family').length,
      resetTokens: rows('SELECT uid FROM auth_reset_tokens ORDER BY uid'),
      announced: rows('SELECT path FROM push_announced ORDER BY path'),
    });
    const before = kept();
    // The query orders by uid, so ada's ended session comes before bo's, although bo's was started
    // first.
    expect(before.sessions).toEqual([ended.session.family, live.session.family]);
    vi.advanceTimersByTime(sweepEveryMs - 1);
    expect(kept()).toEqual(before);

    // The async variant also lets the promises begun in the timer's callback run, so the deletes
    // are done before the rows are read.
    await vi.advanceTimersByTimeAsync(1);
    expect(kept()).toEqual({
      sessions: [live.session.family],
      refreshTokens: 1,
      resetTokens: ['bo'],
      announced: ['allUsers/bo/notifications/n1'],
    });
    // Still live sessions end at a later sweep, once the clock has passed them.
    clock += dayMs;
    await vi.advanceTimersByTimeAsync(sweepEveryMs);
    expect(kept()).toMatchObject({ sessions: [], refreshTokens: 0, resetTokens: [] });
  } finally {
    // Stopped while the timers are still fake, because the handle came from the fake
    // `setInterval`.
    sweep.stop();
    vi.useRealTimers();
  }
});

describe.each(testEngines())('two processes on one database ($name)', (engine) => {
  it('sweep once a period between them, and the one left sweeps alone once the other has ended', async () => {
    const db = await engine.open();
    const sweeps: string[] = [];
    let turns = 0;
    // The turn is taken on the shared database; the sweep's own statements do nothing here.
    const processOf = (name: string): CloudDatabase => ({
      ...db,
      async get<T>(sql: string, params?: readonly SqlValue[]) {
        const row = await db.get<T>(sql, params);
        // Recorded before `turns` goes up, so whoever waits for the count also sees the winner.
        if (row !== undefined) sweeps.push(name);
        turns++;
        return row;
      },
      run: async () => 0,
      all: async <T>() => [] as T[],
      batch: async () => [],
    });
    let clock = 1_000 * sweepEveryMs;
    /** Lets `ms` pass, and waits for the database to answer the `timers` that fired meanwhile. */
    const pass = async (ms: number, timers: number): Promise<void> => {
      clock += ms;
      // Taken before the timers advance, since `turns` may already rise during the advance.
      const expected = turns + timers;
      await vi.advanceTimersByTimeAsync(ms);
      await vi.waitFor(() => expect(turns).toBe(expected));
    };
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const first = startSweep(
      processOf('first'),
      cloud.cloud.context.documents,
      null,
      sweepEveryMs,
      () => clock,
    );
    // The second starts a little later, as a process of a cluster does.
    await pass(1_000, 0);
    const second = startSweep(
      processOf('second'),
      cloud.cloud.context.documents,
      null,
      sweepEveryMs,
      () => clock,
    );
    try {
      // The first sweep's timer fires at 1001 periods and takes the turn. The second's fires one
      // second later and needs a last turn at least half a period old, so it gets no row. The same
      // repeats at 1002 and 1003.
      for (let period = 0; period < 3; period++) {
        await pass(sweepEveryMs - 1_000, 1);
        await pass(1_000, 1);
      }
      expect(sweeps).toEqual(['first', 'first', 'first']);
      first.stop();
      // The last turn is now a period and a second old when the second's timer fires, so the
      // second takes it, and again a period later.
      for (let period = 0; period < 2; period++) await pass(sweepEveryMs, 1);
      expect(sweeps).toEqual(['first', 'first', 'first', 'second', 'second']);
    } finally {
      first.stop();
      second.stop();
      vi.useRealTimers();
      await db.close();
    }
  });
});
