/*
 * Plays the raffle against a cloud of its own: taking part, marking a golden wish, redeeming the
 * code as a second user, refusing an unknown code, and moving through the sheet by keyboard. The
 * cloud has to run before a user is made, because `newUser` takes its address from it. `newUser`
 * also notes the browser context in `contexts`, which `afterAll` closes before it stops the cloud.
 * Tests that need the sheet enter it through `openRaffle`.
 */
import { test, expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { commit, userInNewContext, type User } from './support/accounts';
import { listDocument, wishDocument } from './support/documents';
import { surfaceContrast } from './support/contrast';
import { expectSoundLayoutInBothSchemes, phoneViewport, useScheme } from './support/layout-check';
import { startOwnCloud, type OwnCloud } from './support/own-cloud';
import { expectSnackbar } from './support/snackbar';

// The raffle runs only while the remote configuration turns it on, so these tests have a cloud of their own.
let cloud: OwnCloud;

test.beforeAll(async () => {
  cloud = await startOwnCloud({
    remoteConfig: { raffles: [{ name: 'goldenWish', enabled: true, dueDate: '2099-12-24T18:00:00+01:00' }] },
  });
});
/**
 * Contexts pile up here across the tests and stay open until `afterAll`, so a user made past
 * `newUser` would be missed there.
 */
const contexts: BrowserContext[] = [];
test.afterAll(async () => {
  // Their sockets would keep the cloud from stopping.
  await Promise.all(contexts.map((c) => c.close()));
  await cloud.stop();
});

async function newUser(browser: Browser): Promise<User> {
  // The address is known only once the cloud runs, so it is given per context; relative paths such
  // as `/redeemCode` then lead to this cloud.
  const user = await userInNewContext(browser, 'user', {
    baseURL: cloud.url,
    viewport: phoneViewport,
    locale: 'de-DE',
  });
  contexts.push(user.page.context());
  return user;
}

/**
 * Pass `firstTime` on a user's first visit and leave it out later: the click waits for the
 * pointer's button, so asking for it a second time would time out.
 */
async function openRaffle(page: Page, { firstTime = false } = {}): Promise<void> {
  await page.goto('/home/wishlists');
  // While the raffle runs, the lists tab points to it once.
  if (firstTime) await page.getByRole('button', { name: 'Juhu 😍' }).click();
  await page.getByRole('button', { name: '+', exact: true }).click();
  await page.getByRole('button', { name: 'Gewinnspiel 😍⭐️' }).click();
  await expect(page.getByRole('heading', { name: 'Wir erfüllen wieder Wünsche!' })).toBeVisible();
}

/**
 * A plain string matches part of the accessible name, whatever its case, so a title need not be
 * the region's whole name.
 */
const step = (page: Page, title: string) => page.getByRole('region', { name: title });

test('a user takes part, marks a golden wish, and sees the code counted live when a new user redeems it', async ({
  browser,
}) => {
  const { page, account } = await newUser(browser);
  await commit(page, account, [
    listDocument(account.uid, 'birthday', { name: 'Geburtstag', openWishCounter: 1 }),
    wishDocument(account.uid, 'birthday', 'bike', { name: 'Fahrrad' }),
  ]);

  await openRaffle(page, { firstTime: true });
  // The steps unlock in order, and `aria-disabled` carries that state: step 2 is closed here and
  // turns to `false` after the participation is confirmed.
  await expect(step(page, 'Schritt 1: Teilnahme bestätigen')).toHaveAttribute('aria-disabled', 'false');
  await expect(step(page, 'Schritt 2: Wunsch als Sternschnuppen-Wunsch markieren')).toHaveAttribute(
    'aria-disabled',
    'true',
  );
  await expectSoundLayoutInBothSchemes(page, { name: 'raffle-sheet' });

  await page.getByRole('button', { name: 'Am Gewinnspiel teilnehmen' }).click();
  const confirm = page.getByRole('button', { name: 'Teilnahme bestätigen' });
  await expect(confirm).toBeDisabled();
  // The texts become unanchored patterns, so a label may run on after them; their full stop
  // matches any one character.
  for (const box of ['Ich bin über 18 Jahre alt.', 'Ich wohne in Deutschland.', 'Ich glaube daran']) {
    await page.getByRole('checkbox', { name: new RegExp(box) }).click();
  }
  await page.getByPlaceholder('E-Mail').fill(' not-an-address');
  // A click waits until the button is enabled, so the ticked boxes and a filled field are enough
  // to enable it. The malformed address is refused after the click, with a snackbar.
  await confirm.click();
  await expectSnackbar(page, 'Ungültige Email-Adresse');
  // Filling replaces the old content, so the bad address needs no clearing first.
  await page.getByPlaceholder('E-Mail').fill(account.email);
  await expectSoundLayoutInBothSchemes(page, { name: 'raffle-terms' });
  // The terms sheet reads as a sheet of its own over the raffle sheet: dimmed below it, edged in dark mode.
  const terms = page.getByRole('dialog').last().locator('[data-part="sheet"]');
  for (const scheme of ['light', 'dark'] as const) {
    await test.step(`the terms sheet in ${scheme} mode`, async () => {
      await useScheme(page, scheme);
      expect(await surfaceContrast(terms)).toBeGreaterThanOrEqual(3);
    });
  }
  await confirm.click();
  await expect(confirm).toBeHidden();
  await expect(step(page, 'Schritt 2: Wunsch als Sternschnuppen-Wunsch markieren')).toHaveAttribute(
    'aria-disabled',
    'false',
  );

  // The golden wish is marked on its tile.
  await page.keyboard.press('Escape');
  await page.getByRole('link', { name: 'Geburtstag' }).first().click();
  await page.getByRole('button', { name: 'Als Sternschnuppen-Wunsch markieren' }).click();
  await expectSnackbar(page, 'Perfekt! Hoffentlich geht dein Wunsch in Erfüllung 😍');

  await openRaffle(page);
  // The code is found by its shape, a paragraph of exactly six digits or capital letters: `A1B2C3`
  // would match, `a1b2c3` would not.
  const code = (await page.locator('p', { hasText: /^[0-9A-Z]{6}$/ }).textContent())!;
  await expect(page.getByLabel('Dein Code wurde so oft eingegeben:')).toHaveText('0');
  await expectSoundLayoutInBothSchemes(page, { name: 'raffle-code' });

  const newcomer = await newUser(browser);
  await newcomer.page.goto('/redeemCode');
  await expectSoundLayoutInBothSchemes(newcomer.page, { name: 'redeem-code' });
  await newcomer.page.getByPlaceholder('Gewinnspiel-Code').fill(code);
  await newcomer.page.getByRole('button', { name: 'Bestätigen' }).click();
  await expectSnackbar(newcomer.page, 'Gewinnspiel-Code erfolgreich eingelöst!');
  await expect(newcomer.page).toHaveURL(/\/username$/);

  // This page was not reloaded since it showed 0, so the 1 must have reached it live. The check
  // repeats until the count arrives or the time runs out.
  await expect(page.getByLabel('Dein Code wurde so oft eingegeben:')).toHaveText('1');
  await expect(step(page, 'Schritt 3: Mindestens eine Person zu Quorvella einladen')).toHaveAttribute(
    'aria-disabled',
    'true',
  );
});

test('the invite-code step refuses a code nobody has and goes on without one', async ({ browser }) => {
  const { page } = await newUser(browser);
  await page.goto('/redeemCode');
  await expect(page.getByRole('button', { name: 'Bestätigen' })).toBeDisabled();
  await page.getByPlaceholder('Gewinnspiel-Code').fill('ZZZZZZ');
  await page.getByRole('button', { name: 'Bestätigen' }).click();
  await expectSnackbar(page, 'Code konnte nicht eingelöst werden');
  await expect(page).toHaveURL(/\/redeemCode$/);
  await page.getByRole('button', { name: 'Ohne Code fortfahren' }).click();
  await expect(page).toHaveURL(/\/username$/);
});

test('Tab cycles through the usable controls of the raffle sheet, past the veiled ones after them', async ({
  browser,
}) => {
  const { page, account } = await newUser(browser);
  await commit(page, account, [listDocument(account.uid, 'birthday', { name: 'Geburtstag' })]);
  await openRaffle(page, { firstTime: true });
  const sheet = page.getByRole('dialog').last();
  // Names the focused control by its label, else by its text. Focus that has escaped gives a
  // phrase instead of an error, so a failed comparison shows at which press it left.
  const focused = () =>
    sheet.evaluate((node) => {
      const active = document.activeElement;
      if (active === null || !node.contains(active)) return 'outside the sheet';
      return active.getAttribute('aria-label') ?? active.textContent?.trim() ?? '';
    });
  // With two stops, starting on the second makes the first Tab land on "Zurück". Four presses make
  // two rounds and end on the starting control, so the backward run begins from the same place
  // and, with only two stops, gives the same sequence.
  await page.getByRole('button', { name: 'Am Gewinnspiel teilnehmen' }).focus();
  const forward: string[] = [];
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    forward.push(await focused());
  }
  const backward: string[] = [];
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Shift+Tab');
    backward.push(await focused());
  }
  // The veiled code block's "Teilen" and "Ich verstehe das nicht..." take no stop.
  const round = ['Zurück', 'Am Gewinnspiel teilnehmen'];
  expect(forward).toEqual([...round, ...round]);
  expect(backward).toEqual([...round, ...round]);
});
