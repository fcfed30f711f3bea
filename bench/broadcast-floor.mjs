// The floor under the fan-out figure: a bare WebSocket server that, for each line on its input, sends
// that line's frame to every socket listening here, each with its own listen id, and does nothing else.
import process from 'node:process';
import readline from 'node:readline';
import { WebSocketServer } from 'ws';

const listening = new Map();
const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
server.on('connection', (socket) => {
  socket.on('message', (raw) => {
    const message = JSON.parse(String(raw));
    if (message.type !== 'listen') return;
    listening.set(socket, `{"type":"changes","id":${JSON.stringify(message.id)},`);
    socket.send(`{"type":"snapshot","id":${JSON.stringify(message.id)},"docs":[]}`);
  });
  socket.on('close', () => listening.delete(socket));
});
server.on('listening', () =>
  process.stdout.write(`listening on http://127.0.0.1:${server.address().port}\n`),
);
readline.createInterface({ input: process.stdin }).on('line', (tail) => {
  for (const [socket, head] of listening) socket.send(head + tail);
});
