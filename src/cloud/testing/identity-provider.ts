/*
 * Serves an OpenID Connect sign-in from memory, in three steps that hand over to one another.
 * `authorize` checks the request, keeps it under a random id and shows a page whose links carry
 * that id; `pick` uses up the id and turns it into a short-lived code sent to the callback;
 * `token` uses up the code and answers with an ID token signed by `idToken`. Requests, codes, keys
 * and the chosen fault belong to one started provider, so several can run side by side. Run
 * directly, the module starts one provider from command-line options and closes it on a signal.
 */
import crypto from 'node:crypto';
import http from 'node:http';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { SignJWT, exportJWK, generateKeyPair, type CryptoKey, type JWK } from 'jose';

/** A person the stand-in provider offers on its sign-in page. */
export interface SeededIdentity {
  /**
   * The page's links carry it, `pick` finds the person by it, and it becomes the token's subject.
   * With duplicates the first one is found, so keep it unique.
   */
  sub: string;
  /**
   * When absent, the claim is left out of the token and the page's label goes without it.
   */
  email?: string;
  name?: string;
  /** Defaults to true, as the big providers vouch for their addresses. */
  emailVerified?: boolean;
}

/** Ways to issue a deliberately unacceptable ID token. */
export const tokenFaults = [
  'wrong-issuer',
  'wrong-audience',
  'expired',
  'wrong-nonce',
  'bad-signature',
] as const;
export type TokenFault = (typeof tokenFaults)[number];

export interface IdentityProviderOptions {
  identities: SeededIdentity[];
  clientId: string;
  /** When set, the token endpoint insists on it. */
  clientSecret?: string;
  /** A fixed port on 127.0.0.1; an ephemeral one when absent. */
  port?: number;
  /**
   * The host name the browser reaches the sign-in page at (the issuer stays 127.0.0.1): another
   * name than the app's makes the provider's page another site, as a real provider's is.
   */
  pageHost?: string;
  /** As Apple: a request for the e-mail address must ask for the answer by form post. */
  requiresFormPost?: boolean;
}

export interface IdentityProvider {
  /**
   * Has no trailing slash; the endpoint addresses are made by appending to it, and the token's
   * issuer claim is this exact string.
   */
  issuer: string;
  clientId: string;
  /** The ID tokens issued from now on carry this fault; null issues good ones again. */
  setTokenFault(fault: TokenFault | null): void;
  close(): Promise<void>;
}

/**
 * What must be remembered from the authorization request until the token is issued: where to
 * answer, the `state` to echo, the `nonce` for the token and the challenge to check the verifier
 * against.
 */
interface AuthorizationRequest {
  redirectUri: string;
  state: string;
  nonce: string;
  codeChallenge: string;
  /** Answered by a form the page posts to the callback, as Apple does, rather than a redirect. */
  formPost: boolean;
}

/**
 * Carries the whole request along, so the token endpoint can compare the redirect address and
 * challenge with those the code was issued for.
 */
interface IssuedCode extends AuthorizationRequest {
  identity: SeededIdentity;
  expiresAtMs: number;
}

/**
 * Stands in both the published key and each token's header, which is how a verifier matches the
 * two.
 */
const kid = 'stand-in-key';
/**
 * One minute from the pick, not from the opening of the page.
 */
const codeLifetimeMs = 60_000;

/**
 * Writes the five characters as decimal references, so `<` becomes `&#60;` and `&` becomes
 * `&#38;`. Quotes are covered too, which makes the result fit for quoted attributes as well as
 * text.
 */
const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * `no-store` keeps pages with one-time links and answers with tokens out of caches.
 */
function send(res: http.ServerResponse, status: number, type: string, body: string): void {
  res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
  res.end(body);
}

const json = (res: http.ServerResponse, status: number, body: unknown) =>
  send(res, status, 'application/json', JSON.stringify(body));

function redirect(res: http.ServerResponse, target: string, params: Record<string, string>): void {
  const url = new URL(target);
  // `set` keeps a query the callback address already has and replaces a parameter of the same
  // name.
  for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v);
  res.writeHead(302, { location: url.toString() });
  res.end();
}

