import { test, expect, type Page } from '@playwright/test';
import { commit, signUpWithProfile } from './support/accounts';
import { shownColour } from './support/contrast';
import { listDocument } from './support/documents';
import { expectSoundLayoutInBothSchemes, phoneViewport, settle, useScheme } from './support/layout-check';

test.use({ viewport: phoneViewport });

test.describe('the settings\' "Über" opens the website however it is pressed', () => {
  for (const [way, press] of [
    ['by mouse', (page: Page) => page.getByRole('button', { name: 'Über', exact: true }).click()],
    ['with Enter', (page: Page) => page.keyboard.press('Enter')],
    ['with Space', (page: Page) => page.keyboard.press('Space')],
  ] as const) {
    test(way, async ({ page }) => {
      await signUpWithProfile(page);
      await page.goto('/home/settings');
      const about = page.getByRole('button', { name: 'Über', exact: true });
      await about.focus();
      await expect(about).toBeFocused();
      const opened = page.waitForEvent('popup');
      await press(page);
      const website = await opened;
      expect(new URL(website.url()).protocol).toMatch(/^https?:$/);
      await website.close();
    });
  }
});

test.describe("in forced colours the bar's notch is painted like the rest of the bar", () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(scheme, async ({ page }) => {
      const me = await signUpWithProfile(page);
      await commit(page, me, [listDocument(me.uid, 'listReise', { name: 'Reise' })]);
      await page.goto('/home/wishlists');
      await expect(
        page.getByRole('navigation').getByRole('button', { name: '+', exact: true }),
      ).toBeEnabled();
      await useScheme(page, scheme);
      await page.emulateMedia({ forcedColors: 'active' });
      await settle(page);
      const notch = (await page.locator('svg[viewBox="0 0 100 65"]').boundingBox())!;
      // The notch's lower corner, and the strip beside it at the same height.
      const inNotch = await shownColour(page, notch.x + 3, notch.y + notch.height - 4);
      const beside = await shownColour(page, notch.x - 6, notch.y + notch.height - 4);
      expect(inNotch).toBe(beside);
      await page.screenshot({ path: `test-results/layout/forced-colours-notch-${scheme}.png` });
      await expectSoundLayoutInBothSchemes(page, { name: `forced colours notch from ${scheme}` });
    });
  }
});
