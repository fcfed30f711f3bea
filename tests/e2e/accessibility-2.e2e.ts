/*
 * Drives the app in a browser at phone size and checks what assistive technology gets from it:
 * names and descriptions of controls, where the focus goes, target sizes, and marks that survive
 * forced colours. Tests that need an account sign one up through the helpers, and those that need
 * a list write its documents with commit before opening the screen. Expected texts come from the
 * language tables or stand as German literals. Reads through evaluate or axe happen once and are
 * not retried, so an expectation that waits for the screen usually comes before them.
 */
import ar from '../../src/app/l10n/ar.json' with { type: 'json' };
import de from '../../src/app/l10n/de.json' with { type: 'json' };
import AxeBuilder from '@axe-core/playwright';
import { test, expect, type Page } from '@playwright/test';
import en from '../../src/app/l10n/en.json' with { type: 'json' };
import {
  commit,
  firstVisit,
  freshEmail,
  signInAsGuest,
  signUpWithProfile,
  userInNewContext,
} from './support/accounts';
import { listDocument, wishDocument } from './support/documents';
import { expectSoundLayoutInBothSchemes, phoneViewport, settle } from './support/layout-check';
import { uploadWishPicture } from './support/pictures';
import { plusScreens } from './support/plus-screens';
import { screenshotBothSchemes } from './support/screenshots';

test.use({ viewport: phoneViewport });

/** The accessible names of the buttons inside the elements the control's `aria-controls` names. */
const controlledButtons = (page: Page, controlName: string) =>
  page.getByRole('button', { name: controlName, exact: true }).evaluate((control) => {
    // A missing attribute becomes '', which splits into one empty string; the filter drops it, so
    // the result is an empty list and not a look-up of the id ''.
    const ids = (control.getAttribute('aria-controls') ?? '').split(/\s+/).filter(Boolean);
    // An id without an element adds nothing. A menu that is absent from the page therefore gives
    // [], which differs from the expected choices and fails the test.
    return ids.flatMap((id) =>
      [...(document.getElementById(id)?.querySelectorAll('button') ?? [])].map(
        (button) => button.getAttribute('aria-label') ?? button.textContent,
      ),
    );
  });

test('a plus button names the menu it opens, shut or open', async ({ page }) => {
  for (const { path, plus, choices, shown } of await plusScreens(page)) {
    await page.goto(path);
    await expect(shown).toBeVisible();
    // Read before the click: the shut menu's buttons must already be in the document for
    // aria-controls to lead to them.
    expect(await controlledButtons(page, plus), `${path}, shut`).toEqual(choices);
    await page.getByRole('button', { name: plus, exact: true }).click();
    // The click may take a moment to show the menu. This expectation retries until the first
    // choice is visible; the read after it does not.
    await expect(page.getByRole('button', { name: choices[0], exact: true })).toBeVisible();
    expect(await controlledButtons(page, plus), `${path}, open`).toEqual(choices);
    // The picture is named after the path's last segment, so two screens that end in the same
    // segment would write to the same name.
    await screenshotBothSchemes(page, `add-menu-open-${path.split('/').pop()}`);
  }
});

