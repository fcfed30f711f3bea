/*
 * Opens the app on a phone-sized page and measures what the browser really paints: contrast in
 * forced colours and on a category card's chips, text that grows with the browser's text size,
 * content held within the sides of the screen, and focus held inside an open card. Every test
 * signs up an account of its own before it opens the screen it checks, and those that need
 * particular lists or wishes commit them first. Tables of rows drive most groups, each row
 * becoming one test. Measurements wait until the expected element is there, since positions and
 * colours read earlier could belong to a half-drawn page.
 */
import { test, expect, type Locator, type Page } from '@playwright/test';
import { commit, signUpWithProfile, signUpWithTrip } from './support/accounts';
import { contrastRatio, shownColour, surfaceContrast } from './support/contrast';
import { categoryDocument, listDocument, wishDocument } from './support/documents';
import {
  expectSoundLayoutInBothSchemes,
  layoutFaultsOf,
  phoneViewport,
  settle,
  useScheme,
} from './support/layout-check';
import { screenshotBothSchemes } from './support/screenshots';
import { pastTheSides, setBrowserTextSize } from './support/text-size';

// Holds for the tests that take the page fixture; the 320 px group passes its own size to
// newContext instead.
test.use({ viewport: phoneViewport });

/** The colour of the page behind everything, as forced colours paint it. */
const canvasColour = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

test.describe('in forced colours the bar\'s "+" keeps a visible ring and icon', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(scheme, async ({ page }) => {
      const me = await signUpWithProfile(page);
      await commit(page, me, [listDocument(me.uid, 'listReise', { name: 'Reise' })]);
      await page.goto('/home/wishlists');
      const plus = page.getByRole('navigation').getByRole('button', { name: '+', exact: true });
      await expect(plus).toBeEnabled();
      await useScheme(page, scheme);
      // Forced colours go on after the scheme is chosen, so the canvas, the ring and the icon
      // below are all read in one and the same state.
      await page.emulateMedia({ forcedColors: 'active' });
      await settle(page);
      // The ":scope >" limits the match to direct children of the button, so a div nested deeper
      // cannot be measured in place of the circle.
      const circle = plus.locator(':scope > div').first();
      const canvas = await canvasColour(page);
      const ring = await circle.evaluate((node) => {
        const style = getComputedStyle(node);
        return {
          style: style.outlineStyle,
          width: parseFloat(style.outlineWidth),
          colour: style.outlineColor,
        };
      });
      // Style, width and colour are checked together because each can hide the ring alone: a style
      // of "none" paints nothing whatever the width, and a wide ring in the canvas colour cannot
      // be seen.
      expect(ring.style, 'ring').not.toBe('none');
      expect(ring.width, 'ring width').toBeGreaterThanOrEqual(1);
      expect(contrastRatio(ring.colour, canvas), 'ring against the page').toBeGreaterThanOrEqual(3);
      // The icon's lines are drawn with stroke, so that is the colour to compare, not the fill.
      const icon = await plus.locator('svg').evaluate((node) => getComputedStyle(node).stroke);
      expect(contrastRatio(icon, canvas), `icon ${icon} on ${canvas}`).toBeGreaterThanOrEqual(3);
      await plus.screenshot({ path: `test-results/layout/forced-colours-plus-${scheme}.png` });
      await expectSoundLayoutInBothSchemes(page, { name: `forced colours home from ${scheme}` });
    });
  }
});

/** The chip's fill just inside its start edge and the tile's just outside it, as the screen shows them. */
async function chipAndTile(chip: Locator): Promise<{ chip: string; tile: string }> {
  // For a chip at x 40, y 100 and 20 high, the samples lie at (43, 110) and (36, 110). The left
  // edge is taken as the start edge, which holds for left-to-right pages. An invisible chip has no
  // box and ends the test here.
  const box = (await chip.boundingBox())!;
  const middle = box.y + box.height / 2;
  return {
    chip: await shownColour(chip.page(), box.x + 3, middle),
    tile: await shownColour(chip.page(), box.x - 4, middle),
  };
}

