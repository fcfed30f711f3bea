/*
 * Exercises AuthService end to end: real calls go through the auth library to a test cloud started
 * once, with two local identity providers behind it, while snackbars, push and provider disposal
 * are replaced by spies. Cases act through the service and then check what it returned, who is
 * signed in, what was stored and which spies were called. Cloud accounts and documents outlive a
 * case, as does the service's module state, whereas the session, both browser storages and the
 * spies are renewed before each one. Redirect cases play the provider's page through a
 * cookie-keeping browser before asking the service for the outcome.
 */
import nodeCrypto from 'node:crypto';
import { Window } from 'happy-dom';
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import { TestBrowser } from '../../../../cloud/testing/test-browser';
import { startIdentityProvider, type IdentityProvider } from '../../../../cloud/testing/identity-provider';
import type { TestCloud } from '../../../../cloud/testing/test-cloud';
import {
  createUserWithEmailAndPassword,
  getAuth,
  signInAnonymously,
  signInWithEmailAndPassword,
  signOut,
} from '@platform/cloud/auth';
import { AlertService } from '@app/shared-utils/alert-service';
import { PushNotificationService } from '@app/shared-utils/push-notification-service';
import { AuthResult } from '../../classes/auth-result';
import { LocalStorageService } from '../../local-storage/local-storage-service';
import { AppProviders } from '../../provider/all-providers';
import { AppHolders } from '../../provider/app-holders';
import { startSignedInCloud, userApiForTests, type SignedInCloud } from '../api/testing/signed-in-cloud';
import { UserApi } from '../api/user-api';
import { AuthService, nonceAlphabet, type ScreenContext } from './auth-service';
import { accountExit } from '../../../app-root/account-exit';

let signedInCloud: SignedInCloud;
let cloud: TestCloud;
let google: IdentityProvider;
let apple: IdentityProvider;
// Node's fetch keeps no cookies; the redirect flows need the browser's cookie jar.
const browser = new TestBrowser();
const password = 'Secret-pw1';
let counter = 0;
const freshEmail = () => `auth${++counter}-${Date.now()}@example.test`;

beforeAll(async () => {
  // What the app root does at a sign-out or deletion, so these cases see the holders reset and the start.
  AuthService.configure({ accountExit, userApi: userApiForTests() });
  // The service keeps a pending redirect in sessionStorage, which has to survive from the start of
  // a redirect to its completion, so one page's storages serve the whole run and are cleared
  // between cases.
  const page = new Window();
  vi.stubGlobal('localStorage', page.localStorage);
  vi.stubGlobal('sessionStorage', page.sessionStorage);
  // Cases that swap fetch for another function must put browser.fetch back themselves, because
  // restoreAllMocks does not undo stubbed globals and later cases would lose their cookies.
  vi.stubGlobal('fetch', browser.fetch);
  google = await startIdentityProvider({
    identities: [
      { sub: 'g-new', email: 'google-new@example.test' },
      { sub: 'g-link', email: 'google-link@example.test' },
      { sub: 'g-mail', email: 'google-mail@example.test' },
    ],
    clientId: 'google-tests',
  });
  apple = await startIdentityProvider({
    identities: [
      { sub: 'a-1', email: 'apple-1@example.test' },
      { sub: 'a-link', email: 'apple-link@example.test' },
    ],
    clientId: 'apple-tests',
    requiresFormPost: true,
  });
  // Both providers must be running before this, since the cloud is given their issuers and client
  // ids as settings at its start.
  signedInCloud = await startSignedInCloud({
    QUORVELLA_GOOGLE_ISSUER: google.issuer,
    QUORVELLA_GOOGLE_CLIENT_ID: google.clientId,
    QUORVELLA_APPLE_ISSUER: apple.issuer,
    QUORVELLA_APPLE_CLIENT_ID: apple.clientId,
  });
  cloud = signedInCloud.cloud;
});
afterAll(async () => {
  // The cloud goes first, so the providers it is configured with are still up while it closes.
  await signedInCloud.close();
  await google.close();
  await apple.close();
});

