/*
 * Drives the account pages through a phone-sized German browser: confirming the identity, changing
 * password and e-mail address, deleting the account, linking a guest, and moving data from an
 * older document layout. Each test first puts accounts and documents in place, with `commit` or
 * `seedServerDocuments`, then works through the buttons and texts on screen. Where the screen
 * proves too little, the result is also read from the server documents or tried out with a
 * separate sign-in request. `me` and `guest` are filled again before each test of their group, so
 * no test builds on what another one left there.
 */
import { test, expect, type Page } from '@playwright/test';
import type { SessionResponse } from '../../src/protocol/auth';
import { commit, firstVisit, signInAsGuest, signUpWithProfile, type Account } from './support/accounts';
import { listDocument, userDocument, wishDocument } from './support/documents';
import { listTile } from './support/overview';
import { expectSoundLayoutInBothSchemes, phoneViewport } from './support/layout-check';
import { seedServerDocuments, serverDocument } from './support/server-documents';

test.use({ viewport: phoneViewport, locale: 'de-DE' });

/**
 * `exact` matters because Playwright otherwise matches names as substrings, ignoring case:
 * 'Ändern' would also find 'Passwort ändern' on the profile page, and a click on two matches
 * fails.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Serves as the address to open and, followed by `$`, as the pattern for having come back:
 * `/home/settings/profile/authentication` contains this path but does not end with it, so a deeper
 * page does not pass.
 */
const profilePath = '/home/settings/profile';

/** A guest with its user document and two lists, one with a wish, signed in in this browser. */
async function guestWithLists(page: Page): Promise<Account> {
  await firstVisit(page);
  const session = await signInAsGuest(page);
  // Named by the uid: tests running side by side may start in the same millisecond.
  const guest = { ...session, email: '', username: `gast${session.uid.slice(0, 10)}` };
  // `openWishCounter: 1` agrees with the one wish committed next; 'Urlaub' gets no wish and passes
  // no counter.
  await commit(page, guest, [
    userDocument(guest.uid, guest.username, 'anonymous'),
    listDocument(guest.uid, 'guest-birthday', { name: 'Geburtstag', openWishCounter: 1 }),
    listDocument(guest.uid, 'guest-travel', { name: 'Urlaub' }),
  ]);
  // Written after its list, since the wish is stored beneath it, at
  // `wishlists/guest-birthday/wishes/guest-book`.
  await commit(page, guest, [wishDocument(guest.uid, 'guest-birthday', 'guest-book', { name: 'Buch' })]);
  // The spread carries the session's fields along, among them the `uid` used in document paths and
  // the `idToken` that the e-mail link test sends.
  return guest;
}

/**
 * Takes the guest as it was before linking, so the document path below holds the old uid: data
 * moved to another uid would fail here.
 */
async function expectListsKept(page: Page, guest: Account): Promise<void> {
  await page.goto('/home/wishlists');
  // The tiles are awaited before the warning card is checked, because a count of 0 is also met by
  // a page that has not rendered yet.
  await expect(listTile(page, 'Geburtstag')).toBeVisible();
  await expect(listTile(page, 'Urlaub')).toBeVisible();
  // No longer a guest: the warning card is gone.
  await expect(page.getByText('Du bist als Gast angemeldet.', { exact: false })).toHaveCount(0);
  // The tiles only prove the lists, so the wish inside one of them is read from the server.
  expect(
    await serverDocument(`allUsers/${guest.uid}/wishlists/guest-birthday/wishes/guest-book`),
  ).not.toBeNull();
}

/**
 * Tries a password without touching the page's session: a new context has its own cookies. The
 * bare status is returned because callers also expect refusals, and Playwright's `post` does not
 * throw on an error status by default.
 */
