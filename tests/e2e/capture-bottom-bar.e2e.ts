/*
 * Follows a wish from the bottom bar's plus button into the full sheet and on to where it ends up.
 * One test covers which list the sheet chooses and reads the stored wish back from the cloud; the
 * other watches the counters on the list's tile. Both seed their lists with a commit before the
 * overview is opened.
 */
import { test, expect } from '@playwright/test';
import { commit, signUpWithProfile } from './support/accounts';
import { listDocument } from './support/documents';
import { expectSoundLayoutInBothSchemes, phoneViewport } from './support/layout-check';
import { listTile } from './support/overview';

test.use({ viewport: phoneViewport });

test("the bottom bar's new wish opens the full sheet on the most recently edited list", async ({ page }) => {
  const account = await signUpWithProfile(page);
  // The edit times 1 and 5 decide the outcome: the sheet has to offer "Neu bearbeitet", even
  // though "Alt" is written first.
  await commit(page, account, [
    listDocument(account.uid, 'old', { name: 'Alt', lastEditedDateInMilliSecondsSinceEpoch: 1 }),
    listDocument(account.uid, 'recent', {
      name: 'Neu bearbeitet',
      lastEditedDateInMilliSecondsSinceEpoch: 5,
    }),
  ]);
  await page.goto('/home/wishlists');
  await expect(page.getByText('Neu bearbeitet', { exact: true })).toBeVisible();
  await page.getByText('Freunde', { exact: true }).click();
  // Looked up inside the friends tab, so the sheet is opened from a tab that does not show the
  // user's own lists.
  await page.locator('[data-tab="friends"]').getByRole('button', { name: '+' }).click();
  await page.getByRole('button', { name: 'Wunsch hinzufügen' }).click();

  const title = page.getByRole('textbox', { name: 'z.B. Bierzapfanlage' });
  // Opened without anything, the sheet gives the title the focus once it has slid in.
  await expect(title).toBeFocused();
  await expect(page.getByRole('button', { name: /^Wishlist: Neu bearbeitet/ })).toBeVisible();
  await expectSoundLayoutInBothSchemes(page, { name: 'full sheet from the bottom bar' });

  await title.fill('Kopfhörer');
  // The wait starts before the tap; started afterwards, it could miss a quick answer and run into
  // its timeout.
  const committed = page.waitForResponse((r) => r.url().endsWith('/v1/documents/commit'));
  await page.getByText('Wünschen', { exact: true }).click();
  expect((await committed).ok()).toBe(true);
  await expect(title).toBeHidden();
  await expect(page.getByText('Wunsch gespeichert ⭐️')).toBeVisible();
  const response = await page.request.post('/v1/documents/query', {
    headers: { authorization: `Bearer ${account.idToken}` },
    data: { collection: `allUsers/${account.uid}/wishlists/recent/wishes` },
  });
  const wishes = ((await response.json()) as { docs: { data: Record<string, unknown> }[] }).docs;
  // The list was seeded without wishes, so an exact match also shows that the wish was saved once.
  expect(wishes.map((d) => d.data.name)).toEqual(['Kopfhörer']);
});

test("a wish saved from the bottom bar's full sheet shows on its list's tile at once", async ({ page }) => {
  const account = await signUpWithProfile(page);
  // Just the list document is written, with a count of 1 and a total of 10, and no wish. The
  // tile's first text therefore comes from these stored counters.
  await commit(page, account, [
    listDocument(account.uid, 'bday', { name: 'Geburtstag', openWishCounter: 1, totalPriceOpenWishes: 10 }),
  ]);
  await page.goto('/home/wishlists');
  await expect(listTile(page, 'Geburtstag')).toHaveAccessibleName(/offene Wünsche 1 gesamt 10,00\s€/);
  await page.getByRole('button', { name: '+', exact: true }).click();
  await page.getByRole('button', { name: 'Wunsch hinzufügen' }).click();
  const title = page.getByRole('textbox', { name: 'z.B. Bierzapfanlage' });
  await title.fill('Kopfhörer');
  // Digits fill the price from the cents upwards, so 2550 becomes 25,50. Added to the seeded 10,00
  // this gives the 35,50 expected on the tile. The \s in the pattern also accepts a non-breaking
  // space before the euro sign.
  await page.getByRole('textbox', { name: 'Preis eingeben' }).pressSequentially('2550');
  await page.getByText('Wünschen', { exact: true }).click();
  await expect(title).toBeHidden();

  await expect(listTile(page, 'Geburtstag')).toHaveAccessibleName(/offene Wünsche 2 gesamt 35,50\s€/);
});
