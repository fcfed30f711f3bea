import { test, expect, type Page } from '@playwright/test';
import { startIdentityProvider, type IdentityProvider } from '../../src/cloud/testing/identity-provider';
import { expectSoundLayoutInBothSchemes, phoneViewport } from './support/layout-check';
import { ownUserRecord } from './support/accounts';
import { userDocument } from './support/documents';
import { freePort, startOwnCloud, type OwnCloud } from './support/own-cloud';

test.use({ viewport: phoneViewport });

let google: IdentityProvider;
let apple: IdentityProvider;
let cloud: OwnCloud;
let raffleCloud: OwnCloud;

const identities = (prefix: string) =>
  ['new', 'again', 'norecord', 'raffle', 'link', 'reauth'].map((name) => ({
    sub: `${prefix}-${name}`,
    email: `${prefix}-${name}@example.test`,
    name: `${prefix} ${name}`,
  }));

test.beforeAll(async () => {
  google = await startIdentityProvider({ identities: identities('google'), clientId: 'quorvella-google' });
  // Apple's page is another site than the app's, as the real one is, so its form post is cross-site.
  apple = await startIdentityProvider({
    identities: identities('apple'),
    clientId: 'quorvella-apple',
    pageHost: 'localhost',
    requiresFormPost: true,
  });
  const env = {
    QUORVELLA_GOOGLE_ISSUER: google.issuer,
    QUORVELLA_GOOGLE_CLIENT_ID: google.clientId,
    QUORVELLA_APPLE_ISSUER: apple.issuer,
    QUORVELLA_APPLE_CLIENT_ID: apple.clientId,
  };
  const raffleOn = {
    raffles: [{ name: 'goldenWish', enabled: true, dueDate: '2099-12-24T18:00:00+01:00' }],
  };
  [cloud, raffleCloud] = await Promise.all([
    startOwnCloud({ env }),
    startOwnCloud({ env, remoteConfig: raffleOn }),
  ]);
});
test.afterAll(async () => {
  await Promise.all([cloud.stop(), raffleCloud.stop()]);
  await Promise.all([google.close(), apple.close()]);
});

const providers = [
  ['Google', 'Mit Google fortfahren', 'google'],
  ['Apple', 'Mit Apple fortfahren', 'apple'],
] as const;

/** Taps the provider's button on the start screen and picks the identity (or cancels) on its page. */
async function signInWith(page: Page, at: OwnCloud, button: string, pick: string | 'cancel'): Promise<void> {
  await page.goto(`${at.url}/`);
  await expect(page).toHaveURL(/\/start$/);
  await page.getByRole('button', { name: button }).click();
  await expect(page.getByRole('heading', { name: 'Choose an account' })).toBeVisible();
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
      const created = await ownUserRecord(page);
      expect(created).toMatchObject({ signInMethod: prefix, username: expect.stringMatching(/^user\d+$/) });
      await page.getByRole('textbox', { name: 'Wähle ein Benutzername' }).fill(`${prefix}${Date.now()}`);
      await page.getByRole('button', { name: 'Weiter' }).click();
      await expect(page).toHaveURL(/\/profilePicture$/);
      // Without a pick the default picture is stored again, as a new object.
      await page.getByRole('button', { name: 'Weiter' }).click();
      await expect(page).toHaveURL(/\/home\/wishlists$/);
      const onboarded = await ownUserRecord(page);
      expect(onboarded?.profilePictureStorageLocation).not.toBe(created?.profilePictureStorageLocation);
      await signOutOfBrowser(page);

      await signInWith(page, cloud, button, `${prefix}-new`);
      await expect(page).toHaveURL(/\/home\/wishlists$/);
    });

    test('cancelling on the provider page leaves the user signed out on the start screen', async ({
      page,
    }) => {
      await signInWith(page, cloud, button, 'cancel');
      await expect(page).toHaveURL(/\/start$/);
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
        const { idToken, user } = (await (await fetch('/v1/auth/token', { method: 'POST' })).json()) as {
          idToken: string;
          user: { uid: string };
        };
        const answer = await fetch('/v1/documents/commit', {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
          body: JSON.stringify({ writes: [{ op: 'delete', path: `allUsers/${user.uid}` }] }),
        });
        return answer.ok;
      });
      expect(deleted).toBe(true);
      await signOutOfBrowser(page);

      await signInWith(page, cloud, button, `${prefix}-norecord`);
      await expect(page).toHaveURL(/\/username$/);
      expect(await ownUserRecord(page)).toMatchObject({ signInMethod: prefix });
    });
  });
}

test('while the raffle runs, a new account meets the invite-code step first', async ({ page }) => {
  await signInWith(page, raffleCloud, 'Mit Google fortfahren', 'google-raffle');
  await expect(page).toHaveURL(/\/redeemCode$/);
});

/** Signs an e-mail account up in the page, with a user record that names `method` as its way of signing in. */
async function accountSigningInWith(page: Page, at: OwnCloud, method: 'google' | 'apple'): Promise<void> {
  await page.goto(`${at.url}/`);
  await expect(page).toHaveURL(/\/start$/);
  const response = await page.request.post(`${at.url}/v1/auth/sign-up`, {
    data: { email: `${method}${Date.now()}@example.test`, password: 'Geheim123' },
  });
  expect(response.ok()).toBe(true);
  const { idToken, user } = (await response.json()) as { idToken: string; user: { uid: string } };
  const written = await page.request.post(`${at.url}/v1/documents/commit`, {
    data: { writes: [userDocument(user.uid, `${method}${Date.now()}`, method)] },
    headers: { authorization: `Bearer ${idToken}` },
  });
  expect(written.ok()).toBe(true);
}

