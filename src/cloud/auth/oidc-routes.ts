import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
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
  type OidcProvidersResponse,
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
import { randomSecret, secretHash } from './credentials.js';
import type { CloudDatabase } from '../cloud-database.js';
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
  /** The cloud's own address the visitor started from; the provider sends the browser back there. */
  origin: z.string(),
});
type FlowState = z.infer<typeof stateSchema>;

/** What the app fetches once after the redirect; the ID token is minted only then. */
interface PendingResult {
  result: Omit<OidcResult, 'session'>;
  session?: { uid: string; authTimeMs: number; isNewUser: boolean };
}

/**
 * The outcomes waiting for the app to fetch them, kept in the database: the callback and the fetch
 * may reach different processes. Only the hash of the cookie's id is stored.
 */
async function createPendingResults(db: CloudDatabase) {
  await db.schema(`CREATE TABLE IF NOT EXISTS auth_oidc_results (
    id_hash TEXT PRIMARY KEY,
    entry TEXT NOT NULL,
    expires_at_ms INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX IF NOT EXISTS auth_oidc_results_expiry ON auth_oidc_results(expires_at_ms);`);
  return {
    async add(entry: PendingResult, now: number): Promise<string> {
      const id = randomSecret();
      await db.batch([
        { sql: 'DELETE FROM auth_oidc_results WHERE expires_at_ms <= ?', params: [now] },
        // Past the cap the oldest results go first, so a flood cannot grow the table without end.
        {
          sql: `DELETE FROM auth_oidc_results WHERE expires_at_ms <= (SELECT expires_at_ms FROM auth_oidc_results
            ORDER BY expires_at_ms DESC LIMIT 1 OFFSET ?)`,
          params: [maxPendingResults - 1],
        },
        {
          sql: 'INSERT INTO auth_oidc_results (id_hash, entry, expires_at_ms) VALUES (?, ?, ?)',
          params: [secretHash(id), JSON.stringify(entry), now + resultLifetimeMs],
        },
      ]);
      return id;
    },
    /** The result once: taking it removes it. */
    async take(id: string, now: number): Promise<PendingResult | null> {
      const row = await db.get<{ entry: string; expires_at_ms: number }>(
        'DELETE FROM auth_oidc_results WHERE id_hash = ? RETURNING entry, expires_at_ms',
        [secretHash(id)],
      );
      return row && row.expires_at_ms > now ? (JSON.parse(row.entry) as PendingResult) : null;
    },
  };
}

const providerParams = z.object({ provider: z.enum(oidcProviders) });

// Apple answers a cancel with its own code.
const cancelCodes = new Set(['access_denied', 'user_cancelled_authorize']);

const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The addresses the cloud itself answers at: the public one and, on the port it listens on, the
 * loopback names. A visitor is sent back only to one of these, never to one a request names.
 */
function ownOrigins(publicUrl: string, port: number): string[] {
  const loopback = ['localhost', '127.0.0.1', '[::1]'].map((host) => `http://${host}:${port}`);
  return [...new Set([new URL(publicUrl).origin, ...loopback])];
}

/**
 * The redirect sign-in with an identity provider. The flow state rides in an encrypted, short-lived
 * cookie that is sent on the provider's redirect back (SameSite=Lax), while the refresh cookie
 * (SameSite=Strict) is not: so link and re-authentication bind to the session when they start. The
 * flow runs on the cloud's own address the visitor started from, so the session cookie and the
 * app's storage stay those of that address.
 */
