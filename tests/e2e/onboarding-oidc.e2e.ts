/*
 * Runs the sign-in with Google and Apple against local identity providers and follows the user to
 * the step the app chooses next. The providers start first, because their issuers and client ids
 * go into the environment of the clouds. The same three tests are then generated for each
 * provider: a new and a returning account, a cancelled sign-in, and an account whose user record
 * is gone. Two more tests cover a cloud with a raffle and one without any provider.
 */
import { test, expect, type Page } from '@playwright/test';
import { startIdentityProvider, type IdentityProvider } from '../../src/cloud/testing/identity-provider';
import { expectSoundLayoutInBothSchemes, phoneViewport } from './support/layout-check';
import { ownUserRecord } from './support/accounts';
import { startOwnCloud, type OwnCloud } from './support/own-cloud';

test.use({ viewport: phoneViewport });

/**
 * Started once and shared by the tests, so accounts made in one test are still there in the next.
 * That is why the tests for one provider use different identities.
 */
let google: IdentityProvider;
let apple: IdentityProvider;
let cloud: OwnCloud;
let raffleCloud: OwnCloud;

/**
 * The prefix keeps the providers' accounts apart: identities('google') yields the subs google-new,
 * google-norecord and so on, which the tests pick by name.
 */
const identities = (prefix: string) =>
  ['new', 'again', 'norecord', 'raffle'].map((name) => ({
    sub: `${prefix}-${name}`,
    email: `${prefix}-${name}@example.test`,
    name: `${prefix} ${name}`,
  }));

test.beforeAll(async () => {
  google = await startIdentityProvider({ identities: identities('google'), clientId: 'quorvella-google' });
  apple = await startIdentityProvider({ identities: identities('apple'), clientId: 'quorvella-apple' });
  const env = {
    QUORVELLA_GOOGLE_ISSUER: google.issuer,
    QUORVELLA_GOOGLE_CLIENT_ID: google.clientId,
    QUORVELLA_APPLE_ISSUER: apple.issuer,
    QUORVELLA_APPLE_CLIENT_ID: apple.clientId,
  };
  const raffleOn = {
    raffles: [{ name: 'goldenWish', enabled: true, dueDate: '2099-12-24T18:00:00+01:00' }],
  };
  // Both clouds trust the same two providers and differ only in the remote config, where one has a
  // raffle enabled.
  [cloud, raffleCloud] = await Promise.all([
    startOwnCloud({ env }),
    startOwnCloud({ env, remoteConfig: raffleOn }),
  ]);
});
test.afterAll(async () => {
  // The clouds are stopped before the providers they depend on.
  await Promise.all([cloud.stop(), raffleCloud.stop()]);
  await Promise.all([google.close(), apple.close()]);
});

/**
 * The third value serves twice: it begins the subs of the provider's identities, and it is the
 * signInMethod expected in the user record.
 */
const providers = [
  ['Google', 'Mit Google fortfahren', 'google'],
  ['Apple', 'Mit Apple fortfahren', 'apple'],
] as const;

/** Taps the provider's button on the start screen and picks the identity (or cancels) on its page. */
async function signInWith(page: Page, at: OwnCloud, button: string, pick: string | 'cancel'): Promise<void> {
  // The full address is needed because the tests use several clouds, each with its own URL.
  await page.goto(`${at.url}/`);
  await expect(page).toHaveURL(/\/start$/);
  await page.getByRole('button', { name: button }).click();
  await expect(page.getByRole('heading', { name: 'Choose an account' })).toBeVisible();
  // "cancel" is a reserved value that selects the cancel link; any other pick is taken as the sub
  // of an identity.
  await page.locator(pick === 'cancel' ? 'a[data-cancel]' : `a[data-sub="${pick}"]`).click();
}

async function signOutOfBrowser(page: Page): Promise<void> {
  await page.context().clearCookies();
}

