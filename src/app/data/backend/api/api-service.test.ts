/*
 * Runs ApiService against a real HTTP server on the local machine, which records each request and
 * answers from a fixed table. A test cloud runs beside it to receive the crash records that a
 * refused post leaves behind. Both start once for the file, while the recorded requests and the
 * crash records are emptied before each test, so seen[0] is the first request of the current test.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../../cloud/testing/test-cloud';
import { setCloudBaseUrl, setTokenSource } from '@platform/cloud/transport';
import { ApiService } from './api-service';

/**
 * One request as it reached the server. Node gives header names in lower case, so X-Key is looked
 * up as x-key.
 */
interface Seen {
  method: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** Answers each path as the table says and keeps what it was sent. */
const answers: Record<string, { status: number; type: string; body: Buffer | string }> = {
  '/ok': { status: 200, type: 'application/json', body: '{"found":true}' },
  '/created': { status: 201, type: 'application/json', body: '{"id":"x"}' },
  '/latin': {
    status: 200,
    type: 'application/json; charset=iso-8859-1',
    body: Buffer.from([0x7b, 0x22, 0x6e, 0x22, 0x3a, 0x22, 0x4d, 0xfc, 0x6c, 0x6c, 0x22, 0x7d]),
  },
  '/html': { status: 200, type: 'text/html', body: '<p>not json</p>' },
  '/missing': { status: 404, type: 'application/json', body: '{"error":"no such product"}' },
};

let cloud: TestCloud;
let server: http.Server;
let base: string;
let seen: Seen[] = [];
const api = new ApiService();

/**
 * Keeps just the three fields the tests compare, so other fields of a record cannot break an exact
 * match.
 */
const crashes = async () =>
  (await cloud.crashReports()).map(({ message, reason, information }) => ({ message, reason, information }));

beforeAll(async () => {
  cloud = await startTestCloud();
  // The cloud address and the token source have to be set before a post can fail, since its crash
  // record is sent to this cloud and read back from there.
  setCloudBaseUrl(cloud.url);
  setTokenSource(async () => cloud.tokenFor('caller'));
  server = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      seen.push({ method: request.method ?? '', headers: request.headers, body });
      // The path is matched whole, and one that is not in the table gets the 404 answer.
      const answer = answers[request.url ?? ''] ?? answers['/missing']!;
      response.writeHead(answer.status, { 'content-type': answer.type }).end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port, so the address in base can be built only once the
  // server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  await cloud.close();
});
beforeEach(async () => {
  seen = [];
  await cloud.forgetCrashReports();
});

describe('post', () => {
  it('sends the body as JSON with the token as bearer when no headers are given', async () => {
    expect(await api.post({ code: '4006381333931' }, `${base}/ok`, { authToken: 'tok' })).toEqual({
      found: true,
    });
    expect(seen[0]).toMatchObject({
      method: 'POST',
      body: '{"code":"4006381333931"}',
      headers: { 'content-type': 'application/json', authorization: 'Bearer tok' },
    });
  });

  // Given headers replace the default set as a whole, which is why the token passed along with
  // them is not sent.
  it('sends given headers unchanged and adds no authorisation', async () => {
    await api.post({ a: 1 }, `${base}/ok`, { authToken: 'tok', headers: { 'X-Key': 'k' } });
    expect(seen[0]!.headers['x-key']).toBe('k');
    expect(seen[0]!.headers.authorization).toBeUndefined();
  });

  // Success for post means exactly 200, so even a 201 gives null. The information field is a JSON
  // list holding the body as one string, hence the body is encoded a second time in the
  // expectation.
  it.each([
    ['201', '/created', '{"id":"x"}'],
    ['404', '/missing', '{"error":"no such product"}'],
  ])('a %s answer gives null and a crash record with its body', async (_, path, body) => {
    expect(await api.post({}, `${base}${path}`)).toBeNull();
    expect(await crashes()).toEqual([
      {
        message: 'ApiService.post failed',
        reason: 'status-code-not-200',
        information: JSON.stringify([body]),
      },
    ]);
  });

  // In ISO-8859-1 the ü is a single byte that is not valid UTF-8 at that place, so a decoder that
  // ignored the declared character set would return a replacement character instead.
  it('decodes the body in the character set the answer declares', async () => {
    expect(await api.post({}, `${base}/latin`)).toEqual({ n: 'Müll' });
  });

  // The addresses are functions because the table is built while the tests are being collected,
  // before beforeAll has given base a value. The first case fails in JSON.parse after the answer
  // has arrived, the second in new URL before a request is sent.
  it.each([
    ['a 200 body that is not JSON', () => `${base}/html`, SyntaxError],
    ['an address that is no URL', () => 'not a url', TypeError],
  ])('%s reaches the caller', async (_, url, error) => {
    await expect(api.post({}, url())).rejects.toThrow(error);
  });
});

describe('get', () => {
  // Unlike post, get does not look at the status: the 404 body is decoded and returned like the
  // 200 one, so a caller has to tell them apart by content.
  it.each([
    ['/ok', { found: true }],
    ['/missing', { error: 'no such product' }],
  ])('%s gives the decoded body whatever the status', async (path, expected) => {
    expect(await api.get(`${base}${path}`)).toEqual(expected);
    expect(seen[0]!.method).toBe('GET');
  });
});