test.describe("a category card's figures lie on chips of their own", () => {
  // Light chips stand out by their white fill; dark ones share the tile's colour and need their edge.
  for (const [scheme, measure, least] of [
    ['light', (chip: Locator) => chipAndTile(chip).then(({ chip, tile }) => contrastRatio(chip, tile)), 1.05],
    ['dark', surfaceContrast, 3],
  ] as const) {
    test(scheme, async ({ page }) => {
      const me = await signUpWithProfile(page);
      // Membership is written on both sides, as the list's categoryId and in the category's own
      // array of lists. "games" stays outside with a count of 1, so the 2 expected in the card
      // cannot be its figure.
      await commit(page, me, [
        listDocument(me.uid, 'books', { name: 'Bücher', categoryId: 'everyday', openWishCounter: 2 }),
        categoryDocument(me.uid, 'everyday', 'Alltag', ['books']),
        listDocument(me.uid, 'games', { name: 'Spiele', openWishCounter: 1 }),
      ]);
      await page.goto('/home/wishlists');
      await useScheme(page, scheme);
      await page.getByRole('button', { name: 'Alltag', exact: true }).click();
      const card = page.getByRole('region', { name: 'Alltag', exact: true });
      // toHaveText needs exactly one match, so the search is narrowed to the layer marked "drawn";
      // a counter in another layer of the card would make it ambiguous.
      const counter = card.locator('[data-layer="drawn"]').getByTestId('open-wish-counter');
      await expect(counter).toHaveText('2');
      await settle(page);
      // Two steps up from the figure lies the chip. Equal colours have a ratio of 1, so the light
      // row's 1.05 asks only for some difference in fill, while the dark row holds its own measure
      // to 3.
      expect(await measure(counter.locator('../..'))).toBeGreaterThanOrEqual(least);
      await screenshotBothSchemes(page, 'category-card-chips');
      await page.keyboard.press('Escape');
      // The card must be gone before the next check, or it would be measured along with the
      // overview it covers.
      await expect(card).toHaveCount(0);
      await expectSoundLayoutInBothSchemes(page, { name: `overview chips after ${scheme} card` });
    });
  }
});

/**
 * A computed font size is in pixels, so "16px" becomes 16 and can be doubled and compared as a
 * number.
 */
const fontSizeOf = (text: Locator) => text.evaluate((node) => parseFloat(getComputedStyle(node).fontSize));

test.describe("texts follow the browser's text size", () => {
  for (const [screen, path, text] of [
    // Titles and figures that shrink to fit their room are left out: they grow only as far as it allows.
    ['the start page', '/start', (page: Page) => page.getByText(/^Werde Teil unserer Community/)],
    [
      'the overview title',
      '/home/wishlists',
      (page: Page) => page.getByRole('heading', { name: 'Wishlists' }),
    ],
    ["a list tile's name", '/home/wishlists', (page: Page) => page.getByText('Reise', { exact: true })],
    [
      'a wish',
      '/home/wishlists/wishlist/listReise',
      (page: Page) => page.getByText('Karte', { exact: true }),
    ],
    ['a settings tile', '/home/settings', (page: Page) => page.getByText('Profil', { exact: true })],
    ['a text field', '/home/settings/profile/username', (page: Page) => page.getByRole('textbox')],
  ] as const) {
    test(screen, async ({ page }) => {
      const me = await signUpWithProfile(page);
      await commit(page, me, [
        listDocument(me.uid, 'listReise', { name: 'Reise', openWishCounter: 1 }),
        wishDocument(me.uid, 'listReise', 'wishKarte', { name: 'Karte' }),
      ]);
      // page.request shares its cookies with the page, so this signs the browser out as well. It
      // has to come before goto for the start page to open without a session.
      if (path === '/start') await page.request.post('/v1/auth/sign-out');
      await page.goto(path);
      const shown = text(page).first();
      await expect(shown).toBeVisible();
      // The size is read before the change and again on the same open page, without a reload. A
      // text of 14 px has to reach exactly 28; one fixed in pixels would stay at 14 until the poll
      // gives up. Polling allows for styles that are applied a moment later.
      const atDefault = await fontSizeOf(shown);
      await setBrowserTextSize(page, 32);
      await expect.poll(() => fontSizeOf(shown)).toBe(2 * atDefault);
    });
  }
});

test.describe('at twice the text size the main screens keep their content on screen', () => {
  for (const [screen, path, shown] of [
    ['the start page', '/start', 'Als Gast fortfahren'],
    ['the overview', '/home/wishlists', 'Reise'],
    ['a list', '/home/wishlists/wishlist/listReise', 'Karte'],
    ['the friends', '/home/friends', 'Freunde suchen'],
    ['the inbox', '/home/inbox', 'Inbox'],
    ['the settings', '/home/settings', 'Profil'],
  ] as const) {
    test(screen, async ({ page }) => {
      await signUpWithTrip(page);
      if (path === '/start') await page.request.post('/v1/auth/sign-out');
      // Set before the page opens, so the screen is laid out with large text from the start,
      // unlike in the group above, which changes the size of a page already drawn.
      await setBrowserTextSize(page, 32);
      await page.goto(path);
      await expect(page.getByText(shown, { exact: true }).first()).toBeVisible();
      await settle(page);
      // Comparing with an empty list, not just a count, makes a failure print the entries found.
      expect(await pastTheSides(page)).toEqual([]);
      await expectSoundLayoutInBothSchemes(page, { name: `twice the text size, ${screen}` });
    });
  }
});

