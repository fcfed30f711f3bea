/*
 * Tests the configuration through a running cloud: what the HTTP route serves, how it answers a
 * conditional request, and how an edit of the file reaches an open socket. The tests share one
 * file path, so each starts from a missing file and writes its own content before the cloud
 * starts. After each test the clouds are closed and the file is removed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startTestCloud, type TestCloud } from '../testing/test-cloud.js';
import { readSettings } from '../settings.js';
import { buildCloud } from '../http/server.js';

let dir: string;
let file: string;
const clouds: TestCloud[] = [];

/**
 * Without `content` nothing is written, so the cloud starts on a missing file.
 */
async function cloudWith(content?: unknown): Promise<TestCloud> {
  if (content !== undefined) fs.writeFileSync(file, JSON.stringify(content));
  const cloud = await startTestCloud({ QUORVELLA_REMOTE_CONFIG_FILE: file });
  clouds.push(cloud);
  return cloud;
}

/**
 * Waits for the first message of one type and passes over others. Call it before the action that
 * causes the message, because one that arrived earlier is not seen. The 15 seconds leave ample
 * room for a file check once a second.
 */
function nextMessage(socket: WebSocket, type: string): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ${type} message`)), 15_000);
    socket.on('message', (raw) => {
      const message = JSON.parse(String(raw)) as Record<string, unknown>;
      if (message.type !== type) return;
      clearTimeout(timer);
      resolve(message);
    });
  });
}

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvella-config-'));
  file = path.join(dir, 'remote-config.json');
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands the clouds over, so the next test doesn't close them
  // again. Closing comes before the removal, so no running cloud takes the missing file for a
  // change.
  await Promise.all(clouds.splice(0).map((c) => c.close()));
  fs.rmSync(file, { force: true });
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('remote configuration', () => {
  it('serves the defaults when there is no file', async () => {
    const cloud = await cloudWith();
    const answer = await cloud.call('GET', '/v1/config');
    expect(answer.body.values).toEqual({ is_maintenance: 'false', raffles: '[]', power_users: '[]' });
  });

  it('serves the values of the file to anyone, as text', async () => {
    const raffles = [{ name: 'goldenWish', enabled: true, dueDate: '2030-01-01T00:00:00Z' }];
    const cloud = await cloudWith({ is_maintenance: true, raffles });
    const answer = await cloud.call('GET', '/v1/config');
    expect(answer.body.values).toEqual({
      is_maintenance: 'true',
      raffles: JSON.stringify(raffles),
      power_users: '[]',
    });
  });

  it('answers 304 to a client that holds the current values', async () => {
    const cloud = await cloudWith({ is_maintenance: false });
    const first = await fetch(`${cloud.url}/v1/config`);
    const etag = first.headers.get('etag') ?? '';
    // The header and the body carry the same etag, so a client can keep either one.
    expect(etag).toBe(((await first.json()) as { etag: string }).etag);
    expect(first.headers.get('cache-control')).toBe('no-cache');
    const again = await fetch(`${cloud.url}/v1/config`, { headers: { 'if-none-match': etag } });
    expect(again.status).toBe(304);
    const stale = await fetch(`${cloud.url}/v1/config`, { headers: { 'if-none-match': '"other"' } });
    expect(stale.status).toBe(200);
  });

  it('pushes a change of the file to every connected client', async () => {
    const cloud = await cloudWith({ is_maintenance: false });
    const { etag } = (await cloud.call('GET', '/v1/config')).body;
    const socket = new WebSocket(`${cloud.url.replace(/^http/, 'ws')}/v1/ws`);
    await new Promise((resolve) => socket.once('open', resolve));
    const authed = nextMessage(socket, 'auth');
    socket.send(JSON.stringify({ type: 'auth', token: await cloud.tokenFor('alice') }));
    // Waiting for the `auth` answer makes sure the server has handled the sign-in before the file
    // changes.
    await authed;

    // Listening starts before the write, so the push can't slip by.
    const pushed = nextMessage(socket, 'config');
    fs.writeFileSync(file, JSON.stringify({ is_maintenance: true }));
    const message = await pushed;
    socket.close();

    expect(message.values).toEqual({ is_maintenance: 'true', raffles: '[]', power_users: '[]' });
    expect(message.etag).not.toBe(etag);
    // The etag from before the edit no longer matches, so the full values come back instead of a
    // 304.
    const now = await fetch(`${cloud.url}/v1/config`, { headers: { 'if-none-match': etag } });
    expect(now.status).toBe(200);
  });

  it('refuses to start on an invalid file', async () => {
    fs.writeFileSync(file, '{"is_maintenance": "yes"}');
    // This test builds the cloud directly because the start itself must fail; it therefore makes
    // and removes its own data folder.
    const data = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvella-test-'));
    try {
      await expect(
        buildCloud(readSettings({ QUORVELLA_DATA_DIR: data, QUORVELLA_REMOTE_CONFIG_FILE: file })),
      ).rejects.toThrow(/remote configuration file .* is invalid: is_maintenance/);
    } finally {
      fs.rmSync(data, { recursive: true, force: true });
    }
  });
});
