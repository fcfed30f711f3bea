import {
  authRoutes,
  oidcStartRoute,
  providerIdOf,
  type AuthAction,
  type OidcProvider,
  type OidcProvidersResponse,
  type OidcResultResponse,
  type ProviderId,
  type SessionResponse,
  type SignInMethodsResponse,
  type UserView,
} from '../../protocol/auth.js';
import { CloudException, CloudUnreachable, gatewayFailure } from './cloud-exception.js';
import { keepUser, keptUser, onKeptUserChangedElsewhere } from './kept-user.js';
import { realtime } from './realtime.js';
import { spreadWait } from './retry-wait.js';
import { callCloud, cloudUrl, setTokenSource } from './transport.js';

/**
 * The browser's account client, shaped like the hosted auth client's modular API. The ID token
 * lives only in memory; the session itself is the HttpOnly refresh cookie, so a reload restores it.
 */

export interface UserInfo {
  providerId: ProviderId;
  email: string | null;
}

export interface UserMetadata {
  /** UTC date strings, as `Date.prototype.toUTCString` writes them. */
  creationTime: string;
  lastSignInTime: string;
}

export class User {
  readonly uid: string;
  readonly email: string | null;
  readonly isAnonymous: boolean;
  readonly createdAtMs: number;
  readonly lastSignInAtMs: number;
  readonly metadata: UserMetadata;
  /** In the order the ways of signing in were added. */
  readonly providerData: readonly UserInfo[];

  constructor(
    readonly view: UserView,
    /** @internal */ readonly auth: Auth,
  ) {
    this.uid = view.uid;
    this.email = view.email;
    this.isAnonymous = view.isAnonymous;
    this.createdAtMs = view.createdAtMs;
    this.lastSignInAtMs = view.lastSignInAtMs;
    this.metadata = {
      creationTime: new Date(view.createdAtMs).toUTCString(),
      lastSignInTime: new Date(view.lastSignInAtMs).toUTCString(),
    };
    this.providerData = view.providers.map((p) => ({ ...p }));
  }

  /** The current ID token; a new one when it is about to expire or `forceRefresh` is set. */
  async getIdToken(forceRefresh = false): Promise<string> {
    const token = await this.auth.idToken(forceRefresh);
    if (token) return token;
    // Still signed in, only the cloud cannot be reached to say so.
    if (this.auth.currentUser === this) throw new CloudUnreachable('The cloud cannot be reached');
    throw new CloudException('unauthenticated', 'Not signed in');
  }
}

export interface UserCredential {
  user: User;
  operationType: AuthAction;
  /** Whether the call created the account. */
  isNewUser: boolean;
}

export interface RedirectResult extends UserCredential {
  providerId: ProviderId;
  /** The address the identity provider gave, if any. */
  email: string | null;
}

export interface EmailAuthCredential {
  providerId: 'password';
  email: string;
  password: string;
}

export const EmailAuthProvider = {
  PROVIDER_ID: 'password' as const,
  credential: (email: string, password: string): EmailAuthCredential => ({
    providerId: 'password',
    email,
    password,
  }),
};

interface HeldToken {
  value: string;
  refreshAtMs: number;
}

type Listener = (user: User | null) => void;

const retryMs = 15_000;

/** The answer of the refresh call, made with plain fetch: the transport asks this client for tokens. */
async function requestToken(): Promise<SessionResponse> {
  let response: Response;
  try {
    response = await fetch(cloudUrl(authRoutes.token), { method: 'POST', credentials: 'same-origin' });
  } catch (e) {
    throw new CloudUnreachable(e instanceof Error ? e.message : 'Network error');
  }
  if (response.status === 204) throw new CloudException('unauthenticated', 'No session to restore');
  const body = (await response.json().catch(() => null)) as
    (SessionResponse & { error?: { code?: unknown; message?: unknown } }) | null;
  const unreached = gatewayFailure(response.status, body);
  if (unreached) throw unreached;
  if (!response.ok || !body) {
    const code = typeof body?.error?.code === 'string' ? body.error.code : 'internal';
    const message =
      typeof body?.error?.message === 'string' ? body.error.message : `Refresh failed (${response.status})`;
    throw new CloudException(code, message);
  }
  return body;
}

/** Tabs of one browser share the refresh cookie; one refresh at a time keeps a rotated token from being reused. */
function oneTabAtATime<T>(work: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  return locks ? (locks.request('quorvella-auth-refresh', work) as Promise<T>) : work();
}

