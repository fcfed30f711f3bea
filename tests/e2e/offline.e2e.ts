import { expect, test, type Page } from '@playwright/test';
import { firstVisit } from './support/accounts';
import { expectSoundLayoutInBothSchemes } from './support/layout-check';

const emailField = (page: Page) => page.getByRole('textbox', { name: 'Email-Adresse' });

/** Once the worker is active, the build it came with is in its cache. */
async function waitForServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

test.describe('offline after a first visit', () => {
  test('a screen never opened before opens offline, from the build the worker keeps', async ({
    page,
    context,
  }) => {
    await firstVisit(page);
    await waitForServiceWorker(page);
    const caches = await page.evaluate(() => window.caches.keys());
    expect(caches.filter((name) => name.startsWith('quorvella-shell-'))).toHaveLength(1);

    await context.setOffline(true);
    await page.goto('/start/email');
    await expect(emailField(page)).toBeVisible();
    await expect(page.getByText('404')).toBeHidden();
  });

  test('a screen whose code cannot load says so and loads it when asked again', async ({ browser }) => {
    // Without the worker's copy of the build, as on a visit before it was installed.
    const context = await browser.newContext({ serviceWorkers: 'block' });
    const page = await context.newPage();
    await firstVisit(page);

    await context.setOffline(true);
    await page.getByRole('button', { name: 'Mit Email fortfahren' }).click();
    await expect(page.getByRole('heading', { name: 'Du bist offline' })).toBeVisible();
    await expect(page.getByText('Diese Seite lässt sich ohne Internetverbindung nicht laden.')).toBeVisible();
    await expect(page.getByText('404')).toBeHidden();
    await expectSoundLayoutInBothSchemes(page, { name: 'offline screen code' });

    await context.setOffline(false);
    await page.getByRole('button', { name: 'Erneut versuchen' }).click();
    await expect(emailField(page)).toBeVisible();
    await context.close();
  });
});
