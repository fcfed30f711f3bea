import net from 'node:net';
import { expect, it } from 'vitest';
import { startTestCloud } from '../testing/test-cloud.js';

it('closes while a keep-alive request is still running, once its answer is out', async () => {
  const cloud = await startTestCloud();
  const { port } = new URL(cloud.url);
  const socket = net.connect(Number(port), '127.0.0.1');
  await new Promise((resolve) => socket.once('connect', resolve));
  const body = JSON.stringify({ path: 'allUsers/nobody' });
  socket.write(
    `POST /v1/documents/get HTTP/1.1\r\nhost: 127.0.0.1\r\nconnection: keep-alive\r\n` +
      `content-type: application/json\r\ncontent-length: ${body.length}\r\n\r\n${body.slice(0, 5)}`,
  );
  let answer = '';
  socket.on('data', (chunk) => (answer += chunk.toString()));
  const ended = new Promise((resolve) => socket.once('close', resolve));
  // Give the server the request's head before the close begins.
  await new Promise((resolve) => setTimeout(resolve, 100));
  const closed = cloud.close();
  socket.write(body.slice(5));
  // Without ending the connection after its answer this waits for the keep-alive time (over a minute).
  await closed;
  await ended;
  expect(answer).toMatch(/^HTTP\/1\.1 \d{3}/);
});