export class Auth {
  currentUser: User | null = null;
  private token: HeldToken | null = null;
  private readonly listeners = new Set<Listener>();
  private refreshTimer: ReturnType<typeof setTimeout> | undefined;
  private refreshing: Promise<void> | null = null;
  /** Counts sign-ins and sign-outs, so a refresh that was overtaken by one is dropped. */
  private generation = 0;
  private readonly ready: Promise<void>;
  /** Until then, listeners wait for the start state instead of hearing the restore as a change. */
  private isReady = false;

  constructor() {
    setTokenSource(() => this.idToken(false));
    this.ready = this.refresh({ isStart: true }).then(() => {
      this.isReady = true;
    });
    // Signed in while offline: the session is checked as soon as the network is back.
    if (typeof window !== 'undefined') {
      window.addEventListener('online', () => {
        if (this.currentUser && !this.token) void this.refresh();
      });
      // Tabs share the session cookie: when another tab signs out or in as someone else, this one
      // asks the cloud whose session it now holds instead of going on as the account it last knew.
      onKeptUserChangedElsewhere((uid) => {
        if (uid !== (this.currentUser?.uid ?? null)) void this.refresh();
      });
    }
  }

  /** Resolves once the session of the cookie, if any, has been restored. */
  authStateReady(): Promise<void> {
    return this.ready;
  }

