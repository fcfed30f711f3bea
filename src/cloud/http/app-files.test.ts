import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../testing/test-cloud.js';
import { immutableCacheControl } from './app-files.js';

let appDir: string;
let cloud: TestCloud;

// Each copy says which one it is, so an answer shows which file was sent.
function write(relative: string, text: string, compressed = true): void {
  const file = path.join(appDir, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
  if (!compressed) return;
  fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(`${text} (br)`));
  fs.writeFileSync(`${file}.gz`, zlib.gzipSync(`${text} (gz)`));
}

beforeAll(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvella-app-'));
  write('index.html', '<!doctype html>shell');
  write('assets/index-Ab12Cd.js', 'chunk');
  write('assets/font-Ab12Cd.woff2', 'font', false);
  write('sw.js', 'worker');
  cloud = await startTestCloud({ QUORVELLA_APP_DIR: appDir });
});

afterAll(async () => {
  await cloud.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

describe('the app files', () => {
  it.each([
    [
      'a hashed chunk, brotli first',
      '/assets/index-Ab12Cd.js',
      'br, gzip',
      'chunk (br)',
      'br',
      immutableCacheControl,
    ],
    ['a hashed chunk, gzip', '/assets/index-Ab12Cd.js', 'gzip', 'chunk (gz)', 'gzip', immutableCacheControl],
    ['a hashed chunk, plain', '/assets/index-Ab12Cd.js', 'identity', 'chunk', null, immutableCacheControl],
    [
      'a font without a compressed copy',
      '/assets/font-Ab12Cd.woff2',
      'br',
      'font',
      null,
      immutableCacheControl,
    ],
    ['the shell', '/', 'br', '<!doctype html>shell (br)', 'br', 'no-cache'],
    ['the service worker', '/sw.js', 'gzip', 'worker (gz)', 'gzip', 'no-cache'],
    ['a page path, the shell', '/home/wishlists', 'gzip', '<!doctype html>shell (gz)', 'gzip', 'no-cache'],
  ])('%s', async (_, route, acceptEncoding, body, encoding, cacheControl) => {
    const response = await fetch(cloud.url + route, { headers: { 'accept-encoding': acceptEncoding } });
    expect(response.status).toBe(200);
    expect(await response.text()).toBe(body);
    expect(response.headers.get('content-encoding')).toBe(encoding);
    expect(response.headers.get('cache-control')).toBe(cacheControl);
  });

  it('answers an unknown endpoint with the error, not the shell', async () => {
    const response = await fetch(`${cloud.url}/v1/nothing-here`);
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ error: { code: 'not-found', message: 'No such endpoint' } });
  });
});
