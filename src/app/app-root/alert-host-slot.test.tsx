// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AlertService } from '../shared-utils/alert-service';
import { dialogStack } from '../shared-utils/alert-service-queue';
import { AlertHostSlot } from './alert-host-slot';

vi.mock('@platform/cloud/crashlytics', () => ({ recordError: vi.fn(async () => undefined) }));

// Transformed once up front, so the slot's own fetch of it is quick.
beforeAll(() => import('../ui/shared-widgets/alerts/alert-host'));

afterEach(() => {
  cleanup();
  dialogStack.closeAll();
});

describe('AlertHostSlot', () => {
  it.each([
    ['a snackbar', () => AlertService.showSnackBar('Gespeichert', true, 'Super'), 'Gespeichert'],
    [
      'an alert',
      () => void AlertService.showAlert({ title: 'Wirklich löschen?', confirmButtonTitle: 'Ja' }),
      'Wirklich löschen?',
    ],
  ])('shows %s raised before the host was there', async (_, raise, text) => {
    render(<AlertHostSlot />);
    expect(screen.queryByText(text)).toBeNull();
    act(raise);
    // Well before the host would come anyway, a moment after the page loaded.
    expect(await screen.findByText(text, {}, { timeout: 500 })).toBeTruthy();
  });
});
