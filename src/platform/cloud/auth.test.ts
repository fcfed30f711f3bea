/*
 * Drives the auth client through sign-up, sign-in, token renewal, account changes, provider
 * redirects and starts without network, against one cloud and one identity provider shared by the
 * whole run. A page load is played by importing the client modules afresh over a cookie jar, so
 * handing the same jar to a second load shows what survives a reload. Password accounts get a new
 * address each, which keeps the tests apart on the shared cloud.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { decodeJwt } from 'jose';
import { startTestCloud, type TestCloud } from '../../cloud/testing/test-cloud.js';
import { startIdentityProvider, type IdentityProvider } from '../../cloud/testing/identity-provider.js';
import { TestBrowser } from '../../cloud/testing/test-browser.js';
import { recentSignInMs } from '../../cloud/auth/service.js';

let cloud: TestCloud;
let idp: IdentityProvider;
let counter = 0;
/**
 * The counter separates addresses made within the same millisecond, where the time alone would
 * give the same one twice.
 */
const freshEmail = () => `client${++counter}-${Date.now()}@example.test`;
const password = 'Client-secret1';

beforeAll(async () => {
  idp = await startIdentityProvider({
    identities: [{ sub: 'c-1', email: 'client-google@example.test' }],
    clientId: 'client-tests',
  });
  // The provider has to be up first, because its issuer and client ID go into the settings the
  // cloud is built with.
  cloud = await startTestCloud({
    QUORVELLA_AUTH_RATE_LIMIT: '100000',
    QUORVELLA_GOOGLE_ISSUER: idp.issuer,
    QUORVELLA_GOOGLE_CLIENT_ID: idp.clientId,
  });
});
afterAll(async () => {
  await cloud.close();
  await idp.close();
});
// Tests replace fetch, location, storage and window and may move the date. Left in place, a
// shifted date would age the next test's tokens and an old stub would serve its requests.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * A page load in a browser: fresh client modules on the given cookie jar (Node's own fetch keeps
 * no cookies, so the jar stands in for the browser's).
 */
async function openPage(
  browser = new TestBrowser(),
  network: { isUp: boolean; answerWhileDown?: () => Response } = { isUp: true },
) {
  // The network object is read at each request, so a test can set isUp later and the page already
  // loaded is connected again. While down, a request rejects with a TypeError, as fetch does
  // without a connection, unless answerWhileDown supplies a response.
  vi.stubGlobal('fetch', (input: string | URL | Request, init?: RequestInit) => {
    if (network.isUp) return browser.fetch(input, init);
    return network.answerWhileDown
      ? Promise.resolve(network.answerWhileDown())
      : Promise.reject(new TypeError('Failed to fetch'));
  });
  // Without the reset the imports below would hand back the modules already loaded, with whatever
  // state an earlier page left in them.
  vi.resetModules();
  const transport = await import('./transport.js');
  transport.setCloudBaseUrl(cloud.url);
  const { realtime } = await import('./realtime.js');
  // Node has no WebSocket: the socket itself is not under test here, only that it is told.
  const refreshAuth = vi.spyOn(realtime, 'refreshAuth').mockImplementation(() => {});
  // Loaded after the address and the spy are in place, so a call made while the client starts
  // finds both. No reset lies in between, so the client gets the same realtime object that is
  // spied on.
  const client = await import('./auth.js');
  const auth = client.getAuth();
  // Holds one entry for each notice, null meaning signed out. Tests compare the whole list, so a
  // missing or doubled notice fails them.
  const seen: (string | null)[] = [];
  auth.onAuthStateChanged((user) => seen.push(user?.uid ?? null));
  await auth.authStateReady();
  return { browser, transport, client, auth, refreshAuth, seen };
}

type Page = Awaited<ReturnType<typeof openPage>>;

/**
 * Gives the code a promise was rejected with, or null when it resolved, so a call that wrongly
 * succeeds shows up as a mismatch with the expected code.
 */
async function codeOf(promise: Promise<unknown>): Promise<string | null> {
  try {
    await promise;
    return null;
  } catch (e) {
    // Checked by name because openPage loads the client modules anew: a class imported at the top
    // of this file would not be the one a later page throws.
    expect((e as Error).name).toBe('CloudException');
    return (e as { code: string }).code;
  }
}

/**
 * Registers a new account on the given page, or on a fresh one with an empty jar, and returns the
 * page's own fields together with the address and the credential.
 */
async function signedUp(page?: Page) {
  const p = page ?? (await openPage());
  const email = freshEmail();
  const cred = await p.client.createUserWithEmailAndPassword(p.auth, email, password);
  return { ...p, email, cred };
}

