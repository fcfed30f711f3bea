import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/** A cloud process of the test's own, for settings the shared server of the run does not have. */
export interface OwnCloud {
  url: string;
  dataDir: string;
  /** Replaces the remote configuration; the running cloud picks the file up within a second. */
  setRemoteConfig(remoteConfig: unknown): void;
  stop(): Promise<void>;
}

export interface OwnCloudOptions {
  /**
   * A fixed port, for a file whose URL must be known when it is loaded; a free one otherwise. Fixed
   * offsets from the run's port would clash with other files that start clouds of their own.
   */
  port?: number;
  env?: Record<string, string>;
  /** The remote configuration; the raffle is off unless it is given. */
  remoteConfig?: unknown;
  /** A data folder shared with other processes, which the caller removes; a fresh one otherwise. */
  dataDir?: string;
}

/** A port nobody listens on right now. */
export async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

const answersHealth = (url: string) =>
  fetch(`${url}/v1/health`).then(
    (response) => response.ok,
    () => false,
  );

export async function startOwnCloud({
  port,
  env = {},
  remoteConfig,
  dataDir: sharedDataDir,
}: OwnCloudOptions = {}): Promise<OwnCloud> {
  const listenPort = port ?? (await freePort());
  const url = `http://127.0.0.1:${listenPort}`;
  // A cloud left over on a fixed port would answer in place of this one.
  if (port !== undefined && (await answersHealth(url))) throw new Error(`a cloud already answers on ${url}`);
  const dataDir = sharedDataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'quorvella-own-cloud-'));
  const removeDataDir = () => {
    if (!sharedDataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  };
  const remoteConfigFile = path.join(dataDir, 'remote-config.json');
  const setRemoteConfig = (config: unknown) => fs.writeFileSync(remoteConfigFile, JSON.stringify(config));
  setRemoteConfig(remoteConfig ?? { raffles: [] });
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/cloud/main.ts'], {
    env: {
      ...process.env,
      PORT: String(listenPort),
      QUORVELLA_DATA_DIR: dataDir,
      QUORVELLA_PUBLIC_URL: url,
      // Every test signs in and writes from the same loopback address.
      QUORVELLA_AUTH_RATE_LIMIT: '100000',
      QUORVELLA_DOCUMENTS_ADDRESS_RATE_LIMIT: '100000',
      QUORVELLA_UPLOAD_ADDRESS_RATE_LIMIT: '100000',
      QUORVELLA_RECORDS_ADDRESS_RATE_LIMIT: '100000',
      QUORVELLA_RECORDS_DAY_ADDRESS_LIMIT: '100000',
      QUORVELLA_DEVICE_ADDRESS_RATE_LIMIT: '100000',
      QUORVELLA_SOCKET_CONNECT_ADDRESS_RATE_LIMIT: '100000',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  for (let attempt = 0; !(await answersHealth(url)); attempt++) {
    if (attempt > 200 || child.exitCode !== null) {
      child.kill('SIGTERM');
      removeDataDir();
      throw new Error(`the cloud on ${url} did not start`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    url,
    dataDir,
    setRemoteConfig,
    async stop() {
      child.kill('SIGTERM');
      // An open live query of a browser still running holds the graceful close up.
      const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
      await exited;
      clearTimeout(timer);
      removeDataDir();
    },
  };
}
