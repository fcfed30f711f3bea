import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface Answer {
  /** Never answer: the caller's time cap has to end the wait. */
  hang?: boolean;
  /** Answer only after this many milliseconds (a slow shop). */
  delayMs?: number;
  status?: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

export interface StandIn {
  url: string;
  seen: Seen[];
  close(): Promise<void>;
}

export type Handler = (request: Seen) => Answer | undefined;

/** A loopback HTTP server that keeps every request it got and answers with `handle` (404 where it gives none). */
export async function standIn(handle: Handler, port = 0): Promise<StandIn> {
  const seen: Seen[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const request = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      seen.push(request);
      const answer = handle(request) ?? { status: 404, body: 'not here' };
      if (answer.hang) return;
      setTimeout(() => {
        if (res.destroyed) return;
        res.writeHead(answer.status ?? 200, answer.headers ?? {});
        res.end(request.method === 'HEAD' ? undefined : answer.body);
      }, answer.delayMs ?? 0);
    });
  });
  await new Promise<void>((resolve, reject) =>
    server.once('error', reject).listen(port, '127.0.0.1', resolve),
  );
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
