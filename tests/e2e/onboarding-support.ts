import { expect, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/** A cloud process of the test's own, for settings the shared server of the run does not have. */
export interface OwnCloud {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

export interface OwnCloudOptions {
  env?: Record<string, string>;
  /** The remote configuration; the raffle is off unless it is given. */
  remoteConfig?: unknown;
}

/**
 * A port nobody listens on right now. Fixed offsets from the run's port would clash with other test
 * files that start clouds of their own; the public URL must be known before the cloud starts.
 */
async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

export async function startOwnCloud({ env = {}, remoteConfig }: OwnCloudOptions = {}): Promise<OwnCloud> {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvella-onboarding-'));
  fs.writeFileSync(path.join(dataDir, 'remote-config.json'), JSON.stringify(remoteConfig ?? { raffles: [] }));
  const url = `http://127.0.0.1:${port}`;
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/cloud/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      QUORVELLA_DATA_DIR: dataDir,
      QUORVELLA_PUBLIC_URL: url,
      // Every test signs in and writes from the same loopback address.
      QUORVELLA_AUTH_RATE_LIMIT: '100000',
      QUORVELLA_DOCUMENTS_ADDRESS_RATE_LIMIT: '100000',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  for (let attempt = 0; ; attempt++) {
    try {
      if ((await fetch(`${url}/v1/health`)).ok) break;
    } catch {
      // not listening yet
    }
    if (attempt > 200 || child.exitCode !== null) throw new Error(`the cloud on ${url} did not start`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    url,
    dataDir,
    async stop() {
      child.kill('SIGTERM');
      await exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

let counter = 0;
export const freshEmail = (label: string) => `${label}${Date.now()}${++counter}@example.test`;

/** The page's signed-in account and a fresh ID token of it, from the session cookie. */
export async function sessionOf(page: Page): Promise<{ uid: string; idToken: string }> {
  return page.evaluate(async () => {
    const answer = await fetch('/v1/auth/token', { method: 'POST' });
    const { idToken, user } = (await answer.json()) as { idToken: string; user: { uid: string } };
    return { uid: user.uid, idToken };
  });
}

/** What the account looks like to its owner: its user record as the cloud keeps it. */
export async function ownUserRecord(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(async () => {
    const token = await fetch('/v1/auth/token', { method: 'POST' });
    if (token.status !== 200) return null;
    const { idToken, user } = (await token.json()) as { idToken: string; user: { uid: string } };
    const answer = await fetch('/v1/documents/get', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
      body: JSON.stringify({ path: `allUsers/${user.uid}` }),
    });
    const body = (await answer.json()) as { doc?: { data?: Record<string, unknown> } | null };
    return body.doc?.data ?? null;
  });
}

/** The snackbar with this title is shown. */
export async function expectSnackbar(page: Page, title: string): Promise<void> {
  await expect(page.getByText(title, { exact: true }).first()).toBeVisible();
}
