/*
 * Signs out through the settings screen and checks that the start screen stays quiet, with no
 * further document requests and no error text. One test leaves from an overview that already shows
 * its list, the other while a query of that overview is held back. Both collect requests with
 * `documentRequests` and pass the array to `expectQuietStart`; the moment collecting starts
 * decides which requests count.
 */
import { test, expect, type Page, type Request } from '@playwright/test';
import { signUpWithProfile } from './support/accounts';
import { phoneViewport } from './support/layout-check';
import { listTile } from './support/overview';

test.use({ viewport: phoneViewport });

/** The document requests the page makes from now on. */
function documentRequests(page: Page): Request[] {
  // The array is returned at once and keeps growing as the listener adds to it, so callers must
  // read it only at the end.
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/v1/documents/')) seen.push(request);
  });
  return seen;
}

/** After the sign-out nothing more is asked of the documents, and no error shows on the start screen. */
async function expectQuietStart(page: Page, requests: Request[]): Promise<void> {
  await page.waitForLoadState('networkidle');
  // Comparing the bodies instead of a count makes a failure print what was asked. A request
  // without a body still fails, as its null stays in the array.
  expect(requests.map((r) => r.postData())).toEqual([]);
  await expect(page.getByText('Hopla, hier ist etwas schiefgelaufen...')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Mit Email fortfahren' })).toBeVisible();
}

test.describe('signing out', () => {
  test('with a list of its own leaves the start screen without an error', async ({ page }) => {
    await signUpWithProfile(page);
    await page.goto('/home/wishlists');
    await page.getByRole('button', { name: '+', exact: true }).click();
    await page.getByRole('button', { name: 'Wishlist erstellen' }).click();
    await page.getByRole('textbox', { name: 'z.B. Weihnachten' }).fill('Geburtstag');
    await page.getByRole('button', { name: 'Liste erstellen' }).click();
    await expect(listTile(page, 'Geburtstag')).toBeVisible();

    await page.getByRole('link', { name: 'Einstellungen' }).click();
    await page.getByRole('button', { name: 'Ausloggen' }).click();
    // Collecting starts before the confirming click, so requests set off by the sign-out itself
    // count too.
    const afterSignOut = documentRequests(page);
    await page.getByRole('dialog').getByRole('button', { name: 'Ausloggen' }).click();
    await expect(page).toHaveURL(/\/start$/);
    await expectQuietStart(page, afterSignOut);
  });

  test('while the overview still loads stops that load', async ({ page }) => {
    const account = await signUpWithProfile(page);
    // The shared lists' answer is held until the account has signed out.
    let release: () => void = () => {};
    // A promise runs its executor immediately, so `release` is already the real resolver when the
    // route below is set up.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/v1/documents/query', async (route) => {
      const body = route.request().postData() ?? '';
      // Only this account's shared-lists query waits; the overview's other queries pass straight
      // through.
      if (body.includes(`allUsers/${account.uid}/wishlistsSharedWithMe`)) await held;
      await route.continue();
    });
    // The wait is set up before the navigation, as a request sent earlier than that would be
    // missed.
    const asked = page.waitForRequest((r) => (r.postData() ?? '').includes('wishlistsSharedWithMe'));
    await page.goto('/home/wishlists');
    // From here the query is known to be under way, so the sign-out really happens during the
    // load.
    await asked;

    await page.getByRole('link', { name: 'Einstellungen' }).click();
    await page.getByRole('button', { name: 'Ausloggen' }).click();
    const signedOut = page.waitForResponse((r) => r.url().endsWith('/v1/auth/sign-out'));
    await page.getByRole('dialog').getByRole('button', { name: 'Ausloggen' }).click();
    await signedOut;
    await expect(page).toHaveURL(/\/start$/);
    // The held query was sent before this point and is not collected. Once it is released, only
    // requests that follow it, such as a load carrying on, would land in the array.
    const afterSignOut = documentRequests(page);
    release();
    await expectQuietStart(page, afterSignOut);
  });
});
