/*
 * Checks what the app shows when the cloud or the network fails partway, and that it recovers.
 * Three kinds of failure are used: a routed gateway that answers 502, a cloud process that is
 * really stopped and started again, and a browser context set offline. Most tests first bring the
 * app to a working state, then cause the failure, check the message, and lift the failure to see
 * the app carry on. Tests that reload during the failure wait for the service worker first, since
 * the build then has to come from its cache.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { commit, firstVisit, freshEmail, signUpWithProfile } from './support/accounts';
import { listDocument, wishDocument } from './support/documents';
import { expectSoundLayoutInBothSchemes, phoneViewport } from './support/layout-check';
import { listTile } from './support/overview';
import { freePort, startOwnCloud, type OwnCloud } from './support/own-cloud';

test.use({ viewport: phoneViewport });

/** Once the worker is active, the build it came with is in its cache. */
async function waitForServiceWorker(page: Page): Promise<void> {
  // The ready promise does not reject. If no worker becomes active, this waits until the test
  // times out.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/**
 * A proxy in front of the cloud while the cloud behind it is down: every request is answered with
 * the proxy's own page and every socket is closed, though the network itself is up.
 */
async function gatewayAnswering(context: BrowserContext) {
  // An object instead of a plain boolean, because both handlers read it anew for each request or
  // socket. The caller sets isDown to false on the returned object, and what comes after passes
  // through without removing any route.
  const gateway = { isDown: true };
  await context.route('**/v1/**', (route) =>
    gateway.isDown
      ? route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad Gateway</h1>' })
      : route.fallback(),
  );
  // Only sockets opened after this call are routed, so a page that is already connected keeps its
  // socket until it reloads.
  await context.routeWebSocket('**/v1/ws', (socket) => {
    if (gateway.isDown) socket.close();
    else socket.connectToServer();
  });
  return gateway;
}

/** The texts of the failure snackbars that come in from now on, each as it slides in. */
async function recordFailureSnackbars(page: Page): Promise<() => Promise<string[]>> {
  // Collected inside the page, so a snackbar that has gone again by the time the test looks is
  // still counted. The list lives on window and is lost when a new document loads, so recording
  // has to start after the last page.goto.
  await page.evaluate(() => {
    const seen: string[] = [];
    Object.assign(window, { failureSnackbars: seen });
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          // The observer reports only the topmost node that was inserted. The alert may be that
          // node or lie deeper inside it, so both are searched.
          for (const alert of [node, ...node.querySelectorAll('*')])
            if (alert.getAttribute('role') === 'alert') seen.push(alert.textContent ?? '');
        }
    }).observe(document.body, { childList: true, subtree: true });
  });
  // Returns a reader, not the texts: each call fetches the list as it stands at that moment.
  return () => page.evaluate(() => (window as unknown as { failureSnackbars: string[] }).failureSnackbars);
}

test.describe('a cloud behind a gateway that answers for it while it is down', () => {
  test('keeps the user signed in with the lists last seen, and loads them once it answers again', async ({
    page,
    context,
  }) => {
    const account = await signUpWithProfile(page);
    await commit(page, account, [listDocument(account.uid, 'birthday', { name: 'Geburtstag' })]);
    await page.goto('/home/wishlists');
    await expect(listTile(page, 'Geburtstag')).toBeVisible();
    await waitForServiceWorker(page);

    // Set up after the lists were shown once and before the reload, so the app starts up against a
    // gateway that is down.
    const gateway = await gatewayAnswering(context);
    await page.reload();
    await expect(listTile(page, 'Geburtstag')).toBeVisible();
    await expect(page).toHaveURL(/\/home\/wishlists$/);
    // Given an array, toHaveText also checks the number of matches: one alert, no more.
    await expect(page.getByRole('alert')).toHaveText([/Keine Verbindung/]);

    // Written elsewhere meanwhile; the app shows it without being reloaded.
    await commit(page, account, [listDocument(account.uid, 'christmas', { name: 'Weihnachten' })]);
    gateway.isDown = false;
    // Nothing reloads the page here, so the app has to notice by itself that the cloud answers.
    // The longer timeout leaves room for that.
    await expect(listTile(page, 'Weihnachten')).toBeVisible({ timeout: 20_000 });
    await expect(listTile(page, 'Geburtstag')).toBeVisible();
  });
});

