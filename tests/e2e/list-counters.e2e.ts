/*
 * Adds two wishes in quick succession to a list the owner has opened through its share link, then
 * compares the count in three places. The list's own page, the stored document and the tile on the
 * overview must agree on 2, so an add that overwrites the other's count shows up.
 */
import { test, expect, type Page } from '@playwright/test';
import { commit, readDocument, signUpWithProfile } from './support/accounts';
import { listDocument } from './support/documents';
import { openWishCounter } from './support/list-screen';
import { phoneViewport } from './support/layout-check';
import { listTile } from './support/overview';

test.use({ viewport: phoneViewport });

async function addByHand(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Wunsch hinzufügen' }).click();
  await page.getByRole('button', { name: 'Manuell hinzufügen' }).click();
  const title = page.getByRole('textbox', { name: 'z.B. Bierzapfanlage' });
  await title.fill(name);
  await title.press('Enter');
  // The field must be gone before the next add starts, since both adds look it up by the same
  // name.
  await expect(title).toBeHidden();
  await expect(page.getByText(name, { exact: true })).toBeVisible();
}

test('two quick adds into the own list opened from its share link count twice everywhere', async ({
  page,
}) => {
  const account = await signUpWithProfile(page);
  await commit(page, account, [
    listDocument(account.uid, 'mine', { name: 'Meine Liste', shareKey: 'key-mine' }),
  ]);
  await page.goto(`/${account.uid}/mine/key-mine`);
  // The owner ends up on the normal page of the list, without the share key in the path.
  await expect(page).toHaveURL(/\/home\/wishlists\/wishlist\/mine$/);

  await addByHand(page, 'Buch');
  await addByHand(page, 'Lampe');

  await expect(openWishCounter(page)).toHaveText('2');
  // The screen could be right while the stored count is not, so the document is read as well.
  expect(await readDocument(page, account, `allUsers/${account.uid}/wishlists/mine`)).toMatchObject({
    openWishCounter: 2,
  });
  await page.goBack();
  await expect(page).toHaveURL(/\/home\/wishlists$/);
  // The space after the 2 keeps a count such as 20 from matching.
  await expect(listTile(page, 'Meine Liste')).toHaveAccessibleName(/offene Wünsche 2 /);
});
