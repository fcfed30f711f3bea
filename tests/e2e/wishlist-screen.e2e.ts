/*
 * Drives one list's screen as a signed-in guest: deleting and reopening wishes by swipe, using the
 * page while it slides in, and deleting the whole list. Every test signs in first and then calls
 * `seedList`, since the documents are written under the guest's own id. What differs is how the
 * screen is reached: by loading its path, by a change of history inside the running app, or in a
 * new tab. That decides what lies behind the list when it is deleted.
 */
import { test, expect, type Page } from '@playwright/test';
import { commit, firstVisit, signInAsGuest, type Session } from './support/accounts';
import { listDocument, wishDocument } from './support/documents';
import { openWishCounter, swipeWish } from './support/list-screen';
import { phoneViewport } from './support/layout-check';

/**
 * The price is the same for every wish, so a list's total is 10 times the number of its open
 * wishes.
 */
const wish = (
  uid: string,
  listId: string,
  id: string,
  name: string,
  createdAt: number,
  isFulfilled: boolean,
) =>
  wishDocument(uid, listId, id, {
    name,
    price: 10,
    creationDateInMillisecondsSinceEpoch: createdAt,
    isFulfilled,
  });

/** One own list with two open wishes and one fulfilled wish, written as the signed-in guest. */
async function seedList(page: Page, guest: Session): Promise<string> {
  const { uid } = guest;
  const listId = `list${Date.now()}`;
  // The figures count open wishes alone: Auto and Buch make 2 and 20, while the fulfilled Cello is
  // left out.
  await commit(page, guest, [
    listDocument(uid, listId, {
      name: 'Geburtstag',
      imageOption: 'art',
      openWishCounter: 2,
      totalPriceOpenWishes: 20,
      shareKey: 'shareKey1',
    }),
    wish(uid, listId, 'wishAuto', 'Auto', 1, false),
    wish(uid, listId, 'wishBuch', 'Buch', 2, false),
    wish(uid, listId, 'wishCello', 'Cello', 3, true),
  ]);
  return listId;
}

