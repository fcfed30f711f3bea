/*
 * Walks through the onboarding on a phone-sized page: sign-up, login, guest access and linking a
 * guest to an e-mail address. One cloud serves all the tests and is not emptied between them, so
 * they stay apart through fresh addresses and separate browser contexts. The helpers click through
 * the app as a user would and stop at a known step, from which each test goes on. Where the screen
 * alone proves too little, the tests read the stored records through the cloud's API with the
 * session's own token.
 */
import { test, expect, type Page } from '@playwright/test';
import path from 'node:path';
import { listDocument } from './support/documents';
import { expectSoundLayoutInBothSchemes, phoneViewport } from './support/layout-check';
import { freshEmail, ownUserRecord, sessionOf } from './support/accounts';
import { startOwnCloud, type OwnCloud } from './support/own-cloud';
import { expectSnackbar } from './support/snackbar';

/**
 * Meets the sign-up's rules. The rules test uses the same word with a small 's' to break just one
 * of them.
 */
const password = 'Secret123';
let cloud: OwnCloud;

test.use({ viewport: phoneViewport });

test.beforeAll(async () => {
  // Without a remote configuration the raffle list is empty.
  cloud = await startOwnCloud();
});
test.afterAll(async () => {
  await cloud.stop();
});

/**
 * Expects the start page, so a test that has already signed up clears its cookies and session
 * storage before coming back here.
 */
async function openStart(page: Page): Promise<void> {
  await page.goto(`${cloud.url}/`);
  await expect(page).toHaveURL(/\/start$/);
  await expect(page.getByRole('heading', { name: 'Willkommen bei Quorvella.' })).toBeVisible();
}

/**
 * The address decides what follows: a known one leads to the login, a new one to the sign-up, and
 * a malformed one stays on this step. The caller therefore checks the URL.
 */
async function enterEmail(page: Page, email: string): Promise<void> {
  await page.getByRole('button', { name: 'Mit Email fortfahren' }).click();
  await expect(page).toHaveURL(/\/start\/email$/);
  await page.getByRole('textbox', { name: 'Email-Adresse' }).fill(email);
  await page.getByRole('button', { name: 'Weiter' }).click();
}

/**
 * Ends with the click, so the caller has to wait for the page it expects.
 */
async function logIn(page: Page, email: string, secret: string): Promise<void> {
  await openStart(page);
  await enterEmail(page, email);
  await expect(page).toHaveURL(/\/start\/email\/login$/);
  await page.getByPlaceholder('Passwort eingeben').fill(secret);
  await page.getByRole('button', { name: 'Weiter' }).click();
}

/**
 * Ends on the username step: the account exists by then, but has no name chosen yet. The e-mail
 * step is written out instead of using enterEmail, because the focus and the layout are checked
 * before the address is filled in. Only one test asks for the screenshots, which spares the others
 * the layout checks.
 */
async function signUp(page: Page, email: string, { screenshots = false } = {}): Promise<void> {
  await openStart(page);
  if (screenshots) await expectSoundLayoutInBothSchemes(page, { name: 'onboarding start' });
  await page.getByRole('button', { name: 'Mit Email fortfahren' }).click();
  await expect(page.getByRole('textbox', { name: 'Email-Adresse' })).toBeFocused();
  if (screenshots) await expectSoundLayoutInBothSchemes(page, { name: 'onboarding email' });
  await page.getByRole('textbox', { name: 'Email-Adresse' }).fill(email);
  await page.getByRole('button', { name: 'Weiter' }).click();
  await expect(page).toHaveURL(/\/start\/email\/signUp$/);
  await page.getByPlaceholder('starkes Passwort').fill(password);
  await page.getByPlaceholder('Passwort wiederholen').fill(password);
  if (screenshots) await expectSoundLayoutInBothSchemes(page, { name: 'onboarding sign-up' });
  await page.getByRole('button', { name: 'Weiter' }).click();
  await expect(page).toHaveURL(/\/username$/);
}

