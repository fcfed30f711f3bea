/*
 * Checks what the app can show without network, and that it catches up by itself once the network
 * is back. What is available offline depends on what was kept: the service worker holds the build,
 * and local storage holds the overview last seen. The tests therefore take away one of these, or
 * leave data unloaded, and expect either the content or an offline notice. The browser goes
 * offline only after the page has what it should keep.
 */
import { expect, test, type Page } from '@playwright/test';
import { commit, firstVisit, signUpWithProfile } from './support/accounts';
import { listDocument, wishDocument } from './support/documents';
import { expectSoundLayoutInBothSchemes, phoneViewport } from './support/layout-check';
import { listTile } from './support/overview';

/**
 * Only the email screen is expected to have this field, so seeing it shows that the screen's own
 * code has loaded and run.
 */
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
    // Exactly one cache with this prefix: none would mean the build was not stored.
    expect(caches.filter((name) => name.startsWith('quorvella-shell-'))).toHaveLength(1);

    await context.setOffline(true);
    // A full navigation to an address this test has not opened yet. With the network off, the page
    // can only come from the worker.
    await page.goto('/start/email');
    await expect(emailField(page)).toBeVisible();
    await expect(page.getByText('404')).toBeHidden();
  });

  test('a screen whose code cannot load says so and loads it when asked again', async ({ browser }) => {
    // Without the worker's copy of the build, as on a visit before it was installed.
    const context = await browser.newContext({ serviceWorkers: 'block' });
    const page = await context.newPage();
    // No viewport is set for the whole file, so each test that checks the layout sets the phone
    // size itself.
    await page.setViewportSize(phoneViewport);
    await firstVisit(page);

    await context.setOffline(true);
    // The start screen is already loaded, but the code of the next screen is not, and the tap has
    // to fetch it while offline.
    await page.getByRole('button', { name: 'Mit Email fortfahren' }).click();
    await expect(page.getByRole('heading', { name: 'Du bist offline' })).toBeVisible();
    await expect(page.getByText('Diese Seite lässt sich ohne Internetverbindung nicht laden.')).toBeVisible();
    await expect(page.getByText('404')).toBeHidden();
    await expectSoundLayoutInBothSchemes(page, { name: 'offline screen code' });

    await context.setOffline(false);
    // The retry happens in the open page, without a reload, so the failed load must not be
    // remembered as final.
    await page.getByRole('button', { name: 'Erneut versuchen' }).click();
    await expect(emailField(page)).toBeVisible();
    await context.close();
  });
});

test.describe('a signed-in user opening the app without network', () => {
  // Both rounds run the same steps. They differ in whether the stored overview is removed before
  // the reload, and so in what the app can show while offline.
  for (const kept of ['the lists last seen', 'an offline notice'] as const) {
    test(`stays signed in, sees ${kept}, and goes on once the network is back`, async ({ page, context }) => {
      await page.setViewportSize(phoneViewport);
      const account = await signUpWithProfile(page);
      await commit(page, account, [listDocument(account.uid, 'Geburtstag')]);
      await page.goto('/home/wishlists');
      await expect(listTile(page, 'Geburtstag')).toBeVisible();
      await waitForServiceWorker(page);
      // As on a device where the app never showed the overview.
      if (kept === 'an offline notice')
        await page.evaluate(() => localStorage.removeItem('quorvella-overview'));

      // Cut only after the worker is ready, because the reload below has to get the app from its
      // cache.
      await context.setOffline(true);
      await page.reload();
      await expect(page).toHaveURL(/\/home\/wishlists$/);
      if (kept === 'the lists last seen') {
        await expect(listTile(page, 'Geburtstag')).toBeVisible();
        // Only the snackbar says that what is shown could not be brought up to date, and once.
        await expect(page.getByRole('alert')).toHaveText([/Keine Verbindung/]);
      } else {
        await expect(page.getByRole('heading', { name: 'Du bist offline' })).toBeVisible();
        await expect(page.getByText('Sobald du wieder online bist, geht es weiter.')).toBeVisible();
        await expectSoundLayoutInBothSchemes(page, { name: 'offline overview' });
        // The notice already tells the user, so here no snackbar may appear, unlike in the other
        // round, which expects one.
        await expect(page.getByRole('alert')).toHaveCount(0);
      }

      // Written elsewhere meanwhile; the app shows it without being reloaded.
      await commit(page, account, [listDocument(account.uid, 'Weihnachten')]);
      // The network returns after the new list was written, so the first successful load can
      // already contain it.
      await context.setOffline(false);
      await expect(listTile(page, 'Weihnachten')).toBeVisible({ timeout: 20_000 });
      await expect(listTile(page, 'Geburtstag')).toBeVisible();

      // A normal start with network, to see that the session outlived the offline time and the new
      // list is still there.
      await page.reload();
      await expect(page).toHaveURL(/\/home\/wishlists$/);
      await expect(listTile(page, 'Weihnachten')).toBeVisible();
    });
  }
});

test('a list whose wishes were never loaded says it is offline, then shows them once the network is back', async ({
  page,
  context,
}) => {
  await page.setViewportSize(phoneViewport);
  const account = await signUpWithProfile(page);
  // The list is written without any wishes and is not opened before the network goes, so the page
  // has nothing to show for its content.
  await commit(page, account, [listDocument(account.uid, 'Geburtstag')]);
  await page.goto('/home/wishlists');
  await expect(listTile(page, 'Geburtstag')).toBeVisible();
  await waitForServiceWorker(page);

  await context.setOffline(true);
  await page.reload();
  // The tile is still there after the offline reload because the overview was kept; only what lies
  // behind it is missing.
  await listTile(page, 'Geburtstag').click();
  await expect(page.getByRole('heading', { name: 'Du bist offline' })).toBeVisible();
  await expect(
    page.getByTestId('wishlist-scroll').getByText('Sobald du wieder online bist, geht es weiter.'),
  ).toBeVisible();
  await expectSoundLayoutInBothSchemes(page, { name: 'offline list' });
  // The notice says it; no snackbar says it again.
  await expect(page.getByRole('alert')).toHaveCount(0);

  await commit(page, account, [wishDocument(account.uid, 'Geburtstag', 'Fahrrad')]);
  await context.setOffline(false);
  // The wish was written while the page was offline, so it can appear only if the open list loads
  // again by itself.
  await expect(page.getByText('Fahrrad')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('heading', { name: 'Du bist offline' })).toBeHidden();
});
