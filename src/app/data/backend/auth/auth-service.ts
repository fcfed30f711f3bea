import {
  EmailAuthProvider,
  createUserWithEmailAndPassword,
  deleteUser,
  fetchSignInMethodsForEmail,
  fetchSignInProviders,
  getAuth,
  getRedirectResult,
  linkWithCredential,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInAnonymously,
  signInWithEmailAndPassword,
  signInWithRedirect,
  signOut,
  updateEmail,
  updatePassword,
  type EmailAuthCredential,
  type RedirectResult,
} from '@platform/cloud/auth';
import { CloudException } from '@platform/cloud/cloud-exception';
import { recordError } from '@platform/cloud/crashlytics';
import { errorTextOf } from '@app/shared-utils/cloud-error-texts';
import type { AuthAction as CloudAuthAction, OidcProvider } from '@protocol/auth';
import { tr } from '@app/l10n/translations';
import { AlertService } from '@app/shared-utils/alert-service';
import { loadPushNotificationService } from '@app/shared-utils/load-push-notification-service';
import { CacheService } from '../../cache/cache-service';
import { AuthResult } from '../../classes/auth-result';
import { AuthAction } from '../../enums/auth-action';
import { SignInMethod } from '../../enums/sign-in-method';
import { LocalStorageService } from '../../local-storage/local-storage-service';
import type { AppHolders } from '../../provider/app-holders';
import type { AppNavigator } from '../../routing/app-navigator';
import { SecureStorageService } from '../../secure-storage/secure-storage-service';
import type { UserApi } from '../api/user-api';
import { currentUser, signedInUser } from '../api/signed-in-uid';

/** What a screen hands over so that signing out can reset the per-user state and leave for the start. */
export interface ScreenContext {
  holders: AppHolders;
  navigator: Pick<AppNavigator, 'goNamed'>;
}

/** What the auth service needs of the user access object. */
export type AuthUserApi = Pick<UserApi, 'setSignInMethod' | 'userIdExists'>;

/** What the app root does when the user leaves the account; this service only says when. */
export interface AccountExit {
  /** Puts the per-user state back: after a sign-out, and before the account itself is deleted. */
  resetUserState(holders: AppHolders): void;
  /** Leaves for the start page once the account is left. */
  showStart(navigator: ScreenContext['navigator']): void;
}

export interface AuthServiceDependencies {
  userApi?: AuthUserApi;
  /** Removes all of the signed-in user's data; false when some of it could not be removed. */
  deleteUserData?: (context: ScreenContext) => Promise<boolean>;
  accountExit?: AccountExit;
}

const errorTitle = 'Hopla, hier ist etwas schiefgelaufen...';

/** 64 characters, so that a random byte modulo 64 picks each with equal chance. */
export const nonceAlphabet = '0123456789ABCDEFGHIJKLMNOPQRSTUVXYZabcdefghijklmnopqrstuvwxyz-._';
const nonceLength = 32;

// The redirect leaves the page; which provider and action it was for waits here for the way back.
export const pendingRedirectKey = 'auth:pendingRedirect';

const cloudActionOf: Readonly<Record<AuthAction, CloudAuthAction>> = {
  signIn: 'signIn',
  reauthenticate: 'reauthenticate',
  migrate: 'link',
};
const authActionOf: Readonly<Record<CloudAuthAction, AuthAction>> = {
  signIn: 'signIn',
  reauthenticate: 'reauthenticate',
  link: 'migrate',
};

let isSignedIn: boolean | null = null;
let userApi: AuthUserApi | null = null;
let deleteUserData: AuthServiceDependencies['deleteUserData'] | null = null;
let accountExit: AccountExit | null = null;

function configuredExit(): AccountExit {
  if (!accountExit) throw new Error('AuthService.configure was not given accountExit');
  return accountExit;
}

function users(): AuthUserApi {
  if (!userApi) throw new Error('AuthService.configure was not given userApi');
  return userApi;
}

const startPush = async () => (await loadPushNotificationService()).initIfPermissionIsGranted();

async function countLogin(): Promise<void> {
  await LocalStorageService.increment('amountOfLogins');
}

function rethrowUnlessCloud(e: unknown): asserts e is CloudException {
  if (!(e instanceof CloudException)) throw e;
}

function showPasswordFailure(e: CloudException): void {
  if (e.code === 'wrong-password') {
    AlertService.showSnackBar(
      tr('Du kannst dein Passwort auch über den "Passwort vergessen"-Button zurücksetzen.'),
      false,
      tr('Falsches Passwort'),
    );
  } else {
    AlertService.showFirebaseExceptionSnackbar(e);
  }
}

function showAppleFailure(e: CloudException): void {
  AlertService.showSnackBar(errorTextOf(e.code), false, tr('Fehler beim Apple-Login'));
}

