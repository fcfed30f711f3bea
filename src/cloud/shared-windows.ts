import type { CloudDatabase } from './cloud-database.js';
import type { WindowCount, WindowStore } from './http/request-limits.js';

/** How long a count far below its budget may wait in this process before the others see it. */
export const flushEveryMs = 10;
/** How old a total read from the database may be for a count to be answered from it. */
export const freshForMs = 40;

/** Keys a statement writes at most: each count of rows is a statement of its own to prepare. */
const maxRows = 50;

interface FlushedRow {
  key: string;
  count: number;
  ends_at_ms: number;
}

/** How often the totals of ended windows are dropped from this process's memory. */
const forgetEveryMs = 60_000;

/** The counts of one key taken since the last flush; `waiting` are the exact takes among them. */
interface Unflushed {
  count: number;
  windowMs: number;
  /** The latest time among the counts: a window ended by then starts afresh. */
  at: number;
  waiting: { position: number; resolve(w: WindowCount): void; reject(e: unknown): void }[];
}

/**
 * One statement for the keys of a flush, each row with the time its window is judged at; in key order,
 * so two processes' flushes never wait on each other. On PostgreSQL it commits without waiting for
 * the disk, in the same round trip: a count lost with a crash of the database is no loss worth waiting
 * for.
 */
function flushSql(rows: number, engine: CloudDatabase['engine']): string {
  const bigint = 'CAST(? AS BIGINT)';
  const values = Array.from({ length: rows }, () => `(?, ${bigint}, ${bigint}, ${bigint})`).join(', ');
  const atOfRow = '(SELECT at_ms FROM counted WHERE counted.key = excluded.key)';
  const [lazy, written] =
    engine === 'postgres'
      ? [
          `lazy (setting) AS MATERIALIZED (SELECT set_config('synchronous_commit', 'off', true)), `,
          '(SELECT setting FROM lazy) IS NOT NULL',
        ]
      : ['', 'true'];
  return `WITH ${lazy}counted (key, count, at_ms, ends_at_ms) AS (VALUES ${values})
    INSERT INTO request_windows (key, count, ends_at_ms)
    SELECT key, count, ends_at_ms FROM counted WHERE ${written}
    ON CONFLICT (key) DO UPDATE SET
      count = CASE WHEN request_windows.ends_at_ms <= ${atOfRow} THEN excluded.count
        ELSE request_windows.count + excluded.count END,
      ends_at_ms = CASE WHEN request_windows.ends_at_ms <= ${atOfRow} THEN excluded.ends_at_ms
        ELSE request_windows.ends_at_ms END
    RETURNING key, count, ends_at_ms`;
}

/**
 * Windows in the database, shared by the processes on it. Each process adds up its counts and
 * writes them in one statement for all keys: at once for a count that must be exact (one without a
 * budget, past half of its budget, or of a key whose total was not read lately), else within
 * `flushEveryMs`. Below half of a budget a count is answered from a total read in the last
 * `freshForMs` plus this process's counts since; so past one budget, N processes admit at most what
 * the others counted in the last `freshForMs + flushEveryMs` (50 ms).
 */
export async function databaseWindows(db: CloudDatabase): Promise<WindowStore> {
  await db.schema(`CREATE TABLE IF NOT EXISTS request_windows (
    key TEXT PRIMARY KEY,
    count INTEGER NOT NULL,
    ends_at_ms INTEGER NOT NULL
  ) WITHOUT ROWID;`);

  /** Each key's total as the database last told it, and when it was asked. */
  const known = new Map<string, WindowCount & { readAt: number }>();
  let next = new Map<string, Unflushed>();
  let flushing: Map<string, Unflushed> | null = null;
  let timer: NodeJS.Timeout | null = null;
  let forgetEndedAt = 0;
  let soon = false;

  /** The counts of the key this process has not had back from the database yet. */
  const unflushedOf = (key: string): number => (next.get(key)?.count ?? 0) + (flushing?.get(key)?.count ?? 0);

  async function flush(): Promise<void> {
    // One flush at a time: the one running starts the next when it ends.
    if (flushing !== null) {
      soon = true;
      return;
    }
    if (timer) clearTimeout(timer);
    timer = null;
    soon = false;
    if (next.size === 0) return;
    const batch = next;
    next = new Map();
    flushing = batch;
    const keys = [...batch.keys()].sort();
    const at = Math.max(...[...batch.values()].map((u) => u.at));
    if (at >= forgetEndedAt) {
      for (const [k, w] of known) if (w.endsAt <= at) known.delete(k);
      forgetEndedAt = at + forgetEveryMs;
    }
    try {
      const rows: FlushedRow[] = [];
      for (let from = 0; from < keys.length; from += maxRows) {
        const chunk = keys.slice(from, from + maxRows);
        const values = chunk.flatMap((k) => {
          const u = batch.get(k)!;
          return [k, u.count, u.at, u.at + u.windowMs];
        });
        rows.push(...(await db.all<FlushedRow>(flushSql(chunk.length, db.engine), values)));
      }
      for (const row of rows) {
        const total = { count: row.count, endsAt: row.ends_at_ms };
        known.set(row.key, { ...total, readAt: batch.get(row.key)!.at });
        const { count, waiting } = batch.get(row.key)!;
        for (const w of waiting) w.resolve({ count: total.count - count + w.position, endsAt: total.endsAt });
      }
    } catch (error) {
      // The database is out of reach: the exact takes fail, the others' counts are lost with it.
      for (const u of batch.values()) for (const w of u.waiting) w.reject(error);
    } finally {
      flushing = null;
    }
    if (soon) void flush();
  }

  /** A flush right after the one running, for a take that waits for it. */
  function flushSoon(): void {
    if (soon) return;
    soon = true;
    setImmediate(() => void flush());
  }

  function flushLater(): void {
    if (timer || soon) return;
    timer = setTimeout(() => {
      timer = null;
      void flush();
    }, flushEveryMs);
    timer.unref();
  }

  return {
    take(key, windowMs, at, max) {
      const last = known.get(key);
      const unflushed = next.get(key) ?? { count: 0, windowMs, at, waiting: [] };
      next.set(key, unflushed);
      unflushed.count += 1;
      unflushed.at = Math.max(unflushed.at, at);
      if (max !== undefined && last && last.readAt > at - freshForMs) {
        const running = last.endsAt > at;
        const count = (running ? last.count : 0) + unflushedOf(key);
        if (count <= max / 2) {
          flushLater();
          return Promise.resolve({ count, endsAt: running ? last.endsAt : at + windowMs });
        }
      }
      const position = unflushed.count;
      flushSoon();
      return new Promise((resolve, reject) => unflushed.waiting.push({ position, resolve, reject }));
    },
    async peek(key, at) {
      const row = await db.get<{ count: number }>(
        'SELECT count FROM request_windows WHERE key = ? AND ends_at_ms > ?',
        [key, at],
      );
      return row?.count ?? 0;
    },
    async forget(key) {
      known.delete(key);
      await db.run('DELETE FROM request_windows WHERE key = ?', [key]);
    },
    prune: async (at) => void (await db.run('DELETE FROM request_windows WHERE ends_at_ms <= ?', [at])),
  };
}