test.describe('a cloud that restarts while the app is open', () => {
  let cloud: OwnCloud | null = null;
  let dataDir = '';
  let port = 0;
  test.beforeEach(async () => {
    // Port and data directory are kept outside the cloud object so that a second start can reuse
    // them. The same port keeps the page's address valid, and the same directory keeps the account
    // and its lists.
    port = await freePort();
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvella-restart-'));
    cloud = await startOwnCloud({ port, dataDir });
  });
  test.afterEach(async () => {
    // The cloud is null when a test failed between stopping and restarting it. It is stopped
    // before its data directory is removed.
    await cloud?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  test('an opened list whose wishes could not be loaded shows them once the cloud is back', async ({
    browser,
  }) => {
    // The context is made by hand because its base URL is the address of the cloud started for
    // this test.
    const context = await browser.newContext({ baseURL: cloud!.url, viewport: phoneViewport });
    const page = await context.newPage();
    const account = await signUpWithProfile(page);
    await commit(page, account, [
      listDocument(account.uid, 'birthday', { name: 'Geburtstag', openWishCounter: 1 }),
      wishDocument(account.uid, 'birthday', 'bike', { name: 'Fahrrad' }),
    ]);
    await page.goto('/home/wishlists');
    await expect(listTile(page, 'Geburtstag')).toBeVisible();
    await waitForServiceWorker(page);

    await cloud!.stop();
    // Cleared at once, so that a failure before the restart does not make afterEach stop the same
    // cloud again.
    cloud = null;
    await page.reload();
    // The list was never opened while the cloud was up, so its tile can be shown but its wishes
    // have not been loaded.
    await listTile(page, 'Geburtstag').click();
    await expect(page.getByRole('heading', { name: 'Du bist offline' })).toBeVisible();
    await expectSoundLayoutInBothSchemes(page, { name: 'list while the cloud restarts' });

    cloud = await startOwnCloud({ port, dataDir });
    await expect(page.getByTestId('wishlist-scroll').getByText('Fahrrad')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('heading', { name: 'Du bist offline' })).toBeHidden();
    await context.close();
  });
});

test.describe('a reset mail asked for without network', () => {
  // Each entry holds a screen's name for the test title and the steps that lead to its "Passwort
  // vergessen" button. The steps need the network, so the test cuts it only after they are done.
  const screens: [string, (page: Page, context: BrowserContext) => Promise<void>][] = [
    [
      'the login',
      async (page, context) => {
        const email = freshEmail('reset');
        const answer = await page.request.post('/v1/auth/sign-up', {
          data: { email, password: 'Secret-pw1' },
        });
        expect(answer.ok()).toBe(true);
        // The sign-up shares its cookies with the page. Without this the page could open as the
        // new user and not reach the login.
        await context.clearCookies();
        await page.goto('/start/email');
        await page.getByRole('textbox', { name: 'Email-Adresse' }).fill(email);
        await page.getByRole('button', { name: 'Weiter' }).click();
        await expect(page).toHaveURL(/\/start\/email\/login$/);
      },
    ],
    [
      'the identity check',
      async (page) => {
        await signUpWithProfile(page);
        await page.goto('/home/settings/profile');
        await page.getByRole('button', { name: 'Passwort ändern' }).click();
        await expect(page.getByRole('heading', { name: 'Identität bestätigen' })).toBeVisible();
      },
    ],
  ];
  for (const [screen, open] of screens) {
    test(`on ${screen} says it could not be sent, never that it was`, async ({ page, context }) => {
      await page.goto('/');
      await open(page, context);
      await context.setOffline(true);
      await page.getByRole('button', { name: 'Passwort vergessen' }).click();
      await expect(page.getByRole('alert').filter({ hasText: 'Keine Verbindung.' })).toBeVisible();
      // Checked after the alert is visible, when the attempt has already failed. Earlier, a count
      // of zero would prove nothing.
      await expect(page.getByText('Passwort zurückgesetzt')).toHaveCount(0);
      await expectSoundLayoutInBothSchemes(page, { name: `reset mail offline on ${screen}` });
    });
  }
});

test('a sign-up cut off once its account was made goes on with that account on the next tap', async ({
  page,
  context,
}) => {
  await firstVisit(page);
  await page.getByRole('button', { name: 'Mit Email fortfahren' }).click();
  await page.getByRole('textbox', { name: 'Email-Adresse' }).fill(freshEmail('halfway'));
  await page.getByRole('button', { name: 'Weiter' }).click();
  await page.getByPlaceholder('starkes Passwort').fill('Secret-pw1');
  await page.getByPlaceholder('Passwort wiederholen').fill('Secret-pw1');
  // The account is made, and the network goes before the app writes its user record.
  await page.route('**/v1/auth/sign-up', async (route) => {
    // The order makes the half-done state: the request reaches the cloud and creates the account,
    // then the network goes, and the page still receives the answer because fulfill does not need
    // the network.
    const response = await route.fetch();
    await context.setOffline(true);
    await route.fulfill({ response });
  });
  await page.getByRole('button', { name: 'Weiter' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Keine Verbindung.' })).toBeVisible();
  await expect(page).toHaveURL(/\/start\/email\/signUp$/);
  await expectSoundLayoutInBothSchemes(page, { name: 'sign-up cut off' });

  await context.setOffline(false);
  // The sign-up route is still in place, so another sign-up request from this tap would cut the
  // network again. The username step has to be reached without one.
  await page.getByRole('button', { name: 'Weiter' }).click();
  await expect(page.getByRole('textbox', { name: 'Wähle ein Benutzername' })).toBeVisible();
  await expect(page.getByText('Die angegeben Email-Adresse ist mit einem Account verbunden.')).toHaveCount(0);
});

test('a login cut off once signed in tells once that the network went, and signs in on the next tap', async ({
  page,
  context,
}) => {
  const email = freshEmail('cut');
  await page.goto('/');
  const answer = await page.request.post('/v1/auth/sign-up', { data: { email, password: 'Secret-pw1' } });
  expect(answer.ok()).toBe(true);
  await context.clearCookies();
  await page.goto('/start/email');
  await page.getByRole('textbox', { name: 'Email-Adresse' }).fill(email);
  await page.getByRole('button', { name: 'Weiter' }).click();
  await expect(page).toHaveURL(/\/start\/email\/login$/);
  await page.getByPlaceholder('Passwort eingeben').fill('Secret-pw1');
  // The cloud signs the user in, and the network goes before the app asks where the data lies.
  await page.route('**/v1/auth/sign-in', async (route) => {
    const response = await route.fetch();
    await context.setOffline(true);
    await route.fulfill({ response });
  });
  // Started after the page has loaded and before the tap, so the first snackbar is already
  // recorded.
  const failures = await recordFailureSnackbars(page);
  await page.getByRole('button', { name: 'Weiter' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Keine Verbindung.' })).toBeVisible();
  // Waits until the snackbar has gone before reading the record, so that a second one following it
  // would be counted too.
  await expect(page.getByRole('alert')).toHaveCount(0, { timeout: 10_000 });
  expect(await failures()).toEqual([expect.stringContaining('Keine Verbindung.')]);

  await context.setOffline(false);
  // This tap signs in again, and the route would otherwise cut the network a second time.
  await page.unroute('**/v1/auth/sign-in');
  await page.getByRole('button', { name: 'Weiter' }).click();
  // The account was made without a user record, as a sign-up cut off early leaves it.
  await expect(page.getByRole('textbox', { name: 'Wähle ein Benutzername' })).toBeVisible();
});