interface PendingRedirect {
  provider: OidcProvider;
  action: AuthAction;
  /** The app page the redirect left from, to return to after a link or re-authentication. */
  returnPath: string | null;
}

// Only a path of this app: never another origin ("//host") or a scheme.
const isAppPath = (path: unknown): path is string =>
  typeof path === 'string' && path.startsWith('/') && !path.startsWith('//') && !path.startsWith('/\\');

/** What a Google or Apple redirect came back with, and what it was started for. */
export interface RedirectOutcome {
  action: AuthAction;
  signInMethod: SignInMethod;
  /** Null when it was cancelled or failed (after its snackbar). */
  result: AuthResult | null;
  /** The app page the redirect was started from, when known. */
  returnPath: string | null;
}

const signInMethodOf: Readonly<Record<OidcProvider, SignInMethod>> = {
  google: SignInMethod.google,
  apple: SignInMethod.apple,
};

function takePendingRedirect(): PendingRedirect | null {
  const raw = globalThis.sessionStorage?.getItem(pendingRedirectKey) ?? null;
  globalThis.sessionStorage?.removeItem(pendingRedirectKey);
  if (raw === null) return null;
  try {
    const value = JSON.parse(raw) as Partial<PendingRedirect>;
    if ((value.provider === 'google' || value.provider === 'apple') && AuthAction.has(value.action)) {
      const returnPath = isAppPath(value.returnPath) ? value.returnPath : null;
      return { provider: value.provider, action: value.action, returnPath };
    }
  } catch {
    // Not written by this service: no redirect is pending.
  }
  return null;
}

let signInProviders: Promise<readonly OidcProvider[]> | null = null;

function startRedirect(provider: OidcProvider, authAction: AuthAction): Promise<never> {
  const from: unknown = globalThis.location?.pathname;
  const pending: PendingRedirect = {
    provider,
    action: authAction,
    returnPath: isAppPath(from) ? from : null,
  };
  globalThis.sessionStorage?.setItem(pendingRedirectKey, JSON.stringify(pending));
  return signInWithRedirect(getAuth(), provider, cloudActionOf[authAction]);
}

/**
 * Whether the account existed before this redirect sign-in. Google answers from the address (the
 * cloud signs an address that has an account into that account, so "not new" is "in use"; a guest
 * can only be linked to a free address); Apple from the user documents, and a linked or confirmed
 * account counts as registered. Null when the documents could not be read (after their snackbar):
 * an existing account must not pass for a new one.
 */
async function wasAlreadyRegistered(result: RedirectResult, action: AuthAction): Promise<boolean | null> {
  if (result.providerId === 'google.com') {
    if (action === 'signIn') return !result.isNewUser;
    return action === 'reauthenticate';
  }
  if (action === 'signIn') return users().userIdExists(result.user.uid);
  return true;
}

/** The side effects of a redirect sign-in that came back signed in; null when a later step failed. */
async function finishRedirect(result: RedirectResult, action: AuthAction): Promise<AuthResult | null> {
  const isGoogle = result.providerId === 'google.com';
  const isAlreadyRegistered = await wasAlreadyRegistered(result, action);
  if (isAlreadyRegistered === null) return null;
  if (action === 'migrate') {
    if (!(await users().setSignInMethod(isGoogle ? SignInMethod.google : SignInMethod.apple))) return null;
    if (isGoogle) await startPush();
  } else if (action === 'signIn') {
    await startPush();
    await countLogin();
  }
  return new AuthResult(isAlreadyRegistered);
}

/** The app's gate to the accounts of the cloud. */
function isSignedInWithEmail(email: string): boolean {
  const user = currentUser();
  return user !== null && !user.isAnonymous && user.email?.toLowerCase() === email.trim().toLowerCase();
}