test('a new e-mail account chooses its name and picture, reaches home and can sign in again', async ({
  page,
  browser,
}) => {
  const email = freshEmail('Onboarding.');
  // The time in the name keeps it from clashing with names of earlier runs.
  const username = `Ute${Date.now()}`;
  await signUp(page, email, { screenshots: true });

  const field = page.getByRole('textbox', { name: 'Wähle ein Benutzername' });
  await expect(field).toBeFocused();
  // Onboarding has no way back: a back step stays on the username.
  await page.goBack();
  await expect(page).toHaveURL(/\/username$/);
  await expect(field).toBeVisible();
  const save = page.getByRole('button', { name: 'Weiter' });
  await expect(save).toBeDisabled();
  // Types the name with a blank after 'Ute', such as 'Ute 1700000000000'. The field must drop it
  // and hold 'Ute1700000000000', the value the record is compared with later.
  await field.pressSequentially(`${username.slice(0, 3)} ${username.slice(3)}`);
  await expect(field).toHaveValue(username);
  await expect(save).toBeEnabled();
  await expectSoundLayoutInBothSchemes(page, { name: 'onboarding username' });
  await save.click();

  await expect(page).toHaveURL(/\/profilePicture$/);
  await expect(page.getByRole('heading', { name: 'Wähle dein Profilbild' })).toBeVisible();
  await page.getByRole('button', { name: 'Foto wählen' }).click();
  // The wait starts before the click, as a file chooser that opens earlier would be missed. The
  // promise is awaited only afterwards, or the click would never happen.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Bild aus Galerie' }).click();
  await (await chooser).setFiles(path.join('src/app/public/icons/icon-192.png'));
  await page.getByRole('button', { name: 'Fertig' }).click();
  // The remove button shows that the picture has been taken over, so the layout check sees the
  // filled step.
  await expect(page.getByRole('button', { name: 'Entfernen' })).toBeVisible();
  await expectSoundLayoutInBothSchemes(page, { name: 'onboarding profile picture' });
  await page.getByRole('button', { name: 'Weiter' }).click();
  await expect(page).toHaveURL(/\/home\/wishlists$/);

  // Read through the page's own session. Without one the result is null and the match below fails.
  const record = await ownUserRecord(page);
  expect(record).toMatchObject({ username, signInMethod: 'mail' });
  // Download addresses are relative to wherever the app is reached.
  const picture = await page.request.get(new URL(String(record!.profilePictureDownloadUrl), page.url()).href);
  // The chosen file was a PNG, yet the stored picture has to be served as a JPEG.
  expect(picture.headers()['content-type']).toBe('image/jpeg');

  // A reload drops the app's memory, so staying at home shows that the session outlives it and the
  // onboarding does not start again.
  await page.reload();
  await expect(page).toHaveURL(/\/home\/wishlists$/);

  // A new context shares no cookies with the first, so only the address and password can sign it
  // in.
  const other = await browser.newContext({ viewport: phoneViewport, locale: 'de-DE' });
  const second = await other.newPage();
  await logIn(second, email, password);
  await expect(second).toHaveURL(/\/home\/wishlists$/);
  await other.close();
});

test('the e-mail step refuses a malformed address and the login a wrong password', async ({ page }) => {
  const email = freshEmail('wrong');
  await signUp(page, email);
  // Signs the page out without the app's help. The storage is cleared while the page is still on
  // the cloud's origin, since session storage belongs to an origin.
  await page.context().clearCookies();
  await page.evaluate(() => sessionStorage.clear());

  await openStart(page);
  // The domain has no dot, which is enough for the e-mail step to refuse the address.
  await enterEmail(page, 'anna@localhost');
  await expectSnackbar(page, 'Ungültige Email');
  await expect(page).toHaveURL(/\/start\/email$/);

  await openStart(page);
  await enterEmail(page, email);
  await expect(page).toHaveURL(/\/start\/email\/login$/);
  await expectSoundLayoutInBothSchemes(page, { name: 'onboarding login' });
  // The prefilled address leads back to the e-mail step, where it is still typed.
  await page.getByRole('textbox', { name: 'Email-Adresse' }).click();
  await expect(page).toHaveURL(/\/start\/email$/);
  await expect(page.getByRole('textbox', { name: 'Email-Adresse' })).toHaveValue(email);
  // The address is still in the field, so going on without typing must reach the login again.
  await page.getByRole('button', { name: 'Weiter' }).click();
  await expect(page).toHaveURL(/\/start\/email\/login$/);
  // Built like the real password, with a capital, small letters and digits, so it can fail only
  // for being the wrong one.
  await page.getByPlaceholder('Passwort eingeben').fill('Wrong1234');
  await page.getByRole('button', { name: 'Weiter' }).click();
  await expectSnackbar(page, 'Falsches Passwort');
  await expect(page).toHaveURL(/\/start\/email\/login$/);
  await page.getByPlaceholder('Passwort eingeben').fill(password);
  await page.getByRole('button', { name: 'Weiter' }).click();
  // The record was written at the sign-up, so the login goes home.
  await expect(page).toHaveURL(/\/home\/wishlists$/);
});

