import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { readSettings } from '../settings.js';
import { buildCloud, type Cloud } from '../http/server.js';
import type { AuthState } from '../auth/tokens.js';
import type { DocData } from '../../protocol/documents.js';
import { freshDatabaseOn } from './postgres.js';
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
  storedDocument(path: string): Promise<DocData | null>;
  /** The documents stored directly in the collection, in id order. */
  storedDocuments(collection: string): Promise<DocData[]>;
  /** The paths of the stored objects below the folder, in path order. */
  storedObjectPaths(folder: string): Promise<string[]>;
  /** The crash reports filed so far, in the order they came in. */
  crashReports(): Promise<StoredCrashReport[]>;
  /** Forgets the crash reports filed so far, so a test sees only its own. */
  forgetCrashReports(): Promise<void>;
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
  const { database, documents } = cloud.context;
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
    storedDocument: (documentPath) => documents.get(documentPath),
    storedDocuments: async (collection) => (await documents.query({ collection })).map((d) => d.data),
    // '0' follows '/' directly, so the range holds exactly the paths below the folder.
    storedObjectPaths: async (folder) =>
      (
        await database.all<{ path: string }>(
          'SELECT path FROM storage_objects WHERE path >= ? AND path < ? ORDER BY path',
          [`${folder}/`, `${folder}0`],
        )
      ).map((row) => row.path),
    crashReports: async () =>
      (
        await database.all<Omit<StoredCrashReport, 'fatal'> & { fatal: number }>(
          'SELECT fatal, message, reason, information, uid FROM crash_reports ORDER BY id',
        )
      ).map((row) => ({ ...row, fatal: row.fatal === 1 })),
    forgetCrashReports: async () => void (await database.run('DELETE FROM crash_reports')),
    async close() {
      await cloud.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