let snackbars: MockInstance<typeof AlertService.showSnackBar>;
let pushStarts: MockInstance<typeof PushNotificationService.initIfPermissionIsGranted>;
let tokenRemovals: MockInstance<typeof PushNotificationService.deleteToken>;
let disposals: MockInstance<typeof AppProviders.disposeAllDisposableProviders>;

beforeEach(async () => {
  // Signs out through the library rather than AuthService, and before the spies exist, so this
  // clean-up never shows up as a token removal or a holder reset in a case.
  if (getAuth().currentUser) await signOut(getAuth());
  // A login count or first-start mark left by an earlier case would change the results: the count
  // is expected to begin at null, and the mark turns the first-start clean-up off.
  localStorage.clear();
  sessionStorage.clear();
  // Failures the service reports through showFirebaseExceptionSnackbar are expected in this spy
  // too, so the cases rely on that method ending in showSnackBar.
  snackbars = vi.spyOn(AlertService, 'showSnackBar').mockImplementation(() => undefined);
  pushStarts = vi.spyOn(PushNotificationService, 'initIfPermissionIsGranted').mockResolvedValue();
  tokenRemovals = vi.spyOn(PushNotificationService, 'deleteToken').mockResolvedValue();
  // The configured accountExit resets the per-user state by way of this method, so its calls tell
  // whether the service asked for the reset.
  disposals = vi.spyOn(AppProviders, 'disposeAllDisposableProviders').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Turns the positional arguments, message first and title last, into named fields, so an
 * expectation reads like the snackbar and a swapped title and message would fail.
 */
const shown = () =>
  snackbars.mock.calls.map(([message, isSuccess, title]) => ({ title, message, isSuccess }));
/**
 * Gives null, not 0, as long as no login was counted, because the key is first written by the
 * increment.
 */
const logins = () => LocalStorageService.getData('amountOfLogins');
const stored = (path: string) => cloud.storedDocument(path);
/**
 * Writes straight into the cloud's documents instead of going through UserApi. Creating an account
 * makes no user document, so a case that needs one, to see signInMethod change or to make an Apple
 * account count as registered, has to seed it.
 */
const seedUser = (uid: string, signInMethod: string) =>
  cloud.cloud.context.documents.transact((tx) =>
    tx.set(`allUsers/${uid}`, {
      uid,
      username: `user-${uid}`,
      profilePictureDownloadUrl: '',
      profilePictureStorageLocation: '',
      signInMethod,
      isPushEnabled: true,
      localeLanguageCode: 'de',
    }),
  );
/**
 * Keeps just the reason of a report, so comparisons do not depend on its other details.
 */
const crashReasons = async () => (await cloud.crashReports()).map(({ reason }) => ({ reason }));

/**
 * Leaves the new account signed in, as creating one does; callers that need a signed-out start
 * must sign out. It goes around AuthService, so it starts no push and counts no login.
 */
async function newEmailAccount(): Promise<{ uid: string; email: string }> {
  const email = freshEmail();
  const { user } = await createUserWithEmailAndPassword(getAuth(), email, password);
  return { uid: user.uid, email };
}

function screen(): ScreenContext & { goNamed: ReturnType<typeof vi.fn> } {
  const goNamed = vi.fn();
  // The same mock appears twice: inside navigator for the service to call, and at the top level
  // for the case to inspect.
  return { holders: new AppHolders([]), navigator: { goNamed }, goNamed };
}

/**
 * The texts showPasswordFailure gives for the code wrong-password. Signing in and
 * re-authenticating share them; signing up reports the same code differently.
 */
const wrongPassword = {
  title: 'Falsches Passwort',
  message: 'Du kannst dein Passwort auch über den "Passwort vergessen"-Button zurücksetzen.',
  isSuccess: false,
};

describe('e-mail sign-in', () => {
  it('a wrong password shows the reset hint, gives false and counts no login', async () => {
    const { email } = await newEmailAccount();
    await signOut(getAuth());
    expect(await AuthService.signIn('signIn', email, 'not-the-password')).toBe(false);
    expect(shown()).toEqual([wrongPassword]);
    // Push and the count come after the sign-in call in the service, so a refusal returns before
    // either is reached.
    expect(await logins()).toBeNull();
    expect(pushStarts).not.toHaveBeenCalled();
  });

  it('two sign-ins on a fresh device count two logins and start push each time', async () => {
    const { email } = await newEmailAccount();
    // The new account is already signed in, so each round signs out first. Signing out leaves
    // local storage alone, which is why the count goes from null to 1 and then to 2.
    for (const expected of [1, 2]) {
      await signOut(getAuth());
      expect(await AuthService.signIn('signIn', email, password)).toBe(true);
      expect(await logins()).toBe(expected);
    }
    expect(pushStarts).toHaveBeenCalledTimes(2);
  });

  it('a sign-up signs in and starts push, but counts no login and writes no user document', async () => {
    const email = freshEmail();
    expect(await AuthService.signUp(email, password)).toBe(true);
    const uid = getAuth().currentUser!.uid;
    expect(pushStarts).toHaveBeenCalledTimes(1);
    expect(await logins()).toBeNull();
    expect(await stored(`allUsers/${uid}`)).toBeNull();
    // Needed for the refusal below: while this address is still signed in, signUp would confirm
    // the password and return true instead of trying to create the account again.
    await signOut(getAuth());
    expect(await AuthService.signUp(email, password)).toBe(false);
    expect(shown()).toEqual([
      expect.objectContaining({ title: 'Hopla, hier ist etwas schiefgelaufen...', isSuccess: false }),
    ]);
  });

  it.each<[string, string, boolean]>([
    ['its password', password, true],
    ['another password', 'Other-secret2', false],
  ])(
    'a sign-up again with the address an earlier one made takes %s as that account’s sign-in',
    async (_, typed, goesOn) => {
      const email = freshEmail();
      expect(await AuthService.signUp(email, password)).toBe(true);
      const uid = getAuth().currentUser!.uid;
      // The upper-case address must still match the signed-in one, since the service compares both
      // in lower case. Without that it would try to create the account and be refused even with
      // the right password.
      expect(await AuthService.signUp(email.toUpperCase(), typed)).toBe(goesOn);
      // Holds for the wrong password as well: a failed confirmation does not end the session that
      // was already there.
      expect(getAuth().currentUser?.uid).toBe(uid);
      // Here "Falsches Passwort" is the message under the general title, not the title as in
      // wrongPassword, because signUp reports each cloud failure through
      // showFirebaseExceptionSnackbar.
      expect(shown()).toEqual(
        goesOn
          ? []
          : [
              {
                title: 'Hopla, hier ist etwas schiefgelaufen...',
                message: 'Falsches Passwort',
                isSuccess: false,
              },
            ],
      );
    },
  );

  it('re-authentication confirms the user, and a wrong password shows the reset hint', async () => {
    const { email } = await newEmailAccount();
    expect(await AuthService.signIn('reauthenticate', email, 'wrong')).toBe(false);
    expect(shown()).toEqual([wrongPassword]);
    expect(await AuthService.signIn('reauthenticate', email, password)).toBe(true);
    // Re-authentication returns before the part of signIn that counts, so confirming a password is
    // not a login.
    expect(await logins()).toBeNull();
  });

  it('links a guest to e-mail and password, records the method and starts push', async () => {
    const { user } = await signInAnonymously(getAuth());
    await seedUser(user.uid, 'anonymous');
    // A guest has no entry in providerData, so the look-up falls through to its default. The value
    // is therefore mail before linking too, and the stored document below is what proves the
    // change.
    expect(AuthService.getSignInMethod()).toBe('mail');
    expect(await AuthService.signIn('migrate', freshEmail(), password)).toBe(true);
    expect(getAuth().currentUser).toMatchObject({ uid: user.uid, isAnonymous: false });
    expect((await stored(`allUsers/${user.uid}`))?.signInMethod).toBe('mail');
    expect(pushStarts).toHaveBeenCalledTimes(1);
    expect(await logins()).toBeNull();
  });

  it('linking to an address already in use shows the backend error and keeps the guest', async () => {
    const { email } = await newEmailAccount();
    await signOut(getAuth());
    const { user } = await signInAnonymously(getAuth());
    // The link is refused before setSignInMethod or push is reached, and the guest session stays
    // as it was, so the user loses nothing by trying a taken address.
    expect(await AuthService.signIn('migrate', email, password)).toBe(false);
    expect(getAuth().currentUser).toMatchObject({ uid: user.uid, isAnonymous: true });
    expect(shown()).toHaveLength(1);
    expect(pushStarts).not.toHaveBeenCalled();
  });
});

describe('account details', () => {
  it('tells whether an address is in use', async () => {
    const { email } = await newEmailAccount();
    expect(await AuthService.checkIfEmailIsAlreadyInUse(email)).toBe(true);
    expect(await AuthService.checkIfEmailIsAlreadyInUse(freshEmail())).toBe(false);
  });

  it('sends a reset mail to a known address; an unknown one gives false without a snackbar', async () => {
    const { email } = await newEmailAccount();
    expect(await AuthService.sendPasswordResetEmail(email)).toBe(true);
    expect(await AuthService.sendPasswordResetEmail(freshEmail())).toBe(false);
    expect(shown()).toEqual([]);
  });

  it('asked for a reset mail without network, gives null once the snackbar said why', async () => {
    const { email } = await newEmailAccount();
    // A TypeError is what fetch rejects with when there is no network. The service rethrows
    // whatever is not a CloudException, so a null result also shows that the library wrapped this
    // error.
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    try {
      expect(await AuthService.sendPasswordResetEmail(email)).toBeNull();
    } finally {
      vi.stubGlobal('fetch', browser.fetch);
    }
    expect(shown()).toEqual([
      {
        title: 'Hopla, hier ist etwas schiefgelaufen...',
        message: 'Keine Verbindung. Bitte prüfe dein Internet und versuche es erneut.',
        isSuccess: false,
      },
    ]);
  });

  it('changes e-mail and password; refusals show their snackbars', async () => {
    // Creates an address to collide with later. This account is signed out again so that the
    // changes below apply to the second one.
    const taken = await newEmailAccount();
    await signOut(getAuth());
    await newEmailAccount();
    const email = freshEmail();
    expect(await AuthService.changeEmail(email)).toBe(true);
    expect(await AuthService.changePassword('Another-secret1')).toBe(true);
    await signOut(getAuth());
    // Signing in with the new pair proves that both changes reached the cloud, and gives the two
    // refusals below a signed-in user to act on.
    await signInWithEmailAndPassword(getAuth(), email, 'Another-secret1');

    expect(await AuthService.changeEmail(taken.email)).toBe(false);
    expect(await AuthService.changePassword('x')).toBe(false);
    // The titles differ by method: changeEmail uses its own short title, while changePassword goes
    // through the general exception snackbar.
    expect(shown().map((s) => s.title)).toEqual(['Fehler', 'Hopla, hier ist etwas schiefgelaufen...']);
  });

  it('the sign-in method of a guest is mail', async () => {
    await signInAnonymously(getAuth());
    expect(AuthService.getSignInMethod()).toBe('mail');
  });

  it('the signed-in flag follows sign-ins and sign-outs once initialised', async () => {
    await newEmailAccount();
    // The first read of isLoggedIn subscribes to auth-state changes and caches the flag; init
    // triggers that read. From then on the flag moves with the stream, without another init.
    AuthService.init();
    expect(AuthService.isLoggedIn).toBe(true);
    await signOut(getAuth());
    expect(AuthService.isLoggedIn).toBe(false);
    await signInAnonymously(getAuth());
    expect(AuthService.isLoggedIn).toBe(true);
  });
});

describe('signOut', () => {
  it('without a context signs out but neither resets the holders nor navigates', async () => {
    await newEmailAccount();
    expect(await AuthService.signOut()).toBe(true);
    expect(getAuth().currentUser).toBeNull();
    expect(tokenRemovals).toHaveBeenCalledTimes(1);
    // With no context there are no holders to reset and no navigator to use, so the service skips
    // the account exit altogether.
    expect(disposals).not.toHaveBeenCalled();
  });

  it('with a context resets the holders and goes to the start', async () => {
    await newEmailAccount();
    const context = screen();
    expect(await AuthService.signOut({ context, deleteMessaingToken: false })).toBe(true);
    expect(tokenRemovals).not.toHaveBeenCalled();
    expect(disposals).toHaveBeenCalledWith(context.holders);
    expect(context.goNamed).toHaveBeenCalledWith('start');
  });

  it('still signs out when the device token cannot be removed, and files the failure', async () => {
    await newEmailAccount();
    // Reports gather in the shared cloud, so earlier ones are dropped to let the exact comparison
    // at the end see this failure alone.
    await cloud.forgetCrashReports();
    // Not a CloudException, yet signOut must not rethrow it: the token step catches any error,
    // files it and carries on to the sign-out.
    tokenRemovals.mockRejectedValue(new Error('push service unreachable'));
    const context = screen();
    expect(await AuthService.signOut({ context })).toBe(true);
    expect(getAuth().currentUser).toBeNull();
    expect(context.goNamed).toHaveBeenCalledWith('start');
    expect(await crashReasons()).toEqual([{ reason: 'device-token-not-removed-at-sign-out' }]);
  });
});

describe('deleteUser', () => {
  it('keeps the account when its data could not be removed', async () => {
    const { email } = await newEmailAccount();
    const removal = vi.fn(async () => false);
    // configure replaces just the parts it is given, so the exit and user access from the set-up
    // stay. The removal function stays in the service after the case, which is why each deletion
    // case sets its own.
    AuthService.configure({ deleteUserData: removal });
    const context = screen();
    expect(await AuthService.deleteUser(context)).toBe(false);
    expect(removal).toHaveBeenCalledWith(context);
    // A false from the data removal returns before the reset, the account deletion and the
    // navigation, so the user stays where they were and can try again.
    expect(disposals).not.toHaveBeenCalled();
    expect(context.goNamed).not.toHaveBeenCalled();
    await signOut(getAuth());
    // Signing in anew asks the cloud itself, which shows that the account still exists rather than
    // merely a local session.
    await expect(signInWithEmailAndPassword(getAuth(), email, password)).resolves.toBeDefined();
  });

  it('removes token and data, resets the holders, deletes the account and goes to the start', async () => {
    const { email } = await newEmailAccount();
    const removal = vi.fn(async () => true);
    AuthService.configure({ deleteUserData: removal });
    const context = screen();
    expect(await AuthService.deleteUser(context)).toBe(true);
    expect(tokenRemovals).toHaveBeenCalledTimes(1);
    expect(disposals).toHaveBeenCalledWith(context.holders);
    expect(context.goNamed).toHaveBeenCalledWith('start');
    expect(getAuth().currentUser).toBeNull();
    // The code matters: user-not-found shows that the account is gone, where a plain sign-out
    // would let this sign-in succeed.
    await expect(signInWithEmailAndPassword(getAuth(), email, password)).rejects.toMatchObject({
      code: 'user-not-found',
    });
  });
});

describe('first start after an installation', () => {
  it('clears the device, signs the user out keeping the push token, and marks the start', async () => {
    await newEmailAccount();
    await LocalStorageService.setString('languageCode', 'fr');
    await AuthService.signOutUserAndClearAppDataIfUserDeinstalledAndReinstalledApp();
    expect(getAuth().currentUser).toBeNull();
    // The clean-up calls signOut with deleteMessaingToken false, so the token step is skipped
    // although a user was signed in.
    expect(tokenRemovals).not.toHaveBeenCalled();
    expect(await LocalStorageService.getData('languageCode')).toBeNull();
    // The stored value is false, but the service tests for presence: anything other than null
    // means this installation has started before.
    expect(await LocalStorageService.getData('isFirstStartOnNewApp')).toBe(false);
  });

  it('changes nothing once the start is marked', async () => {
    await newEmailAccount();
    await LocalStorageService.setBool('isFirstStartOnNewApp', false);
    await LocalStorageService.setString('languageCode', 'fr');
    await AuthService.signOutUserAndClearAppDataIfUserDeinstalledAndReinstalledApp();
    expect(getAuth().currentUser).not.toBeNull();
    expect(await LocalStorageService.getData('languageCode')).toBe('fr');
  });
});

describe('nonce and hash', () => {
  it('the nonce alphabet is 64 distinct characters: digits, A-Z without W, a-z, "-._"', () => {
    // The groups add up as 10 + 25 + 26 + 3 = 64. As 256 / 64 = 4 exactly, each character stands
    // for four byte values; another size would favour some characters, and a repeated one would be
    // drawn more often.
    expect(new Set(nonceAlphabet).size).toBe(64);
    expect(nonceAlphabet).not.toContain('W');
    expect(nonceAlphabet).toMatch(/^[0-9]{10}[A-VX-Z]{25}[a-z]{26}-\._$/);
  });

  it('a nonce is 32 characters of the alphabet, never W', () => {
    // Characters are drawn at random, so one nonce proves little; 200 of them make 6400 draws. An
    // index outside the alphabet would join as nothing and show up as a length below 32.
    for (let i = 0; i < 200; i++) {
      const nonce = AuthService.generateNonce();
      expect(nonce).toHaveLength(32);
      expect([...nonce].every((c) => nonceAlphabet.includes(c))).toBe(true);
    }
  });

  // The sixth byte of the digest of "abc" is 01, so dropping the zero padding would fail that row.
  // The 56-byte text needs a second SHA-256 block once padded. The last row is 10 UTF-16 units but
  // 13 UTF-8 bytes and takes its expected value from Node's own hash, so it catches a wrong text
  // encoding.
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
    ['Wünsche 🎁', nodeCrypto.createHash('sha256').update('Wünsche 🎁', 'utf8').digest('hex')],
  ])('sha256 of %j', async (text, digest) => {
    expect(await AuthService.sha256ofString(text)).toBe(digest);
  });
});

