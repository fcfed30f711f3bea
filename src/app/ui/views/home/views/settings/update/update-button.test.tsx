// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeHolders, renderOnHome } from '../../wishlists/testing/overview-fixture';
import { UpdateButton } from './update-button';
import { UpdateService } from './update-service';

// Has to return a promise: the button chains `catch` onto the call and awaits it before it opens
// the notes.
vi.mock('@app/data/analytics/logger', () => ({ Logger: { logEvent: async () => undefined } }));

MotionGlobalConfig.skipAnimations = true;

beforeEach(() => localStorage.clear());
afterEach(cleanup);

/**
 * The heading is awaited because the notes open only after the log call has settled, not within
 * the click itself.
 */
async function openedNotes() {
  const onOpen = vi.fn();
  const onClose = vi.fn();
  const { holders } = makeHolders();
  renderOnHome(<UpdateButton onOpen={onOpen} onClose={onClose} />, holders, '/home/settings');
  fireEvent.click(screen.getByRole('button', { name: 'Was ist alles neu?' }));
  expect(await screen.findByRole('heading', { name: 'Kategorien' })).toBeTruthy();
  return { onOpen, onClose };
}

describe('UpdateButton', () => {
  // The back step is a hand-made event, which reaches the button's `popstate` listener without
  // moving through the history. Both ways must end in a single `onClose`.
  it.each([
    ['a back step', () => window.dispatchEvent(new PopStateEvent('popstate'))],
    ['its close button', () => fireEvent.click(screen.getByRole('button', { name: 'Zurück' }))],
  ])('the notes close by %s, already counted as seen', async (_, closeThem) => {
    const { onOpen, onClose } = await openedNotes();
    // The notes must have reported their opening before they are closed, since the test is about
    // notes already seen.
    await waitFor(() => expect(onOpen).toHaveBeenCalled());
    act(closeThem);
    // The tab keeps the button, and with it the notes, until it is told they closed.
    expect(onClose).toHaveBeenCalledTimes(1);
    // Asks repeatedly, so the test does not depend on the seen mark being in place right after
    // closing.
    await waitFor(async () => expect(await UpdateService.showButton()).toBe(false));
  });

  it('a tap beside the notes leaves them open', async () => {
    const { onClose } = await openedNotes();
    // The check is made directly after the tap, with nothing to wait for, because the notes must
    // simply stay.
    fireEvent.click(screen.getByTestId('hero-dialog-barrier'));
    expect(screen.getByRole('heading', { name: 'Kategorien' })).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
  });
});
