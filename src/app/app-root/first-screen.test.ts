// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * The vi.mock factories are lifted above the rest of the module, so what they refer to is made in
 * vi.hoisted, which is lifted with them. getAuth hands out this very object, so a case signs a
 * user in or out by setting currentUser on it.
 */
const auth = vi.hoisted(() => ({
  currentUser: null as { uid: string } | null,
  authStateReady: async () => undefined,
}));
vi.mock('@platform/cloud/auth', () => ({ getAuth: () => auth }));
vi.mock('../data/backend/auth/auth-service', () => ({
  AuthService: { signInProviders: vi.fn(async () => []) },
}));
/**
 * The flag is read each time getIsMaintenance is called, so a case can switch it after the modules
 * are imported.
 */
const config = vi.hoisted(() => ({ isMaintenance: false }));
vi.mock('../shared-utils/remote-config', () => ({
  RemoteConfigService: { instance: { getIsMaintenance: () => config.isMaintenance } },
}));
vi.mock('../extensions/number-extension', () => ({
  NumberExtension: { prepareFormattedPrice: vi.fn() },
}));
vi.mock('./screens', () => ({
  appScreens: new Proxy({} as Record<string, { load: () => Promise<unknown> }>, {
    // An entry is made when a name is first read and then kept, so the load that
    // prefetchFirstScreens calls is the same mock that fetchedScreens inspects later.
    get: (loads, name: string) => (loads[name] ??= { load: vi.fn(async () => undefined) }),
  }),
}));

const { prefetchFirstScreens } = await import('./first-screen');
const { appScreens } = await import('./screens');
const { AuthService } = await import('../data/backend/auth/auth-service');
const { LocalStorageService } = await import('../data/local-storage/local-storage-service');
const { NumberExtension } = await import('../extensions/number-extension');

const fontLoads = vi.fn(async () => []);
// prefetchFirstScreens looks up document.fonts when it runs, so defining it after the imports is
// early enough.
Object.defineProperty(document, 'fonts', { value: { load: fontLoads }, configurable: true });

afterEach(() => {
  config.isMaintenance = false;
  localStorage.clear();
  vi.clearAllMocks();
});

/**
 * Clearing the mocks empties their calls but leaves the entries of earlier cases in the proxy's
 * target, so a screen counts as fetched only if its load was called since then.
 */
const fetchedScreens = () =>
  Object.entries(appScreens)
    .filter(([, screen]) => vi.mocked(screen.load).mock.calls.length > 0)
    .map(([name]) => name);

describe('prefetchFirstScreens', () => {
  it.each([
    ['signed out', false, true, ['StartView'], true, [], []],
    [
      'signed in',
      true,
      true,
      ['HomeScaffold'],
      false,
      [['fr', 'CHF']],
      [
        '500 1em "Montserrat Variable"',
        '600 1em "Montserrat Variable"',
        '700 1em "Montserrat Variable"',
        '800 1em "Montserrat Variable"',
      ],
    ],
    // The first start of an installation signs out whoever the browser still knew.
    ['signed in, on a first start', true, false, ['StartView'], true, [], []],
  ])('at "/" %s', async (_, signedIn, startedBefore, screens, asksProviders, priceFormats, fonts) => {
    auth.currentUser = signedIn ? { uid: 'u1' } : null;
    // Any stored value means the app has started before, even this false: the code under test
    // compares with null only. Without the write the key is missing and the start counts as the
    // first.
    if (startedBefore) await LocalStorageService.setBool('isFirstStartOnNewApp', false);
    await LocalStorageService.setString('languageCode', 'fr');
    await LocalStorageService.setString('currencyCode', 'CHF');
    await prefetchFirstScreens('/', Promise.resolve());
    expect(fetchedScreens()).toEqual(screens);
    expect(vi.mocked(AuthService.signInProviders).mock.calls.length > 0).toBe(asksProviders);
    // The overview's price format, in the saved language and currency, is built while its code downloads.
    expect(vi.mocked(NumberExtension.prepareFormattedPrice).mock.calls).toEqual(priceFormats);
    // So are the weights its texts are set in.
    expect(fontLoads.mock.calls.map(([font]: unknown[]) => font)).toEqual(fonts);
  });

  it('fetches nothing for a start under maintenance, which shows only the maintenance page', async () => {
    config.isMaintenance = true;
    // The maintenance check comes before the session is read and the screens are chosen, so the
    // user left by the case before does not matter here.
    await prefetchFirstScreens('/', Promise.resolve());
    expect(fetchedScreens()).toEqual([]);
    expect(AuthService.signInProviders).not.toHaveBeenCalled();
    expect(NumberExtension.prepareFormattedPrice).not.toHaveBeenCalled();
    expect(fontLoads).not.toHaveBeenCalled();
  });
});
