/*
 * Checks that a write answered with status 200 survives the death of the server process. For each
 * engine a server is started on a temporary directory, filled over HTTP, killed and started again
 * on the same directory, and the documents are read back from the second process. The process and
 * the directory sit in module variables so that the cleanup reaches them even when an assertion
 * fails midway.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { cloudEngines } from './test-engines.js';
import { signUpThrough, startCloudProcess, type CloudProcess } from './testing.js';

let running: CloudProcess | null = null;
let dataDir = '';
afterEach(async () => {
  await running?.kill('SIGKILL');
  fs.rmSync(dataDir, { recursive: true, force: true });
});

interface Answer {
  status: number;
  body: { doc?: { data: unknown }; docs?: unknown[] };
}

async function post(url: string, route: string, body: unknown, token: string): Promise<Answer> {
  const response = await fetch(url + route, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Answer['body'] };
}

it.each(cloudEngines)(
  'keeps every acknowledged write when the process is killed, on %s',
  async (_, engineSettings) => {
    const settings = await engineSettings();
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvella-durable-'));
    // The second process gets this same secret, because the token issued through the first one is
    // presented to it again.
    const secret = crypto.randomBytes(32).toString('base64url');
    running = await startCloudProcess(dataDir, secret, settings);
    const { uid, idToken: token } = await signUpThrough(running.url);
    const collection = `allUsers/${uid}/categories`;
    const batch = Array.from({ length: 200 }, (_, i) => ({
      op: 'set',
      path: `${collection}/b${i}`,
      data: { i },
    }));
    expect((await post(running.url, '/v1/documents/commit', { writes: batch }, token)).status).toBe(200);
    // Each write waits for its answer before the next one starts, so s19 is the last acknowledged
    // before the kill.
    for (let i = 0; i < 20; i++) {
      const write = { op: 'set', path: `${collection}/s${i}`, data: { i }, merge: true };
      expect((await post(running.url, '/v1/documents/commit', { writes: [write] }, token)).status).toBe(200);
    }
    // SIGKILL cannot be caught, so no shutdown handler gets a chance to flush anything.
    await running.kill('SIGKILL');

    running = await startCloudProcess(dataDir, secret, settings);
    const { body } = await post(running.url, '/v1/documents/query', { collection }, token);
    // The ids b0 to b199 and s0 to s19 do not overlap, hence 200 + 20.
    expect(body.docs).toHaveLength(220);
    const last = await post(running.url, '/v1/documents/get', { path: `${collection}/s19` }, token);
    expect(last.body.doc).toMatchObject({ data: { i: 19 } });
  },
);
