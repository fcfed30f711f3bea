// Listening sockets in their own thread, so their messages do not queue behind each other in the
// thread that writes and measures. Times are wall-clock milliseconds (timeOrigin + now), which
// every thread reads alike.
import { parentPort, workerData } from 'node:worker_threads';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';

const { listeners, token, collection } = workerData;
const now = () => performance.timeOrigin + performance.now();

async function listen({ url, id }) {
  const socket = new WebSocket(`${url.replace('http', 'ws')}/v1/ws`);
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  const first = new Promise((resolve) => {
    socket.on('message', function opened(raw) {
      if (String(raw).includes('"snapshot"')) {
        socket.off('message', opened);
        resolve();
      }
    });
  });
  socket.send(JSON.stringify({ type: 'auth', token }));
  socket.send(JSON.stringify({ type: 'listen', id, query: { collection } }));
  await first;
  return socket;
}

/** When the last socket had a message holding `marker`. */
async function lastToHear(sockets, marker) {
  const times = await Promise.all(
    sockets.map(
      (socket) =>
        new Promise((resolve) => {
          socket.on('message', function heard(raw) {
            if (!String(raw).includes(marker)) return;
            socket.off('message', heard);
            resolve(now());
          });
        }),
    ),
  );
  return Math.max(...times);
}

const sockets = [];
for (let from = 0; from < listeners.length; from += 100) {
  sockets.push(...(await Promise.all(listeners.slice(from, from + 100).map(listen))));
}
parentPort.on('message', async (message) => {
  if (message.marker) {
    const heard = lastToHear(sockets, message.marker);
    parentPort.postMessage({ armed: true });
    parentPort.postMessage({ heardAt: await heard });
  } else {
    for (const socket of sockets) socket.close();
    parentPort.postMessage({ closed: true });
  }
});
parentPort.postMessage({ ready: true });
