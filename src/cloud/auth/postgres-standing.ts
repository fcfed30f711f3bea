import crypto from 'node:crypto';
import type { CloudDatabase, SqlStatement } from '../cloud-database.js';
import { listenToChannel, type ChannelListener } from '../pg-channel.js';
import type { TokenStanding } from './token-standing.js';

const channel = 'quorvella_generations';
/** How often a process renews its word that it hears every change of a generation. */
const heartbeatEveryMs = 500;
/** How often a sign-out waiting for the other processes looks again, besides when one answers. */
const recheckEveryMs = 50;
/** The database's clock, which all processes share, in ms since the epoch. */
const nowMs = '(extract(epoch from clock_timestamp()) * 1000)::bigint';

// A changed or deleted generation is announced by the database itself, with the commit, whoever
// wrote it. Each process registers with a lease and says which barriers it has heard: a barrier,
// sent after a change, reaches every listener after that change's announcement.
const schema = `
CREATE TABLE IF NOT EXISTS standing_processes (
  id text PRIMARY KEY,
  alive_until_ms bigint NOT NULL,
  seen_barrier bigint NOT NULL
);
CREATE SEQUENCE IF NOT EXISTS standing_barriers;
CREATE OR REPLACE FUNCTION quorvella_generation_changed() RETURNS trigger AS $$
BEGIN
  PERFORM pg_notify('${channel}', json_build_object('kind', 'drop', 'uid',
    CASE WHEN TG_OP = 'DELETE' THEN OLD.uid ELSE NEW.uid END)::text);
  RETURN NULL;
END $$ LANGUAGE plpgsql;
CREATE OR REPLACE TRIGGER generation_changed AFTER INSERT OR UPDATE OR DELETE ON auth_token_generations
  FOR EACH ROW EXECUTE FUNCTION quorvella_generation_changed();
CREATE OR REPLACE TRIGGER generation_account_deleted AFTER DELETE ON auth_accounts
  FOR EACH ROW EXECUTE FUNCTION quorvella_generation_changed();`;

// A new process has heard every barrier issued before it registered: it holds nothing from before.
const beatSql = `WITH pruned AS (
    DELETE FROM standing_processes WHERE alive_until_ms < ${nowMs} - 60000 AND id <> $1
  )
  INSERT INTO standing_processes (id, alive_until_ms, seen_barrier)
  SELECT $1, ${nowMs} + $2::bigint, CASE WHEN is_called THEN last_value ELSE 0 END FROM standing_barriers
  ON CONFLICT (id) DO UPDATE SET alive_until_ms = excluded.alive_until_ms`;
const ackSql = `WITH seen AS (
    UPDATE standing_processes SET seen_barrier = greatest(seen_barrier, $2::bigint) WHERE id = $1
  )
  SELECT pg_notify('${channel}', '{"kind":"ack"}')`;
const barrierSql = `SELECT n FROM (SELECT nextval('standing_barriers') AS n) AS b,
  LATERAL (SELECT pg_notify('${channel}', json_build_object('kind', 'barrier', 'n', n)::text)) AS sent`;
const behindSql = `SELECT count(*) AS behind FROM standing_processes
  WHERE seen_barrier < ? AND alive_until_ms > ${nowMs}`;

type Message = { kind: 'drop'; uid: string } | { kind: 'barrier'; n: number } | { kind: 'ack' };

/**
 * Generations held in memory by each of several processes on one PostgreSQL database. A process
 * answers from memory only while its listening connection is up and its lease is renewed; losing
 * either, it forgets all and reads again. A sign-out everywhere or a deletion resolves
 * `dropEverywhere` only once every live process has heard of the change (or its lease has run out).
 */
