import http from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestCloud, type TestCloud } from '../testing/test-cloud.js';
import { testEngines } from '../testing/engines.js';
import {
  startIdentityProvider,
  tokenFaults,
  type IdentityProvider,
  type SeededIdentity,
} from '../testing/identity-provider.js';
import {
  authCompletePath,
  authRoutes,
  oidcStartRoute,
  type AuthAction,
  type OidcProvider,
  type OidcResult,
  type SessionResponse,
} from '../../protocol/auth.js';
import { TestBrowser } from '../testing/test-browser.js';
import { refreshCookie } from './session-reply.js';
import { recentSignInMs } from './service.js';

/**
 * Accounts persist between the tests of one engine, so a test that expects a new user or an empty
 * method list needs a sub and address that no earlier test signed in with. The address of
 * g-same-address is deliberately one that a test registers with a password first, and g-unverified
 * is the one whose address the provider does not vouch for.
 */
const googlePeople: SeededIdentity[] = [
  { sub: 'g-new', email: 'g-new@example.test', name: 'Gina New' },
  { sub: 'g-guest', email: 'g-guest@example.test' },
  { sub: 'g-taken', email: 'g-taken@example.test' },
  { sub: 'g-reauth', email: 'g-reauth@example.test' },
  { sub: 'g-other', email: 'g-other@example.test' },
  { sub: 'g-same-address', email: 'shared@example.test' },
  { sub: 'g-unverified', email: 'unverified@example.test', emailVerified: false },
  { sub: 'g-faulty', email: 'g-faulty@example.test' },
  { sub: 'g-cancel', email: 'g-cancel@example.test' },
];
const applePeople: SeededIdentity[] = [
  { sub: 'a-new', email: 'a-new@example.test' },
  { sub: 'a-link', email: 'a-link@example.test' },
  { sub: 'a-reauth', email: 'a-reauth@example.test' },
];

/**
 * Assigned in beforeAll and replaced for each engine. The helpers below read these when called, so
 * they work inside tests and hooks but not while the describe blocks are still being collected.
 */
let cloud: TestCloud;
let google: IdentityProvider;
let apple: IdentityProvider;

afterEach(() => {
  // A fault stays set on the shared provider until cleared. Left in place, it would make the
  // Google flows of later tests fail too.
  google.setTokenFault(null);
  // Restores the clock here rather than in the test that moves it, so that a failed expectation
  // there cannot leave later tests running in the future.
  vi.useRealTimers();
});

/**
 * Links are scraped from raw HTML, where an ampersand is written as an entity. Without this step,
 * "?a=1&amp;b=2" would be parsed as a parameter named "amp;b" instead of "b".
 */
