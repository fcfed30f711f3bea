import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createRemoteJWKSet, jwtVerify } from 'jose';
import { startIdentityProvider, type IdentityProvider } from './identity-provider.js';

let idp: IdentityProvider;
/**
 * Nothing has to listen here: the tests read the address from the answer and never follow it. The
 * token request must repeat it exactly.
 */
const redirectUri = 'http://127.0.0.1:9/callback';

beforeAll(async () => {
  // The angle brackets in the name show whether the page escapes what it prints.
  idp = await startIdentityProvider({
    identities: [{ sub: 'p-1', email: 'p1@example.test', name: 'Pat <One>' }],
    clientId: 'client',
    clientSecret: 'shh',
  });
});
afterAll(() => idp.close());

/**
 * The S256 form of PKCE: the base64url SHA-256 of the verifier, which the token endpoint
 * recomputes.
 */
const challengeOf = (verifier: string) => crypto.createHash('sha256').update(verifier).digest('base64url');

/** Walks the authorization page and returns the code it hands back. */
async function authorize(verifier: string): Promise<string> {
  const url = new URL(`${idp.issuer}/authorize`);
  url.search = new URLSearchParams({
    client_id: 'client',
    response_type: 'code',
    redirect_uri: redirectUri,
    state: 'st',
    nonce: 'no',
    code_challenge: challengeOf(verifier),
    code_challenge_method: 'S256',
  }).toString();
  const page = await (await fetch(url)).text();
  expect(page).toContain('Pat &#60;One&#62;');
  // The ampersands in the link were escaped for HTML; a browser would undo that before following
  // it, so it is done by hand here.
  const href = page.match(/href="([^"]+)" data-sub="p-1"/)![1]!.replace(/&#38;/g, '&');
  // Without `manual`, fetch would follow the redirect to the callback, and the `location` header
  // could not be read.
  const picked = await fetch(new URL(href, idp.issuer), { redirect: 'manual' });
  const back = new URL(picked.headers.get('location')!);
  expect(back.origin + back.pathname).toBe(redirectUri);
  expect(back.searchParams.get('state')).toBe('st');
  return back.searchParams.get('code')!;
}

const redeem = (fields: Record<string, string>) =>
  fetch(`${idp.issuer}/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });

const good = (code: string, verifier: string) => ({
  grant_type: 'authorization_code',
  code,
  redirect_uri: redirectUri,
  client_id: 'client',
  client_secret: 'shh',
  code_verifier: verifier,
});

describe('the stand-in identity provider', () => {
  it('issues an ID token its published keys verify, carrying the nonce', async () => {
    const discovery = (await (await fetch(`${idp.issuer}/.well-known/openid-configuration`)).json()) as {
      issuer: string;
      jwks_uri: string;
    };
    expect(discovery.issuer).toBe(idp.issuer);
    const response = await redeem(good(await authorize('v'.repeat(43)), 'v'.repeat(43)));
    const { id_token } = (await response.json()) as { id_token: string };
    // Fetches the key from the published address and checks signature, issuer, audience and expiry
    // in one go.
    const { payload } = await jwtVerify(id_token, createRemoteJWKSet(new URL(discovery.jwks_uri)), {
      issuer: idp.issuer,
      audience: 'client',
    });
    expect(payload).toMatchObject({
      sub: 'p-1',
      email: 'p1@example.test',
      nonce: 'no',
      email_verified: true,
    });
  });

  it.each([
    ['a wrong PKCE verifier', { code_verifier: 'w'.repeat(43) }],
    ['another redirect address', { redirect_uri: 'http://127.0.0.1:9/other' }],
    ['a wrong client secret', { client_secret: 'nope' }],
    ['another client', { client_id: 'someone' }],
  ])('refuses a code redeemed with %s', async (_, change) => {
    const verifier = crypto.randomBytes(32).toString('base64url');
    // `change` is spread last, so it overrides one field of an otherwise valid request and the
    // refusal can be put down to that field.
    const response = await redeem({ ...good(await authorize(verifier), verifier), ...change });
    expect(response.status).toBe(400);
  });

  it('takes each code once', async () => {
    const verifier = crypto.randomBytes(32).toString('base64url');
    const code = await authorize(verifier);
    expect((await redeem(good(code, verifier))).status).toBe(200);
    // The same request that just succeeded, so the refusal comes from the code being used up.
    expect((await redeem(good(code, verifier))).status).toBe(400);
  });
});

describe('the stand-in for Apple', () => {
  let apple: IdentityProvider;
  beforeAll(async () => {
    apple = await startIdentityProvider({
      identities: [{ sub: 'a-1', email: 'a1@example.test' }],
      clientId: 'apple',
      pageHost: 'localhost',
      requiresFormPost: true,
    });
  });
  afterAll(() => apple.close());

  const authorizeUrl = (extra: Record<string, string>) => {
    const url = new URL(`${apple.issuer}/authorize`);
    // `extra` comes last, so a test can add `response_mode`. No code is redeemed in this suite, so
    // the short verifier does not matter.
    url.search = new URLSearchParams({
      client_id: 'apple',
      response_type: 'code',
      redirect_uri: redirectUri,
      scope: 'openid email',
      state: 'st',
      nonce: 'no',
      code_challenge: challengeOf('v'),
      code_challenge_method: 'S256',
      ...extra,
    }).toString();
    return url;
  };

  it('shows its page at its own host name, and refuses an e-mail request answered by redirect', async () => {
    const discovery = (await (await fetch(`${apple.issuer}/.well-known/openid-configuration`)).json()) as {
      authorization_endpoint: string;
    };
    expect(new URL(discovery.authorization_endpoint).hostname).toBe('localhost');
    // The scope includes `email` and no `response_mode` is given, which counts as `query`; with
    // `requiresFormPost` that is refused.
    expect((await fetch(authorizeUrl({}))).status).toBe(400);
  });

  it.each([
    ['a pick posts the code and state', 'data-sub="a-1"', ['code', 'state']],
    ['a cancel posts Apple’s cancel code', 'data-cancel', ['error', 'state']],
  ])('answers by a form posted to the callback: %s', async (_, link, names) => {
    const page = await (await fetch(authorizeUrl({ response_mode: 'form_post' }))).text();
    // The person links are escaped by code and carry `&#38;`, while the cancel link is written in
    // the page with `&amp;`, so both forms are undone.
    const href = page.match(new RegExp(`href="([^"]+)" ${link}`))![1]!.replace(/&#38;|&amp;/g, '&');
    const answer = await (await fetch(new URL(href, apple.issuer), { redirect: 'manual' })).text();
    expect(answer).toContain(`<form method="post" action="${redirectUri}">`);
    // Collects the hidden inputs in page order; the submit button has no name and is not matched.
    const fields = Object.fromEntries(
      [...answer.matchAll(/name="([^"]+)" value="([^"]*)"/g)].map((m) => [m[1]!, m[2]!]),
    );
    // Order counts in this comparison: the form lists its fields as the provider passed them, with
    // `state` last.
    expect(Object.keys(fields)).toEqual(names);
    expect(fields.state).toBe('st');
    if (fields.error !== undefined) expect(fields.error).toBe('user_cancelled_authorize');
  });
});