export async function heldAcrossProcesses(
  url: string,
  db: CloudDatabase,
  read: (uid: string) => Promise<number | undefined>,
  endTokensStatement: (uid: string) => SqlStatement,
  leaseMs = 2_000,
): Promise<TokenStanding> {
  await db.transaction(async (tx) => {
    await tx.lock('quorvella-schema');
    await tx.run(schema);
  });

  const held = new Map<string, number>();
  const maxHeld = 100_000;
  // Moved on by every change heard and every loss: a read across one keeps nothing.
  let changes = 0;
  let session = crypto.randomUUID();
  let listening = true;
  let trustedUntil = 0;
  const waiting = new Set<() => void>();
  let listener: ChannelListener | null = null;

  const forgetAll = (): void => {
    held.clear();
    changes += 1;
  };
  const trusted = (): boolean => {
    if (listening && performance.now() < trustedUntil) return true;
    if (held.size > 0) forgetAll();
    return false;
  };

  async function beat(): Promise<void> {
    const mine = session;
    const sentAt = performance.now();
    try {
      await listener?.query(beatSql, [mine, leaseMs]);
      if (session === mine && listening) trustedUntil = sentAt + leaseMs;
    } catch {
      // Not renewed: the lease runs out here before it does in the database.
    }
  }

  /** A fresh registration: the old one's lease runs out, so nobody waits for it. */
  function startOver(): void {
    session = crypto.randomUUID();
    trustedUntil = 0;
    forgetAll();
  }

  async function acknowledge(n: number): Promise<void> {
    const mine = session;
    try {
      await listener?.query(ackSql, [mine, n]);
    } catch {
      if (session === mine) startOver();
    }
  }

  function heard(payload: string): void {
    const message = JSON.parse(payload) as Message;
    if (message.kind === 'drop') {
      held.delete(message.uid);
      changes += 1;
    } else if (message.kind === 'barrier') void acknowledge(message.n);
    else for (const recheck of waiting) recheck();
  }

  listener = await listenToChannel(
    url,
    channel,
    heard,
    () => {
      listening = true;
      startOver();
      void beat();
    },
    () => {
      listening = false;
      trustedUntil = 0;
      forgetAll();
    },
  );
  await beat();
  const heartbeat = setInterval(() => void beat(), heartbeatEveryMs);
  heartbeat.unref();

  /** Resolves once no live process is behind barrier `n`. */
  function untilAllHeard(n: number): Promise<void> {
    return new Promise((resolve, reject) => {
      let checking = false;
      let again = false;
      const finish = (): void => {
        clearInterval(timer);
        waiting.delete(recheck);
      };
      const recheck = (): void => {
        if (checking) {
          again = true;
          return;
        }
        checking = true;
        void (async () => {
          try {
            do {
              again = false;
              const row = await db.get<{ behind: number }>(behindSql, [n]);
              if (row?.behind === 0) {
                finish();
                return resolve();
              }
            } while (again);
          } catch (error) {
            finish();
            reject(error);
          } finally {
            checking = false;
          }
        })();
      };
      const timer = setInterval(recheck, recheckEveryMs);
      waiting.add(recheck);
      recheck();
    });
  }

  return {
    heldGeneration: (uid) => (trusted() ? held.get(uid) : undefined),
    // Asked when what is held does not confirm a token: the database answers, and is held from then on.
    async generationOf(uid) {
      const before = changes;
      const keep = trusted();
      const generation = await read(uid);
      // An unknown uid may be signed up next; and a change heard meanwhile may postdate the read.
      if (generation !== undefined && keep && changes === before && trusted()) {
        if (held.size >= maxHeld) held.clear();
        held.set(uid, generation);
      }
      return generation;
    },
    endTokensStatement,
    async dropEverywhere(uid) {
      held.delete(uid);
      changes += 1;
      const row = await db.get<{ n: number }>(barrierSql);
      await untilAllHeard(row!.n);
    },
    async close() {
      clearInterval(heartbeat);
      await listener?.close();
      await db.run('DELETE FROM standing_processes WHERE id = ?', [session]).catch(() => undefined);
    },
  };
}