test('a blank typed or inserted into the e-mail field is dropped without a page error', async ({ page }) => {
  const errors: string[] = [];
  // Registered before the first navigation, so that errors during loading count too.
  page.on('pageerror', (error) => errors.push(error.message));
  await openStart(page);
  await page.getByRole('button', { name: 'Mit Email fortfahren' }).click();
  const field = page.getByRole('textbox', { name: 'Email-Adresse' });
  // Two ways of input are tried. Single key presses turn 'an na@' into 'anna@', then one insertion
  // without key events adds 'exa mple.de' as 'example.de'. The insertion goes to the focused
  // element, so it has to follow the typing.
  await field.pressSequentially('an na@');
  await page.keyboard.insertText('exa mple.de');
  await expect(field).toHaveValue('anna@example.de');
  expect(errors).toEqual([]);
});

// The one-second limit on the snackbar's absence is the point of this test: with a longer wait it
// could pass merely because the snackbar had run out by itself.
test("the e-mail step's snackbar goes with it and leaves the next page clear", async ({ page }) => {
  await openStart(page);
  await enterEmail(page, 'anna@localhost');
  await expectSnackbar(page, 'Ungültige Email');
  await page.getByRole('textbox', { name: 'Email-Adresse' }).fill(freshEmail('clear'));
  await page.getByRole('button', { name: 'Weiter' }).click();
  await expect(page).toHaveURL(/\/start\/email\/signUp$/);
  // It would otherwise stay for seconds over the back button and the title.
  await expect(page.getByText('Ungültige Email', { exact: true })).toHaveCount(0, { timeout: 1000 });
  await expect(page.getByRole('heading', { name: 'Konto erstellen' })).toBeVisible();
  await expectSoundLayoutInBothSchemes(page, { name: 'onboarding sign-up after a refused address' });
});

test('the sign-up keeps its button off until the password meets every rule and is repeated', async ({
  page,
}) => {
  await openStart(page);
  await enterEmail(page, freshEmail('rules'));
  const button = page.getByRole('button', { name: 'Weiter' });
  // Both fields agree, so only the missing capital letter can keep the button off.
  await page.getByPlaceholder('starkes Passwort').fill('secret123');
  await page.getByPlaceholder('Passwort wiederholen').fill('secret123');
  await expect(button).toBeDisabled();
  await page.getByPlaceholder('starkes Passwort').fill(password);
  // The repeat differs by a trailing blank alone, which shows that the comparison does not trim.
  await page.getByPlaceholder('Passwort wiederholen').fill(`${password} `);
  await expect(button).toBeDisabled();
  await page.getByPlaceholder('Passwort wiederholen').fill(password);
  await expect(button).toBeEnabled();
});

test('a guest goes home with a user record of its own', async ({ page }) => {
  await openStart(page);
  await page.getByRole('button', { name: 'Als Gast fortfahren' }).click();
  await expect(page).toHaveURL(/\/home\/wishlists$/);
  expect(await ownUserRecord(page)).toMatchObject({ signInMethod: 'anonymous' });
});

