/*
 * Checks when a failed code download may reload the page: only online, and not within ten seconds
 * of the last reload (50,000 - 45,000 is too soon, 50,000 - 30,000 is not).
 */
import { describe, expect, it } from 'vitest';
import { loadsNewBuild } from './chunk-load';

describe('loadsNewBuild', () => {
  it.each([
    ['online, never reloaded', true, null, 50_000, true],
    ['online, reloaded just now', true, 45_000, 50_000, false],
    ['online, reloaded a while ago', true, 30_000, 50_000, true],
    ['offline, never reloaded', false, null, 50_000, false],
    ['offline, reloaded a while ago', false, 30_000, 50_000, false],
  ] as const)('%s', (_, isOnline, reloadedAtMs, nowMs, expected) => {
    expect(loadsNewBuild(isOnline, reloadedAtMs, nowMs)).toBe(expected);
  });
});
