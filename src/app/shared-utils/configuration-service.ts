import { getAuth, signOut } from '../../platform/cloud/auth';
import { CloudException } from '../../platform/cloud/cloud-exception';
import {
  recordError,
  setCrashlyticsCollectionEnabled,
  setUserIdentifier,
} from '../../platform/cloud/crashlytics';
import { LocalStorageService } from '../data/local-storage/local-storage-service';
import { SecureStorageService } from '../data/secure-storage/secure-storage-service';
import { CacheService } from '../data/cache/cache-service';
import { precacheBackgroundImages } from '../ui/shared-widgets/background-image';
import { isTablet } from './layout-service';
import { RemoteConfigService } from './remote-config';

/** The start steps, in the order `initApp` runs them; each is awaited before the next. */
export interface StartSteps {
  initRemoteConfig(): Promise<void>;
  enableCrashCollection(): Promise<void>;
  installErrorHandlers(): void;
  clearAppDataOnFirstStart(): Promise<void>;
  setPreferredOrientations(): Promise<void>;
  preloadBackgroundImages(): Promise<void>;
  initAuth(): Promise<void>;
  followSignedInUserInCrashReports(): void;
  initFont(): Promise<void>;
}

/** Files an error the app did not handle as a crash; the report itself must never throw. */
export function recordFatalError(error: unknown): void {
  recordError(error, { fatal: true }).catch((e: unknown) => console.debug('crash report not sent', e));
}

interface LockableOrientation {
  lock?: (orientation: 'portrait-primary') => Promise<void>;
}

export const browserStartSteps: StartSteps = {
  initRemoteConfig: () => RemoteConfigService.instance.init(),

  enableCrashCollection: () => setCrashlyticsCollectionEnabled(true),

  installErrorHandlers() {
    window.addEventListener('error', (event) => recordFatalError(event.error ?? event.message));
    window.addEventListener('unhandledrejection', (event) => recordFatalError(event.reason));
  },

  async clearAppDataOnFirstStart() {
    // Present with any value means this installation has started before.
    if ((await LocalStorageService.getData('isFirstStartOnNewApp')) !== null) return;
    await LocalStorageService.clear();
    await CacheService.clear();
    await SecureStorageService.clear();
    const auth = getAuth();
    await auth.authStateReady();
    if (auth.currentUser !== null) {
      try {
        await signOut(auth);
      } catch (e) {
        // Offline: the clean-up runs again at the next start, and this one goes on.
        if (!(e instanceof CloudException)) throw e;
        console.debug('first-start sign-out failed', e);
        return;
      }
    }
    await LocalStorageService.setBool('isFirstStartOnNewApp', false);
  },

  async setPreferredOrientations() {
    // Browsers lock only installed or full-screen apps and refuse elsewhere; a refusal is fine,
    // the layout works in every orientation. Tablets keep every orientation.
    if (isTablet()) return;
    const orientation = globalThis.screen?.orientation as LockableOrientation | undefined;
    await orientation?.lock?.('portrait-primary').catch(() => undefined);
  },

  preloadBackgroundImages: precacheBackgroundImages,

  initAuth: () => getAuth().authStateReady(),

  followSignedInUserInCrashReports() {
    // Reports follow the user as they sign in and out, not only the one signed in at start.
    getAuth().onAuthStateChanged((user) => void setUserIdentifier(user?.uid ?? ''));
  },

  async initFont() {
    // The screens are laid out once the font is there, so nothing jumps when it arrives.
    await globalThis.document?.fonts?.load('400 1em Montserrat').catch(() => undefined);
  },
};

export const ConfigurationService = {
  /** Prepares the cloud clients and the device; `main` awaits it before anything is shown. */
  async initApp(steps: StartSteps = browserStartSteps): Promise<void> {
    await steps.initRemoteConfig();
    await steps.enableCrashCollection();
    steps.installErrorHandlers();
    await steps.clearAppDataOnFirstStart();
    await steps.setPreferredOrientations();
    await steps.preloadBackgroundImages();
    await steps.initAuth();
    steps.followSignedInUserInCrashReports();
    await steps.initFont();
  },
};
