// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalStorageService } from '../data/local-storage/local-storage-service';
import { AppReviewService } from './app-review-service';

// The wish count and the accepted flag outlive a test in localStorage, so a leftover count would
// shift the moments the next test expects.
beforeEach(() => localStorage.clear());

/**
 * Awaits each call before the next because a call raises the stored count by one; from an empty
 * store, the answer at index i belongs to wish i + 1.
 */
async function answersFor(count: number): Promise<boolean[]> {
  const answers: boolean[] = [];
  for (let i = 0; i < count; i++) answers.push(await AppReviewService.shouldShowReview());
  return answers;
}

describe('shouldShowReview', () => {
  it('asks on the 2nd added wish and on every 8th', async () => {
    const asked = (await answersFor(25)).flatMap((answer, i) => (answer ? [i + 1] : []));
    expect(asked).toEqual([2, 8, 16, 24]);
    expect(await LocalStorageService.read('amountOfWishes')).toBe(25);
  });

  it.each([
    [0, 1, false],
    [1, 2, true],
    [2, 3, false],
    [7, 8, true],
    [8, 9, false],
    [15, 16, true],
    [63, 64, true],
  ])('with %i wishes counted, the next makes %i and gives %s', async (before, after, expected) => {
    await LocalStorageService.setInt('amountOfWishes', before);
    expect(await AppReviewService.shouldShowReview()).toBe(expected);
    expect(await LocalStorageService.read('amountOfWishes')).toBe(after);
  });

  it('after the review was accepted it never asks and stops counting', async () => {
    // 7 is one short of a moment: if the flag were ignored, the first call would count to 8 and
    // answer true. The flag is read before the increment, so the count stays at 7.
    await LocalStorageService.setInt('amountOfWishes', 7);
    await LocalStorageService.setBool('appReviewWasShownBefore', true);
    expect(await answersFor(10)).toEqual(Array(10).fill(false));
    expect(await LocalStorageService.read('amountOfWishes')).toBe(7);
  });
});
