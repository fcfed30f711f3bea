// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isDesktop, isTablet, WidgetHelper } from './layout-service';

// Removes the stubbed screen and window values after each test, so a later one cannot pass or fail
// on leftovers.
afterEach(() => vi.unstubAllGlobals());

describe('isTablet', () => {
  // The shorter side decides, so turning a device changes nothing: 852 by 393 still gives 393. The
  // limit is exclusive, hence false at 600 and true at 601.
  it.each([
    ['a phone with pixel ratio 3', { width: 393, height: 852, devicePixelRatio: 3 }, false],
    ['a phone held sideways', { width: 852, height: 393, devicePixelRatio: 3 }, false],
    ['a screen exactly 600 wide', { width: 600, height: 960, devicePixelRatio: 2 }, false],
    ['a screen 601 wide', { width: 601, height: 962, devicePixelRatio: 1 }, true],
    ['a tablet', { width: 820, height: 1180, devicePixelRatio: 2 }, true],
    ['a tablet sideways', { width: 1180, height: 820, devicePixelRatio: 2 }, true],
  ])('%s: %j gives %s', (_, screen, expected) => {
    vi.stubGlobal('screen', screen);
    // The ratio must not influence the answer: counted in device pixels, the 393 wide phone would
    // reach 1179 and pass as a tablet.
    vi.stubGlobal('devicePixelRatio', screen.devicePixelRatio);
    expect(isTablet()).toBe(expected);
  });

  // Two different guards: destructuring an undefined screen throws and is caught, while missing
  // sizes make `Math.min` give NaN, which the finite check turns down.
  it.each([
    ['no screen', undefined],
    ['a screen without sizes', {}],
  ])('%s counts as no tablet', (_, screen) => {
    vi.stubGlobal('screen', screen);
    expect(isTablet()).toBe(false);
  });
});

describe('isDesktop', () => {
  it.each([
    [999, false],
    [1000, false],
    [1001, true],
  ])('a width of %i gives %s', (width, expected) => {
    expect(isDesktop(width)).toBe(expected);
  });
});

describe('initializeSizeService', () => {
  it('stores the window size and the usable height', async () => {
    vi.stubGlobal('innerWidth', 390);
    vi.stubGlobal('innerHeight', 844);
    const layout = await import('./layout-service');
    layout.initializeSizeService();
    // Read through the module object, as the exports are reassigned and must be looked at after
    // the call.
    expect([layout.screenWidth, layout.screenHeight]).toEqual([390, 844]);
    expect(layout.usableHeight).toBe(844 - layout.safeAreaTop - layout.safeAreaBottom);
  });
});

describe('WidgetHelper.waitForBuild', () => {
  it('runs the callback once, after the next frame', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    try {
      const callback = vi.fn();
      WidgetHelper.waitForBuild(callback);
      expect(callback).not.toHaveBeenCalled();
      // The frame only queues a zero timeout; the callback itself runs when the timers do.
      vi.advanceTimersToNextFrame();
      vi.runAllTimers();
      expect(callback).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
