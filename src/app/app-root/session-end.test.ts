/*
 * Feeds `followSessionEnd` a series of uids through a captured listener and counts how often
 * `onEnd` runs. Only a step from a uid to null counts: `['a', null, 'b', null]` gives 2, while a
 * second null in a row adds nothing.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('@platform/cloud/auth', () => ({ getAuth: () => null }));
const { followSessionEnd } = await import('./session-end');

describe('followSessionEnd', () => {
  it.each([
    ['a start signed out', [null], 0],
    ['a start signed in', ['a'], 0],
    ['a sign-out', ['a', null], 1],
    ['a sign-out seen twice', ['a', null, null], 1],
    ['a sign-in after a signed-out start', [null, 'a'], 0],
    ['a change to another account', ['a', 'b'], 0],
    ['two sessions ending one after the other', ['a', null, 'b', null], 2],
  ] as const)('%s', (_, uids, ends) => {
    // `followSessionEnd` replaces this placeholder as it subscribes.
    let listener: (user: { uid: string } | null) => void = () => undefined;
    const onEnd = vi.fn();
    followSessionEnd(onEnd, { onAuthStateChanged: (l) => (listener = l) });
    for (const uid of uids) listener(uid === null ? null : { uid });
    expect(onEnd).toHaveBeenCalledTimes(ends);
  });
});
