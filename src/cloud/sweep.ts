import type { Db } from './db.js';
import type { DocumentStore } from './documents/store.js';

/** How often the bookkeeping that only grows is pruned. */
export const sweepEveryMs = 60 * 60 * 1000;

export interface Sweep {
  stop(): void;
}

/**
 * One sweep, every `sweepEveryMs`, over what the cloud keeps only until it has run out: sessions
 * past their end (with their refresh tokens), reset tokens past theirs, and the marks of announced
 * push records whose record is gone (a mark of a record still there keeps a change of it from
 * announcing it again). Made after every area has created its tables.
 */
export function startSweep(db: Db, documents: DocumentStore, now: () => number = Date.now): Sweep {
  const sessions = db.prepare<[number]>('DELETE FROM auth_sessions WHERE expires_at_ms <= ?');
  const resetTokens = db.prepare<[number]>('DELETE FROM auth_reset_tokens WHERE expires_at_ms <= ?');
  const announced = db.prepare<[], string>('SELECT path FROM push_announced').pluck();
  const forget = db.prepare<[string]>('DELETE FROM push_announced WHERE path = ?');
  const pruneAnnounced = db.transaction((paths: string[]) => {
    for (const path of paths) forget.run(path);
  });

  const run = async (): Promise<void> => {
    const at = now();
    try {
      sessions.run(at);
      resetTokens.run(at);
      const gone: string[] = [];
      for (const path of announced.all()) if ((await documents.get(path)) === null) gone.push(path);
      pruneAnnounced(gone);
    } catch {
      // A busy database: the next sweep prunes what this one left.
    }
  };
  const timer = setInterval(() => void run(), sweepEveryMs);
  // The sweep never keeps the process alive on its own.
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
