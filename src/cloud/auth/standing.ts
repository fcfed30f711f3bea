import type { CloudDatabase, Db, SqlStatement } from '../cloud-database.js';
import { createAccountTables } from './accounts.js';
import { heldAcrossProcesses } from './postgres-standing.js';
import type { TokenStanding } from './token-standing.js';

const currentSql = `SELECT coalesce(g.generation, 0) AS generation FROM auth_accounts a
  LEFT JOIN auth_token_generations g ON g.uid = a.uid WHERE a.uid = ?`;
const advanceSql = `INSERT INTO auth_token_generations (uid, generation) SELECT uid, 1 FROM auth_accounts WHERE uid = ?
  ON CONFLICT(uid) DO UPDATE SET generation = auth_token_generations.generation + 1`;

/** On PostgreSQL with `databaseUrl`, generations are held across processes through its notifications. */
export async function createTokenStanding(
  db: CloudDatabase,
  databaseUrl: string | null = null,
): Promise<TokenStanding> {
  await createAccountTables(db);
  await db.schema(`CREATE TABLE IF NOT EXISTS auth_token_generations (
    uid TEXT PRIMARY KEY REFERENCES auth_accounts(uid) ON DELETE CASCADE,
    generation INTEGER NOT NULL
  ) WITHOUT ROWID;`);
  const endTokensStatement = (uid: string): SqlStatement => ({ sql: advanceSql, params: [uid] });
  if (!db.sqlite) {
    const read = async (uid: string) => (await db.get<{ generation: number }>(currentSql, [uid]))?.generation;
    if (databaseUrl) return heldAcrossProcesses(databaseUrl, db, read, endTokensStatement);
    // Without a way to hear the others' writes, each request reads the generation they share.
    return {
      heldGeneration: () => undefined,
      generationOf: read,
      endTokensStatement,
      dropEverywhere: async () => undefined,
      close: async () => undefined,
    };
  }
  return heldStanding(db.sqlite, endTokensStatement);
}

/** One process on SQLite: generations are held in memory, and SQLite says when one changes. */
function heldStanding(db: Db, endTokensStatement: TokenStanding['endTokensStatement']): TokenStanding {
  const current = db.prepare<[string], { generation: number }>(currentSql);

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

  const generationOf = (uid: string): number | undefined => {
    const held = known.get(uid);
    if (held !== undefined) return held;
    const generation = current.get(uid)?.generation;
    // Inside a transaction the value may still be undone; and an unknown uid may be signed up next.
    if (generation !== undefined && !db.inTransaction) {
      if (known.size >= maxKnown) known.clear();
      known.set(uid, generation);
    }
    return generation;
  };
  return {
    // Reading SQLite costs no wait, so the answer is always at hand.
    heldGeneration: generationOf,
    generationOf: async (uid) => generationOf(uid),
    endTokensStatement,
    // The triggers have forgotten it already.
    dropEverywhere: async () => undefined,
    close: async () => undefined,
  };
}
