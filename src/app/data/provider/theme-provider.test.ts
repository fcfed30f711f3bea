// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorageService } from '../local-storage/local-storage-service';
import { ThemeProvider, type DarkSchemeQuery } from './theme-provider';

/** A platform colour-scheme preference the test can switch. */
class FakeDarkScheme implements DarkSchemeQuery {
  /**
   * Nothing is ever removed from this list, because `DarkSchemeQuery` offers no way to unsubscribe
   * and a `ThemeProvider` listens for as long as it exists.
   */
  private readonly listeners: (() => void)[] = [];

  constructor(public matches: boolean) {}

  addEventListener(_: 'change', listener: () => void): void {
    this.listeners.push(listener);
  }

  /** The platform switches and says so. */
  switchTo(dark: boolean): void {
    // The new value has to be in place before the callbacks run: the provider's listener is handed
    // no value and reads `matches` again through `brightnessOf`.
    this.matches = dark;
    for (const listener of this.listeners) listener();
  }
}

/**
 * Returns the raw JSON text, so a saved dark mode comes back as `"dark"` with its quotes, and null
 * when nothing was written.
 */
const stored = (key: string) => localStorage.getItem(`settings:${key}`);

function setUp(platformDark = false) {
  const events: [string, Record<string, string | number>][] = [];
  const scheme = new FakeDarkScheme(platformDark);
  // The parameters are copied on logging, so the recorded events hold what was passed at that
  // moment.
  const theme = new ThemeProvider((name, parameters) => events.push([name, { ...parameters }]), scheme);
  const notified = vi.fn();
  // Subscribed before any test calls `init`, so the notification `init` sends is counted too;
  // tests interested only in later ones clear the mock first.
  theme.addListener(notified);
  return { theme, scheme, events, notified };
}

// `init` and both setters write to localStorage, so a choice saved by one test would otherwise be
// loaded by the next.
beforeEach(() => localStorage.clear());
// The spies sit on the shared `LocalStorageService` and `console`; left in place, the refused
// write of one test would break saving in those after it.
afterEach(() => vi.restoreAllMocks());

