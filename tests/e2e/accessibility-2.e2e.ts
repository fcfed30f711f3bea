import ar from '../../src/app/l10n/ar.json' with { type: 'json' };
import de from '../../src/app/l10n/de.json' with { type: 'json' };
import { test, expect, type Page } from '@playwright/test';
import { commit, firstVisit, freshEmail, signInAsGuest } from './support/accounts';
import { listDocument } from './support/documents';
import { expectSoundLayoutInBothSchemes, phoneViewport } from './support/layout-check';
import { listTile } from './support/overview';
import { screenshotBothSchemes } from './support/screenshots';

test.use({ viewport: phoneViewport });

/** The accessible names of the buttons inside the elements the control's `aria-controls` names. */
const controlledButtons = (page: Page, controlName: string) =>
  page.getByRole('button', { name: controlName, exact: true }).evaluate((control) => {
    const ids = (control.getAttribute('aria-controls') ?? '').split(/\s+/).filter(Boolean);
    return ids.flatMap((id) =>
      [...(document.getElementById(id)?.querySelectorAll('button') ?? [])].map(
        (button) => button.getAttribute('aria-label') ?? button.textContent,
      ),
    );
  });

test('a plus button names the menu it opens, shut or open', async ({ page }) => {
  await firstVisit(page);
  const guest = await signInAsGuest(page);
  await commit(page, guest, [listDocument(guest.uid, 'listFest', { name: 'Fest' })]);
  for (const { path, plus, choices, shown } of [
    {
      path: '/home/wishlists',
      plus: '+',
      choices: ['Wishlist erstellen', 'Wunsch hinzufügen', 'Kategorie erstellen'],
      shown: listTile(page, 'Fest'),
    },
    {
      path: '/home/wishlists/wishlist/listFest',
      plus: 'Wunsch hinzufügen',
      choices: ['Manuell hinzufügen', 'Barcode scannen', 'Aus anderen Apps'],
      shown: page.getByText('Du scheinst wunschlos glücklich zu sein!'),
    },
  ]) {
    await page.goto(path);
    await expect(shown).toBeVisible();
    expect(await controlledButtons(page, plus), `${path}, shut`).toEqual(choices);
    await page.getByRole('button', { name: plus, exact: true }).click();
    await expect(page.getByRole('button', { name: choices[0], exact: true })).toBeVisible();
    expect(await controlledButtons(page, plus), `${path}, open`).toEqual(choices);
    await screenshotBothSchemes(page, `add-menu-open-${path.split('/').pop()}`);
  }
});

test.describe('the sign-up page tells its two password eyes apart', () => {
  for (const [locale, table] of [
    ['de-DE', de],
    ['ar-EG', ar],
  ] as const) {
    test(`in ${locale}`, async ({ browser }) => {
      const page = await (await browser.newContext({ locale, viewport: phoneViewport })).newPage();
      await firstVisit(page);
      await page.getByRole('button', { name: table['Mit Email fortfahren'] }).click();
      await page.getByRole('textbox').first().fill(freshEmail('eyes'));
      await page.getByRole('button', { name: table['Weiter'] }).click();
      await expect(page.getByRole('button', { name: table['Passwort anzeigen'], exact: true })).toHaveCount(
        2,
      );
      for (const field of [table['starkes Passwort'], table['Passwort wiederholen']]) {
        // Each eye sits beside its field and is described by the field's name.
        const eye = page.getByRole('textbox', { name: field }).locator('..').getByRole('button');
        await expect(eye).toHaveAccessibleName(table['Passwort anzeigen']);
        await expect(eye).toHaveAccessibleDescription(field);
      }
      await expectSoundLayoutInBothSchemes(page, { name: `sign-up eyes ${locale}` });
    });
  }
});
