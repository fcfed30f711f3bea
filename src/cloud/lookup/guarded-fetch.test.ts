import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createGuardedFetch,
  OutboundError,
  type OutboundFailure,
  type ResolvedAddress,
} from './guarded-fetch.js';

interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

const seen: Seen[] = [];
let base = '';
let otherBase = '';
let server: http.Server;
let other: http.Server;

const routes: Record<string, (req: http.IncomingMessage, res: http.ServerResponse) => void> = {
  '/latin1': (_, res) => {
    res.writeHead(200, { 'content-type': 'text/plain; charset=iso-8859-1' });
    res.end(Buffer.from([0x47, 0x72, 0xfc, 0xdf, 0x65]));
  },
  '/to-private': (_, res) => res.writeHead(302, { location: 'http://10.0.0.1/admin' }).end(),
  '/to-metadata': (_, res) =>
    res.writeHead(301, { location: 'http://169.254.169.254/latest/meta-data/' }).end(),
  '/to-file': (_, res) => res.writeHead(302, { location: 'file:///etc/passwd' }).end(),
  '/see-other': (_, res) => res.writeHead(303, { location: '/echo' }).end(),
  '/temporary': (_, res) => res.writeHead(307, { location: '/echo' }).end(),
  '/to-other-origin': (_, res) => res.writeHead(302, { location: `${otherBase}/echo` }).end(),
  '/echo': (_, res) => res.writeHead(200, { 'content-type': 'application/json' }).end('{}'),
  '/declared-large': (_, res) => {
    res.writeHead(200, { 'content-length': String(64 * 1024) });
    res.end(Buffer.alloc(64 * 1024));
  },
  '/streamed-large': (_, res) => {
    res.writeHead(200, { 'transfer-encoding': 'chunked' });
    for (let i = 0; i < 16; i++) res.write(Buffer.alloc(4096));
    res.end();
  },
  '/silent': () => undefined,
  '/stalls': (_, res) => {
    res.writeHead(200, { 'content-type': 'text/plain' });
    res.write('partial');
  },
};

function handler(req: http.IncomingMessage, res: http.ServerResponse) {
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  req.on('end', () => {
    const url = req.url ?? '';
    seen.push({
      method: req.method ?? '',
      url,
      headers: req.headers,
      body: Buffer.concat(chunks).toString(),
    });
    const hops = /^\/hops\/(\d+)$/.exec(url);
    if (hops) {
      const left = Number(hops[1]);
      if (left === 0) return res.writeHead(200).end('arrived');
      return res.writeHead(302, { location: `/hops/${left - 1}` }).end();
    }
    (routes[url] ?? ((_, r) => r.writeHead(404).end()))(req, res);
  });
}

async function listen(s: http.Server, host: string): Promise<string> {
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  return `http://${host}:${(s.address() as AddressInfo).port}`;
}

beforeAll(async () => {
  server = http.createServer(handler);
  other = http.createServer(handler);
  base = await listen(server, '127.0.0.1');
  otherBase = await listen(other, '127.0.0.1');
});
afterAll(async () => {
  for (const s of [server, other]) {
    s.closeAllConnections();
    await new Promise((resolve) => s.close(resolve));
  }
});

const strict = createGuardedFetch({ allowLoopback: false, timeoutMs: 2000, maxBytes: 16 * 1024 });
const forTests = createGuardedFetch({ allowLoopback: true, timeoutMs: 2000, maxBytes: 16 * 1024 });

async function failure(promise: Promise<unknown>): Promise<OutboundFailure | 'none'> {
  try {
    await promise;
    return 'none';
  } catch (error) {
    if (!(error instanceof OutboundError)) throw error;
    return error.failure;
  }
}

