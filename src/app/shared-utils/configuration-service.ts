import { getAuth } from '../../platform/cloud/auth';
import {
  recordError,
  setCrashlyticsCollectionEnabled,
  setUserIdentifier,
} from '../../platform/cloud/crashlytics';
import { AuthService } from '../data/backend/auth/auth-service';
import { LocaleService } from '../l10n/locale-service';
import { loadTranslationTables } from '../l10n/translations';
import { BackendService } from '../data/backend/backend-service';
import { configurePushNotifications } from './push-notification-dependencies';
import { precacheBackgroundImages } from '../assets/background-images';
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

  clearAppDataOnFirstStart: () => AuthService.signOutUserAndClearAppDataIfUserDeinstalledAndReinstalledApp(),

  async setPreferredOrientations() {
    // Browsers lock only installed or full-screen apps and refuse elsewhere; a refusal is fine,
    // the layout works in every orientation. Tablets keep every orientation.
    if (isTablet()) return;
    const orientation = globalThis.screen?.orientation as LockableOrientation | undefined;
    await orientation?.lock?.('portrait-primary').catch(() => undefined);
  },

  preloadBackgroundImages: precacheBackgroundImages,

  async initAuth() {
    await getAuth().authStateReady();
    AuthService.init();
    BackendService.init();
    const { userApi, migrationApi, notificationsApi } = BackendService;
    configurePushNotifications({
      userApi,
      hasToMigrateDatabase: () => migrationApi.hasToMigrateDatabase(),
      sentNotifications: notificationsApi,
    });
    AuthService.configure({ userApi });
  },

  followSignedInUserInCrashReports() {
    // Reports follow the user as they sign in and out, not only the one signed in at start.
    getAuth().onAuthStateChanged((user) => void setUserIdentifier(user?.uid ?? ''));
  },

  async initFont() {
    // The screens are laid out once the font is there, so nothing jumps when it arrives.
    await globalThis.document?.fonts?.load('400 1em "Montserrat Variable"').catch(() => undefined);
  },
};

/**
 * Sets off the start's downloads side by side: the saved session, the font and the language's texts.
 * The start steps still run one after another and find each of them under way or done.
 */
export function beginStartFetches(): void {
  getAuth();
  void globalThis.document?.fonts?.load('400 1em "Montserrat Variable"').catch(() => undefined);
  void LocaleService.getLocale()
    .then(loadTranslationTables)
    .catch(() => undefined);
}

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