export async function registerOidcRoutes(
  app: FastifyInstance,
  ctx: CloudContext,
  service: AuthService,
  sessions: Sessions,
  replies: SessionReplies,
  stateKey: Uint8Array,
): Promise<void> {
  const clients = new Map<OidcProvider, OidcClient>();
  for (const provider of oidcProviders) {
    const config = ctx.settings[provider];
    if (config) clients.set(provider, createOidcClient(config, { formPost: provider === 'apple' }));
  }
  /** The own address the request came in at, by its Host header; the public one for any other. */
  const visitorOrigin = (request: FastifyRequest) => {
    const origins = ownOrigins(ctx.settings.publicUrl, request.socket.localPort ?? ctx.settings.port);
    return origins.find((origin) => new URL(origin).host === request.headers.host) ?? origins[0]!;
  };
  const pending = await createPendingResults(ctx.database);

  const cookieOptions = (maxAge: number) => ({
    path: cookiePath,
    httpOnly: true,
    sameSite: 'lax' as const,
    secure: ctx.settings.publicUrl.startsWith('https:'),
    maxAge,
  });
  const callbackPath = (provider: OidcProvider) => `/v1/auth/oidc/${provider}/callback`;
  const redirectUri = (origin: string, provider: OidcProvider) => `${origin}${callbackPath(provider)}`;

  /**
   * Every outcome, failures included, lands on the app's one fixed page of the address the callback
   * came in at: nothing from the query decides where.
   */
  async function finish(reply: FastifyReply, entry: PendingResult): Promise<FastifyReply> {
    const id = await pending.add(entry, Date.now());
    reply.setCookie(oidcResultCookie, id, cookieOptions(resultLifetimeMs / 1000));
    return reply.header('cache-control', 'no-store').redirect(authCompletePath, 303);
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
    const family = await replies.currentFamily(request);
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
      origin: visitorOrigin(request),
    };
    let url: string;
    try {
      url = await client.authorizationUrl({
        redirectUri: redirectUri(flow.origin, provider),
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

  async function complete(
    flow: FlowState,
    identity: VerifiedIdentity,
  ): Promise<{ account: Account; isNewUser: boolean }> {
    const providerId = providerIdOf[flow.provider];
    const bound = async () => {
      const session = flow.family ? await sessions.byFamily(flow.family, Date.now()) : null;
      if (!session) throw new CloudError('unauthenticated', 'The session ended during the sign-in');
      return session.uid;
    };
    if (flow.action === 'signIn') return service.signInWithIdentity(providerId, identity);
    const account =
      flow.action === 'link'
        ? await service.linkIdentity(await bound(), providerId, identity)
        : await service.reauthenticateWithIdentity(await bound(), providerId, identity);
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
    if (query.error && cancelCodes.has(query.error)) {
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
        redirectUri: redirectUri(flow.origin, provider),
        codeVerifier: flow.verifier,
        nonce: flow.nonce,
      });
      const { account, isNewUser } = await complete(flow, identity);
      if (flow.family) await sessions.revoke(flow.family);
      const authTimeMs = Date.now();
      const { refreshToken } = await sessions.start(account.uid, authTimeMs, authTimeMs);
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

  // The answer by form post comes from the provider's site, with none of this site's cookies, so
  // its state cannot be checked here: a page of this site hands it on to the callback above, whose
  // request is then same-site and carries the flow's cookie. Only code, state and error go on.
  void app.register(async (formPost) => {
    formPost.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 16 * 1024 },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    );
    formPost.post('/v1/auth/oidc/:provider/callback', async (request, reply) => {
      const { provider } = parseRequest(providerParams, request.params);
      const { code, state, error } = parseRequest(oidcCallbackQuerySchema, request.body);
      const query = new URLSearchParams();
      for (const [name, value] of Object.entries({ code, state, error })) {
        if (value !== undefined) query.set(name, value);
      }
      const next = escapeHtml(`${callbackPath(provider)}?${query.toString()}`);
      return reply
        .header('cache-control', 'no-store')
        .header('referrer-policy', 'no-referrer')
        .type('text/html; charset=utf-8')
        .send(
          `<!doctype html><html><head><meta charset="utf-8"><meta http-equiv="refresh" content="0;url=${next}"><title>Quorvella</title></head><body><a href="${next}">Quorvella</a></body></html>`,
        );
    });
  });

  app.get(authRoutes.oidcProviders, async (_request, reply): Promise<OidcProvidersResponse> => {
    reply.header('cache-control', 'no-cache');
    return { providers: oidcProviders.filter((provider) => clients.has(provider)) };
  });

  app.get(authRoutes.oidcResult, async (request, reply): Promise<OidcResultResponse> => {
    const id = request.cookies[oidcResultCookie];
    reply.clearCookie(oidcResultCookie, cookieOptions(0)).header('cache-control', 'no-store');
    const entry = id ? await pending.take(id, Date.now()) : null;
    if (!entry) return { result: null };
    if (!entry.session) return { result: entry.result };
    const { uid, authTimeMs, isNewUser } = entry.session;
    const session = await replies.response(await service.existing(uid), authTimeMs, isNewUser);
    return { result: { ...entry.result, session } };
  });
}
