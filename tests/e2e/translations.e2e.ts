/*
 * Checks that the start page labels its guest button in the browser's language, and that a
 * language stored in localStorage takes precedence once the page is reloaded. The expected labels
 * come from the app's own translation tables, which are keyed by the German source text.
 */
import { test, expect } from '@playwright/test';
import ar from '../../src/app/l10n/ar.json' with { type: 'json' };
import fi from '../../src/app/l10n/fi.json' with { type: 'json' };
import ja from '../../src/app/l10n/ja.json' with { type: 'json' };

const guestButton = 'Als Gast fortfahren';

for (const [locale, table] of [
  ['ar-EG', ar],
  ['ja-JP', ja],
  ['fi-FI', fi],
] as const) {
  test.describe(`a browser set to ${locale}`, () => {
    test.use({ locale });

    test('shows the start page in its language', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByRole('button', { name: table[guestButton] })).toBeVisible();
    });
  });
}

test.describe('a stored language choice', () => {
  test.use({ locale: 'fi-FI' });

  test('wins over the browser language after a reload', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: fi[guestButton] })).toBeVisible();
    // Stored as JSON, so the entry holds "ja" with its quotes.
    await page.evaluate(() => localStorage.setItem('settings:languageCode', JSON.stringify('ja')));
    await page.reload();
    await expect(page.getByRole('button', { name: ja[guestButton] })).toBeVisible();
  });
});
