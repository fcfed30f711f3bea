import crypto from 'node:crypto';
import type { CloudDatabase } from '../cloud-database.js';
import { addressKey, type Caller } from './request-limits.js';

/** How many sockets one holder may keep open at once. */
export interface SocketLimits {
  /** A signed-in user's, on all of their devices and tabs. */
  perUser: number;
  /** Those of one client address that are signed out (IPv6 addresses count per /64). */
  perAddress: number;
}

/**
 * The realtime sockets open now, each counted for its user once signed in, else for its address.
 * In this process for one process; in the database when several share the budgets.
 */
export interface OpenSockets {
  /**
   * Counts the socket for the caller from now on, instead of whom it counted for before; false, and
   * nothing changed, when the caller holds as many open sockets as it may already.
   */
  hold(socket: number, caller: Caller): Promise<boolean>;
  release(socket: number): void;
  close(): Promise<void>;
}

const holderOf = ({ uid, address }: Caller): string =>
  uid === undefined ? `a:${addressKey(address)}` : `u:${uid}`;

/** The sockets of this process, each with its holder, and the count per holder. */
function localSockets(limits: SocketLimits) {
  const holders = new Map<number, string>();
  const counts = new Map<string, number>();
  const maxOf = (holder: string) => (holder.startsWith('u:') ? limits.perUser : limits.perAddress);
  const move = (socket: number, to: string | undefined): void => {
    const from = holders.get(socket);
    if (from !== undefined) {
      const left = counts.get(from)! - 1;
      if (left === 0) counts.delete(from);
      else counts.set(from, left);
    }
    if (to === undefined) holders.delete(socket);
    else {
      holders.set(socket, to);
      counts.set(to, (counts.get(to) ?? 0) + 1);
    }
  };
  return { holders, counts, maxOf, move };
}

export function memorySockets(limits: SocketLimits): OpenSockets {
  const local = localSockets(limits);
  return {
    async hold(socket, caller) {
      const holder = holderOf(caller);
      if (local.holders.get(socket) === holder) return true;
      if ((local.counts.get(holder) ?? 0) >= local.maxOf(holder)) return false;
      local.move(socket, holder);
      return true;
    },
    release: (socket) => local.move(socket, undefined),
    close: async () => undefined,
  };
}

/** How long a process's sockets count for the others after it last said it is alive. */
const leaseMs = 5_000;
const beatEveryMs = 1_000;
/** How often the rows of processes that stopped are removed. */
const pruneEveryMs = 60_000;
/** The database's clock, which all processes share, in ms since the epoch. */
const nowMs = '(extract(epoch from clock_timestamp()) * 1000)::bigint';

const schema = `CREATE TABLE IF NOT EXISTS realtime_processes (
    id TEXT PRIMARY KEY,
    alive_until_ms INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE TABLE IF NOT EXISTS realtime_sockets (
    process TEXT NOT NULL,
    socket INTEGER NOT NULL,
    holder TEXT NOT NULL,
    PRIMARY KEY (process, socket)
  ) WITHOUT ROWID;
  CREATE INDEX IF NOT EXISTS realtime_sockets_holder ON realtime_sockets(holder);`;

const othersSql = `SELECT count(*) AS n FROM realtime_sockets s JOIN realtime_processes p ON p.id = s.process
  WHERE s.holder = ? AND s.process <> ? AND p.alive_until_ms > ${nowMs}`;
const beatSql = `INSERT INTO realtime_processes (id, alive_until_ms) VALUES (?, ${nowMs} + CAST(? AS BIGINT))
  ON CONFLICT (id) DO UPDATE SET alive_until_ms = excluded.alive_until_ms`;

/**
 * The sockets of every process on one PostgreSQL database. Each process keeps its own in memory and
 * writes them to a table, with a lease it renews, so the others count them only while it lives. A
 * holder's sockets are this process's plus the others' as the table has them; two processes that
 * admit one at the same moment may let a holder past its budget by one each.
 */
export async function databaseSockets(db: CloudDatabase, limits: SocketLimits): Promise<OpenSockets> {
  await db.schema(schema);
  const me = crypto.randomUUID();
  const local = localSockets(limits);
  const beat = () => db.run(beatSql, [me, leaseMs]);
  const prune = async () => {
    await db.run(`DELETE FROM realtime_processes WHERE alive_until_ms < ${nowMs} - ${pruneEveryMs}`);
    await db.run(
      `DELETE FROM realtime_sockets WHERE NOT EXISTS
        (SELECT 1 FROM realtime_processes p WHERE p.id = realtime_sockets.process)`,
    );
  };
  await beat();
  await prune();
  let beats = 0;
  const timer = setInterval(() => {
    // A missed beat: the others stop counting this process's sockets until the next one.
    void beat().catch(() => undefined);
    if (++beats % (pruneEveryMs / beatEveryMs) === 0) void prune().catch(() => undefined);
  }, beatEveryMs);
  timer.unref();

  // Each socket's row is written in order of its changes, so a release never overtakes its hold.
  const writes = new Map<number, Promise<void>>();
  const write = (socket: number, sql: string, params: (string | number)[]): Promise<void> => {
    const done = (writes.get(socket) ?? Promise.resolve())
      .then(() => db.run(sql, params))
      .then(
        () => undefined,
        () => undefined,
      );
    writes.set(socket, done);
    void done.then(() => {
      if (writes.get(socket) === done) writes.delete(socket);
    });
    return done;
  };

  return {
    async hold(socket, caller) {
      const holder = holderOf(caller);
      const before = local.holders.get(socket);
      if (before === holder) return true;
      if ((local.counts.get(holder) ?? 0) >= local.maxOf(holder)) return false;
      // Taken here first, so that this process's own sockets never pass the budget together.
      local.move(socket, holder);
      let others = 0;
      try {
        others = (await db.get<{ n: number }>(othersSql, [holder, me]))?.n ?? 0;
      } catch {
        // The database is out of reach: the others' sockets are not known, this process's count.
      }
      if (local.holders.get(socket) !== holder) return false;
      if (others + local.counts.get(holder)! > local.maxOf(holder)) {
        local.move(socket, before);
        return false;
      }
      // Written before the socket is answered, so the others count it from then on.
      await write(
        socket,
        `INSERT INTO realtime_sockets (process, socket, holder) VALUES (?, ?, ?)
         ON CONFLICT (process, socket) DO UPDATE SET holder = excluded.holder`,
        [me, socket, holder],
      );
      return true;
    },
    release(socket) {
      if (!local.holders.has(socket)) return;
      local.move(socket, undefined);
      write(socket, 'DELETE FROM realtime_sockets WHERE process = ? AND socket = ?', [me, socket]);
    },
    async close() {
      clearInterval(timer);
      await Promise.all(writes.values());
      await db.run('DELETE FROM realtime_sockets WHERE process = ?', [me]).catch(() => undefined);
      await db.run('DELETE FROM realtime_processes WHERE id = ?', [me]).catch(() => undefined);
    },
  };
}
