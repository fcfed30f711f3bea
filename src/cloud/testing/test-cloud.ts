import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { readSettings } from '../settings.js';
import { buildCloud, type Cloud } from '../http/server.js';
import type { AuthState } from '../auth/tokens.js';
import type { DocData } from '../../protocol/documents.js';
import { idOf, parentOf } from '../documents/store.js';
import { freshDatabaseOn, selectSync } from './postgres.js';
import { sharedKeys } from './shared-keys.js';

/** A crash report as the cloud filed it. */
export interface StoredCrashReport {
  fatal: boolean;
  message: string;
  reason: string | null;
  /** The report's information list, as the JSON text it was stored in. */
  information: string;
  uid: string | null;
}

export interface TestCloud {
  cloud: Cloud;
  url: string;
  dataDir: string;
  /**
   * An ID token for a made-up caller, whose account is made when there is none (the cloud honours
   * tokens of existing accounts only); `createdAtMs` and `authTimeMs` default to now.
   */
  tokenFor(uid: string, state?: Partial<Omit<AuthState, 'uid'>>): Promise<string>;
  /** A JSON request; the answer's status and decoded body. */
  call(method: string, route: string, body?: unknown, token?: string): Promise<{ status: number; body: any }>; // eslint-disable-line @typescript-eslint/no-explicit-any -- tests read answers loosely
  /** The document stored at the path, read past the rules; null when there is none. */
  storedDocument(path: string): DocData | null;
  /** The documents stored directly in the collection, in id order. */
  storedDocuments(collection: string): DocData[];
  /** The paths of the stored objects below the folder, in path order (on SQLite, read at once). */
  storedObjectPaths(folder: string): string[];
  /** The crash reports filed so far, in the order they came in (on SQLite, read at once). */
  crashReports(): StoredCrashReport[];
  /** Forgets the crash reports filed so far, so a test sees only its own (on SQLite). */
  forgetCrashReports(): void;
  close(): Promise<void>;
}

/**
 * In the test project that runs the server suites on PostgreSQL, a fresh database of the run's
 * server; elsewhere (and outside Vitest, in the benchmarks) nothing: SQLite in the data folder.
 */
async function projectEngine(): Promise<Record<string, string>> {
  if (!process.env.VITEST) return {};
  const { inject } = await import('vitest');
  const url = inject('postgresUrl');
  return inject('documentsOnPostgres') && url
    ? { QUORVELLA_DATABASE_URL: await freshDatabaseOn(url), ...sharedKeys() }
    : {};
}

/** The real cloud on an ephemeral loopback port with a fresh data folder. */
export async function startTestCloud(env: Record<string, string> = {}): Promise<TestCloud> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvella-test-'));
  const settings = readSettings({
    PORT: '0',
    QUORVELLA_DATA_DIR: dataDir,
    QUORVELLA_APP_DIR: path.join(dataDir, 'no-app'),
    ...(await projectEngine()),
    ...env,
  });
  const cloud = await buildCloud(settings);
  const address = await cloud.app.listen({ port: 0, host: '127.0.0.1' });
  settings.publicUrl = address;
  const { database } = cloud.context;
  // Tests read these between their steps without waiting, so they are SQLite's alone.
  const sqlite = () => {
    if (!database.sqlite) throw new Error('read past the cloud only on SQLite');
    return database.sqlite;
  };
  // Read straight from the engine's table, so that tests read stored documents synchronously.
  const storedTexts = (parent: string, id?: string): string[] => {
    const where = id === undefined ? '' : ' AND id = ?';
    if (settings.databaseUrl) {
      const sql = `SELECT data FROM docs WHERE parent = :'parent'${where.replace('?', ":'id'")} ORDER BY id`;
      return selectSync(settings.databaseUrl, sql, id === undefined ? { parent } : { parent, id });
    }
    const select = cloud.context.db.prepare<string[], string>(
      `SELECT data FROM docs WHERE parent = ?${where} ORDER BY id`,
    );
    return select.pluck().all(...(id === undefined ? [parent] : [parent, id]));
  };
  return {
    cloud,
    url: address,
    dataDir,
    async tokenFor(uid, state = {}) {
      const auth: AuthState = {
        uid,
        isAnonymous: state.isAnonymous ?? false,
        createdAtMs: state.createdAtMs ?? Date.now(),
        authTimeMs: state.authTimeMs ?? Date.now(),
      };
      await database.run(
        `INSERT INTO auth_accounts (uid, email, password_hash, is_anonymous, created_at_ms, last_sign_in_at_ms)
         VALUES (?, NULL, NULL, ?, ?, ?) ON CONFLICT (uid) DO NOTHING`,
        [uid, auth.isAnonymous ? 1 : 0, auth.createdAtMs, auth.authTimeMs],
      );
      return cloud.context.tokens.sign(auth);
    },
    async call(method, route, body, token) {
      const headers: Record<string, string> = {};
      if (body !== undefined) headers['content-type'] = 'application/json';
      if (token) headers.authorization = `Bearer ${token}`;
      const response = await fetch(address + route, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await response.text();
      return { status: response.status, body: text ? JSON.parse(text) : null };
    },
    storedDocument: (documentPath) => {
      const [json] = storedTexts(parentOf(documentPath), idOf(documentPath));
      return json === undefined ? null : (JSON.parse(json) as DocData);
    },
    storedDocuments: (collection) => storedTexts(collection).map((json) => JSON.parse(json) as DocData),
    storedObjectPaths: (folder) =>
      sqlite()
        .prepare<[string, string], string>(
          'SELECT path FROM storage_objects WHERE path >= ? AND path < ? ORDER BY path',
        )
        .pluck()
        .all(`${folder}/`, `${folder}0`),
    crashReports: () =>
      sqlite()
        .prepare<[], Omit<StoredCrashReport, 'fatal'> & { fatal: number }>(
          'SELECT fatal, message, reason, information, uid FROM crash_reports ORDER BY id',
        )
        .all()
        .map((row) => ({ ...row, fatal: row.fatal === 1 })),
    forgetCrashReports: () => void sqlite().prepare('DELETE FROM crash_reports').run(),
    async close() {
      await cloud.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
