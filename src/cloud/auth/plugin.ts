import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import cookie from '@fastify/cookie';
import rateLimit from '@fastify/rate-limit';
import type { CloudContext } from '../http/context.js';
import { CloudError } from '../cloud-error.js';
import { loadTokenSecret } from './tokens.js';
import { createAccounts } from './accounts.js';
import { createSessions } from './sessions.js';
import { createMailer } from './mail.js';
import { createAuthService } from './service.js';
import { createSessionReplies } from './session-reply.js';
import { registerAccountRoutes } from './routes.js';
import { registerOidcRoutes } from './oidc-routes.js';
import { memoryWindows, rateLimitStore } from '../http/request-limits.js';

/** Accounts, sessions and identity providers under `/v1/auth`, limited per client address. */
export async function authPlugin(app: FastifyInstance, ctx: CloudContext): Promise<void> {
  const accounts = await createAccounts(ctx.database);
  const sessions = await createSessions(
    ctx.database,
    ctx.settings.refreshTokenDays * 24 * 60 * 60 * 1000,
    ctx.tokens,
  );
  const service = await createAuthService({
    database: ctx.database,
    windows: ctx.sharedWindows ?? memoryWindows(),
    accounts,
    sessions,
    sendMail: createMailer(ctx.settings),
  });
  const replies = createSessionReplies(ctx, accounts, sessions);
  // Its own key for the sign-in flow cookie, derived so that it never equals the ID token key.
  const stateKey = new Uint8Array(
    crypto.hkdfSync(
      'sha256',
      loadTokenSecret(ctx.settings.dataDir, ctx.settings.tokenSecret),
      'quorvella-auth',
      'oidc-flow-state',
      32,
    ),
  );

  // Only the session's routes read or set cookies; every other request goes without their hooks.
  await app.register(async (scope) => {
    await scope.register(cookie);
    await scope.register(rateLimit, {
      max: ctx.settings.authRateLimit,
      timeWindow: 60_000,
      ...(ctx.sharedWindows && { store: rateLimitStore(ctx.sharedWindows, 'auth') }),
      errorResponseBuilder: () =>
        new CloudError('too-many-requests', 'Too many requests; try again in a minute'),
    });
    registerAccountRoutes(scope, ctx, service, sessions, replies);
    await registerOidcRoutes(scope, ctx, service, sessions, replies, stateKey);
  });
}
