import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import dns from 'node:dns/promises';
import type { LookupFunction } from 'node:net';
import { StringDecoder } from 'node:string_decoder';
import { addressBlock, isTestLoopback } from './addresses.js';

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
  /** The same text piece by piece, so a reader that has seen enough decodes no more. */
  textPieces(): Iterable<string>;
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

const pieceBytes = 4 * 1024;

/** Decodes by the charset its headers name (UTF-8 otherwise, also for a charset nobody knows). */
function* decodePieces(body: Buffer, contentType: string | undefined, size: number): Generator<string> {
  const charset = charsetOf(contentType).toLowerCase();
  // Buffer's own UTF-8 decoding is several times faster than TextDecoder's; the BOM is dropped alike.
  const utf8 = charset === 'utf-8' || charset === 'utf8';
  let decoder: TextDecoder | StringDecoder;
  try {
    decoder = utf8 ? new StringDecoder('utf8') : new TextDecoder(charset);
  } catch {
    decoder = new StringDecoder('utf8');
  }
  for (let offset = 0; offset < body.length; offset += size) {
    const chunk = body.subarray(offset, offset + size);
    const piece =
      decoder instanceof StringDecoder ? decoder.write(chunk) : decoder.decode(chunk, { stream: true });
    yield offset === 0 && piece.charCodeAt(0) === 0xfeff ? piece.slice(1) : piece;
  }
  yield decoder instanceof StringDecoder ? decoder.end() : decoder.decode();
}

function decode(body: Buffer, contentType: string | undefined): string {
  return [...decodePieces(body, contentType, Math.max(body.length, 1))].join('');
}

function allowed(address: string, options: GuardOptions): boolean {
  return addressBlock(address) === null || (options.allowLoopback && isTestLoopback(address));
}

export interface ResolvedAddress {
  address: string;
  family: number;
}

/** Name to addresses; the system resolver unless a test hands in its own. */
export type Resolver = (host: string) => Promise<ResolvedAddress[]>;

const systemResolver: Resolver = (host) => dns.lookup(host, { all: true, verbatim: true });

/** The time cap of one fetch, redirects included; a plain timer costs far less than an AbortSignal. */
class Deadline {
  private readonly timer: NodeJS.Timeout;
  private readonly waiting = new Set<() => void>();
  expired = false;

  constructor(ms: number) {
    this.timer = setTimeout(() => {
      this.expired = true;
      for (const callback of this.waiting) callback();
    }, ms);
  }

  /** Calls back when the cap is reached (at once if it was); the result stops that. */
  whenExpired(callback: () => void): () => void {
    if (this.expired) callback();
    else this.waiting.add(callback);
    return () => this.waiting.delete(callback);
  }

  clear(): void {
    clearTimeout(this.timer);
  }
}

function timedOut(deadline: Deadline, host: string): Promise<never> {
  return new Promise((_, reject) => {
    deadline.whenExpired(() => reject(new OutboundError('timeout', `No answer from ${host} in time`)));
  });
}

/** The address to connect to, after every address the name resolves to has passed the guard. */
async function checkedAddress(
  url: URL,
  options: GuardOptions,
  resolve: Resolver,
  deadline: Deadline,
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
      timedOut(deadline, url.host),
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
  deadline: Deadline,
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
        deadline.expired
          ? new OutboundError('timeout', `No answer from ${url.host} in time`)
          : error instanceof OutboundError
            ? error
            : new OutboundError('network', `Request to ${url.host} failed`),
      );
    const outgoing = client.request(url, {
      method: request.method ?? 'GET',
      headers: { 'accept-encoding': 'identity', ...request.headers },
      lookup,
      agent: false,
    });
    const stop = deadline.whenExpired(() =>
      outgoing.destroy(new OutboundError('timeout', `No answer from ${url.host} in time`)),
    );
    outgoing.on('close', stop);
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
 * Checks an address as the fetcher would before connecting (scheme, then every address its name
 * resolves to), without sending anything; throws the fetcher's `OutboundError`.
 */
export async function checkTarget(
  target: string,
  options: GuardOptions,
  resolve: Resolver = systemResolver,
): Promise<void> {
  const deadline = new Deadline(options.timeoutMs);
  try {
    await checkedAddress(parseTarget(target), options, resolve, deadline);
  } finally {
    deadline.clear();
  }
}

/**
 * The one way the cloud reaches other hosts: web addresses only, no private, loopback, link-local,
 * metadata or multicast targets, every redirect checked again, and time and size capped.
 */
export function createGuardedFetch(options: GuardOptions, resolve: Resolver = systemResolver): GuardedFetch {
  return async (target, request = {}) => {
    const deadline = new Deadline(options.timeoutMs);
    try {
      return await follow(parseTarget(target), request, deadline);
    } finally {
      deadline.clear();
    }
  };

  async function follow(first: URL, request: OutboundRequest, deadline: Deadline): Promise<OutboundResponse> {
    let url = first;
    let current: OutboundRequest = request;
    for (let redirects = 0; ; redirects++) {
      const pinned = await checkedAddress(url, options, resolve, deadline);
      const hop = await sendOnce(url, pinned, current, options, deadline);
      const location = hop.headers.location;
      if (!redirectStatuses.has(hop.status) || location === undefined || request.redirect === 'manual') {
        const { headers, body, status } = hop;
        return {
          status,
          headers,
          url: url.href,
          body,
          text: () => decode(body, headers['content-type']),
          textPieces: () => decodePieces(body, headers['content-type'], pieceBytes),
        };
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
  }
}
