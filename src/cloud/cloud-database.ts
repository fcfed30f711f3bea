import type BetterSqlite3 from 'better-sqlite3';

export type Db = BetterSqlite3.Database;

export type SqlValue = string | number | null | Buffer;

/** One statement with `?` placeholders and its values. */
export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

/** The statements a transaction runs on; the same calls as the database's own. */
export interface SqlRunner {
  get<T>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined>;
  all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  /** The number of rows the statement changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
}

export interface SqlTransaction extends SqlRunner {
  /** Holds writers of the same key off until the transaction ends (SQLite has one writer anyway). */
  lock(key: string): Promise<void>;
}

/**
 * The cloud's tables outside the documents, on SQLite (one process) or PostgreSQL (several). The SQL
 * is the part both speak: `?` placeholders, `ON CONFLICT`, `RETURNING`; the table definitions use
 * SQLite's words and are translated for PostgreSQL.
 */
export interface CloudDatabase extends SqlRunner {
  readonly engine: 'sqlite' | 'postgres';
  /** The SQLite handle, for what only one process may keep in memory; null on PostgreSQL. */
  readonly sqlite: Db | null;
  /** Creates the tables (and indexes) of one area when they are missing. */
  schema(ddl: string): Promise<void>;
  /** The statements as one transaction: all of them or none; each one's changed rows. */
  batch(statements: readonly SqlStatement[]): Promise<number[]>;
  /**
   * A transaction across reads and writes. On SQLite it holds the connection, so `work` awaits only
   * the transaction's own statements.
   */
  transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}