async function signInStatus(page: Page, email: string, password: string): Promise<number> {
  // `browser()` is null for a persistent context, which the standard `page` fixture does not use;
  // hence the `!`.
  const context = await page.context().browser()!.newContext();
  try {
    const response = await context.request.post('/v1/auth/sign-in', { data: { email, password } });
    return response.status();
  } finally {
    // Runs after the status has been read, and also when the request throws, so no context is left
    // open in the shared browser.
    await context.close();
  }
}

/**
 * Ends with the click and leaves the outcome to the caller: a wrong password stays on this page, a
 * right one leads to the change that was asked for.
 */
async function confirmWithPassword(page: Page, password: string): Promise<void> {
  // Heading and button carry the same words and are told apart by their role alone.
  await expect(page.getByRole('heading', { name: 'Identität bestätigen' })).toBeVisible();
  await page.locator('input[aria-label="Passwort eingeben"]').fill(password);
  await button(page, 'Identität bestätigen').click();
}

test.describe('an e-mail account', () => {
  let me: Account;

  // The tests below confirm with `Secret-pw1`, so they depend on `signUpWithProfile` creating the
  // account with that password. Signing up again before each test lets one of them change or
  // delete its account freely.
  test.beforeEach(async ({ page }) => {
    me = await signUpWithProfile(page);
    await page.goto(profilePath);
    await expect(button(page, me.username)).toBeVisible();
  });

  test('shows its profile, with a sound layout in both schemes', async ({ page }) => {
    await expect(page.getByText(me.email, { exact: true })).toBeVisible();
    await expectSoundLayoutInBothSchemes(page, { name: 'profile' });
  });

  test('stays on the confirmation after a wrong password', async ({ page }) => {
    await page.getByRole('button', { name: 'Passwort ändern' }).click();
    await expect(page).toHaveURL(/\/profile\/authentication$/);
    await expectSoundLayoutInBothSchemes(page, { name: 'authentication' });
    await confirmWithPassword(page, 'not-the-password');
    await expect(page.getByText('Falsches Passwort')).toBeVisible();
    // Only meaningful after the error text has appeared: before the answer arrives, the address
    // would match anyway.
    await expect(page).toHaveURL(/\/profile\/authentication$/);
    // The button has to come back on, or a second attempt would be impossible.
    await expect(button(page, 'Identität bestätigen')).toBeEnabled();
  });

  test('changes the password behind the confirmation, and signs in with the new one only', async ({
    page,
  }) => {
    await page.getByRole('button', { name: 'Passwort ändern' }).click();
    await confirmWithPassword(page, 'Secret-pw1');
    await expect(page).toHaveURL(/\/authentication\/change-password$/);
    await expectSoundLayoutInBothSchemes(page, { name: 'change-password' });
    // The confirmation's field has the same label and can remain in the DOM beneath this page.
    // Without the filter the locator could match two fields, and `fill` would fail.
    const field = page.locator('input[aria-label="Passwort eingeben"]').filter({ visible: true });
    await field.fill('neuespasswort1');
    // Without a capital letter the rules are not met and the button stays off.
    await expect(button(page, 'Passwort ändern')).toBeDisabled();
    // Differs from the refused value only in its first letter, so the capital alone decides
    // whether the button turns on.
    await field.fill('Neuespasswort1');
    await button(page, 'Passwort ändern').click();
    await expect(page.getByText('Passwort erfolgreich geändert.')).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`${profilePath}$`));

    expect(await signInStatus(page, me.email, 'Neuespasswort1')).toBe(200);
    // The second half of the check: a server that accepted both passwords would pass the line
    // above. Whatever status other than 200 comes back counts as a refusal.
    expect(await signInStatus(page, me.email, 'Secret-pw1')).not.toBe(200);
  });

  test('changes the e-mail address, and the profile shows the new one on return', async ({ page }) => {
    await button(page, 'Ändern').click();
    await confirmWithPassword(page, 'Secret-pw1');
    await expect(page).toHaveURL(/\/authentication\/change-email$/);
    const field = page.getByRole('textbox', { name: 'Email-Adresse' });
    // The field starts out with the current address, so `fill` replaces it instead of adding to
    // it.
    await expect(field).toHaveValue(me.email);
    await expectSoundLayoutInBothSchemes(page, { name: 'change-email' });
    await field.fill('kein-at-zeichen.example.test');
    await button(page, 'Email ändern').click();
    await expect(page.getByText('Ungültige Email-Adresse')).toBeVisible();
    const newEmail = `neu-${me.email}`;
    await field.fill(newEmail);
    await button(page, 'Email ändern').click();
    await expect(page).toHaveURL(new RegExp(`${profilePath}$`));
    await expect(page.getByText(newEmail, { exact: true })).toBeVisible();
    // Queued behind the snackbar of the refused address.
    await expect(page.getByText('Email erfolgreich geändert.')).toBeVisible({ timeout: 15_000 });
    // Changing the address must leave the password as it was.
    expect(await signInStatus(page, newEmail, 'Secret-pw1')).toBe(200);
  });

  test('back from a change lands on the profile page, not on the confirmation', async ({ page }) => {
    await page.getByRole('button', { name: 'Passwort ändern' }).click();
    await confirmWithPassword(page, 'Secret-pw1');
    await expect(page).toHaveURL(/\/authentication\/change-password$/);
    // The confirmation's own back control is hidden only once the change page shows.
    await expect(page.getByRole('heading', { name: 'Passwort ändern' })).toBeVisible();
    await page.getByRole('button', { name: 'Zurück' }).filter({ visible: true }).click();
    await expect(page).toHaveURL(new RegExp(`${profilePath}$`));
    await expect(button(page, me.username)).toBeVisible();
  });

  test('deletes the account with all its data and ends on the start page', async ({ page }) => {
    // A list and a wish give the deletion something at each of the three levels read back at the
    // end.
    await commit(page, me, [listDocument(me.uid, 'my-list', { name: 'Weihnachten' })]);
    await commit(page, me, [wishDocument(me.uid, 'my-list', 'my-wish')]);
    await page.getByRole('button', { name: 'Konto löschen' }).click();
    await confirmWithPassword(page, 'Secret-pw1');
    await expect(page).toHaveURL(/\/authentication\/delete-account$/);
    await expectSoundLayoutInBothSchemes(page, { name: 'delete-account' });
    // The browser's back step does not leave the page.
    await page.goBack();
    await expect(page).toHaveURL(/\/authentication\/delete-account$/);
    await button(page, 'Account löschen').click();
    await expect(page).toHaveURL(/\/start$/);
    await expect(page.getByText('Dein Konto wurde erfolgreich gelöscht.')).toBeVisible();

    // Each level is read on its own, since a wish or list could outlast the document above it. The
    // path passed to `expect` as its message names the one that was left.
    for (const path of [
      `allUsers/${me.uid}`,
      `allUsers/${me.uid}/wishlists/my-list`,
      `allUsers/${me.uid}/wishlists/my-list/wishes/my-wish`,
    ]) {
      expect(await serverDocument(path), path).toBeNull();
    }
    // Documents and sign-in are checked separately: the data could be gone while the credentials
    // still work.
    expect(await signInStatus(page, me.email, 'Secret-pw1')).not.toBe(200);
  });
});

