// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { App } from './app';
import { loadStartValues } from './app-root/start-values';
import { LocalStorageService } from './data/local-storage/local-storage-service';

// Analytics becomes an empty object and a `logEvent` that does nothing, so rendering the app here
// reports no events.
vi.mock('../platform/cloud/analytics', () => ({ getAnalytics: () => ({}), logEvent: vi.fn() }));

beforeEach(() => {
  localStorage.clear();
  // The browser language is pinned because the defaults below derive from it: `de-CH` gives the
  // locale `de_CH` and from that `CHF`. `restoreAllMocks` puts the real getter back after each
  // test.
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['de-CH']);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('loadStartValues', () => {
  it('gives the defaults on a fresh device and writes back the sort and presentation choices', async () => {
    const values = await loadStartValues();
    // The locale is an object, so it is turned into its string form before the comparison with
    // plain values.
    expect({ ...values, locale: values.locale.toString() }).toEqual({
      locale: 'de_CH',
      currencyCode: 'CHF',
      wishlistsConfiguration: { presentationOption: 'expanded', sortingOption: 'lastCreated' },
      wishesSortingOption: 'lastCreated',
      showMustHavesOnTop: false,
      hasToMigrate: false,
      themeMode: 'light',
      backgroundImage: 'main',
    });
    expect(await LocalStorageService.getData('wishlistTilePresentationOptions')).toBe('expanded');
    expect(await LocalStorageService.getData('wishlistSortingOption')).toBe('lastCreated');
    expect(await LocalStorageService.getData('wishesSortingOption')).toBe('lastCreated');
    expect(await LocalStorageService.getData('showMustHavesOnTop')).toBe(false);
    // The migration flag is the exception: it loads as false, yet nothing is written, so the
    // stored entry stays null.
    expect(await LocalStorageService.getData('hasToMigrate')).toBeNull();
  });

  it('reads what was stored; the currency follows a chosen language until one is chosen', async () => {
    // The stored language beats the browser's `de-CH`. It carries no region, so the locale prints
    // as `en`, and the currency becomes `USD` instead of `CHF`.
    await LocalStorageService.setString('languageCode', 'en');
    await LocalStorageService.setString('wishlistTilePresentationOptions', 'shrunk');
    await LocalStorageService.setString('wishlistSortingOption', 'alphabetic');
    await LocalStorageService.setString('wishesSortingOption', 'firstCreated');
    await LocalStorageService.setBool('showMustHavesOnTop', true);
    await LocalStorageService.setBool('hasToMigrate', true);
    await LocalStorageService.setString('themeData', 'dark');
    await LocalStorageService.setString('customBackgroundImagePath', 'sunflowers');
    const values = await loadStartValues();
    expect(values).toMatchObject({
      currencyCode: 'USD',
      wishlistsConfiguration: { presentationOption: 'shrunk', sortingOption: 'alphabetic' },
      wishesSortingOption: 'firstCreated',
      showMustHavesOnTop: true,
      hasToMigrate: true,
      themeMode: 'dark',
      backgroundImage: 'sunflowers',
    });
    expect(values.locale.toString()).toBe('en');

    // The language is still `en`, so only the stored code can turn `USD` into `JPY`.
    await LocalStorageService.setString('currencyCode', 'JPY');
    expect((await loadStartValues()).currencyCode).toBe('JPY');
  });

  it.each([
    ['a theme name that is no mode', 'themeData', 'purple', 'themeMode', 'light'],
    ['a background that is no option', 'customBackgroundImagePath', 'nope', 'backgroundImage', 'main'],
  ] as const)('falls back for %s', async (_, key, stored, field, expected) => {
    // Writes the raw entry, JSON text under the `settings:` prefix, so `themeData` lands in
    // `settings:themeData` as `"purple"` with its quotes. An unknown name must not reach the start
    // values: the theme becomes `light` and the background `main`.
    localStorage.setItem(`settings:${key}`, JSON.stringify(stored));
    expect((await loadStartValues())[field]).toBe(expected);
  });
});

describe('App', () => {
  it('under maintenance shows the maintenance page alone, in German', async () => {
    const startValues = await loadStartValues();
    render(<App startValues={startValues} isMaintenance />);
    // The maintenance page is a lazy chunk behind an empty fallback, so the first render shows
    // nothing and the heading has to be awaited. Once it is there, the button can be looked up at
    // once.
    expect(await screen.findByRole('heading', { name: 'Ein kleines Nickerchen für die App' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Neu laden' })).toBeTruthy();
    // A single `main` element shows that no routed screen was rendered beside the maintenance
    // page.
    expect(document.querySelectorAll('main')).toHaveLength(1);
  });
});
