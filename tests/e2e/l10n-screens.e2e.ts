/*
 * Runs the same two tests in English and in Arabic and checks that the screens show the texts of
 * the matching translation table, with a sound layout in light and dark mode. The tables are keyed
 * by the German source text, so an expectation looks up the German key and searches the page for
 * its translation. The first test also checks the page's writing direction, and the second opens a
 * stored wish and adds a picture to it.
 */
import { test, expect } from '@playwright/test';
import ar from '../../src/app/l10n/ar.json' with { type: 'json' };
import en from '../../src/app/l10n/en.json' with { type: 'json' };
import { commit, signUpWithProfile } from './support/accounts';
import { listDocument, wishDocument } from './support/documents';
import { pngFile } from './support/pictures';
import { expectSoundLayoutInBothSchemes } from './support/layout-check';

// The const assertion keeps each row a tuple, so table and direction get their own types instead
// of one mixed union.
for (const [locale, table, direction] of [
  ['en-US', en, 'ltr'],
  ['ar-EG', ar, 'rtl'],
] as const) {
  test.describe(`a signed-in user in ${locale}`, () => {
    test.use({ locale });

    test('sees the inbox, friends and feature request screens in that language', async ({ page }) => {
      await signUpWithProfile(page);

      await page.goto('/home/inbox');
      await expect(page.locator('html')).toHaveAttribute('dir', direction);
      await expect(page.getByRole('button', { name: table['Benachrichtigungen erlauben'] })).toBeVisible();
      // The message spans two lines in the table; only the part before the line break is searched
      // for.
      await expect(
        page.getByText(table['Hier ist alles entspannt.\nDu hast keine neuen Nachrichten.'].split('\n')[0]!),
      ).toBeVisible();
      await expectSoundLayoutInBothSchemes(page, { name: `inbox ${locale}` });

      await page.goto('/home/friends');
      await expect(page.getByRole('button', { name: table['Freunde einladen'] })).toBeVisible();
      await expectSoundLayoutInBothSchemes(page, { name: `friends ${locale}` });

      await page.goto('/home/settings/feature-request');
      await expect(page.getByPlaceholder(table['Welches Feature wünschst du dir?'])).toBeVisible();
      await expect(page.getByRole('button', { name: table['Anfrage senden'] })).toBeVisible();
      await expectSoundLayoutInBothSchemes(page, { name: `feature request ${locale}` });
    });

    test('sees the full add-wish sheet of a wish in that language', async ({ page }) => {
      const me = await signUpWithProfile(page);
      const listId = `list${Date.now()}`;
      await commit(page, me, [
        listDocument(me.uid, listId, { name: 'Geburtstag', openWishCounter: 1 }),
        wishDocument(me.uid, listId, 'wishAuto', { name: 'Auto', price: 10 }),
      ]);
      await page.goto(`/home/wishlists/wishlist/${listId}`);
      await page.getByText('Auto', { exact: true }).click();

      // Only the label is translated. The list's name is the user's own data and stays
      // 'Geburtstag' in every locale.
      await expect(page.getByRole('button', { name: `${table['Wishlist']}: Geburtstag` })).toBeVisible();
      // The wait starts before the clicks and is awaited after them. Started later, it could miss
      // the file chooser's event and hang until the timeout.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: table['Bild hinzufügen'] }).click();
      await page.getByText(table['Bild aus Galerie']).click();
      await (
        await chooser
      ).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: await pngFile(page) });
      // Removing and cropping are offered once the picture has been taken over, so these buttons
      // mark the moment the sheet is ready for the layout check.
      await expect(page.getByRole('button', { name: table['Bild entfernen'] })).toBeVisible();
      await expect(page.getByRole('button', { name: table['Bild zuschneiden'] })).toBeVisible();
      await expectSoundLayoutInBothSchemes(page, { name: `full add-wish sheet ${locale}` });
    });
  });
}
