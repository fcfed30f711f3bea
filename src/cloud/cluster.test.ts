/*
 * Runs the real cluster script in child processes and checks it from outside, over HTTP, through
 * the process table and in the database. One test starts it without a database URL and expects
 * exit code 1. The others share one PostgreSQL server and one primary with two workers, started
 * once and stopped at the end. Helpers start the script, list the primary's children and poll
 * until a condition holds.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort, startTestPostgres, type TestPostgres } from './testing/postgres.js';
import { sharedKeys } from './testing/shared-keys.js';

const clusterScript = path.resolve('src/cloud/cluster.ts');

/**
 * Text from the cluster started last, both streams mixed; each start empties it.
 */
let output = '';

/**
 * A database URL in the developer's own environment is taken out first, so the script sees one
 * only when the test passes it in `env`.
 */
function startCluster(env: Record<string, string>): ChildProcess {
  const { QUORVELLA_DATABASE_URL: _unset, ...inherited } = process.env;
  const child = spawn(process.execPath, ['--import', 'tsx', clusterScript], {
    env: { ...inherited, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  return child;
}

/**
 * pgrep exits with an error when nothing matches, which execFileSync throws; that counts as no
 * workers.
 */
const workersOf = (primary: ChildProcess): number[] => {
  try {
    return execFileSync('pgrep', ['-P', String(primary.pid)], { encoding: 'utf8' })
      .trim()
      .split('\n')
      .map(Number);
  } catch {
    return [];
  }
};

/**
 * Only undefined means "not yet": a probe that returned false would end the wait, hence the `true
 * : undefined` in the callers. A rejected promise, such as a refused connection during start-up,
 * is also tried again.
 */
async function until<T>(probe: () => Promise<T | undefined> | T | undefined, ms = 30_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await Promise.resolve(probe()).catch(() => undefined);
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error('gave up waiting');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('the cluster', () => {
  it('refuses to start on SQLite, and says what to set', async () => {
    const child = startCluster({});
    const code = await new Promise((resolve) => child.once('exit', resolve));
    expect(code).toBe(1);
    expect(output).toContain('set QUORVELLA_DATABASE_URL to a PostgreSQL server');
  }, 30_000);

  describe('on PostgreSQL', () => {
    let server: TestPostgres;
    let databaseUrl: string;
    let dataDir: string;
    let primary: ChildProcess;
    let url: string;
    beforeAll(async () => {
      server = await startTestPostgres();
      databaseUrl = await server.freshDatabase();
      dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvella-cluster-'));
      const port = await freePort();
      url = `http://127.0.0.1:${port}`;
      primary = startCluster({
        ...sharedKeys(),
        QUORVELLA_DATABASE_URL: databaseUrl,
        QUORVELLA_DATA_DIR: dataDir,
        QUORVELLA_APP_DIR: path.join(dataDir, 'no-app'),
        QUORVELLA_WORKERS: '2',
        QUORVELLA_RECORDS_ADDRESS_RATE_LIMIT: '100000',
        QUORVELLA_RECORDS_RATE_LIMIT: '100000',
        QUORVELLA_RECORDS_DAY_ADDRESS_LIMIT: '100000',
        PORT: String(port),
      });
      // Both workers must exist before health is asked, since a single one could already answer.
      await until(() => (workersOf(primary).length === 2 ? true : undefined));
      await until(async () => ((await fetch(`${url}/v1/health`)).ok ? true : undefined));
    }, 60_000);
    afterAll(async () => {
      if (primary?.exitCode === null) {
        // The listener is attached before the signal is sent, so the exit can't be missed.
        const exited = new Promise((resolve) => primary.once('exit', resolve));
        primary.kill('SIGTERM');
        await exited;
      }
      await server?.stop();
      if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    });

    it('loses no acknowledged write when a worker is killed under load, and starts another', async () => {
      const acknowledged: string[] = [];
      let writing = true;
      const writer = async (n: number) => {
        // Each of the eight writers sends one request at a time under unique names. Only a 204
        // counts as acknowledged; a connection cut by the kill gives null and the writer carries
        // on.
        for (let i = 0; writing; i++) {
          const name = `load_${n}_${i}`;
          const answer = await fetch(`${url}/v1/sinks/events`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ name, params: {} }),
          }).catch(() => null);
          if (answer?.status === 204) acknowledged.push(name);
        }
      };
      const writers = Array.from({ length: 8 }, (_, n) => writer(n));
      await until(() => (acknowledged.length > 100 ? true : undefined));
      const [victim] = workersOf(primary);
      process.kill(victim!, 'SIGKILL');
      const seenBefore = acknowledged.length;
      // 200 more acknowledged writes after the kill show that the service kept answering.
      await until(() => (acknowledged.length > seenBefore + 200 ? true : undefined));
      writing = false;
      await Promise.all(writers);

      const client = new pg.Client({ connectionString: databaseUrl });
      await client.connect();
      try {
        const { rows } = await client.query<{ name: string }>('SELECT name FROM analytics_events');
        const stored = new Set(rows.map((r) => r.name));
        // Checked in one direction only: a row may be stored although its answer was lost, but an
        // acknowledged name must have its row.
        expect(acknowledged.filter((name) => !stored.has(name))).toEqual([]);
      } finally {
        await client.end();
      }
      // Two workers without the killed one's pid mean that a replacement was started, not just
      // that the other survived.
      await until(() => {
        const workers = workersOf(primary);
        return workers.length === 2 && !workers.includes(victim!) ? true : undefined;
      });
    }, 60_000);
  });
});
