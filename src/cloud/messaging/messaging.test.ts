/*
 * Drives the device token routes of a test cloud, once for each engine, and checks the results
 * both in the answers and by reading the messaging_tokens table directly. The helpers read the
 * shared cloud and the callers' tokens when they are called, after beforeAll has set them for the
 * engine at hand. Rows stay in the table from one test to the next, so tests use fresh endpoints
 * and compare counts before and after instead of expecting an empty table.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as webpush from 'web-push';
import { readSettings } from '../settings.js';
import { buildCloud } from '../http/server.js';
import { startTestCloud, type TestCloud } from '../testing/test-cloud.js';
import { testEngines } from '../testing/engines.js';
import { subscriptionsPerUser } from './plugin.js';

let cloud: TestCloud;
let alice: string;
let bob: string;

/**
 * Builds a subscription with keys of the real shape: an uncompressed P-256 public point and 16
 * random bytes. The random endpoint gives each call a token of its own, while the refusal cases
 * pass a fixed one.
 */
function subscription(endpoint = `https://push.example.test/send/${crypto.randomUUID()}`) {
  const ecdh = crypto.createECDH('prime256v1');
  return {
    endpoint,
    keys: {
      p256dh: ecdh.generateKeys().toString('base64url'),
      auth: crypto.randomBytes(16).toString('base64url'),
    },
  };
}

/**
 * Reads the table itself, as the routes offer no way to ask for an owner; null means that no row
 * holds the token.
 */
const ownerOf = async (token: string) =>
  (
    await cloud.cloud.context.database.get<{ uid: string }>(
      'SELECT uid FROM messaging_tokens WHERE token = ?',
      [token],
    )
  )?.uid ?? null;
const storedCount = async () =>
  (await cloud.cloud.context.database.get<{ n: number }>('SELECT count(*) AS n FROM messaging_tokens'))!.n;

const configured = webpush.generateVAPIDKeys();

