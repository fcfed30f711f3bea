/*
 * Runs an HTTP server on a loopback port that plays the push service for a sender under test. Each
 * subscription gets a random id, which ends its endpoint and finds its keys again when a POST
 * arrives. Such a request either takes the next planned status or goes through the VAPID check and
 * the decryption, ending in `received` or, on a failure, in `refused`. Both arrays are handed out
 * live, so a caller sees them grow, and `waitForReceived` sleeps until enough messages are in.
 */
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { importJWK, jwtVerify } from 'jose';

/** A browser's side of a subscription: the keys only it holds, to read what the push service hands on. */
export interface BrowserSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
  ecdh: crypto.ECDH;
  authSecret: Buffer;
}

export interface ReceivedPush {
  subscriptionId: string;
  /** The decrypted message. */
  payload: unknown;
  ttl: string | undefined;
}

/**
 * A push service on loopback. It accepts a message only with a valid VAPID signature of the expected
 * key, and decrypts it as the browser would (aes128gcm with the subscription's keys), so a message
 * that is wrongly signed or encrypted never counts as received.
 */
export interface PushServiceStandIn {
  url: string;
  subscribe(): BrowserSubscription;
  /** Answers the next requests for a subscription with these statuses, then 201 again. */
  answerWith(subscription: BrowserSubscription, ...statuses: number[]): void;
  received: ReceivedPush[];
  /** Requests refused for a bad signature or encryption. */
  refused: string[];
  waitForReceived(count: number): Promise<ReceivedPush[]>;
  close(): Promise<void>;
}

const hmac = (key: Buffer, data: Buffer) => crypto.createHmac('sha256', key).update(data).digest();

/**
 * The body is a 16-byte salt, a 4-byte record size, a key id length, the sender's public key as
 * key id, and then the record. With a 65-byte key the record starts at byte 86.
 */
function decryptAes128gcm(body: Buffer, subscription: BrowserSubscription): Buffer {
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const keyIdLength = body[20]!;
  const senderPublicKey = body.subarray(21, 21 + keyIdLength);
  const record = body.subarray(21 + keyIdLength);
  // Only one record is decrypted below, so a body that would need a second one is refused rather
  // than cut into wrongly.
  if (record.length > recordSize) throw new Error('more than one record');
  const receiverPublicKey = subscription.ecdh.getPublicKey();
  const ecdhSecret = subscription.ecdh.computeSecret(senderPublicKey);
  // Receiver first, then sender: the order is part of the derivation, and swapping them gives
  // another key, on which the tag check fails.
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), receiverPublicKey, senderPublicKey]);
  // HKDF by hand: the inner HMAC extracts, the outer expands. The trailing 1 is the block counter,
  // and one 32-byte block is enough for each value derived here, so there is no loop.
  const ikm = hmac(hmac(subscription.authSecret, ecdhSecret), Buffer.concat([keyInfo, Buffer.from([1])]));
  const prk = hmac(salt, ikm);
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01', 'binary')).subarray(0, 16);
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01', 'binary')).subarray(0, 12);
  const decipher = crypto.createDecipheriv('aes-128-gcm', cek, nonce);
  // The last 16 bytes are the GCM tag. It has to be set before `final`, which throws when key,
  // nonce or content do not match it.
  decipher.setAuthTag(record.subarray(record.length - 16));
  const padded = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
  // Zero padding may follow the delimiter byte 2. The bytes `h i 2 0 0` move `end` from 4 to 2 and
  // give back `hi`; a record of zeros alone runs to -1 and is refused below.
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end--;
  if (padded[end] !== 2) throw new Error('missing last-record delimiter');
  return padded.subarray(0, end);
}

async function checkVapid(header: string | undefined, audience: string, publicKey: string): Promise<void> {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
  if (!match) throw new Error('no VAPID authorization');
  if (match[2] !== publicKey) throw new Error('signed with another key');
  // The key is an uncompressed point: one prefix byte, then 32 bytes each of x and y, which a JWK
  // wants apart.
  const point = Buffer.from(publicKey, 'base64url');
  const key = await importJWK(
    {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33, 65).toString('base64url'),
    },
    'ES256',
  );
  // The audience must be this server's own origin, so a token signed for another push service
  // fails here, as does an expired one.
  const { payload } = await jwtVerify(match[1]!, key, { audience, algorithms: ['ES256'] });
  if (typeof payload.sub !== 'string' || !/^(mailto:|https:)/.test(payload.sub))
    throw new Error('bad subject');
}

/**
 * The key is asked for at each push, so the service can be started before the sender's key is
 * known.
 */
export async function startPushService(vapidPublicKey: () => string): Promise<PushServiceStandIn> {
  const subscriptions = new Map<string, BrowserSubscription>();
  const answers = new Map<string, number[]>();
  const received: ReceivedPush[] = [];
  const refused: string[] = [];
  const waiters: (() => void)[] = [];

  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (c: Buffer) => chunks.push(c));
    request.on('end', () => {
      void (async () => {
        const id = /^\/push\/([\w-]+)$/.exec(request.url ?? '')?.[1] ?? '';
        const subscription = subscriptions.get(id);
        if (request.method !== 'POST' || !subscription) return response.writeHead(404).end();
        // A planned status is answered before any check, so such a request shows up neither in
        // `received` nor in `refused`. Once the list is used up, `shift` gives undefined and
        // normal handling resumes.
        const planned = answers.get(id)?.shift();
        if (planned !== undefined) return response.writeHead(planned).end();
        try {
          if (request.headers['content-encoding'] !== 'aes128gcm') throw new Error('not aes128gcm');
          await checkVapid(request.headers.authorization, new URL(url).origin, vapidPublicKey());
          const plain = decryptAes128gcm(Buffer.concat(chunks), subscription);
          received.push({
            subscriptionId: id,
            payload: JSON.parse(plain.toString('utf8')),
            ttl: request.headers.ttl as string | undefined,
          });
          // The message is stored before the wake-up, so a woken waiter counts it; one still short
          // of its count parks itself again.
          waiters.splice(0).forEach((wake) => wake());
          response.writeHead(201).end();
        } catch (e) {
          // A decrypted payload that is not JSON ends up here too.
          refused.push((e as Error).message);
          response.writeHead(400).end();
        }
      })();
    });
  });
  // Port 0 lets the system pick a free port, so several services can run side by side.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    url,
    received,
    refused,
    subscribe() {
      const id = crypto.randomUUID();
      const ecdh = crypto.createECDH('prime256v1');
      ecdh.generateKeys();
      const authSecret = crypto.randomBytes(16);
      const subscription: BrowserSubscription = {
        endpoint: `${url}/push/${id}`,
        keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: authSecret.toString('base64url') },
        ecdh,
        authSecret,
      };
      subscriptions.set(id, subscription);
      return subscription;
    },
    answerWith(subscription, ...statuses) {
      // Replaces whatever statuses were still planned for this subscription.
      answers.set(subscription.endpoint.split('/').pop()!, statuses);
    },
    // Has no time limit of its own, and resolves with the live array, which may hold more than
    // `count` messages.
    async waitForReceived(count) {
      while (received.length < count) await new Promise<void>((resolve) => waiters.push(resolve));
      return received;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
