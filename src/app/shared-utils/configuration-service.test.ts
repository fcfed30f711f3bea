// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorageService } from '../data/local-storage/local-storage-service';
import { translationTable } from '../l10n/translations';
import {
  beginStartFetches,
  browserStartSteps,
  ConfigurationService,
  type StartSteps,
} from './configuration-service';

/**
 * The mock factories below are moved above the imports, so the objects they use must be created in
 * hoisted calls to exist in time.
 */
const getAuth = vi.hoisted(() => vi.fn());
/**
 * One mutable session shared by the tests: they set currentUser directly and call the captured
 * listener to play sign-ins and sign-outs.
 */
const auth = vi.hoisted(() => ({
  currentUser: null as { uid: string } | null,
  authStateReady: async () => {},
  listener: null as ((user: { uid: string } | null) => void) | null,
  // Keeps only the latest listener and does not call it on registration, so a test decides when a
  // user arrives.
  onAuthStateChanged(listener: (user: { uid: string } | null) => void) {
    this.listener = listener;
    return () => {};
  },
}));
const signOut = vi.hoisted(() => vi.fn(async () => {}));
const crash = vi.hoisted(() => ({ setUserIdentifier: vi.fn(async (_id: string) => {}) }));
const remote = vi.hoisted(() => ({
  config: { defaultConfig: {} },
  fetchAndActivate: vi.fn(async () => true),
}));

// Records the request, then hands out the same session object each time, so changes a test makes
// to it reach the code under test.
vi.mock('../../platform/cloud/auth', () => ({
  getAuth: () => {
    getAuth();
    return auth;
  },
  signOut,
}));
vi.mock('../../platform/cloud/crashlytics', () => ({
  recordError: vi.fn(async () => {}),
  setCrashlyticsCollectionEnabled: vi.fn(async () => {}),
  setUserIdentifier: crash.setUserIdentifier,
}));
vi.mock('../../platform/cloud/remote-config', () => ({
  getRemoteConfig: () => remote.config,
  fetchAndActivate: remote.fetchAndActivate,
}));

// The captured listener, the remote defaults and the recorded crash user ids are not reset here; a
// further test that checks those needs its own reset.
beforeEach(() => {
  localStorage.clear();
  signOut.mockClear();
  auth.currentUser = null;
});

describe('ConfigurationService.initApp', () => {
  it('runs every start step once, each after the previous one has finished', async () => {
    const log: string[] = [];
    // The pause between the two log entries makes a missing await visible: the next step's start
    // would then be logged before this step's end.
    const step = (name: string) => async () => {
      log.push(`${name} start`);
      await Promise.resolve();
      log.push(`${name} end`);
    };
    const steps: StartSteps = {
      initRemoteConfig: step('remote config'),
      enableCrashCollection: step('crash collection'),
      installErrorHandlers: () => void log.push('error handlers'),
      clearAppDataOnFirstStart: step('first start'),
      setPreferredOrientations: step('orientations'),
      preloadBackgroundImages: step('backgrounds'),
      initAuth: step('auth'),
      followSignedInUserInCrashReports: () => void log.push('crash user'),
      initFont: step('font'),
    };
    await ConfigurationService.initApp(steps);
    expect(log).toEqual([
      'remote config start',
      'remote config end',
      'crash collection start',
      'crash collection end',
      'error handlers',
      'first start start',
      'first start end',
      'orientations start',
      'orientations end',
      'backgrounds start',
      'backgrounds end',
      'auth start',
      'auth end',
      'crash user',
      'font start',
      'font end',
    ]);
  });
});

describe('beginStartFetches', () => {
  it("asks for the saved session and the saved language's texts at once", async () => {
    // Written straight to storage in the form the settings use: a prefixed key with a JSON-encoded
    // value.
    localStorage.setItem('settings:languageCode', JSON.stringify('fr'));
    getAuth.mockClear();
    beginStartFetches();
    // Checked with no await in between, so the session request must go out during the call itself.
    // The language table arrives later and is therefore polled for.
    expect(getAuth).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(translationTable.fr).toBeDefined());
  });
});

describe('start steps', () => {
  it('sets the remote defaults and goes on when the first fetch fails', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const failure = new Error('offline');
    // Only the next fetch is rejected; later ones resolve to true again.
    remote.fetchAndActivate.mockRejectedValueOnce(failure);
    await expect(browserStartSteps.initRemoteConfig()).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledWith('Failed to fetch remote config: ', failure);
    debug.mockRestore();
    // The defaults must be in place although the fetch failed, or the app would start offline
    // without values. The two lists are held as JSON text, not arrays.
    expect(remote.config.defaultConfig).toEqual({ is_maintenance: false, power_users: '[]', raffles: '[]' });
  });

  it('on the first start clears settings and secure store, signs out, and marks the start; not again', async () => {
    // Seeds one entry for each case: a setting and a secure entry that must go, and a foreign key
    // that must stay, which rules out emptying the whole of localStorage.
    localStorage.setItem('settings:languageCode', JSON.stringify('fr'));
    localStorage.setItem('secure:token', 'x');
    localStorage.setItem('other-app-key', 'kept');
    auth.currentUser = { uid: 'u1' };

    await browserStartSteps.clearAppDataOnFirstStart();

    expect(await LocalStorageService.getData('languageCode')).toBeNull();
    expect(localStorage.getItem('secure:token')).toBeNull();
    expect(localStorage.getItem('other-app-key')).toBe('kept');
    expect(signOut).toHaveBeenCalledTimes(1);
    // The mark has to survive the clearing, as the second run relies on it to leave the data
    // alone.
    expect(await LocalStorageService.getData('isFirstStartOnNewApp')).toBe(false);

    // The mocked signOut leaves currentUser set, so if the second run cleared again, both the
    // language check and the call count would fail.
    await LocalStorageService.setString('languageCode', 'fr');
    await browserStartSteps.clearAppDataOnFirstStart();
    expect(await LocalStorageService.getData('languageCode')).toBe('fr');
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it('a first start without a signed-in user signs nobody out', async () => {
    // No user is set because the setup resets currentUser to null; the start must still be marked.
    await browserStartSteps.clearAppDataOnFirstStart();
    expect(signOut).not.toHaveBeenCalled();
    expect(await LocalStorageService.getData('isFirstStartOnNewApp')).toBe(false);
  });

  it('tags crash reports with the signed-in user and follows later sign-ins and sign-outs', () => {
    browserStartSteps.followSignedInUserInCrashReports();
    // Plays two sign-ins and a sign-out by hand; the sign-out must replace the last id with an
    // empty one, so later reports are not tied to that user. Had no listener been registered,
    // these calls would do nothing and the comparison would fail.
    auth.listener?.({ uid: 'u1' });
    auth.listener?.({ uid: 'u2' });
    auth.listener?.(null);
    expect(crash.setUserIdentifier.mock.calls.map(([id]) => id)).toEqual(['u1', 'u2', '']);
  });
});