describe('the guarded fetcher', () => {
  it.each<[string, string, OutboundFailure]>([
    ['ftp', 'ftp://files.example.com/x', 'refused-scheme'],
    ['a local file', 'file:///etc/passwd', 'refused-scheme'],
    ['script', 'javascript:alert(1)', 'refused-scheme'],
    ['no address at all', 'not a link', 'bad-url'],
    ['an address with credentials', 'http://user:secret@93.184.216.34/', 'bad-url'],
    ['10/8', 'http://10.0.0.1/', 'refused-address'],
    ['172.16/12', 'http://172.20.1.2/', 'refused-address'],
    ['192.168/16', 'http://192.168.1.1/', 'refused-address'],
    ['fc00::/7', 'http://[fd12::1]/', 'refused-address'],
    ['loopback by address', 'http://127.0.0.1:9/', 'refused-address'],
    ['loopback in decimal', 'http://2130706433/', 'refused-address'],
    ['loopback in hex', 'http://0x7f.1/', 'refused-address'],
    ['loopback by name', 'http://localhost:9/', 'refused-address'],
    ['IPv6 loopback', 'http://[::1]:9/', 'refused-address'],
    ['IPv4-mapped loopback', 'http://[::ffff:127.0.0.1]:9/', 'refused-address'],
    ['the metadata service', 'http://169.254.169.254/latest/meta-data/', 'refused-address'],
    ['IPv6 link-local', 'http://[fe80::1]/', 'refused-address'],
    ['the unspecified address', 'http://0.0.0.0:9/', 'refused-address'],
    ['the IPv6 unspecified address', 'http://[::]:9/', 'refused-address'],
    ['multicast', 'http://224.0.0.1/', 'refused-address'],
    ['IPv6 multicast', 'http://[ff02::1]/', 'refused-address'],
  ])('refuses %s before connecting', async (_, target, expected) => {
    const before = seen.length;
    expect(await failure(strict(target))).toBe(expected);
    expect(seen.length).toBe(before);
  });

  it.each(['http://127.0.0.2:9/', 'http://127.1.2.3:9/', 'http://[::ffff:127.0.0.2]:9/'])(
    'refuses %s before connecting even when the test setting allows loopback',
    async (target) => {
      expect(await failure(forTests(target))).toBe('refused-address');
    },
  );

  it('reaches loopback only when the test setting allows it, and decodes by the charset named', async () => {
    expect(await failure(strict(`${base}/latin1`))).toBe('refused-address');
    const answer = await forTests(`${base}/latin1`);
    expect(answer.status).toBe(200);
    expect(answer.text()).toBe('Grüße');
  });

  it.each<[string, OutboundFailure]>([
    ['/to-private', 'refused-address'],
    ['/to-metadata', 'refused-address'],
    ['/to-file', 'refused-scheme'],
    ['/hops/6', 'too-many-redirects'],
  ])('checks every redirect again: %s is refused', async (path, expected) => {
    expect(await failure(forTests(`${base}${path}`))).toBe(expected);
  });

  it('follows up to five redirects', async () => {
    const answer = await forTests(`${base}/hops/5`);
    expect([answer.status, answer.text(), answer.url]).toEqual([200, 'arrived', `${base}/hops/0`]);
  });

  it('hands a redirect back when asked to, leaving the next hop to the caller', async () => {
    const answer = await forTests(`${base}/hops/2`, { redirect: 'manual' });
    expect([answer.status, answer.headers.location, answer.url]).toEqual([302, '/hops/1', `${base}/hops/2`]);
    expect(seen.at(-1)?.url).toBe('/hops/2');
  });

  it('reads only the first bytes when asked to, even of an answer over the size cap', async () => {
    const answer = await forTests(`${base}/declared-large`, { readAtMost: 100 });
    expect([answer.status, answer.body.length]).toEqual([200, 100]);
  });

  it('sends HEAD requests', async () => {
    const answer = await forTests(`${base}/echo`, { method: 'HEAD' });
    expect([answer.status, answer.body.length, seen.at(-1)?.method]).toEqual([200, 0, 'HEAD']);
  });

  it('turns a POST into a GET on 303 and keeps it on 307', async () => {
    const post = {
      method: 'POST' as const,
      headers: { 'content-type': 'application/json' },
      body: '{"a":1}',
    };
    await forTests(`${base}/see-other`, post);
    expect(seen.at(-1)).toMatchObject({ method: 'GET', url: '/echo', body: '' });
    expect(seen.at(-1)?.headers['content-type']).toBeUndefined();
    await forTests(`${base}/temporary`, post);
    expect(seen.at(-1)).toMatchObject({ method: 'POST', url: '/echo', body: '{"a":1}' });
  });

  it('keeps credentials away from another origin it is redirected to', async () => {
    await forTests(`${base}/to-other-origin`, {
      headers: { Authorization: 'Bearer secret', 'X-Token': 'secret', accept: 'application/json' },
    });
    const last = seen.at(-1)!;
    expect(last.headers.host).toBe(otherBase.replace('http://', ''));
    expect(last.headers.authorization).toBeUndefined();
    expect(last.headers['x-token']).toBeUndefined();
    expect(last.headers.accept).toBe('application/json');
  });

  it.each(['/declared-large', '/streamed-large'])('stops an answer over the size cap (%s)', async (path) => {
    expect(await failure(forTests(`${base}${path}`))).toBe('too-large');
  });

  it.each(['/silent', '/stalls'])('gives up on %s at the time cap', async (path) => {
    const impatient = createGuardedFetch({ allowLoopback: true, timeoutMs: 300, maxBytes: 1024 });
    expect(await failure(impatient(`${base}${path}`))).toBe('timeout');
  });

  it('reports a closed port as a network failure without the address query', async () => {
    const closed = http.createServer();
    const url = await listen(closed, '127.0.0.1');
    await new Promise((resolve) => closed.close(resolve));
    const error = await forTests(`${url}/api?key=secret`).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(OutboundError);
    expect((error as OutboundError).failure).toBe('network');
    expect((error as OutboundError).message).not.toContain('secret');
  });

  it('connects to the address it checked, without resolving the name again', async () => {
    // A rebinding resolver: the checked answer first, a private address for anyone asking later.
    const answers: ResolvedAddress[][] = [[{ address: '127.0.0.1', family: 4 }]];
    const asked: string[] = [];
    const rebinding = async (host: string) => {
      asked.push(host);
      return answers.shift() ?? [{ address: '10.0.0.1', family: 4 }];
    };
    const pinned = createGuardedFetch({ allowLoopback: true, timeoutMs: 2000, maxBytes: 1024 }, rebinding);
    const port = new URL(base).port;
    const answer = await pinned(`http://shop.test:${port}/echo`);
    expect(answer.status).toBe(200);
    expect(asked).toEqual(['shop.test']);
    expect(seen.at(-1)?.headers.host).toBe(`shop.test:${port}`);
  });

  it.each<[string, () => Promise<ResolvedAddress[]>, OutboundFailure]>([
    [
      'a name with one private address among public ones',
      async () => [
        { address: '93.184.216.34', family: 4 },
        { address: '10.0.0.1', family: 4 },
      ],
      'refused-address',
    ],
    ['a name that resolves to nothing', async () => [], 'unresolved'],
    ['a name the resolver fails on', () => Promise.reject(new Error('ENOTFOUND')), 'unresolved'],
    ['a resolver that never answers', () => new Promise<never>(() => undefined), 'timeout'],
  ])('refuses %s', async (_, resolver, expected) => {
    const guarded = createGuardedFetch({ allowLoopback: true, timeoutMs: 300, maxBytes: 1024 }, resolver);
    const before = seen.length;
    expect(await failure(guarded('http://shop.test/'))).toBe(expected);
    expect(seen.length).toBe(before);
  });
});
