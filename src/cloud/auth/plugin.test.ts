/*
 * Exercises the account routes against a running test cloud, once for each entry of testEngines.
 * Most requests go through send, which reduces a response to status, parsed body and cookies, and
 * signUp builds on it to give a test its own account. Tests of one engine share the cloud in the
 * module variable and stay apart through fresh addresses, while tests that need other settings
 * start and close their own. A TestBrowser carries cookies between requests, and null in its place
 * means a client without any. Time jumps replace only Date and are undone after each test.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { decodeJwt } from 'jose';
import { startTestCloud, type TestCloud } from '../testing/test-cloud.js';
import { testEngines } from '../testing/engines.js';
import { authRoutes, type SessionResponse } from '../../protocol/auth.js';
import { TestBrowser } from '../testing/test-browser.js';
import { refreshCookie } from './session-reply.js';
import { maxResetMails, maxWrongPasswords, resetMailWindowMs } from './attempts.js';
import { recentSignInMs } from './service.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read answers loosely
type Answer = { status: number; body: any; setCookie: string[] };

/**
 * Set by beforeAll for the engine under test. The default target of send is evaluated at each
 * call, so it picks up the cloud of the current engine.
 */
let cloud: TestCloud;
let counter = 0;
/**
 * The counter keeps addresses distinct within a run, even while Date is frozen, and the timestamp
 * separates one run from another.
 */
const freshEmail = () => `user${++counter}-${Date.now()}@example.test`;
/**
 * Has the length, capital letter and digit that sign-up asks for, so a refusal in a test comes
 * from the value that test changed.
 */
const password = 'Secret-pass1';

// Tests that move the clock do not put it back themselves. Doing it here also covers a test that
// failed halfway, which would otherwise leave later tests in the wrong hour.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function send(
  browser: TestBrowser | null,
  method: string,
  route: string,
  body?: unknown,
  token?: string,
  target: TestCloud = cloud,
): Promise<Answer> {
  const headers: Record<string, string> = {};
  // A request without a body also goes out without a content type, as the DELETE and token refresh
  // calls do.
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  const init = { method, headers, body: body === undefined ? undefined : JSON.stringify(body) };
  const response = await (browser
    ? browser.fetch(target.url + route, init)
    : fetch(target.url + route, init));
  // Read as text first, because a 204 answer has an empty body on which JSON.parse would throw.
  // Such an answer gets null as its body.
  const text = await response.text();
  return {
    status: response.status,
    body: text ? JSON.parse(text) : null,
    setCookie: response.headers.getSetCookie(),
  };
}

async function signUp(browser: TestBrowser | null = null, email = freshEmail()) {
  const answer = await send(browser, 'POST', authRoutes.signUp, { email, password });
  // Checked here so that a failed setup shows up as such and not as a puzzling error later in the
  // test.
  expect(answer.status).toBe(200);
  return { email, session: answer.body as SessionResponse };
}

/**
 * One minute beyond the window in which a sign-in counts as recent, so a token with this time is
 * clearly too old.
 */
const oldAuthTime = () => Date.now() - recentSignInMs - 60_000;

