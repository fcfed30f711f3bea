/*
 * Checks that pulling a list's screen down reloads its wishes, that a short pull does not, and
 * that the layout holds while the list is pulled. Each test signs up an owner and a co-editor in
 * separate browser contexts and seeds a shared list. Where a reload matters, the co-editor then
 * commits a change behind the owner's back, so the owner's page can learn of it only by loading
 * again. The mouse and the touch helpers both start from the point `pullStart` measures, which
 * needs the list to be on screen already.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { commit, signUpWithProfile, type Account } from './support/accounts';
import { listDocument, wishDocument } from './support/documents';
import {
  expectSoundLayoutInBothSchemes,
  phoneViewport,
  useScheme as switchScheme,
} from './support/layout-check';

/** A fresh browser context at phone size with its own account. */
async function user(browser: Browser, name: string): Promise<{ page: Page; account: Account }> {
  // A context of its own keeps the two accounts' sign-ins apart, and `hasTouch` lets the page take
  // the touch input of `fingerPull`.
  const context = await browser.newContext({ viewport: phoneViewport, hasTouch: true });
  const page = await context.newPage();
  const account = await signUpWithProfile(page, `${name}${Date.now()}`);
  return { page, account };
}

/** The owner's list with two open wishes, shared for editing with the co-editor. */
async function seedSharedList(owner: Account, page: Page, coEditor: Account): Promise<string> {
  // The time in the id keeps lists of successive runs apart.
  const listId = `refresh${Date.now()}`;
  // The documents are written directly, so the list's figures are set by hand to fit its wishes:
  // two open ones, 20 + 10 = 30.
  await commit(page, owner, [
    listDocument(owner.uid, listId, {
      name: 'Urlaub',
      imageOption: 'art',
      sharedWith: [coEditor.uid],
      openWishCounter: 2,
      totalPriceOpenWishes: 30,
    }),
    wishDocument(owner.uid, listId, 'wishZelt', {
      name: 'Zelt',
      price: 20,
      creationDateInMillisecondsSinceEpoch: 1,
    }),
    wishDocument(owner.uid, listId, 'wishKarte', {
      name: 'Karte',
      price: 10,
      creationDateInMillisecondsSinceEpoch: 2,
    }),
  ]);
  return listId;
}

const openWishes = (page: Page) => page.getByTestId('open-wishes');
const indicator = (page: Page) => page.getByRole('progressbar', { name: 'Aktualisieren' });

/** A point of the page's scroll area beside the sort button, where a press hits no control. */
async function pullStart(page: Page): Promise<{ x: number; y: number }> {
  // `boundingBox` gives null for an element that is not visible, so the tests wait for a wish to
  // show before they pull. The start lies 20 px above this box and 30 px from the right edge.
  const sortButton = (await page.getByTestId('open-wishes').boundingBox())!;
  return { x: phoneViewport.width - 30, y: sortButton.y - 20 };
}

/** Holds the mouse pulled down from the top of the list; `release` lets go. */
async function holdMousePull(page: Page): Promise<{ release: () => Promise<void> }> {
  const { x, y } = await pullStart(page);
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten moves of 20 px each, so the page sees a drag under way and not a single jump.
  await page.mouse.move(x, y + 200, { steps: 10 });
  // The button is still down on return, which lets a test look at the indicator before it calls
  // `release`.
  return { release: () => page.mouse.up() };
}

/** A finger's pull from the top of the list, through the browser's touch input. */
async function fingerPull(page: Page): Promise<void> {
  const { x, y } = await pullStart(page);
  // The mouse calls would not produce touch events, so the finger is sent over the DevTools
  // protocol, which works in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  // A `touchEnd` has to carry an empty list of points, so `at` has no effect for that type.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }],
    });
  await touch('touchStart', y);
  // Each move is awaited before the next, which keeps them in order: 25 px, 50 px and so on to 250
  // px below the start.
  for (let step = 1; step <= 10; step++) await touch('touchMove', y + step * 25);
  await touch('touchEnd', y + 250);
}

