import { test, expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { html, image, png } from '../../src/cloud/lookup/testing/product-lookup-stand-ins';
import { commit, queryDocuments, sessionOf, signUpWithProfile, userInNewContext } from './support/accounts';
import { listDocument, wishDocument } from './support/documents';
import { expectSoundLayoutInBothSchemes, phoneViewport } from './support/layout-check';
import { lookupStandInEnv, startLookupStandIns } from './support/lookup-stand-ins';
import { startOwnCloud, type OwnCloud } from './support/own-cloud';

test.use({ viewport: phoneViewport });

/** Shares text into the app as another app does: a form sent to the manifest's share target. */
async function shareText(page: Page, text: string): Promise<void> {
  // Until a service worker controls the page, the form post would bypass it and go straight to the
  // server.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.evaluate((shared) => {
    const form = document.createElement('form');
    form.method = 'POST';
    form.action = '/share-target';
    form.enctype = 'multipart/form-data';
    const field = document.createElement('input');
    field.name = 'text';
    field.value = shared;
    form.append(field);
    // A browser ignores `submit()` on a form that is not connected to the document.
    document.body.append(form);
    form.submit();
  }, text);
}

/** A signed-in user with one list, on the lists tab of the app at `baseURL`. */
async function userWithList(page: Page): Promise<void> {
  // Both the user record and the list are committed before the overview opens, so its first load
  // already finds them.
  const me = await signUpWithProfile(page);
  await commit(page, me, [listDocument(me.uid, 'birthday', { name: 'Geburtstag' })]);
  await page.goto('/home/wishlists');
  await expect(page.getByRole('link', { name: /Geburtstag/ })).toBeVisible();
}

test('a shared link whose page cannot be read opens the add-wish sheet with the link, and saves', async ({
  page,
}) => {
  await userWithList(page);
  // The link stands in the middle of a sentence: the text on both sides must be dropped while the
  // query `?ref=1` stays.
  await shareText(page, 'Schau mal: https://shop.example/fahrrad?ref=1 toll, oder?');
  await expect(page).toHaveURL(/\/home\/wishlists/);
  await expect(page.getByRole('textbox', { name: 'Link hinzufügen' })).toHaveValue(
    'https://shop.example/fahrrad?ref=1',
  );
  // No title could be read from the page, so the wish gets its name by hand.
  await page.getByRole('textbox', { name: 'z.B. Bierzapfanlage' }).fill('Fahrrad');
  await page.getByRole('button', { name: 'Wünschen' }).click();
  // Loading another page while the sheet is still open could cut the save short, so its button has
  // to disappear first.
  await expect(page.getByRole('button', { name: 'Wünschen' })).toBeHidden();
  await page.goto('/home/wishlists/wishlist/birthday');
  await expect(page.getByText('Fahrrad')).toBeVisible();
});

test('a shared share link opens the list it names, as the link itself would', async ({ page, browser }) => {
  const { page: ownerPage, account: owner } = await userInNewContext(browser, 'Teilende');
  // `shareKey` replaces the default `key-trip` of `listDocument` and must equal the last segment
  // of the link built below.
  await commit(ownerPage, owner, [
    listDocument(owner.uid, 'trip', { name: 'Reise', shareKey: 'trip-key', openWishCounter: 1 }),
    wishDocument(owner.uid, 'trip', 'wishTent', { name: 'Zelt' }),
  ]);
  await ownerPage.context().close();
  await userWithList(page);
  // The leading slash replaces the whole path of the current page, so only its origin is kept and
  // the link points at the app under test.
  const link = new URL(`/${owner.uid}/trip/trip-key`, page.url()).href;
  await shareText(page, `Hi 😊\nhier ist meine Wunschliste: Reise ⭐️\n\n${link}`);
  await expect(page).toHaveURL(new RegExp(`/home/friends/friendDetail/${owner.uid}/trip$`));
  await expect(page.getByText('Zelt', { exact: true })).toBeVisible();
  // Checked only after the wish is visible: before the share has been handled, a count of zero
  // would pass without proving anything.
  await expect(page.getByRole('textbox', { name: 'Link hinzufügen' })).toHaveCount(0);
});

