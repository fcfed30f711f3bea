// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageService } from '@app/shared-utils/image-service';
import { ScrapedImagesView, withoutFailed } from './scraped-images-view';

// Fake time lets a test decide when an arrow's 200 ms lock ends and when pending loads settle. The
// no-op `scrollTo` means a page change here comes from the arrows or a dropped picture, not from
// scrolling.
beforeEach(() => {
  vi.useFakeTimers();
  Element.prototype.scrollTo = () => undefined;
});
afterEach(() => {
  // Unmounting comes first because the carousel's own clean-up clears its timers and revokes its
  // object URLs, which should still meet the fake timers and the spies.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Renders the carousel and hands back its callback spies. URLs listed in `failing` reject when
 * loaded; the others give a single byte, enough to create an object URL.
 */
function show(imageUrls: string[], failing: string[] = []) {
  const props = {
    onDismiss: vi.fn(),
    onSelected: vi.fn(),
    onCropped: vi.fn(),
    onImageError: vi.fn(),
    loadImage: vi.fn(async (url: string) => {
      if (failing.includes(url)) throw new Error('refused');
      return new Uint8Array([1]);
    }),
  };
  render(<ScrapedImagesView imageUrls={imageUrls} {...props} />);
  return props;
}

/**
 * Sends the whole press, so the tests don't depend on which of the three events the button acts
 * on.
 */
const tap = (name: string) => {
  const button = screen.getByRole('button', { name });
  fireEvent.pointerDown(button);
  fireEvent.pointerUp(button);
  fireEvent.click(button);
};

describe('ScrapedImagesView', () => {
  // The target page is clamped: with one picture, next gives min(0 + 1, 0) = 0 and previous gives
  // max(0 - 1, 0) = 0, so both arrows report page 0 again.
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
    // The second tap falls within the lock of the first, so the carousel stops at index 1 instead
    // of going on to c.
    expect(onSelected.mock.calls).toEqual([['https://i.example/b.jpg']]);
    expect(screen.getByTestId('page-dots').children).toHaveLength(3);
  });

  it('reports a picture that cannot be loaded', async () => {
    const { onImageError } = show(['https://i.example/a.jpg']);
    // The `img` only exists once its bytes have loaded; before that the page shows a skeleton and
    // there is nothing to fire the error on.
    await act(() => vi.runAllTimersAsync());
    fireEvent.error(document.querySelector('img')!);
    expect(onImageError).toHaveBeenCalledOnce();
  });

  it('loads the shown picture and its neighbours only, the next one as it comes into reach', async () => {
    const urls = ['a', 'b', 'c', 'd', 'e'].map((name) => `http://i.example/${name}.jpg`);
    const { loadImage } = show(urls);
    await act(() => vi.runAllTimersAsync());
    // At index 0 the reach is `slice(0, 2)`, so a and b. After one step it is `slice(0, 3)`, and
    // as a and b were already requested, only c is fetched.
    expect(loadImage.mock.calls.map(([url]) => url)).toEqual(urls.slice(0, 2));
    tap('Nächstes Bild');
    await act(() => vi.runAllTimersAsync());
    expect(loadImage.mock.calls.map(([url]) => url)).toEqual(urls.slice(0, 3));
    expect(document.querySelectorAll('img')).toHaveLength(3);
  });

  // Columns: label, failing URLs, the URL last reported (null if none was) and the number of dots.
  // In the last row a and b both fail, leaving c alone, and a single picture has no dots
  // container, hence 0.
  it.each([
    ['the shown one, whose next takes its place', ['https://i.example/a.jpg'], 'https://i.example/b.jpg', 2],
    ['a neighbour, which leaves the shown one', ['https://i.example/b.jpg'], null, 2],
    ['all but one', ['https://i.example/a.jpg', 'https://i.example/b.jpg'], 'https://i.example/c.jpg', 0],
  ])('a failing picture, %s, is dropped and the others stay', async (_, failing, selected, dots) => {
    const { onSelected, onImageError, onDismiss } = show(
      ['https://i.example/a.jpg', 'https://i.example/b.jpg', 'https://i.example/c.jpg'],
      failing,
    );
    await act(() => vi.runAllTimersAsync());
    // The host hears last of the picture now shown, or of nothing when the shown one stays.
    expect(onSelected.mock.calls.at(-1)?.[0] ?? null).toBe(selected);
    expect(screen.queryByTestId('page-dots')?.children.length ?? 0).toBe(dots);
    expect([onImageError, onDismiss].map((f) => f.mock.calls.length)).toEqual([0, 0]);
  });

  it('reports once that no picture could be loaded when every one fails', async () => {
    const urls = ['https://i.example/a.jpg', 'https://i.example/b.jpg'];
    const { onImageError, onSelected } = show(urls, urls);
    await act(() => vi.runAllTimersAsync());
    expect(onImageError).toHaveBeenCalledOnce();
    // Both drops are applied before the reporting effect runs, so the current picture goes from a
    // straight to null and b is not announced on the way.
    expect(onSelected).not.toHaveBeenCalled();
  });

  it.each([
    ['a finished crop reports its bytes', new Uint8Array([9]), [[new Uint8Array([9])]]],
    ['a cancelled crop reports nothing', null, []],
  ])('%s', async (_, cropped, reported) => {
    vi.spyOn(ImageService, 'cropImage').mockResolvedValue(cropped);
    vi.spyOn(ImageService, 'getImagePathFromByteList').mockReturnValue('blob:picture');
    // `blob:picture` is a made-up path that no `createObjectURL` call issued, so revoking is
    // stubbed too.
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const { onCropped, loadImage } = show(['https://i.example/a.jpg']);
    tap('Bild zuschneiden');
    // The picture's own load is still pending at the tap; running the timers lets both the load
    // and the crop settle before the checks.
    await act(() => vi.runAllTimersAsync());
    expect(loadImage).toHaveBeenCalledWith('https://i.example/a.jpg');
    expect(onCropped.mock.calls).toEqual(reported);
  });
});

// Columns: label, offered pictures, current, failed, pictures left, new current. When c fails as
// the last of three, min(2, 1) = 1 picks b; when the only one fails, the index is -1, which finds
// nothing and becomes null.
describe('withoutFailed', () => {
  it.each([
    ['a picture other than the shown one', ['a', 'b', 'c'], 'b', 'c', ['a', 'b'], 'b'],
    ['the shown one: the next one takes its place', ['a', 'b', 'c'], 'b', 'b', ['a', 'c'], 'c'],
    ['the shown last one: the one before it', ['a', 'b', 'c'], 'c', 'c', ['a', 'b'], 'b'],
    ['the only one: none is left', ['a'], 'a', 'a', [], null],
  ])('drops %s', (_, shown, current, failed, left, next) => {
    expect(withoutFailed(shown, current, failed)).toEqual({ shown: left, current: next });
  });
});