test.describe("pulling a list's screen down", () => {
  test('shows a wish that a co-editor added meanwhile, with the mouse and with a finger', async ({
    browser,
  }) => {
    const owner = await user(browser, 'olga');
    const coEditor = await user(browser, 'cem');
    const listId = await seedSharedList(owner.account, owner.page, coEditor.account);

    await owner.page.goto(`/home/wishlists/wishlist/${listId}`);
    await expect(openWishes(owner.page).getByText('Karte', { exact: true })).toBeVisible();

    // Committed from the co-editor's page, so the owner's page takes no part in the write.
    await commit(coEditor.page, coEditor.account, [
      wishDocument(owner.account.uid, listId, 'wishKocher', {
        name: 'Kocher',
        creationDateInMillisecondsSinceEpoch: 3,
      }),
    ]);
    // Nothing reloads by itself.
    await expect(openWishes(owner.page).getByText('Kocher', { exact: true })).toHaveCount(0);

    // The pull is held so that the indicator can be checked before the release; after it, the new
    // wish has to appear and the indicator has to go.
    const pull = await holdMousePull(owner.page);
    await expect(indicator(owner.page)).toBeVisible();
    await pull.release();
    await expect(openWishes(owner.page).getByText('Kocher', { exact: true })).toBeVisible();
    await expect(indicator(owner.page)).toHaveCount(0);

    // The second pull follows a deletion, so it also proves that a reload drops wishes that are
    // gone and does not merely add new ones.
    await commit(coEditor.page, coEditor.account, [
      { op: 'delete', path: `allUsers/${owner.account.uid}/wishlists/${listId}/wishes/wishZelt` },
    ]);
    await fingerPull(owner.page);
    await expect(openWishes(owner.page).getByText('Zelt', { exact: true })).toHaveCount(0);
    await expect(openWishes(owner.page).getByText('Kocher', { exact: true })).toBeVisible();
  });

  test('a short pull leaves the list as it is', async ({ browser }) => {
    const owner = await user(browser, 'paul');
    const coEditor = await user(browser, 'rita');
    const listId = await seedSharedList(owner.account, owner.page, coEditor.account);
    await owner.page.goto(`/home/wishlists/wishlist/${listId}`);
    await expect(openWishes(owner.page).getByText('Karte', { exact: true })).toBeVisible();
    // Gives a reload something to reveal: if the short pull loaded the list again, this wish would
    // turn up.
    await commit(coEditor.page, coEditor.account, [
      wishDocument(owner.account.uid, listId, 'wishKocher', { name: 'Kocher' }),
    ]);

    // Pulls by hand rather than with `holdMousePull`, because the distance is the point: 40 px in
    // four moves against that helper's 200 px.
    const { x, y } = await pullStart(owner.page);
    await owner.page.mouse.move(x, y);
    await owner.page.mouse.down();
    await owner.page.mouse.move(x, y + 40, { steps: 4 });
    await owner.page.mouse.up();
    await expect(indicator(owner.page)).toHaveCount(0);
    await expect(openWishes(owner.page).getByText('Zelt', { exact: true })).toBeVisible();
    await expect(openWishes(owner.page).getByText('Kocher', { exact: true })).toHaveCount(0);
  });

  test('the screen is sound in light and dark mode, also while pulled', async ({ browser }) => {
    const owner = await user(browser, 'vera');
    const coEditor = await user(browser, 'will');
    const listId = await seedSharedList(owner.account, owner.page, coEditor.account);
    await owner.page.goto(`/home/wishlists/wishlist/${listId}`);
    await expect(openWishes(owner.page).getByText('Karte', { exact: true })).toBeVisible();
    await expectSoundLayoutInBothSchemes(owner.page, { name: 'wishlist-screen' });

    for (const scheme of ['light', 'dark'] as const) {
      await switchScheme(owner.page, scheme);
      const pull = await holdMousePull(owner.page);
      await expect(indicator(owner.page)).toBeVisible();
      // The indicator stands over the header's picture, below the status bar.
      const box = (await indicator(owner.page).boundingBox())!;
      expect(box.y).toBeGreaterThan(0);
      // The indicator's centre may be less than 2 px off the middle; in a viewport 390 px wide it
      // would have to lie between 193 and 197.
      expect(Math.abs(box.x + box.width / 2 - phoneViewport.width / 2)).toBeLessThan(2);
      await owner.page.screenshot({ path: `test-results/layout/wishlist-screen-pulled-${scheme}.png` });
      // Waiting for the indicator to go lets the pull in the next scheme start from a list at
      // rest.
      await pull.release();
      await expect(indicator(owner.page)).toHaveCount(0);
    }
  });
});