test.describe('the sign-up page tells its two password eyes apart', () => {
  for (const [locale, table] of [
    ['de-DE', de],
    ['ar-EG', ar],
  ] as const) {
    test(`in ${locale}`, async ({ browser }) => {
      // The locale is fixed when a context is created, so each language opens a context of its own
      // instead of using the page fixture.
      const page = await (await browser.newContext({ locale, viewport: phoneViewport })).newPage();
      await firstVisit(page);
      await page.getByRole('button', { name: table['Mit Email fortfahren'] }).click();
      await page.getByRole('textbox').first().fill(freshEmail('eyes'));
      await page.getByRole('button', { name: table['Weiter'] }).click();
      // Both eyes carry the same name, hence the count of two. What tells them apart is the
      // description checked below.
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

/** The controls axe finds under 24 × 24 px without the room around them to make up for it. */
async function smallTargets(page: Page): Promise<string[]> {
  await settle(page);
  // axe runs this one rule alone, so other kinds of findings on the page do not turn up in the
  // result.
  const { violations } = await new AxeBuilder({ page }).withRules(['target-size']).analyze();
  // One entry for each failing control, cut to the first 80 characters of its HTML. Comparing the
  // list with [] makes a failure print the controls themselves.
  return violations.flatMap((violation) => violation.nodes.map((node) => node.html.slice(0, 80)));
}

test.describe('every password field has an eye of at least 24 px', () => {
  test('on the sign-up and login pages', async ({ page }) => {
    await firstVisit(page);
    await page.getByRole('button', { name: 'Mit Email fortfahren' }).click();
    await page.getByRole('textbox', { name: 'Email-Adresse' }).fill(freshEmail('targets'));
    await page.getByRole('button', { name: 'Weiter' }).click();
    await expect(page.getByRole('button', { name: 'Passwort anzeigen' })).toHaveCount(2);
    expect(await smallTargets(page), 'sign-up').toEqual([]);

    const account = await signUpWithProfile(page);
    // page.request shares its cookies with the page's context, so the sign-out goes out with the
    // page's own cookies.
    await page.request.post('/v1/auth/sign-out');
    await page.goto('/start');
    await page.getByRole('button', { name: 'Mit Email fortfahren' }).click();
    await page.getByRole('textbox', { name: 'Email-Adresse' }).fill(account.email);
    await page.getByRole('button', { name: 'Weiter' }).click();
    // The same button led to the two sign-up fields for a fresh address. For the address of an
    // existing account it must lead to the login page, which has one eye.
    await expect(page).toHaveURL(/\/start\/email\/login$/);
    await expect(page.getByRole('button', { name: 'Passwort anzeigen' })).toBeVisible();
    expect(await smallTargets(page), 'login').toEqual([]);
  });

  test('on the account pages', async ({ page }) => {
    await signUpWithProfile(page);
    for (const path of [
      '/home/settings/profile/authentication',
      '/home/settings/profile/authentication/change-password',
    ]) {
      await page.goto(path);
      // A page may show more than one eye, and a locator with several matches would make
      // toBeVisible fail, so one is picked.
      await expect(page.getByRole('button', { name: 'Passwort anzeigen' }).last()).toBeVisible();
      expect(await smallTargets(page), path).toEqual([]);
    }
    await expectSoundLayoutInBothSchemes(page, { name: 'change password' });
  });
});

test.describe('an English browser', () => {
  test.use({ locale: 'en-US' });

  test("names the account pages' e-mail field in English", async ({ page }) => {
    await signUpWithProfile(page);
    for (const path of [
      '/home/settings/profile/authentication',
      '/home/settings/profile/authentication/change-email',
    ]) {
      await page.goto(path);
      // Found by its position and not by its name, since the name is what the test is about.
      const field = page.getByRole('main').last().getByRole('textbox').first();
      await expect(field, path).toHaveAccessibleName(en['Email-Adresse']);
      await expect(field, path).toHaveAttribute('placeholder', en['Email-Adresse']);
    }
    await expectSoundLayoutInBothSchemes(page, { name: 'change email en' });
  });
});

test.describe("the pull-to-refresh indicator is named in the app's language", () => {
  for (const [locale, table] of [
    ['de-DE', de],
    ['ar-EG', ar],
  ] as const) {
    test(locale, async ({ browser }) => {
      const page = await (await browser.newContext({ locale, viewport: phoneViewport })).newPage();
      await signUpWithProfile(page);
      await page.goto('/home/inbox');
      const title = page.getByRole('heading', { name: table['Inbox'] });
      await expect(title).toBeVisible();
      // boundingBox gives null for an element that is not visible, so the title is awaited first.
      // It serves as the anchor for the drag.
      const box = (await title.boundingBox())!;
      await page.mouse.move(box.x + 100, box.y + 250);
      await page.mouse.down();
      // Pulls 150 px down, from 250 to 400 below the title's top, in ten moves of 15 px, so the
      // page sees a gradual drag and not one jump.
      await page.mouse.move(box.x + 100, box.y + 400, { steps: 10 });
      // Checked before the mouse button is released, while the pull is still being held.
      await expect(page.getByRole('progressbar')).toHaveAccessibleName(table['Aktualisieren']);
      await page.mouse.up();
    });
  }
});

test('a taken user name marks the field invalid and is its description', async ({ page, browser }) => {
  // The other user lives in a separate context, so signing up here does not replace that session,
  // and the name is taken by someone else.
  const { account: other } = await userInNewContext(browser, 'Vergeben');
  await signUpWithProfile(page);
  await page.goto('/home/settings/profile/username');
  const field = page.getByRole('textbox', { name: 'Wähle ein Benutzername' });
  await field.fill(other.username);
  await expect(page.getByText('Nutzername ist bereits vergeben')).toBeVisible();
  await expect(field).toHaveAttribute('aria-invalid', 'true');
  await expect(field).toHaveAccessibleDescription('Nutzername ist bereits vergeben');
  // The timestamp makes a name that is very unlikely to be taken. Both the invalid mark and the
  // description must then go, or the old message would still be read out.
  await field.fill(`frei${Date.now()}`);
  await expect(field).toHaveAttribute('aria-invalid', 'false');
  await expect(field).toHaveAccessibleDescription('');
});

test("the user name look-up's spinner is named, while the cloud's answers are slow", async ({ page }) => {
  await signUpWithProfile(page);
  // Set up before the page opens, so that the look-up is caught. Holding each query back for 1.5
  // seconds keeps the spinner up long enough to be found.
  await page.route('**/v1/documents/query', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    // The test can end while a request is still held back; continuing it then rejects, and the
    // catch keeps that from surfacing as an error.
    await route.continue().catch(() => undefined);
  });
  await page.goto('/home/settings/profile/username');
  await page.getByRole('textbox', { name: 'Wähle ein Benutzername' }).fill(`langsam${Date.now()}`);
  await expect(page.getByRole('progressbar')).toHaveAccessibleName('Lädt');
});

test.describe('a pop-up over the screen takes the focus and gives it back when it closes', () => {
  test('the release notes', async ({ page }) => {
    await signUpWithProfile(page);
    await page.goto('/home/settings');
    const opener = page.getByRole('button', { name: 'Was ist alles neu?' });
    await opener.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Was ist alles neu?' });
    const close = dialog.getByRole('button', { name: 'Zurück' });
    await expect(close).toBeFocused();
    await screenshotBothSchemes(page, 'release-notes-focused');
    // No locator is needed: the focus is on the close button, so Enter presses it. This also shows
    // that the dialog can be closed by keyboard alone.
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    // Seen once, the notes' card goes with them: the focus goes on to the settings below it.
    await expect(opener).toHaveCount(0);
    await expect(page.getByRole('link', { name: 'Profil' })).toBeFocused();
  });

  test("a wish's picture", async ({ page }) => {
    const me = await signUpWithProfile(page);
    // The picture is uploaded while the arguments are being built, so it exists before the commit
    // that writes the wish's picture fields. The counter of 1 matches the single wish written
    // along with the list.
    await commit(page, me, [
      listDocument(me.uid, 'listReise', { name: 'Reise', openWishCounter: 1 }),
      wishDocument(me.uid, 'listReise', 'wishKarte', {
        name: 'Karte',
        ...(await uploadWishPicture(page, me, 'listReise', 'wishKarte')),
      }),
    ]);
    await page.goto('/home/wishlists/wishlist/listReise');
    const opener = page.getByRole('main').getByRole('button', { name: 'Bild', exact: true });
    await opener.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Karte' });
    await expect(dialog.getByRole('button', { name: 'Zurück' })).toBeFocused();
    // Closes with Escape, where the release notes used the focused button. The opener stays on the
    // screen here, so the focus must return to it.
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(opener).toBeFocused();
  });
});

/** A signed-up user's empty list "Reise", on its screen. */
async function openOwnList(page: Page): Promise<void> {
  const me = await signUpWithProfile(page);
  await commit(page, me, [listDocument(me.uid, 'listReise', { name: 'Reise' })]);
  await page.goto('/home/wishlists/wishlist/listReise');
  // The empty-list message shows that the list has loaded, so callers can go on without waiting
  // themselves.
  await expect(page.getByText('Du scheinst wunschlos glücklich zu sein!')).toBeVisible();
}

test("Tab goes through a list's header as it reads: the bar with the way back first, then the list's picture", async ({
  page,
}) => {
  await openOwnList(page);
  await page.locator('body').focus();
  const stops: string[] = [];
  // Eight presses leave room for other stops among the four expected ones. A stop without an
  // aria-label is recorded as ''.
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab');
    stops.push(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''));
  }
  // Turns the names into their places among the stops: places 0, 1, 2 and 4 are in order even
  // though another control sits at 3.
  const order = ['Zurück', 'Liste teilen', 'Mehr', 'Liste bearbeiten'].map((name) => stops.indexOf(name));
  // The order is right when sorting the places changes nothing. A missing name has place -1, and
  // -1, 0, 1, 2 would count as sorted, so absence is ruled out separately.
  expect(
    order.every((place) => place >= 0) && order.join() === [...order].sort((a, b) => a - b).join(),
    stops.join(' / '),
  ).toBe(true);
  await expectSoundLayoutInBothSchemes(page, { name: 'list header in reading order' });
});

test('in forced colours the chosen language is still told apart from the others', async ({ page }) => {
  await firstVisit(page);
  await signInAsGuest(page);
  await page.emulateMedia({ forcedColors: 'active' });
  await page.goto('/home/settings/language');
  // Reads the painted colour of the first radio button in the given state, so one chosen and one
  // unchosen dot can be compared.
  const dot = (checked: boolean) =>
    page
      .getByRole('radio', { checked })
      .first()
      .locator('[data-part="dot"]')
      .evaluate((node) => getComputedStyle(node).backgroundColor);
  await expect(page.getByRole('radio', { checked: true })).toBeVisible();
  // Forced colours replace the page's own palette, so two colours that differ normally may end up
  // the same. The dots must still differ there.
  expect(await dot(true)).not.toBe(await dot(false));
  await page
    .getByRole('radio', { checked: true })
    .screenshot({ path: 'test-results/layout/forced-colours-radio.png' });
});

test("in forced colours the chosen tab of a list's wishes is marked", async ({ page }) => {
  await openOwnList(page);
  await page.emulateMedia({ forcedColors: 'active' });
  // The marker is hidden from the accessibility tree, so it cannot be found by a role and is
  // located by that attribute instead.
  const thumb = page.getByRole('tablist').locator('[aria-hidden="true"]').first();
  await expect(page.getByRole('tab', { name: 'offene Wünsche', selected: true })).toBeVisible();
  // Only a line is drawn in forced colours: a fill or shadow is painted away.
  await expect(thumb).not.toHaveCSS('outline-style', 'none');
  // The picture is saved for viewing and not compared with anything; the outline check above
  // decides the test.
  await page.getByRole('tablist').screenshot({ path: 'test-results/layout/forced-colours-tabs.png' });
});