  /** Called once the start state is known, then on every sign-in, sign-out and change of the account. */
  onAuthStateChanged(listener: Listener): () => void {
    this.listeners.add(listener);
    void this.ready.then(() => {
      if (this.listeners.has(listener)) listener(this.currentUser);
    });
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** @internal */
  async idToken(forceRefresh: boolean): Promise<string | null> {
    await this.ready;
    const isDue = this.token
      ? forceRefresh || Date.now() >= this.token.refreshAtMs
      : this.currentUser !== null;
    if (isDue) await this.refresh();
    return this.token?.value ?? null;
  }

  /** @internal Takes a session the cloud answered with. */
  apply(session: SessionResponse): User {
    this.generation++;
    this.holdToken(session);
    const changed =
      !this.currentUser || JSON.stringify(this.currentUser.view) !== JSON.stringify(session.user);
    if (changed) {
      this.currentUser = new User(session.user, this);
      keepUser(session.user);
      this.notify();
    }
    realtime.refreshAuth();
    return this.currentUser!;
  }

  /** @internal */
  signedOut(): void {
    this.generation++;
    clearTimeout(this.refreshTimer);
    this.token = null;
    const had = this.currentUser !== null;
    this.currentUser = null;
    keepUser(null);
    if (had) this.notify();
    realtime.refreshAuth();
  }

  private holdToken(session: SessionResponse): void {
    const lifetimeMs = session.expiresInSeconds * 1000;
    // Renewed ahead of expiry, so calls in flight never carry a token that runs out on the way.
    const delayMs = lifetimeMs - Math.min(60_000, lifetimeMs / 4);
    this.token = { value: session.idToken, refreshAtMs: Date.now() + delayMs };
    this.schedule(delayMs);
  }

  private schedule(delayMs: number): void {
    clearTimeout(this.refreshTimer);
    this.refreshTimer = setTimeout(() => void this.refresh(), delayMs);
  }

  private notify(): void {
    if (!this.isReady) return;
    for (const listener of [...this.listeners]) listener(this.currentUser);
  }

  /**
   * A new ID token from the refresh cookie; an ended session signs out, a network failure retries. A
   * start that cannot reach the cloud is offline, not signed out: it keeps the account last signed in.
   */
  private refresh({ isStart = false } = {}): Promise<void> {
    this.refreshing ??= (async () => {
      const generation = this.generation;
      try {
        const session = await oneTabAtATime(requestToken);
        if (generation === this.generation) this.apply(session);
      } catch (e) {
        if (generation !== this.generation) return;
        if (e instanceof CloudException && e.code === 'unauthenticated') {
          this.signedOut();
          return;
        }
        const kept = isStart && e instanceof CloudUnreachable ? keptUser() : null;
        if (kept) this.currentUser = new User(kept, this);
        this.schedule(spreadWait(retryMs));
      }
    })().finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }
}

let instance: Auth | null = null;

export function getAuth(): Auth {
  instance ??= new Auth();
  return instance;
}

const credential = (auth: Auth, session: SessionResponse, operationType: AuthAction): UserCredential => ({
  user: auth.apply(session),
  operationType,
  isNewUser: session.isNewUser ?? false,
});

export async function createUserWithEmailAndPassword(
  auth: Auth,
  email: string,
  password: string,
): Promise<UserCredential> {
  return credential(
    auth,
    await callCloud<SessionResponse>('POST', authRoutes.signUp, { email, password }),
    'signIn',
  );
}

export async function signInWithEmailAndPassword(
  auth: Auth,
  email: string,
  password: string,
): Promise<UserCredential> {
  return credential(
    auth,
    await callCloud<SessionResponse>('POST', authRoutes.signIn, { email, password }),
    'signIn',
  );
}

export async function signInAnonymously(auth: Auth): Promise<UserCredential> {
  return credential(
    auth,
    await callCloud<SessionResponse>('POST', authRoutes.signInAnonymously, {}),
    'signIn',
  );
}

/** `['password']`, `['google.com']`, … for an address with an account; `[]` otherwise. */
export async function fetchSignInMethodsForEmail(_auth: Auth, email: string): Promise<ProviderId[]> {
  return (await callCloud<SignInMethodsResponse>('POST', authRoutes.signInMethods, { email })).methods;
}

export async function sendPasswordResetEmail(_auth: Auth, email: string): Promise<void> {
  await callCloud('POST', authRoutes.passwordResetMail, { email });
}

/** Adds e-mail and password to the signed-in guest; the uid stays. */
export async function linkWithCredential(user: User, cred: EmailAuthCredential): Promise<UserCredential> {
  const session = await callCloud<SessionResponse>('POST', authRoutes.link, {
    email: cred.email,
    password: cred.password,
  });
  return credential(user.auth, session, 'link');
}

/** Confirms the signed-in user again, which allows the changes that need a recent sign-in. */
export async function reauthenticateWithCredential(
  user: User,
  cred: EmailAuthCredential,
): Promise<UserCredential> {
  const session = await callCloud<SessionResponse>('POST', authRoutes.reauthenticate, {
    email: cred.email,
    password: cred.password,
  });
  return credential(user.auth, session, 'reauthenticate');
}

export async function updateEmail(user: User, newEmail: string): Promise<void> {
  user.auth.apply(await callCloud<SessionResponse>('POST', authRoutes.email, { email: newEmail }));
}

export async function updatePassword(user: User, newPassword: string): Promise<void> {
  user.auth.apply(await callCloud<SessionResponse>('POST', authRoutes.password, { password: newPassword }));
}

/** Deletes the account only; the app removes its data before. */
export async function deleteUser(user: User): Promise<void> {
  await callCloud('DELETE', authRoutes.account);
  user.auth.signedOut();
}

/** Ends the session in the cloud too, so a reload does not bring it back. */
export async function signOut(auth: Auth): Promise<void> {
  await callCloud('POST', authRoutes.signOut, {});
  auth.signedOut();
}

/** The identity providers the cloud is set up for. */
export async function fetchSignInProviders(_auth: Auth): Promise<OidcProvider[]> {
  return (await callCloud<OidcProvidersResponse>('GET', authRoutes.oidcProviders)).providers;
}

/**
 * Leaves the app for the identity provider's page; the cloud brings the browser back to
 * `/auth/complete`, where `getRedirectResult` tells the outcome.
 */
export function signInWithRedirect(
  _auth: Auth,
  provider: OidcProvider,
  action: AuthAction = 'signIn',
): Promise<never> {
  location.assign(cloudUrl(oidcStartRoute(provider, action)));
  return new Promise<never>(() => {});
}

/** The outcome of the last redirect, once; null when there is none. Failures (`cancelled`, …) are thrown. */
export async function getRedirectResult(auth: Auth): Promise<RedirectResult | null> {
  const { result } = await callCloud<OidcResultResponse>('GET', authRoutes.oidcResult);
  if (!result) return null;
  if (result.error || !result.session) {
    throw new CloudException(result.error?.code ?? 'internal', result.error?.message ?? 'Sign-in failed');
  }
  return {
    ...credential(auth, result.session, result.action),
    isNewUser: result.isNewUser,
    providerId: providerIdOf[result.provider],
    email: result.email,
  };
}
