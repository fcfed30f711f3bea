import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { EncryptJWT, jwtDecrypt } from 'jose';
import { z } from 'zod';
import {
  authActions,
  authCompletePath,
  authRoutes,
  oidcCallbackQuerySchema,
  oidcProviders,
  oidcStartQuerySchema,
  providerIdOf,
  type AuthAction,
  type OidcProvider,
  type OidcResult,
  type OidcResultResponse,
} from '../../protocol/auth.js';
import type { CloudContext } from '../http/context.js';
import { CloudError } from '../cloud-error.js';
import type { CloudErrorCode } from '../../protocol/errors.js';
import type { Account } from './accounts.js';
import type { AuthService } from './service.js';
import type { Sessions } from './sessions.js';
import type { SessionReplies } from './session-reply.js';
import { createOidcClient, pkcePair, type OidcClient, type VerifiedIdentity } from './oidc.js';
import { randomSecret } from './credentials.js';
import { parseRequest } from '../http/request.js';

export const oidcStateCookie = 'quorvella_oidc_state';
export const oidcResultCookie = 'quorvella_oidc_result';
const cookiePath = '/v1/auth/oidc';
const stateLifetimeSeconds = 10 * 60;
const resultLifetimeMs = 5 * 60 * 1000;
const maxPendingResults = 10_000;

const stateSchema = z.object({
  state: z.string(),
  verifier: z.string(),
  nonce: z.string(),
  action: z.enum(authActions),
  provider: z.enum(oidcProviders),
  family: z.string().nullable(),
});
type FlowState = z.infer<typeof stateSchema>;

/** What the app fetches once after the redirect; the ID token is minted only then. */
interface PendingResult {
  result: Omit<OidcResult, 'session'>;
  session?: { uid: string; authTimeMs: number; isNewUser: boolean };
  expiresAtMs: number;
}

const providerParams = z.object({ provider: z.enum(oidcProviders) });

/**
 * The redirect sign-in with an identity provider. The flow state rides in an encrypted, short-lived
 * cookie that is sent on the provider's redirect back (SameSite=Lax), while the refresh cookie
 * (SameSite=Strict) is not: so link and re-authentication bind to the session when they start.
 */
