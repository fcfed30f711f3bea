/*
 * Checks what `Logger` passes on by replacing the platform's analytics with a sink that records
 * events in `sent`, or rejects while `sent.fail` is set. Both are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` above the other statements, so the state its factory uses has to be
 * hoisted too.
 */
const sent = vi.hoisted(() => ({ events: [] as [string, unknown][], fail: false }));

vi.mock('@platform/cloud/analytics', () => ({
  getAnalytics: () => ({ kind: 'analytics' }),
  logEvent: async (_a: unknown, name: string, params?: unknown) => {
    if (sent.fail) throw new Error('sink down');
    // Stores a copy, so later changes to the caller's map cannot alter what was recorded.
    sent.events.push([name, params === undefined ? undefined : { ...(params as object) }]);
  },
}));

const { Logger } = await import('./logger');

beforeEach(() => {
  sent.events = [];
  sent.fail = false;
});

describe('Logger.logEvent', () => {
  it.each([
    ['texts and numbers stay', { a: 1, b: 'x', c: 2.5 }, { a: 1, b: 'x', c: 2.5 }],
    ['truth values, nulls and lists go', { a: 1, b: 'x', c: true, d: null, e: [1] }, { a: 1, b: 'x' }],
    ['records and undefined go', { a: { x: 1 }, b: undefined, c: 'y' }, { c: 'y' }],
    ['numbers the sink refuses go', { a: Number.NaN, b: Infinity, c: 0 }, { c: 0 }],
    ['an event stays when every parameter went', { a: false }, {}],
  ])('%s, in the caller’s map too', async (_, params, expected) => {
    // `logEvent` deletes entries from the map it is given; the copy keeps the table's row intact.
    const map: Record<string, unknown> = { ...params };
    await Logger.logEvent('create_wishlist', map);
    expect(sent.events).toEqual([['create_wishlist', expected]]);
    expect(map).toEqual(expected);
  });

  it('logs an event without parameters as such', async () => {
    await Logger.logEvent('wish_added');
    expect(sent.events).toEqual([['wish_added', undefined]]);
  });

  it('lets a failure reach a caller that waits', async () => {
    sent.fail = true;
    await expect(Logger.logEvent('wish_added')).rejects.toThrow('sink down');
  });

  it('logs on_add_wish with its source and swallows a failure', async () => {
    Logger.onAddWish('share');
    await Promise.resolve();
    expect(sent.events).toEqual([['on_add_wish', { source: 'share' }]]);
    sent.fail = true;
    // The rejection arrives after the call has returned; without the `catch` in `onAddWish` it
    // would surface as an unhandled rejection.
    expect(() => Logger.onAddWish('barcode_scanner')).not.toThrow();
  });
});
