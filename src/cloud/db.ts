import BetterSqlite3 from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { openPostgres } from './db-postgres.js';
import { UniqueViolation } from './unique-violation.js';
import type { CloudDatabase, Db, SqlRunner, SqlStatement, SqlValue } from './cloud-database.js';

/** Opens the cloud's one SQLite file; every area creates its own tables on it. */
export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new BetterSqlite3(path.join(dataDir, 'quorvella.sqlite'));
  db.pragma('journal_mode = WAL');
  // An acknowledged write must survive a crash of the process or the machine.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

function sqliteUnique(e: unknown): unknown {
  if (e instanceof Error && 'code' in e && e.code === 'SQLITE_CONSTRAINT_UNIQUE') {
    return new UniqueViolation(e.message.replace(/^UNIQUE constraint failed: /, ''));
  }
  if (e instanceof Error && 'code' in e && e.code === 'SQLITE_CONSTRAINT_PRIMARYKEY') {
    return new UniqueViolation(e.message.replace(/^UNIQUE constraint failed: /, ''));
  }
  return e;
}

/** The seam over a SQLite handle; statements are prepared once and kept. */
export function sqliteDatabase(db: Db): CloudDatabase {
  const prepared = new Map<string, BetterSqlite3.Statement>();
  const statement = (sql: string): BetterSqlite3.Statement => {
    let s = prepared.get(sql);
    if (!s) {
      s = db.prepare(sql);
      prepared.set(sql, s);
    }
    return s;
  };
  const guarded = <T>(work: () => T): Promise<T> => {
    try {
      return Promise.resolve(work());
    } catch (e) {
      return Promise.reject(sqliteUnique(e));
    }
  };
  const runner: SqlRunner = {
    get: <T>(sql: string, params: readonly SqlValue[] = []) =>
      guarded(() => statement(sql).get(...params) as T | undefined),
    all: <T>(sql: string, params: readonly SqlValue[] = []) =>
      guarded(() => statement(sql).all(...params) as T[]),
    run: (sql, params = []) => guarded(() => statement(sql).run(...params).changes),
  };
  // A transaction holds the connection: other calls of this seam wait for it.
  let turn: Promise<unknown> = Promise.resolve();
  let inTransaction = false;
  const waitTurn = <T>(work: () => Promise<T>): Promise<T> => {
    const done = turn.then(work, work);
    turn = done.catch(() => undefined);
    return done;
  };
  const whenFree = <T>(work: () => Promise<T>): Promise<T> => (inTransaction ? waitTurn(work) : work());
  const runBatch = db.transaction((statements: readonly SqlStatement[]) =>
    statements.map((s) => statement(s.sql).run(...(s.params ?? [])).changes),
  );
  return {
    engine: 'sqlite',
    sqlite: db,
    get: (sql, params) => whenFree(() => runner.get(sql, params)),
    all: (sql, params) => whenFree(() => runner.all(sql, params)),
    run: (sql, params) => whenFree(() => runner.run(sql, params)),
    schema: (ddl) => guarded(() => void db.exec(ddl)),
    batch: (statements) => whenFree(() => guarded(() => runBatch(statements))),
    transaction: (work) =>
      waitTurn(async () => {
        db.exec('BEGIN IMMEDIATE');
        inTransaction = true;
        try {
          const result = await work({ ...runner, lock: () => Promise.resolve() });
          db.exec('COMMIT');
          return result;
        } catch (e) {
          if (db.inTransaction) db.exec('ROLLBACK');
          throw e;
        } finally {
          inTransaction = false;
        }
      }),
    async close() {
      db.close();
    },
  };
}

/** PostgreSQL when the settings name a server, else the SQLite file of the data folder. */
export async function openCloudDatabase(
  databaseUrl: string | null,
  sqlite: () => Db,
): Promise<CloudDatabase> {
  return databaseUrl ? openPostgres(databaseUrl) : sqliteDatabase(sqlite());
}