export function registerOidcRoutes(
  app: FastifyInstance,
  ctx: CloudContext,
  service: AuthService,
  sessions: Sessions,
  replies: SessionReplies,
  stateKey: Uint8Array,
): void {
  const clients = new Map<OidcProvider, OidcClient>();
  for (const provider of oidcProviders) {
    const config = ctx.settings[provider];
    if (config) clients.set(provider, createOidcClient(config));
  }
  const pending = new Map<string, PendingResult>();

  const cookieOptions = (maxAge: number) => ({
    path: cookiePath,
    httpOnly: true,
    sameSite: 'lax' as const,
    secure: ctx.settings.publicUrl.startsWith('https:'),
    maxAge,
  });
  const redirectUri = (provider: OidcProvider) =>
    `${ctx.settings.publicUrl}/v1/auth/oidc/${provider}/callback`;

  /** Every outcome, failures included, lands on the app's one fixed page: nothing from the query decides where. */
  function finish(reply: FastifyReply, entry: Omit<PendingResult, 'expiresAtMs'>): FastifyReply {
    const now = Date.now();
    for (const [id, p] of pending) if (p.expiresAtMs <= now) pending.delete(id);
    // Past the cap the oldest results go first, so a flood cannot grow memory without end.
    for (const id of pending.keys()) {
      if (pending.size < maxPendingResults) break;
      pending.delete(id);
    }
    const id = randomSecret();
    pending.set(id, { ...entry, expiresAtMs: now + resultLifetimeMs });
    reply.setCookie(oidcResultCookie, id, cookieOptions(resultLifetimeMs / 1000));
    return reply
      .header('cache-control', 'no-store')
      .redirect(`${ctx.settings.publicUrl}${authCompletePath}`, 303);
  }

  const failure = (provider: OidcProvider, action: AuthAction, code: CloudErrorCode, message: string) => ({
    result: { action, provider, isNewUser: false, email: null, error: { code, message } },
  });

  app.get('/v1/auth/oidc/:provider/start', async (request, reply) => {
    const { provider } = parseRequest(providerParams, request.params);
    const { action } = parseRequest(oidcStartQuerySchema, request.query);
    const client = clients.get(provider);
    if (!client) {
      return finish(
        reply,
        failure(provider, action, 'failed-precondition', `Sign-in with ${provider} is not set up`),
      );
    }
    const family = replies.currentFamily(request);
    if (action !== 'signIn' && !family) {
      return finish(reply, failure(provider, action, 'unauthenticated', 'Sign in first'));
    }
    const pkce = pkcePair();
    const flow: FlowState = {
      state: randomSecret(),
      nonce: randomSecret(),
      verifier: pkce.verifier,
      action,
      provider,
      family,
    };
    let url: string;
    try {
      url = await client.authorizationUrl({
        redirectUri: redirectUri(provider),
        state: flow.state,
        nonce: flow.nonce,
        codeChallenge: pkce.challenge,
      });
    } catch (e) {
      if (!(e instanceof CloudError)) throw e;
      return finish(reply, failure(provider, action, e.code, e.message));
    }
    const sealed = await new EncryptJWT(flow)
      .setProtectedHeader({ alg: 'dir', enc: 'A256GCM' })
      .setExpirationTime(`${stateLifetimeSeconds}s`)
      .encrypt(stateKey);
    reply.setCookie(oidcStateCookie, sealed, cookieOptions(stateLifetimeSeconds));
    return reply.header('cache-control', 'no-store').redirect(url, 303);
  });

  async function readFlow(sealed: string | undefined): Promise<FlowState | null> {
    if (!sealed) return null;
    try {
      const { payload } = await jwtDecrypt(sealed, stateKey);
      const parsed = stateSchema.safeParse(payload);
      return parsed.success ? parsed.data : null;
    } catch {
      return null;
    }
  }

  const sameText = (a: string, b: string) =>
    a.length === b.length && crypto.timingSafeEqual(Buffer.from(a), Buffer.from(b));

  function complete(flow: FlowState, identity: VerifiedIdentity): { account: Account; isNewUser: boolean } {
    const providerId = providerIdOf[flow.provider];
    const bound = () => {
      const session = flow.family ? sessions.byFamily(flow.family, Date.now()) : null;
      if (!session) throw new CloudError('unauthenticated', 'The session ended during the sign-in');
      return session.uid;
    };
    if (flow.action === 'signIn') return service.signInWithIdentity(providerId, identity);
    const account =
      flow.action === 'link'
        ? service.linkIdentity(bound(), providerId, identity)
        : service.reauthenticateWithIdentity(bound(), providerId, identity);
    return { account, isNewUser: false };
  }

  app.get('/v1/auth/oidc/:provider/callback', async (request, reply) => {
    const { provider } = parseRequest(providerParams, request.params);
    const query = parseRequest(oidcCallbackQuerySchema, request.query);
    const flow = await readFlow(request.cookies[oidcStateCookie]);
    reply.clearCookie(oidcStateCookie, cookieOptions(0));
    if (!flow || flow.provider !== provider || !query.state || !sameText(query.state, flow.state)) {
      return finish(
        reply,
        failure(
          provider,
          flow?.action ?? 'signIn',
          'invalid-credential',
          'The sign-in expired or was not started here',
        ),
      );
    }
    const { action } = flow;
    if (query.error === 'access_denied') {
      return finish(reply, failure(provider, action, 'cancelled', 'The sign-in was cancelled'));
    }
    if (query.error || !query.code) {
      return finish(
        reply,
        failure(provider, action, 'invalid-credential', 'The identity provider refused the sign-in'),
      );
    }
    try {
      const identity = await clients.get(provider)!.exchange({
        code: query.code,
        redirectUri: redirectUri(provider),
        codeVerifier: flow.verifier,
        nonce: flow.nonce,
      });
      const { account, isNewUser } = complete(flow, identity);
      if (flow.family) sessions.revoke(flow.family);
      const authTimeMs = Date.now();
      const { refreshToken } = sessions.start(account.uid, authTimeMs, authTimeMs);
      replies.setRefreshCookie(reply, refreshToken);
      return finish(reply, {
        result: { action, provider, isNewUser, email: identity.email },
        session: { uid: account.uid, authTimeMs, isNewUser },
      });
    } catch (e) {
      if (!(e instanceof CloudError)) throw e;
      return finish(reply, failure(provider, action, e.code, e.message));
    }
  });

  app.get(authRoutes.oidcResult, async (request, reply): Promise<OidcResultResponse> => {
    const id = request.cookies[oidcResultCookie];
    reply.clearCookie(oidcResultCookie, cookieOptions(0)).header('cache-control', 'no-store');
    const entry = id ? pending.get(id) : undefined;
    if (id) pending.delete(id);
    if (!entry || entry.expiresAtMs <= Date.now()) return { result: null };
    if (!entry.session) return { result: entry.result };
    const { uid, authTimeMs, isNewUser } = entry.session;
    const session = await replies.response(service.existing(uid), authTimeMs, isNewUser);
    return { result: { ...entry.result, session } };
  });
}
