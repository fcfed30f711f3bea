import { z } from 'zod';
import { wireSchema } from './wire-schema.js';

/** Wire forms of the account API under `/v1/auth`. */

export const authRoutes = {
  signUp: '/v1/auth/sign-up',
  signIn: '/v1/auth/sign-in',
  signInAnonymously: '/v1/auth/sign-in-anonymously',
  signInMethods: '/v1/auth/sign-in-methods',
  token: '/v1/auth/token',
  signOut: '/v1/auth/sign-out',
  link: '/v1/auth/link',
  reauthenticate: '/v1/auth/reauthenticate',
  email: '/v1/auth/email',
  password: '/v1/auth/password',
  account: '/v1/auth/account',
  passwordResetMail: '/v1/auth/password-reset-mail',
  /** GET: the page a reset mail links to; POST: sets the new password. */
  passwordReset: '/v1/auth/password-reset',
  passwordResetScript: '/v1/auth/password-reset.js',
  /** Followed by a font weight and `.woff2`: the app's font, for the reset page. */
  passwordResetFont: '/v1/auth/password-reset-font-',
  oidcResult: '/v1/auth/oidc/result',
  /** GET: the identity providers this cloud is set up for. */
  oidcProviders: '/v1/auth/oidc/providers',
} as const;

export const oidcStartRoute = (provider: OidcProvider, action: AuthAction): string =>
  `/v1/auth/oidc/${provider}/start?action=${action}`;

/** Where the cloud sends the browser back after an identity-provider redirect; the app handles it. */
export const authCompletePath = '/auth/complete';

export const providerIds = ['password', 'google.com', 'apple.com'] as const;
export type ProviderId = (typeof providerIds)[number];

export const oidcProviders = ['google', 'apple'] as const;
export type OidcProvider = (typeof oidcProviders)[number];

export const providerIdOf: Record<OidcProvider, ProviderId> = { google: 'google.com', apple: 'apple.com' };

export const authActions = ['signIn', 'reauthenticate', 'link'] as const;
export type AuthAction = (typeof authActions)[number];

export interface UserInfoView {
  providerId: ProviderId;
  email: string | null;
}

/** The signed-in account as the cloud describes it. */
export interface UserView {
  uid: string;
  email: string | null;
  isAnonymous: boolean;
  createdAtMs: number;
  lastSignInAtMs: number;
  providers: UserInfoView[];
}

/** The answer of every call that signs in or changes the session. */
export interface SessionResponse {
  idToken: string;
  expiresInSeconds: number;
  user: UserView;
  /** Present where the call could have created the account. */
  isNewUser?: boolean;
}

/** The outcome of an identity-provider redirect, fetched once after landing on `authCompletePath`. */
export interface OidcResult {
  action: AuthAction;
  provider: OidcProvider;
  isNewUser: boolean;
  email: string | null;
  error?: { code: string; message: string };
  session?: SessionResponse;
}

export interface OidcResultResponse {
  result: OidcResult | null;
}

export interface OidcProvidersResponse {
  providers: OidcProvider[];
}

export interface SignInMethodsResponse {
  methods: ProviderId[];
}

// Lengths are capped so that hashing cannot be turned into a denial of service.
const email = wireSchema(() => z.string().max(320));
const password = wireSchema(() => z.string().max(4096));

export const emailPasswordSchema = wireSchema(() => z.object({ email, password }));
export const emailSchema = wireSchema(() => z.object({ email }));
export const passwordSchema = wireSchema(() => z.object({ password }));
export const passwordResetSchema = wireSchema(() =>
  z.object({ token: z.string().min(1).max(200), password }),
);
export const oidcStartQuerySchema = wireSchema(() => z.object({ action: z.enum(authActions) }));
export const oidcCallbackQuerySchema = wireSchema(() =>
  z.object({
    code: z.string().max(2048).optional(),
    state: z.string().max(512).optional(),
    error: z.string().max(200).optional(),
  }),
);
