/*
 * Checks behaviour that spans the whole app: where a visitor ends up depending on sign-in and
 * path, what survives a reload, the not-found page, the feature-request form and the hint for
 * browsers without push. Tests that need a signed-in guest call firstVisit and then signInAsGuest
 * before they open their path, while the signed-out ones go straight to it. Tests that run over
 * several paths are created in a loop, one for each path.
 */
import { test, expect, type Page } from '@playwright/test';
import { firstVisit, signInAsGuest, userInNewContext } from './support/accounts';
import { openInApp } from './support/navigation';

test('a signed-out visitor lands on the start page', async ({ page }) => {
  await page.goto('/home/settings/profile');
  await expect(page).toHaveURL(/\/start$/);
  await expect(page.getByRole('heading', { name: 'Willkommen bei Quorvella.' })).toBeVisible();
});

test('a signed-in user stays on a deep page across a reload', async ({ page, browser }) => {
  // The page loads its user from the id in its path, so the user must exist.
  const { account: friend } = await userInNewContext(browser, 'friend');
  await firstVisit(page);
  await signInAsGuest(page);

  await page.goto(`/home/friends/friendDetail/${friend.uid}`);
  await expect(page.getByRole('heading', { name: friend.username })).toBeVisible();

  await page.reload();
  // Address and heading are both checked: a redirect would change the first, a user that failed to
  // load would miss the second.
  await expect(page).toHaveURL(new RegExp(`/home/friends/friendDetail/${friend.uid}$`));
  await expect(page.getByRole('heading', { name: friend.username })).toBeVisible();
});

test('a signed-in user at the root path reaches the wishlists tab', async ({ page }) => {
  await firstVisit(page);
  await signInAsGuest(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/home\/wishlists$/);
  await expect(page.getByRole('heading', { name: 'Wishlists', exact: true })).toBeVisible();
});

// The path is part of the title because Playwright wants titles in a file to be unique.
for (const path of ['/no-such-page', '/home/shop']) {
  test(`the not-found page shows for ${path}`, async ({ page }) => {
    await firstVisit(page);
    await signInAsGuest(page);
    await page.goto(path);
    await expect(page.getByText('undefined error')).toBeVisible();
    await expect(page.getByText(path, { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Home' })).toBeVisible();
  });
}

const bodyBackground = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

test('the theme choice survives a reload', async ({ page }) => {
  await firstVisit(page);
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  const light = await bodyBackground(page);

  // The entry is JSON, so the stored text is "dark" with its quotes. Writing it changes nothing on
  // the open page by itself; the reload makes the app read it at its start.
  await page.evaluate(() => localStorage.setItem('settings:themeData', JSON.stringify('dark')));
  await page.reload();

  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  // evaluate reads the colour only once, so the poll repeats it until the dark style applies. Any
  // colour other than the light one passes.
  await expect.poll(() => bodyBackground(page)).not.toBe(light);
});

test.describe('the feature-request page', () => {
  test.use({ locale: 'de-DE' });

  const thanks = 'Danke für deine Anfrage!';
  const failed = 'Hopla, hier ist etwas schiefgelaufen...';

  async function openFeatureRequest(page: Page): Promise<void> {
    await firstVisit(page);
    await signInAsGuest(page);
    await page.goto('/home/settings');
    await expect(page.getByRole('heading', { name: 'Einstellungen' })).toBeVisible();
    // Settings is loaded first and the form is then opened inside the app, which gives the form a
    // page to go back to. Both tests expect to land there after a successful send.
    await openInApp(page, '/home/settings/feature-request');
    await expect(page.getByRole('heading', { name: 'Feature-Anfragen' })).toBeVisible();
  }

  const field = (page: Page) => page.getByRole('textbox', { name: 'Feature-Anfragen' });
  const sendButton = (page: Page) => page.getByRole('button', { name: 'Anfrage senden' });

  test('stores a request and goes back', async ({ page }) => {
    await openFeatureRequest(page);
    await field(page).fill('Listen nach Farbe sortieren');
    await sendButton(page).click();

    await expect(page.getByRole('status').getByText(thanks)).toBeVisible({ timeout: 10_000 });
    await expect(page.getByRole('status').getByText('Wir schauen sie uns genau an.')).toBeVisible();
    await expect(page).toHaveURL(/\/home\/settings$/);
  });

  test('keeps the text after a failed send, and the thanks do not wait behind the failure', async ({
    page,
    context,
  }) => {
    // The explicit waits alone can add up to 10 + 10 + 3 = 23 seconds, on top of signing in and
    // loading, so the limit is raised.
    test.setTimeout(60_000);
    await openFeatureRequest(page);
    await field(page).fill('Wünsche teilen per QR-Code');

    // Goes offline only once the form is loaded and filled, since nothing more can be fetched
    // until the connection is back.
    await context.setOffline(true);
    await sendButton(page).click();
    await expect(page.getByRole('alert').getByText(failed)).toBeVisible({ timeout: 10_000 });
    // The second send below relies on this: it clicks again without filling the field anew.
    await expect(field(page)).toHaveValue('Wünsche teilen per QR-Code');

    await context.setOffline(false);
    await sendButton(page).click();
    await expect(page).toHaveURL(/\/home\/settings$/, { timeout: 10_000 });
    // The failure belonged to the page that showed it: leaving that page ends it, so the thanks come at once.
    await expect(page.getByRole('status').getByText(thanks)).toBeVisible({ timeout: 3_000 });
    await expect(page.getByText(failed)).toBeHidden();
  });
});

// The two paths differ only in the trailing slash and must lead to the same place. `as const`
// keeps the pairs as tuples, so `expected` is typed as a pattern and not as a string or a pattern.
for (const [path, expected] of [
  ['/owner-1/list-1/key-1', /\/home\/wishlists$/],
  ['/owner-1/list-1/key-1/', /\/home\/wishlists$/],
] as const) {
  test(`a signed-in user following the share link ${path} reaches the wishlists tab`, async ({ page }) => {
    await firstVisit(page);
    await signInAsGuest(page);
    await page.goto(path);
    await expect(page).toHaveURL(expected);
    await expect(page.getByRole('heading', { name: 'Wishlists', exact: true })).toBeVisible();
  });
}

test('a signed-out visitor following a share link lands on the web start', async ({ page }) => {
  // A share link leads a signed-out visitor to /web-start, unlike the profile path in the first
  // test, which leads to /start.
  await page.goto('/owner-1/list-1/key-1');
  await expect(page).toHaveURL(/\/web-start$/);
});

test('a browser that allows notifications but has no push service says so once, in the user’s language', async ({
  browser,
}) => {
  const { page } = await userInNewContext(browser, 'NoPush', { locale: 'en-US' });
  // Playwright's windows are private ones, whose Chromium refuses push subscriptions.
  await page.context().grantPermissions(['notifications']);
  await page.goto('/home/settings');
  await expect(page.getByText('This browser cannot receive notifications.')).toBeVisible();
  await expect(page.getByText(/Registration failed/)).toHaveCount(0);

  // The wait is set up before the reload so that the answer cannot slip by. Awaiting it shows that
  // the app has tried push again; without it, the check for no hint at the end could pass on a
  // page that had not got that far.
  const attempt = page.waitForResponse((answer) => answer.url().includes('/v1/messaging/vapid-key'));
  await page.reload();
  await attempt;
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('settings:pushUnavailableHintWasShown')))
    .toBe('true');
  await expect(page.getByText('This browser cannot receive notifications.')).toHaveCount(0);
});
