import Database from 'better-sqlite3';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createTokenStanding } from '../src/cloud/auth/standing.js';
import { createIdTokens } from '../src/cloud/auth/tokens.js';
import { createDocumentAccess } from '../src/cloud/documents/access.js';
import { createDocumentStore } from '../src/cloud/documents/store.js';
import { signUpThrough, startCloudProcess } from '../src/cloud/documents/testing.js';
import { rules } from '../src/cloud/rules/index.js';
import type { DocData } from '../src/protocol/documents.js';
import { lookupBenchmark } from './lookup.js';

// Document store figures: the cloud runs as its own process on loopback with a fresh data folder.

const queryDocs = 1000;
const getRounds = 3000;
const queryRounds = 100;
const concurrentClients = 200;
const getsPerClient = 50;

function record(i: number): DocData {
  return {
    id: `c${String(i).padStart(5, '0')}`,
    name: `Kategorie ${i} – Geburtstag 🎁`,
    wishlistIds: Array.from({ length: 5 }, (_, k) => `list${i}x${k}aBcDeFgHiJkL`),
    creationDateInMillisecondsSinceEpoch: 1_700_000_000_000 + i,
    note: i % 3 === 0 ? null : 'Notiz mit etwas Text, damit das Dokument die Größe eines echten hat.',
    totalPriceOpenWishes: i * 1.25,
  };
}

async function timeEach(rounds: number, fn: () => Promise<void> | void): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < rounds; i++) await fn();
  return (performance.now() - start) / rounds;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

const fmt = (ms: number): string => `${(ms * 1000).toFixed(1)} µs`;

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvella-bench-'));
const secret = crypto.randomBytes(32).toString('base64url');
const cloud = await startCloudProcess(dataDir, secret);
try {
  const { uid: owner, idToken: token } = await signUpThrough(cloud.url);
  const collection = `allUsers/${owner}/categories`;
  const auth = { uid: owner, isAnonymous: false, createdAtMs: Date.now(), authTimeMs: Date.now() };
  const post = async (route: string, body: unknown): Promise<Response> =>
    fetch(cloud.url + route, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
  const postJson = async (route: string, body: unknown): Promise<unknown> => {
    const response = await post(route, body);
    if (!response.ok) throw new Error(`${route}: ${response.status} ${await response.text()}`);
    return response.json();
  };

  for (let from = 0; from < queryDocs; from += 500) {
    const writes = Array.from({ length: 500 }, (_, k) => ({
      op: 'set',
      path: `${collection}/${record(from + k).id as string}`,
      data: record(from + k),
    }));
    await postJson('/v1/documents/commit', { writes });
  }

  const file = path.join(dataDir, 'quorvella.sqlite');
  const direct = new Database(file, { readonly: true });
  const selectOne = direct
    .prepare<[string, string], string>('SELECT data FROM docs WHERE parent = ? AND id = ?')
    .pluck();
  const selectAll = direct
    .prepare<[string], [string, string]>('SELECT id, data FROM docs WHERE parent = ? ORDER BY id')
    .raw();
  const oneId = record(500).id as string;
  const directGet = (): void => {
    JSON.parse(selectOne.get(collection, oneId)!);
  };
  const directQuery = (): void => {
    const rows = selectAll.all(collection);
    for (const [, json] of rows) JSON.parse(json);
  };
  const httpGet = async (): Promise<void> => {
    await postJson('/v1/documents/get', { path: `${collection}/${oneId}` });
  };
  const httpQuery = async (): Promise<void> => {
    const answer = (await postJson('/v1/documents/query', { collection })) as { docs: unknown[] };
    if (answer.docs.length !== queryDocs) throw new Error(`query gave ${answer.docs.length} documents`);
  };

  await timeEach(300, httpGet);
  await timeEach(10, httpQuery);
  await timeEach(1000, directGet);
  await timeEach(10, directQuery);

  const health = await timeEach(getRounds, async () => {
    await fetch(`${cloud.url}/v1/health`).then((r) => r.arrayBuffer());
  });
  const getHttp = await timeEach(getRounds, httpGet);
  const getDirect = await timeEach(getRounds, directGet);
  const queryHttp = await timeEach(queryRounds, httpQuery);
  const queryDirect = await timeEach(queryRounds, directQuery);

  // Where a get's time goes on the cloud's side: the engine behind the rules, and the token check.
  const engine = new Database(file);
  const access = createDocumentAccess(createDocumentStore(engine), rules);
  const tokens = createIdTokens(new TextEncoder().encode(secret), 3600, createTokenStanding(engine));
  const engineGet = async (): Promise<void> => {
    JSON.stringify(access.get(auth, { path: `${collection}/${oneId}` }));
  };
  await timeEach(1000, engineGet);
  const getEngine = await timeEach(getRounds, engineGet);
  const tokenCheck = await timeEach(500, async () => {
    await tokens.verify(token);
  });
  engine.close();

  const latencies: number[] = [];
  let errors = 0;
  await Promise.all(
    Array.from({ length: concurrentClients }, async (_, c) => {
      // Each client opens its connection before the measured requests.
      await fetch(`${cloud.url}/v1/health`).then((r) => r.arrayBuffer());
      for (let i = 0; i < getsPerClient; i++) {
        const id = record((c * getsPerClient + i) % queryDocs).id as string;
        const start = performance.now();
        try {
          const response = await post('/v1/documents/get', { path: `${collection}/${id}` });
          await response.arrayBuffer();
          if (!response.ok) errors++;
        } catch {
          errors++;
        }
        latencies.push(performance.now() - start);
      }
    }),
  );
  latencies.sort((a, b) => a - b);
  direct.close();

  console.log('Document store benchmark (cloud in its own process, loopback, SQLite WAL)');
  console.log(
    `1. get of one document:   HTTP ${fmt(getHttp)}, better-sqlite3 ${fmt(getDirect)}, ratio ${(getHttp / getDirect).toFixed(1)}`,
  );
  console.log(
    `   a bare request to the cloud (health, no token, no store) takes ${fmt(health)} on this machine`,
  );
  console.log(
    `   on the cloud's side: engine with rules and encoding ${fmt(getEngine)} (ratio ${(getEngine / getDirect).toFixed(1)}), ID token check ${fmt(tokenCheck)}`,
  );
  console.log(
    `2. query of ${queryDocs} documents: HTTP ${fmt(queryHttp)}, better-sqlite3 ${fmt(queryDirect)}, ratio ${(queryHttp / queryDirect).toFixed(1)}`,
  );
  console.log(
    `3. ${concurrentClients} concurrent clients, ${latencies.length} gets: p50 ${percentile(latencies, 50).toFixed(2)} ms, p99 ${percentile(latencies, 99).toFixed(2)} ms, errors ${errors}`,
  );
} finally {
  await cloud.kill('SIGTERM');
  fs.rmSync(dataDir, { recursive: true, force: true });
}

await lookupBenchmark();
