// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { Locale } from '../../l10n/locale';
import { AppProviders } from '../../data/provider/all-providers';
import { createAppHolders } from '../../app-root/holders';
import { ThemeProvider } from '../../data/provider/theme-provider';
import { LocalStorageService } from '../../data/local-storage/local-storage-service';
import { BackendService } from '../../data/backend/backend-service';
import { AppLifeCycle } from './life-cycle';

// Runs once while the module loads, so this call is made before a test creates the app holders.
BackendService.init();

// Vitest hoists this call above the imports, so the modules imported further up already get the
// stub.
vi.mock('@platform/cloud/analytics', () => ({ getAnalytics: () => ({}), logEvent: vi.fn() }));

afterEach(() => {
  cleanup();
  // Gives back the real `visibilityState` getter and `console.debug`, which the test replaces with
  // spies.
  vi.restoreAllMocks();
});

function setVisibility(state: 'visible' | 'hidden') {
  // The property is read-only, so its getter is mocked. This has to come before the event, because
  // the listener reads the state at the moment it fires.
  vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state);
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('AppLifeCycle', () => {
  it('reloads the stored theme mode when the app comes back to the foreground, and only then', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const holders = createAppHolders({
      locale: new Locale('de'),
      currencyCode: 'EUR',
      wishlistsConfiguration: { presentationOption: 'expanded', sortingOption: 'lastCreated' },
      wishesSortingOption: 'lastCreated',
      showMustHavesOnTop: false,
      hasToMigrate: false,
      themeMode: 'light',
      backgroundImage: 'main',
    });
    const theme = holders.get(ThemeProvider);
    render(
      <AppProviders holders={holders}>
        <AppLifeCycle>
          <p>app</p>
        </AppLifeCycle>
      </AppProviders>,
    );
    const listener = vi.fn();
    theme.addListener(listener);
    // Storage now says dark while the holder still has light from its start values, so a reload
    // shows as a change of mode.
    await LocalStorageService.setString('themeData', 'dark');

    // The awaited async `act` gives a load and its follow-up time to settle, so a reload wrongly
    // started by hiding the page would be noticed too.
    await act(async () => setVisibility('hidden'));
    expect(theme.themeMode).toBe('light');

    await act(async () => setVisibility('visible'));
    expect(theme.themeMode).toBe('dark');
    expect(theme.brightness).toBe('dark');
    expect(listener).toHaveBeenCalled();
  });
});
