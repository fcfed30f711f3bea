/*
 * Measures the cloud on PostgreSQL in three sections: single gets and queries beside a SQLite
 * process, request rates of a cluster with 1, 2 and 4 processes, and the time until listeners on
 * four processes have heard of a write. The lists seeded in the first section stay in the
 * database, and the later sections reuse their token and paths, so the order of the sections
 * matters. Cloud processes are collected in one list that is emptied by stopping them after each
 * section, which keeps an earlier section's processes from taking CPU time from the next. The last
 * section is also repeated with bare servers that only send a frame, to show how much of its
 * figure is sockets and threads.
 */
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { signUpThrough, startCloudProcess, type CloudProcess } from '../src/cloud/documents/testing.js';
import { freePort, postgresBinDir, startTestPostgres } from '../src/cloud/testing/postgres.js';
import { sharedKeys } from '../src/cloud/testing/shared-keys.js';
import { runLoad } from './load.js';
import { seededWish, wishId } from './seed.js';
import { show, spreadOf, verdict, type Spread } from './stats.js';

// The cloud on PostgreSQL: one process beside one on SQLite, then several processes on one database.

const wishCount = 1000;
/**
 * Equal to `rounds`, so each fan-out round updates a different wish of the small list; with more
 * rounds the index wraps round to the first wish.
 */
const fanOutWishes = 5;
const rounds = 5;
const clients = 200;
const committers = 50;
const loadThreads = 8;
const loadMs = 2000;
const processCounts = [1, 2, 4] as const;
/**
 * Spread evenly this makes 500 sockets for each of the four listening processes.
 */
const listeners = 2000;
const listeningProcesses = 4;

const times = (ratio: number): string => `${ratio.toFixed(2)}×`;
const ms = (n: number): string => `${n.toFixed(1)} ms`;
const us = (n: number): string => `${(n * 1000).toFixed(0)} µs`;
const perSecond = (n: number): string => `${Math.round(n)}/s`;
const projectRoot = path.resolve(import.meta.dirname, '..');

function report(title: string, s: Spread, format: (n: number) => string, goal: string, met: string): void {
  console.log(`${title}: ${show(s, format)}; goal ${goal}: ${met}`);
}

/**
 * Mean milliseconds for one call, the calls running strictly one after another: 500 calls in 250
 * ms give 0.5. A call that throws ends the whole measurement.
 */
async function timeEach(count: number, fn: () => Promise<void>): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < count; i++) await fn();
  return (performance.now() - start) / count;
}

/** The same lists on any cloud: one of `wishCount` wishes, and a small one the listeners follow. */
interface Seeded {
  url: string;
  token: string;
  wishes: string;
  wishPaths: string[];
  fanOut: string;
}

/**
 * Signs up a new owner, then writes both lists through the public commit route, so the two engines
 * are filled by the same requests. The returned token belongs to that owner and is the one used in
 * all later reads and writes on these lists.
 */
async function seed(url: string): Promise<Seeded> {
  const { uid: owner, idToken: token } = await signUpThrough(url);
  const commit = async (writes: unknown[]): Promise<void> => {
    const response = await fetch(`${url}/v1/documents/commit`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ writes }),
    });
    if (!response.ok) throw new Error(`commit: ${response.status} ${await response.text()}`);
  };
  const listOf = async (listId: string, count: number): Promise<string> => {
    const listPath = `allUsers/${owner}/wishlists/${listId}`;
    const list = { id: listId, ownerId: owner, name: 'Geburtstag', visibility: 'private', sharedWith: [] };
    await commit([{ op: 'set', path: listPath, data: list }]);
    // Wishes go in commits of at most 500: a count of 1000 makes two full commits, a count of 5
    // makes one commit of 5.
    for (let from = 0; from < count; from += 500) {
      await commit(
        Array.from({ length: Math.min(500, count - from) }, (_, k) => {
          // The index counts across commits, not within one: k = 3 in the second commit is wish
          // 503. Using `k` alone would write the first 500 wishes twice.
          const i = from + k;
          const data = seededWish(i, owner, listId);
          return { op: 'set', path: `${listPath}/wishes/${wishId(i)}`, data };
        }),
      );
    }
    return `${listPath}/wishes`;
  };
  const wishes = await listOf('benchList', wishCount);
  const fanOut = await listOf('fanOutList', fanOutWishes);
  const wishPaths = Array.from({ length: wishCount }, (_, i) => `${wishes}/${wishId(i)}`);
  return { url, token, wishes, wishPaths, fanOut };
}