/** Posts the answer to the callback from this page, which submits itself at once. */
function postForm(res: http.ServerResponse, target: string, params: Record<string, string>): void {
  const fields = Object.entries(params)
    .map(([k, v]) => `<input type="hidden" name="${escapeHtml(k)}" value="${escapeHtml(v)}">`)
    .join('');
  send(
    res,
    200,
    'text/html; charset=utf-8',
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Signing in</title></head>
<body onload="document.forms[0].submit()"><form method="post" action="${escapeHtml(target)}">${fields}<button type="submit">Continue</button></form></body></html>`,
  );
}

async function readForm(req: http.IncomingMessage): Promise<URLSearchParams> {
  let body = '';
  for await (const chunk of req) {
    body += String(chunk);
    // Checked after each chunk, so an oversized body stops being read early. The error ends as a
    // 500 through the server's catch.
    if (body.length > 64 * 1024) throw new Error('form too large');
  }
  return new URLSearchParams(body);
}

/**
 * A small OpenID Connect provider on loopback for tests: discovery, keys, a page to pick one of
 * the seeded identities (or cancel), answering by redirect or, when asked, by form post, and a
 * token endpoint that checks the code and PKCE verifier.
 */
export async function startIdentityProvider(options: IdentityProviderOptions): Promise<IdentityProvider> {
  const { privateKey, publicKey } = await generateKeyPair('RS256', { extractable: true });
  // A second key pair that is never published. Tokens signed with it still name the published
  // `kid`, so a verifier finds a key and fails on the signature itself.
  const impostor = await generateKeyPair('RS256');
  const publicJwk: JWK = { ...(await exportJWK(publicKey)), kid, alg: 'RS256', use: 'sig' };
  const requests = new Map<string, AuthorizationRequest>();
  const codes = new Map<string, IssuedCode>();
  let fault: TokenFault | null = null;
  // Filled in once the server has its port; the handlers read it when a request arrives.
  let issuer = '';

  // Reads `fault` at the moment of signing and spoils just the one property it names, so a
  // client's refusal can be traced to that check.
  function idToken(code: IssuedCode): Promise<string> {
    // JWT times are in whole seconds, not milliseconds.
    const now = Math.floor(Date.now() / 1000);
    const { identity } = code;
    const claims: Record<string, unknown> = {
      nonce: fault === 'wrong-nonce' ? `${code.nonce}-other` : code.nonce,
      email_verified: identity.emailVerified ?? true,
    };
    if (identity.email) claims.email = identity.email;
    if (identity.name) claims.name = identity.name;
    const key: CryptoKey = fault === 'bad-signature' ? impostor.privateKey : privateKey;
    return new SignJWT(claims)
      .setProtectedHeader({ alg: 'RS256', kid })
      .setIssuer(fault === 'wrong-issuer' ? `${issuer}/other` : issuer)
      .setAudience(fault === 'wrong-audience' ? `${options.clientId}-other` : options.clientId)
      .setSubject(identity.sub)
      .setIssuedAt(fault === 'expired' ? now - 7200 : now)
      .setExpirationTime(fault === 'expired' ? now - 3600 : now + 3600)
      .sign(key);
  }

  function authorize(url: URL, res: http.ServerResponse): void {
    const p = url.searchParams;
    const redirectUri = p.get('redirect_uri') ?? '';
    const responseMode = p.get('response_mode') ?? 'query';
    // Compared as whole words: `openid email` asks for the address, a scope such as `email2` does
    // not.
    const asksForEmail = (p.get('scope') ?? '').split(' ').includes('email');
    // `state`, `nonce` and an S256 challenge are mandatory here, so a client that forgets one
    // fails at once with a 400. The form-post rule applies only when the option is set and the
    // scope asks for the e-mail address.
    const valid =
      ['query', 'form_post'].includes(responseMode) &&
      !(options.requiresFormPost && asksForEmail && responseMode !== 'form_post') &&
      p.get('client_id') === options.clientId &&
      p.get('response_type') === 'code' &&
      p.get('code_challenge_method') === 'S256' &&
      /^https?:\/\//.test(redirectUri) &&
      !!p.get('code_challenge') &&
      !!p.get('state') &&
      !!p.get('nonce');
    if (!valid) return send(res, 400, 'text/plain', 'Bad authorization request');
    // Ties the page's links to this request; the browser carries the id back instead of the
    // request's own values.
    const id = crypto.randomBytes(16).toString('base64url');
    requests.set(id, {
      redirectUri,
      state: p.get('state')!,
      nonce: p.get('nonce')!,
      codeChallenge: p.get('code_challenge')!,
      formPost: responseMode === 'form_post',
    });
    const links = options.identities
      .map((identity) => {
        // Encoded twice for two readers: `encodeURIComponent` for the query string here, then
        // `escapeHtml` for the attribute below.
        const href = `/authorize/pick?request=${id}&sub=${encodeURIComponent(identity.sub)}`;
        // Name and address joined, or whichever exists; a person with neither is shown by `sub`.
        const label = [identity.name, identity.email].filter(Boolean).join(' · ') || identity.sub;
        return `<li><a href="${escapeHtml(href)}" data-sub="${escapeHtml(identity.sub)}">${escapeHtml(label)}</a></li>`;
      })
      .join('\n');
    send(
      res,
      200,
      'text/html; charset=utf-8',
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Choose an account</title></head>
<body><h1>Choose an account</h1><ul>
${links}
</ul><p><a href="/authorize/pick?request=${id}&amp;cancel=1" data-cancel>Cancel</a></p></body></html>`,
    );
  }

  function pick(url: URL, res: http.ServerResponse): void {
    const request = requests.get(url.searchParams.get('request') ?? '');
    if (!request) return send(res, 400, 'text/plain', 'Unknown or used authorization request');
    // Removed before the outcome is known, so a cancel or an unknown `sub` uses the request up as
    // well, and going back to the page needs a new authorization request.
    requests.delete(url.searchParams.get('request')!);
    // Both take the same arguments, so the code and the cancel answer below need not know which
    // way the reply travels.
    const answer = request.formPost ? postForm : redirect;
    if (url.searchParams.has('cancel')) {
      // `access_denied` is the standard OAuth code; the form-post answer uses Apple's own.
      const error = request.formPost ? 'user_cancelled_authorize' : 'access_denied';
      return answer(res, request.redirectUri, { error, state: request.state });
    }
    const identity = options.identities.find((i) => i.sub === url.searchParams.get('sub'));
    if (!identity) return send(res, 400, 'text/plain', 'Unknown identity');
    const code = crypto.randomBytes(24).toString('base64url');
    codes.set(code, { ...request, identity, expiresAtMs: Date.now() + codeLifetimeMs });
    answer(res, request.redirectUri, { code, state: request.state });
  }

  async function token(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const form = await readForm(req);
    const code = codes.get(form.get('code') ?? '');
    // Deleted before any check, so a failed attempt spends the code too. No await lies between the
    // lookup and this line, so two requests at the same moment cannot both obtain it.
    codes.delete(form.get('code') ?? '');
    const verifier = form.get('code_verifier') ?? '';
    const challenge = crypto.createHash('sha256').update(verifier).digest('base64url');
    // Every mismatch gets the same `invalid_grant`, so a client cannot tell from the answer which
    // check failed. The secret is compared only when the options set one.
    if (
      form.get('grant_type') !== 'authorization_code' ||
      !code ||
      code.expiresAtMs <= Date.now() ||
      form.get('client_id') !== options.clientId ||
      (options.clientSecret !== undefined && form.get('client_secret') !== options.clientSecret) ||
      form.get('redirect_uri') !== code.redirectUri ||
      challenge !== code.codeChallenge
    ) {
      return json(res, 400, { error: 'invalid_grant' });
    }
    // The access token is random and kept nowhere, as no route here accepts one; the ID token is
    // what carries the sign-in.
    json(res, 200, {
      access_token: crypto.randomBytes(24).toString('base64url'),
      token_type: 'Bearer',
      expires_in: 3600,
      id_token: await idToken(code),
    });
  }

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', issuer);
    const route = `${req.method} ${url.pathname}`;
    // The async wrapper turns a synchronous throw in a handler into a rejection, so the one catch
    // below covers both kinds of handler.
    const handled = (async () => {
      if (route === 'GET /.well-known/openid-configuration') {
        return json(res, 200, {
          issuer,
          authorization_endpoint: `${pageOrigin}/authorize`,
          token_endpoint: `${issuer}/token`,
          jwks_uri: `${issuer}/jwks`,
          response_types_supported: ['code'],
          subject_types_supported: ['public'],
          id_token_signing_alg_values_supported: ['RS256'],
          code_challenge_methods_supported: ['S256'],
        });
      }
      if (route === 'GET /jwks') return json(res, 200, { keys: [publicJwk] });
      if (route === 'GET /authorize') return authorize(url, res);
      if (route === 'GET /authorize/pick') return pick(url, res);
      if (route === 'POST /token') return token(req, res);
      send(res, 404, 'text/plain', 'Not found');
    })();
    handled.catch(() => send(res, 500, 'text/plain', 'Internal error'));
  });

  // Port 0 lets the system choose a free one, which is why the issuer can be built only after
  // listening.
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('The identity provider has no port');
  issuer = `http://127.0.0.1:${address.port}`;
  // Differs from the issuer in host name alone; both use the same port and server. Only the
  // authorization endpoint is announced under it.
  const pageOrigin = `http://${options.pageHost ?? '127.0.0.1'}:${address.port}`;

  return {
    issuer,
    clientId: options.clientId,
    setTokenFault(next) {
      // Takes effect at the next token issued, also for codes handed out before the call.
      fault = next;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        // Open keep-alive connections would otherwise hold up `close`, whose callback waits for
        // them to end.
        server.closeAllConnections();
        server.close((e) => (e ? reject(e) : resolve()));
      }),
  };
}

// Standalone for end-to-end runs: `tsx identity-provider.ts --port 9400 --client-id app --identities '[…]'`.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // Option values arrive as strings: the port is turned into a number below, with `0` meaning any
  // free port, and the identities are parsed as JSON. Without `client-secret` the token endpoint
  // asks for none.
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '0' },
      'client-id': { type: 'string', default: 'quorvella-e2e' },
      'client-secret': { type: 'string' },
      identities: {
        type: 'string',
        default: JSON.stringify([{ sub: 'alice-1', email: 'alice@example.test', name: 'Alice' }]),
      },
    },
  });
  const provider = await startIdentityProvider({
    identities: JSON.parse(values.identities) as SeededIdentity[],
    clientId: values['client-id'],
    clientSecret: values['client-secret'],
    port: Number(values.port),
  });
  // Printed once the server listens, so a script that started this process can wait for the line
  // and read the chosen port from the issuer.
  console.log(JSON.stringify({ issuer: provider.issuer, clientId: provider.clientId }));
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // `once` leaves a repeated signal to its default action, which ends the process even if
    // closing hangs.
    process.once(signal, () => void provider.close().then(() => process.exit(0)));
  }
}
