// Closed-loop HTTP clients in their own thread, so the load does not share an event loop with
// whoever measures it. Each client sends its next request as soon as the previous one is answered.
import { parentPort, workerData } from 'node:worker_threads';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { URLSearchParams } from 'node:url';

const { url, token, clients, durationMs, kind, wishPaths, commitEvery } = workerData;
const fetch = globalThis.fetch;

const headers = { 'content-type': 'application/json', authorization: `Bearer ${token}` };
// Gets go as the app sends them: the body-less form.
const getHeaders = { authorization: `Bearer ${token}` };
const post = (route, body) => fetch(url + route, { method: 'POST', headers, body: JSON.stringify(body) });
const update = (path, client, i) => ({ op: 'update', path, data: { note: `note ${client}/${i}` } });

function request(client, i) {
  const path = wishPaths[(client * 7919 + i) % wishPaths.length];
  switch (kind) {
    case 'bare':
      return fetch(`${url}/v1/health`);
    case 'commit':
      return post('/v1/documents/commit', { writes: [update(path, client, i)] });
    case 'batch': {
      const from = (client * 20) % wishPaths.length;
      const writes = wishPaths.slice(from, from + 20).map((p) => update(p, client, i));
      return post('/v1/documents/commit', { writes });
    }
    default:
      if (commitEvery > 0 && i % commitEvery === commitEvery - 1) {
        return post('/v1/documents/commit', { writes: [update(path, client, i)] });
      }
      return fetch(`${url}/v1/documents/get?${new URLSearchParams({ path })}`, { headers: getHeaders });
  }
}

async function runClient(client, until, latencies) {
  let errors = 0;
  for (let i = 0; performance.now() < until; i++) {
    const start = performance.now();
    try {
      const response = await request(client, i);
      await response.arrayBuffer();
      if (!response.ok) errors++;
    } catch {
      errors++;
    }
    latencies.push(performance.now() - start);
  }
  return errors;
}

// The connections are opened before the measured requests.
await Promise.all(
  Array.from({ length: clients }, async () => (await fetch(`${url}/v1/health`)).arrayBuffer()),
);
parentPort.postMessage('ready');
parentPort.once('message', async (startAt) => {
  const latencies = [];
  await sleep(Math.max(0, startAt - Date.now()));
  const until = performance.now() + durationMs;
  const errors = await Promise.all(
    Array.from({ length: clients }, (_, c) => runClient(workerData.firstClient + c, until, latencies)),
  );
  parentPort.postMessage({ latencies, errors: errors.reduce((a, b) => a + b, 0) });
});
