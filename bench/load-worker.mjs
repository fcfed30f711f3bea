// Closed-loop HTTP clients in their own thread, so the load does not share an event loop with
// whoever measures it. Each client sends its next request as soon as the previous one is answered.
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { URL, URLSearchParams } from 'node:url';

const { url, token, clients, durationMs, kind, wishPaths, commitEvery } = workerData;
const { hostname, port } = new URL(url);

const update = (path, client, i) => ({ op: 'update', path, data: { note: `note ${client}/${i}` } });

/**
 * A client on its own keep-alive connection for the whole run. A shared pool opens new connections
 * whenever a request goes out before the previous answer's connection is handed back, and a burst
 * of connects to a busy server stalls for the kernel's retry second: that measured the pool.
 */
function connection() {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  return (method, route, body) =>
    new Promise((resolve, reject) => {
      const headers = { authorization: `Bearer ${token}` };
      if (body !== undefined) headers['content-type'] = 'application/json';
      const request = http.request({ agent, hostname, port, method, path: route, headers }, (response) => {
        response.on('data', () => undefined);
        response.on('end', () => resolve(response.statusCode));
        response.on('error', reject);
      });
      request.on('error', reject);
      request.end(body === undefined ? undefined : JSON.stringify(body));
    });
}

function request(send, client, i) {
  const path = wishPaths[(client * 7919 + i) % wishPaths.length];
  const commit = (writes) => send('POST', '/v1/documents/commit', { writes });
  switch (kind) {
    case 'bare':
      return send('GET', '/v1/health');
    case 'commit':
      return commit([update(path, client, i)]);
    case 'batch': {
      const from = (client * 20) % wishPaths.length;
      return commit(wishPaths.slice(from, from + 20).map((p) => update(p, client, i)));
    }
    default:
      if (commitEvery > 0 && i % commitEvery === commitEvery - 1) return commit([update(path, client, i)]);
      // Gets go as the app sends them: the body-less form.
      return send('GET', `/v1/documents/get?${new URLSearchParams({ path })}`);
  }
}

async function runClient(send, client, until, latencies) {
  let errors = 0;
  for (let i = 0; performance.now() < until; i++) {
    const start = performance.now();
    try {
      if ((await request(send, client, i)) !== 200) errors++;
    } catch {
      errors++;
    }
    latencies.push(performance.now() - start);
  }
  return errors;
}

// The connections are opened before the measured requests.
const connections = Array.from({ length: clients }, connection);
await Promise.all(connections.map((send) => send('GET', '/v1/health')));
parentPort.postMessage('ready');
parentPort.once('message', async (startAt) => {
  const latencies = [];
  await sleep(Math.max(0, startAt - Date.now()));
  const until = performance.now() + durationMs;
  const errors = await Promise.all(
    connections.map((send, c) => runClient(send, workerData.firstClient + c, until, latencies)),
  );
  parentPort.postMessage({ latencies, errors: errors.reduce((a, b) => a + b, 0) });
});