describe.each(testEngines())('accounts on $name', (engine) => {
  beforeAll(async () => {
    // The tests all call from the same machine, so a normal request limit would soon refuse them.
    // The limit itself is tested on separate clouds with a low value.
    cloud = await startTestCloud({ ...(await engine.cloudEnv()), QUORVELLA_AUTH_RATE_LIMIT: '100000' });
  }, 60_000);
  afterAll(() => cloud.close());

  describe('e-mail and password accounts', () => {
    it('signs up with a session: the user, an ID token and a strict refresh cookie', async () => {
      const { email, session } = await signUp();
      expect(session.isNewUser).toBe(true);
      expect(session.user).toMatchObject({
        email,
        isAnonymous: false,
        providers: [{ providerId: 'password', email }],
      });
      expect(session.user.uid).toMatch(/^[A-Za-z0-9]{28}$/);
      expect(Math.abs(session.user.createdAtMs - Date.now())).toBeLessThan(60_000);
      // Sign-up is also the first sign-in, so both times must be the very same value and not
      // merely close.
      expect(session.user.lastSignInAtMs).toBe(session.user.createdAtMs);
      const state = await cloud.cloud.context.tokens.verify(session.idToken);
      expect(state).toMatchObject({ uid: session.user.uid, isAnonymous: false });

      const answer = await send(null, 'POST', authRoutes.signIn, { email, password });
      const cookie = answer.setCookie.find((c) => c.startsWith(`${refreshCookie}=`))!;
      expect(cookie).toMatch(/HttpOnly/i);
      expect(cookie).toMatch(/SameSite=Strict/i);
      // The cookie is confined to the account routes. The end of the pattern demands that the path
      // stops there, so a longer name beginning the same way would not pass.
      expect(cookie).toMatch(/Path=\/v1\/auth(;|$)/);
      expect(cookie).not.toMatch(/Secure/i); // the test cloud is plain http
      // Only answers that may create an account carry the flag, so a plain sign-in has to leave it
      // out.
      expect(answer.body.isNewUser).toBeUndefined();
    });

    it('treats addresses without regard to case', async () => {
      // Capitals on both sides of the @ sign, so that lowercasing only the domain would not be
      // enough to pass.
      const email = `Mixed.Case${++counter}@Example.test`;
      const { session } = await signUp(null, email);
      expect(session.user.email).toBe(email.toLowerCase());
      const again = await send(null, 'POST', authRoutes.signIn, { email: email.toUpperCase(), password });
      expect(again.body.user.uid).toBe(session.user.uid);
      // Spelled differently from the first sign-up, this must still collide, or one person could
      // end up with two accounts.
      const twin = await send(null, 'POST', authRoutes.signUp, { email: email.toUpperCase(), password });
      expect(twin.body.error.code).toBe('email-already-in-use');
    });

    // The third column is 'taken' for the address of an existing account, 'fresh' for an unused
    // one, and otherwise the literal address to send. For example, 'ann@' goes out as it stands.
    it.each([
      ['sign-up with an address in use', authRoutes.signUp, 'taken', password, 'email-already-in-use'],
      ['sign-up with five characters of password', authRoutes.signUp, 'fresh', '12345', 'weak-password'],
      ['sign-up with a malformed address', authRoutes.signUp, 'ann@', password, 'invalid-email'],
      ['sign-in with a wrong password', authRoutes.signIn, 'taken', 'not-the-password', 'wrong-password'],
      ['sign-in with an unknown address', authRoutes.signIn, 'fresh', password, 'user-not-found'],
      ['sign-in with a malformed address', authRoutes.signIn, 'ann.example.test', password, 'invalid-email'],
    ])('%s is refused', async (_, route, who, pw, code) => {
      const { email: taken } = await signUp();
      const email = who === 'taken' ? taken : who === 'fresh' ? freshEmail() : who;
      const answer = await send(null, 'POST', route, { email, password: pw });
      expect(answer.status).toBeGreaterThanOrEqual(400);
      expect(answer.body.error.code).toBe(code);
      // A refused request must not start a session either, so no cookie of any kind may be set.
      expect(answer.setCookie).toEqual([]);
    });

    it('lets one of two simultaneous sign-ups with one address win, the other told why', async () => {
      const email = freshEmail();
      const answers = await Promise.all([
        send(null, 'POST', authRoutes.signUp, { email, password }),
        send(null, 'POST', authRoutes.signUp, { email, password }),
      ]);
      // Either request may win, so the outcomes are sorted before comparing. Two successes or two
      // refusals would both fail here.
      expect(answers.map((a) => a.body.error?.code ?? 'ok').sort()).toEqual(['email-already-in-use', 'ok']);
    });

    it('records the time of each sign-in, keeping the creation time', async () => {
      const { email, session } = await signUp();
      // Only Date is replaced, so the timers that networking depends on keep running. The cloud
      // runs in this process and sees the moved clock too, and as the clock stands still the
      // sign-in time can be compared exactly.
      vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 60 * 60 * 1000 });
      const later = (await send(null, 'POST', authRoutes.signIn, { email, password }))
        .body as SessionResponse;
      expect(later.user.createdAtMs).toBe(session.user.createdAtMs);
      expect(later.user.lastSignInAtMs).toBe(Date.now());
    });

    // These bodies have the wrong shape, which is told apart from a well-formed text that is no
    // address, answered with 'invalid-email' above.
    it.each([
      ['no body', undefined],
      ['a number for the address', { email: 5, password }],
      ['a missing password', { email: 'a@example.test' }],
    ])('answers invalid-argument for %s', async (_, body) => {
      expect((await send(null, 'POST', authRoutes.signUp, body)).body.error.code).toBe('invalid-argument');
    });

    it('lists the ways an address signs in', async () => {
      const { email } = await signUp();
      const methods = async (address: string) =>
        (await send(null, 'POST', authRoutes.signInMethods, { email: address })).body;
      expect(await methods(email.toUpperCase())).toEqual({ methods: ['password'] });
      // An unknown address gives an empty list and no error, whereas a malformed one is refused.
      expect(await methods(freshEmail())).toEqual({ methods: [] });
      expect((await methods('nope')).error.code).toBe('invalid-email');
    });
  });

  describe('guests', () => {
    it('signs in anonymously as a new guest', async () => {
      const answer = await send(null, 'POST', authRoutes.signInAnonymously, {});
      expect(answer.body).toMatchObject({
        isNewUser: true,
        user: { email: null, isAnonymous: true, providers: [] },
      });
      expect(await cloud.cloud.context.tokens.verify(answer.body.idToken)).toMatchObject({
        isAnonymous: true,
      });
    });

    it('links e-mail and password to the guest, keeping its uid', async () => {
      const guest = (await send(null, 'POST', authRoutes.signInAnonymously, {})).body as SessionResponse;
      const email = freshEmail();
      // The guest's ID token says which account receives the password. Without it the route would
      // not know whom to link.
      const linked = await send(null, 'POST', authRoutes.link, { email, password }, guest.idToken);
      expect(linked.body.user).toMatchObject({
        uid: guest.user.uid,
        email,
        isAnonymous: false,
        createdAtMs: guest.user.createdAtMs,
        providers: [{ providerId: 'password', email }],
      });
      expect(await cloud.cloud.context.tokens.verify(linked.body.idToken)).toMatchObject({
        uid: guest.user.uid,
        isAnonymous: false,
      });
      // Signing in from scratch shows that the link was stored and leads back to the guest's own
      // uid, not to a second account.
      const signIn = await send(null, 'POST', authRoutes.signIn, { email, password });
      expect(signIn.body.user.uid).toBe(guest.user.uid);
    });

    it.each([
      ['an address another account has', 'taken', 'email-already-in-use'],
      ['a weak password', 'weak', 'weak-password'],
      ['an account that is no guest', 'full', 'failed-precondition'],
      ['no ID token', 'none', 'unauthenticated'],
    ])('refuses to link %s', async (_, kind, code) => {
      const { email: taken, session: full } = await signUp();
      const guest = (await send(null, 'POST', authRoutes.signInAnonymously, {})).body as SessionResponse;
      // The kind picks the caller: 'full' sends the token of a registered account, 'none' sends no
      // authorization header, and the other two send the guest's token, so that only the address
      // or the password is at fault.
      const token = kind === 'full' ? full.idToken : kind === 'none' ? undefined : guest.idToken;
      const body = {
        email: kind === 'taken' ? taken : freshEmail(),
        password: kind === 'weak' ? 'abc' : password,
      };
      expect((await send(null, 'POST', authRoutes.link, body, token)).body.error.code).toBe(code);
    });

    it('deletes a guest without a recent sign-in, as it has nothing to sign in with again', async () => {
      const guest = (await send(null, 'POST', authRoutes.signInAnonymously, {})).body as SessionResponse;
      // The sign-in time is as old as the one that gets a registered account refused in the next
      // group, so the success here is down to the account being a guest.
      const token = await cloud.tokenFor(guest.user.uid, { isAnonymous: true, authTimeMs: oldAuthTime() });
      expect((await send(null, 'DELETE', authRoutes.account, undefined, token)).body).toEqual({ ok: true });
    });
  });

  describe('changes that need a recent sign-in', () => {
    // Each entry describes one protected request and a takesEffect check, which proves by signing
    // in that the change was really stored and not just answered with 200.
    const changes = [
      {
        name: 'e-mail change',
        route: authRoutes.email,
        method: 'POST',
        // A function, so the address is made when the test runs. The test calls it once and hands
        // the same body to takesEffect, which needs the new address to sign in.
        body: () => ({ email: 'changed-' + freshEmail() }),
        takesEffect: async (email: string, changed: unknown) => {
          expect((await send(null, 'POST', authRoutes.signIn, { email, password })).body.error.code).toBe(
            'user-not-found',
          );
          // The password is the old one, as changing the address must leave it alone.
          expect(
            (
              await send(null, 'POST', authRoutes.signIn, {
                email: (changed as { email: string }).email,
                password,
              })
            ).status,
          ).toBe(200);
        },
      },
      {
        name: 'password change',
        route: authRoutes.password,
        method: 'POST',
        body: () => ({ password: 'Another-secret1' }),
        takesEffect: async (email: string) => {
          // The address must still be known here. Any other code than 'wrong-password' would mean
          // that more than the password had changed.
          expect((await send(null, 'POST', authRoutes.signIn, { email, password })).body.error.code).toBe(
            'wrong-password',
          );
          const signIn = await send(null, 'POST', authRoutes.signIn, { email, password: 'Another-secret1' });
          expect(signIn.status).toBe(200);
        },
      },
      {
        name: 'account deletion',
        route: authRoutes.account,
        method: 'DELETE',
        body: () => undefined,
        takesEffect: async (email: string) => {
          expect((await send(null, 'POST', authRoutes.signIn, { email, password })).body.error.code).toBe(
            'user-not-found',
          );
        },
      },
    ];

    it.each(changes)(
      '$name is refused after an old sign-in and allowed after re-authentication',
      async (change) => {
        const { email, session } = await signUp();
        // Made directly for the account with an old sign-in time, which avoids moving the clock
        // and leaves the rest of the test in real time.
        const stale = await cloud.tokenFor(session.user.uid, {
          createdAtMs: session.user.createdAtMs,
          authTimeMs: oldAuthTime(),
        });
        const body = change.body();
        const refused = await send(null, change.method, change.route, body, stale);
        expect(refused.status).toBe(403);
        expect(refused.body.error.code).toBe('requires-recent-login');

        // The stale token is still good enough to say which account is meant, and the password
        // proves the person again.
        const reauth = await send(null, 'POST', authRoutes.reauthenticate, { email, password }, stale);
        expect(reauth.status).toBe(200);
        const fresh = await cloud.cloud.context.tokens.verify(reauth.body.idToken);
        expect(Date.now() - fresh!.authTimeMs).toBeLessThan(recentSignInMs);

        // Method, route and body are the same as in the refused request, so the new token alone
        // makes the difference.
        const allowed = await send(null, change.method, change.route, body, reauth.body.idToken);
        expect(allowed.status).toBe(200);
        await change.takesEffect(email, body ?? {});
      },
    );

    it('keeps the first sign-in time across token refreshes', async () => {
      const browser = new TestBrowser();
      const { session } = await signUp(browser);
      const signedInAt = Date.now();
      // Moves past the window by a minute. The refresh that follows happens in this later time,
      // while the sign-in behind the session stays where it was.
      vi.useFakeTimers({ toFake: ['Date'], now: signedInAt + recentSignInMs + 60_000 });
      const refreshed = await send(browser, 'POST', authRoutes.token);
      expect(refreshed.status).toBe(200);
      // A later issue time shows that the token really is new. The refusal below then proves that
      // refreshing does not count as signing in, or a session could stay recent for ever.
      expect(decodeJwt(refreshed.body.idToken).iat).toBeGreaterThan(decodeJwt(session.idToken).iat!);
      const change = await send(
        null,
        'POST',
        authRoutes.password,
        { password: 'Another-one1' },
        refreshed.body.idToken,
      );
      expect(change.body.error.code).toBe('requires-recent-login');
    });

    // In the 'other' case address and password are right but belong to a different account than
    // the ID token, so a valid credential alone must not be enough.
    it.each([
      ['the password is wrong', 'wrong', 'wrong-password'],
      ['the credential is another account’s', 'other', 'invalid-credential'],
    ])('does not re-authenticate when %s', async (_, kind, code) => {
      const { email, session } = await signUp();
      const { email: otherEmail } = await signUp();
      const body = kind === 'wrong' ? { email, password: 'Nope-nope1' } : { email: otherEmail, password };
      expect(
        (await send(null, 'POST', authRoutes.reauthenticate, body, session.idToken)).body.error.code,
      ).toBe(code);
    });

    it('refuses an e-mail change to an address in use', async () => {
      const { session } = await signUp();
      const { email: taken } = await signUp();
      const answer = await send(null, 'POST', authRoutes.email, { email: taken }, session.idToken);
      expect(answer.body.error.code).toBe('email-already-in-use');
    });
  });

  describe('sessions', () => {
    // Sends no token in the body: the session is found through the cookie the browser holds, and
    // the browser keeps the replacement from the answer. Each call therefore uses the newest
    // token.
    const refresh = (browser: TestBrowser) => send(browser, 'POST', authRoutes.token);

    it('rotates the refresh token and ends the whole family when an old one comes back', async () => {
      const browser = new TestBrowser();
      const { session } = await signUp(browser);
      // Copied before the first refresh, since the browser's cookie is replaced by it.
      const first = browser.cookie(refreshCookie)!;

      const next = await refresh(browser);
      expect(next.body.user.uid).toBe(session.user.uid);
      expect(await cloud.cloud.context.tokens.verify(next.body.idToken)).toMatchObject({
        uid: session.user.uid,
      });
      const second = browser.cookie(refreshCookie)!;
      expect(second).not.toBe(first);
      // The session is shown to be alive just before the old token returns, so the refusal below
      // can only come from that reuse.
      expect((await refresh(browser)).status).toBe(200);

      // A copy of the first token, as a thief would hold it.
      const stolen = await fetch(cloud.url + authRoutes.token, {
        method: 'POST',
        headers: { cookie: `${refreshCookie}=${first}` },
      });
      expect(stolen.status).toBe(401);
      // The browser still holds the newest token, which was never used twice. It is refused
      // because the replay ended the whole family, as the server cannot tell which holder is the
      // rightful one.
      const after = await refresh(browser);
      expect(after.status).toBe(401);
      expect(after.body.error.code).toBe('unauthenticated');
    });

    it('signs out by ending the session and clearing the cookie', async () => {
      const browser = new TestBrowser();
      await signUp(browser);
      // Kept aside because signing out clears it from the browser. Sending the copy later shows
      // that the server ended the session too and did not merely delete the cookie.
      const token = browser.cookie(refreshCookie)!;
      expect((await send(browser, 'POST', authRoutes.signOut, {})).body).toEqual({ ok: true });
      expect(browser.cookie(refreshCookie)).toBeUndefined();
      const reuse = await fetch(cloud.url + authRoutes.token, {
        method: 'POST',
        headers: { cookie: `${refreshCookie}=${token}` },
      });
      expect(reuse.status).toBe(401);
    });

    it('ends the other sessions when the password changes, keeping the caller signed in', async () => {
      const here = new TestBrowser();
      const elsewhere = new TestBrowser();
      const { email, session } = await signUp(here);
      await send(elsewhere, 'POST', authRoutes.signIn, { email, password });
      const changed = await send(
        here,
        'POST',
        authRoutes.password,
        { password: 'Brand-new-pw1' },
        session.idToken,
      );
      expect(changed.status).toBe(200);
      // Both sides are needed: ending no session would fail this line, and ending all of them
      // would fail the next.
      expect((await refresh(elsewhere)).status).toBe(401);
      expect((await refresh(here)).status).toBe(200);
    });

    it('ends the sessions of a deleted account', async () => {
      const browser = new TestBrowser();
      const { session } = await signUp(browser);
      expect((await send(browser, 'DELETE', authRoutes.account, undefined, session.idToken)).status).toBe(
        200,
      );
      expect(browser.cookie(refreshCookie)).toBeUndefined();
      // An empty list means that the address no longer belongs to an account.
      const methods = await send(null, 'POST', authRoutes.signInMethods, { email: session.user.email });
      expect(methods.body).toEqual({ methods: [] });
    });

    /** Whether the ID token still writes the user's own document. */
    const writes = async (token: string, uid: string) =>
      (
        await send(
          null,
          'POST',
          '/v1/documents/commit',
          { writes: [{ op: 'set', path: `allUsers/${uid}`, data: { uid }, merge: true }] },
          token,
        )
      ).status;

    it.each([
      [
        'the account is deleted',
        (idToken: string) => send(null, 'DELETE', authRoutes.account, undefined, idToken),
      ],
      [
        'the password changes',
        (idToken: string) => send(null, 'POST', authRoutes.password, { password: 'Changed-pw-1' }, idToken),
      ],
      [
        'the e-mail address changes',
        (idToken: string) =>
          send(null, 'POST', authRoutes.email, { email: 'moved-' + freshEmail() }, idToken),
      ],
    ])('refuses the ID tokens issued so far at once when %s', async (_, change) => {
      const { email, session } = await signUp();
      // A second ID token that takes no part in the change. It shows that every session of the
      // account is affected, not just the token that asked.
      const elsewhere = await send(null, 'POST', authRoutes.signIn, { email, password });
      const uid = session.user.uid;
      // Both tokens must work beforehand, otherwise the refusals after the change would prove
      // nothing.
      expect([await writes(session.idToken, uid), await writes(elsewhere.body.idToken, uid)]).toEqual([
        200, 200,
      ]);
      expect((await change(session.idToken)).status).toBe(200);
      expect([await writes(session.idToken, uid), await writes(elsewhere.body.idToken, uid)]).toEqual([
        403, 403,
      ]);
      // The token has not expired yet, so the null comes from the account change and not from its
      // age.
      expect(await cloud.cloud.context.tokens.verify(elsewhere.body.idToken)).toBeNull();
    });

    it('keeps the caller working with the token a password change answers with', async () => {
      const { session } = await signUp();
      const changed = await send(
        null,
        'POST',
        authRoutes.password,
        { password: 'Changed-pw-2' },
        session.idToken,
      );
      // The counterpart of the test above: tokens from before the change are refused, but the one
      // in the answer must be accepted at once.
      expect(await writes(changed.body.idToken, session.user.uid)).toBe(200);
    });

    // A visitor without a session is no failure: the browser would log a refused request as an error.
    it('answers no content without a refresh cookie', async () => {
      // An empty answer with 204 reaches the test as a null body, see send.
      const answer = await send(null, 'POST', authRoutes.token);
      expect([answer.status, answer.body]).toEqual([204, null]);
    });
  });

  describe('password reset', () => {
    // A function because the cloud is only assigned in beforeAll, after this line has run.
    const outbox = () => path.join(cloud.dataDir, 'outbox');
    // The folder may not exist before the first mail, which counts as no mails.
    const mails = () => (fs.existsSync(outbox()) ? fs.readdirSync(outbox()) : []);

    /** What the request logger writes to stdout and stderr (written through, only watched). */
    function watchLog(): () => string {
      // A spy without an implementation calls through, so output still appears. The returned
      // function reads the recorded calls when it is called and so includes all that was written
      // up to then, keeping only file descriptors 1 and 2.
      const write = vi.spyOn(fs, 'write');
      const writeSync = vi.spyOn(fs, 'writeSync');
      return () =>
        [...write.mock.calls, ...writeSync.mock.calls]
          .filter(([fd]) => fd === 1 || fd === 2)
          .map(([, data]) => String(data))
          .join('\n');
    }

    it('mails a one-time link to the outbox that sets a new password, logging no secret', async () => {
      // A cloud of its own, because logging has to be on and the outbox must start empty for the
      // check that exactly one mail was written.
      const logging = await startTestCloud({
        ...(await engine.cloudEnv()),
        QUORVELLA_AUTH_RATE_LIMIT: '100000',
        QUORVELLA_LOG: 'true',
      });
      try {
        const call = (method: string, route: string, body?: unknown, browser: TestBrowser | null = null) =>
          send(browser, method, route, body, undefined, logging);
        const email = freshEmail();
        const elsewhere = new TestBrowser();
        await call('POST', authRoutes.signUp, { email, password }, elsewhere);

        // Started before the mail is requested, so everything logged about the token's whole life
        // is covered, from issue to use.
        const logged = watchLog();
        const asked = await call('POST', authRoutes.passwordResetMail, { email });
        expect(asked.body).toEqual({ ok: true });
        const dir = path.join(logging.dataDir, 'outbox');
        const files = fs.readdirSync(dir);
        expect(files).toHaveLength(1);
        const mail = fs.readFileSync(path.join(dir, files[0]!), 'utf8');
        expect(mail).toMatch(new RegExp(`^To: ${email}$`, 'm'));
        // The first element, the whole match, is skipped. The outer group gives the link and the
        // inner one the token after the fragment.
        const [, link, token] = mail.match(/(http\S+#token=(\S+))/)!;
        expect(link!.startsWith(`${logging.url}${authRoutes.passwordReset}#token=`)).toBe(true);

        const page = await fetch(`${logging.url}${authRoutes.passwordReset}`, {
          headers: { 'accept-language': 'de' },
        });
        expect(page.status).toBe(200);
        const html = await page.text();
        expect(html).toContain('Neues Passwort');
        expect(html).toContain(`src="${authRoutes.passwordResetScript}"`);
        expect((await fetch(`${logging.url}${authRoutes.passwordResetScript}`)).status).toBe(200);

        const reset = (pw: string) => call('POST', authRoutes.passwordReset, { token, password: pw });
        // A password that is too weak must not use up the token: the same link is tried twice in
        // vain and still works on the third attempt.
        expect((await reset('short')).body.error.code).toBe('weak-password');
        // Long enough for the old six characters, yet without the capital letter and digit the app asks for.
        expect((await reset('after-reset')).body.error.code).toBe('weak-password');
        expect((await reset('After-reset1')).body).toEqual({ ok: true });
        // The password would be acceptable, so the refusal is due to the token having been used.
        expect((await reset('After-reset2')).body.error.code).toBe('invalid-credential');

        const signIn = (pw: string) => call('POST', authRoutes.signIn, { email, password: pw });
        expect((await signIn(password)).body.error.code).toBe('wrong-password');
        expect((await signIn('After-reset1')).status).toBe(200);
        // A reset ends the sessions that existed before it.
        expect((await call('POST', authRoutes.token, undefined, elsewhere)).status).toBe(401);

        // Without this check an empty log would satisfy the next line and the test would prove
        // nothing.
        expect(logged()).toContain(authRoutes.passwordReset); // the logger did run
        expect(logged()).not.toContain(token);
      } finally {
        vi.restoreAllMocks();
        await logging.close();
      }
    });

    it('refuses an unknown address and a made-up token', async () => {
      const before = mails().length;
      const asked = await send(null, 'POST', authRoutes.passwordResetMail, { email: freshEmail() });
      expect(asked.body.error.code).toBe('user-not-found');
      // The count is compared with the one before, as other tests put mails into the same outbox.
      expect(mails()).toHaveLength(before);
      const reset = await send(null, 'POST', authRoutes.passwordReset, {
        token: 'made-up',
        password: 'Whatever1',
      });
      expect(reset.body.error.code).toBe('invalid-credential');
    });

    it('voids an older link when a new one is mailed', async () => {
      const { email } = await signUp();
      const linkTokens: string[] = [];
      for (let i = 0; i < 2; i++) {
        // The new mail is found by comparing the folder before and after, so the test does not
        // depend on how the files are named or sorted.
        const before = new Set(mails());
        await send(null, 'POST', authRoutes.passwordResetMail, { email });
        const file = mails().find((f) => !before.has(f))!;
        linkTokens.push(fs.readFileSync(path.join(outbox(), file), 'utf8').match(/#token=(\S+)/)![1]!);
      }
      const reset = (token: string) =>
        send(null, 'POST', authRoutes.passwordReset, { token, password: 'New-secret1' });
      // The older link has to be tried first. A successful reset deletes all tokens of the
      // account, so in the other order its refusal would not show that the newer mail had voided
      // it.
      expect((await reset(linkTokens[0]!)).body.error.code).toBe('invalid-credential');
      expect((await reset(linkTokens[1]!)).body).toEqual({ ok: true });
    });
    it('mails one account a bounded number of links an hour, whoever asks, and again after it', async () => {
      const { email } = await signUp();
      const { email: bystander } = await signUp();
      // Returns the answer together with the number of mails written, so a refusal that still
      // sends a mail is caught as well.
      const ask = async (address: string) => {
        const before = mails().length;
        const answer = await send(null, 'POST', authRoutes.passwordResetMail, { email: address });
        return { code: answer.body.error?.code ?? 'ok', mailed: mails().length - before };
      };
      for (let i = 0; i < maxResetMails; i++) expect(await ask(email)).toEqual({ code: 'ok', mailed: 1 });
      expect(await ask(email)).toEqual({ code: 'too-many-requests', mailed: 0 });
      // The request comes from the same client as those before, which shows that the limit belongs
      // to the account asked for and not to the one asking.
      expect(await ask(bystander)).toEqual({ code: 'ok', mailed: 1 });
      // Moves ahead by exactly one window, which must be enough for the account to be served
      // again.
      vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + resetMailWindowMs });
      expect(await ask(email)).toEqual({ code: 'ok', mailed: 1 });
    });
  });

  describe('limits', () => {
    it('answers too-many-requests past the per-address limit', async () => {
      const limited = await startTestCloud({ ...(await engine.cloudEnv()), QUORVELLA_AUTH_RATE_LIMIT: '3' });
      try {
        const codes: (string | null)[] = [];
        for (let i = 0; i < 4; i++) {
          const answer = await send(
            null,
            'POST',
            authRoutes.signInMethods,
            { email: 'a@example.test' },
            undefined,
            limited,
          );
          codes.push(answer.body.error?.code ?? null);
        }
        // With a limit of 3 the first three requests pass and the fourth is refused.
        expect(codes).toEqual([null, null, null, 'too-many-requests']);
        // Only the account routes are limited.
        expect((await fetch(limited.url + '/v1/health')).status).toBe(200);
      } finally {
        await limited.close();
      }
    });

    it('counts the addresses of one IPv6 /64 as one client', async () => {
      const limited = await startTestCloud({ ...(await engine.cloudEnv()), QUORVELLA_AUTH_RATE_LIMIT: '3' });
      try {
        // Injected into the app instead of sent over the network, because only this way can the
        // test choose the client address.
        const ask = async (remoteAddress: string) =>
          (
            await limited.cloud.app.inject({
              method: 'POST',
              url: authRoutes.signInMethods,
              payload: { email: 'a@example.test' },
              remoteAddress,
            })
          ).statusCode;
        const sameNetwork = [];
        // The four addresses differ only in their last group, so they share their first 64 bits
        // and use up one limit of 3 together. The address tried afterwards has 3 in place of 2 in
        // its fourth group, hence another network and a count of its own.
        for (let i = 1; i <= 4; i++) sameNetwork.push(await ask(`2001:db8:1:2::${i}`));
        expect(sameNetwork).toEqual([200, 200, 200, 429]);
        expect(await ask('2001:db8:1:3::1')).toBe(200);
      } finally {
        await limited.close();
      }
    });

    it('pauses an account after many wrong passwords, the right one included, but not others', async () => {
      const { email } = await signUp();
      const { email: bystander } = await signUp();
      // Each of these attempts must still be answered as a wrong password. The pause begins only
      // after the last of them.
      for (let i = 0; i < maxWrongPasswords; i++) {
        const wrong = await send(null, 'POST', authRoutes.signIn, { email, password: `wrong-${i}` });
        expect(wrong.body.error.code).toBe('wrong-password');
      }
      // The right password is refused as well, otherwise someone guessing would still learn when a
      // guess was correct.
      const right = await send(null, 'POST', authRoutes.signIn, { email, password });
      expect(right.status).toBe(429);
      expect(right.body.error.code).toBe('too-many-requests');
      // Same client, other account: the pause must not spread beyond the account that was tried.
      expect((await send(null, 'POST', authRoutes.signIn, { email: bystander, password })).status).toBe(200);
    });
  });
});
