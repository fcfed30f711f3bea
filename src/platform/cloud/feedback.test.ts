/*
 * Sends feature requests through the feedback client to a test cloud and checks the stored rows.
 * The identity is module state that stays until `identifyUser` is called again, while the uid
 * comes from the token source, so the two vary independently here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../cloud/testing/test-cloud.js';
import { setCloudBaseUrl, setTokenSource } from './transport.js';
import { identifyUser, sendFeatureRequest } from './feedback.js';

let cloud: TestCloud;
let signedIn: string | null = 'alice';
const rows = (table: string) =>
  cloud.cloud.context.db.prepare(`SELECT * FROM ${table} ORDER BY id`).all() as Record<string, unknown>[];

beforeAll(async () => {
  cloud = await startTestCloud();
  setCloudBaseUrl(cloud.url);
  setTokenSource(async () => (signedIn ? cloud.tokenFor(signedIn) : null));
});
afterAll(() => cloud.close());

describe('the feedback client', () => {
  it('sends a feature request with the identified user, the given e-mail winning', async () => {
    await identifyUser('alice@example.test', 'user42');
    await sendFeatureRequest('Bitte ein dunkles Symbol');
    await sendFeatureRequest('Und Widgets', 'other@example.test');
    // The first request falls back to the identified address; the second brings its own, which
    // replaces it for that request only.
    expect(rows('feature_requests').slice(-2)).toMatchObject([
      { text: 'Bitte ein dunkles Symbol', email: 'alice@example.test', username: 'user42', uid: 'alice' },
      { text: 'Und Widgets', email: 'other@example.test', uid: 'alice' },
    ]);
  });

  it('sends no e-mail for a user identified without one, and fails signed out', async () => {
    // Replaces the whole identity, so `user42` from the test before does not linger.
    await identifyUser('', undefined);
    await sendFeatureRequest('Ohne Adresse');
    expect(rows('feature_requests').at(-1)).toMatchObject({ email: null, username: null });
    signedIn = null;
    try {
      // A crash report is accepted without a sign-in, but a feature request needs one.
      await expect(sendFeatureRequest('x')).rejects.toMatchObject({ code: 'unauthenticated' });
    } finally {
      signedIn = 'alice';
    }
  });
});
