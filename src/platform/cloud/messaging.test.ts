/*
 * Runs the messaging client against a real test cloud, with a hand-written push manager in place
 * of the browser's. One cloud and its database serve the whole suite, so token rows outlive a
 * test, while the push manager is replaced before each one and its subscription and counter start
 * afresh. Results are checked on both sides: the fake shows what the client did with the
 * subscription, and a direct database query shows which user the cloud holds a token for.
 */
import crypto from 'node:crypto';
import * as webpush from 'web-push';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestCloud, type TestCloud } from '../../cloud/testing/test-cloud.js';
import { setCloudBaseUrl, setTokenSource } from './transport.js';
import { CloudException } from './cloud-exception.js';
import { WebSocket } from 'ws';
import { deleteToken, getMessaging, getToken, onMessage, type MessagePayload } from './messaging.js';

const vapidPair = webpush.generateVAPIDKeys();
const vapidKey = vapidPair.publicKey;

/** The Push API of a browser, as far as the client uses it. */
class FakePushManager {
  subscription: FakeSubscription | null = null;
  /**
   * When set, subscribe rejects before it touches the counter or the stored subscription.
   */
  refuse = false;
  /**
   * Counts successful subscriptions only, which lets a test tell a reused subscription from a new
   * one.
   */
  subscribed = 0;
  async getSubscription() {
    return this.subscription;
  }
  async subscribe(options: { applicationServerKey: Uint8Array }) {
    if (this.refuse) throw new DOMException('Permission denied', 'NotAllowedError');
    this.subscribed++;
    this.subscription = new FakeSubscription(this, options.applicationServerKey);
    return this.subscription;
  }
}

class FakeSubscription {
  /**
   * Random for each instance, so a renewed subscription differs from the one it replaces.
   */
  readonly endpoint = `https://push.example.test/${crypto.randomUUID()}`;
  /**
   * Freshly generated in the form Web Push expects: a P-256 public key and a 16-byte secret, both
   * base64url.
   */
  private readonly keys = {
    p256dh: crypto.createECDH('prime256v1').generateKeys().toString('base64url'),
    auth: crypto.randomBytes(16).toString('base64url'),
  };
  constructor(
    private readonly manager: FakePushManager,
    key: Uint8Array,
  ) {
    // The slice copies the key into a buffer of exactly its own length; the buffer behind a view
    // may be larger.
    this.options = { applicationServerKey: key.slice().buffer };
  }
  readonly options: { applicationServerKey: ArrayBuffer };
  toJSON() {
    return { endpoint: this.endpoint, keys: this.keys };
  }
  async unsubscribe() {
    this.manager.subscription = null;
    return true;
  }
}

let cloud: TestCloud;
let push: FakePushManager;
/**
 * Reads the current push manager at each call, so it must be called inside a test, after
 * beforeEach has run.
 */
const registration = () => ({ pushManager: push }) as unknown as ServiceWorkerRegistration;
/**
 * Asks the database directly, not through the client; null means the token has no row.
 */
const ownerOf = (token: string) =>
  (
    cloud.cloud.context.db.prepare('SELECT uid FROM messaging_tokens WHERE token = ?').get(token) as
      { uid: string } | undefined
  )?.uid ?? null;

beforeAll(async () => {
  cloud = await startTestCloud({
    QUORVELLA_VAPID_PUBLIC_KEY: vapidKey,
    QUORVELLA_VAPID_PRIVATE_KEY: vapidPair.privateKey,
  });
  setCloudBaseUrl(cloud.url);
  // Every call of the client is made as alice, the owner the tests look for.
  setTokenSource(() => cloud.tokenFor('alice'));
});
afterAll(() => cloud.close());
beforeEach(() => {
  push = new FakePushManager();
});

describe('the messaging client', () => {
  it('subscribes with the cloud key, registers the token for the user, and reuses the subscription', async () => {
    const token = await getToken(getMessaging(), { serviceWorkerRegistration: registration() });
    expect(ownerOf(token)).toBe('alice');
    expect(await getToken(getMessaging(), { serviceWorkerRegistration: registration() })).toBe(token);
    expect(push.subscribed).toBe(1);
  });

  it('subscribes again when the subscription was made with another key', async () => {
    // This key is a random one, while the second call passes none, so the existing subscription no
    // longer matches and the count reaches 2.
    const first = await getToken(getMessaging(), {
      serviceWorkerRegistration: registration(),
      vapidKey: crypto.createECDH('prime256v1').generateKeys().toString('base64url'),
    });
    const second = await getToken(getMessaging(), { serviceWorkerRegistration: registration() });
    expect(second).not.toBe(first);
    expect(push.subscribed).toBe(2);
  });

  it('deletes the token in the cloud and ends the subscription', async () => {
    const token = await getToken(getMessaging(), { serviceWorkerRegistration: registration() });
    expect(await deleteToken(getMessaging())).toBe(true);
    expect(ownerOf(token)).toBeNull();
    expect(push.subscription).toBeNull();
    // Nothing is left to delete by now, and the answer is still true.
    expect(await deleteToken(getMessaging())).toBe(true);
  });

  it('reports a refused permission as a CloudException', async () => {
    push.refuse = true;
    // One call serves both assertions, since a rejected promise can be awaited repeatedly.
    const attempt = getToken(getMessaging(), { serviceWorkerRegistration: registration() });
    await expect(attempt).rejects.toBeInstanceOf(CloudException);
    await expect(attempt).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('reports a refusal while notifications are allowed as a browser without push service', async () => {
    push.refuse = true;
    // The refusal is the same as in the previous test; only this granted permission turns the
    // expected code into push-unavailable.
    vi.stubGlobal('Notification', { permission: 'granted' });
    try {
      const attempt = getToken(getMessaging(), { serviceWorkerRegistration: registration() });
      await expect(attempt).rejects.toMatchObject({ code: 'push-unavailable' });
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('hands foreground messages from the socket to the listener', async () => {
    (globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;
    try {
      const received: MessagePayload[] = [];
      const stop = onMessage(getMessaging(), (p) => received.push(p));
      const realtime = cloud.cloud.context.realtime;
      // The socket connects asynchronously, so nothing is sent until the cloud lists a client
      // signed in as alice.
      await expect.poll(() => [...realtime.clients()].some((c) => c.auth?.uid === 'alice')).toBe(true);
      // Sent first, so it has been handled by the time the valid one arrives.
      realtime.sendToUser('alice', { type: 'push', note: 'no id' });
      realtime.sendToUser('alice', {
        type: 'push',
        messageId: 'm1',
        notification: { title: 'Neue Freundschaftsanfrage', body: 'Bob' },
        data: { listId: 'L1' },
      });
      await expect.poll(() => received.length).toBe(1);
      stop();
      // Exactly one entry proves that the message without an id was dropped; the payload also
      // lacks the wire message's type field.
      expect(received).toEqual([
        {
          messageId: 'm1',
          notification: { title: 'Neue Freundschaftsanfrage', body: 'Bob' },
          data: { listId: 'L1' },
        },
      ]);
    } finally {
      delete (globalThis as { WebSocket?: unknown }).WebSocket;
    }
  });
});
