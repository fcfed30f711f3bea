// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { SnackbarView } from './alerts/snackbar-view';
import { RoundedCornersTextButton } from './buttons/rounded-corner-text-button';
import { loadMotion, loadedMotion, scheduleMotion } from './deferred-motion';

afterEach(cleanup);

const snackbar = (onTap: (() => void) | null) => ({
  id: 1,
  variant: 'failure' as const,
  title: 'Fehler',
  message: 'Nicht gespeichert',
  durationMs: 1000,
  onTap,
});

// The cases share the module's one load, so they run in this order.
it('a snackbar and a hero button shown before motion is there work without it', () => {
  // Nothing has called `loadMotion` so far, and importing the two components must not bring motion
  // in either; otherwise this case would not test the state without it.
  expect(loadedMotion()).toBeNull();
  const tapped = vi.fn();
  render(<SnackbarView snackbar={snackbar(tapped)} isShowing />);
  fireEvent.click(screen.getByRole('alert'));
  expect(tapped).toHaveBeenCalledOnce();
  const pressed = vi.fn();
  render(<RoundedCornersTextButton title="Weiter" heroTag="cta" onTap={pressed} />);
  fireEvent.click(screen.getByRole('button', { name: 'Weiter' }));
  expect(pressed).toHaveBeenCalledOnce();
});

it('motion that arrives during a press is handed over only after the press, and the hero button keeps working and the focus', async () => {
  // This puts the pointer listeners on `window`, so it has to come before the press: without them
  // the press below would not be counted and the handover would not wait.
  scheduleMotion();
  const pressed = vi.fn();
  render(<RoundedCornersTextButton title="Weiter" heroTag="cta" onTap={pressed} />);
  const before = screen.getByRole('button', { name: 'Weiter' });
  // Raises the count of pointers down from 0 to 1, and the same listener starts the fetch.
  window.dispatchEvent(new Event('pointerdown'));
  await act(() => loadMotion());
  // The code has been fetched by now, but `handOver` saw a pointer down and returned before
  // setting it, so components still read null.
  expect(loadedMotion()).toBeNull();
  expect(screen.getByRole('button', { name: 'Weiter' })).toBe(before);
  // Focused before the release, so the focus must survive the change that the arrival of motion
  // brings.
  before.focus();
  await act(async () => {
    window.dispatchEvent(new Event('pointerup'));
    // On release the count drops to 0 and `handOver` runs again from a zero-delay timer; waiting
    // 10 ms inside `act` lets that timer and the re-render finish before the checks.
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
  expect(loadedMotion()).not.toBeNull();
  // The button is looked up afresh, as the element held in `before` may have been replaced.
  expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Weiter' }));
  fireEvent.click(screen.getByRole('button', { name: 'Weiter' }));
  expect(pressed).toHaveBeenCalledOnce();
});
