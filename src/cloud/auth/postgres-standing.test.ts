/*
 * Runs two standings against one fresh PostgreSQL database, so that a change made through `one`
 * can reach `other` only by way of the database. The setup leaves `other` holding generation 0 for
 * `alice`. The tests then end her tokens or delete her account through `one`, in some cases after
 * cutting the listening connection of `other`, and compare what `other` still holds with what it
 * reads. The last cases add a row for a process that does not exist, to see how long
 * `dropEverywhere` waits for it.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import type { CloudDatabase } from '../cloud-database.js';
import { openPostgres } from '../db-postgres.js';
import { freshDatabaseOn } from '../testing/postgres.js';
import { createTokenStanding } from './standing.js';
import type { TokenStanding } from './token-standing.js';

const serverUrl = inject('postgresUrl');

/** Two processes' standings on one database, each with its own connections. */
describe.skipIf(!serverUrl)('generations held by several processes on PostgreSQL', () => {
  let url: string;
  let one: { db: CloudDatabase; standing: TokenStanding };
  let other: { db: CloudDatabase; standing: TokenStanding };
  // An idle connection still shows its last statement in `pg_stat_activity`: `LISTEN` at first,
  // the heartbeat's `WITH pruned` later. This query starts with `SELECT`, so it does not find
  // itself.
  const listeningPids = async (): Promise<number[]> =>
    (
      await one.db.all<{ pid: number }>(
        `SELECT pid FROM pg_stat_activity WHERE datname = current_database()
         AND (query LIKE 'LISTEN%' OR query LIKE 'WITH pruned%')`,
      )
    ).map((r) => r.pid);
  const process = async () => {
    const db = await openPostgres(url);
    return { db, standing: await createTokenStanding(db, url) };
  };

  let otherListening: number[];
  beforeEach(async () => {
    url = await freshDatabaseOn(serverUrl!);
    one = await process();
    // Taken before `other` starts, so that the difference below is its listening connection alone.
    const before = await listeningPids();
    other = await process();
    otherListening = (await listeningPids()).filter((pid) => !before.includes(pid));
    await one.db.run(
      `INSERT INTO auth_accounts (uid, is_anonymous, created_at_ms, last_sign_in_at_ms) VALUES ('alice', 0, 0, 0)`,
    );
    // The other process holds the generation from here on.
    expect(await other.standing.generationOf('alice')).toBe(0);
    // `heldGeneration` answers from memory, so this shows that the read above was kept; without
    // it, a later `undefined` would prove nothing.
    expect(other.standing.heldGeneration('alice')).toBe(0);
  }, 60_000);
  afterEach(async () => {
    for (const p of [one, other]) {
      // Closing a standing deletes its row through `db`, so the database has to close after it.
      await p.standing.close();
      await p.db.close();
    }
  });

  // The last entry is what a read must give afterwards: 1 once the tokens of generation 0 are
  // ended, `undefined` once the account is gone.
  const changes: [string, () => Promise<unknown>, number | undefined][] = [
    [
      'the tokens are ended',
      () => {
        const { sql, params } = one.standing.endTokensStatement('alice');
        return one.db.run(sql, params);
      },
      1,
    ],
    ['the account is deleted', () => one.db.run(`DELETE FROM auth_accounts WHERE uid = 'alice'`), undefined],
  ];

  it.each(changes)('forgets it on the other once %s through one', async (_, change, expected) => {
    await change();
    await one.standing.dropEverywhere('alice');
    expect(other.standing.heldGeneration('alice')).toBeUndefined();
    expect(await other.standing.generationOf('alice')).toBe(expected);
    expect(await one.standing.generationOf('alice')).toBe(expected);
  });

  it.each(changes)(
    'holds nothing from before a lost listening connection once %s meanwhile',
    async (_, change, expected) => {
      expect(otherListening).toHaveLength(1);
      // A cut connection may miss the announcement of the change, so `other` has to forget because
      // of the loss itself.
      await one.db.run('SELECT pg_terminate_backend(?)', [otherListening[0]!]);
      await change();
      await one.standing.dropEverywhere('alice');
      expect(other.standing.heldGeneration('alice')).toBeUndefined();
      expect(await other.standing.generationOf('alice')).toBe(expected);
    },
  );

  it('holds the generation again once it hears every change after a lost connection', async () => {
    await one.db.run('SELECT pg_terminate_backend(?)', [otherListening[0]!]);
    // A read is kept only while the connection is up and the lease renewed, so early rounds can
    // return 0 and still hold nothing.
    for (;;) {
      await other.standing.generationOf('alice');
      if (other.standing.heldGeneration('alice') === 0) break;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const { sql, params } = one.standing.endTokensStatement('alice');
    await one.db.run(sql, params);
    await one.standing.dropEverywhere('alice');
    expect(other.standing.heldGeneration('alice')).toBeUndefined();
    expect(await other.standing.generationOf('alice')).toBe(1);
  });

  it.each([
    [
      'it has heard of it',
      () =>
        one.db.run(
          `UPDATE standing_processes SET seen_barrier = (SELECT last_value FROM standing_barriers) WHERE id = 'slow'`,
        ),
      60_000,
    ],
    ['its lease has run out', async () => undefined, 1_000],
  ])('waits for a live process that has not heard of the change until %s', async (_, answer, leaseMs) => {
    // The first barrier of a fresh database is 1, so a row that has seen 0 is behind it.
    await one.db.run(
      `INSERT INTO standing_processes (id, alive_until_ms, seen_barrier) VALUES ('slow', ?, 0)`,
      [Date.now() + leaseMs],
    );
    let dropped = false;
    const dropping = one.standing.dropEverywhere('alice').then(() => (dropped = true));
    // 300 ms is well within the shorter lease of 1,000 ms, so neither case may have resolved yet.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(dropped).toBe(false);
    await answer();
    await dropping;
  });
});
