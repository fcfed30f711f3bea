/*
 * Checks the three ways a capped wait can end: the time runs out, the work succeeds, or it fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { withTimeCap } from './time-cap';

afterEach(() => vi.useRealTimers());

describe('withTimeCap', () => {
  it('gives the fallback once the cap has passed, however long the work takes', async () => {
    vi.useFakeTimers();
    const result = withTimeCap(new Promise<string>(() => undefined), 1000, 'gave up');
    await vi.advanceTimersByTimeAsync(1000);
    await expect(result).resolves.toBe('gave up');
  });

  // Rows hold functions so that the rejected promise is created inside its own test, where it is
  // handled at once.
  it.each([
    ['the result of work done in time', () => Promise.resolve('found'), 'found'],
    ['the fallback for failed work', () => Promise.reject(new Error('offline')), 'gave up'],
  ])('gives %s', async (_, work, expected) => {
    await expect(withTimeCap(work(), 1000, 'gave up')).resolves.toBe(expected);
  });
});