test("at twice the text size a list tile's figures keep clear of its name", async ({ page }) => {
  const me = await signUpWithProfile(page);
  await commit(page, me, [
    listDocument(me.uid, 'listReise', { name: 'Reise', openWishCounter: 1, totalPriceOpenWishes: 19.9 }),
  ]);
  await setBrowserTextSize(page, 32);
  await page.goto('/home/wishlists');
  const name = page.getByText('Reise', { exact: true });
  await expect(name).toBeVisible();
  await settle(page);
  const nameBox = (await name.boundingBox())!;
  // Three steps up from the counter is the block holding all the figures, so the price is measured
  // along with the count.
  const figuresBox = (await page.getByTestId('open-wish-counter').locator('../../..').boundingBox())!;
  // Touching is allowed: a name at y 200 that is 48 high lets the figures start at 248, but not at
  // 247.
  expect(figuresBox.y, 'the figures start below the name').toBeGreaterThanOrEqual(nameBox.y + nameBox.height);
  await expectSoundLayoutInBothSchemes(page, { name: 'twice the text size, list tile' });
});

test("Tab keeps to a category's card while it is open, both ways round", async ({ page }) => {
  const me = await signUpWithProfile(page);
  await commit(page, me, [
    listDocument(me.uid, 'books', { name: 'Bücher', categoryId: 'everyday' }),
    categoryDocument(me.uid, 'everyday', 'Alltag', ['books']),
    listDocument(me.uid, 'games', { name: 'Spiele' }),
  ]);
  await page.goto('/home/wishlists');
  const tile = page.getByRole('button', { name: 'Alltag', exact: true });
  // Opened by focus and Enter, not by a click, so that the tile surely holds the focus the card
  // has to give back at the end.
  await tile.focus();
  await page.keyboard.press('Enter');
  const card = page.getByRole('dialog', { name: 'Alltag' });
  await expect(card.getByRole('link', { name: /Bücher/ })).toBeVisible();
  // Six presses forward, then six back. The focus is checked after each one, so a step out of the
  // card is caught where it happens, and the label names it: "Shift+Tab 0" is the first press
  // backwards.
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let stop = 0; stop < 6; stop++) {
      await page.keyboard.press(key);
      // contains is also true for the node itself, so focus resting on the dialog counts as
      // inside.
      expect(await card.evaluate((node) => node.contains(document.activeElement)), `${key} ${stop}`).toBe(
        true,
      );
    }
  }
  await screenshotBothSchemes(page, 'category-card-keyboard');
  await page.keyboard.press('Escape');
  await expect(card).toHaveCount(0);
  await expect(tile).toBeFocused();
});

test.describe('on a 320 px phone the main screens keep their content on screen', () => {
  for (const locale of ['de-DE', 'ar-EG'] as const) {
    test(locale, async ({ browser }) => {
      // A locale is fixed when a context is made, so each language gets a new one, with the narrow
      // viewport set alongside.
      const page = await (
        await browser.newContext({ locale, viewport: { width: 320, height: 640 } })
      ).newPage();
      const me = await signUpWithProfile(page);
      await commit(page, me, [
        listDocument(me.uid, 'listReise', {
          name: 'Reise',
          openWishCounter: 1,
          totalPriceOpenWishes: 1234.5,
        }),
        wishDocument(me.uid, 'listReise', 'wishKarte', { name: 'Karte', price: 19.9 }),
      ]);
      // Faults from all six screens are gathered and compared once at the end, so one bad screen
      // does not hide those after it. Each entry starts with its path to tell them apart.
      const faults: string[] = [];
      for (const [path, ready] of [
        ['/home/wishlists', 'Reise'],
        ['/home/wishlists/wishlist/listReise', 'Karte'],
        ['/home/friends', null],
        ['/home/inbox', null],
        ['/home/settings', null],
        ['/home/settings/profile', null],
      ] as const) {
        await page.goto(path);
        // The same checks run in German and Arabic, so the wait relies on a heading of level 1 and
        // on names from the committed documents, which do not depend on the language. Rows with
        // null wait for the heading alone.
        await expect(page.getByRole('heading', { level: 1 }).first()).toBeVisible();
        if (ready) await expect(page.getByText(ready, { exact: true }).first()).toBeVisible();
        await settle(page);
        faults.push(...(await layoutFaultsOf(page)).map((fault) => `${path}: ${fault}`));
        faults.push(...(await pastTheSides(page)).map((fault) => `${path}: ${fault}`));
        // Slashes in the path become hyphens, which keeps the picture in one folder: "/home/inbox"
        // in German gives "narrow-de-DE-home-inbox.png".
        await page.screenshot({
          path: `test-results/layout/narrow-${locale}${path.replace(/\//g, '-')}.png`,
        });
      }
      expect(faults).toEqual([]);
    });
  }
});
