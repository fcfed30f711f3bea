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
  return {
    generationOf: (uid) => current.get(uid),
    endTokens: (uid) => void advance.run(uid),
  };
}
