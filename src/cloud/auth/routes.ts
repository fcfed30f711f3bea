/*
 * Registers the account routes on an instance that must already have the cookie plugin, since the
 * refresh token is read from `request.cookies`. A typical route parses the body, lets the service
 * do the account work and has `replies` start a session for the resulting account. Where a browser
 * may already have a session, its family is looked up and passed on as `replaces`; where all
 * sessions were just revoked, null is passed. The reset page, its script and its fonts are served
 * from here as well.
 */
import type { FastifyInstance } from 'fastify';
import {
  authRoutes,
  emailPasswordSchema,
  emailSchema,
  passwordResetSchema,
  passwordSchema,
  type SessionResponse,
  type SignInMethodsResponse,
} from '../../protocol/auth.js';
import type { CloudContext } from '../http/context.js';
import { CloudError } from '../cloud-error.js';
import { parseRequest, signedInCaller, bearerToken } from '../http/request.js';
import type { AuthService } from './service.js';
import type { Sessions } from './sessions.js';
import { refreshCookie, type SessionReplies } from './session-reply.js';
import { resetPage, resetPageFont, resetPageFontWeights, resetPageScript } from './reset-page.js';

const ok = { ok: true } as const;

export function registerAccountRoutes(
  app: FastifyInstance,
  ctx: CloudContext,
  service: AuthService,
  sessions: Sessions,
  replies: SessionReplies,
): void {
  app.post(authRoutes.signUp, async (request, reply): Promise<SessionResponse> => {
    const { email, password } = parseRequest(emailPasswordSchema, request.body);
    // Comes before the session is touched: a refused sign-up throws here and leaves the browser's
    // current session as it was.
    const account = await service.signUp(email, password);
    const replaces = await replies.currentFamily(request);
    return replies.start(reply, account, { authTimeMs: Date.now(), replaces, isNewUser: true });
  });

  app.post(authRoutes.signIn, async (request, reply): Promise<SessionResponse> => {
    const { email, password } = parseRequest(emailPasswordSchema, request.body);
    const account = await service.signIn(email, password);
    return replies.start(reply, account, {
      authTimeMs: Date.now(),
      replaces: await replies.currentFamily(request),
    });
  });

  app.post(authRoutes.signInAnonymously, async (request, reply): Promise<SessionResponse> => {
    const account = await service.signInAnonymously();
    const replaces = await replies.currentFamily(request);
    return replies.start(reply, account, { authTimeMs: Date.now(), replaces, isNewUser: true });
  });

  app.post(authRoutes.signInMethods, async (request): Promise<SignInMethodsResponse> => {
    const { email } = parseRequest(emailSchema, request.body);
    return { methods: await service.signInMethods(email) };
  });

  app.post(authRoutes.token, async (request, reply): Promise<SessionResponse | undefined> => {
    const token = request.cookies[refreshCookie];
    // Nothing to restore is no failure: a first visit must not show a refused request.
    if (!token) return reply.status(204).send();
    const outcome = await sessions.rotate(token, Date.now());
    if (outcome === null || outcome === 'reused') {
      // Has to happen before the throw, which ends the handler. Without the cookie, the next call
      // takes the 204 path above.
      replies.clearRefreshCookie(reply);
      throw new CloudError('unauthenticated', 'The session has ended; sign in again');
    }
    replies.setRefreshCookie(reply, outcome.refreshToken);
    // Keeps the session's own `authTimeMs`: restoring a session does not count as signing in
    // again.
    return replies.response(await service.existing(outcome.session.uid), outcome.session.authTimeMs);
  });

  // Demands neither a session nor a signed-in caller: each step is skipped if there is nothing to
  // end, the cookie is cleared regardless, and a repeated call is answered with `ok` too.
  app.post(authRoutes.signOut, async (request, reply) => {
    const family = await replies.currentFamily(request);
    if (family) await sessions.revoke(family);
    replies.clearRefreshCookie(reply);
    // The bearer token goes along with the uid here, whereas deleting the account passes the uid
    // alone.
    if (request.auth) await ctx.realtime.endSessions(request.auth.uid, bearerToken(request));
    return ok;
  });

  app.post(authRoutes.link, async (request, reply): Promise<SessionResponse> => {
    // The uid comes from the caller's sign-in and not from the body, so a request can only name
    // its own account.
    const { uid } = signedInCaller(request);
    const { email, password } = parseRequest(emailPasswordSchema, request.body);
    const account = await service.linkPassword(uid, email, password);
    return replies.start(reply, account, {
      authTimeMs: Date.now(),
      replaces: await replies.currentFamily(request),
    });
  });

  app.post(authRoutes.reauthenticate, async (request, reply): Promise<SessionResponse> => {
    const { uid } = signedInCaller(request);
    const { email, password } = parseRequest(emailPasswordSchema, request.body);
    const account = await service.reauthenticateWithPassword(uid, email, password);
    // The password was just given, so `authTimeMs` moves to now, unlike after a change of e-mail
    // or password.
    return replies.start(reply, account, {
      authTimeMs: Date.now(),
      replaces: await replies.currentFamily(request),
    });
  });

  // A changed e-mail or password ends every session of the account; the caller gets a fresh one.
  app.post(authRoutes.email, async (request, reply): Promise<SessionResponse> => {
    const me = signedInCaller(request);
    const { email } = parseRequest(emailSchema, request.body);
    const account = await service.changeEmail(me, email);
    // The order matters: a refused change throws above and ends no session, and a session started
    // before this line would be revoked with the rest.
    await sessions.revokeAll(me.uid);
    // The caller's old family is already revoked, so there is none to replace. Someone who signed
    // in at 10:00 and changes the address at 10:04 still has 10:00 as the sign-in time.
    return replies.start(reply, account, { authTimeMs: me.authTimeMs, replaces: null });
  });

  app.post(authRoutes.password, async (request, reply): Promise<SessionResponse> => {
    const me = signedInCaller(request);
    const { password } = parseRequest(passwordSchema, request.body);
    const account = await service.changePassword(me, password);
    // Between change and start for the same reason as with the e-mail: the fresh session must not
    // be among those revoked.
    await sessions.revokeAll(me.uid);
    return replies.start(reply, account, { authTimeMs: me.authTimeMs, replaces: null });
  });

  app.delete(authRoutes.account, async (request, reply) => {
    const me = signedInCaller(request);
    // Goes first, so that a refused deletion leaves the cookie and the connections alone. Realtime
    // sessions end last, after the tokens are dealt with; the other way round, a client could
    // reconnect with its old token in between.
    await service.deleteAccount(me);
    await ctx.tokens.refusedEverywhere(me.uid);
    replies.clearRefreshCookie(reply);
    await ctx.realtime.endSessions(me.uid);
    return ok;
  });

  app.post(authRoutes.passwordResetMail, async (request) => {
    const { email } = parseRequest(emailSchema, request.body);
    // The base address comes from the settings and not from the request's headers. What the
    // service returns is not passed on, so the answer is the same `ok` unless it throws.
    await service.sendPasswordReset(email, ctx.settings.publicUrl);
    return ok;
  });

  // Shares its path with the POST that submits the form. The page depends on `accept-language`, so
  // `no-store` also keeps a copy in one language from being shown to a visitor who wants another.
  app.get(authRoutes.passwordReset, async (request, reply) =>
    reply
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(resetPage(request.headers['accept-language'])),
  );

  // `no-cache` lets a browser keep the script but makes it ask before using it again, so page and
  // script do not drift apart after an update.
  app.get(authRoutes.passwordResetScript, async (_request, reply) =>
    reply.header('cache-control', 'no-cache').type('text/javascript; charset=utf-8').send(resetPageScript),
  );

  // One fixed route per weight instead of a parameter: no text from a request ends up in the
  // font's file name.
  for (const weight of resetPageFontWeights) {
    app.get(`${authRoutes.passwordResetFont}${weight}.woff2`, async (_request, reply) => {
      const font = resetPageFont(weight);
      // The page still works without the font, as its style falls back to `sans-serif`.
      if (font === null) return reply.code(404).send();
      return reply.header('cache-control', 'public, max-age=86400').type('font/woff2').send(font);
    });
  }

  // Needs no signed-in caller, as the token in the body takes that place. It starts no session and
  // sets no cookie, so the visitor signs in with the new password afterwards.
  app.post(authRoutes.passwordReset, async (request) => {
    const { token, password } = parseRequest(passwordResetSchema, request.body);
    await service.resetPassword(token, password);
    return ok;
  });
}
