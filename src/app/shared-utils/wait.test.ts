/*
 * Uses fake timers to pin the exact moment `wait` resolves: still pending at 399 ms, done at 400
 * ms.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { wait } from './wait';

afterEach(() => vi.useRealTimers());

it('completes once the time has passed, not before', async () => {
  vi.useFakeTimers();
  let done = false;
  const waiting = wait(400).then(() => (done = true));
  await vi.advanceTimersByTimeAsync(399);
  expect(done).toBe(false);
  await vi.advanceTimersByTimeAsync(1);
  await waiting;
  expect(done).toBe(true);
});