test('a guest linked to an e-mail address keeps its uid and its lists, and signs in with it', async ({
  page,
  browser,
}) => {
  await openStart(page);
  await page.getByRole('button', { name: 'Als Gast fortfahren' }).click();
  await expect(page).toHaveURL(/\/home\/wishlists$/);
  // Taken before the linking, so that the uid can be compared with the one after it.
  const guest = await sessionOf(page);
  // The list is written over the API with the guest's token. It gives the account something that
  // would be lost if linking made a new one.
  const written = await page.request.post(`${cloud.url}/v1/documents/commit`, {
    headers: { authorization: `Bearer ${guest.idToken}` },
    data: { writes: [listDocument(guest.uid, 'guestlist01', { name: 'Geburtstag' })] },
  });
  expect(written.ok(), await written.text()).toBe(true);

  // The link-choice screen opens the e-mail step below the profile, all within the running app.
  for (const step of ['profile', 'profile/migrate-acccount', 'profile/migrate-acccount/email']) {
    // A pushState alone fires no popstate event, so one is dispatched by hand to make the router
    // follow. Loading the address instead would restart the app.
    await page.evaluate((path) => {
      history.pushState(null, '', path);
      dispatchEvent(new PopStateEvent('popstate'));
    }, `/home/settings/${step}`);
  }
  const email = freshEmail('linked');
  await page.getByRole('textbox', { name: 'Email-Adresse' }).fill(email);
  await page.getByRole('button', { name: 'Weiter' }).click();
  await expect(page).toHaveURL(/\/migrate-acccount\/email\/signUp$/);
  await page.getByPlaceholder('starkes Passwort').fill(password);
  await page.getByPlaceholder('Passwort wiederholen').fill(password);
  await expectSoundLayoutInBothSchemes(page, { name: 'onboarding link sign-up' });
  await page.getByRole('button', { name: 'Mit Account verknüpfen' }).click();
  await expectSnackbar(page, 'Erfolgreich mit Account verknüpft');
  await expect(page).toHaveURL(/\/home\/settings\/profile$/);
  // The uid has to stay while the method changes from 'anonymous' to 'mail'. A new account would
  // show another uid here.
  expect(await ownUserRecord(page)).toMatchObject({ uid: guest.uid, signInMethod: 'mail' });

  const other = await browser.newContext({ viewport: phoneViewport, locale: 'de-DE' });
  const second = await other.newPage();
  await logIn(second, email, password);
  await expect(second).toHaveURL(/\/home\/wishlists$/);
  // The second context gets its own token, so the list is read with the rights of the e-mail login
  // and not with those of the old guest session.
  const linked = await sessionOf(second);
  expect(linked.uid).toBe(guest.uid);
  const kept = await second.request.post(`${cloud.url}/v1/documents/get`, {
    headers: { authorization: `Bearer ${linked.idToken}` },
    data: { path: `allUsers/${guest.uid}/wishlists/guestlist01` },
  });
  // A missing list gives null, which becomes undefined here and fails the match.
  expect(((await kept.json()) as { doc: { data: unknown } | null }).doc?.data).toMatchObject({
    name: 'Geburtstag',
  });
  await other.close();
});

test('in link mode an address that has an account opens no sign-up', async ({ page, browser }) => {
  const taken = freshEmail('taken');
  const owner = await browser.newContext({ viewport: phoneViewport, locale: 'de-DE' });
  // The account is made in a context of its own, so the page under test holds no session of the
  // owner and can enter as a guest.
  await signUp(await owner.newPage(), taken);
  await owner.close();

  await openStart(page);
  await page.getByRole('button', { name: 'Als Gast fortfahren' }).click();
  await expect(page).toHaveURL(/\/home\/wishlists$/);
  // This loads the app anew, and the guest's session has to survive that for the link mode to
  // open.
  await page.goto(`${cloud.url}/home/settings/profile/migrate-acccount/email`);
  await page.getByRole('textbox', { name: 'Email-Adresse' }).fill(taken);
  await page.getByRole('button', { name: 'Weiter' }).click();
  await expectSnackbar(page, 'Diese Email-Adresse wird bereits bentutzt.');
  // The pattern ends at the e-mail step, so a move on to '/email/signUp' or '/email/login' would
  // fail.
  await expect(page).toHaveURL(/\/migrate-acccount\/email$/);
});
