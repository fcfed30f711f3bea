/*
 * Checks where the app's back controls and the browser's back step lead on a phone-sized German
 * screen. The groups differ in the history they set up: a guest who tapped through from the
 * overview, a page opened directly with a foreign page behind it, and an account on a screen that
 * holds on to the browser's back step. The last test fires a back step from inside the page, at a
 * moment no click from outside could hit reliably.
 */
import { test, expect, type Page } from '@playwright/test';
import { commit, firstVisit, signInAsGuest, signUpWithProfile } from './support/accounts';
import { userDocument } from './support/documents';
import { phoneViewport } from './support/layout-check';

test.use({ viewport: phoneViewport, locale: 'de-DE' });

/**
 * Playwright refuses to click when a locator matches several elements, so back controls of screens
 * that are hidden at the moment are filtered out.
 */
const backControl = (page: Page) => page.getByRole('button', { name: 'Zurück' }).filter({ visible: true });
/**
 * For about:blank this gives the text "null", so leaving the app cannot be mistaken for staying in
 * it.
 */
const origin = (page: Page) => new URL(page.url()).origin;

async function guest(page: Page): Promise<void> {
  await firstVisit(page);
  const session = await signInAsGuest(page);
  // The name takes the first ten characters of the uid, which sets the guests of different tests
  // apart.
  await commit(page, session, [userDocument(session.uid, `gast${session.uid.slice(0, 10)}`, 'anonymous')]);
}

test.describe('a guest coming from the warning card', () => {
  // Reaches the profile by a tap on the overview, so the overview is what the guest saw last. The
  // tests below expect back to lead to the settings tab all the same.
  test.beforeEach(async ({ page }) => {
    await guest(page);
    await page.goto('/home/wishlists');
    await page.getByRole('button', { name: 'Account verknüpfen' }).click();
    await expect(page).toHaveURL(/\/home\/settings\/profile$/);
    await expect(page.getByRole('heading', { name: 'Du bist als Gast angemeldet.' })).toBeVisible();
  });

  test('goes back from the profile to the settings tab, by the back control and the browser', async ({
    page,
  }) => {
    await backControl(page).click();
    await expect(page).toHaveURL(/\/home\/settings$/);
    await expect(page.getByRole('heading', { name: 'Einstellungen' })).toBeVisible();

    // This time the profile is entered from the settings tab, and the browser's own back step has
    // to end in the same place as the control did.
    await page.getByRole('link', { name: 'Profil', exact: true }).click();
    await expect(page).toHaveURL(/\/home\/settings\/profile$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/home\/settings$/);
    await expect(page.getByRole('heading', { name: 'Einstellungen' })).toBeVisible();
  });

  test('goes back from the link choice past the profile to the settings tab', async ({ page }) => {
    await page.getByRole('button', { name: 'Mit Account verknüpfen', exact: true }).click();
    await expect(page).toHaveURL(/\/migrate-acccount$/);
    // The profile's own back control is hidden only once the link choice shows.
    await expect(page.getByRole('heading', { name: 'Account verknüpfen' })).toBeVisible();
    // One press skips a level: from the link choice it passes over the profile and ends on the
    // settings tab.
    await backControl(page).click();
    await expect(page).toHaveURL(/\/home\/settings$/);
    await expect(page.getByRole('heading', { name: 'Einstellungen' })).toBeVisible();
  });
});

test.describe('a page opened afresh, with nothing of the app behind it', () => {
  test.beforeEach(async ({ page }) => {
    await guest(page);
    // The site before the app: a back step out of the app would land here.
    await page.goto('about:blank');
  });

  // With no earlier screen of the app to return to, the target has to follow from the path. It is
  // not simply the path cut by one part: the link choice goes to the settings, while the e-mail
  // step goes to the link choice.
  for (const [screen, path, below] of [
    ['the profile', '/home/settings/profile', '/home/settings'],
    ['the link choice', '/home/settings/profile/migrate-acccount', '/home/settings'],
    ['the change of the username', '/home/settings/profile/username', '/home/settings/profile'],
    [
      'the link by e-mail',
      '/home/settings/profile/migrate-acccount/email',
      '/home/settings/profile/migrate-acccount',
    ],
  ]) {
    test(`back from ${screen} goes to the screen below it`, async ({ page, baseURL }) => {
      await page.goto(`${baseURL}${path}`);
      await backControl(page).click();
      await expect(page).toHaveURL(`${baseURL}${below}`);
      expect(origin(page)).toBe(baseURL);
    });
  }
});

test.describe('an account changing its name or picture', () => {
  // Filled by beforeEach. The table below is built before any test has run, when this is still
  // empty, so its openers are functions that read the name at the time of the click.
  let username = '';

  test.beforeEach(async ({ page }) => {
    const me = await signUpWithProfile(page);
    username = me.username;
    await page.goto('/home/settings');
    await page.getByRole('link', { name: 'Profil', exact: true }).click();
    await expect(page.getByRole('button', { name: me.username, exact: true })).toBeVisible();
  });

  for (const [change, opener, path, title] of [
    [
      'name',
      (page: Page) => page.getByRole('button', { name: username, exact: true }),
      'username',
      'Benutzername ändern',
    ],
    [
      'picture',
      (page: Page) => page.getByRole('button', { name: 'Profilbild ändern' }),
      'profilePicture',
      'Profilbild ändern',
    ],
  ] as const) {
    test(`the ${change} screen stays on the browser's back step and leaves by its own back control`, async ({
      page,
    }) => {
      await opener(page).click();
      await expect(page).toHaveURL(new RegExp(`/profile/${path}$`));
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      // The browser's step must change neither the address nor the screen; the screen's own
      // control further down is what leaves it.
      await page.goBack();
      await expect(page).toHaveURL(new RegExp(`/profile/${path}$`));
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      await backControl(page).click();
      await expect(page).toHaveURL(/\/home\/settings\/profile$/);
    });
  }
});

test('a back step at the very first instant of the username step, before it has drawn, stays there', async ({
  page,
}) => {
  await page.goto('/start/email');
  // The time in the address gives each run an unused account, so the form leads to sign-up.
  await page.getByRole('textbox', { name: 'Email-Adresse' }).fill(`sofort${Date.now()}@example.test`);
  await page.getByRole('button', { name: 'Weiter' }).click();
  await expect(page).toHaveURL(/\/start\/email\/signUp$/);
  await page.getByPlaceholder('starkes Passwort').fill('Geheim123');
  await page.getByPlaceholder('Passwort wiederholen').fill('Geheim123');
  // The back step follows the router's own history entry for the step at once.
  await page.evaluate(() => {
    const push = window.history.pushState;
    window.history.pushState = function (...args: Parameters<History['pushState']>) {
      // The real push runs first, so the address already is the new one when it is compared. The
      // timeout of 0 lets the router's current code finish and then steps back, without waiting
      // for the screen to appear. Pushes to other paths pass through unchanged.
      push.apply(this, args);
      if (window.location.pathname === '/username') setTimeout(() => window.history.back(), 0);
    };
  });
  await page.getByRole('button', { name: 'Weiter' }).click();
  // Still on the step, it goes on as usual.
  await page.getByRole('textbox', { name: 'Wähle ein Benutzername' }).fill(`sofort${Date.now()}`);
  await page.getByRole('button', { name: 'Weiter' }).click();
  await expect(page).toHaveURL(/\/profilePicture$/);
});
