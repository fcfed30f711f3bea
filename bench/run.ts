/*
 * Starts the cloud on an empty data folder, fills one public list with 1000 wishes and times the
 * API against simpler work: raw SQLite selects, bare health requests and raw transactions. The
 * code runs from top to bottom as a script, and its five sections share the accounts, the wish
 * paths and the one running cloud. Most figures are ratios collected per round and then reduced to
 * a spread with a verdict. The lookup and PostgreSQL benchmarks follow after the cloud has stopped
 * and its folder is gone; an error in the sections before ends the script without them.
 */
import Database from 'better-sqlite3';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { createTokenStanding } from '../src/cloud/auth/standing.js';
import { createIdTokens } from '../src/cloud/auth/tokens.js';
import { sqliteDatabase } from '../src/cloud/db.js';
import { createDocumentAccess } from '../src/cloud/documents/access.js';
import { createDocumentStore } from '../src/cloud/documents/store.js';
import { signUpThrough, startCloudProcess } from '../src/cloud/documents/testing.js';
import { rules } from '../src/cloud/rules/index.js';
import type { DocData } from '../src/protocol/documents.js';
import { seededWish, wishId } from './seed.js';
import { runLoad, untilAllHear, type LoadResult } from './load.js';
import { lookupBenchmark } from './lookup.js';
import { postgresBenchmark } from './postgres.js';
import { show, spreadOf, verdict, type Spread } from './stats.js';

// Document store figures: the cloud runs as its own process on loopback with a fresh data folder.
// Each goal is a ratio of two figures measured in the same round; several rounds, median and spread.

const wishCount = 1000;
const rounds = 5;
const loadThreads = 8;
const concurrentClients = 200;
const loadMs = 2000;
const concurrentWriters = 50;
const listenerCount = 200;

const times = (ratio: number): string => `${ratio.toFixed(2)}×`;
const percent = (ratio: number): string => `${(ratio * 100).toFixed(0)} %`;
const ms = (n: number): string => `${n.toFixed(1)} ms`;
const us = (n: number): string => `${(n * 1000).toFixed(1)} µs`;
const perSecond = (n: number): string => `${Math.round(n)}/s`;

/**
 * Mean milliseconds per call, one call at a time. Plain functions are awaited as well, which adds
 * a tiny equal cost to the raw SQLite steps.
 */
async function timeEach(count: number, fn: () => Promise<void> | void): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < count; i++) await fn();
  return (performance.now() - start) / count;
}

