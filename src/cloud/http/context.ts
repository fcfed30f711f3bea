import type { CloudDatabase, Db } from '../cloud-database.js';
import type { WindowStore } from './request-limits.js';
import type { Settings } from '../settings.js';
import type { IdTokens } from '../auth/tokens.js';
import type { Realtime } from './realtime.js';
import type { Rules } from '../rules/types.js';
import type { DocumentStore } from '../documents/store.js';
import type { DirectRoutes } from './direct-routes.js';

/** What every area of the cloud is built with; created once in `buildCloud`. */
export interface CloudContext {
  settings: Settings;
  db: Db;
  tokens: IdTokens;
  realtime: Realtime;
  rules: Rules;
  documents: DocumentStore;
  /** The tables outside the documents, on SQLite or on the PostgreSQL all processes share. */
  database: CloudDatabase;
  /** The budgets' counts in the database when processes share them; null counts in this process. */
  sharedWindows: WindowStore | null;
  /** Reads answered before Fastify routes them; each is a Fastify route as well. */
  directRoutes: DirectRoutes;
}