describe('the auth client', () => {
  it('starts signed out without a session cookie', async () => {
    const { auth, seen } = await openPage();
    expect(auth.currentUser).toBeNull();
    expect(seen).toEqual([null]);
  });

  it('signs up: the current user, its token on every call, and the listeners told', async () => {
    const { auth, email, cred, transport, refreshAuth, seen } = await signedUp();
    expect(cred.isNewUser).toBe(true);
    expect(cred.operationType).toBe('signIn');
    const user = auth.currentUser!;
    expect(user).toBe(cred.user);
    expect(user).toMatchObject({
      email,
      isAnonymous: false,
      providerData: [{ providerId: 'password', email }],
    });
    // The creation time is text with whole seconds, so the expected value loses its milliseconds
    // too: 1700000000123 becomes 1700000000000.
    expect(Date.parse(user.metadata.creationTime)).toBe(Math.floor(user.createdAtMs / 1000) * 1000);
    const token = await transport.currentIdToken();
    expect(await cloud.cloud.context.tokens.verify(token!)).toMatchObject({ uid: user.uid });
    expect(await user.getIdToken()).toBe(token);
    expect(seen).toEqual([null, user.uid]);
    expect(refreshAuth).toHaveBeenCalled();
  });

  it.each([
    ['a taken address', 'signUp', 'taken', password, 'email-already-in-use'],
    ['a short password', 'signUp', 'fresh', '12345', 'weak-password'],
    ['a malformed address', 'signUp', 'not-an-address', password, 'invalid-email'],
    ['a wrong password', 'signIn', 'taken', 'wrong-one', 'wrong-password'],
    ['an unknown address', 'signIn', 'fresh', password, 'user-not-found'],
  ] as const)('rejects %s with a CloudException', async (_, call, who, pw, code) => {
    const { client, auth, email: taken } = await signedUp();
    // 'taken' stands for the address just signed up and 'fresh' for an unused one; other text,
    // such as 'not-an-address', is itself the address.
    const email = who === 'taken' ? taken : who === 'fresh' ? freshEmail() : who;
    const attempt =
      call === 'signUp'
        ? client.createUserWithEmailAndPassword(auth, email, pw)
        : client.signInWithEmailAndPassword(auth, email, pw);
    expect(await codeOf(attempt)).toBe(code);
  });

  it('restores the session from the cookie on the next page load', async () => {
    const first = await signedUp();
    const next = await openPage(first.browser);
    expect(next.auth.currentUser?.uid).toBe(first.auth.currentUser!.uid);
    // A single notice: listeners hear of the restored user at once, without a null before it that
    // would make the app flash its signed-out state.
    expect(next.seen).toEqual([first.auth.currentUser!.uid]);
    expect(await next.transport.currentIdToken()).not.toBeNull();
  });

  it('renews the ID token when it is about to expire', async () => {
    const { auth, transport, browser } = await signedUp();
    const before = (await transport.currentIdToken())!;
    const cookieBefore = browser.cookie('quorvella_refresh');
    // Only Date is replaced, so real timers and requests go on working. The date lands one second
    // before the token's lifetime ends: a lifetime of 3600 seconds would give a step of 3,599,000
    // ms. The cloud runs in this process and sees the same date.
    vi.useFakeTimers({
      toFake: ['Date'],
      now: Date.now() + cloud.cloud.context.tokens.lifetimeSeconds * 1000 - 1000,
    });
    const after = (await transport.currentIdToken())!;
    expect(after).not.toBe(before);
    expect(decodeJwt(after).exp).toBeGreaterThan(decodeJwt(before).exp!);
    // The renewal brings a new refresh cookie as well, which takes the old one's place in the jar.
    expect(browser.cookie('quorvella_refresh')).not.toBe(cookieBefore);
    expect(auth.currentUser).not.toBeNull();
  });

  it('signs out everywhere this browser goes: in memory and in the cookie', async () => {
    const { client, auth, browser, seen, transport } = await signedUp();
    const uid = auth.currentUser!.uid;
    await client.signOut(auth);
    expect(auth.currentUser).toBeNull();
    expect(await transport.currentIdToken()).toBeNull();
    expect(seen).toEqual([null, uid, null]);
    // Reopening on the same jar shows that no cookie is left from which the session could be
    // restored.
    expect((await openPage(browser)).auth.currentUser).toBeNull();
  });

  it('links e-mail and password to a guest, keeping the uid', async () => {
    const page = await openPage();
    const guest = await page.client.signInAnonymously(page.auth);
    expect(guest.isNewUser).toBe(true);
    expect(guest.user).toMatchObject({ isAnonymous: true, email: null, providerData: [] });
    const email = freshEmail();
    const linked = await page.client.linkWithCredential(
      guest.user,
      page.client.EmailAuthProvider.credential(email, password),
    );
    expect(linked.operationType).toBe('link');
    expect(page.auth.currentUser).toMatchObject({ uid: guest.user.uid, isAnonymous: false, email });
    // Linking tells the listeners again although the uid stays the same, hence the uid twice.
    expect(page.seen).toEqual([null, guest.user.uid, guest.user.uid]);
  });

  it('needs a recent sign-in for a password change and allows it after re-authentication', async () => {
    const { client, auth, email } = await signedUp();
    // The sign-up happened a moment ago, so one second beyond the limit is enough to make it too
    // old for a password change.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + recentSignInMs + 1000 });
    const user = auth.currentUser!;
    expect(await codeOf(client.updatePassword(user, 'Next-secret1'))).toBe('requires-recent-login');
    const again = await client.reauthenticateWithCredential(
      user,
      client.EmailAuthProvider.credential(email, password),
    );
    expect(again.operationType).toBe('reauthenticate');
    await client.updatePassword(auth.currentUser!, 'Next-secret1');
    vi.useRealTimers();
    // A page with an empty jar has no session to fall back on, so this sign-in succeeds only if
    // the new password was stored.
    const other = await openPage();
    expect((await other.client.signInWithEmailAndPassword(other.auth, email, 'Next-secret1')).user.uid).toBe(
      user.uid,
    );
  });

  it('changes the e-mail address of the current user', async () => {
    const { client, auth, seen } = await signedUp();
    const next = freshEmail();
    await client.updateEmail(auth.currentUser!, next);
    expect(auth.currentUser!.email).toBe(next);
    // The three notices are the signed-out start, the sign-up and the change of address.
    expect(seen.length).toBe(3);
    expect(await client.fetchSignInMethodsForEmail(auth, next)).toEqual(['password']);
  });

  it('deletes the account and signs out', async () => {
    const { client, auth, email } = await signedUp();
    await client.deleteUser(auth.currentUser!);
    expect(auth.currentUser).toBeNull();
    expect(await client.fetchSignInMethodsForEmail(auth, email)).toEqual([]);
  });

  it('sends a password-reset mail', async () => {
    const { client, auth, email } = await signedUp();
    await client.sendPasswordResetEmail(auth, email);
    // The cloud files its mails in this folder, which the whole run shares, so the mail is found
    // by its recipient and not by its position.
    const outbox = path.join(cloud.dataDir, 'outbox');
    const mails = fs.readdirSync(outbox).map((f) => fs.readFileSync(path.join(outbox, f), 'utf8'));
    expect(mails.some((m) => m.includes(`To: ${email}`))).toBe(true);
    expect(await codeOf(client.sendPasswordResetEmail(auth, freshEmail()))).toBe('user-not-found');
  });
});

