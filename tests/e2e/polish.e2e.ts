/*
 * Checks on a phone-sized screen that Escape closes pop-ups with the same after-effects as their
 * own close, that a trillion total fits beside its list picture, and that a friend's private list
 * is refused after a reload. The tests sign up accounts of their own and, where they need lists,
 * write the documents with `commit` before opening the page that shows them. They share nothing
 * but the viewport.
 */
import { expect, test } from '@playwright/test';
import { commit, signUpWithProfile, userInNewContext } from './support/accounts';
import { categoryDocument, listDocument, wishDocument } from './support/documents';
import { expectSoundLayoutInBothSchemes, phoneViewport } from './support/layout-check';
import { listTile } from './support/overview';
import { screenshotBothSchemes } from './support/screenshots';

test.use({ viewport: phoneViewport });

test.describe('Escape closes a pop-up as its own close does', () => {
  test('the category card, with focus back on its tile', async ({ page }) => {
    const account = await signUpWithProfile(page);
    // List and category name each other, so both sides of the link are written in one commit.
    await commit(page, account, [
      listDocument(account.uid, 'books', { name: 'Bücher', categoryId: 'everyday' }),
      categoryDocument(account.uid, 'everyday', 'Alltag', ['books']),
    ]);
    await page.goto('/home/wishlists');
    const tile = page.getByRole('button', { name: 'Alltag', exact: true });
    await tile.click();
    const card = page.getByRole('region', { name: 'Alltag', exact: true });
    await expect(listTile(card, 'Bücher')).toBeVisible();
    await screenshotBothSchemes(page, 'category-card-open');
    await page.keyboard.press('Escape');
    // A count of zero asks that the card has left the DOM, which is stricter than being out of
    // sight.
    await expect(card).toHaveCount(0);
    await expect(tile).toBeFocused();
  });

  test('the release notes, counted as seen', async ({ page }) => {
    await signUpWithProfile(page);
    await page.goto('/home/settings');
    const updateButton = page.getByRole('button', { name: 'Was ist alles neu?' });
    await updateButton.click();
    const notes = page.getByRole('dialog');
    await expect(notes.getByRole('heading', { name: 'Kategorien' })).toBeVisible();
    await screenshotBothSchemes(page, 'release-notes-open');
    await page.keyboard.press('Escape');
    await expect(notes).toBeHidden();
    // The button goes away once the notes count as seen, so this tells a recorded close from a
    // merely hidden dialog.
    await expect(updateButton).toBeHidden();
  });
});

test('a list totalling a trillion keeps its figures beside the list picture', async ({ page }) => {
  const account = await signUpWithProfile(page);
  await commit(page, account, [
    listDocument(account.uid, 'dear', { name: 'Teuer', openWishCounter: 1, totalPriceOpenWishes: 1e12 }),
    listDocument(account.uid, 'cheap', { name: 'Günstig', openWishCounter: 2, totalPriceOpenWishes: 49.9 }),
  ]);
  await page.goto('/home/wishlists');
  const tile = listTile(page, 'Teuer');
  await expect(tile).toBeVisible();
  const total = tile.getByTestId('total-price-open-wishes');
  // The chip is reached as the direct parent of the figure; a wrapper put between them would make
  // the checks below measure the wrong box.
  const chip = total.locator('..');
  const picture = tile.locator('[data-picture]').first();
  const [chipBox, pictureBox, totalBox] = await Promise.all([
    chip.boundingBox(),
    picture.boundingBox(),
    total.boundingBox(),
  ]);
  expect(chipBox && pictureBox && totalBox).toBeTruthy();
  // Left edge plus width is the right edge: a chip at 20 that is 200 wide ends at 220, so the
  // picture may start at 220 but not at 219.
  expect(chipBox!.x + chipBox!.width).toBeLessThanOrEqual(pictureBox!.x);
  // The whole figure stays readable inside its chip.
  expect(totalBox!.x + totalBox!.width).toBeLessThanOrEqual(chipBox!.x + chipBox!.width);
  await expectSoundLayoutInBothSchemes(page, { name: 'overview with a trillion total' });
});

test("reloading a friend's private list opened through its link shows the not-found page alone", async ({
  browser,
}) => {
  const owner = await userInNewContext(browser, 'Owner', { viewport: phoneViewport });
  const visitor = await userInNewContext(browser, 'Visitor', { viewport: phoneViewport });
  await commit(owner.page, owner.account, [
    listDocument(owner.account.uid, 'secret', { name: 'Wunschzettel', shareKey: 'key-42' }),
    wishDocument(owner.account.uid, 'secret', 'lamp', { name: 'Lampe' }),
  ]);
  await visitor.page.goto(`/${owner.account.uid}/secret/key-42`);
  await expect(visitor.page.getByText('Lampe')).toBeVisible();
  // A snackbar goes away by itself, so any that ever shows is noted as it shows.
  await visitor.page.addInitScript(() => {
    // An init script runs in documents loaded after it was added, so it watches the reload from
    // its start. The flag in localStorage outlives the snackbar.
    new MutationObserver(() => {
      if (document.body.textContent?.includes('Dafür fehlt dir die Berechtigung.')) {
        localStorage.setItem('refusalShown', 'yes');
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  // The wait is set up before the reload, because the 403 may arrive while the reload is still
  // being awaited.
  const refused = visitor.page.waitForResponse((response) => response.status() === 403);
  await visitor.page.reload();
  await refused;
  await expect(visitor.page.getByText(/friendDetail/)).toBeVisible();
  await expectSoundLayoutInBothSchemes(visitor.page, { name: 'friend list reloaded without its key' });
  expect(await visitor.page.evaluate(() => localStorage.getItem('refusalShown'))).toBeNull();
});
