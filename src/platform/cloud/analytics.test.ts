/*
 * Sends events through the client to a real test cloud and reads the stored rows straight from its
 * database. Both tests share that cloud and its table: the first compares the whole table, so it
 * has to run before anything else logs an event, while the second looks only at the last row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../cloud/testing/test-cloud.js';
import { setCloudBaseUrl, setTokenSource } from './transport.js';
import { CloudException } from './cloud-exception.js';
import { getAnalytics, logEvent } from './analytics.js';

let cloud: TestCloud;
const rows = (table: string) =>
  cloud.cloud.context.db.prepare(`SELECT * FROM ${table} ORDER BY id`).all() as Record<string, unknown>[];

beforeAll(async () => {
  cloud = await startTestCloud();
  setCloudBaseUrl(cloud.url);
  setTokenSource(() => cloud.tokenFor('alice'));
});
afterAll(() => cloud.close());

describe('the analytics client', () => {
  it('sends events in the order they were logged, long texts cut', async () => {
    const a = getAnalytics();
    const names = ['set_theme', 'set_background_option', 'on_add_wish', 'wish_added', 'reserve_wish'];
    // No call waits for another, so the stored order comes from the client's queue; each source of
    // 300 characters arrives cut to 100.
    await Promise.all(names.map((n) => logEvent(a, n, { source: 'x'.repeat(300) })));
    const stored = rows('analytics_events');
    expect(stored.map((r) => r.name)).toEqual(names);
    expect(JSON.parse(String(stored[0]?.params)).source).toHaveLength(100);
  });

  it('reports a refused event to its caller and keeps sending later ones', async () => {
    const a = getAnalytics();
    await expect(logEvent(a, 'Not Valid')).rejects.toBeInstanceOf(CloudException);
    await logEvent(a, 'invite_user');
    expect(rows('analytics_events').at(-1)?.name).toBe('invite_user');
  });
});