describe('ThemeProvider start', () => {
  // The last two rows hold an unknown name and JSON that is not a string. Both run with a dark
  // platform to show that the fallback is light and not system, which would give dark brightness.
  it.each([
    // stored themeData, platform dark, mode, brightness
    [null, false, 'light', 'light'],
    ['"dark"', false, 'dark', 'dark'],
    ['"light"', true, 'light', 'light'],
    ['"system"', true, 'system', 'dark'],
    ['"system"', false, 'system', 'light'],
    ['"sepia"', true, 'light', 'light'],
    ['true', true, 'light', 'light'],
  ])(
    'themeData %s with the platform dark %s gives %s mode, %s brightness',
    async (raw, dark, mode, brightness) => {
      if (raw !== null) localStorage.setItem('settings:themeData', raw);
      const { theme } = setUp(dark);
      // Both values are loaded before `init` starts, since `init` writes its arguments back over
      // the stored ones.
      theme.init(await ThemeProvider.loadCustomBackgroundImage(), await ThemeProvider.loadThemeMode());
      expect(theme.themeMode).toBe(mode);
      expect(theme.brightness).toBe(brightness);
      expect(theme.isDarkMode).toBe(brightness === 'dark');
    },
  );

  it.each([
    [null, 'main'],
    ['"sunflowers"', 'sunflowers'],
    ['"no-such-picture"', 'main'],
  ])('a stored background %s loads as %s', async (raw, option) => {
    if (raw !== null) localStorage.setItem('settings:customBackgroundImagePath', raw);
    expect(await ThemeProvider.loadCustomBackgroundImage()).toBe(option);
  });

  it('init logs both choices, writes both back and notifies only for the background', () => {
    const { theme, events, notified } = setUp();
    theme.init('oceanSunset', 'dark');
    // The order is that of `init`: the background is set first, then the mode.
    expect(events).toEqual([
      ['set_background_option', { image_option: 'oceanSunset' }],
      ['set_theme', { theme_mode: 'dark' }],
    ]);
    // Read without awaiting anything, so `setString` must reach localStorage before it first
    // yields.
    expect(stored('customBackgroundImagePath')).toBe('"oceanSunset"');
    expect(stored('themeData')).toBe('"dark"');
    // The single call comes from `setBackgroundImage`; `init` passes false as `notify` to
    // `setThemeMode`.
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe('ThemeProvider choices', () => {
  it('a changed mode is logged, stored and notified; choosing it again only stores and notifies', async () => {
    const { theme, events, notified } = setUp();
    theme.init('main', 'light');
    // Emptied in place, because the logger made in `setUp` keeps pushing into this same array.
    events.length = 0;
    notified.mockClear();

    theme.setThemeMode('dark');
    theme.setThemeMode('dark');
    // The second call finds `themeMode` already dark and skips the log, but still notifies and
    // writes.
    expect(events).toEqual([['set_theme', { theme_mode: 'dark' }]]);
    expect(notified).toHaveBeenCalledTimes(2);
    expect(await ThemeProvider.loadThemeMode()).toBe('dark');
  });

  it('the same background chosen twice is logged and written twice', () => {
    const { theme, events } = setUp();
    // A plain spy calls through, so the real writes still happen while being recorded.
    const write = vi.spyOn(LocalStorageService, 'setString');
    theme.setBackgroundImage('beachSand');
    theme.setBackgroundImage('beachSand');
    expect(events).toEqual([
      ['set_background_option', { image_option: 'beachSand' }],
      ['set_background_option', { image_option: 'beachSand' }],
    ]);
    expect(write.mock.calls).toEqual([
      ['customBackgroundImagePath', 'beachSand'],
      ['customBackgroundImagePath', 'beachSand'],
    ]);
    expect(theme.backgroundImage).toBe('beachSand');
  });

  it('a storage that refuses the write keeps the choice in memory and raises nothing', async () => {
    const { theme } = setUp();
    // Placed after `setUp` without harm, as constructing the provider writes nothing.
    vi.spyOn(LocalStorageService, 'setString').mockRejectedValue(
      new DOMException('full', 'QuotaExceededError'),
    );
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(() => theme.setThemeMode('dark')).not.toThrow();
    // `setThemeMode` does not wait for the write. One timer turn lets the rejection reach the
    // catch in `persist` before the test ends; without that catch it would surface as an unhandled
    // rejection.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(theme.brightness).toBe('dark');
  });

  it('disposeValues puts the background back to main', () => {
    const { theme } = setUp();
    theme.init('cloudNight', 'dark');
    theme.disposeValues();
    expect(theme.backgroundImage).toBe('main');
    // Only the background is reset; the mode survives `disposeValues`.
    expect(theme.themeMode).toBe('dark');
  });
});

describe('ThemeProvider in system mode', () => {
  it('follows the platform switching while open, without a set_theme event', () => {
    const { theme, scheme, events, notified } = setUp(false);
    theme.init('main', 'system');
    events.length = 0;
    notified.mockClear();

    scheme.switchTo(true);
    expect(theme.brightness).toBe('dark');
    // The platform repeats dark, the brightness stays equal and the listener returns early. Of
    // three switches, light to dark, dark to dark and dark to light, two notify.
    scheme.switchTo(true);
    scheme.switchTo(false);
    expect(theme.brightness).toBe('light');
    expect(notified).toHaveBeenCalledTimes(2);
    expect(events).toEqual([]);
  });

  it('re-derives the brightness when the mode is set again on resume, without a set_theme event', () => {
    const { theme, scheme, events } = setUp(true);
    theme.init('main', 'system');
    expect(theme.brightness).toBe('dark');
    events.length = 0;

    // Set directly instead of through `switchTo`, so no listener runs and the brightness stays
    // dark until `setThemeMode` derives it again.
    scheme.matches = false;
    theme.setThemeMode('system');
    expect(theme.brightness).toBe('light');
    expect(events).toEqual([]);
  });

  it.each(['light', 'dark'] as const)('in %s mode ignores the platform', (mode) => {
    const { theme, scheme, notified } = setUp(false);
    theme.init('main', mode);
    notified.mockClear();
    // Always the opposite of the chosen mode: dark for light, light for dark. A provider that
    // followed the platform would therefore fail the next check.
    scheme.switchTo(mode === 'light');
    expect(theme.brightness).toBe(mode);
    expect(notified).not.toHaveBeenCalled();
  });
});
