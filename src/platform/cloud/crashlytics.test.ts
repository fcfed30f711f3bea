/*
 * Sends reports through the crash client to a test cloud and checks the rows that arrive in
 * `crash_reports`. The tests share one cloud and the client's module state, so rows, the
 * identifier and the collection switch carry over between them. Each test therefore looks at the
 * newest rows or compares counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../cloud/testing/test-cloud.js';
import { setCloudBaseUrl, setTokenSource } from './transport.js';
import { recordError, setCrashlyticsCollectionEnabled, setUserIdentifier } from './crashlytics.js';

let cloud: TestCloud;
let signedIn: string | null = 'alice';
const rows = (table: string) =>
  cloud.cloud.context.db.prepare(`SELECT * FROM ${table} ORDER BY id`).all() as Record<string, unknown>[];

beforeAll(async () => {
  cloud = await startTestCloud();
  setCloudBaseUrl(cloud.url);
  // Reads `signedIn` whenever it is called, so a test signs out by setting the variable to null.
  setTokenSource(async () => (signedIn ? cloud.tokenFor(signedIn) : null));
});
afterAll(() => cloud.close());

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
    // Strings in `information` pass through unchanged while the object becomes JSON text, so `{
    // code: 2 }` is stored as the string `{"code":2}`.
    expect(nonFatal).toMatchObject({
      fatal: 0,
      message: 'ApiService.post failed',
      reason: 'status-code-not-200',
      stack: null,
      information: JSON.stringify(['{"error":1}', '{"code":2}']),
    });
  });

  it('files huge reports cut to fit, and nothing while collection is off', async () => {
    await recordError(new Error('e'.repeat(100_000)), {
      information: Array.from({ length: 50 }, () => 'i'.repeat(5000)),
    });
    // Uncut, the message would have 100,007 characters: the 100,000 of the text after `Error: `.
    expect(String(rows('crash_reports').at(-1)?.message).length).toBeLessThan(100_000);
    const before = rows('crash_reports').length;
    await setCrashlyticsCollectionEnabled(false);
    await recordError(new Error('quiet'));
    expect(rows('crash_reports')).toHaveLength(before);
    // The switch is module state; left off, it would silence the report of the next test.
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
