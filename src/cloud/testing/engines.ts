import BetterSqlite3 from 'better-sqlite3';
import { inject } from 'vitest';
import type { CloudDatabase } from '../cloud-database.js';
import { sqliteDatabase } from '../db.js';
import { openPostgres } from '../db-postgres.js';
import { freshDatabaseOn } from './postgres.js';
import { sharedKeys } from './shared-keys.js';

export interface TestEngine {
  name: 'SQLite' | 'PostgreSQL';
  /** An empty database of this engine; `close()` it after the test. */
  open(): Promise<CloudDatabase>;
  /** The settings of a test cloud on an empty database of this engine. */
  cloudEnv(): Promise<Record<string, string>>;
}

const sqlite: TestEngine = {
  name: 'SQLite',
  async open() {
    const db = new BetterSqlite3(':memory:');
    db.pragma('foreign_keys = ON');
    return sqliteDatabase(db);
  },
  cloudEnv: async () => ({}),
};

const postgres = (url: string): TestEngine => ({
  name: 'PostgreSQL',
  open: async () => openPostgres(await freshDatabaseOn(url)),
  cloudEnv: async () => ({ QUORVELLA_DATABASE_URL: await freshDatabaseOn(url), ...sharedKeys() }),
});

/**
 * The engines a suite runs on, for `describe.each`: SQLite in memory, and a fresh database on the
 * run's throwaway PostgreSQL server when it has one.
 */
export function testEngines(): TestEngine[] {
  const url = inject('postgresUrl');
  return url ? [sqlite, postgres(url)] : [sqlite];
}
