import type { Db } from '../db.js';
import { createAccountTables } from './accounts.js';

/**
 * Whether an account's ID tokens still count. Each token carries the account's generation from when it
 * was signed; ending every session moves the generation on, so tokens signed before stop at once
 * instead of when they expire, and a deleted account's tokens find no generation at all.
 */
export interface TokenStanding {
  /** The current generation, or undefined when no account has this uid. */
  generationOf(uid: string): number | undefined;
  /** Every ID token signed so far for the account stops counting. */
  endTokens(uid: string): void;
}

export function createTokenStanding(db: Db): TokenStanding {
  createAccountTables(db);
  db.exec(`CREATE TABLE IF NOT EXISTS auth_token_generations (
    uid TEXT PRIMARY KEY REFERENCES auth_accounts(uid) ON DELETE CASCADE,
    generation INTEGER NOT NULL
  ) WITHOUT ROWID;`);
  const current = db
    .prepare<[string], number>(
      `SELECT coalesce(g.generation, 0) FROM auth_accounts a
       LEFT JOIN auth_token_generations g ON g.uid = a.uid WHERE a.uid = ?`,
    )
    .pluck();
  const advance = db.prepare<[string]>(
    `INSERT INTO auth_token_generations (uid, generation) SELECT uid, 1 FROM auth_accounts WHERE uid = ?
     ON CONFLICT(uid) DO UPDATE SET generation = generation + 1`,
  );

  // Every request asks, so known generations are held here. Whatever writes them, on this connection,
  // makes SQLite forget the uid at once through these triggers; a rolled-back write only costs a miss.
  const known = new Map<string, number>();
  const maxKnown = 100_000;
  db.function('quorvella_forget_generation', { varargs: false }, (uid: unknown) => {
    known.delete(String(uid));
    return null;
  });
  db.exec(`
    CREATE TEMP TRIGGER IF NOT EXISTS forget_generation_on_insert AFTER INSERT ON auth_token_generations
      BEGIN SELECT quorvella_forget_generation(NEW.uid); END;
    CREATE TEMP TRIGGER IF NOT EXISTS forget_generation_on_update AFTER UPDATE ON auth_token_generations
      BEGIN SELECT quorvella_forget_generation(OLD.uid); SELECT quorvella_forget_generation(NEW.uid); END;
    CREATE TEMP TRIGGER IF NOT EXISTS forget_generation_on_delete AFTER DELETE ON auth_token_generations
      BEGIN SELECT quorvella_forget_generation(OLD.uid); END;
    CREATE TEMP TRIGGER IF NOT EXISTS forget_generation_on_account_delete AFTER DELETE ON auth_accounts
      BEGIN SELECT quorvella_forget_generation(OLD.uid); END;
  `);

  return {
    generationOf(uid) {
      const held = known.get(uid);
      if (held !== undefined) return held;
      const generation = current.get(uid);
      // Inside a transaction the value may still be undone; and an unknown uid may be signed up next.
      if (generation !== undefined && !db.inTransaction) {
        if (known.size >= maxKnown) known.clear();
        known.set(uid, generation);
      }
      return generation;
    },
    endTokens: (uid) => void advance.run(uid),
  };
}