function report(
  title: string,
  s: Spread,
  format: (n: number) => string,
  goal: string,
  verdictOf: string,
): void {
  console.log(`${title}: ${show(s, format)}; goal ${goal}: ${verdictOf}`);
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvella-bench-'));
/**
 * Kept here and not left to the cloud, because section 2 builds a token check in this process that
 * has to accept tokens the cloud has signed.
 */
const secret = crypto.randomBytes(32).toString('base64url');
const cloud = await startCloudProcess(dataDir, secret);
try {
  const { uid: owner, idToken: token } = await signUpThrough(cloud.url);
  const listId = 'benchList';
  const listPath = `allUsers/${owner}/wishlists/${listId}`;
  const wishes = `${listPath}/wishes`;
  const wishPaths = Array.from({ length: wishCount }, (_, i) => `${wishes}/${wishId(i)}`);
  const wish = (i: number): DocData => seededWish(i, owner, listId);

  const post = async (route: string, body: unknown): Promise<unknown> => {
    const response = await fetch(cloud.url + route, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${route}: ${response.status} ${await response.text()}`);
    return response.json();
  };
  // Two more accounts for the same list: the reader has access only because the list is public,
  // the co-editor is named in `sharedWith`.
  const { idToken: readerToken } = await signUpThrough(cloud.url);
  const { uid: coEditor, idToken: coEditorToken } = await signUpThrough(cloud.url);
  // Public, so that a second user reads it too: through the rule that looks at every wish.
  const list = {
    id: listId,
    ownerId: owner,
    name: 'Geburtstag',
    visibility: 'public',
    sharedWith: [coEditor],
  };
  await post('/v1/documents/commit', { writes: [{ op: 'set', path: listPath, data: list }] });
  // Two commits of 500. The inner length is fixed, so `wishCount` has to stay a multiple of 500,
  // or the last commit would reach past the end of `wishPaths`.
  for (let from = 0; from < wishCount; from += 500) {
    const writes = Array.from({ length: 500 }, (_, k) => ({
      op: 'set',
      path: wishPaths[from + k],
      data: wish(from + k),
    }));
    await post('/v1/documents/commit', { writes });
  }

  const file = path.join(dataDir, 'quorvella.sqlite');
  // A second connection to the file the cloud is using. It is read-only, and in WAL mode a reader
  // does not block the cloud's writes.
  const direct = new Database(file, { readonly: true });
  // `raw()` gives each row as an array instead of an object, which keeps the baseline close to the
  // bare cost of the select.
  const selectAll = direct
    .prepare<[string], [string, string]>('SELECT id, data FROM docs WHERE parent = ? ORDER BY id')
    .raw();
  const directQuery = (): void => {
    // The parsed values are dropped; parsing is done because an API client has to do it too.
    for (const [, json] of selectAll.all(wishes)) JSON.parse(json);
  };
  // SQLite has to take the date out of each wish's JSON before sorting, so this baseline is dearer
  // than the one above and is used only for the ordered queries.
  const selectOrdered = direct
    .prepare<[string], [string, string]>(
      `SELECT id, data FROM docs WHERE parent = ? ORDER BY json_extract(data, '$.creationDateInMillisecondsSinceEpoch') DESC`,
    )
    .raw();
  const directOrdered = (): void => {
    for (const [, json] of selectOrdered.all(wishes)) JSON.parse(json);
  };
  // Returns a ready step for `timeEach`, bound to one account and one query. The count check holds
  // for all three accounts, so a rule that hid wishes from the reader would stop the run and not
  // look like a fast query.
  const queryAs =
    (as: string, body: Record<string, unknown> = {}) =>
    async (): Promise<void> => {
      const response = await fetch(`${cloud.url}/v1/documents/query`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${as}` },
        body: JSON.stringify({ collection: wishes, ...body }),
      });
      const answer = (await response.json()) as { docs: unknown[] };
      if (answer.docs.length !== wishCount) throw new Error(`query gave ${answer.docs.length} documents`);
    };
  const httpQuery = queryAs(token);
  const readerQuery = queryAs(readerToken);
  const coEditorQuery = queryAs(coEditorToken);
  const byCreation = { orderBy: [{ field: 'creationDateInMillisecondsSinceEpoch', direction: 'desc' }] };
  const orderedQuery = queryAs(token, byCreation);
  const readerOrderedQuery = queryAs(readerToken, byCreation);
  const getUrl = `${cloud.url}/v1/documents/get?${new URLSearchParams({ path: wishPaths[500]! })}`;
  // The form the app sends.
  const httpGet = async (): Promise<void> => {
    const response = await fetch(getUrl, { headers: { authorization: `Bearer ${token}` } });
    if (!response.ok) throw new Error(`get: ${response.status}`);
    await response.arrayBuffer();
  };
  const postGet = async (): Promise<void> => {
    await post('/v1/documents/get', { path: wishPaths[500] });
  };
  // The health route stands for the least a request costs: HTTP, the client and the loopback. Gets
  // are divided by it.
  const bare = async (): Promise<void> => {
    await fetch(`${cloud.url}/v1/health`).then((r) => r.arrayBuffer());
  };

  // Warms up the connections and both sides' code; none of these times are kept.
  await timeEach(300, httpGet);
  await timeEach(300, postGet);
  await timeEach(300, bare);
  for (const warm of [
    httpQuery,
    coEditorQuery,
    readerQuery,
    orderedQuery,
    readerOrderedQuery,
    directQuery,
    directOrdered,
  ])
    await timeEach(20, warm);

  console.log('Document store benchmark (cloud in its own process, loopback, SQLite WAL, synchronous=FULL)');
  console.log(
    `${wishCount} wishes of one list read by their owner, through the wish rule; ${rounds} rounds.`,
  );

  // 1. Queries of the whole list, and 2. a get of one wish.
  const queryRatios = {
    owner: [] as number[],
    coEditor: [] as number[],
    reader: [] as number[],
    ordered: [] as number[],
    readerOrdered: [] as number[],
  };
  const getRatios: number[] = [];
  const postGetRatios: number[] = [];
  let queryMs = 0;
  let getMs = 0;
  for (let r = 0; r < rounds; r++) {
    // One raw figure serves as divisor for the three unordered queries of the round, and the
    // ordered pair gets its own divisor below. Taking both anew in each round lets a slow spell
    // affect both sides of a ratio.
    const raw = await timeEach(30, directQuery);
    queryRatios.owner.push((await timeEach(30, httpQuery)) / raw);
    queryRatios.coEditor.push((await timeEach(30, coEditorQuery)) / raw);
    queryRatios.reader.push((await timeEach(30, readerQuery)) / raw);
    const rawOrdered = await timeEach(30, directOrdered);
    queryRatios.ordered.push((await timeEach(30, orderedQuery)) / rawOrdered);
    queryRatios.readerOrdered.push((await timeEach(30, readerOrderedQuery)) / rawOrdered);
    // Adds a fifth of this round's mean, so the sum after five rounds is the average: five rounds
    // of 6 ms add 1.2 each and end at 6. The same goes for `getMs`.
    queryMs += (await timeEach(10, httpQuery)) / rounds;
    const get = await timeEach(1000, httpGet);
    const viaPost = await timeEach(1000, postGet);
    const bareMs = await timeEach(1000, bare);
    getRatios.push(get / bareMs);
    postGetRatios.push(viaPost / bareMs);
    getMs += get / rounds;
  }
  const queries: [string, number[], number][] = [
    [`1. query of ${wishCount} wishes by their owner, API ÷ raw select and parse`, queryRatios.owner, 2],
    ['   the same list read by a co-editor, who sees every wish whole', queryRatios.coEditor, 2],
    ['   the same list read by another user (the rule reads each wish)', queryRatios.reader, 3],
    ['   ordered by creation time, ÷ the same order in SQL', queryRatios.ordered, 3],
    ['   ordered, read by another user', queryRatios.readerOrdered, 3],
  ];
  for (const [title, ratios, goal] of queries) {
    const spread = spreadOf(ratios);
    report(title, spread, times, `≤ ${goal}×`, verdict(spread, { atMost: goal }));
  }
  // Calls per second for a single client that waits for each answer: 8 ms per query make 125/s.
  console.log(`   one query by the owner takes ${ms(queryMs)} (${perSecond(1000 / queryMs)})`);
  console.log('   (an API figure includes the client parsing the answer, as the raw one includes its parse)');
  const get = spreadOf(getRatios);
  report('2. wish get ÷ bare request to the cloud', get, times, '≤ 1.3×', verdict(get, { atMost: 1.3 }));
  console.log(
    `   one get takes ${us(getMs)} (${perSecond(1000 / getMs)} from one client); the get with a body ${show(spreadOf(postGetRatios), times)} of bare`,
  );

  // Where a get's time goes on the cloud's side: the engine behind the rules, and the token check.
  const engine = new Database(file);
  const access = createDocumentAccess(createDocumentStore(engine), rules, 10_000);
  const tokens = createIdTokens(
    new TextEncoder().encode(secret),
    3600,
    await createTokenStanding(sqliteDatabase(engine)),
    () => undefined,
  );
  const auth = await tokens.verify(token);
  const engineGet = async (): Promise<void> => {
    // The result is encoded and thrown away, since the answer's encoding is part of the cost being
    // measured.
    JSON.stringify(await access.get(auth, { path: wishPaths[500]! }));
  };
  // An unrecorded run before the 3000 counted calls.
  await timeEach(1000, engineGet);
  const engineMs = await timeEach(3000, engineGet);
  const tokenMs = await timeEach(3000, async () => {
    await tokens.verify(token);
  });
  engine.close();
  console.log(
    `   on the cloud's side: rules, engine and encoding ${us(engineMs)}; ID token check (signature cached, account standing looked up) ${us(tokenMs)}`,
  );

  // 3. Many clients at once, the load coming from worker threads.
  const load = (kind: string, clients: number, commitEvery = 0): Promise<LoadResult> =>
    runLoad({
      url: cloud.url,
      token,
      kind,
      wishPaths,
      clients,
      durationMs: loadMs,
      threads: loadThreads,
      commitEvery,
    });

  const loadFigures = {
    rate: [] as number[],
    p99: [] as number[],
    mixRate: [] as number[],
    mixP99: [] as number[],
  };
  let errors = 0;
  const seen = { bare: [] as number[], get: [] as number[], mix: [] as number[] };
  const p99s = { bare: [] as number[], get: [] as number[] };
  // Three loads of two seconds each per round. The bare load of the round is the divisor for both
  // the gets and the mix, so all three have to run with the same number of clients.
  for (let r = 0; r < rounds; r++) {
    const bareLoad = await load('bare', concurrentClients);
    const getLoad = await load('get', concurrentClients);
    // The 10 is `commitEvery`; the other kinds leave it at 0.
    const mixLoad = await load('mix', concurrentClients, 10);
    loadFigures.rate.push(getLoad.rate / bareLoad.rate);
    loadFigures.p99.push(getLoad.p99 / bareLoad.p99);
    loadFigures.mixRate.push(mixLoad.rate / bareLoad.rate);
    loadFigures.mixP99.push(mixLoad.p99 / bareLoad.p99);
    seen.bare.push(bareLoad.rate);
    seen.get.push(getLoad.rate);
    seen.mix.push(mixLoad.rate);
    p99s.bare.push(bareLoad.p99);
    p99s.get.push(getLoad.p99);
    // Failed requests are added up across sections 3 and 4, so the count printed in section 4
    // includes these.
    errors += bareLoad.errors + getLoad.errors + mixLoad.errors;
  }
  const rate = spreadOf(loadFigures.rate);
  const p99 = spreadOf(loadFigures.p99);
  const mixRate = spreadOf(loadFigures.mixRate);
  const mixP99 = spreadOf(loadFigures.mixP99);
  console.log(
    `3. ${concurrentClients} concurrent clients from ${loadThreads} threads: bare ${show(spreadOf(seen.bare), perSecond)}, gets ${show(spreadOf(seen.get), perSecond)}, 90 % gets + 10 % commits ${show(spreadOf(seen.mix), perSecond)}; errors ${errors} (goal 0)`,
  );
  report('   gets/s ÷ bare requests/s', rate, percent, '≥ 75 %', verdict(rate, { atLeast: 0.75 }));
  report('   p99 of gets ÷ p99 of bare requests', p99, times, '≤ 2×', verdict(p99, { atMost: 2 }));
  console.log(
    `   p99 of bare requests ${show(spreadOf(p99s.bare), ms)}, of gets ${show(spreadOf(p99s.get), ms)}`,
  );
  report(
    '   mix requests/s ÷ bare requests/s',
    mixRate,
    percent,
    '≥ 80 %',
    verdict(mixRate, { atLeast: 0.8 }),
  );
  report('   p99 of the mix ÷ p99 of bare requests', mixP99, times, '≤ 2×', verdict(mixP99, { atMost: 2 }));

  // 4. Writers, against raw better-sqlite3 transactions with the same durability settings.
  const rawFile = path.join(dataDir, 'raw.sqlite');
  // In the same folder as the cloud's database, so both write to the same disk. `synchronous =
  // FULL` makes each commit wait for the disk, as it does on the cloud.
  const raw = new Database(rawFile);
  raw.pragma('journal_mode = WAL');
  raw.pragma('synchronous = FULL');
  raw.exec(
    'CREATE TABLE docs (parent TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL, PRIMARY KEY (parent, id)) WITHOUT ROWID',
  );
  const upsert = raw.prepare(
    'INSERT INTO docs (parent, id, data) VALUES (?, ?, ?) ON CONFLICT(parent, id) DO UPDATE SET data = excluded.data',
  );
  // Writes for at least one second and returns transactions per second, not documents: 300 with a
  // batch of 20 are 6000 documents.
  const rawRate = (batch: number): number => {
    const write = raw.transaction((i: number) => {
      for (let k = 0; k < batch; k++) {
        // Ids wrap at 1000: with batches of 20, transaction 50 starts again at wish 0. From then
        // on the statement updates rows and no longer inserts them, so the table stops growing.
        upsert.run(
          wishes,
          wishId((i * batch + k) % wishCount),
          JSON.stringify({ ...wish(k), note: `n${i}` }),
        );
      }
    });
    const start = performance.now();
    let n = 0;
    while (performance.now() - start < 1000) write(n++);
    // Divides by the time really taken, since the last transaction may end after the second is
    // over.
    return n / ((performance.now() - start) / 1000);
  };
  const singles: number[] = [];
  const batches: number[] = [];
  const singleRates: number[] = [];
  const batchRates: number[] = [];
  for (let r = 0; r < 3; r++) {
    // `rawRate` is synchronous and blocks this thread until it is done, so the raw writes and the
    // API load never overlap.
    const rawSingle = rawRate(1);
    const apiSingle = await load('commit', concurrentWriters);
    const rawBatch = rawRate(20);
    const apiBatch = await load('batch', concurrentWriters);
    singles.push(apiSingle.rate / rawSingle);
    batches.push(apiBatch.rate / rawBatch);
    singleRates.push(apiSingle.rate);
    batchRates.push(apiBatch.rate);
    errors += apiSingle.errors + apiBatch.errors;
  }
  raw.close();
  const single = spreadOf(singles);
  const batch = spreadOf(batches);
  console.log(
    `4. ${concurrentWriters} concurrent writers: single-document commits ${show(spreadOf(singleRates), perSecond)}, batches of 20 ${show(spreadOf(batchRates), perSecond)}; errors ${errors} so far`,
  );
  report(
    '   single commits/s ÷ raw transactions/s',
    single,
    percent,
    '≥ 50 %',
    verdict(single, { atLeast: 0.5 }),
  );
  report(
    '   batches/s ÷ raw batch transactions/s',
    batch,
    percent,
    '≥ 50 %',
    verdict(batch, { atLeast: 0.5 }),
  );

  // 5. Listeners of the whole list, one write: until all have it, and a get sent meanwhile.
  const sockets = await Promise.all(
    Array.from({ length: listenerCount }, async (_, i) => {
      const socket = new WebSocket(`${cloud.url.replace('http', 'ws')}/v1/ws`, {
        maxPayload: 64 * 1024 * 1024,
      });
      await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
      // The handler is in place before anything is sent, so the first snapshot cannot be missed.
      const first = new Promise<void>((resolve) => {
        socket.on('message', function opened(raw) {
          if (String(raw).includes('"snapshot"')) {
            // Off again after the snapshot; otherwise each socket would go on turning later
            // messages into strings during the timed rounds.
            socket.off('message', opened);
            resolve();
          }
        });
      });
      // Messages on one socket arrive in the order sent, so the cloud has the token before it sees
      // the query.
      socket.send(JSON.stringify({ type: 'auth', token }));
      socket.send(JSON.stringify({ type: 'listen', id: `l${i}`, query: { collection: wishes } }));
      // A socket counts as ready only with its snapshot, so each of the 200 has the list before
      // the first write.
      await first;
      return socket;
    }),
  );
  const allHave: number[] = [];
  const getDuring: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const marker = `marker-${r}-${crypto.randomUUID()}`;
    const start = performance.now();
    // The wait is set up before the commit goes out and awaited only later, so that deliveries
    // during the commit are seen and the get can be sent in between.
    const delivered = untilAllHear(sockets, marker, start);
    // Round r changes wish r, and the new marker tells its message from those of earlier rounds.
    const write = { op: 'update', path: wishPaths[r], data: { note: marker } };
    await post('/v1/documents/commit', { writes: [write] });
    // The commit has been answered, but messages to the 200 sockets may still be going out. This
    // get shows how much they hold up other requests.
    const getStart = performance.now();
    await httpGet();
    getDuring.push(performance.now() - getStart);
    // Awaited before the next round starts, so two writes are never on their way at once.
    allHave.push(await delivered);
  }
  for (const s of sockets) s.close();
  const all = spreadOf(allHave);
  const during = spreadOf(getDuring);
  report(
    `5. ${listenerCount} listeners of ${wishCount} wishes, one write: until all have it`,
    all,
    ms,
    '≤ 250 ms',
    verdict(all, { atMost: 250 }),
  );
  report(
    '   a get sent right after the write is answered in',
    during,
    ms,
    '≤ 50 ms',
    verdict(during, { atMost: 50 }),
  );
  direct.close();
} finally {
  // The cloud has to end before its folder is deleted, as it keeps the database file open.
  await cloud.kill('SIGTERM');
  fs.rmSync(dataDir, { recursive: true, force: true });
}

// One after the other, so the benchmarks do not compete for the CPU.
await lookupBenchmark();
await postgresBenchmark();
