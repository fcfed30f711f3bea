/*
 * Gives tests two throwaway setups: a document store on a SQLite file in a temporary folder, and
 * the whole cloud as a child process reached over HTTP. A caller starts the process with a data
 * folder and a token secret, gets its address once the process reports that it listens, may sign
 * up accounts through that address, and ends it with `kill`. The temporary store deletes its
 * folder on close, while a folder handed to the process stays the caller's to remove.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from '../cloud-database.js';
import { openDatabase } from '../db.js';
import { createDocumentStore, type DocumentStore } from './store.js';
import { authRoutes, type SessionResponse } from '../../protocol/auth.js';

/** A document store on a fresh SQLite file, for the engine's own tests. */
export function temporaryStore(): { store: DocumentStore; db: Db; close(): void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvella-docs-'));
  const db = openDatabase(dir);
  return {
    store: createDocumentStore(db),
    db,
    close() {
      // The database closes before its folder goes, as some platforms refuse to delete a file that
      // is still open.
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface CloudProcess {
  url: string;
  /** Resolves when the process has ended, however it ended. */
  exited: Promise<void>;
  kill(signal: NodeJS.Signals): Promise<void>;
}

const projectRoot = fileURLToPath(new URL('../../..', import.meta.url));

/** The cloud as its own process (`src/cloud/main.ts`) on an ephemeral loopback port; `env` adds settings. */
export async function startCloudProcess(
  dataDir: string,
  tokenSecret: string,
  env: Record<string, string> = {},
): Promise<CloudProcess> {
  // The child inherits nothing from the parent's environment, so a developer's own settings cannot
  // leak in. `env` is spread last and may override any default here.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/cloud/main.ts'], {
    cwd: projectRoot,
    env: {
      PORT: '0',
      HOST: '127.0.0.1',
      QUORVELLA_DATA_DIR: dataDir,
      QUORVELLA_APP_DIR: path.join(dataDir, 'no-app'),
      QUORVELLA_TOKEN_SECRET: tokenSecret,
      // The benchmark's clients share one account and one address.
      QUORVELLA_DOCUMENTS_RATE_LIMIT: '1000000',
      QUORVELLA_DOCUMENTS_ADDRESS_RATE_LIMIT: '1000000',
      QUORVELLA_SOCKET_LIMIT: '1000000',
      QUORVELLA_SOCKET_ADDRESS_LIMIT: '1000000',
      QUORVELLA_LIVE_DOCUMENTS_LIMIT: '1000000000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let output = '';
  // Output is gathered across chunks, since the line with the address may arrive in two pieces.
  const url = await new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer): void => {
      output += chunk.toString();
      const found = /listening on (http:\/\/[^\s)]+)/.exec(output);
      if (found) {
        child.stdout.off('data', onData);
        resolve(found[1]!);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Once the address has been found this rejection does nothing, because a settled promise
    // ignores it; only an earlier end fails the start.
    void exited.then(() => reject(new Error(`The cloud process ended before it listened:\n${output}`)));
  });
  return {
    url,
    exited,
    async kill(signal) {
      // A process that has already ended gets no signal, and either way the call returns only
      // after the exit.
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await exited;
    },
  };
}

/** A new account signed up through the cloud's own API, with its ID token. */
export async function signUpThrough(url: string): Promise<{ uid: string; idToken: string }> {
  const response = await fetch(`${url}${authRoutes.signUp}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: `${crypto.randomUUID()}@example.test`, password: 'A-long-password1' }),
  });
  if (!response.ok) throw new Error(`Sign-up failed: ${response.status} ${await response.text()}`);
  const session = (await response.json()) as SessionResponse;
  return { uid: session.user.uid, idToken: session.idToken };
}
