import { test, expect, type Page } from '@playwright/test';

/** The first visit of a fresh browser runs the first-start clean-up, which would end a session made before it. */
async function firstVisit(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/start$/);
}

/** A guest session for this browser: the cloud sets the refresh cookie on the context's cookie jar. */
async function signInAsGuest(page: Page): Promise<void> {
  const response = await page.request.post('/v1/auth/sign-in-anonymously', { data: {} });
  expect(response.ok()).toBe(true);
}

test('a signed-out visitor lands on the start page', async ({ page }) => {
  await page.goto('/home/settings/profile');
  await expect(page).toHaveURL(/\/start$/);
  await expect(page.getByRole('heading', { name: 'StartView' })).toBeVisible();
});

test('a signed-in user stays on a deep page across a reload', async ({ page }) => {
  await firstVisit(page);
  await signInAsGuest(page);

  await page.goto('/home/friends/friendDetail/friend-1');
  await expect(page.getByRole('heading', { name: 'FriendDetailView' })).toBeVisible();

  await page.reload();
  await expect(page).toHaveURL(/\/home\/friends\/friendDetail\/friend-1$/);
  await expect(page.getByRole('heading', { name: 'FriendDetailView' })).toBeVisible();
  await expect(page.getByRole('main').getByText('friend-1', { exact: true })).toBeVisible();
});

test('a signed-in user at the root path reaches the wishlists tab', async ({ page }) => {
  await firstVisit(page);
  await signInAsGuest(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/home\/wishlists$/);
  await expect(page.getByRole('heading', { name: 'HomeScaffold' })).toBeVisible();
});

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