/**
 * Gives the two timed requests for one cloud. The caller also uses the returned object itself as a
 * map key, so it has to keep one object per engine for the whole comparison.
 */
function reads(s: Seeded): { get(): Promise<void>; query(): Promise<void> } {
  const headers = { authorization: `Bearer ${s.token}` };
  // A fixed wish from the middle of the list, built once so that the timed part holds only the
  // request. The index needs a list of more than 500 wishes.
  const getUrl = `${s.url}/v1/documents/get?${new URLSearchParams({ path: s.wishPaths[500]! })}`;
  return {
    async get() {
      const response = await fetch(getUrl, { headers });
      if (!response.ok) throw new Error(`get: ${response.status}`);
      // Reading the body to its end puts the transfer into the measured time and leaves the
      // connection free for the next get.
      await response.arrayBuffer();
    },
    async query() {
      const response = await fetch(`${s.url}/v1/documents/query`, {
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/json' },
        body: JSON.stringify({ collection: s.wishes }),
      });
      const answer = (await response.json()) as { docs: unknown[] };
      // An answer with fewer wishes would be quicker and spoil the ratio unnoticed, so a wrong
      // count stops the benchmark.
      if (answer.docs.length !== wishCount) throw new Error(`query gave ${answer.docs.length} documents`);
    },
  };
}

/** `npm run start:cluster`'s module with `workers` processes, on a free port; resolves once all listen. */
async function startCluster(workers: number, env: Record<string, string>): Promise<CloudProcess> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/cloud/cluster.ts'], {
    cwd: projectRoot,
    env: { ...env, PORT: String(port), HOST: '127.0.0.1', QUORVELLA_WORKERS: String(workers) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // Collects both output streams, so that an early exit can be reported with what the processes
  // printed.
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const onData = (chunk: Buffer): void => {
      output += chunk.toString();
      // Splitting at the phrase gives one part more than there are matches: four workers are up
      // when there are five parts. Counting over all output so far, not over one chunk, also finds
      // a phrase that was cut between two chunks.
      if (output.split('listening on').length - 1 === workers) {
        // Taking the handler off does not pause the stream: later output is still drained and
        // dropped, so the child cannot stall on a full pipe.
        child.stdout.off('data', onData);
        resolve();
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Matters only before the promise has settled. An exit after that, such as the one `kill`
    // causes, rejects nothing any more.
    void exited.then(() => reject(new Error(`The cluster ended before it listened:\n${output}`)));
  });
  return {
    url: `http://127.0.0.1:${port}`,
    exited,
    async kill(signal) {
      // Both fields are null only while the child runs, so no signal goes to a process that has
      // ended. The wait covers both cases, which lets `kill` be called more than once.
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await exited;
    },
  };
}

/** Threads holding `listeners` sockets on `urls` in turn, all following `collection`. */
interface ListeningThreads {
  /** Milliseconds from `start` (wall clock) until every socket has had a message holding `marker`. */
  untilAllHear(marker: string, write: () => Promise<void>): Promise<number>;
  close(): Promise<void>;
}

/**
 * Resolves with the value under `key` in the first message that has this key, and leaves other
 * messages to other waits. Several waits can therefore be open on one worker at a time. Messages
 * are not kept for late callers: start the wait before posting what triggers the reply.
 */
const nextMessage = <T>(worker: Worker, key: string): Promise<T> =>
  new Promise((resolve, reject) => {
    const onMessage = (message: Record<string, unknown>): void => {
      if (!(key in message)) return;
      // Both handlers go together, so finished waits do not pile up on a worker that lives through
      // many rounds.
      worker.off('message', onMessage).off('error', onError);
      resolve(message[key] as T);
    };
    const onError = (error: Error): void => {
      worker.off('message', onMessage);
      reject(error);
    };
    worker.on('message', onMessage).once('error', onError);
  });

