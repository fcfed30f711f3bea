import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import dns from 'node:dns/promises';
import type { LookupFunction } from 'node:net';
import { addressBlock } from './addresses.js';

export interface GuardOptions {
  /** Only for tests, whose stand-ins listen on 127.0.0.1. */
  allowLoopback: boolean;
  timeoutMs: number;
  maxBytes: number;
}

export interface OutboundRequest {
  method?: 'GET' | 'HEAD' | 'POST';
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** Stop reading after this many bytes and close the connection (a picture's header is enough). */
  readAtMost?: number;
  /** `manual` hands a redirect back instead of following it (the browser follows it itself). */
  redirect?: 'follow' | 'manual';
}

export interface OutboundResponse {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** Where the answer came from after redirects. */
  url: string;
  body: Buffer;
  /** The body decoded by the charset its headers name (UTF-8 otherwise). */
  text(): string;
}

export type OutboundFailure =
  | 'bad-url'
  | 'refused-scheme'
  | 'refused-address'
  | 'unresolved'
  | 'too-many-redirects'
  | 'too-large'
  | 'timeout'
  | 'network';

/** An outbound request the guard stopped or the network failed; the message never holds the query. */
export class OutboundError extends Error {
  constructor(
    readonly failure: OutboundFailure,
    message: string,
  ) {
    super(message);
    this.name = 'OutboundError';
  }
}

export type GuardedFetch = (url: string, request?: OutboundRequest) => Promise<OutboundResponse>;

const maxRedirects = 5;
const redirectStatuses = new Set([301, 302, 303, 307, 308]);
/** Headers that carry our credentials stay with the origin they were meant for. */
const originBoundHeaders = ['authorization', 'x-token', 'cookie'];

function charsetOf(contentType: string | undefined): string {
  const match = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '');
  return match?.[1] ?? 'utf-8';
}

function decode(body: Buffer, contentType: string | undefined): string {
  try {
    return new TextDecoder(charsetOf(contentType)).decode(body);
  } catch {
    return new TextDecoder('utf-8').decode(body);
  }
}

function allowed(address: string, options: GuardOptions): boolean {
  const block = addressBlock(address);
  return block === null || (block === 'loopback' && options.allowLoopback);
}

export interface ResolvedAddress {
  address: string;
  family: number;
}

/** Name to addresses; the system resolver unless a test hands in its own. */
export type Resolver = (host: string) => Promise<ResolvedAddress[]>;

const systemResolver: Resolver = (host) => dns.lookup(host, { all: true, verbatim: true });

function timedOut(signal: AbortSignal, host: string): Promise<never> {
  return new Promise((_, reject) => {
    const fail = () => reject(new OutboundError('timeout', `No answer from ${host} in time`));
    if (signal.aborted) fail();
    else signal.addEventListener('abort', fail, { once: true });
  });
}

/** The address to connect to, after every address the name resolves to has passed the guard. */
async function checkedAddress(
  url: URL,
  options: GuardOptions,
  resolve: Resolver,
  signal: AbortSignal,
): Promise<ResolvedAddress> {
  const host = url.hostname.replace(/^\[|\]$/g, '');
  let addresses: ResolvedAddress[];
  if (net.isIP(host)) {
    addresses = [{ address: host, family: net.isIP(host) }];
  } else {
    addresses = await Promise.race([
      resolve(host).catch(() => {
        throw new OutboundError('unresolved', `Cannot resolve ${host}`);
      }),
      timedOut(signal, url.host),
    ]);
  }
  if (addresses.length === 0) throw new OutboundError('unresolved', `Cannot resolve ${host}`);
  // One refused address refuses the name: a resolver could hand out either.
  if (!addresses.every((a) => allowed(a.address, options))) {
    throw new OutboundError('refused-address', `Refused to reach ${host}`);
  }
  return addresses[0]!;
}