const unescape = (href: string) => href.replace(/&#38;|&amp;/g, '&');

/**
 * Sends the request through the given browser, so the call belongs to that browser's session. A
 * refused request does not throw: the status and body come back for the test to check. The content
 * type is set only when there is a body, and the bearer token only when one is given.
 */
async function json<T>(browser: TestBrowser, method: string, route: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  const response = await browser.fetch(cloud.url + route, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The cast to T is not checked at run time, and an answer that is not JSON makes the call
  // reject.
  return { status: response.status, body: (await response.json()) as T };
}

/** Runs the redirect flow as a user would: start in the app, pick on the provider's page, land back. */
async function redirectFlow(
  browser: TestBrowser,
  provider: OidcProvider,
  action: AuthAction,
  pick: string | 'cancel',
): Promise<OidcResult> {
  const idp = provider === 'google' ? google : apple;
  const page = await browser.navigate(cloud.url + oidcStartRoute(provider, action), cloud.url);
  // Catches a start that was turned away before reaching the provider. Such a flow would otherwise
  // show up further down as a missing link, so tests that expect an early refusal navigate by hand
  // instead.
  expect(page.url.startsWith(`${idp.issuer}/authorize?`)).toBe(true);
  // The provider's page marks each identity's link with data-sub and the refusal with data-cancel.
  // A sub the provider was not seeded with matches nothing, and the assertion on the link below
  // then throws.
  const link =
    pick === 'cancel'
      ? page.body.match(/href="([^"]+)" data-cancel/)
      : page.body.match(new RegExp(`href="([^"]+)" data-sub="${pick}"`));
  // The link is followed with visit, which has to carry Apple's form post and the hop after it to
  // the end. With navigate, the form page itself is the answer, as the form post test further down
  // shows.
  const landed = await browser.visit(new URL(unescape(link![1]!), page.url).toString(), page.url);
  expect(landed.url).toBe(cloud.url + authCompletePath);
  // Reading the result uses it up, so a caller has to work with the returned value and cannot ask
  // the result route for it again.
  return (await json<{ result: OidcResult }>(browser, 'GET', authRoutes.oidcResult)).body.result;
}

/**
 * The guest session stays with this browser, so a later link has to run in the same one to act on
 * this account.
 */
async function signInAnonymously(browser: TestBrowser): Promise<SessionResponse> {
  return (await json<SessionResponse>(browser, 'POST', authRoutes.signInAnonymously, {})).body;
}

/**
 * Asks from a fresh browser, so no existing session plays a part. Tests use an empty list as proof
 * that no account was left behind for the address.
 */
const methodsOf = async (email: string) =>
  (await json<{ methods: string[] }>(new TestBrowser(), 'POST', authRoutes.signInMethods, { email })).body
    .methods;

describe.each(testEngines())('identity providers on $name', (engine) => {
  beforeAll(async () => {
    // Both providers start before the cloud because its settings need their issuer addresses.
    google = await startIdentityProvider({
      identities: googlePeople,
      clientId: 'google-client',
      clientSecret: 'gs',
    });
    // Apple differs from Google in two ways here: it has no client secret, and it insists on
    // sending its answer as a form post.
    apple = await startIdentityProvider({
      identities: applePeople,
      clientId: 'apple-client',
      requiresFormPost: true,
    });
    // The rate limit is set very high because the whole suite sends its auth requests to this one
    // cloud, and a refusal for frequency would hide the outcome under test.
    cloud = await startTestCloud({
      ...(await engine.cloudEnv()),
      QUORVELLA_AUTH_RATE_LIMIT: '100000',
      QUORVELLA_GOOGLE_ISSUER: google.issuer,
      QUORVELLA_GOOGLE_CLIENT_ID: google.clientId,
      QUORVELLA_GOOGLE_CLIENT_SECRET: 'gs',
      QUORVELLA_APPLE_ISSUER: apple.issuer,
      QUORVELLA_APPLE_CLIENT_ID: apple.clientId,
    });
  }, 60_000);
  afterAll(async () => {
    await cloud.close();
    await google.close();
    await apple.close();
  });
  describe('signing in through an identity provider', () => {
    it.each([
      ['google', 'g-new', 'g-new@example.test', 'google.com'],
      ['apple', 'a-new', 'a-new@example.test', 'apple.com'],
    ] as const)(
      'with %s creates the account once, then signs in to it',
      async (provider, sub, email, providerId) => {
        const browser = new TestBrowser();
        const first = await redirectFlow(browser, provider, 'signIn', sub);
        expect(first).toMatchObject({ action: 'signIn', provider, isNewUser: true, email });
        expect(first.error).toBeUndefined();
        expect(first.session!.user).toMatchObject({
          email,
          isAnonymous: false,
          providers: [{ providerId, email }],
        });
        const uid = first.session!.user.uid;
        // Checks the token with the cloud's own verifier, so that the signed token and the user
        // object beside it are known to name the same account.
        expect(await cloud.cloud.context.tokens.verify(first.session!.idToken)).toMatchObject({ uid });

        // The callback set the refresh cookie, so the session goes on without the redirect.
        expect(browser.cookie(refreshCookie)).toBeDefined();
        expect((await json<SessionResponse>(browser, 'POST', authRoutes.token)).body.user.uid).toBe(uid);
        // The result is handed out once.
        expect((await json<{ result: null }>(browser, 'GET', authRoutes.oidcResult)).body.result).toBeNull();

        // A new browser holds no cookie, so getting the same uid shows that the account was found
        // by its provider identity and not by a leftover session.
        const again = await redirectFlow(new TestBrowser(), provider, 'signIn', sub);
        expect(again).toMatchObject({ isNewUser: false, session: { user: { uid } } });
        expect(await methodsOf(email)).toEqual([providerId]);
      },
    );

    it('reports a cancel on the provider page as cancelled and creates nothing', async () => {
      const result = await redirectFlow(new TestBrowser(), 'google', 'signIn', 'cancel');
      expect(result.error?.code).toBe('cancelled');
      expect(result.session).toBeUndefined();
      expect(await methodsOf('g-cancel@example.test')).toEqual([]);
    });

    it.each(tokenFaults)('refuses an ID token with fault %s', async (fault) => {
      // Set before the flow starts, because the ID token is issued in the course of it.
      google.setTokenFault(fault);
      const result = await redirectFlow(new TestBrowser(), 'google', 'signIn', 'g-faulty');
      expect(result.error?.code).toBe('invalid-credential');
      expect(result.session).toBeUndefined();
      // Every fault runs with the same identity. That works as long as none of them creates an
      // account; one that slipped through would also fail the runs after it.
      expect(await methodsOf('g-faulty@example.test')).toEqual([]);
    });

    it('joins the account of a verified address, dropping its unverified password', async () => {
      const earlier = new TestBrowser();
      const signUp = await json<SessionResponse>(earlier, 'POST', authRoutes.signUp, {
        email: 'shared@example.test',
        password: 'First-pass1',
      });
      // The sign-up above never proved ownership of the address, while the provider vouches for
      // it. The flow therefore ends in the existing uid, with google.com as the one provider left
      // on it.
      const result = await redirectFlow(new TestBrowser(), 'google', 'signIn', 'g-same-address');
      expect(result).toMatchObject({
        isNewUser: false,
        session: { user: { uid: signUp.body.user.uid, providers: [{ providerId: 'google.com' }] } },
      });
      const withPassword = await json<{ error: { code: string } }>(
        new TestBrowser(),
        'POST',
        authRoutes.signIn,
        {
          email: 'shared@example.test',
          password: 'First-pass1',
        },
      );
      expect(withPassword.body.error.code).toBe('wrong-password');
      // The session from the sign-up has to end along with the password. Otherwise, someone who
      // registered an address that was not theirs would keep access to the joined account.
      expect((await json(earlier, 'POST', authRoutes.token)).status).toBe(401);
    });

    it('refuses an unverified address that another account has', async () => {
      await json(new TestBrowser(), 'POST', authRoutes.signUp, {
        email: 'unverified@example.test',
        password: 'First-pass1',
      });
      const result = await redirectFlow(new TestBrowser(), 'google', 'signIn', 'g-unverified');
      expect(result.error?.code).toBe('email-already-in-use');
      // The password account is left exactly as it was, with no provider added to it.
      expect(await methodsOf('unverified@example.test')).toEqual(['password']);
    });

    it('refuses a callback it did not start, and a replayed one', async () => {
      const stranger = new TestBrowser();
      // The code and state are made up and this browser has started no flow, so there is nothing
      // for the state to match.
      const forged = await stranger.navigate(
        `${cloud.url}/v1/auth/oidc/google/callback?code=abc&state=xyz`,
        google.issuer,
      );
      expect(forged.url).toBe(cloud.url + authCompletePath);
      expect(
        (await json<{ result: OidcResult }>(stranger, 'GET', authRoutes.oidcResult)).body.result.error?.code,
      ).toBe('invalid-credential');

      const browser = new TestBrowser();
      const page = await browser.navigate(cloud.url + oidcStartRoute('google', 'signIn'), cloud.url);
      const href = unescape(page.body.match(/href="([^"]+)" data-sub="g-other"/)![1]!);
      // A plain fetch that does not follow redirects stops at the provider's answer. That yields
      // the callback address before it has been used, so the browser can open it twice.
      const pick = await fetch(new URL(href, page.url), { redirect: 'manual' });
      const callback = pick.headers.get('location')!;
      const first = await browser.navigate(callback, google.issuer);
      expect(first.url).toBe(cloud.url + authCompletePath);
      expect(
        (await json<{ result: OidcResult }>(browser, 'GET', authRoutes.oidcResult)).body.result.error,
      ).toBeUndefined();
      // The same browser and the same address as before, so the one difference is that the flow
      // has already been completed.
      await browser.navigate(callback, google.issuer);
      expect(
        (await json<{ result: OidcResult }>(browser, 'GET', authRoutes.oidcResult)).body.result.error?.code,
      ).toBe('invalid-credential');
    });

    it('always lands on the app’s own page, whatever the query asks', async () => {
      const browser = new TestBrowser();
      const page = await browser.navigate(
        `${cloud.url}${oidcStartRoute('google', 'signIn')}&redirect_uri=http://127.0.0.1:1/elsewhere&next=http://127.0.0.1:1/`,
        cloud.url,
      );
      // The navigation ends on the provider's authorize page, so its query shows what the cloud
      // really asked for. The redirect_uri has to be the cloud's own callback, not the one
      // appended to the start route.
      const authorize = new URL(page.url);
      expect(authorize.searchParams.get('redirect_uri')).toBe(`${cloud.url}/v1/auth/oidc/google/callback`);
      expect(authorize.searchParams.get('code_challenge_method')).toBe('S256');
      // Cancelling is enough to get back to the app, and it leaves no account behind.
      const href = unescape(page.body.match(/href="([^"]+)" data-cancel/)![1]!);
      const landed = await browser.navigate(new URL(href, page.url).toString(), page.url);
      expect(landed.url).toBe(cloud.url + authCompletePath);
    });

    it('reports an identity provider that is not set up', async () => {
      const bare = await startTestCloud({
        ...(await engine.cloudEnv()),
        QUORVELLA_AUTH_RATE_LIMIT: '100000',
      });
      try {
        const browser = new TestBrowser();
        const landed = await browser.navigate(bare.url + oidcStartRoute('apple', 'signIn'), bare.url);
        expect(landed.url).toBe(bare.url + authCompletePath);
        // The json helper is bound to the shared cloud, so the result is fetched directly from
        // this one.
        const answer = await browser.fetch(bare.url + authRoutes.oidcResult);
        expect(((await answer.json()) as { result: OidcResult }).result.error?.code).toBe(
          'failed-precondition',
        );
      } finally {
        // The afterAll hook does not know this cloud, so it is closed here even when an
        // expectation fails.
        await bare.close();
      }
    });
  });

  describe('the answer by form post', () => {
    it('is asked of Apple, not of Google', async () => {
      for (const [provider, mode] of [
        ['apple', 'form_post'],
        ['google', null],
      ] as const) {
        const page = await new TestBrowser().navigate(
          cloud.url + oidcStartRoute(provider, 'signIn'),
          cloud.url,
        );
        // A query parameter that is absent reads as null, so the Google row checks that no
        // response mode is sent at all.
        expect(new URL(page.url).searchParams.get('response_mode')).toBe(mode);
      }
    });

    it.each([
      ['link', 'a-link'],
      ['reauthenticate', 'a-reauth'],
    ] as const)('carries a %s through to the session that started it', async (action, sub) => {
      const browser = new TestBrowser();
      // Linking starts from a guest. Re-authenticating needs an account that already has the Apple
      // identity, so that case first signs in with the same sub. Either way, the uid at the end
      // must be the one from the start, which shows that the session was found again after the
      // form post.
      const start =
        action === 'link'
          ? await signInAnonymously(browser)
          : (await redirectFlow(browser, 'apple', 'signIn', sub)).session!;
      const result = await redirectFlow(browser, 'apple', action, sub);
      expect(result).toMatchObject({
        action,
        session: { user: { uid: start.user.uid, isAnonymous: false } },
      });
    });

    it('refuses a post whose state this browser did not start, even with a valid code', async () => {
      const victim = new TestBrowser();
      const attacker = new TestBrowser();
      // The attacker starts a flow of its own and gets a code; the victim's browser posts it.
      const page = await attacker.navigate(cloud.url + oidcStartRoute('apple', 'signIn'), cloud.url);
      const href = unescape(page.body.match(/href="([^"]+)" data-sub="a-new"/)![1]!);
      const answer = await attacker.navigate(new URL(href, page.url).toString(), page.url);
      // Collects the fields of the provider's form as name and value pairs, undoing the HTML
      // escaping, so that they can be posted from the other browser.
      const fields = Object.fromEntries(
        [...answer.body.matchAll(/name="([^"]+)" value="([^"]*)"/g)].map((m) => [m[1]!, unescape(m[2]!)]),
      );
      const hop = await victim.navigate(`${cloud.url}/v1/auth/oidc/apple/callback`, apple.issuer, fields);
      expect(hop.status).toBe(200);
      // The post itself decides nothing and sets no session.
      expect(victim.cookie(refreshCookie)).toBeUndefined();
      // The post is answered with a page that forwards by meta refresh to the same callback as a
      // GET, with the code in the query. The test follows that hop by hand, so it can look at the
      // cookies both before and after it.
      const next = unescape(hop.body.match(/content="0;url=([^"]+)"/)![1]!);
      expect(next).toMatch(/^\/v1\/auth\/oidc\/apple\/callback\?code=/);
      const landed = await victim.navigate(new URL(next, hop.url).toString(), hop.url);
      expect(landed.url).toBe(cloud.url + authCompletePath);
      const result = (await json<{ result: OidcResult }>(victim, 'GET', authRoutes.oidcResult)).body.result;
      // The code is genuine, but the state belongs to a flow started in the other browser, and
      // that mismatch alone has to be enough to refuse it.
      expect(result.error?.code).toBe('invalid-credential');
      expect(victim.cookie(refreshCookie)).toBeUndefined();
    });
  });

  describe('the providers the cloud is set up for', () => {
    it('are the configured ones, none without settings', async () => {
      const configured = await json<{ providers: string[] }>(
        new TestBrowser(),
        'GET',
        authRoutes.oidcProviders,
      );
      // The comparison includes the order, so Google has to come before Apple.
      expect(configured.body.providers).toEqual(['google', 'apple']);
      const bare = await startTestCloud(await engine.cloudEnv());
      try {
        const answer = await fetch(bare.url + authRoutes.oidcProviders);
        expect(await answer.json()).toEqual({ providers: [] });
      } finally {
        await bare.close();
      }
    });
  });

  describe('the address the provider sends the browser back to', () => {
    /** The provider's address for the callback when the start request names this host. */
    async function callbackFor(host: string): Promise<string | null> {
      const { port } = new URL(cloud.url);
      const location = await new Promise<string>((resolve, reject) => {
        http
          .get(
            { host: '127.0.0.1', port, path: oidcStartRoute('google', 'signIn'), headers: { host } },
            (res) => {
              // Discards the body so that the connection is released.
              res.resume();
              // An answer without a Location becomes an empty string, which the URL constructor
              // below rejects, so the test fails instead of comparing nothing.
              resolve(res.headers.location ?? '');
            },
          )
          .on('error', reject);
      });
      return new URL(location).searchParams.get('redirect_uri');
    }

    it.each([
      ['the public address', () => new URL(cloud.url).host, () => cloud.url],
      [
        'a loopback name on its port',
        () => `localhost:${new URL(cloud.url).port}`,
        () => `http://localhost:${new URL(cloud.url).port}`,
      ],
      [
        'an address of its own as IPv6 loopback',
        () => `[::1]:${new URL(cloud.url).port}`,
        () => `http://[::1]:${new URL(cloud.url).port}`,
      ],
      ['never a stranger’s', () => 'evil.example', () => cloud.url],
      ['never a loopback name on another port', () => 'localhost:1', () => cloud.url],
    ])('is the one the visitor used: %s', async (_, host, origin) => {
      expect(await callbackFor(host())).toBe(`${origin()}/v1/auth/oidc/google/callback`);
    });
  });

  describe('linking a guest to an identity provider', () => {
    it('keeps the guest’s uid', async () => {
      const browser = new TestBrowser();
      const guest = await signInAnonymously(browser);
      const result = await redirectFlow(browser, 'google', 'link', 'g-guest');
      expect(result).toMatchObject({ action: 'link', isNewUser: false, email: 'g-guest@example.test' });
      expect(result.session!.user).toMatchObject({
        uid: guest.user.uid,
        isAnonymous: false,
        email: 'g-guest@example.test',
        providers: [{ providerId: 'google.com', email: 'g-guest@example.test' }],
      });
      expect(await cloud.cloud.context.tokens.verify(result.session!.idToken)).toMatchObject({
        uid: guest.user.uid,
        isAnonymous: false,
      });
      // Refreshing from the guest's browser has to lead to the same account after the link as
      // well.
      expect((await json<SessionResponse>(browser, 'POST', authRoutes.token)).body.user.uid).toBe(
        guest.user.uid,
      );
    });

    it('refuses an identity that belongs to another account, leaving the guest as it was', async () => {
      // Gives the identity an owner first, from a separate browser, so that the guest below meets
      // one already in use.
      await redirectFlow(new TestBrowser(), 'google', 'signIn', 'g-taken');
      const browser = new TestBrowser();
      const guest = await signInAnonymously(browser);
      const result = await redirectFlow(browser, 'google', 'link', 'g-taken');
      expect(result.error?.code).toBe('credential-already-in-use');
      // Asks the cloud again rather than relying on the earlier answer. The guest's session must
      // still work and the account must still be anonymous.
      const still = await json<SessionResponse>(browser, 'POST', authRoutes.token);
      expect(still.body.user).toMatchObject({ uid: guest.user.uid, isAnonymous: true });
    });

    it.each(['link', 'reauthenticate'] as const)('will not %s without a session', async (action) => {
      const browser = new TestBrowser();
      // The start lands straight on the app's page without passing the provider, which is why
      // redirectFlow cannot be used here.
      const landed = await browser.navigate(cloud.url + oidcStartRoute('google', action), cloud.url);
      expect(landed.url).toBe(cloud.url + authCompletePath);
      const result = (await json<{ result: OidcResult }>(browser, 'GET', authRoutes.oidcResult)).body.result;
      expect(result.error?.code).toBe('unauthenticated');
    });
  });

  describe('re-authenticating through an identity provider', () => {
    it('renews the sign-in time so that recent-login changes are allowed again', async () => {
      const browser = new TestBrowser();
      const first = await redirectFlow(browser, 'google', 'signIn', 'g-reauth');
      // Moves the clock to one minute past the recent sign-in window. Only Date is faked, so real
      // timers and network calls carry on. The cloud runs in this process and therefore sees the
      // same time.
      vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + recentSignInMs + 60_000 });

      // Gets a fresh ID token after the jump. The refusal that follows shows that refreshing a
      // session does not count as signing in again.
      const refreshed = await json<SessionResponse>(browser, 'POST', authRoutes.token);
      const refused = await json<{ error: { code: string } }>(
        browser,
        'DELETE',
        authRoutes.account,
        undefined,
        refreshed.body.idToken,
      );
      expect(refused.body.error.code).toBe('requires-recent-login');

      const result = await redirectFlow(browser, 'google', 'reauthenticate', 'g-reauth');
      expect(result).toMatchObject({
        action: 'reauthenticate',
        session: { user: { uid: first.session!.user.uid } },
      });
      // Uses the token from the re-authentication, since that is the one that carries the renewed
      // sign-in time.
      const deleted = await json(browser, 'DELETE', authRoutes.account, undefined, result.session!.idToken);
      expect(deleted.status).toBe(200);
      expect(await methodsOf('g-reauth@example.test')).toEqual([]);
    });

    it('refuses the identity of another account', async () => {
      // Makes sure the identity has an account. It may already exist from the replay test, and the
      // flow serves equally well whether it creates the account or signs in to it.
      await redirectFlow(new TestBrowser(), 'google', 'signIn', 'g-other');
      const browser = new TestBrowser();
      await json(browser, 'POST', authRoutes.signUp, {
        email: 'reauth-mismatch@example.test',
        password: 'Pass-word1',
      });
      // The browser's session belongs to the password account just created, so an identity that is
      // valid in itself still must not renew it.
      const result = await redirectFlow(browser, 'google', 'reauthenticate', 'g-other');
      expect(result.error?.code).toBe('invalid-credential');
    });
  });
});
