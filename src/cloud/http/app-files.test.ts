/*
 * Checks how the cloud serves a built web app: which file answers a route, in which encoding, with
 * which cache header, and when a missing path gets an error instead of the app's shell. A small
 * fake build is written to a temporary folder and a test cloud is started on it, shared by the
 * first group; a second group starts its own cloud on a build that also has a `home.html`.
 * Requests go through `get`, which unpacks the body so that it can be compared as text. The last
 * two groups call the header helpers directly, without a server.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../testing/test-cloud.js';
import { encodingFor, immutableCacheControl, isNavigation } from './app-files.js';

let appDir: string;
let cloud: TestCloud;

// Each copy says which one it is, so an answer shows which file was sent.
function write(relative: string, text: string, compressed = true): void {
  const file = path.join(appDir, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
  // Without the copies, a test can see what happens when only the plain file exists.
  if (!compressed) return;
  // The suffix is inside the compressed data, so an unpacked body ending in "(br)" proves that the
  // stored copy was sent and not the plain file compressed on request.
  fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(`${text} (br)`));
  fs.writeFileSync(`${file}.gz`, zlib.gzipSync(`${text} (gz)`));
}

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
}

/**
 * Keyed by the content-encoding value, which is "gzip" although the file suffix is `.gz`.
 */
const unpack: Record<string, (bytes: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
};

// Node's fetch always says it is a script's fetch (sec-fetch-mode cors); a browser opening a page says navigate.
function get(route: string, headers: Record<string, string>, from: TestCloud = cloud): Promise<Answer> {
  // The default for `from` is read at each call, so it finds the cloud that `beforeAll` has
  // started by then. Node's plain client neither asks for compression nor unpacks it by itself,
  // which leaves the headers under the test's control.
  return new Promise((resolve, reject) => {
    http
      .get(from.url + route, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          // The chunks are joined as bytes before decoding, because a compressed stream or a
          // multi-byte character may be split between two of them.
          const bytes = Buffer.concat(chunks);
          const encoding = response.headers['content-encoding'];
          const decode = encoding === undefined ? undefined : unpack[encoding];
          // A body with no encoding, or with one not listed in `unpack`, is read as it came.
          const text = (decode ? decode(bytes) : bytes).toString();
          resolve({ status: response.statusCode ?? 0, headers: response.headers, text });
        });
      })
      .on('error', reject);
  });
}

beforeAll(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvella-app-'));
  // The folder is filled before the cloud starts, so the server never sees a half-written build.
  write('index.html', '<!doctype html>shell');
  write('assets/index-Ab12Cd.js', 'chunk');
  write('assets/font-Ab12Cd.woff2', 'font', false);
  write('sw.js', 'worker');
  write('assets/late-Ab12Cd.js', 'a chunk without compressed copies', false);
  write('robots.txt', 'User-agent: *', false);
  cloud = await startTestCloud({ QUORVELLA_APP_DIR: appDir });
});

afterAll(async () => {
  // The server stops before the files it serves are deleted.
  await cloud.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

describe('the app files', () => {
  // A null encoding means that the answer has no content-encoding header. Files with a hash in
  // their name may be cached for good, since changed content gets a new name; the shell, the
  // worker and `robots.txt` keep their names and must be revalidated.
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
    ['robots.txt, plain', '/robots.txt', 'identity', 'User-agent: *', null, 'no-cache'],
  ])('%s', async (_, route, acceptEncoding, body, encoding, cacheControl) => {
    // The navigate header goes with every case, but matters most for `/home/wishlists`, which is
    // no file and gets the shell only as a page being opened.
    const response = await get(route, { 'accept-encoding': acceptEncoding, 'sec-fetch-mode': 'navigate' });
    expect(response.status).toBe(200);
    expect(response.text).toBe(body);
    expect(response.headers['content-encoding'] ?? null).toBe(encoding);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  it.each([
    ['brotli', 'br, gzip', 'br'],
    ['gzip', 'gzip', 'gzip'],
  ])('compresses a text file without a compressed copy on the way, %s', async (_, accept, encoding) => {
    const response = await get('/assets/late-Ab12Cd.js', { 'accept-encoding': accept });
    expect(response.status).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['cache-control']).toBe(immutableCacheControl);
    // The text has no "(br)" or "(gz)" suffix, which shows that the plain file was compressed for
    // this answer.
    expect(response.text).toBe('a chunk without compressed copies');
  });

  // A shell sent with status 200 in place of a missing script would be parsed as JavaScript and
  // fail confusingly, so a path under `/assets/` gets 404 even when opened as a page.
  it.each([
    ['a missing chunk', '/assets/index-Gone12.js', {}],
    ['a missing chunk, even opened as a page', '/assets/index-Gone12.js', { 'sec-fetch-mode': 'navigate' }],
    ['a missing file fetched by a script', '/favicon.ico', { 'sec-fetch-mode': 'no-cors' }],
    ['a missing file without fetch metadata', '/apple-app-site-association', { accept: '*/*' }],
  ])('answers %s with 404, not the shell', async (_, route, headers) => {
    const response = await get(route, headers);
    expect(response.status).toBe(404);
    expect(JSON.parse(response.text)).toEqual({ error: { code: 'not-found', message: 'No such file' } });
  });

  it('answers an unknown endpoint with the error, not the shell', async () => {
    // The message differs from the one for a missing file, so the test also shows which part of
    // the server answered.
    const response = await fetch(`${cloud.url}/v1/nothing-here`);
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ error: { code: 'not-found', message: 'No such endpoint' } });
  });
});

