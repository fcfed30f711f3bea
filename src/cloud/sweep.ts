import type { CloudDatabase } from './db.js';
import type { WindowStore } from './http/request-limits.js';
import type { DocumentStore } from './documents/store.js';

/** How often the bookkeeping that only grows is pruned. */
export const sweepEveryMs = 60 * 60 * 1000;

export interface Sweep {
  stop(): void;
}

/**
 * One sweep, every `sweepEveryMs`, over what the cloud keeps only until it has run out: sessions
 * past their end (with their refresh tokens), reset tokens past theirs, sign-in results nobody
 * fetched, reported pictures past their time, ended budget windows kept in the database, and the marks of announced
 * push records whose record is gone (a mark of a record still there keeps a change of it from
 * announcing it again). Made after every area has created its tables.
 */
export function startSweep(
  db: CloudDatabase,
  documents: DocumentStore,
  windows: WindowStore | null,
  now: () => number = Date.now,
): Sweep {
  const run = async (): Promise<void> => {
    const at = now();
    await db.run('DELETE FROM auth_sessions WHERE expires_at_ms <= ?', [at]);
    await db.run('DELETE FROM auth_reset_tokens WHERE expires_at_ms <= ?', [at]);
    await db.run('DELETE FROM auth_oidc_results WHERE expires_at_ms <= ?', [at]);
    await db.run('DELETE FROM lookup_reported_pictures WHERE until_ms <= ?', [at]);
    await windows?.prune(at);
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
