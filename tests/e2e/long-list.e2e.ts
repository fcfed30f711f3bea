/*
 * Opens a list of 300 wishes and checks that the page draws just a part of its rows while order,
 * scrolling and deleting still work. The list is written directly to the database for a fresh
 * guest, and the tests then scroll until the wanted row exists.
 */
import { test, expect, type Page } from '@playwright/test';
import { commit, firstVisit, signInAsGuest } from './support/accounts';
import { listDocument, wishDocument } from './support/documents';
import { expectSoundLayoutInBothSchemes, phoneViewport } from './support/layout-check';
import { swipeWish } from './support/list-screen';

const count = 300;
/**
 * The zeros make text order equal number order, and they keep one name from being part of another,
 * as "Wunsch 15" would be of "Wunsch 150".
 */
const name = (i: number) => `Wunsch ${String(i).padStart(3, '0')}`;

/** A guest's list of 300 open wishes, the newest last created. */
async function seedLongList(page: Page): Promise<string> {
  const guest = await signInAsGuest(page);
  const listId = `long${Date.now()}`;
  // With a price of 1 per wish the total equals the count. The index is also the creation time, so
  // wish 299 is the newest and stands first.
  const writes = [
    listDocument(guest.uid, listId, {
      name: 'Viele Wünsche',
      openWishCounter: count,
      totalPriceOpenWishes: count,
    }),
    ...Array.from({ length: count }, (_, i) =>
      wishDocument(guest.uid, listId, `wish${i}`, {
        name: name(i),
        price: 1,
        creationDateInMillisecondsSinceEpoch: i,
      }),
    ),
  ];
  await commit(page, guest, writes);
  return listId;
}

const rows = (page: Page) => page.getByTestId('wish-row');

/** Scrolls the list's page until the wish's row is on screen. */
async function scrollTo(page: Page, wish: string): Promise<void> {
  const row = rows(page).filter({ hasText: wish });
  // A row far away is not in the page at all, so the list is moved on by 600px until it appears.
  // The limit of 200 steps, 120,000px in all, ends the loop if it does not.
  for (let step = 0; step < 200 && (await row.count()) === 0; step++) {
    await page.getByTestId('wishlist-scroll').evaluate((scroller) => scroller.scrollBy(0, 600));
  }
  // Into the middle of the screen, clear of the header.
  await row.evaluate((element) => element.scrollIntoView({ block: 'center' }));
  await expect(row).toBeVisible();
}

test.describe('a long list', () => {
  test.use({ viewport: phoneViewport });

  test('shows only the rows near the screen, in order, down to its oldest wish', async ({ page }) => {
    await firstVisit(page);
    const listId = await seedLongList(page);
    await page.goto(`/home/wishlists/wishlist/${listId}`);
    await expect(rows(page).first()).toContainText(name(count - 1));
    // Far fewer than 300 rows shows that the rest are not drawn; the same must hold at the bottom.
    expect(await rows(page).count()).toBeLessThan(60);
    await expectSoundLayoutInBothSchemes(page, { name: 'long-list' });

    await scrollTo(page, name(0));
    expect(await rows(page).count()).toBeLessThan(60);
    const shown = await rows(page)
      .locator('p, span')
      .evaluateAll((texts) =>
        texts.map((text) => text.textContent ?? '').filter((text) => text.startsWith('Wunsch ')),
      );
    expect(shown.at(-1)).toBe(name(0));
    // sort changes the array it works on, so a copy is sorted and reversed to get the expected
    // order, highest number first.
    expect(shown).toEqual([...shown].sort().reverse());
  });

  test('deletes a swiped wish far down the list and keeps the rows after it in place', async ({ page }) => {
    await firstVisit(page);
    const listId = await seedLongList(page);
    await page.goto(`/home/wishlists/wishlist/${listId}`);
    await scrollTo(page, name(150));
    await swipeWish(page, name(150));
    await page.getByRole('button', { name: 'Löschen' }).click();
    await expect(page.getByText(name(150), { exact: true })).toBeHidden();
    // Both neighbours must stay on screen, 149 below the deleted row and 151 above it, so the list
    // has not jumped to another position.
    await expect(page.getByText(name(149), { exact: true })).toBeVisible();
    await expect(page.getByText(name(151), { exact: true })).toBeVisible();
  });
});