async function listeningThreads(
  urls: string[],
  token: string,
  collection: string,
  threads: number,
): Promise<ListeningThreads> {
  const workers = Array.from({ length: threads }, (_, t) => {
    // Thread t takes the listeners whose number leaves t when divided by the thread count: of four
    // threads, thread 1 holds 1, 5, 9 and so on. With as many addresses as threads, `urls[i %
    // urls.length]` is then the same address for the whole thread, so each thread serves one
    // process.
    const mine = Array.from({ length: listeners }, (_, i) => i).filter((i) => i % threads === t);
    return new Worker(new URL('./listen-worker.mjs', import.meta.url), {
      workerData: {
        token,
        collection,
        listeners: mine.map((i) => ({ url: urls[i % urls.length], id: `l${i}` })),
      },
    });
  });
  await Promise.all(workers.map((w) => nextMessage(w, 'ready')));
  return {
    async untilAllHear(marker, write) {
      // Both waits open before the marker is posted, since a reply that came earlier would be
      // lost. The write starts only after each thread has confirmed the marker, so no thread can
      // get the change before it knows what to look for.
      const heard = workers.map((w) => nextMessage<number>(w, 'heardAt'));
      const armed = workers.map((w) => nextMessage(w, 'armed'));
      for (const w of workers) w.postMessage({ marker });
      await Promise.all(armed);
      // `performance.now()` counts from a separate origin in each thread. Adding the origin gives
      // wall-clock time, which can be compared with the times the workers send back.
      const start = performance.timeOrigin + performance.now();
      await write();
      // The slowest thread decides: threads done at 1012 and 1015.5 after a start at 1000 give
      // 15.5 ms. The clock starts before `write`, so the time the write takes is part of the
      // result.
      return Math.max(...(await Promise.all(heard))) - start;
    },
    async close() {
      await Promise.all(
        workers.map((w) => {
          // The wait opens before the message that asks for it, and a message without a marker is
          // the request to close. Threads are terminated only after all of them have answered.
          const closed = nextMessage(w, 'closed');
          w.postMessage({});
          return closed;
        }),
      );
      await Promise.all(workers.map((w) => w.terminate()));
    },
  };
}

