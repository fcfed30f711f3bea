/*
 * Runs the two reservation writes against a fake friends API that either grants or refuses, then
 * checks the three things a caller can see: the returned answer, the holder left on the wish
 * record, and the call to the page. Both functions share one signature, so a single table covers
 * them.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeWish } from '@app/data/classes/testing/record-fixtures';
import { cancelWishReservation, reserveWish } from './reserve-wish';

function deps(answer: boolean) {
  return {
    friendsApi: {
      reserveWish: vi.fn(() => Promise.resolve(answer)),
      cancelWishReservation: vi.fn(() => Promise.resolve(answer)),
    },
    viewerUid: 'viewer',
    shareKey: 'key-1',
    onReservationChanged: vi.fn(),
  };
}

describe('a reservation on a friend’s wish', () => {
  it.each([
    ['reserving a free wish', reserveWish, null, true, 'viewer'],
    ['reserving, refused by the cloud', reserveWish, null, false, null],
    ['cancelling the own reservation', cancelWishReservation, 'viewer', true, null],
    ['cancelling, refused by the cloud', cancelWishReservation, 'viewer', false, 'viewer'],
  ] as const)('%s', async (_, write, holder, answer, expectedHolder) => {
    const wish = makeWish({ reservedByUid: holder });
    const d = deps(answer);
    expect(await write(wish, d)).toBe(answer);
    // The write under test also picks the mock to inspect, so a function calling the other
    // endpoint would fail here.
    const api = write === reserveWish ? d.friendsApi.reserveWish : d.friendsApi.cancelWishReservation;
    expect(api).toHaveBeenCalledWith(wish, { shareKey: 'key-1' });
    // The list's own record is the holder; its page is told only of a write that went through.
    expect(wish.reservedByUid).toBe(expectedHolder);
    if (answer) expect(d.onReservationChanged).toHaveBeenCalledWith(expectedHolder);
    else expect(d.onReservationChanged).not.toHaveBeenCalled();
  });
});
