import { sharedKeys } from '../testing/shared-keys.js';
import path from 'node:path';
import pg from 'pg';
import { inject, vi } from 'vitest';
import type { Db } from '../cloud-database.js';
import { openDatabase } from '../db.js';
import { freshDatabaseOn } from '../testing/postgres.js';
import { createPostgresDocumentStore } from './postgres-store.js';
import { createDocumentStore, type DocumentStore } from './store.js';
import { temporaryStore } from './testing.js';

/** A document store on a fresh database of one engine, for the suites that run on every engine. */
export interface EngineUnderTest {
  store: DocumentStore;
  /** Another store on the same database, as a second process would open it. */
  another(): Promise<DocumentStore>;
  /** A store to write through beside `store`: another one where several processes write, else itself. */
  secondWriter(): Promise<DocumentStore>;
  close(): Promise<void>;
}

async function sqliteEngine(): Promise<EngineUnderTest> {
  const t = temporaryStore();
  const others: Db[] = [];
  return {
    store: t.store,
    async another() {
      const db = openDatabase(path.dirname(t.db.name));
      others.push(db);
      return createDocumentStore(db);
    },
    // The file belongs to one process: a second writer on it would wait on the first one's lock.
    secondWriter: async () => t.store,
    async close() {
      for (const db of others) db.close();
      t.close();
    },
  };
}

const postgresUrl = inject('postgresUrl');

async function postgresEngine(): Promise<EngineUnderTest> {
  const url = await freshDatabaseOn(postgresUrl!);
  const stores = [await createPostgresDocumentStore(url)];
  const another = async (): Promise<DocumentStore> => {
    const store = await createPostgresDocumentStore(url);
    stores.push(store);
    return store;
  };
  return {
    store: stores[0]!,
    another,
    secondWriter: another,
    async close() {
      for (const store of stores) await store.close();
    },
  };
}

/** Every engine, by name, for `describe.each`; PostgreSQL when the run has its server. */
export const documentEngines: [name: string, open: () => Promise<EngineUnderTest>][] = [
  ['SQLite', sqliteEngine],
  ...(postgresUrl ? [['PostgreSQL', postgresEngine] as [string, () => Promise<EngineUnderTest>]] : []),
];

/**
 * The settings that put a test cloud on each engine (none: SQLite in its data folder), for
 * `describe.each` around `startTestCloud`.
 */
export const cloudEngines: [name: string, settings: () => Promise<Record<string, string>>][] = [
  ['SQLite', async () => ({})],
  ...(postgresUrl
    ? [
        [
          'PostgreSQL',
          async () => ({ QUORVELLA_DATABASE_URL: await freshDatabaseOn(postgresUrl), ...sharedKeys() }),
        ] as [string, () => Promise<Record<string, string>>],
      ]
    : []),
];

/** Collects the statements PostgreSQL clients send from now on, until the spy is restored. */
export function sentToPostgres(): pg.QueryConfig[] {
  const sent: pg.QueryConfig[] = [];
  const query = pg.Client.prototype.query;
  vi.spyOn(pg.Client.prototype, 'query').mockImplementation(function (this: pg.Client, ...args: unknown[]) {
    if (typeof args[0] === 'object' && args[0] !== null) sent.push(args[0] as pg.QueryConfig);
    return (query as (...a: unknown[]) => unknown).apply(this, args);
  } as never);
  return sent;
}
