import type { CloudDatabase } from './cloud-database.js';
import type { WindowStore } from './http/request-limits.js';
import type { DocumentStore } from './documents/store.js';

/** How often the bookkeeping that only grows is pruned. */
export const sweepEveryMs = 60 * 60 * 1000;

export interface Sweep {
  stop(): void;
}

const turnsDdl = `CREATE TABLE IF NOT EXISTS sweep_turns (
  name TEXT PRIMARY KEY,
  at_ms INTEGER NOT NULL
) WITHOUT ROWID;`;

// The first process whose timer fires after half a period since the last sweep takes the turn; the
// others find it taken. Should that process die, the next timer of another one takes it up.
const takeTurnSql = `INSERT INTO sweep_turns (name, at_ms) VALUES ('sweep', ?)
  ON CONFLICT (name) DO UPDATE SET at_ms = excluded.at_ms WHERE sweep_turns.at_ms <= ?
  RETURNING at_ms`;

/** Whether this process's timer sweeps now, for all processes sharing the database. */
async function takeSweepTurn(db: CloudDatabase, at: number): Promise<boolean> {
  await db.schema(turnsDdl);
  return (await db.get(takeTurnSql, [at, at - sweepEveryMs / 2])) !== undefined;
}

/**
 * One sweep, every `sweepEveryMs`, over what the cloud keeps only until it has run out: sessions
 * past their end (with their refresh tokens), reset tokens past theirs, sign-in results nobody
 * fetched, reported pictures past their time, ended budget windows kept in the database, analytics
 * events and crash records older than `recordsKeepMs` (feature requests wait for someone to read
 * them), and the marks of announced push records whose record is gone (a mark of a record still
 * there keeps a change of it from announcing it again). The processes on one database sweep it once a period between them. Made
 * after every area has created its tables.
 */
export function startSweep(
  db: CloudDatabase,
  documents: DocumentStore,
  windows: WindowStore | null,
  recordsKeepMs: number,
  now: () => number = Date.now,
): Sweep {
  const run = async (): Promise<void> => {
    const at = now();
    if (!(await takeSweepTurn(db, at))) return;
    await db.run('DELETE FROM auth_sessions WHERE expires_at_ms <= ?', [at]);
    await db.run('DELETE FROM auth_reset_tokens WHERE expires_at_ms <= ?', [at]);
    await db.run('DELETE FROM auth_oidc_results WHERE expires_at_ms <= ?', [at]);
    await db.run('DELETE FROM lookup_reported_pictures WHERE until_ms <= ?', [at]);
    await windows?.prune(at);
    await db.run('DELETE FROM analytics_events WHERE created_ms < ?', [at - recordsKeepMs]);
    await db.run('DELETE FROM crash_reports WHERE created_ms < ?', [at - recordsKeepMs]);
    const announced = await db.all<{ path: string }>('SELECT path FROM push_announced');
    const gone: string[] = [];
    for (const { path } of announced) if ((await documents.get(path)) === null) gone.push(path);
    await db.batch(
      gone.map((path) => ({ sql: 'DELETE FROM push_announced WHERE path = ?', params: [path] })),
    );
  };
  const timer = setInterval(() => {
    // A busy database: the next sweep prunes what this one left.
    run().catch(() => undefined);
  }, sweepEveryMs);
  // The sweep never keeps the process alive on its own.
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
