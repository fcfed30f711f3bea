import { expect, test } from '@playwright/test';
import { commit, signUpWithProfile } from './support/accounts';
import { listDocument, wishDocument } from './support/documents';
import { expectSoundLayoutInBothSchemes, phoneViewport } from './support/layout-check';

test.use({ viewport: phoneViewport });

test.describe('two tabs of one person', () => {
  test('signing out in one takes the other to the start as well, without a reload', async ({
    page,
    context,
  }) => {
    const account = await signUpWithProfile(page);
    await commit(page, account, [listDocument(account.uid, 'birthday', { name: 'Geburtstag' })]);
    const other = await context.newPage();
    await other.goto('/home/wishlists/wishlist/birthday');
    await expect(other.getByRole('heading', { name: 'Geburtstag' })).toBeVisible();

    await page.goto('/home/settings');
    await page.getByRole('button', { name: 'Ausloggen' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Ausloggen' }).click();
    await expect(page).toHaveURL(/\/start$/);
    await expect(other).toHaveURL(/\/start$/);
  });
});

test.describe('long and odd content', () => {
  test('a list named with 200 characters, with emoji and Arabic wishes, fits its page', async ({ page }) => {
    const account = await signUpWithProfile(page);
    const name = `Geburtstag ${'sehr lang '.repeat(19)}`.slice(0, 200);
    await commit(page, account, [
      listDocument(account.uid, 'long', { name, openWishCounter: 2, totalPriceOpenWishes: 1e12 }),
      wishDocument(account.uid, 'long', 'rtl', { name: 'قائمة أمنيات 🎂', price: 0 }),
      wishDocument(account.uid, 'long', 'dear', { name: 'W'.repeat(50), price: 1e12 }),
    ]);
    await page.goto('/home/wishlists/wishlist/long');
    await expect(page.getByText('قائمة أمنيات 🎂')).toBeVisible();
    await expectSoundLayoutInBothSchemes(page, { name: 'list with a long name' });
  });
});