describe('redirect sign-in', () => {
  /** Plays the user's part on the identity provider's page after `signInWithRedirect`. */
  async function redirect(page: Page, action: 'signIn' | 'link', pick: 'c-1' | 'cancel') {
    // The client leaves the page through location.assign; the stub records the address instead of
    // going there.
    const assign = vi.fn<(url: string) => void>();
    vi.stubGlobal('location', { assign });
    // The promise is not awaited, so the client must call assign before it first waits for
    // anything, or the next line finds no recorded call.
    void page.client.signInWithRedirect(page.auth, 'google', action);
    const start = assign.mock.calls[0]![0];
    expect(start).toBe(`${cloud.url}/v1/auth/oidc/google/start?action=${action}`);
    // This starts from the cloud's own origin, so its first request carries cookies of every
    // SameSite kind. The way back from the provider reaches the cloud cross-site, where the jar
    // withholds Strict cookies.
    const idpPage = await page.browser.navigate(start, cloud.url);
    const pattern = pick === 'cancel' ? /href="([^"]+)" data-cancel/ : /href="([^"]+)" data-sub="c-1"/;
    // The address is HTML-escaped in the page. Left as it is, the # of &#38; would begin a
    // fragment and cut the query short.
    const href = idpPage.body.match(pattern)![1]!.replace(/&#38;|&amp;/g, '&');
    const landed = await page.browser.navigate(new URL(href, idpPage.url).toString(), idpPage.url);
    expect(landed.url).toBe(`${cloud.url}/auth/complete`);
    // The app then starts as a new page, which gets the jar of the one that left.
    return openPage(page.browser);
  }

  it('links a guest to the provider and tells the outcome once', async () => {
    const page = await openPage();
    const guest = await page.client.signInAnonymously(page.auth);
    const back = await redirect(page, 'link', 'c-1');
    const result = await back.client.getRedirectResult(back.auth);
    expect(result).toMatchObject({
      operationType: 'link',
      providerId: 'google.com',
      isNewUser: false,
      email: 'client-google@example.test',
    });
    expect(back.auth.currentUser).toMatchObject({ uid: guest.user.uid, isAnonymous: false });
    expect(await back.client.getRedirectResult(back.auth)).toBeNull();
  });

  it('throws cancelled when the user cancels on the provider page', async () => {
    const back = await redirect(await openPage(), 'signIn', 'cancel');
    expect(await codeOf(back.client.getRedirectResult(back.auth))).toBe('cancelled');
    expect(back.auth.currentUser).toBeNull();
  });
});

describe('a start without network', () => {
  /** The page's local storage and window, which outlive a page load as a browser's do. */
  function browserWithStorage() {
    // The map lives outside the client modules, so pages opened one after another in a test read
    // the same items. The stubs have to be set before the first page opens, or that page would not
    // find them.
    const items = new Map<string, string>();
    vi.stubGlobal('localStorage', {
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => void items.set(key, value),
      removeItem: (key: string) => void items.delete(key),
    });
    const window = new EventTarget();
    vi.stubGlobal('window', window);
    return { browser: new TestBrowser(), items, window };
  }

  it('keeps the account last signed in, offline rather than signed out, and goes on once the network is back', async () => {
    const { browser, window } = browserWithStorage();
    const first = await signedUp(await openPage(browser));
    const uid = first.auth.currentUser!.uid;

    const network = { isUp: false };
    const offline = await openPage(browser, network);
    expect(offline.auth.currentUser).toMatchObject({ uid, email: first.email });
    // The kept user is the first and only notice; the failed request for a session is not reported
    // as a sign-out.
    expect(offline.seen).toEqual([uid]);
    expect(await codeOf(offline.auth.currentUser!.getIdToken())).toBe('unavailable');

    network.isUp = true;
    window.dispatchEvent(new Event('online'));
    // The token arrives some time after the event, so the check is repeated until it passes; a
    // rejected call counts as one more failed try.
    await vi.waitFor(async () => expect(await offline.transport.currentIdToken()).not.toBeNull());
    expect(offline.auth.currentUser!.uid).toBe(uid);
    // Getting the session back for the same account is no change of user, so the listeners hear
    // nothing more.
    expect(offline.seen).toEqual([uid]);
  });

  it('keeps the account last signed in while a gateway answers for the cloud', async () => {
    const { browser } = browserWithStorage();
    const first = await signedUp(await openPage(browser));
    const uid = first.auth.currentUser!.uid;

    const network = {
      isUp: false,
      // A function and not one shared response, because a body can be read only once and each
      // request needs its own.
      answerWhileDown: () => new Response('<h1>Bad Gateway</h1>', { status: 502 }),
    };
    const behindGateway = await openPage(browser, network);
    expect(behindGateway.auth.currentUser?.uid).toBe(uid);
    expect(behindGateway.seen).toEqual([uid]);
    // An HTML page with status 502 says nothing about the session: the user stays, and asking for
    // a token fails as it does without a connection.
    expect(await codeOf(behindGateway.auth.currentUser!.getIdToken())).toBe('unavailable');

    // The browser stayed online: the next call asks for the session again.
    network.isUp = true;
    expect(await behindGateway.transport.currentIdToken()).not.toBeNull();
    expect(behindGateway.seen).toEqual([uid]);
  });

  it('signs out once the network is back when the session ended meanwhile', async () => {
    const { browser, items } = browserWithStorage();
    const first = await signedUp(await openPage(browser));
    const uid = first.auth.currentUser!.uid;
    // Another tab of the same browser signed out while this one was without network.
    const kept = new Map(items);
    await first.client.signOut(first.auth);
    // Putting the copy back after the sign-out leaves storage naming an account whose session the
    // cloud has already ended.
    for (const [key, value] of kept) items.set(key, value);

    const network = { isUp: false };
    const offline = await openPage(browser, network);
    expect(offline.auth.currentUser?.uid).toBe(uid);
    network.isUp = true;
    expect(await offline.transport.currentIdToken()).toBeNull();
    expect(offline.auth.currentUser).toBeNull();
    // The kept user comes first, then null once the cloud can be asked and has no session. The
    // account leaves storage too, so a later start without network would not bring it back.
    expect(offline.seen).toEqual([uid, null]);
    expect(items.size).toBe(0);
  });

  it.each([
    ['nobody was signed in', null],
    ['the kept account is unreadable', '{"uid": 7}'],
  ])('starts signed out when %s', async (_, keptValue) => {
    const { browser, items } = browserWithStorage();
    // The second case is valid JSON whose uid is a number, so parsing alone does not rule it out;
    // the client has to check the shape as well. With null nothing is stored.
    if (keptValue !== null) items.set('quorvella-auth:user', keptValue);
    const offline = await openPage(browser, { isUp: false });
    expect(offline.auth.currentUser).toBeNull();
    expect(offline.seen).toEqual([null]);
  });
});