/** `bench/broadcast-floor.mjs` as its own process; resolves once it listens. */
async function startFloorProcess(): Promise<{
  url: string;
  send(line: string): void;
  kill(): Promise<void>;
}> {
  const child = spawn(process.execPath, [path.join(import.meta.dirname, 'broadcast-floor.mjs')], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /listening on (http:\/\/\S+)/.exec(output);
      if (found) resolve(found[1]!);
    });
    // Has an effect only while the address is still awaited; once the promise has resolved, the
    // exit at the end of the run is ignored.
    void exited.then(() => reject(new Error(`The floor process ended before it listened:\n${output}`)));
  });
  return {
    url,
    // Each command is one line, so `line` must not hold a line break itself.
    send: (line) => void child.stdin.write(`${line}\n`),
    async kill() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** A written wish as a get gives it. */
interface WrittenWish {
  /**
   * Only the part changed here is typed. Other fields of the answer stay on the object and are
   * copied by the spread that builds the floor's frame.
   */
  data: Record<string, unknown>;
}

/**
 * Milliseconds until all listeners have one changes frame holding `doc` (with a marker of its own)
 * that bare servers, one per listening process, send when told: what the sockets and the
 * listeners' own threads take, nothing else.
 */
async function broadcastFloor(doc: WrittenWish, token: string, collection: string): Promise<Spread> {
  const floors = await Promise.all(Array.from({ length: listeningProcesses }, () => startFloorProcess()));
  try {
    const threads = await listeningThreads(
      floors.map((f) => f.url),
      token,
      collection,
      listeningProcesses,
    );
    const heard: number[] = [];
    for (let r = 0; r < rounds; r++) {
      // A fresh marker per round keeps a late frame of an earlier round from counting as this
      // one's.
      const marker = `floor-${r}-${crypto.randomUUID()}`;
      // The marker replaces `note`, the field the real write changes too, so the bare frame
      // carries a document of about the same size.
      const changed = { ...doc, data: { ...doc.data, note: marker } };
      // The closing part of a JSON object, so it is not valid JSON by itself. `JSON.stringify`
      // escapes line breaks inside strings, which keeps the whole tail on the one line that `send`
      // needs.
      const tail = `"added":[],"modified":[{"index":0,"doc":${JSON.stringify(changed)}}],"removed":[]}`;
      // The write step returns once the lines are handed to the pipes and waits for no answer,
      // unlike the commit in the real measurement.
      heard.push(await threads.untilAllHear(marker, async () => floors.forEach((f) => f.send(tail))));
    }
    await threads.close();
    return spreadOf(heard);
  } finally {
    // Runs after failures too, so no floor process outlives the benchmark.
    await Promise.all(floors.map((f) => f.kill()));
  }
}

export async function postgresBenchmark(): Promise<void> {
  if (!postgresBinDir()) {
    console.log(
      "PostgreSQL benchmark skipped: PostgreSQL's programs (initdb, pg_ctl) were not found; install postgresql or set QUORVELLA_PG_BIN.",
    );
    return;
  }
  // Printed with the results because other work on the machine shifts the absolute figures.
  const [one, five] = os.loadavg();
  console.log(
    `PostgreSQL benchmark (every cloud process its own, loopback; load average ${one!.toFixed(1)} / ${five!.toFixed(1)} on ${os.availableParallelism()} CPUs)`,
  );
  const server = await startTestPostgres();
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvella-bench-pg-'));
  const running: CloudProcess[] = [];
  // `splice(0)` empties the list while handing out its entries, so a second call, such as the one
  // in `finally` after a normal run, finds nothing to stop.
  const stop = async (): Promise<void> => {
    await Promise.all(running.splice(0).map((p) => p.kill('SIGTERM')));
  };
  try {
    const keys = sharedKeys();
    const databaseUrl = await server.freshDatabase();
    // Creating a folder that exists throws, so each process needs a name of its own and cannot
    // start on another's data.
    const dataDir = (name: string): string => {
      const dir = path.join(folder, name);
      fs.mkdirSync(dir);
      return dir;
    };
    // All load comes from one address and mostly from one account. With ordinary limits the rounds
    // would count refused requests instead of measuring the server.
    const limits = {
      QUORVELLA_DOCUMENTS_RATE_LIMIT: '1000000',
      QUORVELLA_DOCUMENTS_ADDRESS_RATE_LIMIT: '1000000',
      QUORVELLA_SOCKET_LIMIT: '1000000',
      QUORVELLA_SOCKET_ADDRESS_LIMIT: '1000000',
      QUORVELLA_SOCKET_CONNECT_ADDRESS_RATE_LIMIT: '1000000',
      QUORVELLA_LIVE_DOCUMENTS_LIMIT: '1000000000',
    };
    // Each process gets a separate data folder but the same database and keys. The shared token
    // secret is what lets the token from the first section be used on the clusters and the fan-out
    // processes.
    const onPostgres = (name: string): Record<string, string> => ({
      ...keys,
      ...limits,
      QUORVELLA_DATABASE_URL: databaseUrl,
      QUORVELLA_DATA_DIR: path.join(folder, name),
      QUORVELLA_APP_DIR: path.join(folder, 'no-app'),
    });

    // 1. One process on each engine, the same lists; rounds alternate which engine goes first.
    const lite = await startCloudProcess(dataDir('sqlite'), crypto.randomBytes(32).toString('base64url'));
    running.push(lite);
    const pgCloud = await startCloudProcess(
      dataDir('pg-single'),
      keys.QUORVELLA_TOKEN_SECRET!,
      onPostgres('pg-single'),
    );
    running.push(pgCloud);
    const liteReads = reads(await seed(lite.url));
    const seeded = await seed(pgCloud.url);
    const pgReads = reads(seeded);
    // Unrecorded requests first, so that the first round does not pay for cold connections and
    // code not yet compiled.
    for (const r of [liteReads, pgReads]) {
      await timeEach(300, r.get);
      await timeEach(20, r.query);
    }
    const getRatios: number[] = [];
    const queryRatios: number[] = [];
    const getTimes = { lite: [] as number[], pg: [] as number[] };
    const queryTimes = { lite: [] as number[], pg: [] as number[] };
    for (let r = 0; r < rounds; r++) {
      // SQLite goes first in rounds 0, 2 and 4, PostgreSQL in rounds 1 and 3, so a drift in
      // machine load does not always hit the same engine.
      const order = r % 2 ? ([pgReads, liteReads] as const) : ([liteReads, pgReads] as const);
      // Keyed by engine and not by position, because the position changes from round to round.
      const got = new Map<object, number>();
      const queried = new Map<object, number>();
      for (const engine of order) got.set(engine, await timeEach(500, engine.get));
      for (const engine of order) queried.set(engine, await timeEach(20, engine.query));
      getTimes.lite.push(got.get(liteReads)!);
      getTimes.pg.push(got.get(pgReads)!);
      queryTimes.lite.push(queried.get(liteReads)!);
      queryTimes.pg.push(queried.get(pgReads)!);
      // Both figures come from the same round: 0.6 ms against 0.4 ms gives 1.5.
      getRatios.push(got.get(pgReads)! / got.get(liteReads)!);
      queryRatios.push(queried.get(pgReads)! / queried.get(liteReads)!);
    }
    // Ends both single processes; the database server keeps running with the seeded lists in it.
    await stop();
    const getRatio = spreadOf(getRatios);
    const queryRatio = spreadOf(queryRatios);
    console.log(
      `${wishCount} wishes of one list read by their owner, one process per engine; ${rounds} rounds.`,
    );
    report('1. wish get, PostgreSQL ÷ SQLite', getRatio, times, '≤ 1.5×', verdict(getRatio, { atMost: 1.5 }));
    console.log(
      `   one get takes ${show(spreadOf(getTimes.pg), us)} on PostgreSQL, ${show(spreadOf(getTimes.lite), us)} on SQLite`,
    );
    report(
      `   query of ${wishCount} wishes, PostgreSQL ÷ SQLite`,
      queryRatio,
      times,
      '≤ 1.5×',
      verdict(queryRatio, { atMost: 1.5 }),
    );
    console.log(
      `   one query takes ${show(spreadOf(queryTimes.pg), ms)} on PostgreSQL, ${show(spreadOf(queryTimes.lite), ms)} on SQLite`,
    );

    // 2. The cluster with 1, 2 and 4 processes on the seeded database, keep-alive clients doing gets;
    // in turn with health checks, which reach no database: how far this machine lets any request grow.
    const rates = new Map<number, number[]>();
    const bareRates = new Map<number, number[]>();
    const commitRates = new Map<number, number[]>();
    let errors = 0;
    const commitErrors = new Map<number, number>();
    for (const workers of processCounts) {
      const cluster = await startCluster(workers, onPostgres(`cluster-${workers}`));
      running.push(cluster);
      const load = {
        url: cluster.url,
        token: seeded.token,
        wishPaths: seeded.wishPaths,
        clients,
        threads: loadThreads,
      };
      // A short load whose result is dropped, to warm up the new cluster.
      await runLoad({ ...load, kind: 'get', durationMs: 500 });
      const seen: number[] = [];
      const bare: number[] = [];
      const committed: number[] = [];
      for (let r = 0; r < 3; r++) {
        const result = await runLoad({ ...load, kind: 'get', durationMs: loadMs });
        seen.push(result.rate);
        errors += result.errors;
        bare.push((await runLoad({ ...load, kind: 'bare', durationMs: loadMs })).rate);
        // `clients` comes after the spread and so replaces the 200 set there with 50.
        const commits = await runLoad({ ...load, clients: committers, kind: 'commit', durationMs: loadMs });
        committed.push(commits.rate);
        commitErrors.set(workers, (commitErrors.get(workers) ?? 0) + commits.errors);
      }
      rates.set(workers, seen);
      bareRates.set(workers, bare);
      commitRates.set(workers, committed);
      await stop();
    }
    const rateOf = (workers: number): Spread => spreadOf(rates.get(workers)!);
    const bareRateOf = (workers: number): Spread => spreadOf(bareRates.get(workers)!);
    console.log(
      `2. ${clients} keep-alive clients doing wish gets from ${loadThreads} threads, on one PostgreSQL: ${processCounts
        .map((n) => `${n} process${n > 1 ? 'es' : ''} ${show(rateOf(n), perSecond)}`)
        .join(', ')}; errors ${errors} (goal 0)`,
    );
    for (const [workers, goal] of [
      [2, 1.6],
      [4, 2.5],
    ] as const) {
      // Cluster sizes run one after another and share no round, so medians are divided here, not
      // figures of one round: 1600 gets/s over 1000 gives 1.6.
      const growth = rateOf(workers).median / rateOf(1).median;
      // `verdict` takes a spread, so the single ratio is wrapped as a list of one.
      const met = verdict(spreadOf([growth]), { atLeast: goal });
      console.log(
        `   gets/s with ${workers} processes ÷ with 1 (medians): ${times(growth)}; goal ≥ ${goal}×: ${met}`,
      );
    }
    console.log(
      `   health checks (no database) in the same rounds: ${processCounts
        .map((n) => `${n}: ${show(bareRateOf(n), perSecond)}`)
        .join(', ')}; with 2 and 4 processes ÷ with 1: ${[2, 4]
        .map((n) => times(bareRateOf(n).median / bareRateOf(1).median))
        .join(' and ')}, as far as this machine lets a request grow`,
    );
    // Every commit raises its collection's version, which the processes count in rows of their own.
    const commitRateOf = (workers: number): Spread => spreadOf(commitRates.get(workers)!);
    console.log(
      `   ${committers} clients updating wishes of the one list in the same rounds: ${processCounts
        .map((n) => `${n}: ${show(commitRateOf(n), perSecond)}`)
        .join(', ')}; with 2 and 4 processes ÷ with 1: ${[2, 4]
        .map((n) => times(commitRateOf(n).median / commitRateOf(1).median))
        .join(
          ' and ',
        )}; errors ${processCounts.map((n) => `${n}: ${commitErrors.get(n) ?? 0}`).join(', ')} (goal 0)`,
    );

    // 3. Listeners spread over separate processes on the database, one write through the first; the
    // listening sockets sit in threads of their own.
    const processes = await Promise.all(
      Array.from({ length: listeningProcesses }, (_, i) =>
        startCloudProcess(dataDir(`fan-out-${i}`), keys.QUORVELLA_TOKEN_SECRET!, onPostgres(`fan-out-${i}`)),
      ),
    );
    running.push(...processes);
    const threads = await listeningThreads(
      processes.map((p) => p.url),
      seeded.token,
      seeded.fanOut,
      listeningProcesses,
    );
    const allHave: number[] = [];
    const acknowledged: number[] = [];
    for (let r = 0; r < rounds; r++) {
      const marker = `marker-${r}-${crypto.randomUUID()}`;
      const write = async (): Promise<void> => {
        // A clock of its own for the commit's answer. The same span lies inside the time measured
        // by `untilAllHear`, so the two printed figures overlap and must not be added.
        const start = performance.now();
        // The write goes to the first process, while 1500 of the 2000 listeners are connected to
        // the other three. The figure thus includes the way from one process to another.
        const response = await fetch(`${processes[0]!.url}/v1/documents/commit`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${seeded.token}` },
          body: JSON.stringify({
            writes: [
              { op: 'update', path: `${seeded.fanOut}/${wishId(r % fanOutWishes)}`, data: { note: marker } },
            ],
          }),
        });
        if (!response.ok) throw new Error(`commit: ${response.status}`);
        acknowledged.push(performance.now() - start);
      };
      allHave.push(await threads.untilAllHear(marker, write));
    }
    await threads.close();
    // With 5 rounds and 5 wishes this is index 4, the wish written last. It is read back before
    // the processes stop, to give the bare frame a real document.
    const lastWish = `${seeded.fanOut}/${wishId((rounds - 1) % fanOutWishes)}`;
    const written = await fetch(
      `${processes[0]!.url}/v1/documents/get?${new URLSearchParams({ path: lastWish })}`,
      {
        headers: { authorization: `Bearer ${seeded.token}` },
      },
    );
    const { doc } = (await written.json()) as { doc: WrittenWish };
    // The floor is measured after the cloud has stopped, so that its processes take no CPU time
    // from the bare servers.
    await stop();
    const floor = await broadcastFloor(doc, seeded.token, seeded.fanOut);
    const all = spreadOf(allHave);
    report(
      `3. ${listeners} listeners of one list over ${listeningProcesses} processes, one write: until all have it`,
      all,
      ms,
      '≤ 25 ms',
      verdict(all, { atMost: 25 }),
    );
    // The listeners hear of the write once it is durable, about when its writer is told.
    console.log(`   the write itself is acknowledged after ${show(spreadOf(acknowledged), ms)}`);
    console.log(
      `   the floor, the same frame sent bare over as many sockets and processes, nothing else: ${show(floor, ms)}`,
    );
  } finally {
    // Order matters: the processes use the database and the folder, so they end first, then the
    // server, and the files go last.
    await stop();
    await server.stop();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}
