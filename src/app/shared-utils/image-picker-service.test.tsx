// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { SheetHost, sheetStack } from '../ui/shared-widgets/modal-bottom-sheet';
import { AlertService } from './alert-service';
import { ImagePickerService, isTooLarge } from './image-picker-service';

const megabyte = 1024 * 1024;

beforeAll(() => {
  window.matchMedia ??= ((query: string) => ({
    matches: false,
    media: query,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  })) as unknown as typeof window.matchMedia;
});

/** What the browser's file chooser answers: a file of that many bytes, or a cancel. */
let chosen: number | 'cancel' = 'cancel';
let click: MockInstance<(this: HTMLInputElement) => void>;
/** The file input the last pick opened, if any. */
const input = (): HTMLInputElement | undefined => click.mock.contexts.at(-1);

beforeEach(() => {
  chosen = 'cancel';
  // The picker creates its input itself and does not attach it to the document, so the spy sits on
  // the prototype. It is a `function`, not an arrow, because `this` must be the clicked input.
  click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    if (chosen === 'cancel') {
      this.dispatchEvent(new Event('cancel'));
      return;
    }
    const file = new File([new Uint8Array(chosen)], 'photo.jpg', { type: 'image/jpeg' });
    // An own property on this one input shadows the inherited `files`, which script cannot fill
    // with a plain array.
    Object.defineProperty(this, 'files', { value: [file] });
    // Firing the event inside `click` works because the picker registers its listeners before it
    // clicks.
    this.dispatchEvent(new Event('change'));
  });
  vi.spyOn(AlertService, 'showSnackBar').mockReturnValue();
});

afterEach(() => {
  // The sheet stack is shared by the tests, so a sheet left open would still be there for the next
  // one. Closing it updates the rendered host, hence `act`.
  act(() => sheetStack.closeAll());
  cleanup();
  vi.restoreAllMocks();
});

// The limit itself is allowed: 30 × 1,048,576 = 31,457,280 bytes pass, and one byte more is too
// large.
describe('the size limit', () => {
  it.each([
    [30 * megabyte - 1, false],
    [30 * megabyte, false],
    [30 * megabyte + 1, true],
  ])('%i bytes: too large %s', (bytes, expected) => {
    expect(isTooLarge(bytes)).toBe(expected);
  });
});

describe('pickImage', () => {
  it.each([
    ['gallery', null],
    ['camera', 'environment'],
  ] as const)('the %s opens the file chooser for images (capture %s)', async (source, capture) => {
    chosen = 3;
    expect(await ImagePickerService.pickImage(source)).toEqual(new Uint8Array(3));
    expect(input()?.accept).toBe('image/*');
    // A missing attribute reads as null, which is what the gallery expects; the camera asks for
    // the rear one with `environment`.
    expect(input()?.getAttribute('capture')).toBe(capture);
  });

  it('a refused camera shows the permission alert and opens no chooser', async () => {
    vi.spyOn(navigator.permissions, 'query').mockResolvedValue({ state: 'denied' } as PermissionStatus);
    const alert = vi.spyOn(AlertService, 'showMissingPermissionsAlert').mockResolvedValue();
    // A file stands ready to be chosen, so the null result must come from the refused permission
    // and not from a cancelled chooser.
    chosen = 3;
    expect(await ImagePickerService.pickImage('camera')).toBeNull();
    expect(alert).toHaveBeenCalledWith(
      'Um Fotos hochladen zu können, musst du Quorvella Zugriff gewähren.',
      expect.any(Function),
    );
    // No click was recorded, so there is no last input.
    expect(input()).toBeUndefined();
  });

  it('gives nothing when the chooser is left', async () => {
    expect(await ImagePickerService.pickImage('gallery')).toBeNull();
  });

  it('refuses a picture over 30 MB with the size snackbar', async () => {
    // At 31,457,281 bytes the file is refused by its size, before its content is read.
    chosen = 30 * megabyte + 1;
    expect(await ImagePickerService.pickImage('gallery')).toBeNull();
    expect(AlertService.showSnackBar).toHaveBeenCalledWith(
      'Maximale Größe in MB: 30',
      false,
      'Ups, das Foto ist leider zu groß.',
    );
  });
});

describe('showImagePicker', () => {
  // Renders the host, opens the sheet and waits for its buttons. The promise behind `shown`
  // settles after the sheet has closed, so a test must dismiss it or choose something before
  // awaiting `shown()`.
  async function openPicker() {
    const onCancel = vi.fn();
    const onPicked = vi.fn();
    render(<SheetHost />);
    let shown: Promise<void> = Promise.resolve();
    act(() => {
      shown = ImagePickerService.showImagePicker(onCancel, onPicked);
    });
    // The sheet's drawer loads with the first sheet.
    await screen.findByRole('button', { name: 'Kamera' });
    return { onCancel, onPicked, shown: () => shown };
  }

  it('dismissing the sheet calls only the cancel callback', async () => {
    const { onCancel, onPicked, shown } = await openPicker();
    // Closing without a value leaves the source undefined, which leads straight to `onCancel`
    // without opening a chooser.
    act(() => sheetStack.entries[0]?.close());
    await shown();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onPicked).not.toHaveBeenCalled();
  });

  it('choosing the camera and leaving it calls the cancel callback once', async () => {
    const { onCancel, onPicked, shown } = await openPicker();
    fireEvent.click(screen.getByRole('button', { name: 'Kamera' }));
    await shown();
    // `showImagePicker` completes when the sheet closes and does not wait for the picture, so the
    // callback may come after `shown()` and has to be polled for.
    await vi.waitFor(() => expect(onCancel).toHaveBeenCalledTimes(1));
    expect(onPicked).not.toHaveBeenCalled();
  });

  it('a picture from the gallery arrives through the picked callback', async () => {
    chosen = 5;
    const { onCancel, onPicked, shown } = await openPicker();
    fireEvent.click(screen.getByRole('button', { name: 'Bild aus Galerie' }));
    await shown();
    // The five chosen bytes travel through the file and its buffer and arrive as an equal array.
    await vi.waitFor(() => expect(onPicked).toHaveBeenCalledWith(new Uint8Array(5)));
    expect(onCancel).not.toHaveBeenCalled();
  });
});