for (const [name, button, prefix] of providers) {
  test.describe(name, () => {
    test('a new account goes to the username, an existing one home', async ({ page }) => {
      await signInWith(page, cloud, button, `${prefix}-new`);
      await expect(page).toHaveURL(/\/username$/);
      // Read before the user chooses a name: the record already exists with a generated one, such
      // as user123. It is kept to compare the picture's location later.
      const created = await ownUserRecord(page);
      expect(created).toMatchObject({ signInMethod: prefix, username: expect.stringMatching(/^user\d+$/) });
      // The time makes the name differ from run to run, so it does not clash with one already
      // taken.
      await page.getByRole('textbox', { name: 'Wähle ein Benutzername' }).fill(`${prefix}${Date.now()}`);
      await page.getByRole('button', { name: 'Weiter' }).click();
      await expect(page).toHaveURL(/\/profilePicture$/);
      // Without a pick the default picture is stored again, as a new object.
      await page.getByRole('button', { name: 'Weiter' }).click();
      await expect(page).toHaveURL(/\/home\/wishlists$/);
      const onboarded = await ownUserRecord(page);
      expect(onboarded?.profilePictureStorageLocation).not.toBe(created?.profilePictureStorageLocation);
      await signOutOfBrowser(page);

      // The same identity as before. Its account and record now exist, so the sign-in skips the
      // username and picture steps.
      await signInWith(page, cloud, button, `${prefix}-new`);
      await expect(page).toHaveURL(/\/home\/wishlists$/);
    });

    test('cancelling on the provider page leaves the user signed out on the start screen', async ({
      page,
    }) => {
      await signInWith(page, cloud, button, 'cancel');
      await expect(page).toHaveURL(/\/start$/);
      // An enabled button and no progress bar show that the cancelled attempt left nothing pending
      // and the user can try again.
      await expect(page.getByRole('button', { name: button })).toBeEnabled();
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      expect(await ownUserRecord(page)).toBeNull();
      if (prefix === 'google') await expectSoundLayoutInBothSchemes(page, { name: 'start after cancel' });
    });

    test('an account whose user record is missing is led through the new-account steps', async ({ page }) => {
      await signInWith(page, cloud, button, `${prefix}-norecord`);
      await expect(page).toHaveURL(/\/username$/);
      // As if the record had never been written: an earlier creation failed.
      const deleted = await page.evaluate(async () => {
        // Runs in the page, so the browser sends the session cookie along and the token belongs to
        // the user just signed in. That token then authorises deleting the user's own record.
        const { idToken, user } = (await (await fetch('/v1/auth/token', { method: 'POST' })).json()) as {
          idToken: string;
          user: { uid: string };
        };
        const answer = await fetch('/v1/documents/commit', {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
          body: JSON.stringify({ writes: [{ op: 'delete', path: `allUsers/${user.uid}` }] }),
        });
        // Only a plain value is passed back, since a Response object cannot be carried from the
        // page to the test.
        return answer.ok;
      });
      expect(deleted).toBe(true);
      await signOutOfBrowser(page);

      // The account is known to the cloud but has no record, so it has to be treated as new. The
      // check below sees that the record was written again.
      await signInWith(page, cloud, button, `${prefix}-norecord`);
      await expect(page).toHaveURL(/\/username$/);
      expect(await ownUserRecord(page)).toMatchObject({ signInMethod: prefix });
    });
  });
}

test('while the raffle runs, a new account meets the invite-code step first', async ({ page }) => {
  // This identity is used in no other test, so its account is new on the raffle cloud.
  await signInWith(page, raffleCloud, 'Mit Google fortfahren', 'google-raffle');
  await expect(page).toHaveURL(/\/redeemCode$/);
});

test('without a provider set up, the start screen says so and stays', async ({ page }) => {
  // Started without the provider settings, and only for this test. The finally block stops it even
  // when an expectation fails.
  const bare = await startOwnCloud();
  try {
    await page.goto(`${bare.url}/`);
    await expect(page).toHaveURL(/\/start$/);
    await page.getByRole('button', { name: 'Mit Google fortfahren' }).click();
    // The cloud's English reason goes to the crash report; the user reads the text of its code.
    await expect(
      page.getByText('Das geht gerade nicht. Bitte lade neu und versuche es erneut.', { exact: true }),
    ).toBeVisible();
    await expect(page.getByText(/not set up/)).toHaveCount(0);
    // An exact address, not a pattern: the browser must still be on this cloud's own start screen
    // and not on a provider's page.
    await expect(page).toHaveURL(`${bare.url}/start`);
    await expect(page.getByText('Hopla, hier ist etwas schiefgelaufen...', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Mit Google fortfahren' })).toBeEnabled();
  } finally {
    await bare.stop();
  }
});
