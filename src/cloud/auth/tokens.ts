import { SignJWT, jwtVerify } from 'jose';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { TokenStanding } from './token-standing.js';
import type { SqlStatement } from '../cloud-database.js';

/** Who is calling, as proven by a valid ID token. */
export interface AuthState {
  uid: string;
  isAnonymous: boolean;
  /** Account creation, ms since the epoch. */
  createdAtMs: number;
  /** Last interactive sign-in or re-authentication, ms since the epoch. */
  authTimeMs: number;
}

const issuer = 'quorvella-cloud';
const audience = 'quorvella-app';

export interface IdTokens {
  sign(state: AuthState): Promise<string>;
  /** The caller's state, or null for a forged or expired token, or one its account no longer honours. */
  verify(token: string): Promise<AuthState | null>;
  /**
   * `verify` without waiting, for a token whose signature was checked before and whose account's
   * standing is held and honours it; undefined otherwise.
   */
  verifyKnown(token: string): AuthState | undefined;
  /**
   * For a token whose signature was checked before: the state it claims at once, and `verify`'s
   * answer once the account's standing is read; undefined otherwise.
   */
  claim(token: string): { claimed: AuthState; verified: Promise<AuthState | null> } | undefined;
  /** The write that ends every ID token signed so far for the account, run with its sessions' end. */
  endTokensStatement(uid: string): SqlStatement;
  /** Called once that write is done: the account's open sockets close. */
  tokensEnded(uid: string): void;
  /** Once that write, or the account's deletion, is done: resolves when every process refuses them. */
  refusedEverywhere(uid: string): Promise<void>;
  readonly lifetimeSeconds: number;
}

/** The signing key comes from the settings, else from a random key kept in the data folder. */
export function loadTokenSecret(dataDir: string, configured: string | undefined): Uint8Array {
  if (configured) return new TextEncoder().encode(configured);
  const file = path.join(dataDir, 'token-secret');
  if (!fs.existsSync(file)) {
    fs.mkdirSync(dataDir, { recursive: true });
    fs.writeFileSync(file, crypto.randomBytes(48).toString('base64url'), { mode: 0o600, flag: 'wx' });
  }
  return new TextEncoder().encode(fs.readFileSync(file, 'utf8').trim());
}

export function createIdTokens(
  secret: Uint8Array,
  lifetimeSeconds: number,
  standing: TokenStanding,
  tokensEnded: (uid: string) => void,
): IdTokens {
  // Checking a signature costs far more than a request to the store, so a signature is checked once;
  // the account's standing can change at any time, so it is looked up on every use.
  const verified = new Map<string, { state: AuthState; generation: number; expiresAtMs: number }>();
  const maxVerified = 10_000;
  type Known = { state: AuthState; generation: number; expiresAtMs: number };
  const honoured = async (known: Known): Promise<AuthState | null> =>
    (await standing.generationOf(known.state.uid)) === known.generation ? known.state : null;

  const verifyKnown = (token: string): AuthState | undefined => {
    const known = verified.get(token);
    if (!known || known.expiresAtMs <= Date.now()) return undefined;
    // What is held only confirms a token: one it would refuse is checked against the database.
    return standing.heldGeneration(known.state.uid) === known.generation ? known.state : undefined;
  };

  return {
    lifetimeSeconds,
    endTokensStatement: (uid) => standing.endTokensStatement(uid),
    tokensEnded,
    refusedEverywhere: (uid) => standing.dropEverywhere(uid),
    sign: async (s) =>
      new SignJWT({
        anon: s.isAnonymous,
        created: s.createdAtMs,
        auth_time: Math.floor(s.authTimeMs / 1000),
        gen: (await standing.generationOf(s.uid)) ?? 0,
      })
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(s.uid)
        .setIssuer(issuer)
        .setAudience(audience)
        .setIssuedAt()
        .setExpirationTime(`${lifetimeSeconds}s`)
        .sign(secret),
    verifyKnown,
    claim(token) {
      const known = verified.get(token);
      if (!known || known.expiresAtMs <= Date.now()) return undefined;
      return { claimed: known.state, verified: honoured(known) };
    },
    async verify(token) {
      const held = verified.get(token);
      if (held && held.expiresAtMs > Date.now()) return honoured(held);
      verified.delete(token);
      let known: Known;
      try {
        const { payload } = await jwtVerify(token, secret, { issuer, audience, algorithms: ['HS256'] });
        if (typeof payload.sub !== 'string' || typeof payload.created !== 'number') return null;
        const state: AuthState = {
          uid: payload.sub,
          isAnonymous: payload.anon === true,
          createdAtMs: payload.created,
          authTimeMs: typeof payload.auth_time === 'number' ? payload.auth_time * 1000 : 0,
        };
        // Tokens signed before generations were kept count as the first generation.
        const generation = typeof payload.gen === 'number' ? payload.gen : 0;
        known = { state, generation, expiresAtMs: (payload.exp ?? 0) * 1000 };
      } catch {
        return null;
      }
      if (verified.size >= maxVerified) verified.clear();
      verified.set(token, known);
      return honoured(known);
    },
  };
}