test('a Google account confirms with Google, and cancelling returns to the confirmation', async ({
  page,
}) => {
  await firstVisit(page);
  // Begins the sign-in by address instead of by a button. The page that follows offers identities
  // as `data-sub` links and a `data-cancel` link; the confirmation further down has to pick the
  // same `e2e-reauth` again.
  await page.goto('/v1/auth/oidc/google/start?action=signIn');
  await page.locator('a[data-sub="e2e-reauth"]').click();
  // A new account goes on to its onboarding; the record below stands for it.
  await expect(page).toHaveURL(/\/(username|redeemCode)$/);
  // `page.request` shares its cookies with the page, so this asks for the session of the account
  // just signed in and yields the uid needed for its record.
  const session = (await (await page.request.post('/v1/auth/token')).json()) as SessionResponse;
  await seedServerDocuments({
    [`allUsers/${session.user.uid}`]: userDocument(session.user.uid, 'bestaetigt', 'google').data,
  });

  // Loads the app anew after the record has been stored; its name 'bestaetigt' is what the last
  // line looks for.
  await page.goto(profilePath);
  await page.getByRole('button', { name: 'Konto löschen' }).click();
  await button(page, 'Mit Google bestätigen').click();
  await page.locator('a[data-cancel]').click();
  await expect(page).toHaveURL(/\/profile\/authentication$/);
  await expect(button(page, 'Mit Google bestätigen')).toBeVisible();

  // The second attempt starts from the page that cancelling returned to, which shows that the
  // confirmation can still be used.
  await button(page, 'Mit Google bestätigen').click();
  await page.locator('a[data-sub="e2e-reauth"]').click();
  await expect(page).toHaveURL(/\/authentication\/delete-account$/);
  await expect(button(page, 'Account löschen')).toBeVisible();
  // Back skips the confirmation below and lands on the profile page.
  await page.getByRole('button', { name: 'Zurück' }).filter({ visible: true }).click();
  await expect(page).toHaveURL(new RegExp(`${profilePath}$`));
  await expect(button(page, 'bestaetigt')).toBeVisible();
});

