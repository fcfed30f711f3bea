import { expect, test, type Page } from '@playwright/test';
import { signUpWithProfile } from './support/accounts';

test.use({ viewport: { width: 390, height: 844 } });

/** Saves what the screen shows, for a person to look at; the file name says which screen and theme. */
async function keep(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(0);
  await page.screenshot({ path: `test-results/screens/settings-${name}.png` });
}

test('the settings tab shows its rows', async ({ page }) => {
  await signUpWithProfile(page);
  await page.goto('/home/settings');
  await expect(page.getByRole('heading', { name: 'Einstellungen' })).toBeVisible();
  await page.waitForTimeout(800);
  await keep(page, 'tab-light');
});
