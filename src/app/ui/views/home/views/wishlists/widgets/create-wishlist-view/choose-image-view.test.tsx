// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logEvent } from '@platform/cloud/analytics';
import { WishlistImageOption, WishlistImageOptionExtension } from '@app/data/enums/wishlist-image-option';
import { ImagePickerService } from '@app/shared-utils/image-picker-service';
import { CloseRouteContext } from '@app/ui/shared-widgets/close-route-context';
import { ChooseImageView } from './choose-image-view';

// Vitest lifts this mock above the imports, so the view's logging already runs against it.
vi.mock('@platform/cloud/analytics', () => ({
  // The empty object is what the tests expect as the first argument of logEvent.
  getAnalytics: () => ({}),
  logEvent: vi.fn(() => Promise.resolve()),
}));

type PickerCallbacks = { onCancel: () => void; onPicked: (bytes: Uint8Array) => void };

/**
 * Holds the callbacks of the latest picker call, so that a test decides when and how the pick
 * ends.
 */
let picker: PickerCallbacks | null;
const onImageOptionSelected = vi.fn();
const onCustomImageSelected = vi.fn();
const close = vi.fn();

beforeEach(() => {
  picker = null;
  // Opens nothing and only keeps the callbacks. An async function runs up to its first await at
  // once, so `picker` is set as soon as the click returns.
  vi.spyOn(ImagePickerService, 'showImagePicker').mockImplementation(async (onCancel, onPicked) => {
    picker = { onCancel, onPicked };
  });
  render(
    <CloseRouteContext value={close}>
      <ChooseImageView
        onImageOptionSelected={onImageOptionSelected}
        onCustomImageSelected={onCustomImageSelected}
      />
    </CloseRouteContext>,
  );
});

// The callbacks and logEvent are created once for the module. Without clearing their calls, a
// check such as toHaveBeenCalledOnce would also count those of earlier tests.
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

/**
 * The number in the pattern keeps out the photo tile, which is labelled 'Foto wählen'.
 */
const stockCells = () => screen.getAllByRole('button', { name: /^Bild \d+$/ });
const isCovered = () => screen.queryByRole('progressbar') !== null;

describe('ChooseImageView', () => {
  it('offers the photo tile first, then the 32 stock pictures in their order', () => {
    expect(screen.getByRole('heading', { name: 'Bild wählen' })).toBeTruthy();
    // The header's button comes before the grid and is filtered out, so index 0 is the first cell.
    const buttons = screen.getAllByRole('button').filter((b) => b.getAttribute('aria-label') !== 'Zurück');
    expect(buttons[0]!.getAttribute('aria-label')).toBe('Foto wählen');
    expect(stockCells()).toHaveLength(32);
    expect(stockCells().map((cell) => cell.querySelector('img')!.getAttribute('src'))).toEqual(
      WishlistImageOption.values.map((option) => WishlistImageOptionExtension.path(option)),
    );
  });

  // The index counts from 0 while the cell labels count from 1: 'present_2' at index 23 is the
  // cell 'Bild 24'.
  it.each([
    ['art', 0],
    ['present_2', 23],
    ['yoga', 31],
  ] as const)('choosing %s logs it, reports index %i and closes', (option, index) => {
    fireEvent.click(stockCells()[index]!);
    expect(logEvent).toHaveBeenCalledWith({}, 'set_wishlist_image_option', { option });
    expect(onImageOptionSelected).toHaveBeenCalledExactlyOnceWith(index);
    expect(onCustomImageSelected).not.toHaveBeenCalled();
    expect(close).toHaveBeenCalledOnce();
  });

  it('a picked photo is logged as custom, reported with its bytes, and closes the chooser', () => {
    fireEvent.click(screen.getByRole('button', { name: 'Foto wählen' }));
    // Still covered, because neither picker callback has run yet.
    expect(isCovered()).toBe(true);
    const bytes = new Uint8Array([1, 2, 3]);
    // Called from outside a React event, so `act` is needed for the state change to be applied
    // before the checks.
    act(() => picker!.onPicked(bytes));
    expect(logEvent).toHaveBeenCalledWith({}, 'set_wishlist_image_option', { option: 'custom' });
    expect(onCustomImageSelected).toHaveBeenCalledExactlyOnceWith(bytes);
    expect(onImageOptionSelected).not.toHaveBeenCalled();
    expect(isCovered()).toBe(false);
    expect(close).toHaveBeenCalledOnce();
  });

  it('a cancelled photo pick uncovers the chooser and leaves it open and usable', () => {
    fireEvent.click(screen.getByRole('button', { name: 'Foto wählen' }));
    act(() => picker!.onCancel());
    expect(isCovered()).toBe(false);
    expect(close).not.toHaveBeenCalled();
    expect(onCustomImageSelected).not.toHaveBeenCalled();
    expect(logEvent).not.toHaveBeenCalled();
    // A choice after the cancelled pick must work as on a fresh sheet; cell 1 is 'Bild 2'.
    fireEvent.click(stockCells()[1]!);
    expect(onImageOptionSelected).toHaveBeenCalledExactlyOnceWith(1);
  });
});