test.describe('a guest', () => {
  let guest: Account;

  test.beforeEach(async ({ page }) => {
    guest = await guestWithLists(page);
  });

  test('goes from the warning card to the profile page and the link choice', async ({ page }) => {
    await page.goto('/home/wishlists');
    await page.getByRole('button', { name: 'Account verknüpfen' }).click();
    await expect(page).toHaveURL(new RegExp(`${profilePath}$`));
    await expect(page.getByRole('heading', { name: 'Du bist als Gast angemeldet.' })).toBeVisible();
    await expect(page.locator('strong', { hasText: 'all deine Wünsche verloren' })).toBeVisible();
    await expectSoundLayoutInBothSchemes(page, { name: 'profile-guest' });
    await button(page, 'Mit Account verknüpfen').click();
    // The address has three c's in a row; the tests that open this page directly spell it the same
    // way.
    await expect(page).toHaveURL(/\/migrate-acccount$/);
    await expectSoundLayoutInBothSchemes(page, { name: 'migration' });
  });

  test('linked by e-mail keeps its uid and every list', async ({ page }) => {
    const email = `gast${Date.now()}@example.test`;
    // Links by request instead of through the form. The bearer token tells the server which guest
    // is meant.
    const response = await page.request.post('/v1/auth/link', {
      data: { email, password: 'Sicher123' },
      headers: { authorization: `Bearer ${guest.idToken}` },
    });
    // The response text is the failure message, so a refused link shows the server's answer and
    // not just `false`.
    expect(response.ok(), await response.text()).toBe(true);
    // Lists and wishes are stored under the uid, so keeping it is what keeps them reachable.
    expect(((await response.json()) as SessionResponse).user.uid).toBe(guest.uid);
    await page.goto(profilePath);
    await expect(page.getByText(email)).toBeVisible();
    await expectListsKept(page, guest);
  });

  test('linked by Google comes back to its profile as an account, with every list', async ({ page }) => {
    await page.goto(`${profilePath}/migrate-acccount`);
    await button(page, 'Mit Google fortfahren').click();
    await page.locator('a[data-sub="e2e-link-guest"]').click();
    await expect(page).toHaveURL(new RegExp(`${profilePath}$`));
    await expect(page.getByText('Erfolgreich mit Account verknüpft')).toBeVisible();
    await expect(page.getByText('linked-guest@example.test')).toBeVisible();
    // This read happens once, without retrying, so it comes after the success message. The record
    // was created with 'anonymous'.
    expect((await serverDocument(`allUsers/${guest.uid}`))?.signInMethod).toBe('google');
    await expectListsKept(page, guest);
  });

  test('cancelling the Google link returns to the link choice, still a guest', async ({ page }) => {
    await page.goto(`${profilePath}/migrate-acccount`);
    await button(page, 'Mit Google fortfahren').click();
    await page.locator('a[data-cancel]').click();
    await expect(page).toHaveURL(/\/migrate-acccount$/);
    await expect(button(page, 'Mit Google fortfahren')).toBeVisible();
    // The value set up by `guestWithLists` is still there, so starting the link without finishing
    // it changed nothing in it.
    expect((await serverDocument(`allUsers/${guest.uid}`))?.signInMethod).toBe('anonymous');
  });
});