describe.each(testEngines())('messaging on $name', (engine) => {
  beforeAll(async () => {
    cloud = await startTestCloud({
      ...(await engine.cloudEnv()),
      // Alice registers far more subscriptions here than a browser ever would.
      QUORVELLA_DEVICE_RATE_LIMIT: '1000',
      QUORVELLA_VAPID_PUBLIC_KEY: configured.publicKey,
      QUORVELLA_VAPID_PRIVATE_KEY: configured.privateKey,
    });
    alice = await cloud.tokenFor('alice');
    bob = await cloud.tokenFor('bob');
  }, 60_000);
  afterAll(() => cloud.close());

  describe('device tokens', () => {
    it('gives the configured public VAPID key to anyone', async () => {
      expect((await cloud.call('GET', '/v1/messaging/vapid-key')).body).toEqual({
        publicKey: configured.publicKey,
      });
    });

    it('without configured keys makes a pair once and keeps it in the data folder across restarts', async () => {
      const bare = await startTestCloud();
      try {
        const first = (await bare.call('GET', '/v1/messaging/vapid-key')).body.publicKey as string;
        // An uncompressed P-256 point is 1 prefix byte and two 32-byte coordinates: 1 + 32 + 32 =
        // 65.
        expect(Buffer.from(first, 'base64url')).toHaveLength(65);
        // Only the data folder is passed on, with no keys, so an equal public key must have been
        // read back from that folder.
        const again = await buildCloud(readSettings({ PORT: '0', QUORVELLA_DATA_DIR: bare.dataDir }));
        try {
          const answer = await again.app.inject({ method: 'GET', url: '/v1/messaging/vapid-key' });
          expect(answer.json()).toEqual({ publicKey: first });
        } finally {
          await again.close();
        }
      } finally {
        await bare.close();
      }
    });

    it('refuses to start with only one half of a configured pair', async () => {
      await expect(startTestCloud({ QUORVELLA_VAPID_PUBLIC_KEY: configured.publicKey })).rejects.toThrow(
        /go together/,
      );
    });

    it('stores a subscription for its user under a stable token', async () => {
      const sub = subscription();
      const first = await cloud.call('POST', '/v1/messaging/tokens', { subscription: sub }, alice);
      expect(first.status).toBe(200);
      // 32 bytes in base64url without padding take 43 characters.
      expect(first.body.token).toMatch(/^[\w-]{43}$/);
      expect(first.body.token).not.toContain(sub.endpoint);
      const again = await cloud.call('POST', '/v1/messaging/tokens', { subscription: sub }, alice);
      expect(again.body.token).toBe(first.body.token);
      expect(await ownerOf(first.body.token)).toBe('alice');
    });

    it('lets only its user delete a token', async () => {
      const { token } = (
        await cloud.call('POST', '/v1/messaging/tokens', { subscription: subscription() }, alice)
      ).body;
      // Signed in as someone else and not signed in at all give different codes; the owner read
      // afterwards shows that neither attempt removed the row.
      const denied = await cloud.call('DELETE', `/v1/messaging/tokens/${token}`, undefined, bob);
      expect(denied.body.error.code).toBe('permission-denied');
      expect((await cloud.call('DELETE', `/v1/messaging/tokens/${token}`)).body.error.code).toBe(
        'unauthenticated',
      );
      expect(await ownerOf(token)).toBe('alice');
      expect((await cloud.call('DELETE', `/v1/messaging/tokens/${token}`, undefined, alice)).status).toBe(
        204,
      );
      expect(await ownerOf(token)).toBeNull();
      // Deleting a token that is already gone is fine: sign-out must not fail on it.
      expect((await cloud.call('DELETE', `/v1/messaging/tokens/${token}`, undefined, alice)).status).toBe(
        204,
      );
    });

    // The token is derived from the endpoint alone, so Bob's registration hits Alice's row and
    // replaces its uid instead of adding a second row.
    it('moves a subscription to the user who registers it last on that browser', async () => {
      const sub = subscription();
      const { token } = (await cloud.call('POST', '/v1/messaging/tokens', { subscription: sub }, alice)).body;
      await cloud.call('POST', '/v1/messaging/tokens', { subscription: sub }, bob);
      expect(await ownerOf(token)).toBe('bob');
    });

    describe('a user who registers more subscriptions than devices a person has', () => {
      const register = async (as: string, sub = subscription()): Promise<string> =>
        (await cloud.call('POST', '/v1/messaging/tokens', { subscription: sub }, as)).body.token;
      const tokensOf = async (uid: string) =>
        (
          await cloud.cloud.context.database.all<{ token: string }>(
            'SELECT token FROM messaging_tokens WHERE uid = ?',
            [uid],
          )
        ).map((r) => r.token);
      // Rows are ordered by updated_ms, a millisecond clock, so registrations whose order matters
      // must not share a reading.
      const pause = () => new Promise((resolve) => setTimeout(resolve, 5));

      it('keeps the newest, the oldest go first, and another user keeps all of theirs', async () => {
        const dora = await cloud.tokenFor('dora');
        // Registered before any of Carol's, this row is older than all of them; a prune that did
        // not filter by user would take it first.
        const dorasOwn = await register(dora);
        const carol = await cloud.tokenFor('carol');
        const oldest = [await register(carol), await register(carol)];
        await pause();
        const kept = await register(carol, subscription());
        const again = subscription();
        const renewed = await register(carol, again);
        await pause();
        const newer: string[] = [];
        // With a limit of 20 this adds 18 to the 4 already registered. The 17th and 18th each push
        // one out, which removes the two oldest and leaves kept, renewed and the 18 new ones.
        for (let i = 0; i < subscriptionsPerUser - 2; i++) newer.push(await register(carol));
        await pause();
        // Registering again counts as new: a browser renews its subscription each start.
        await register(carol, again);
        await pause();
        // Carol has 20 rows before this call, so one must go: kept, because the renewal gave the
        // other early row a newer time.
        newer.push(await register(carol));

        const stored = await tokensOf('carol');
        expect(stored).toHaveLength(subscriptionsPerUser);
        expect(stored).not.toContain(oldest[0]);
        expect(stored).not.toContain(oldest[1]);
        expect(stored).not.toContain(kept);
        // renewed and the 19 in newer make 20, so together with the length check nothing else can
        // be stored.
        expect(stored).toEqual(expect.arrayContaining([renewed, ...newer]));
        expect(await tokensOf('dora')).toEqual([dorasOwn]);
      });
    });

    // The rows are built while tests are collected, before beforeAll has fetched a token, so they
    // name the caller and the test body picks the token. Each row holds the case, the request
    // body, the caller and the expected error code.
    it.each<[string, object, string | undefined, string]>([
      ['signed out', { subscription: subscription() }, undefined, 'unauthenticated'],
      ['no subscription', {}, 'alice', 'invalid-argument'],
      [
        'an endpoint that is no URL',
        { subscription: subscription('not a url') },
        'alice',
        'invalid-argument',
      ],
      [
        'an endpoint of another scheme',
        { subscription: subscription('file:///etc/passwd') },
        'alice',
        'invalid-argument',
      ],
      ...[
        'https://10.0.0.1/push/1',
        'https://169.254.169.254/latest/',
        'https://127.0.0.1:9/push/1',
        'https://[::1]/push/1',
        'https://localhost/push/1',
        'https://[::ffff:192.168.1.1]/push/1',
      ].map((endpoint): [string, object, string, string] => [
        `with an endpoint at the internal address ${endpoint}`,
        { subscription: subscription(endpoint) },
        'alice',
        'invalid-argument',
      ]),
      [
        'a key of the wrong length',
        { subscription: { ...subscription(), keys: { p256dh: 'AAAA', auth: 'AAAAAAAAAAAAAAAAAAAAAA' } } },
        'alice',
        'invalid-argument',
      ],
      [
        'whose endpoint holds a control character',
        { subscription: subscription('https://push.example.test/send/a\u0000b') },
        'alice',
        'invalid-argument',
      ],
      [
        'keys that are not base64url',
        { subscription: { ...subscription(), keys: { p256dh: '!'.repeat(87), auth: '!'.repeat(22) } } },
        'alice',
        'invalid-argument',
      ],
    ])('refuses a registration %s and stores nothing', async (_, body, who, code) => {
      const before = await storedCount();
      const answer = await cloud.call(
        'POST',
        '/v1/messaging/tokens',
        body,
        who === 'alice' ? alice : undefined,
      );
      expect(answer.body.error.code).toBe(code);
      expect(await storedCount()).toBe(before);
    });

    it('refuses a delete of something that is no token', async () => {
      // The encoded slash keeps this one path segment, so the delete route itself gets the value
      // and must turn it down by its pattern.
      const answer = await cloud.call('DELETE', '/v1/messaging/tokens/..%2Fx', undefined, alice);
      expect(answer.body.error.code).toBe('invalid-argument');
    });
  });
});
