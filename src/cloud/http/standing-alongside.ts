import type { FastifyRequest } from 'fastify';
import type { AuthState } from '../auth/tokens.js';

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * For a route that asks for it, while the account's standing is still being read: the caller as
     * its token proves to be once it is in. `auth` meanwhile holds what the token claims.
     */
    authPending: Promise<AuthState | null> | null;
  }
  interface FastifyContextConfig {
    /** The route does its work while the caller's standing is read, through `alongsideStanding`. */
    alongsideStanding?: boolean;
  }
}

/**
 * `work` for the caller, started while its account's standing is still being read (one round trip
 * that would otherwise come first). Its answer is given only once the token is known to count; when
 * it does not, the answer is thrown away unseen and `work` runs again for a caller without a token,
 * as if none had been sent.
 */
export async function alongsideStanding<T>(
  request: FastifyRequest,
  work: (auth: AuthState | null) => Promise<T>,
): Promise<T> {
  const pending = request.authPending;
  if (pending === null) return work(request.auth);
  const early = work(request.auth);
  // Its failure matters only if its answer is given, and then it is awaited below.
  early.catch(() => undefined);
  const auth = await pending;
  request.authPending = null;
  request.auth = auth;
  if (auth !== null) return early;
  return work(null);
}
