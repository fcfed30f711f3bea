import type { FastifyReply, FastifyRequest } from 'fastify';
import type { CookieSerializeOptions } from '@fastify/cookie';
import type { SessionResponse } from '../../protocol/auth.js';
import type { CloudContext } from '../http/context.js';
import type { Account, Accounts } from './accounts.js';
import type { Sessions } from './sessions.js';

export const refreshCookie = 'quorvella_refresh';
const refreshCookiePath = '/v1/auth';

/** Script never sees the refresh token, and no other site can make the browser send it. */
export function refreshCookieOptions(publicUrl: string, maxAgeSeconds: number): CookieSerializeOptions {
  return {
    path: refreshCookiePath,
    httpOnly: true,
    sameSite: 'strict',
    secure: publicUrl.startsWith('https:'),
    maxAge: maxAgeSeconds,
  };
}

export type SessionReplies = ReturnType<typeof createSessionReplies>;

/** Starting, continuing and ending the browser's session: the ID token in the body, the refresh token in the cookie. */
export function createSessionReplies(ctx: CloudContext, accounts: Accounts, sessions: Sessions) {
  const maxAgeSeconds = ctx.settings.refreshTokenDays * 24 * 60 * 60;

  const setRefreshCookie = (reply: FastifyReply, token: string): void => {
    reply.setCookie(refreshCookie, token, refreshCookieOptions(ctx.settings.publicUrl, maxAgeSeconds));
  };

  async function response(
    account: Account,
    authTimeMs: number,
    isNewUser?: boolean,
  ): Promise<SessionResponse> {
    const idToken = await ctx.tokens.sign({
      uid: account.uid,
      isAnonymous: account.isAnonymous,
      createdAtMs: account.createdAtMs,
      authTimeMs,
    });
    const body: SessionResponse = {
      idToken,
      expiresInSeconds: ctx.tokens.lifetimeSeconds,
      user: await accounts.view(account),
    };
    if (isNewUser !== undefined) body.isNewUser = isNewUser;
    return body;
  }

  return {
    response,
    setRefreshCookie,

    clearRefreshCookie(reply: FastifyReply): void {
      reply.clearCookie(refreshCookie, refreshCookieOptions(ctx.settings.publicUrl, 0));
    },

    /** The family of the session the request's cookie belongs to, if it is live. */
    async currentFamily(request: FastifyRequest): Promise<string | null> {
      const token = request.cookies[refreshCookie];
      return token ? ((await sessions.find(token, Date.now()))?.family ?? null) : null;
    },

    /** A new session family; the one it replaces on this browser ends. */
    async start(
      reply: FastifyReply,
      account: Account,
      opts: { authTimeMs: number; replaces: string | null; isNewUser?: boolean },
    ): Promise<SessionResponse> {
      if (opts.replaces) await sessions.revoke(opts.replaces);
      const { refreshToken } = await sessions.start(account.uid, opts.authTimeMs, Date.now());
      setRefreshCookie(reply, refreshToken);
      return response(account, opts.authTimeMs, opts.isNewUser);
    },
  };
}
