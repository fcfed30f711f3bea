/*
 * Checks that a retry wait grows by a random share of up to half its length, with fixed draws
 * first and then with real ones.
 */
import { expect, it } from 'vitest';
import { spreadWait } from './retry-wait.js';

// Fractions are dropped: 500 ms with 0.999 drawn is 749.75, giving 749.
it.each<[number, number, number]>([
  [500, 0, 500],
  [500, 0.5, 625],
  [500, 0.999, 749],
  [15_000, 0.25, 16_875],
  [15_000, 0.999, 22_492],
])('a wait of %i ms with %f drawn is %i ms', (ms, drawn, wait) => {
  expect(spreadWait(ms, () => drawn)).toBe(wait);
});

it('spreads waits of many clients over the added half, never below the plain wait', () => {
  const waits = Array.from({ length: 1000 }, () => spreadWait(1000));
  expect(Math.min(...waits)).toBeGreaterThanOrEqual(1000);
  expect(Math.max(...waits)).toBeLessThan(1500);
  expect(new Set(waits).size).toBeGreaterThan(100);
});
