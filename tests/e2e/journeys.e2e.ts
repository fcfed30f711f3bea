import { expect, test } from '@playwright/test';
import { commit, readDocument, signUpWithProfile } from './support/accounts';
import { listDocument, wishDocument } from './support/documents';
import { phoneViewport } from './support/layout-check';

test.use({ viewport: phoneViewport });

test.describe('editing a wish in the full sheet', () => {
  test('offline, a save keeps the sheet and its input and says why, also to a screen reader', async ({
    page,
    context,
  }) => {
    const account = await signUpWithProfile(page);
    await commit(page, account, [
      listDocument(account.uid, 'birthday', {
        name: 'Geburtstag',
        openWishCounter: 1,
        totalPriceOpenWishes: 10,
      }),
    ]);
    await commit(page, account, [wishDocument(account.uid, 'birthday', 'car', { name: 'Auto', price: 10 })]);
    await page.goto('/home/wishlists/wishlist/birthday');
    await page.getByText('Auto', { exact: true }).click();
    const title = page.getByRole('textbox', { name: 'z.B. Bierzapfanlage' });
    await expect(title).toHaveValue('Auto');
    await title.fill('Rotes Auto');

    await context.setOffline(true);
    await page.getByRole('button', { name: 'Änderung speichern' }).click();
    // The role query leaves out what is hidden from assistive technology, as the sheet hides the page.
    await expect(page.getByRole('alert').filter({ hasText: 'Keine Verbindung.' })).toBeVisible();
    await expect(title).toHaveValue('Rotes Auto');
    await context.setOffline(false);
    expect(
      await readDocument(page, account, `allUsers/${account.uid}/wishlists/birthday/wishes/car`),
    ).toMatchObject({ name: 'Auto' });
  });
});
