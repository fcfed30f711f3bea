// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageService } from '@app/shared-utils/image-service';
import { ScrapedImagesView } from './scraped-images-view';

beforeEach(() => {
  vi.useFakeTimers();
  Element.prototype.scrollTo = () => undefined;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function show(imageUrls: string[]) {
  const props = {
    onDismiss: vi.fn(),
    onSelected: vi.fn(),
    onCropped: vi.fn(),
    onImageError: vi.fn(),
    loadImage: vi.fn().mockResolvedValue(new Uint8Array([1])),
  };
  render(<ScrapedImagesView imageUrls={imageUrls} {...props} />);
  return props;
}

const tap = (name: string) => {
  const button = screen.getByRole('button', { name });
  fireEvent.pointerDown(button);
  fireEvent.pointerUp(button);
  fireEvent.click(button);
};

describe('ScrapedImagesView', () => {
  it('with one picture shows no page dots and reports that picture from either arrow', () => {
    const { onSelected } = show(['https://i.example/a.jpg']);
    expect(screen.queryByTestId('page-dots')).toBeNull();
    tap('Nächstes Bild');
    act(() => void vi.advanceTimersByTime(200));
    tap('Vorheriges Bild');
    expect(onSelected.mock.calls).toEqual([['https://i.example/a.jpg'], ['https://i.example/a.jpg']]);
  });

  it('moves one page for two quick taps on next, and shows the current page dot', () => {
    const { onSelected } = show([
      'https://i.example/a.jpg',
      'https://i.example/b.jpg',
      'https://i.example/c.jpg',
    ]);
    tap('Nächstes Bild');
    tap('Nächstes Bild');
    expect(onSelected.mock.calls).toEqual([['https://i.example/b.jpg']]);
    expect(screen.getByTestId('page-dots').children).toHaveLength(3);
  });

  it('reports a picture that cannot be loaded', () => {
    const { onImageError } = show(['https://i.example/a.jpg']);
    fireEvent.error(document.querySelector('img')!);
    expect(onImageError).toHaveBeenCalledOnce();
  });

  it.each([
    ['a finished crop reports its bytes', new Uint8Array([9]), [[new Uint8Array([9])]]],
    ['a cancelled crop reports nothing', null, []],
  ])('%s', async (_, cropped, reported) => {
    vi.spyOn(ImageService, 'cropImage').mockResolvedValue(cropped);
    vi.spyOn(ImageService, 'getImagePathFromByteList').mockReturnValue('blob:picture');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const { onCropped, loadImage } = show(['https://i.example/a.jpg']);
    tap('Bild zuschneiden');
    await act(() => vi.runAllTimersAsync());
    expect(loadImage).toHaveBeenCalledWith('https://i.example/a.jpg');
    expect(onCropped.mock.calls).toEqual(reported);
  });
});
