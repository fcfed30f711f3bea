import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

/** A throwaway PostgreSQL server on a temporary folder and a free loopback port. */
export interface TestPostgres {
  /** `postgres://` address of the server's maintenance database. */
  url: string;
  /** Makes an empty database of its own and returns its address. */
  freshDatabase(): Promise<string>;
  stop(): Promise<void>;
}

/** Where the server's programs are: a setting, else Debian's newest version, else PATH. */
export function postgresBinDir(env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.QUORVELLA_PG_BIN) return env.QUORVELLA_PG_BIN;
  const root = '/usr/lib/postgresql';
  if (fs.existsSync(root)) {
    const versions = fs
      .readdirSync(root)
      .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    const newest = versions[0];
    if (newest) return path.join(root, newest, 'bin');
  }
  try {
    return path.dirname(execFileSync('which', ['initdb'], { encoding: 'utf8' }).trim());
  } catch {
    return null;
  }
}

/** The server refuses to run as root; as root it runs as the `postgres` user (or `nobody`). */
function serverUser(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  for (const name of ['postgres', 'nobody']) {
    try {
      const uid = Number(execFileSync('id', ['-u', name], { encoding: 'utf8' }).trim());
      const gid = Number(execFileSync('id', ['-g', name], { encoding: 'utf8' }).trim());
      return { uid, gid };
    } catch {
      // try the next one
    }
  }
  throw new Error('running as root, and neither a postgres nor a nobody user exists');
}

/** A loopback port nothing listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

function run(program: string, args: string[], user: { uid: number; gid: number } | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(program, args, { ...user, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${path.basename(program)} failed (${code}): ${output}`)),
    );
  });
}

/** Starts a fresh server; `stop()` ends it and removes its folder. */
export async function startTestPostgres(): Promise<TestPostgres> {
  const bin = postgresBinDir();
  if (!bin)
    throw new Error('PostgreSQL is not installed (apt-get install -y postgresql), or set QUORVELLA_PG_BIN');
  const user = serverUser();
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvella-pg-'));
  const dataDir = path.join(folder, 'data');
  fs.mkdirSync(dataDir, { mode: 0o700 });
  if (user) {
    fs.chmodSync(folder, 0o755);
    fs.chownSync(dataDir, user.uid, user.gid);
  }
  await run(
    path.join(bin, 'initdb'),
    ['-D', dataDir, '-U', 'quorvella', '--auth=trust', '-E', 'UTF8', '--locale=C', '--no-sync'],
    user,
  );
  const port = await freePort();
  await run(
    path.join(bin, 'pg_ctl'),
    [
      'start',
      '-w',
      '-D',
      dataDir,
      '-l',
      path.join(dataDir, 'server.log'),
      '-o',
      `-p ${port} -k ${dataDir} -c listen_addresses=127.0.0.1 -c max_connections=200`,
    ],
    user,
  );
  const url = `postgres://quorvella@127.0.0.1:${port}/postgres`;
  return {
    url,
    freshDatabase: () => freshDatabaseOn(url),
    async stop() {
      await run(path.join(bin, 'pg_ctl'), ['stop', '-m', 'fast', '-D', dataDir], user);
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}

let made = 0;

/** Makes an empty database on the server at `url` (its maintenance database) and returns its address. */
export async function freshDatabaseOn(url: string): Promise<string> {
  const name = `test_${process.pid}_${++made}_${Math.random().toString(36).slice(2, 8)}`;
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const address = new URL(url);
  address.pathname = `/${name}`;
  return address.toString();
}