test.describe('with shop pages the cloud can read', () => {
  // Stand-in shops listen on loopback, which only a cloud of its own may reach.
  const standInBase = Number(process.env.E2E_PORT ?? 18471) + 30;
  let cloud: OwnCloud;
  let standIns: Awaited<ReturnType<typeof startLookupStandIns>>;
  let context: BrowserContext;

  test.beforeAll(async () => {
    standIns = await startLookupStandIns(standInBase);
    // The shops' settings reach the cloud through its environment at start, derived from the same
    // `standInBase` the shops were started with.
    cloud = await startOwnCloud({
      env: { ...lookupStandInEnv(standInBase), QUORVELLA_CHROMIUM_PATH: 'none' },
    });
  });
  test.afterAll(async () => {
    // `context` stays unset until a test calls `newPage`, so a failed setup leaves nothing to
    // close here. The browser goes first, then the cloud it talks to, then the shops that cloud
    // reads from.
    await context?.close();
    await cloud.stop();
    await standIns.close();
  });

  async function newPage(browser: Browser): Promise<Page> {
    context = await browser.newContext({ baseURL: cloud.url, viewport: phoneViewport, locale: 'de-DE' });
    return context.newPage();
  }

  test('a shared link to a page with Open Graph data fills the sheet with its title', async ({ browser }) => {
    // Heading, `og:title` and `<title>` all differ, so the value expected in the sheet shows which
    // of them was used.
    standIns.shop.pages.set(
      '/rennrad',
      html(
        '<h1>Rennrad</h1>',
        '<meta property="og:title" content="Rennrad Blitz 28 Zoll"><title>Shop</title>',
      ),
    );
    const page = await newPage(browser);
    await userWithList(page);
    // With `E2E_PORT` unset the base is 18471 + 30 = 18501, which puts the shop on port 18501 + 11
    // = 18512.
    await shareText(page, `Das hier: http://127.0.0.1:${standInBase + 11}/rennrad`);
    await expect(page.getByRole('textbox', { name: 'z.B. Bierzapfanlage' })).toHaveValue(
      'Rennrad Blitz 28 Zoll',
    );
    await page.getByRole('button', { name: 'Wünschen' }).click();
    await expect(page.getByRole('button', { name: 'Wünschen' })).toBeHidden();
    await page.goto('/home/wishlists/wishlist/birthday');
    await expect(page.getByText('Rennrad Blitz 28 Zoll')).toBeVisible();
  });

  test('the page pictures of an http shop show through the cloud, and one that fails leaves the others', async ({
    browser,
  }) => {
    const shop = `http://127.0.0.1:${standInBase + 11}`;
    standIns.shop.pages.set(
      '/drei',
      html(
        ['gross', 'verweigert', 'klein'].map((name) => `<img src="${shop}/drei/${name}.png">`).join(''),
        '<title>Drei Bilder</title>',
      ),
    );
    // The three pictures are 300, 250 and 200 pixels wide, so a width alone tells which one is on
    // show.
    standIns.shop.pages.set('/drei/gross.png', image(300, 300));
    // Measured as a picture, yet named as a page: the cloud refuses to hand it over.
    standIns.shop.pages.set('/drei/verweigert.png', {
      headers: { 'content-type': 'text/html' },
      body: png(250, 250),
    });
    standIns.shop.pages.set('/drei/klein.png', image(200, 200));
    const page = await newPage(browser);
    await userWithList(page);
    await shareText(page, `${shop}/drei`);
    await expect(page.getByRole('textbox', { name: 'z.B. Bierzapfanlage' })).toHaveValue('Drei Bilder');

    const carousel = page.getByTestId('scraped-images');
    // Three pictures on the page less the refused one leave two dots and two images.
    await expect(carousel.getByTestId('page-dots').locator('> *')).toHaveCount(2);
    const pictures = carousel.locator('img');
    await expect(pictures).toHaveCount(2);
    // `naturalWidth` is 0 until the picture has loaded, hence the polling. First 300 and last 200
    // also prove that the refused 250 is gone and the page's order is kept.
    await expect.poll(() => pictures.first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(300);
    await expect.poll(() => pictures.last().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(200);
    await expectSoundLayoutInBothSchemes(page, { name: 'add-wish sheet with page pictures' });

    await carousel.getByRole('button', { name: 'Nächstes Bild' }).click();
    await page.getByRole('button', { name: 'Wünschen' }).click();
    await expect(page.getByRole('button', { name: 'Wünschen' })).toBeHidden();
    // `userWithList` hands back no account, so the uid and token come from the page's own session
    // cookie.
    const session = await sessionOf(page);
    // The list was created without wishes, so the first document is the one just saved.
    const [wish] = await queryDocuments(page, session, `allUsers/${session.uid}/wishlists/birthday/wishes`);
    expect(wish).toMatchObject({ name: 'Drei Bilder', imageDownloadUrl: expect.stringContaining('token=') });
  });
});
