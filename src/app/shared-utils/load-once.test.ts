/*
 * Checks that `loadOnce` shares one run among overlapping and later calls, and forgets it only
 * after a failure. Mocked loads count the runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './load-once';

describe('loadOnce', () => {
  it('runs the load once for every call, also for calls while it runs', async () => {
    // Each run would build a new object, so `toBe` proves that callers share one result.
    const load = vi.fn(async () => ({ screen: 'list' }));
    const loaded = loadOnce(load);
    const [first, second] = await Promise.all([loaded(), loaded()]);
    expect(await loaded()).toBe(first);
    expect(second).toBe(first);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('hands a failure to the callers and tries again at the next call', async () => {
    // Only the first run rejects, so three calls make two runs.
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline'));
    load.mockResolvedValue('chunk');
    const loaded = loadOnce(load);
    await expect(loaded()).rejects.toThrow('offline');
    expect(await loaded()).toBe('chunk');
    expect(await loaded()).toBe('chunk');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
