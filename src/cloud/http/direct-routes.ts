import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { FastifyServerFactory } from 'fastify';
import type { IdTokens } from '../auth/tokens.js';
import { errorAnswer, internalError } from './error-answer.js';
import { bearerToken } from './request.js';
import type { AnswerHeaders } from './request-limits.js';
import { takeCaller, type CallerStanding } from './standing-alongside.js';
import type { HeaderSet } from './security-headers.js';

/** A request to a direct route: the caller as the auth hook leaves it, its address and its query. */
export interface DirectRequest extends CallerStanding {
  readonly ip: string;
  /** `path` and `shareKey`, each given at most once. */
  readonly query: Readonly<Record<string, string>>;
}

/**
 * A body-less GET answered with JSON, its checks the route's own. It works while the caller's standing
 * is read (see `alongsideStanding`); it throws what Fastify's error handler would answer.
 */
export type DirectRoute = (request: DirectRequest, reply: AnswerHeaders) => Promise<string>;

/**
 * GET routes answered by Node's server before Fastify routes them: the most frequent read, whose
 * answer Fastify's routing, hooks and reply would cost as much as the read itself. Each also stays a
 * Fastify route, which takes every request of another shape (HEAD, a body, other query parameters,
 * an encoding this parser leaves alone) and those while the cloud closes.
 */
export interface DirectRoutes {
  add(url: string, route: DirectRoute): void;
  /** Node's server with the direct routes in front of Fastify's handler, as Fastify would make it. */
  serverFactory: FastifyServerFactory;
  /** From now on every request goes to Fastify, which refuses new ones while it closes. */
  closing(): void;
}

const queryNames = new Set(['path', 'shareKey']);

const decoded = (text: string): string | null => {
  try {
    return decodeURIComponent(text.includes('+') ? text.replaceAll('+', ' ') : text);
  } catch {
    return null;
  }
};

/** The query's parameters, or null when it has one that only Fastify's parser should read. */
export function directQuery(search: string): Record<string, string> | null {
  const query: Record<string, string> = {};
  if (search === '') return query;
  for (const pair of search.split('&')) {
    const eq = pair.indexOf('=');
    const name = eq === -1 ? pair : pair.slice(0, eq);
    if (!queryNames.has(name) || Object.hasOwn(query, name)) return null;
    const value = decoded(eq === -1 ? '' : pair.slice(eq + 1));
    if (value === null) return null;
    query[name] = value;
  }
  return query;
}

/** Headers as Fastify's reply collects them, for the answer. */
class DirectReply implements AnswerHeaders {
  readonly headers: Record<string, string> = {};
  header(name: string, value: string | number): this {
    this.headers[name.toLowerCase()] = String(value);
    return this;
  }
}

export function createDirectRoutes(
  tokens: IdTokens,
  jsonHeaders: HeaderSet,
  logError: (error: unknown) => void,
): DirectRoutes {
  const routes = new Map<string, DirectRoute>();
  let open = true;

  // Every answer's headers, as Node takes them flat; a route's own header stays, as on Fastify's.
  const common = Object.entries({ ...jsonHeaders, 'content-type': 'application/json; charset=utf-8' });
  const send = (res: ServerResponse, status: number, added: Record<string, string>, body: string) => {
    const headers: string[] = [];
    for (const [name, value] of common) if (!(name in added)) headers.push(name, value);
    for (const name in added) headers.push(name, added[name]!);
    headers.push('content-length', String(Buffer.byteLength(body)));
    res.writeHead(status, headers);
    res.end(body);
  };

  async function answer(
    route: DirectRoute,
    req: IncomingMessage,
    res: ServerResponse,
    query: Record<string, string>,
  ) {
    const reply = new DirectReply();
    try {
      const request: DirectRequest & CallerStanding = {
        auth: null,
        authPending: null,
        ip: req.socket.remoteAddress ?? '',
        query,
      };
      const waiting = takeCaller(tokens, bearerToken(req), true, request);
      if (waiting !== undefined) await waiting;
      send(res, 200, reply.headers, await route(request, reply));
    } catch (error) {
      const known = errorAnswer(error);
      if (known === null) logError(error);
      // Failing while the answer was being written leaves nothing to tell: the connection goes.
      if (res.headersSent) return void res.destroy();
      const { status, body } = known ?? internalError;
      send(res, status, reply.headers, JSON.stringify(body));
    }
  }

  /** Whether the request was a direct route's; it is answered then. */
  function tryDirect(req: IncomingMessage, res: ServerResponse): boolean {
    if (!open || req.method !== 'GET') return false;
    const url = req.url ?? '';
    const cut = url.indexOf('?');
    const route = routes.get(cut === -1 ? url : url.slice(0, cut));
    if (route === undefined) return false;
    if (req.headers['content-length'] !== undefined || req.headers['transfer-encoding'] !== undefined) {
      return false;
    }
    const query = directQuery(cut === -1 ? '' : url.slice(cut + 1));
    if (query === null) return false;
    void answer(route, req, res, query);
    return true;
  }

  return {
    add: (url, route) => void routes.set(url, route),
    closing: () => void (open = false),
    serverFactory(handler, options) {
      const server = http.createServer((req, res) => {
        if (!tryDirect(req, res)) handler(req, res);
      });
      // The settings Fastify gives a server it makes itself.
      const { keepAliveTimeout, requestTimeout, connectionTimeout, maxRequestsPerSocket } = options as Record<
        string,
        number
      >;
      server.keepAliveTimeout = keepAliveTimeout!;
      server.requestTimeout = requestTimeout!;
      server.setTimeout(connectionTimeout);
      if (maxRequestsPerSocket! > 0) server.maxRequestsPerSocket = maxRequestsPerSocket!;
      return server;
    },
  };
}
