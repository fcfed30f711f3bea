/*
 * Runs the analytics, crash and feedback clients against a single test cloud and checks what they
 * sent by reading rows straight from the cloud's database. The cloud, its tables and the clients'
 * own settings last for the whole run, so rows pile up from test to test and most checks look at
 * the newest ones. Requests go out under the user named in `signedIn`, which some tests clear for
 * a while.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../cloud/testing/test-cloud.js';
import { setCloudBaseUrl, setTokenSource } from './transport.js';
import { CloudException } from './cloud-exception.js';
import { getAnalytics, logEvent } from './analytics.js';
import { recordError, setCrashlyticsCollectionEnabled, setUserIdentifier } from './crashlytics.js';
import { identifyUser, sendFeatureRequest } from './feedback.js';

let cloud: TestCloud;
/**
 * The token source reads this at each request, so setting it to null signs later calls out without
 * registering a new source. Tests that clear it restore it in `finally`, or the tests after them
 * would run signed out.
 */
let signedIn: string | null = 'alice';
/**
 * Ordering by id lets the tests take the last rows as the latest filed.
 */
const rows = (table: string) =>
  cloud.cloud.context.db.prepare(`SELECT * FROM ${table} ORDER BY id`).all() as Record<string, unknown>[];

beforeAll(async () => {
  cloud = await startTestCloud();
  setCloudBaseUrl(cloud.url);
  setTokenSource(async () => (signedIn ? cloud.tokenFor(signedIn) : null));
});
afterAll(() => cloud.close());

describe('the analytics client', () => {
  it('sends events in the order they were logged, long texts cut', async () => {
    const a = getAnalytics();
    const names = ['set_theme', 'set_background_option', 'on_add_wish', 'wish_added', 'reserve_wish'];
    // The five calls start without waiting for one another, so the stored order depends on the
    // client and not on this test.
    await Promise.all(names.map((n) => logEvent(a, n, { source: 'x'.repeat(300) })));
    const stored = rows('analytics_events');
    // Compares the whole table, so no test that logs events may run before this one.
    expect(stored.map((r) => r.name)).toEqual(names);
    expect(JSON.parse(String(stored[0]?.params)).source).toHaveLength(100);
  });

  it('reports a refused event to its caller and keeps sending later ones', async () => {
    const a = getAnalytics();
    await expect(logEvent(a, 'Not Valid')).rejects.toBeInstanceOf(CloudException);
    // One rejected event must not block those logged after it.
    await logEvent(a, 'invite_user');
    expect(rows('analytics_events').at(-1)?.name).toBe('invite_user');
  });
});

describe('the crash client', () => {
  it('files an Error with its stack, and a text without one, under the identifier set', async () => {
    await setUserIdentifier('alice');
    await recordError(new TypeError('x is undefined'), { fatal: true });
    await recordError('ApiService.post failed', {
      reason: 'status-code-not-200',
      information: ['{"error":1}', { code: 2 }],
    });
    const [fatal, nonFatal] = rows('crash_reports').slice(-2);
    expect(fatal).toMatchObject({ fatal: 1, message: 'TypeError: x is undefined', user_id: 'alice' });
    expect(String(fatal?.stack)).toMatch(/x is undefined/);
    // In `information` a text stays as it is and an object becomes JSON text, so `{ code: 2 }`
    // turns into `{"code":2}`; the list is then stored as one JSON string.
    expect(nonFatal).toMatchObject({
      fatal: 0,
      message: 'ApiService.post failed',
      reason: 'status-code-not-200',
      stack: null,
      information: JSON.stringify(['{"error":1}', '{"code":2}']),
    });
  });

  it('files huge reports cut to fit, and nothing while collection is off', async () => {
    // Sends 100,000 characters of message and 50 × 5,000 = 250,000 of information.
    await recordError(new Error('e'.repeat(100_000)), {
      information: Array.from({ length: 50 }, () => 'i'.repeat(5000)),
    });
    expect(String(rows('crash_reports').at(-1)?.message).length).toBeLessThan(100_000);
    const before = rows('crash_reports').length;
    await setCrashlyticsCollectionEnabled(false);
    // With collection off the call still resolves; it just leaves no row.
    await recordError(new Error('quiet'));
    expect(rows('crash_reports')).toHaveLength(before);
    // The setting outlives this test, and the next one expects its crash to be filed.
    await setCrashlyticsCollectionEnabled(true);
  });

  it('files a crash while signed out', async () => {
    signedIn = null;
    try {
      await recordError(new Error('sign-in failed'));
      expect(rows('crash_reports').at(-1)).toMatchObject({ message: 'Error: sign-in failed', uid: null });
    } finally {
      signedIn = 'alice';
    }
  });
});

describe('the feedback client', () => {
  it('sends a feature request with the identified user, the given e-mail winning', async () => {
    // The client keeps this identity for later requests. An e-mail passed with a request replaces
    // it for that request, while `uid` is the signed-in user, not the name given here.
    await identifyUser('alice@example.test', 'user42');
    await sendFeatureRequest('Bitte ein dunkles Symbol');
    await sendFeatureRequest('Und Widgets', 'other@example.test');
    expect(rows('feature_requests').slice(-2)).toMatchObject([
      { text: 'Bitte ein dunkles Symbol', email: 'alice@example.test', username: 'user42', uid: 'alice' },
      { text: 'Und Widgets', email: 'other@example.test', uid: 'alice' },
    ]);
  });

  it('sends no e-mail for a user identified without one, and fails signed out', async () => {
    // Identifying again replaces alice's details; an empty e-mail must arrive as null, not as an
    // empty text.
    await identifyUser('', undefined);
    await sendFeatureRequest('Ohne Adresse');
    expect(rows('feature_requests').at(-1)).toMatchObject({ email: null, username: null });
    signedIn = null;
    try {
      // Unlike a crash report, a feature request needs a signed-in user.
      await expect(sendFeatureRequest('x')).rejects.toMatchObject({ code: 'unauthenticated' });
    } finally {
      signedIn = 'alice';
    }
  });
});
