// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorageService } from '../data/local-storage/local-storage-service';
import { AlertHost } from '../ui/shared-widgets/alerts/alert-host';
import { dialogStack } from './alert-service-queue';
import { AppReviewService } from './app-review-service';

// Clears the stored wish count and accepted flag, which the alert tests below write as well.
beforeEach(() => localStorage.clear());

/**
 * The calls run one after another since each reads and raises the same stored count; running them
 * together would make the order of answers unreliable.
 */
async function answersFor(count: number): Promise<boolean[]> {
  const answers: boolean[] = [];
  for (let i = 0; i < count; i++) answers.push(await AppReviewService.shouldShowReview());
  return answers;
}

describe('shouldShowReview', () => {
  it('asks on the 2nd added wish and on every 8th', async () => {
    // Turns zero-based answer positions into wish numbers: a true at index 7 becomes 8.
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
    await LocalStorageService.setInt('amountOfWishes', 7);
    await LocalStorageService.setBool('appReviewWasShownBefore', true);
    expect(await answersFor(10)).toEqual(Array(10).fill(false));
    expect(await LocalStorageService.read('amountOfWishes')).toBe(7);
  });
});

describe('the review alert', () => {
  afterEach(() => {
    cleanup();
    // The dialog stack is module state, not part of the rendered tree, so unmounting alone would
    // let a dialog left by a failed test appear in the next test's host.
    dialogStack.closeAll();
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
  });

  // Shows the alert, clicks the button with exactly this name and waits for the dialog to go.
  // Spies and environment values must be in place before the call, as the click runs the button's
  // callback.
  async function tap(name: string) {
    render(<AlertHost />);
    // The promise completes only once the alert has closed, so awaiting it here would block before
    // the click that closes it.
    act(() => void AppReviewService.showReviewAlert());
    fireEvent.click(screen.getByRole('button', { name }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  }

  it.each([
    [
      'a store page set',
      'https://store.example/app/quorvella',
      [['https://store.example/app/quorvella', '_blank', 'noopener,noreferrer']],
    ],
    ['no store page set', '', []],
  ])('accepting stores the answer and, with %s, opens it', async (_, url, opened) => {
    // Stubbing at this point is early enough because the service reads the setting when the user
    // confirms, not when the module loads.
    vi.stubEnv('VITE_STORE_URL', url);
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await tap('Ich bin zufrieden ⭐️');
    // The flag is written asynchronously by the confirm callback, so a closed dialog does not yet
    // prove that it is stored.
    await waitFor(async () => expect(await LocalStorageService.read('appReviewWasShownBefore')).toBe(true));
    expect(open.mock.calls).toEqual(opened);
  });

  it('other feedback opens a mail and keeps asking later', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await tap('Sonstiges Feedback geben');
    expect(open).toHaveBeenCalledWith('mailto:support@localhost?subject=Feedback&body=', '_self');
    // The feedback callback only opens the mail; with the flag unset, later wishes still count
    // towards the next moment.
    expect(await LocalStorageService.read('appReviewWasShownBefore')).toBe(false);
  });
});
