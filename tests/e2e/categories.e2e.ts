/*
 * Drives the category feature of the wishlists page in a browser: opening a category as a card,
 * editing it from there and deleting it. Every test starts from accountWithCategory, which writes
 * its own data and then opens the overview, so no test leans on another. The same name appears in
 * two forms, a button on the overview and a region once opened, and the locators keep these apart.
 * Editing and deleting are checked again after a reload, which shows that the change was stored
 * and not only drawn.
 */
import { expect, test, type Page } from '@playwright/test';
import { commit, signUpWithProfile, type Account } from './support/accounts';
import { categoryDocument, listDocument } from './support/documents';
import { listTile } from './support/overview';

const list = (account: Account, id: string, name: string, categoryId: string | null, at: number) =>
  listDocument(account.uid, id, {
    name,
    categoryId,
    creationDateInMillisecondsSinceEpoch: at,
    lastEditedDateInMilliSecondsSinceEpoch: at,
  });

/** An account with the lists "Bücher" and "Schuhe" in the category "Alltag", and the free list "Reisen". */
async function accountWithCategory(page: Page): Promise<Account> {
  const account = await signUpWithProfile(page);
  // Membership is written from both sides: a list names 'everyday' as its categoryId, and the
  // category document holds the ids of its lists. Keep the two in step when changing this data.
  await commit(page, account, [
    list(account, 'books', 'Bücher', 'everyday', 1),
    list(account, 'shoes', 'Schuhe', 'everyday', 2),
    list(account, 'travel', 'Reisen', null, 3),
    categoryDocument(account.uid, 'everyday', 'Alltag', ['books', 'shoes']),
  ]);
  await page.goto('/home/wishlists');
  return account;
}

const categoryTile = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const card = (page: Page, name: string) => page.getByRole('region', { name, exact: true });
/** A list's tile inside the card, by the start of its accessible name. */
const listIn = (page: Page, category: string, list: string) => listTile(card(page, category), list);

test('a category takes the place of its lists and opens as a card with them', async ({ page }) => {
  await accountWithCategory(page);
  await expect(categoryTile(page, 'Alltag')).toBeVisible();
  // Count and word are separate pieces of the tile's text, so they are matched joined, without a
  // space. The 2 stands for Bücher and Schuhe; Reisen is free and not counted.
  await expect(categoryTile(page, 'Alltag')).toContainText('2Listen');
  await expect(page.getByText('Bücher')).toHaveCount(0);

  await categoryTile(page, 'Alltag').click();
  await expect(listIn(page, 'Alltag', 'Bücher')).toBeVisible();
  await expect(listIn(page, 'Alltag', 'Schuhe')).toBeVisible();

  // Clicks a point of the viewport, 5 pixels from its top left corner, which lies outside the card
  // and so closes it.
  await page.mouse.click(5, 5);
  await expect(card(page, 'Alltag')).toHaveCount(0);
});

test('editing a category from its card moves a list out and another in, across a reload', async ({
  page,
}) => {
  await accountWithCategory(page);
  await categoryTile(page, 'Alltag').click();
  await card(page, 'Alltag').getByRole('button', { name: 'Mehr' }).click();
  await page.getByRole('button', { name: 'Kategorie bearbeiten' }).click();

  const editor = page.getByRole('region', { name: 'Kategorie bearbeiten' });
  await editor.getByRole('textbox').fill('Sommer');
  // One list leaves and one enters, so the count stays at 2. Only the checks by name can tell the
  // new members from the old.
  await editor.getByRole('group', { name: 'Bücher' }).getByRole('button', { name: 'Entfernen' }).click();
  await editor.getByRole('group', { name: 'Reisen' }).getByRole('button', { name: 'Hinzufügen' }).click();
  await editor.getByRole('button', { name: 'Änderungen speichern' }).click();
  await expect(editor).toHaveCount(0);
  await expect(listIn(page, 'Sommer', 'Reisen')).toBeVisible();
  await expect(listIn(page, 'Sommer', 'Bücher')).toHaveCount(0);

  await page.reload();
  await expect(categoryTile(page, 'Sommer')).toContainText('2Listen');
  await expect(page.getByText('Bücher')).toBeVisible();
});

test('deleting a category asks first and brings its lists back without deleting them', async ({ page }) => {
  await accountWithCategory(page);
  await categoryTile(page, 'Alltag').click();
  await card(page, 'Alltag').getByRole('button', { name: 'Mehr' }).click();
  await page.getByRole('button', { name: 'Kategorie löschen' }).click();
  await expect(page.getByText('Möchtest du die Kategorie wirklich löschen?')).toBeVisible();
  // The name matches as a substring whatever its case, so "Kategorie löschen" would match too.
  // That menu entry must be gone by now, as a click on two matches fails.
  await page.getByRole('button', { name: 'Löschen' }).click();

  await expect(categoryTile(page, 'Alltag')).toHaveCount(0);
  // Each list once, as a tile of its own, once the card has gone.
  for (const name of ['Bücher', 'Schuhe']) {
    await expect(page.getByText(name)).toHaveCount(1);
    await expect(page.getByText(name)).toBeVisible();
  }
  await page.reload();
  await expect(page.getByText('Bücher')).toBeVisible();
  await expect(categoryTile(page, 'Alltag')).toHaveCount(0);
});
