/*
 * Follows configuration values from app defaults through fetch and activation to a change pushed
 * over the socket. The client gives out one shared instance and the tests build on it in order:
 * the defaults are read before anything is fetched, and later tests start from what earlier ones
 * activated. The cloud's configuration file does not exist until the last test writes it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startTestCloud, type TestCloud } from '../../cloud/testing/test-cloud.js';
import { setCloudBaseUrl, setTokenSource } from './transport.js';
import { CloudException } from './cloud-exception.js';
import {
  activate,
  fetchAndActivate,
  getRemoteConfig,
  getValue,
  onConfigUpdate,
  Value,
  type ConfigUpdate,
} from './remote-config.js';

let cloud: TestCloud;
let dir: string;
let file: string;
const raffles = [{ name: 'goldenWish', enabled: true }];

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvella-rc-'));
  file = path.join(dir, 'remote-config.json');
  cloud = await startTestCloud({ QUORVELLA_REMOTE_CONFIG_FILE: file });
  setCloudBaseUrl(cloud.url);
  setTokenSource(async () => null);
});
afterAll(async () => {
  await cloud.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('configuration values', () => {
  it.each([
    ['true', true],
    ['TRUE', true],
    ['1', true],
    ['on', true],
    ['false', false],
    ['0', false],
    ['', false],
    ['maybe', false],
  ])('reads %j as %s', (text, expected) => {
    // Case is ignored, and text outside the accepted words, such as `maybe` or the empty text,
    // reads as false.
    expect(new Value('remote', text).asBoolean()).toBe(expected);
  });
});

describe('the remote configuration client', () => {
  it('reads the app defaults before any fetch, and the empty text for an unknown key', () => {
    const rc = getRemoteConfig();
    rc.defaultConfig = { is_maintenance: false, raffles: '[]', power_users: '[]' };
    expect(getValue(rc, 'is_maintenance').asBoolean()).toBe(false);
    expect(getValue(rc, 'raffles').getSource()).toBe('default');
    expect(getValue(rc, 'nothing').asString()).toBe('');
    expect(getValue(rc, 'nothing').getSource()).toBe('static');
  });

  it('activates fetched values once, and keeps the active ones when a fetch fails', async () => {
    const rc = getRemoteConfig();
    expect(await fetchAndActivate(rc)).toBe(true);
    expect(getValue(rc, 'is_maintenance').getSource()).toBe('remote');
    // The second fetch brings the same ETag as the active values, so there is nothing to activate.
    expect(await fetchAndActivate(rc)).toBe(false);

    // With the cloud out of reach the fetch throws before it stores anything, so the active values
    // stay as they were.
    setCloudBaseUrl('http://127.0.0.1:9');
    try {
      await expect(fetchAndActivate(rc)).rejects.toBeInstanceOf(CloudException);
    } finally {
      setCloudBaseUrl(cloud.url);
    }
    expect(getValue(rc, 'is_maintenance').asBoolean()).toBe(false);
  });

  it('hears of a changed file over the socket and activates it on request', async () => {
    const rc = getRemoteConfig();
    // Gives the update something to be compared with: updated keys are those whose values differ
    // from the active ones.
    await fetchAndActivate(rc);
    // Set before `onConfigUpdate`, because subscribing opens the socket at once and does nothing
    // where no `WebSocket` exists.
    (globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;
    try {
      const update = new Promise<ConfigUpdate>((resolve, reject) => {
        const stop = onConfigUpdate(rc, {
          next: (u) => {
            // Stops listening on the first update, so a later one is not taken for it.
            stop();
            resolve(u);
          },
          error: reject,
        });
      });
      // Wait until the socket is connected before changing the file.
      await expect
        .poll(() => cloud.cloud.context.realtime.clients()[Symbol.iterator]().next().done)
        .toBe(false);
      fs.writeFileSync(file, JSON.stringify({ is_maintenance: true, raffles }));
      const u = await update;
      expect([...u.getUpdatedKeys()].sort()).toEqual(['is_maintenance', 'raffles']);
      // Not active until activated.
      expect(getValue(rc, 'is_maintenance').asBoolean()).toBe(false);
      // True because the update already stored its values as fetched, under an ETag other than the
      // active one; no further request is made.
      expect(await activate(rc)).toBe(true);
      expect(getValue(rc, 'is_maintenance').asBoolean()).toBe(true);
      // Values are held as text, so the list written to the file comes back as JSON to be parsed.
      expect(JSON.parse(getValue(rc, 'raffles').asString())).toEqual(raffles);
    } finally {
      delete (globalThis as { WebSocket?: unknown }).WebSocket;
    }
  });
});
