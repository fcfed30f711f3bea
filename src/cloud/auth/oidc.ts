/*
 * Runs the OpenID Connect authorization code flow with PKCE against one configured issuer.
 * authorizationUrl builds the address a browser is sent to, and exchange trades the returned code
 * for an ID token and reduces its verified claims to a VerifiedIdentity. Both first await
 * discover, which shares one cached promise for the issuer's metadata and key set. The caller must
 * keep the nonce and the PKCE verifier between the two calls, because exchange needs the
 * counterparts of what went into the URL.
 */
import crypto from 'node:crypto';
import { createRemoteJWKSet, jwtVerify, type JWTVerifyGetKey } from 'jose';
import { z } from 'zod';
import type { OidcIssuerSettings } from '../settings.js';
import { CloudError } from '../cloud-error.js';
import { randomSecret } from './credentials.js';

/** Who the identity provider says signed in, after its ID token passed every check. */
export interface VerifiedIdentity {
  subject: string;
  email: string | null;
  emailVerified: boolean;
}

const discoverySchema = z.object({
  issuer: z.string(),
  authorization_endpoint: z.url({ protocol: /^https?$/ }),
  token_endpoint: z.url({ protocol: /^https?$/ }),
  jwks_uri: z.url({ protocol: /^https?$/ }),
});
type Discovery = z.infer<typeof discoverySchema>;

const tokenResponseSchema = z.object({ id_token: z.string() });

const claimsSchema = z.object({
  sub: z.string().min(1).max(255),
  nonce: z.string(),
  email: z.string().max(320).optional(),
  // Some providers send the flag as the string "true".
  email_verified: z.union([z.boolean(), z.enum(['true', 'false'])]).optional(),
});

const timeoutMs = 10_000;

export function pkcePair(): { verifier: string; challenge: string } {
  const verifier = randomSecret(48);
  // The challenge is the SHA-256 of the verifier's text in unpadded base64url, 43 characters,
  // which is the form that S256 in authorizationUrl announces.
  return { verifier, challenge: crypto.createHash('sha256').update(verifier).digest('base64url') };
}

async function fetchJson(url: string, init: RequestInit = {}): Promise<{ ok: boolean; body: unknown }> {
  let response: Response;
  try {
    // A redirect rejects, so a code or client secret in the body is never passed on to another
    // address. Both options come after the spread, so init cannot override them.
    response = await fetch(url, { ...init, redirect: 'error', signal: AbortSignal.timeout(timeoutMs) });
  } catch {
    throw new CloudError('unavailable', 'The identity provider cannot be reached');
  }
  // A body that is not JSON becomes null, which the schemas of both callers reject.
  const body: unknown = await response.json().catch(() => null);
  return { ok: response.ok, body };
}

export interface OidcClient {
  authorizationUrl(p: {
    redirectUri: string;
    state: string;
    nonce: string;
    codeChallenge: string;
  }): Promise<string>;
  /** Redeems the code and checks the ID token: signature, issuer, audience, expiry and nonce. */
  exchange(p: {
    code: string;
    redirectUri: string;
    codeVerifier: string;
    nonce: string;
  }): Promise<VerifiedIdentity>;
}

/**
 * `formPost`: the provider answers by posting the code to the callback, as Apple insists on when the
 * e-mail address is asked for.
 */
export function createOidcClient(config: OidcIssuerSettings, { formPost = false } = {}): OidcClient {
  let discovery: Promise<{ doc: Discovery; keys: JWTVerifyGetKey }> | null = null;

  const discover = () => {
    // The promise is stored before the request finishes, so simultaneous callers share one
    // discovery.
    discovery ??= (async () => {
      const { ok, body } = await fetchJson(
        `${config.issuer.replace(/\/$/, '')}/.well-known/openid-configuration`,
      );
      const parsed = discoverySchema.safeParse(body);
      // The issuer must match to the character. A trailing slash in the setting is dropped only
      // for the request, so the document must still state it.
      if (!ok || !parsed.success || parsed.data.issuer !== config.issuer) {
        throw new CloudError('unavailable', 'The identity provider describes itself wrongly');
      }
      return { doc: parsed.data, keys: createRemoteJWKSet(new URL(parsed.data.jwks_uri)) };
    })().catch((e: unknown) => {
      discovery = null; // asked again next time
      throw e;
    });
    return discovery;
  };

  return {
    async authorizationUrl({ redirectUri, state, nonce, codeChallenge }) {
      const { doc } = await discover();
      const url = new URL(doc.authorization_endpoint);
      // Setting search replaces any query the endpoint already had.
      url.search = new URLSearchParams({
        response_type: 'code',
        client_id: config.clientId,
        redirect_uri: redirectUri,
        scope: 'openid email',
        state,
        nonce,
        code_challenge: codeChallenge,
        code_challenge_method: 'S256',
        ...(formPost ? { response_mode: 'form_post' } : {}),
      }).toString();
      return url.toString();
    },

    async exchange({ code, redirectUri, codeVerifier, nonce }) {
      const { doc, keys } = await discover();
      const form = new URLSearchParams({
        grant_type: 'authorization_code',
        code,
        redirect_uri: redirectUri,
        client_id: config.clientId,
        code_verifier: codeVerifier,
      });
      if (config.clientSecret) form.set('client_secret', config.clientSecret);
      const { ok, body } = await fetchJson(doc.token_endpoint, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
        body: form.toString(),
      });
      const tokens = tokenResponseSchema.safeParse(body);
      if (!ok || !tokens.success) {
        throw new CloudError('invalid-credential', 'The identity provider refused the sign-in code');
      }
      let payload: unknown;
      try {
        // The signature is checked against the issuer's published keys, with asymmetric algorithms
        // only. Expiry is listed as required because jwtVerify otherwise checks it only when the
        // claim is present.
        ({ payload } = await jwtVerify(tokens.data.id_token, keys, {
          issuer: config.issuer,
          audience: config.clientId,
          algorithms: ['RS256', 'ES256'],
          requiredClaims: ['exp', 'iat', 'sub'],
        }));
      } catch {
        throw new CloudError('invalid-credential', 'The identity token is not valid');
      }
      const claims = claimsSchema.safeParse(payload);
      // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
      const expected = Buffer.from(nonce);
      const given = Buffer.from(claims.success ? claims.data.nonce : '');
      if (!claims.success || given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) {
        throw new CloudError('invalid-credential', 'The identity token was not issued for this sign-in');
      }
      const { sub, email, email_verified } = claims.data;
      // A missing or blank address becomes null, and a missing verified flag counts as false.
      return {
        subject: sub,
        email: email?.trim().toLowerCase() || null,
        emailVerified: email_verified === true || email_verified === 'true',
      };
    },
  };
}