function parseTarget(target: string): URL {
  let url: URL;
  try {
    url = new URL(target);
  } catch {
    throw new OutboundError('bad-url', 'Not a web address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new OutboundError('refused-scheme', `Refused scheme ${url.protocol}`);
  }
  if (url.username || url.password) throw new OutboundError('bad-url', 'Addresses with credentials refused');
  return url;
}

interface Hop {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

function sendOnce(
  url: URL,
  pinned: ResolvedAddress,
  request: OutboundRequest,
  options: GuardOptions,
  signal: AbortSignal,
): Promise<Hop> {
  // The connection goes to the address that was checked, whatever the name resolves to by now.
  const lookup: LookupFunction = (_host, lookupOptions, callback) => {
    if (lookupOptions.all) callback(null, [pinned]);
    else callback(null, pinned.address, pinned.family);
  };
  const client = url.protocol === 'https:' ? https : http;
  return new Promise<Hop>((resolve, reject) => {
    const failed = (error: unknown) =>
      reject(
        signal.aborted
          ? new OutboundError('timeout', `No answer from ${url.host} in time`)
          : error instanceof OutboundError
            ? error
            : new OutboundError('network', `Request to ${url.host} failed`),
      );
    const outgoing = client.request(url, {
      method: request.method ?? 'GET',
      headers: { 'accept-encoding': 'identity', ...request.headers },
      lookup,
      signal,
      agent: false,
    });
    outgoing.on('error', failed);
    outgoing.on('response', (incoming) => {
      const tooLarge = () => {
        const error = new OutboundError('too-large', `Answer of ${url.host} too large`);
        failed(error);
        outgoing.destroy(error);
      };
      const chunks: Buffer[] = [];
      let size = 0;
      const finish = () =>
        resolve({ status: incoming.statusCode ?? 0, headers: incoming.headers, body: Buffer.concat(chunks) });
      const enough =
        request.readAtMost === undefined ? undefined : Math.min(request.readAtMost, options.maxBytes);
      if (enough !== undefined) {
        incoming.on('data', (chunk: Buffer) => {
          chunks.push(chunk.subarray(0, enough - size));
          size += chunk.length;
          if (size >= enough) {
            finish();
            outgoing.destroy();
          }
        });
        incoming.on('end', finish);
        incoming.on('error', failed);
        return;
      }
      const declared = Number(incoming.headers['content-length']);
      if (Number.isFinite(declared) && declared > options.maxBytes) return tooLarge();
      incoming.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > options.maxBytes) tooLarge();
        else chunks.push(chunk);
      });
      incoming.on('end', finish);
      incoming.on('error', failed);
      incoming.on('close', () => {
        if (!incoming.complete) failed(new OutboundError('network', `Answer of ${url.host} cut off`));
      });
    });
    outgoing.end(request.body);
  });
}

/**
 * The one way the cloud reaches other hosts: web addresses only, no private, loopback, link-local,
 * metadata or multicast targets, every redirect checked again, and time and size capped.
 */
export function createGuardedFetch(options: GuardOptions, resolve: Resolver = systemResolver): GuardedFetch {
  return async (target, request = {}) => {
    const signal = AbortSignal.timeout(options.timeoutMs);
    let url = parseTarget(target);
    let current: OutboundRequest = request;
    for (let redirects = 0; ; redirects++) {
      const pinned = await checkedAddress(url, options, resolve, signal);
      const hop = await sendOnce(url, pinned, current, options, signal);
      const location = hop.headers.location;
      if (!redirectStatuses.has(hop.status) || location === undefined || request.redirect === 'manual') {
        const { headers, body, status } = hop;
        return { status, headers, url: url.href, body, text: () => decode(body, headers['content-type']) };
      }
      if (redirects >= maxRedirects) throw new OutboundError('too-many-redirects', 'Too many redirects');
      let next: URL;
      try {
        next = new URL(location, url);
      } catch {
        throw new OutboundError('bad-url', 'Redirect to a bad address');
      }
      next = parseTarget(next.href);
      const headers = { ...current.headers };
      if (next.origin !== url.origin) {
        for (const name of Object.keys(headers)) {
          if (originBoundHeaders.includes(name.toLowerCase())) delete headers[name];
        }
      }
      const keepsBody = hop.status === 307 || hop.status === 308;
      if (!keepsBody) {
        for (const name of Object.keys(headers)) {
          if (name.toLowerCase() === 'content-type') delete headers[name];
        }
      }
      current = keepsBody ? { ...current, headers } : { method: 'GET', headers };
      url = next;
    }
  };
}