// This build has a `home.html`, unlike the one above, where `/home/wishlists` was answered with
// `index.html`.
describe("a build with the home screen's own shell", () => {
  let homeDir: string;
  let homeCloud: TestCloud;

  beforeAll(async () => {
    homeDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvella-app-'));
    fs.writeFileSync(path.join(homeDir, 'index.html'), '<!doctype html>shell');
    fs.writeFileSync(path.join(homeDir, 'home.html'), '<!doctype html>home shell');
    homeCloud = await startTestCloud({ QUORVELLA_APP_DIR: homeDir });
  });

  afterAll(async () => {
    await homeCloud.close();
    fs.rmSync(homeDir, { recursive: true, force: true });
  });

  // The home shell covers `/home` itself and what lies below it, and a query string does not
  // change the choice. `/homepage` guards against matching on the bare prefix.
  it.each([
    ['the overview', '/home/wishlists', 'home shell'],
    ['a list under home', '/home/wishlists/wishlist/list1?x=1', 'home shell'],
    ['home without its tab', '/home', 'home shell'],
    ['the root', '/', 'shell'],
    ['the start page', '/start/email', 'shell'],
    ['a path that only begins like home', '/homepage', 'shell'],
    ['the web home', '/web-home', 'shell'],
  ])('answers %s (%s) with the %s', async (_, route, shell) => {
    // No accept-encoding is sent, so the body arrives plain and can be compared directly.
    const response = await get(route, { 'sec-fetch-mode': 'navigate' }, homeCloud);
    expect(response.status).toBe(200);
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(response.text).toBe(`<!doctype html>${shell}`);
  });
});

describe('encodingFor', () => {
  // A quality of 0 refuses an encoding, so `br;q=0, gzip` falls to gzip. A bare `*` accepts
  // anything and gets brotli, the first choice; null means the file goes out uncompressed, as it
  // does when the header is missing.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0', 'gzip'],
    ['*', 'br'],
    ['*;q=0', null],
    ['identity', null],
    [undefined, null],
  ])('%s gives %s', (header, expected) => {
    expect(encodingFor(header)).toBe(expected);
  });
});

describe('isNavigation', () => {
  it.each([
    ['a page opened in the browser', '/home/wishlists', { 'sec-fetch-mode': 'navigate' }, true],
    ['a script fetch of a page path', '/home/wishlists', { 'sec-fetch-mode': 'cors' }, false],
    ['a client without fetch metadata asking for HTML', '/start', { accept: 'text/html,*/*' }, true],
    ['a client without fetch metadata asking for anything', '/start', { accept: '*/*' }, false],
    ['a build file opened in the browser', '/assets/x.js', { 'sec-fetch-mode': 'navigate' }, false],
    ['an API path', '/v1/config?x=1', { 'sec-fetch-mode': 'navigate' }, false],
  ])('%s: %s', (_, url, headers, expected) => {
    expect(isNavigation(url, headers)).toBe(expected);
  });
});
