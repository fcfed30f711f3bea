/*
 * Checks the app's main screens at phone size: each is brought into a known state and handed to
 * the layout check for light and dark mode, once in German and once in right-to-left Arabic. Most
 * of the list screens start from one shared fixture account with long names, open and fulfilled
 * wishes and a category. Around that, single tests measure what a general check cannot know, such
 * as whether a highlight lies under its tab or a name is cut. Failures of the cloud are staged by
 * intercepting the page's requests.
 */
import { expect, test, type Page } from '@playwright/test';
import ar from '../../src/app/l10n/ar.json' with { type: 'json' };
import { commit, signUpWithProfile, userInNewContext, type Account } from './support/accounts';
import { categoryDocument, listDocument, sharedWithMeDocument, wishDocument } from './support/documents';
import { contrastRatio } from './support/contrast';
import { expectSoundLayoutInBothSchemes, phoneViewport, useScheme } from './support/layout-check';
import { openInApp } from './support/navigation';
import { listTile } from './support/overview';
import { uploadListPicture } from './support/pictures';

test.use({ viewport: phoneViewport });

/** Twenty characters, the longest list name the editor takes. */
const longestName = 'Geburtstagswünsche24';
/**
 * One character shorter than the longest name, for tiles that should hold a long name too.
 */
const nineteen = 'Weihnachtsgeschenke';

/** An account with two long-named lists (one with wishes, one fulfilled) and a category holding two more. */
async function accountWithLists(page: Page): Promise<Account> {
  const me = await signUpWithProfile(page);
  // The figures count open wishes only: the bike at 1200 and the book at 34.5 give 2 wishes and
  // 1234.5, while the fulfilled cello at 900 is left out. The creation dates are small distinct
  // numbers, so sorting by date has no ties among the lists or among the wishes. The category
  // names its two lists, and each of them names the category through categoryId, so the two sides
  // have to be changed together.
  await commit(page, me, [
    listDocument(me.uid, 'long', {
      name: longestName,
      openWishCounter: 2,
      totalPriceOpenWishes: 1234.5,
      creationDateInMillisecondsSinceEpoch: 5,
    }),
    wishDocument(me.uid, 'long', 'bike', {
      name: 'Fahrrad',
      price: 1200,
      creationDateInMillisecondsSinceEpoch: 1,
    }),
    wishDocument(me.uid, 'long', 'book', {
      name: 'Buch',
      price: 34.5,
      creationDateInMillisecondsSinceEpoch: 2,
    }),
    wishDocument(me.uid, 'long', 'violin', {
      name: 'Geige',
      isMustHave: true,
      isFulfilled: true,
      creationDateInMillisecondsSinceEpoch: 4,
    }),
    wishDocument(me.uid, 'long', 'cello', {
      name: 'Cello',
      price: 900,
      isFulfilled: true,
      creationDateInMillisecondsSinceEpoch: 3,
    }),
    listDocument(me.uid, 'xmas', {
      name: nineteen,
      categoryId: 'family',
      creationDateInMillisecondsSinceEpoch: 3,
    }),
    listDocument(me.uid, 'birthday', {
      name: longestName,
      categoryId: 'family',
      creationDateInMillisecondsSinceEpoch: 2,
    }),
    categoryDocument(me.uid, 'family', 'Familie', ['xmas', 'birthday']),
  ]);
  await page.goto('/home/wishlists');
  // Callers rely on ending up here: the overview is open and its data has arrived when the account
  // is returned.
  await expect(listTile(page, longestName)).toBeVisible();
  return me;
}

test('uploaded list pictures load at the address the app is reached at, also with an old absolute address', async ({
  page,
}) => {
  const me = await signUpWithProfile(page);
  const picture = await uploadListPicture(page, me, 'pictured');
  // Both lists point to the same uploaded file, one by the address the upload returned and one
  // with a host put in front. Names under .invalid never resolve, so the second picture can load
  // only if the app does not take that host literally.
  await commit(page, me, [
    listDocument(me.uid, 'pictured', { name: 'Neu', ...picture }),
    listDocument(me.uid, 'stored', {
      name: 'Alt',
      // As pictures were stored before: with the absolute address the cloud then had.
      imageDownloadUrl: `http://old-address.invalid:8080${picture.imageDownloadUrl}`,
      imageLocation: `${picture.imageLocation}-old`,
    }),
  ]);
  await page.goto('/home/wishlists');
  for (const name of ['Neu', 'Alt']) {
    const picture = page
      .getByRole('link', { name: new RegExp(`^${name}`) })
      .locator('[data-picture="uploaded"] img');
    // complete alone is not enough, as it is also true for an image that failed to load; such an
    // image has a naturalWidth of 0.
    await expect
      .poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0))
      .toBe(true);
  }
});