test('an account of the old layout is moved to the current one', async ({ page }) => {
  // `localStorage` belongs to an origin, so a page of the app has to be open before the flag can
  // be written below.
  await firstVisit(page);
  const email = `alt${Date.now()}@example.test`;
  const response = await page.request.post('/v1/auth/sign-up', { data: { email, password: 'Secret-pw1' } });
  expect(response.ok()).toBe(true);
  const { uid } = ((await response.json()) as SessionResponse).user;
  const old = `users/${uid}`;
  // The old layout differs in its path names: the wish seeded at
  // `users/<uid>/wishlists/L0/wünsche/W1` is expected later at
  // `allUsers/<uid>/wishlists/L0/wishes/W1`, with the same ids.
  await seedServerDocuments({
    [old]: { uid, username: `alt${uid.slice(0, 8)}` },
    [`${old}/wishlists/L0`]: { listid: 'L0', name: 'Geburtstag', listIDX: 0, imageIDX: 3 },
    [`${old}/wishlists/L1`]: { listid: 'L1', name: 'Weihnachten', listIDX: 1, imageIDX: 0 },
    [`${old}/wishlists/L0/wünsche/W1`]: {
      wishid: 'W1',
      listid: 'L0',
      name: 'Buch',
      price: 12.5,
      wishCounter: 0,
    },
  });
  // What the start or login screen stores for an account whose data lies in the old layout.
  await page.evaluate(() => localStorage.setItem('settings:hasToMigrate', 'true'));
  // Has to follow the flag: this load is the one expected to end on the hint and not on the lists.
  await page.goto('/home/wishlists');
  await expect(page).toHaveURL(/\/start\/database-migration-hint$/);
  await expect(page.getByRole('heading', { name: 'Wir sind umgezogen!' })).toBeVisible();
  await expectSoundLayoutInBothSchemes(page, { name: 'database-migration-hint' });

  await button(page, 'Datenübertragung starten').click();
  await expect(page).toHaveURL(/\/database-migration$/);
  await expect(page.getByText('Deine Daten wurden erfolgreich übertragen.')).toBeVisible({ timeout: 15_000 });
  // Left only by its button: the browser's back step stays.
  await page.goBack();
  await expect(page).toHaveURL(/\/database-migration$/);
  await expectSoundLayoutInBothSchemes(page, { name: 'database-migration' });
  expect((await serverDocument(`allUsers/${uid}/wishlists/L0/wishes/W1`))?.name).toBe('Buch');
  // `localStorage` holds strings, and the flag is expected to be set to 'false', not removed; a
  // removed key would give null.
  expect(await page.evaluate(() => localStorage.getItem('settings:hasToMigrate'))).toBe('false');

  await button(page, "Jippie, los geht's!").click();
  await expect(page).toHaveURL(/\/home\/wishlists$/);
  await expect(listTile(page, 'Geburtstag')).toBeVisible();
  await expect(listTile(page, 'Weihnachten')).toBeVisible();
});
