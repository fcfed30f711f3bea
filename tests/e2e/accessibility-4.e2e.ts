import { test, expect, type Page } from '@playwright/test';
import { commit, signUpWithProfile, userInNewContext } from './support/accounts';
import { shownColour } from './support/contrast';
import { listDocument, wishDocument } from './support/documents';
import { expectSoundLayoutInBothSchemes, phoneViewport, settle, useScheme } from './support/layout-check';
import { pastTheSides, setBrowserTextSize } from './support/text-size';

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

test.describe('at twice the text size the sheets and the settings pages keep their content on screen', () => {
  const opened = (page: Page, name: string) => expect(page.getByRole('dialog', { name })).toBeVisible();
  for (const [screen, path, open] of [
    [
      'the sort sheet',
      '/home/wishlists',
      async (page: Page) => {
        await page.getByRole('button', { name: 'Sortieren nach' }).click();
        await opened(page, 'Sortieren nach');
      },
    ],
    [
      'the quick sheet',
      '/home/wishlists/wishlist/listReise',
      async (page: Page) => {
        await page.getByRole('button', { name: 'Wunsch hinzufügen' }).click();
        await page.getByRole('button', { name: 'Manuell hinzufügen' }).click();
        await page.getByRole('button', { name: 'Preis', exact: true }).click();
        await page.getByRole('button', { name: 'Anzahl', exact: true }).click();
        await expect(page.getByTestId('amount')).toBeVisible();
      },
    ],
    [
      'the wish sheet',
      '/home/wishlists/wishlist/listReise',
      async (page: Page) => {
        await page.getByText('Karte', { exact: true }).click();
        await expect(page.getByRole('textbox', { name: 'z.B. Bierzapfanlage' })).toHaveValue('Karte');
      },
    ],
    ['the profile', '/home/settings/profile', 'Profil'],
    ['the appearance', '/home/settings/appearence-settings', 'Erscheinungsbild'],
    ['the notifications', '/home/settings/notifications-settings', 'Benachrichtigungen'],
    ['the language', '/home/settings/language', 'Sprache'],
    ['the currency', '/home/settings/currency', 'Währung'],
    ['the storage', '/home/settings/storage-settings', 'Speicher'],
  ] as const) {
    test(screen, async ({ page }) => {
      const me = await signUpWithProfile(page);
      await commit(page, me, [
        listDocument(me.uid, 'listReise', { name: 'Reise', openWishCounter: 1, totalPriceOpenWishes: 19.9 }),
        wishDocument(me.uid, 'listReise', 'wishKarte', { name: 'Karte', price: 19.9 }),
      ]);
      await setBrowserTextSize(page, 32);
      await page.goto(path);
      if (typeof open === 'string')
        await expect(page.getByRole('heading', { name: open, level: 1 })).toBeVisible();
      else await open(page);
      await settle(page);
      expect(await pastTheSides(page)).toEqual([]);
      await expectSoundLayoutInBothSchemes(page, { name: `twice the text size, ${screen}` });
    });
  }
});

test.describe('at twice the text size the onboarding keeps its content on screen', () => {
  for (const [screen, path, shown] of [['the e-mail step', '/start/email', 'Email-Adresse']] as const) {
    test(screen, async ({ page }) => {
      await setBrowserTextSize(page, 32);
      await page.goto(path);
      await expect(page.getByRole('textbox', { name: shown })).toBeVisible();
      await settle(page);
      expect(await pastTheSides(page)).toEqual([]);
      await expectSoundLayoutInBothSchemes(page, { name: `twice the text size, ${screen}` });
    });
  }
});

test("reserving a friend's wish by keyboard keeps the focus on the button, which tells the new state", async ({
  browser,
}) => {
  const owner = await userInNewContext(browser, 'Olga', { viewport: phoneViewport });
  const giver = await userInNewContext(browser, 'Gina', { viewport: phoneViewport });
  await commit(owner.page, owner.account, [
    listDocument(owner.account.uid, 'olgaPublic', { name: 'Olgas Geburtstag', visibility: 'public' }),
    wishDocument(owner.account.uid, 'olgaPublic', 'wishBuch', { name: 'Buch' }),
    wishDocument(owner.account.uid, 'olgaPublic', 'wishSpiel', { name: 'Spiel' }),
  ]);
  const page = giver.page;
  await page.goto(`/home/friends/friendDetail/${owner.account.uid}/olgaPublic`);
  const book = page.getByRole('listitem').filter({ hasText: 'Buch' });
  await expect(book.getByRole('button', { name: 'Das schenke ich' })).toBeVisible();
  await book.getByRole('button', { name: 'Das schenke ich' }).focus();
  await page.keyboard.press('Enter');
  await expect(book.getByRole('button', { name: 'Von dir reserviert' })).toBeFocused();
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'Reservierung aufheben' }).click();
  await expect(book.getByRole('button', { name: 'Das schenke ich' })).toBeFocused();
  await owner.page.context().close();
  await page.context().close();
});
