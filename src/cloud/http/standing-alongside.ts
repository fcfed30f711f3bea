import type { AuthState, IdTokens } from '../auth/tokens.js';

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

/** Who asks, as the token proves it so far; `authPending` as on a Fastify request. */
export interface CallerStanding {
  auth: AuthState | null;
  authPending: Promise<AuthState | null> | null;
}

/**
 * Sets the caller from its token. Most requests carry a token seen before: those go on without a
 * turn of the promise queue. Otherwise the account's standing must be read: a route that works
 * `alongside` goes on meanwhile and waits at its end; any other waits for the promise returned.
 */
export function takeCaller(
  tokens: IdTokens,
  token: string,
  alongside: boolean,
  into: CallerStanding,
): Promise<void> | undefined {
  const known = token ? tokens.verifyKnown(token) : null;
  if (known !== undefined) {
    into.auth = known;
    return undefined;
  }
  const claim = alongside ? tokens.claim(token) : undefined;
  if (claim) {
    into.auth = claim.claimed;
    into.authPending = claim.verified;
    // Awaited by the route; a request refused before it gets there leaves its failure unread.
    claim.verified.catch(() => undefined);
    return undefined;
  }
  return tokens.verify(token).then((auth) => {
    into.auth = auth;
  });
}

/**
 * `work` for the caller, started while its account's standing is still being read (one round trip
 * that would otherwise come first). Its answer is given only once the token is known to count; when
 * it does not, the answer is thrown away unseen and `work` runs again for a caller without a token,
 * as if none had been sent.
 */
export function alongsideStanding<T>(
  request: CallerStanding,
  work: (auth: AuthState | null) => Promise<T>,
): Promise<T> {
  const pending = request.authPending;
  return pending === null ? work(request.auth) : afterStanding(request, pending, work);
}

async function afterStanding<T>(
  request: CallerStanding,
  pending: Promise<AuthState | null>,
  work: (auth: AuthState | null) => Promise<T>,
): Promise<T> {
  const early = work(request.auth);
  // Its failure matters only if its answer is given, and then it is awaited below.
  early.catch(() => undefined);
  const auth = await pending;
  request.authPending = null;
  request.auth = auth;
  if (auth !== null) return early;
  return work(null);
}
