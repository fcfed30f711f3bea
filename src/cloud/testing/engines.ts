import BetterSqlite3 from 'better-sqlite3';
import { afterAll } from 'vitest';
import { sqliteDatabase, type CloudDatabase } from '../db.js';
import { openPostgres } from '../db-postgres.js';
import { startTestPostgres, type TestPostgres } from './postgres.js';
import { sharedKeys } from './shared-keys.js';

export interface TestEngine {
  name: 'SQLite' | 'PostgreSQL';
  /** An empty database of this engine; `close()` it after the test. */
  open(): Promise<CloudDatabase>;
  /** The settings of a test cloud on an empty database of this engine. */
  cloudEnv(): Promise<Record<string, string>>;
}

/**
 * The engines a suite runs on, for `describe.each`: SQLite in memory, and a fresh database on a
 * throwaway PostgreSQL server started at the first use and stopped after the file's tests.
 */
export function testEngines(): TestEngine[] {
  let server: Promise<TestPostgres> | undefined;
  const freshDatabase = async () => {
    server ??= startTestPostgres();
    return (await server).freshDatabase();
  };
  afterAll(async () => {
    if (server) await (await server).stop();
  });
  return [
    {
      name: 'SQLite',
      async open() {
        const db = new BetterSqlite3(':memory:');
        db.pragma('foreign_keys = ON');
        return sqliteDatabase(db);
      },
      cloudEnv: async () => ({}),
    },
    {
      name: 'PostgreSQL',
      async open() {
        return openPostgres(await freshDatabase());
      },
      cloudEnv: async () => ({ QUORVELLA_DATABASE_URL: await freshDatabase(), ...sharedKeys() }),
    },
  ];
}