export const AuthService = {
  /** The parts of the data layer; the app root calls this once the access objects exist. */
  configure(dependencies: AuthServiceDependencies): void {
    if (dependencies.userApi) userApi = dependencies.userApi;
    if (dependencies.deleteUserData) deleteUserData = dependencies.deleteUserData;
    if (dependencies.accountExit) accountExit = dependencies.accountExit;
  },

  init(): void {
    isSignedIn = AuthService.isLoggedIn;
  },

  /** Cached, and kept current by the auth-state stream once first read. */
  get isLoggedIn(): boolean {
    if (isSignedIn !== null) return isSignedIn;
    const auth = getAuth();
    auth.onAuthStateChanged((user) => {
      isSignedIn = Boolean(user?.uid);
    });
    isSignedIn = Boolean(currentUser()?.uid);
    return isSignedIn;
  },

  /**
   * On the first start after an installation nothing an earlier one left may survive. A sign-out
   * that fails (offline) leaves the start unmarked, so the clean-up runs again next time.
   */
  async signOutUserAndClearAppDataIfUserDeinstalledAndReinstalledApp(): Promise<void> {
    // Present with any value means this installation has started before.
    if ((await LocalStorageService.getData('isFirstStartOnNewApp')) !== null) return;
    await LocalStorageService.clear();
    await CacheService.clear();
    await SecureStorageService.clear();
    const auth = getAuth();
    await auth.authStateReady();
    if (currentUser() !== null && !(await AuthService.signOut({ deleteMessaingToken: false }))) return;
    await LocalStorageService.setBool('isFirstStartOnNewApp', false);
  },

  async signInAnonymously(): Promise<AuthResult | null> {
    try {
      await signInAnonymously(getAuth());
      return new AuthResult(false);
    } catch (e) {
      rethrowUnlessCloud(e);
      console.debug('signInAnonymously failed', e.message);
      AlertService.showFirebaseExceptionSnackbar(e);
      return null;
    }
  },

  async signUp(email: string, password: string): Promise<boolean> {
    try {
      // An earlier tap made the account and only its next step failed (the network went): the
      // account goes on once its password is confirmed, rather than its address counting as taken.
      if (isSignedInWithEmail(email)) await signInWithEmailAndPassword(getAuth(), email, password);
      else await createUserWithEmailAndPassword(getAuth(), email, password);
    } catch (e) {
      rethrowUnlessCloud(e);
      console.debug('signUp failed', e.message);
      AlertService.showFirebaseExceptionSnackbar(e);
      return false;
    }
    await startPush();
    return true;
  },

  async signIn(authAction: AuthAction, email: string, password: string): Promise<boolean> {
    const credential = EmailAuthProvider.credential(email, password);
    if (authAction === 'reauthenticate') return AuthService.reauthenticate(credential);
    if (authAction === 'migrate') {
      const linked = await AuthService.migrateUser(credential, SignInMethod.mail);
      if (linked) await startPush();
      return linked;
    }
    try {
      await signInWithEmailAndPassword(getAuth(), email, password);
    } catch (e) {
      rethrowUnlessCloud(e);
      showPasswordFailure(e);
      return false;
    }
    await startPush();
    await countLogin();
    return true;
  },

  /**
   * The identity providers the cloud is set up for, asked once per visit; none while it cannot be
   * reached (it is asked again next time), as no provider's page could be reached then either.
   */
  signInProviders(): Promise<readonly OidcProvider[]> {
    signInProviders ??= fetchSignInProviders(getAuth()).catch((e: unknown) => {
      if (!(e instanceof CloudException)) throw e;
      signInProviders = null;
      return [];
    });
    return signInProviders;
  },

  /** Leaves for Google's page; the outcome arrives through `completeRedirectSignIn`. */
  signInWithGoogle(authAction: AuthAction): Promise<never> {
    return startRedirect('google', authAction);
  },

  /** Leaves for Apple's page; the outcome arrives through `completeRedirectSignIn`. */
  signInWithApple(authAction: AuthAction): Promise<never> {
    return startRedirect('apple', authAction);
  },

  /**
   * The outcome of the Google or Apple sign-in the browser came back from: the result the starting
   * screen expects, or null when there was none, it was cancelled or it failed (after its snackbar).
   */
  async completeRedirectSignIn(): Promise<AuthResult | null> {
    return (await AuthService.completeRedirect())?.result ?? null;
  },

  /** The redirect the browser came back from with what it was for; null when none was under way. */
  async completeRedirect(): Promise<RedirectOutcome | null> {
    const pending = takePendingRedirect();
    let result: RedirectResult | null;
    try {
      result = await getRedirectResult(getAuth());
    } catch (e) {
      rethrowUnlessCloud(e);
      console.debug('redirect sign-in failed', e.code, e.message);
      if (e.code !== 'cancelled') {
        if (pending?.provider === 'apple') showAppleFailure(e);
        else AlertService.showFirebaseExceptionSnackbar(e);
      }
      if (pending === null) return null;
      const { action, provider, returnPath } = pending;
      return { action, signInMethod: signInMethodOf[provider], result: null, returnPath };
    }
    if (result === null) return null;
    const action = authActionOf[result.operationType];
    const signInMethod = result.providerId === 'apple.com' ? SignInMethod.apple : SignInMethod.google;
    return {
      action,
      signInMethod,
      result: await finishRedirect(result, action),
      returnPath: pending?.returnPath ?? null,
    };
  },

  /** Links the signed-in guest to the e-mail credential and records the new sign-in method. */
  async migrateUser(credential: EmailAuthCredential, signInMethod: SignInMethod): Promise<boolean> {
    try {
      await linkWithCredential(signedInUser(), credential);
    } catch (e) {
      rethrowUnlessCloud(e);
      AlertService.showFirebaseExceptionSnackbar(e);
      return false;
    }
    return users().setSignInMethod(signInMethod);
  },

  async reauthenticate(credential: EmailAuthCredential): Promise<boolean> {
    try {
      await reauthenticateWithCredential(signedInUser(), credential);
      return true;
    } catch (e) {
      rethrowUnlessCloud(e);
      console.debug('reauthenticate failed', e.code);
      showPasswordFailure(e);
      return false;
    }
  },

  async checkIfEmailIsAlreadyInUse(email: string): Promise<boolean> {
    try {
      return (await fetchSignInMethodsForEmail(getAuth(), email)).length > 0;
    } catch (e) {
      rethrowUnlessCloud(e);
      AlertService.showSnackBar(errorTextOf(e.code), false, tr(errorTitle));
      return false;
    }
  },

  /**
   * True once the mail is on its way; false for an address without an account, which is not told;
   * null when the mail could not be asked for (no network, say), after the snackbar said why.
   */
  async sendPasswordResetEmail(email: string): Promise<boolean | null> {
    try {
      await sendPasswordResetEmail(getAuth(), email);
      return true;
    } catch (e) {
      rethrowUnlessCloud(e);
      console.debug('sendPasswordResetEmail failed', e.message);
      if (e.code === 'user-not-found') return false;
      AlertService.showFirebaseExceptionSnackbar(e);
      return null;
    }
  },

  async changeEmail(email: string): Promise<boolean> {
    try {
      await updateEmail(signedInUser(), email);
      return true;
    } catch (e) {
      rethrowUnlessCloud(e);
      AlertService.showSnackBar(errorTextOf(e.code), false, tr('Fehler'));
      return false;
    }
  },

  async changePassword(password: string): Promise<boolean> {
    try {
      await updatePassword(signedInUser(), password);
      return true;
    } catch (e) {
      rethrowUnlessCloud(e);
      AlertService.showFirebaseExceptionSnackbar(e);
      return false;
    }
  },

  /** The first of the account's ways of signing in that is a sign-in method; a guest has none: mail. */
  getSignInMethod(): SignInMethod {
    for (const { providerId } of signedInUser().providerData) {
      if (providerId === 'password') return SignInMethod.mail;
      if (providerId === 'google.com') return SignInMethod.google;
      if (providerId === 'apple.com') return SignInMethod.apple;
    }
    return SignInMethod.mail;
  },

  /** 32 characters of the nonce alphabet, each drawn by the secure random generator. */
  generateNonce(): string {
    const bytes = crypto.getRandomValues(new Uint8Array(nonceLength));
    return Array.from(bytes, (b) => nonceAlphabet[b % nonceAlphabet.length]).join('');
  },

  /** SHA-256 of the UTF-8 bytes, as 64 lower-case hexadecimal digits. */
  async sha256ofString(text: string): Promise<string> {
    const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
    return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
  },

  /**
   * Signs out. Removing this device's push token comes first; when that fails the user is still
   * signed out, since staying signed in against the user's wish is the worse outcome.
   */
  async signOut({
    context,
    deleteMessaingToken = true,
  }: { context?: ScreenContext; deleteMessaingToken?: boolean } = {}): Promise<boolean> {
    const exit = context ? configuredExit() : null;
    if (deleteMessaingToken) {
      try {
        await (await loadPushNotificationService()).deleteToken();
      } catch (e) {
        await recordError(e, { reason: 'device-token-not-removed-at-sign-out' }).catch((error: unknown) =>
          console.debug('crash record not filed', error),
        );
      }
    }
    try {
      await signOut(getAuth());
    } catch (e) {
      rethrowUnlessCloud(e);
      console.debug('signOut failed', e.message);
      AlertService.showFirebaseExceptionSnackbar(e);
      return false;
    }
    if (context && exit) {
      exit.resetUserState(context.holders);
      exit.showStart(context.navigator);
    }
    return true;
  },

  /**
   * Deletes the account with all its data. When some data could not be removed the account stays,
   * so the user can try again instead of being left with data nobody can reach or delete.
   */
  async deleteUser(context: ScreenContext): Promise<boolean> {
    if (!deleteUserData) throw new Error('AuthService.configure was not given deleteUserData');
    const exit = configuredExit();
    try {
      await (await loadPushNotificationService()).deleteToken();
      if (!(await deleteUserData(context))) return false;
      exit.resetUserState(context.holders);
      await deleteUser(signedInUser());
    } catch (e) {
      rethrowUnlessCloud(e);
      console.debug('deleteUser failed', e.message);
      AlertService.showSnackBar(errorTextOf(e.code), false, tr('Fehler'));
      return false;
    }
    exit.showStart(context.navigator);
    return true;
  },
};
