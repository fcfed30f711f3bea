/*
 * Checks that the sheets behind the plus menu fetch their code only when chosen, by catching the
 * requests for their scripts. Each run makes a new user with one list, sets a route on the page
 * and only then opens the lists tab. For every sheet the script is held back until the test has
 * seen that the sheet waits for it, and a last test aborts a script to get the offline page.
 */
import { test, expect, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { commit, userInNewContext } from './support/accounts';
import { listDocument } from './support/documents';
import { phoneViewport } from './support/layout-check';
import { startOwnCloud, type OwnCloud } from './support/own-cloud';

// The raffle's choice shows only while the remote configuration runs it.
let cloud: OwnCloud;
test.beforeAll(async () => {
  // The far due date keeps the raffle open whenever the tests run.
  cloud = await startOwnCloud({
    remoteConfig: { raffles: [{ name: 'goldenWish', enabled: true, dueDate: '2099-12-24T18:00:00+01:00' }] },
  });
});
/**
 * These contexts are made by newUser and not by the page fixture, so they are collected here and
 * closed before their cloud stops.
 */
const contexts: BrowserContext[] = [];
test.afterAll(async () => {
  await Promise.all(contexts.map((c) => c.close()));
  await cloud.stop();
});

/** A user with one list, without the worker, so every chunk comes over the page's own network. */
async function newUser(browser: Browser): Promise<Page> {
  const { page, account } = await userInNewContext(browser, 'user', {
    baseURL: cloud.url,
    viewport: phoneViewport,
    locale: 'de-DE',
    serviceWorkers: 'block',
  });
  contexts.push(page.context());
  await commit(page, account, [listDocument(account.uid, 'birthday', { name: 'Geburtstag' })]);
  return page;
}

/**
 * The choice is the button's label in the menu, the chunk is how the script's file name begins,
 * and the locator finds something that only the opened sheet shows.
 */
const sheets: [choice: string, chunk: string, sheet: (page: Page) => Locator][] = [
  [
    'Wishlist erstellen',
    'create-wishlist-view',
    (page) => page.getByRole('textbox', { name: 'z.B. Weihnachten' }),
  ],
  [
    'Kategorie erstellen',
    'create-wishlists-category-view',
    (page) => page.getByRole('region', { name: 'Kategorie erstellen' }),
  ],
  [
    'Gewinnspiel 😍⭐️',
    'golden-wish-view',
    (page) => page.getByRole('heading', { name: 'Wir erfüllen wieder Wünsche!' }),
  ],
];

/** The lists tab, with the raffle's one-time pointer out of the way. */
async function openHome(page: Page): Promise<void> {
  await page.goto('/home/wishlists');
  await page.getByRole('button', { name: 'Juhu 😍' }).click();
}

test.describe("the plus menu's sheets come with their code", () => {
  for (const [choice, chunk, sheet] of sheets) {
    test(`"${choice}" is fetched only from the menu and opens once its code arrives`, async ({ browser }) => {
      const page = await newUser(browser);
      let requested = false;
      let release = () => {};
      // The promise's function runs at once, so release already resolves it when the route is set.
      const arrived = new Promise<void>((resolve) => (release = resolve));
      // Set before the page is opened, so that a fetch during start-up would be noticed as well.
      await page.route(`**/assets/${chunk}-*.js`, async (route) => {
        requested = true;
        await arrived;
        await route.continue();
      });
      await openHome(page);
      await expect(page.getByText('Geburtstag').first()).toBeVisible();
      // Checked only after the list has shown, which gives an early fetch time to appear.
      expect(requested).toBe(false);

      await page.getByRole('button', { name: '+', exact: true }).click();
      await page.getByRole('button', { name: choice }).click();
      await expect.poll(() => requested).toBe(true);
      // The request is known to be waiting at this point, so the sheet's absence is due to the
      // missing code.
      await expect(sheet(page)).toHaveCount(0);
      release();
      await expect(sheet(page)).toBeVisible();
    });
  }

  test('a sheet whose code cannot load shows the offline page', async ({ browser }) => {
    const page = await newUser(browser);
    await page.route('**/assets/create-wishlist-view-*.js', (route) => route.abort());
    await openHome(page);
    await page.getByRole('button', { name: '+', exact: true }).click();
    await page.getByRole('button', { name: 'Wishlist erstellen' }).click();
    await expect(page.getByRole('heading', { name: 'Du bist offline' })).toBeVisible();
    await expect(page.getByText('Diese Seite lässt sich ohne Internetverbindung nicht laden.')).toBeVisible();
  });
});