test.describe("one list's screen", () => {
  test('loads from its path, deletes a swiped wish and stays put across a reload', async ({ page }) => {
    await firstVisit(page);
    const guest = await signInAsGuest(page);
    const listId = await seedList(page, guest);

    await page.goto(`/home/wishlists/wishlist/${listId}`);
    await expect(page.getByText('Buch', { exact: true })).toBeVisible();
    await expect(page.getByText('Auto', { exact: true })).toBeVisible();
    // Cello is fulfilled, so the tab shown first must leave it out.
    await expect(page.getByText('Cello', { exact: true })).toBeHidden();

    await swipeWish(page, 'Buch');
    await page.getByRole('button', { name: 'Löschen' }).click();
    await expect(page.getByText('Buch', { exact: true })).toBeHidden();
    // The counter has to follow the deletion, from the seeded 2 down to 1.
    await expect(openWishCounter(page)).toHaveText('1');

    // Until here the wish might have vanished from the screen alone; after a reload the page has
    // to load the list anew.
    await page.reload();
    await expect(page).toHaveURL(new RegExp(`/home/wishlists/wishlist/${listId}$`));
    await expect(page.getByText('Auto', { exact: true })).toBeVisible();
    await expect(page.getByText('Buch', { exact: true })).toBeHidden();
  });

  test('a fulfilled wish swiped back reopens on the open tab', async ({ page }) => {
    await firstVisit(page);
    const guest = await signInAsGuest(page);
    const listId = await seedList(page, guest);

    await page.goto(`/home/wishlists/wishlist/${listId}`);
    await page.getByRole('tab', { name: 'erfüllte Wünsche' }).click();
    await expect(page.getByText('Cello', { exact: true })).toBeVisible();
    await swipeWish(page, 'Cello');
    await page.getByRole('button', { name: 'Rückgängig' }).click();
    // The first undo of an installation explains the swipe once.
    await page.getByRole('dialog').getByRole('button', { name: 'Gut zu wissen' }).click();
    // Cello was the only fulfilled wish, so its tab is now empty and shows this text.
    await expect(page.getByText('Lass deine Wünsche Realität werden!', { exact: false })).toBeVisible();
    await page.getByRole('tab', { name: 'offene Wünsche' }).click();
    await expect(page.getByText('Cello', { exact: true })).toBeVisible();
    // The two seeded open wishes and the reopened one.
    await expect(openWishCounter(page)).toHaveText('3');
  });

  test('the page can be seen and used while it slides in', async ({ page }) => {
    await firstVisit(page);
    const guest = await signInAsGuest(page);
    const listId = await seedList(page, guest);

    // With the page's clock held, its slide-in stays near its start while the wishes arrive.
    await page.clock.install();
    await page.goto(`/home/wishlists/wishlist/${listId}`);
    const row = page.getByTestId('wish-row').filter({ hasText: 'Buch' });
    // Each look that finds no row lets the page's clock run 2 ms further, so the row is caught
    // soon after it appears. If it never came, the test's timeout would end the loop.
    while ((await row.count()) === 0) await page.clock.runFor(2);
    // Measuring and hit-testing happen in one call inside the page, so the row cannot move in
    // between. `elementFromPoint` returns the topmost element at the row's centre, or null outside
    // the viewport, and `contains(null)` is false. A row that is covered or still off screen
    // therefore fails.
    const isUnderItsOwnCentre = await row.evaluate((element) => {
      const box = element.getBoundingClientRect();
      return element.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
    });
    expect(isUnderItsOwnCentre).toBe(true);
  });

  test("the owner's menu offers edit, share and delete; deleting the list closes the page", async ({
    page,
  }) => {
    await firstVisit(page);
    const guest = await signInAsGuest(page);
    const listId = await seedList(page, guest);

    await page.goto('/home/wishlists');
    // `pushState` changes the address without firing `popstate`, so the event is sent by hand to
    // tell the running app. Unlike `goto`, this loads no new page and leaves the overview behind
    // the list in the history.
    await page.evaluate((to) => {
      window.history.pushState(null, '', to);
      window.dispatchEvent(new PopStateEvent('popstate'));
    }, `/home/wishlists/wishlist/${listId}`);
    await expect(page.getByText('Auto', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Mehr' }).click();
    await expect(page.getByText('Liste bearbeiten')).toBeVisible();
    await expect(page.getByText('Liste teilen')).toBeVisible();
    await page.getByText('Liste löschen').click();
    // Looked up within the dialog, so the click confirms the question and cannot hit another
    // button of that name.
    await page.getByRole('dialog').getByRole('button', { name: 'Löschen' }).click();
    await expect(page).toHaveURL(/\/home\/wishlists$/);
  });

  test('a list opened straight from its address, once deleted, gives way to the overview', async ({
    page,
  }) => {
    await firstVisit(page);
    const guest = await signInAsGuest(page);
    const listId = await seedList(page, guest);

    // A tab of its own: nothing of the app lies behind the list.
    const tab = await page.context().newPage();
    // Pages of one context share cookies and local storage; the test relies on the guest being
    // signed in here without a second sign-in.
    await tab.setViewportSize(phoneViewport);
    await tab.goto(`/home/wishlists/wishlist/${listId}`);
    await expect(tab.getByText('Auto', { exact: true })).toBeVisible();
    await tab.getByRole('button', { name: 'Mehr' }).click();
    await tab.getByText('Liste löschen').click();
    await tab.getByRole('dialog').getByRole('button', { name: 'Löschen' }).click();
    await expect(tab).toHaveURL(/\/home\/wishlists$/);
    // The address alone could change over a blank page, so a heading has to show as well.
    await expect(tab.getByRole('heading', { level: 1 })).toBeVisible();
  });
});
