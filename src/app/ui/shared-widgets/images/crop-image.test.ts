// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cropToJpeg } from './crop-image';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Takes the place of the browser's `Image` and reports every picture as loaded, without fetching
 * or decoding anything.
 */
class LoadingImage {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  set src(_: string) {
    // Deferred to a microtask, so `onload` fires after the assignment to `src` has returned, as
    // with a real picture.
    queueMicrotask(() => this.onload?.());
  }
}

describe('cropToJpeg', () => {
  it('draws the chosen area onto a canvas of its size and encodes it as JPEG at 0.9', async () => {
    vi.stubGlobal('Image', LoadingImage);
    const drawImage = vi.fn();
    const toBlob = vi.fn((done: BlobCallback) => done(new Blob([new Uint8Array([0xff, 0xd8, 0xff])])));
    const canvas = { width: 0, height: 0, getContext: () => ({ drawImage }), toBlob };
    // Kept from before the spy is set; calling `document.createElement` inside the mock would call
    // the mock again without end.
    const createElement = document.createElement.bind(document);
    vi.spyOn(document, 'createElement').mockImplementation((tag: string) =>
      tag === 'canvas' ? (canvas as unknown as HTMLCanvasElement) : createElement(tag),
    );

    const bytes = await cropToJpeg('blob:picture', { x: 10, y: 20, width: 300.4, height: 300.4 });

    // A canvas has whole pixels, so 300.4 is rounded to 300.
    expect([canvas.width, canvas.height]).toEqual([300, 300]);
    // The source rectangle keeps its fraction of 300.4 while the target is the rounded canvas, so
    // the chosen area is scaled to fill it.
    expect(drawImage).toHaveBeenCalledWith(expect.any(LoadingImage), 10, 20, 300.4, 300.4, 0, 0, 300, 300);
    expect(toBlob).toHaveBeenCalledWith(expect.any(Function), 'image/jpeg', 0.9);
    expect(bytes).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
  });
});