const signInButtons = (page: Page) =>
  page.getByRole('button', { name: /^Mit (Apple|Google) (fortfahren|bestätigen)$/ });

test.describe('a cloud offers only the providers it is set up for', () => {
  let bare: OwnCloud;
  let appleOnly: OwnCloud;
  test.beforeAll(async () => {
    [bare, appleOnly] = await Promise.all([
      startOwnCloud(),
      startOwnCloud({
        env: { QUORVELLA_APPLE_ISSUER: apple.issuer, QUORVELLA_APPLE_CLIENT_ID: apple.clientId },
      }),
    ]);
  });
  test.afterAll(async () => {
    await Promise.all([bare.stop(), appleOnly.stop()]);
  });

  test('none without settings: the start screen and the link choice offer e-mail and guest', async ({
    page,
  }) => {
    await page.goto(`${bare.url}/`);
    await expect(page).toHaveURL(/\/start$/);
    await expect(page.getByRole('button', { name: 'Mit Email fortfahren' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Als Gast fortfahren' })).toBeVisible();
    await expect(signInButtons(page)).toHaveCount(0);
    await expectSoundLayoutInBothSchemes(page, { name: 'start without providers' });

    await page.getByRole('button', { name: 'Als Gast fortfahren' }).click();
    await expect(page).toHaveURL(/\/home\/wishlists$/);
    await page.goto(`${bare.url}/home/settings/profile/migrate-acccount`);
    await expect(page.getByRole('button', { name: 'Mit Email fortfahren' })).toBeVisible();
    await expect(signInButtons(page)).toHaveCount(0);
  });

  test('Apple alone: its button on the start screen, and a Google account is told it cannot confirm here', async ({
    page,
  }) => {
    await page.goto(`${appleOnly.url}/`);
    await expect(page.getByRole('button', { name: 'Mit Apple fortfahren' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Mit Google fortfahren' })).toHaveCount(0);

    await accountSigningInWith(page, appleOnly, 'google');
    await page.goto(`${appleOnly.url}/home/settings/profile`);
    await page.getByRole('button', { name: 'Konto löschen' }).click();
    await expect(page.getByRole('heading', { name: 'Identität bestätigen' })).toBeVisible();
    await expect(
      page.getByText('Die Anmeldung mit diesem Anbieter ist hier nicht eingerichtet.'),
    ).toBeVisible();
    await expect(signInButtons(page)).toHaveCount(0);
    await expectSoundLayoutInBothSchemes(page, { name: 'reauthentication without provider' });
  });
});

test('the sign-in keeps the visitor on the address they used, not the public one', async ({ page }) => {
  const port = await freePort();
  const elsewhere = await startOwnCloud({
    port,
    env: {
      QUORVELLA_PUBLIC_URL: `http://localhost:${port}`,
      QUORVELLA_GOOGLE_ISSUER: google.issuer,
      QUORVELLA_GOOGLE_CLIENT_ID: google.clientId,
    },
  });
  try {
    expect(elsewhere.url).toBe(`http://127.0.0.1:${port}`);
    await signInWith(page, elsewhere, 'Mit Google fortfahren', 'google-again');
    await expect(page).toHaveURL(`${elsewhere.url}/username`);
    expect(await ownUserRecord(page)).toMatchObject({ signInMethod: 'google' });
  } finally {
    await elsewhere.stop();
  }
});

test.describe('Apple answers by form post', () => {
  test('a guest links its account with Apple and keeps its uid', async ({ page }) => {
    await page.goto(`${cloud.url}/`);
    await page.getByRole('button', { name: 'Als Gast fortfahren' }).click();
    await expect(page).toHaveURL(/\/home\/wishlists$/);
    const guest = await ownUserRecord(page);
    await page.goto(`${cloud.url}/home/settings/profile/migrate-acccount`);
    await page.getByRole('button', { name: 'Mit Apple fortfahren' }).click();
    await page.locator('a[data-sub="apple-link"]').click();
    await expect(page).toHaveURL(`${cloud.url}/home/settings/profile`);
    await expect(page.getByText('Erfolgreich mit Account verknüpft')).toBeVisible();
    await expect(page.getByText('apple-link@example.test')).toBeVisible();
    expect(await ownUserRecord(page)).toMatchObject({ uid: guest?.uid, signInMethod: 'apple' });
  });

  test('an Apple account confirms itself with Apple before a change', async ({ page }) => {
    await signInWith(page, cloud, 'Mit Apple fortfahren', 'apple-reauth');
    await expect(page).toHaveURL(/\/username$/);
    await page.goto(`${cloud.url}/home/settings/profile`);
    await page.getByRole('button', { name: 'Konto löschen' }).click();
    await page.getByRole('button', { name: 'Mit Apple bestätigen' }).click();
    await page.locator('a[data-sub="apple-reauth"]').click();
    await expect(page).toHaveURL(/\/authentication\/delete-account$/);
    await expect(page.getByRole('button', { name: 'Account löschen' })).toBeVisible();
  });
});
