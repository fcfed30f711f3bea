/*
 * Puts HTTP load on a server from worker threads and times how long a message takes to reach a set
 * of sockets. `runLoad` exchanges messages with its workers in a fixed order: they report ready,
 * get a common start time, and send back latencies and error counts, which are merged here.
 * `untilAllHear` stands apart and runs in the caller's thread.
 */
import { Worker } from 'node:worker_threads';
import type WebSocket from 'ws';
import { percentile } from './stats.js';

export interface LoadResult {
  /**
   * Requests per second, failed ones included: the worker records a latency for those as well.
   */
  rate: number;
  p99: number;
  errors: number;
}

export interface Load {
  url: string;
  token: string;
  /** What each client sends: `bare`, `get`, `mix`, `commit` or `batch` (see load-worker.mjs). */
  kind: string;
  wishPaths: string[];
  clients: number;
  durationMs: number;
  threads: number;
  /**
   * With 4, a client's requests 3, 7, 11 and so on are commits and the rest gets; 0 or nothing
   * means gets alone. `bare`, `commit` and `batch` ignore it.
   */
  commitEvery?: number;
}

/** Closed-loop keep-alive clients spread over worker threads, all starting at the same moment. */
export async function runLoad(load: Load): Promise<LoadResult> {
  const { clients, durationMs } = load;
  const threads = Math.min(load.threads, clients);
  // Ten clients on four threads are split 3, 3, 2, 2 and numbered from 0, 3, 6 and 9, so numbers
  // may be skipped but never shared.
  const workers = Array.from(
    { length: threads },
    (_, t) =>
      new Worker(new URL('./load-worker.mjs', import.meta.url), {
        workerData: {
          url: load.url,
          token: load.token,
          kind: load.kind,
          wishPaths: load.wishPaths,
          durationMs,
          commitEvery: load.commitEvery ?? 0,
          clients: Math.floor(clients / threads) + (t < clients % threads ? 1 : 0),
          firstClient: t * Math.ceil(clients / threads),
        },
      }),
  );
  await Promise.all(workers.map((w) => new Promise((resolve) => w.once('message', resolve))));
  // A wall-clock time, since each thread's `performance.now()` has its own origin.
  const startAt = Date.now() + 50;
  const results = await Promise.all(
    workers.map(
      (w) =>
        new Promise<{ latencies: number[]; errors: number }>((resolve, reject) => {
          w.once('message', resolve);
          w.once('error', reject);
          w.postMessage(startAt);
        }),
    ),
  );
  await Promise.all(workers.map((w) => w.terminate()));
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  return {
    rate: latencies.length / (durationMs / 1000),
    p99: percentile(latencies, 99),
    errors: results.reduce((n, r) => n + r.errors, 0),
  };
}

/** Milliseconds from `start` until every socket has had a message that holds `marker`. */
export async function untilAllHear(
  sockets: readonly WebSocket[],
  marker: string,
  start: number,
): Promise<number> {
  // Call this before triggering the message: earlier ones are not seen. A socket that never hears
  // the marker keeps the promise pending.
  const times = await Promise.all(
    sockets.map(
      (socket) =>
        new Promise<number>((resolve) => {
          socket.on('message', function heard(raw) {
            if (!String(raw).includes(marker)) return;
            socket.off('message', heard);
            resolve(performance.now() - start);
          });
        }),
    ),
  );
  return Math.max(...times);
}