/** The open/fulfilled choice's highlight lies under the tab that is selected. */
async function expectThumbOnSelectedTab(page: Page): Promise<void> {
  // The highlight is found as the first element in the tab list that is hidden from assistive
  // technology, so another such element placed before it would break this check. The centres are
  // compared with 2 pixels of tolerance: a highlight at x 20 and a tab at x 21, both 100 wide,
  // have centres 70 and 71 and pass. Polling leaves time for the highlight to reach its tab.
  const tabs = page.getByRole('tablist');
  const selected = tabs.getByRole('tab', { selected: true });
  await expect
    .poll(async () => {
      const thumb = (await tabs.locator('[aria-hidden="true"]').first().boundingBox())!;
      const tab = (await selected.boundingBox())!;
      return Math.abs(thumb.x + thumb.width / 2 - (tab.x + tab.width / 2)) <= 2;
    })
    .toBe(true);
}

/** A list name of the longest length shows in full on its tile, shrunk rather than cut. */
async function expectWholeName(page: Page): Promise<void> {
  const name = listTile(page, longestName).getByText(longestName);
  // Text that is cut or overflows makes scrollWidth larger than clientWidth. Polling allows the
  // name to be shrunk after it first appears.
  await expect.poll(() => name.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
}

// The German row has an empty table, so t falls through to the source text; in Arabic a key
// missing from the table does the same. The suffix keeps the names given to the layout check
// apart, for example 'overview' and 'overview ar'.
for (const [locale, table, suffix] of [
  ['de-DE', {}, ''],
  ['ar-EG', ar, ' ar'],
] as const) {
  /** The text the app shows for a German source text in this locale. */
  const t = (german: string): string => (table as Record<string, string>)[german] ?? german;

  test.describe(`every built screen is sound at phone size in light and dark mode in ${locale}`, () => {
    test.use({ locale });

    // Each screen is checked and photographed twice, once per brightness.
    test.describe.configure({ timeout: 90_000 });

    test('the overview in both tile sizes and its sort sheet', async ({ page }) => {
      await accountWithLists(page);
      await expectSoundLayoutInBothSchemes(page, { name: `overview${suffix}` });
      await expectWholeName(page);

      await page.getByRole('button', { name: t('Sortieren nach') }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      // The chosen option shows a filled mark.
      const dot = page.getByRole('radio', { checked: true }).locator('[aria-hidden] > span');
      // With no box the width is undefined, and the comparison fails as well, so a missing mark
      // does not slip through.
      expect((await dot.boundingBox())?.width).toBeGreaterThanOrEqual(15);
      await expectSoundLayoutInBothSchemes(page, { name: `overview-sort-sheet${suffix}` });
      // A click goes to the centre of an element by default, where the sheet may lie over the
      // backdrop. The position picks a point near the top instead.
      await page.getByTestId('wishlist-sorting-backdrop').click({ position: { x: 195, y: 100 } });
      await expect(page.getByRole('dialog')).toHaveCount(0);

      await page.getByRole('button', { name: t('Angezeigte Auswahl') }).click();
      await expectSoundLayoutInBothSchemes(page, { name: `overview-shrunk${suffix}` });
      await expectWholeName(page);
    });

    test("a shared list's owner without a picture shows the default picture", async ({ page, browser }) => {
      const me = await signUpWithProfile(page);
      // The friend only supplies data and is never looked at, so no viewport is passed and the
      // context is closed once the list is shared.
      const { page: friendPage, account: friend } = await userInNewContext(browser, 'user');
      const friendContext = friendPage.context();
      // Sharing takes two documents: the list names the reader in sharedWith, and an entry made
      // with the reader's id refers to the list and its owner.
      await commit(friendPage, friend, [
        listDocument(friend.uid, 'shared', { name: nineteen, sharedWith: [me.uid] }),
        sharedWithMeDocument(me.uid, 'shared', friend.uid),
      ]);
      await friendContext.close();
      await page.goto('/home/wishlists');
      const avatar = page.getByRole('link', { name: friend.username, exact: true }).locator('img');
      await expect
        .poll(() => avatar.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0))
        .toBe(true);
      // The owner's avatar sits on the list's picture, on whichever side the page puts the picture.
      const picture = (await listTile(page, nineteen).locator('[data-picture]').boundingBox())!;
      const face = (await avatar.boundingBox())!;
      const centre = face.x + face.width / 2;
      // Only the horizontal centre of the avatar is compared with the picture's edges, which holds
      // in both writing directions.
      expect(centre).toBeGreaterThan(picture.x);
      expect(centre).toBeLessThan(picture.x + picture.width);
      await expectSoundLayoutInBothSchemes(page, { name: `overview-shared${suffix}` });
    });

    test('the category card', async ({ page }) => {
      await accountWithLists(page);
      await page.getByRole('button', { name: 'Familie', exact: true }).click();
      const card = page.getByRole('region', { name: 'Familie' });
      await expect(card).toBeVisible();
      await expectSoundLayoutInBothSchemes(page, { name: `category-card${suffix}` });
      // Round corners, and the tiles under the card blurred away.
      const frame = await card.evaluate((element) => {
        // The styles are read from the region's first child, not from the region, so an extra
        // wrapper inside the card would change what is measured.
        const style = getComputedStyle(element.firstElementChild!);
        return { radius: style.borderRadius, filter: style.backdropFilter };
      });
      expect(frame).toEqual({ radius: '10px', filter: 'blur(24px)' });
    });

    test('the list screen, its fulfilled tab, sort sheet and menu', async ({ page }) => {
      await accountWithLists(page);
      await openInApp(page, '/home/wishlists/wishlist/long');
      await expect(page.getByText('Fahrrad', { exact: true })).toBeVisible();
      // The stars over the tab choice shine only after a wish was added.
      await expect(page.getByTestId('wishlist-scroll').locator('[data-shining] svg')).toBeHidden();
      await expectSoundLayoutInBothSchemes(page, { name: `list${suffix}` });

      // Where a name starts: its left edge, or its right edge in a right-to-left page.
      const start = async (name: string) => {
        // For a name at x 20 that is 80 wide, the start is 20 in German and 100 in Arabic.
        const box = (await page.getByText(name, { exact: true }).boundingBox())!;
        return locale === 'ar-EG' ? box.x + box.width : box.x;
      };
      // Measured while the open wishes are still showing, because the later comparison takes place
      // on the other tab.
      const openEdge = await start('Fahrrad');
      await expectThumbOnSelectedTab(page);
      // The highlight is checked before and after this switch; one that never moved would pass the
      // first check and fail the second.
      await page.getByRole('tab', { name: t('erfüllte Wünsche') }).click();
      await expect(page.getByText('Cello', { exact: true })).toBeVisible();
      await expectThumbOnSelectedTab(page);
      // Fulfilled names, must-have or not, start where the open ones do.
      await expect
        .poll(async () => [await start('Cello'), await start('Geige')])
        .toEqual([openEdge, openEdge]);
      await expectSoundLayoutInBothSchemes(page, { name: `list-fulfilled${suffix}` });

      // Back to the open wishes, so that the sort sheet and the menu are checked over the same tab
      // the screen opened with.
      await page.getByRole('tab', { name: t('offene Wünsche') }).click();
      await page.getByTestId('wishlist-scroll').getByText(t('Zuletzt hinzugefügt'), { exact: true }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await expectSoundLayoutInBothSchemes(page, { name: `list-sort-sheet${suffix}` });
      await page.keyboard.press('Escape');
      // The sheet has to be gone before the menu is opened, otherwise the next layout check could
      // see both.
      await expect(page.getByRole('dialog')).toHaveCount(0);

      await page.getByRole('button', { name: t('Mehr') }).click();
      await expect(page.getByText(t('Liste bearbeiten'))).toBeVisible();
      await expectSoundLayoutInBothSchemes(page, { name: `list-menu${suffix}` });
    });

    test('the check mark sits on the fulfil circle, and goes again when the fulfilment fails', async ({
      page,
    }) => {
      await accountWithLists(page);
      await openInApp(page, '/home/wishlists/wishlist/long');
      const row = page.getByTestId('wish-row').filter({ hasText: 'Buch' });
      await expect(row).toBeVisible();
      // Registered after the fixture is stored and the row is visible, so it is the fulfilment
      // that fails. Aborting acts like a lost connection: the page gets no answer at all.
      await page.route('**/v1/documents/commit', (route) => route.abort());
      const circle = row.getByRole('checkbox', { name: 'Buch' });
      await circle.click();
      // The mark has no role or name of its own here and is recognised by its stroke colour, so a
      // changed colour has to be changed here too.
      const checkMark = row.locator('svg circle[stroke="#88987e"]');
      await expect(checkMark).toBeVisible();
      // Both boxes are taken while the mark is still showing, since the failed commit is about to
      // remove it.
      const [a, b] = [(await circle.boundingBox())!, (await checkMark.boundingBox())!];
      expect([a.width, a.height]).toEqual([32, 32]);
      // Centres are compared rather than edges, as mark and circle may differ in size: a circle at
      // x 300 that is 32 wide and a mark at x 304 that is 24 wide both centre on 316.
      expect(Math.abs(a.x + a.width / 2 - (b.x + b.width / 2))).toBeLessThanOrEqual(1);
      expect(Math.abs(a.y + a.height / 2 - (b.y + b.height / 2))).toBeLessThanOrEqual(1);

      // The alert is awaited first, with more time than the default. Once it shows, the failure
      // has been handled, and the mark must be gone while the wish is still in the list.
      await expect(page.getByRole('alert')).toBeVisible({ timeout: 10_000 });
      await expect(checkMark).toHaveCount(0);
      await expect(row.getByRole('checkbox', { name: 'Buch' })).toBeVisible();
    });

    test("a short list's header collapses fully, leaving the figures faded out", async ({ page }) => {
      await accountWithLists(page);
      await openInApp(page, '/home/wishlists/wishlist/long');
      const scroll = page.getByTestId('wishlist-scroll');
      await expect(scroll.getByText('Fahrrad', { exact: true })).toBeVisible();
      // Scrolls as far as the content allows. The list has just two open wishes, so this tests
      // whether even little content leaves enough room to collapse the header.
      await scroll.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
      const figures = scroll.locator('header').getByTestId('open-wish-counter');
      await expect
        .poll(() =>
          figures.evaluate((element) => {
            // Opacity is not inherited: an element inside a fully faded parent still reports 1.
            // Multiplying up to the root gives what is really seen, for example 1 × 0.5 × 0 = 0.
            let opacity = 1;
            for (let node: Element | null = element; node; node = node.parentElement) {
              opacity *= Number(getComputedStyle(node).opacity);
            }
            return opacity;
          }),
        )
        .toBe(0);
      await expectSoundLayoutInBothSchemes(page, { name: `list-collapsed${suffix}` });
    });

    test('the list editor', async ({ page }) => {
      await accountWithLists(page);
      await page.getByRole('button', { name: '+', exact: true }).click();
      await page.getByRole('button', { name: t('Wishlist erstellen') }).click();
      await expect(page.getByRole('textbox', { name: t('z.B. Weihnachten') })).toBeVisible();
      await expectSoundLayoutInBothSchemes(page, { name: `list-editor${suffix}` });
      // In dark mode the main button stands out from the sheet it sits on.
      await useScheme(page, 'dark');
      const save = page.getByRole('button', { name: t('Liste erstellen') });
      const colours = await save.evaluate((button) => {
        // The first painted box around the button.
        let surface: Element = document.body;
        // Parents without a background of their own compute to fully transparent black and are
        // skipped, because what shows through them is the colour further out. If none is painted,
        // the body set above remains.
        for (let node = button.parentElement; node; node = node.parentElement) {
          if (getComputedStyle(node).backgroundColor !== 'rgba(0, 0, 0, 0)') {
            surface = node;
            break;
          }
        }
        // The button's colour is read from its background layer, a separate element inside it, not
        // from the button itself.
        return [
          getComputedStyle(button.querySelector('[data-layer="background"]')!).backgroundColor,
          getComputedStyle(surface).backgroundColor,
        ];
      });
      expect(contrastRatio(colours[0]!, colours[1]!)).toBeGreaterThanOrEqual(3);

      await page.getByRole('button', { name: t('Bild wählen') }).click();
      const chooser = page.getByRole('region', { name: t('Bild wählen') });
      await expect(chooser).toBeVisible();
      await expectSoundLayoutInBothSchemes(page, { name: `picture-chooser${suffix}` });
      // Square cells that do not overlap, so a tap picks the picture under the finger.
      const [photo, , below] = await chooser
        .getByRole('button', { name: new RegExp(`${t('Foto wählen')}|${t('Bild')}`) })
        .evaluateAll((cells) =>
          cells.slice(0, 3).map((cell) => cell.getBoundingClientRect().toJSON() as DOMRect),
        );
      // A precision of 0 allows a difference of less than half a pixel: 120 by 120.4 counts as
      // square, 120 by 120.6 does not.
      expect(photo!.height).toBeCloseTo(photo!.width, 0);
      expect(below!.top).toBeGreaterThanOrEqual(photo!.bottom);
    });

    test('the category editor', async ({ page }) => {
      await accountWithLists(page);
      await page.getByRole('button', { name: '+', exact: true }).click();
      await page.getByRole('button', { name: t('Kategorie erstellen') }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await expectSoundLayoutInBothSchemes(page, { name: `category-editor${suffix}` });
    });

    test('the error view of the overview', async ({ page }) => {
      await signUpWithProfile(page);
      // The block is set after signing up and before the overview is opened, so the overview's own
      // queries are the ones that fail. The longer wait below leaves room for the app to take a
      // while before it shows the error.
      await page.route('**/v1/documents/query', (route) => route.abort());
      await page.goto('/home/wishlists');
      await expect(page.getByRole('button', { name: t('Erneut versuchen') })).toBeVisible({
        timeout: 15_000,
      });
      await expectSoundLayoutInBothSchemes(page, { name: `error-view${suffix}` });
    });

    test('the error view of the overview when the cloud answers with a fault', async ({ page }) => {
      await signUpWithProfile(page);
      // Unlike an aborted request, this one is answered: the page receives status 500 with a JSON
      // error body, so the app has to handle a reply rather than a missing connection.
      await page.route('**/v1/documents/query', (route) =>
        route.fulfill({ status: 500, json: { error: { code: 'internal', message: 'Internal error' } } }),
      );
      await page.goto('/home/wishlists');
      await expect(
        page.getByRole('heading', { name: t('Ups, es ist ein Fehler aufgetreten...') }),
      ).toBeVisible({
        timeout: 15_000,
      });
      await expectSoundLayoutInBothSchemes(page, { name: `error-view-fault${suffix}` });
    });

    test('the feature-request page', async ({ page }) => {
      await signUpWithProfile(page);
      // The settings page is loaded first so that the feature-request page is entered from inside
      // the running app.
      await page.goto('/home/settings');
      await openInApp(page, '/home/settings/feature-request');
      await expect(page.getByRole('heading', { name: t('Feature-Anfragen') })).toBeVisible();
      await expectSoundLayoutInBothSchemes(page, { name: `feature-request${suffix}` });
    });

    test('the not-found page and the placeholder tabs', async ({ page }) => {
      await signUpWithProfile(page);
      await page.goto('/no-such-page');
      // Waiting for this text ensures that the not-found page has rendered before its layout is
      // measured.
      await expect(page.getByText('undefined error')).toBeVisible();
      await expectSoundLayoutInBothSchemes(page, { name: `not-found${suffix}` });

      await page.goto('/home/friends');
      await expectSoundLayoutInBothSchemes(page, { name: `friends-tab${suffix}` });
    });
  });
}