describe('the sign-in providers', () => {
  // Depends on no earlier case having fetched the list, because a successful answer stays cached
  // in the service's module. The failed attempt empties that cache again, which lets the second
  // request go out.
  it('are asked of the cloud once, and again after it could not be reached', async () => {
    const offline = vi.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    vi.stubGlobal('fetch', offline);
    try {
      expect(await AuthService.signInProviders()).toEqual([]);
    } finally {
      vi.stubGlobal('fetch', browser.fetch);
    }
    // Passes requests on while counting them: two reads of the list must cost a single request.
    const asked = vi.fn(browser.fetch);
    vi.stubGlobal('fetch', asked);
    try {
      expect(await AuthService.signInProviders()).toEqual(['google', 'apple']);
      expect(await AuthService.signInProviders()).toEqual(['google', 'apple']);
      expect(asked).toHaveBeenCalledTimes(1);
    } finally {
      vi.stubGlobal('fetch', browser.fetch);
    }
  });
});

describe('Google and Apple redirect sign-in', () => {
  /** Plays the user's part on the provider's page, then lands back where the app completes it. */
  async function redirect(
    start: () => Promise<never>,
    idp: IdentityProvider,
    pick: string,
  ): Promise<AuthResult | null> {
    const assign = vi.fn<(url: string) => void>();
    // This location has no pathname, so the service stores a null return path; the case about what
    // a redirect was for supplies one.
    vi.stubGlobal('location', { assign });
    // The promise of a redirect is typed never to resolve, so awaiting it would hang. The next
    // line reads the mock at once, which requires the service to call assign before its first
    // asynchronous step.
    void start();
    const startUrl = assign.mock.calls[0]![0];
    const page = await browser.navigate(startUrl, cloud.url);
    expect(page.url.startsWith(idp.issuer)).toBe(true);
    // The page marks its links with data-cancel or data-sub, so the pick is either the word cancel
    // or the sub of an identity the provider was started with.
    const pattern =
      pick === 'cancel' ? /href="([^"]+)" data-cancel/ : new RegExp(`href="([^"]+)" data-sub="${pick}"`);
    // The address is taken from raw HTML, where ampersands are escaped; left so, its query
    // parameters would be misread.
    const href = page.body.match(pattern)![1]!.replace(/&#38;|&amp;/g, '&');
    const landed = await browser.visit(new URL(href, page.url).toString(), page.url);
    expect(landed.url).toBe(`${cloud.url}/auth/complete`);
    return AuthService.completeRedirectSignIn();
  }

  it('Google: a new account is not registered, the second sign-in is; each starts push and counts', async () => {
    expect(await redirect(() => AuthService.signInWithGoogle('signIn'), google, 'g-new')).toEqual(
      new AuthResult(false),
    );
    expect(AuthService.getSignInMethod()).toBe('google');
    await signOut(getAuth());
    // For a Google sign-in the answer is the opposite of isNewUser: the first visit creates the
    // account and gives false, the second finds it and gives true.
    expect(await redirect(() => AuthService.signInWithGoogle('signIn'), google, 'g-new')).toEqual(
      new AuthResult(true),
    );
    expect(pushStarts).toHaveBeenCalledTimes(2);
    expect(await logins()).toBe(2);
    // An outcome is handed out once, so reloading the completion page cannot count the login or
    // start push again.
    expect(await AuthService.completeRedirectSignIn()).toBeNull();
  });

  it('Google: an address that has an e-mail account counts as registered', async () => {
    const { user } = await createUserWithEmailAndPassword(getAuth(), 'google-mail@example.test', password);
    await signOut(getAuth());
    const result = await redirect(() => AuthService.signInWithGoogle('signIn'), google, 'g-mail');
    expect(result).toEqual(new AuthResult(true));
    // The same uid shows that the cloud signed into the existing e-mail account instead of making
    // a second one for the address.
    expect(getAuth().currentUser?.uid).toBe(user.uid);
  });

  it('a cancelled provider page gives nothing and no snackbar', async () => {
    for (const [start, idp] of [
      [() => AuthService.signInWithGoogle('signIn'), google],
      [() => AuthService.signInWithApple('signIn'), apple],
    ] as const) {
      // A cancellation arrives as an error with the code cancelled, which the service turns into
      // null without a snackbar, since the user chose it.
      expect(await redirect(start, idp, 'cancel')).toBeNull();
    }
    expect(shown()).toEqual([]);
    expect(getAuth().currentUser).toBeNull();
    expect(pushStarts).not.toHaveBeenCalled();
  });

  it('Google: linking a guest records the method and starts push, without counting a login', async () => {
    const { user } = await signInAnonymously(getAuth());
    await seedUser(user.uid, 'anonymous');
    const result = await redirect(() => AuthService.signInWithGoogle('migrate'), google, 'g-link');
    // False is right for a link: a guest can only be linked to a free address, so the Google
    // account was not registered before.
    expect(result).toEqual(new AuthResult(false));
    expect(getAuth().currentUser).toMatchObject({ uid: user.uid, isAnonymous: false });
    expect((await stored(`allUsers/${user.uid}`))?.signInMethod).toBe('google');
    expect(pushStarts).toHaveBeenCalledTimes(1);
    expect(await logins()).toBeNull();
  });

  it('Apple: registration follows the user documents', async () => {
    const first = await redirect(() => AuthService.signInWithApple('signIn'), apple, 'a-1');
    expect(first).toEqual(new AuthResult(false));
    // For Apple the service asks whether a user document exists, not whether the account is new.
    // Without this document the second sign-in would give false again.
    await seedUser(getAuth().currentUser!.uid, 'apple');
    await signOut(getAuth());
    expect(await redirect(() => AuthService.signInWithApple('signIn'), apple, 'a-1')).toEqual(
      new AuthResult(true),
    );
    expect(pushStarts).toHaveBeenCalledTimes(2);
    expect(await logins()).toBe(2);
  });

  it('Apple: a failed look-up of the user documents gives nothing rather than a new account', async () => {
    const first = await redirect(() => AuthService.signInWithApple('signIn'), apple, 'a-1');
    // Checks no more than that there is a result: the cloud keeps the documents of earlier cases,
    // so whether this identity counts as registered depends on what ran before.
    expect(first).not.toBeNull();
    await seedUser(getAuth().currentUser!.uid, 'apple');
    await signOut(getAuth());
    // Null means the look-up failed, as opposed to false for no document. Taking it for false
    // would send an existing user through the steps for a new one.
    vi.spyOn(UserApi.prototype, 'userIdExists').mockResolvedValueOnce(null);
    expect(await redirect(() => AuthService.signInWithApple('signIn'), apple, 'a-1')).toBeNull();
  });

  it('tells what a redirect was for, also when it was cancelled', async () => {
    const assign = vi.fn<(url: string) => void>();
    // The path is stored when the redirect starts and comes back as returnPath, even though the
    // cancelled provider page yields no result.
    vi.stubGlobal('location', { assign, pathname: '/start' });
    void AuthService.signInWithApple('signIn');
    const page = await browser.navigate(assign.mock.calls[0]![0], cloud.url);
    const cancel = page.body.match(/href="([^"]+)" data-cancel/)![1]!.replace(/&#38;|&amp;/g, '&');
    await browser.visit(new URL(cancel, page.url).toString(), page.url);
    expect(await AuthService.completeRedirect()).toEqual({
      action: 'signIn',
      signInMethod: 'apple',
      result: null,
      returnPath: '/start',
    });
    // Taking the pending entry also removes it, so a second call has neither a result nor a
    // purpose to report.
    expect(await AuthService.completeRedirect()).toBeNull();
  });

  it('Apple: linking a guest gives registered, records the method and starts no push', async () => {
    const { user } = await signInAnonymously(getAuth());
    await seedUser(user.uid, 'anonymous');
    const result = await redirect(() => AuthService.signInWithApple('migrate'), apple, 'a-link');
    // Apple differs from Google here: a link counts as registered, and push is started after a
    // link for Google alone.
    expect(result).toEqual(new AuthResult(true));
    expect((await stored(`allUsers/${user.uid}`))?.signInMethod).toBe('apple');
    expect(pushStarts).not.toHaveBeenCalled();
  });

  it('Apple: a refused sign-in shows "Fehler beim Apple-Login"; Google the backend error', async () => {
    for (const [start, idp, title] of [
      [() => AuthService.signInWithApple('signIn'), apple, 'Fehler beim Apple-Login'],
      [() => AuthService.signInWithGoogle('signIn'), google, 'Hopla, hier ist etwas schiefgelaufen...'],
    ] as const) {
      idp.setTokenFault('wrong-nonce');
      // Both providers are tried within one case, so the first one's snackbar is cleared before
      // the second is checked.
      snackbars.mockClear();
      try {
        expect(await redirect(start, idp, idp === apple ? 'a-1' : 'g-new')).toBeNull();
      } finally {
        // The providers serve the whole run, so a fault left on would break the sign-ins of later
        // cases.
        idp.setTokenFault(null);
      }
      expect(shown()).toEqual([expect.objectContaining({ title, isSuccess: false })]);
    }
    expect(getAuth().currentUser).toBeNull();
  });

  it('re-authentication with Google confirms the same account', async () => {
    // The result is ignored because this identity may already have an account from the linking
    // case; what matters is that it is signed in.
    await redirect(() => AuthService.signInWithGoogle('signIn'), google, 'g-link');
    const uid = getAuth().currentUser!.uid;
    const result = await redirect(() => AuthService.signInWithGoogle('reauthenticate'), google, 'g-link');
    expect(result).toEqual(new AuthResult(true));
    expect(getAuth().currentUser?.uid).toBe(uid);
  });
});
