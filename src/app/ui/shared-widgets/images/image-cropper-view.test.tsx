// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { dialogStack } from '@app/shared-utils/alert-service-queue';
import { ImageService } from '@app/shared-utils/image-service';
import { AlertHost } from '../alerts/alert-host';

afterEach(() => {
  // The second test leaves its dialog open, and open dialogs are held in a stack outside the
  // rendered tree, so they are closed here before the tree is unmounted.
  act(() => dialogStack.closeAll());
  cleanup();
});

describe('cropImage', () => {
  it('shows the square cropper and gives nothing when cancelled', async () => {
    render(<AlertHost />);
    // Starts as a resolved one-byte array, so the null expected at the end can only come from the
    // promise `cropImage` returned.
    let cropped: Promise<Uint8Array | null> = Promise.resolve(new Uint8Array(1));
    act(() => {
      cropped = ImageService.cropImage('data:image/png;base64,iVBORw0KGgo=');
    });
    expect(await screen.findByRole('heading', { name: 'Bild bearbeiten' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Abbrechen' }));
    await expect(cropped).resolves.toBeNull();
  });

  it('"Fertig" before the picture has loaded changes nothing', async () => {
    render(<AlertHost />);
    act(() => void ImageService.cropImage('data:image/png;base64,iVBORw0KGgo='));
    // No crop area has been reported yet, so `done` returns at its `area === null` check and the
    // view stays open.
    fireEvent.click(await screen.findByRole('button', { name: 'Fertig' }));
    expect(screen.getByRole('heading', { name: 'Bild bearbeiten' })).toBeTruthy();
  });
});
