import { test, expect, type Page } from '@playwright/test';
import { commit, signUpWithProfile } from './support/accounts';
import { listDocument } from './support/documents';
import { phoneViewport } from './support/layout-check';

test.use({ viewport: phoneViewport });

/** Shares text into the app as another app does: a form sent to the manifest's share target. */
async function shareText(page: Page, text: string): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.evaluate((shared) => {
    const form = document.createElement('form');
    form.method = 'POST';
    form.action = '/share-target';
    form.enctype = 'multipart/form-data';
    const field = document.createElement('input');
    field.name = 'text';
    field.value = shared;
    form.append(field);
    document.body.append(form);
    form.submit();
  }, text);
}

test('a shared link whose page cannot be read opens the add-wish sheet with the link, and saves', async ({
  page,
}) => {
  const me = await signUpWithProfile(page);
  await commit(page, me, [listDocument(me.uid, 'birthday', { name: 'Geburtstag' })]);
  await page.goto('/home/wishlists');
  await expect(page.getByRole('button', { name: /Geburtstag/ })).toBeVisible();

  await shareText(page, 'Schau mal: https://shop.example/fahrrad?ref=1 toll, oder?');
  await expect(page).toHaveURL(/\/home\/wishlists/);
  await expect(page.getByRole('textbox', { name: 'Link hinzufügen' })).toHaveValue(
    'https://shop.example/fahrrad?ref=1',
  );
  await page.getByRole('textbox', { name: 'z.B. Bierzapfanlage' }).fill('Fahrrad');
  await page.getByRole('button', { name: 'Wünschen' }).click();
  await expect(page.getByRole('button', { name: 'Wünschen' })).toBeHidden();
  await page.goto('/home/wishlists/wishlist/birthday');
  await expect(page.getByText('Fahrrad')).toBeVisible();
});
