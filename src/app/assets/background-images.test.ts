import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backgroundImageAssetPath, precacheBackgroundImages } from './background-images';

/** Images whose decoding the test finishes by hand, in the order they were asked for. */
class ControlledImage {
  static decodes: { src: string; done: () => void }[] = [];
  src = '';
  decode(): Promise<void> {
    return new Promise((resolve) => ControlledImage.decodes.push({ src: this.src, done: resolve }));
  }
}

const decoded = () => ControlledImage.decodes.map((d) => d.src);

beforeEach(() => {
  ControlledImage.decodes = [];
  vi.useFakeTimers();
  vi.stubGlobal('Image', ControlledImage);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('precacheBackgroundImages', () => {
  it('waits for the first screens’ drawings side by side, then decodes the other four one per task', async () => {
    let isDone = false;
    void precacheBackgroundImages().then(() => (isDone = true));
    const { start, wishlists, friends, events, inbox, settings } = backgroundImageAssetPath;
    // Both requests are already there without any waiting, as they are made before the function
    // first yields.
    expect(decoded()).toEqual([start, wishlists]);
    ControlledImage.decodes[0]!.done();
    // Advancing by 0 ms runs the zero-delay timers that are due and lets pending promise callbacks
    // finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(isDone).toBe(false);
    ControlledImage.decodes[1]!.done();
    await vi.advanceTimersByTimeAsync(0);
    expect(isDone).toBe(true);
    expect(decoded()).toEqual([start, wishlists, friends]);
    // The next drawing starts only once the one before it is decoded, in a task of its own.
    await vi.advanceTimersByTimeAsync(10);
    expect(decoded()).toHaveLength(3);
    // Each index is the decode being finished: ending number 2, `friends`, brings `events`, and so
    // on.
    for (const [at, next] of [
      [2, events],
      [3, inbox],
      [4, settings],
    ] as const) {
      ControlledImage.decodes[at]!.done();
      await vi.advanceTimersByTimeAsync(0);
      expect(decoded().at(-1)).toBe(next);
    }
  });
});
