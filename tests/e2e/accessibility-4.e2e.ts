/*
 * Follows the keyboard focus through links, sheets, reservations, friend requests and sign-up, and
 * checks that forced colours and doubled text leave the screens whole. Tests with two users give
 * each a browser context of their own, because a context holds one session, and close those
 * contexts themselves. The raffle tests share one cloud, started before them and stopped after
 * them; their pages must be opened against its address. Keyboard tests depend on order: every key
 * goes to whatever has the focus, so the focus is placed or confirmed before keys are pressed.
 */
import { test, expect, type Browser, type Locator, type Page } from '@playwright/test';
import {
  commit,
  firstVisit,
  freshEmail,
  signUpWithProfile,
  signUpWithTrip,
  userInNewContext,
} from './support/accounts';
import { shownColour } from './support/contrast';
import { friendDocument, listDocument, notificationDocument, wishDocument } from './support/documents';
import { expectSoundLayoutInBothSchemes, phoneViewport, settle, useScheme } from './support/layout-check';
import { startOwnCloud, type OwnCloud } from './support/own-cloud';
import { pastTheSides, setBrowserTextSize } from './support/text-size';

test.use({ viewport: phoneViewport });

test.describe('the settings\' "Über" opens the website however it is pressed', () => {
  // The two keyboard rows press a key without naming a target, so they work only because the test
  // has focused the button first.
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
      // The wait starts before the press and is not awaited yet: a listener added afterwards could
      // miss the popup, and awaiting it here would block the press that opens it.
      const opened = page.waitForEvent('popup');
      await press(page);
      const website = await opened;
      // protocol includes the colon, so the pattern accepts "http:" and "https:". A popup still at
      // "about:blank" gives "about:" and does not pass.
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
      // Both samples share one height, 4 px above the notch's lower edge. For a notch at x 140, y
      // 700 and 60 high they are (143, 756) inside and (134, 756) outside.
      const beside = await shownColour(page, notch.x - 6, notch.y + notch.height - 4);
      // The colours are compared as exact strings, with no tolerance, so even a slight difference
      // in shade counts as a seam.
      expect(inNotch).toBe(beside);
      await page.screenshot({ path: `test-results/layout/forced-colours-notch-${scheme}.png` });
      await expectSoundLayoutInBothSchemes(page, { name: `forced colours notch from ${scheme}` });
    });
  }
});

test.describe('at twice the text size the sheets and the settings pages keep their content on screen', () => {
  const opened = (page: Page, name: string) => expect(page.getByRole('dialog', { name })).toBeVisible();
  // The third column says how a screen is known to be ready: a string is the level 1 heading to
  // wait for, a function carries out the presses that open a sheet and waits for it.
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
        // Price and amount are opened as well, so that the sheet is measured with both of these
        // parts in it.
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
        // The filled field shows that the sheet holds the wish that was pressed; a visible but
        // still empty field would not be enough.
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
      await signUpWithTrip(page);
      // The size is set before goto, so the page is first laid out with large text, and a sheet
      // opened afterwards is too.
      await setBrowserTextSize(page, 32);
      await page.goto(path);
      // The type check also narrows the union: past it, open can only be a function and may be
      // called.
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
      // No account is made here, since this step belongs to signing up and is opened without a
      // session.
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
  // Owner and giver are signed in at the same time, which takes two contexts. Each is given the
  // phone viewport explicitly.
  const owner = await userInNewContext(browser, 'Olga', { viewport: phoneViewport });
  const giver = await userInNewContext(browser, 'Gina', { viewport: phoneViewport });
  // The list is public so that the giver can open it. The second wish gives the page two items to
  // choose from, so the filter on "Buch" has to pick the right one.
  await commit(owner.page, owner.account, [
    listDocument(owner.account.uid, 'olgaPublic', { name: 'Olgas Geburtstag', visibility: 'public' }),
    wishDocument(owner.account.uid, 'olgaPublic', 'wishBuch', { name: 'Buch' }),
    wishDocument(owner.account.uid, 'olgaPublic', 'wishSpiel', { name: 'Spiel' }),
  ]);
  const page = giver.page;
  await page.goto(`/home/friends/friendDetail/${owner.account.uid}/olgaPublic`);
  // A locator is looked up afresh at each use, so it still finds the item after the reservation
  // has redrawn it.
  const book = page.getByRole('listitem').filter({ hasText: 'Buch' });
  await expect(book.getByRole('button', { name: 'Das schenke ich' })).toBeVisible();
  await book.getByRole('button', { name: 'Das schenke ich' }).focus();
  await page.keyboard.press('Enter');
  // The new name and the focus are checked in one step: the button found under its new state must
  // be the focused one. The next Enter relies on that, as it goes to this button and brings up the
  // way to cancel.
  await expect(book.getByRole('button', { name: 'Von dir reserviert' })).toBeFocused();
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'Reservierung aufheben' }).click();
  await expect(book.getByRole('button', { name: 'Das schenke ich' })).toBeFocused();
  await owner.page.context().close();
  await page.context().close();
});

test.describe('the raffle', () => {
  // The raffle runs only while the remote configuration turns it on, so it has a cloud of its own.
  let cloud: OwnCloud;
  // Started once for the group, not for each test; openHome keeps the tests apart by making a new
  // user every time.
  test.beforeAll(async () => {
    cloud = await startOwnCloud({
      remoteConfig: {
        raffles: [{ name: 'goldenWish', enabled: true, dueDate: '2099-12-24T18:00:00+01:00' }],
      },
    });
  });
  test.afterAll(async () => cloud.stop());

  /** A new user on the lists tab, with the raffle's one-time pointer out of the way. */
  async function openHome(browser: Browser): Promise<Page> {
    // Relative paths such as "/home/wishlists" resolve against baseURL, so without the cloud's
    // address the page would open on a server that lacks this raffle configuration.
    const { page, account } = await userInNewContext(browser, 'Rita', {
      baseURL: cloud.url,
      viewport: phoneViewport,
      locale: 'de-DE',
    });
    await commit(page, account, [listDocument(account.uid, 'birthday', { name: 'Geburtstag' })]);
    await page.goto('/home/wishlists');
    await page.getByRole('button', { name: 'Juhu 😍' }).click();
    return page;
  }

  const focusInside = (dialog: Locator) => dialog.evaluate((node) => node.contains(document.activeElement));

  /** Tabs round the sheet twice, each stop inside it and drawn with a focus ring. */
  async function expectTabKeptIn(sheet: Locator): Promise<void> {
    const page = sheet.page();
    // Collects the names of the stops, so stops that share a name count once.
    const stops = new Set<string>();
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await focusInside(sheet), `after ${key}`).toBe(true);
      const stop = await page.evaluate(() => {
        const node = document.activeElement as HTMLElement;
        // The aria-label comes first, then the trimmed text, then an empty string, so a stop
        // always has something to be recorded under.
        return {
          name: node.getAttribute('aria-label') ?? node.textContent?.trim() ?? '',
          ring: getComputedStyle(node).outlineStyle,
        };
      });
      expect(stop.ring, `the ring on "${stop.name}"`).not.toBe('none');
      stops.add(stop.name);
    }
    // Focus stuck on one button would pass every check in the loop, being inside and ringed each
    // time. Asking for two different names rules that out.
    expect(stops.size, 'Tab moves between stops').toBeGreaterThan(1);
  }

  test('opens, keeps Tab inside each sheet and gives the focus back by keyboard alone', async ({
    browser,
  }) => {
    const page = await openHome(browser);
    const plus = page.getByRole('navigation').getByRole('button', { name: '+', exact: true });
    // The plus button is focused first because it is where the focus has to return once everything
    // is closed.
    await plus.focus();
    await page.keyboard.press('Enter');
    const choice = page.getByRole('button', { name: 'Gewinnspiel 😍⭐️' });
    await expect(choice).toBeVisible();
    await choice.focus();
    await page.keyboard.press('Enter');
    // The sheets are told apart by what they contain, because the raffle stays open beneath the
    // terms and the dialog role alone would match both.
    const raffle = page
      .getByRole('dialog')
      .filter({ has: page.getByRole('heading', { name: 'Wir erfüllen wieder Wünsche!' }) });
    await expect(raffle).toBeVisible();
    // A sheet can be visible before the focus has moved into it, so this polls. The Tab round must
    // start inside, or its first press would begin from the page behind.
    await expect.poll(() => focusInside(raffle)).toBe(true);
    await expectTabKeptIn(raffle);

    const takePart = raffle.getByRole('button', { name: 'Am Gewinnspiel teilnehmen' });
    await takePart.focus();
    await page.keyboard.press('Enter');
    const terms = page
      .getByRole('dialog')
      .filter({ has: page.getByRole('button', { name: 'Teilnahme bestätigen' }) });
    await expect(terms).toBeVisible();
    await expect.poll(() => focusInside(terms)).toBe(true);
    await expectTabKeptIn(terms);
    // Sheets close one at a time, the top one first. This Escape removes only the terms and
    // returns the focus to the button in the raffle that opened them.
    await page.keyboard.press('Escape');
    await expect(terms).toHaveCount(0);
    await expect(takePart).toBeFocused();

    await page.keyboard.press('Escape');
    await expect(raffle).toHaveCount(0);
    // The focus goes back to the plus button, not to the choice pressed in between to open the
    // raffle.
    await expect(plus).toBeFocused();
    await page.context().close();
  });

  test('keeps its content on screen at twice the text size', async ({ browser }) => {
    const page = await openHome(browser);
    // Set only after openHome has pressed the pointer away, so that step runs at the usual text
    // size.
    await setBrowserTextSize(page, 32);
    await page.getByRole('navigation').getByRole('button', { name: '+', exact: true }).click();
    await page.getByRole('button', { name: 'Gewinnspiel 😍⭐️' }).click();
    await expect(page.getByRole('heading', { name: 'Wir erfüllen wieder Wünsche!' })).toBeVisible();
    await settle(page);
    expect(await pastTheSides(page)).toEqual([]);
    await expectSoundLayoutInBothSchemes(page, { name: 'twice the text size, raffle' });
    // The terms are a second sheet with a layout of its own, so settling and both checks are
    // repeated for it.
    await page.getByRole('button', { name: 'Am Gewinnspiel teilnehmen' }).click();
    await expect(page.getByRole('button', { name: 'Teilnahme bestätigen' })).toBeVisible();
    await settle(page);
    expect(await pastTheSides(page)).toEqual([]);
    await expectSoundLayoutInBothSchemes(page, { name: 'twice the text size, raffle terms' });
    await page.context().close();
  });
});

test('accepting a friend request by keyboard leaves the focus on its record, which reads the new state', async ({
  browser,
  page,
}) => {
  const asker = await userInNewContext(browser, 'Asker');
  const me = await signUpWithProfile(page);
  // A friendship is kept once for each side: the asker's record says "requested", mine says
  // "pending". The notification is what puts the request in my inbox. All three are committed
  // through the asker's page and account.
  await commit(asker.page, asker.account, [
    friendDocument(asker.account.uid, me.uid, 'requested'),
    friendDocument(me.uid, asker.account.uid, 'pending'),
    notificationDocument(me.uid, 'request1', asker.account.uid, 'receivedFriendRequest'),
  ]);
  await page.goto('/home/inbox');
  const tile = page.getByTestId('notification-tile');
  await expect(tile).toHaveAccessibleName(`${asker.account.username} möchte mit dir befreundet sein.`);
  // The button that gets the focus here belongs to the request. After accepting, the record around
  // it has to hold the focus, so that a keyboard user is not sent back to the top of the page.
  await tile.getByRole('button', { name: 'Annehmen' }).focus();
  await page.keyboard.press('Enter');
  await expect(tile).toBeFocused();
  await expect(tile).toHaveAccessibleName(`${asker.account.username} und du seid befreundet`);
  // Focus placed by script might show no outline, so the ring is checked separately from the focus
  // itself.
  expect(await tile.evaluate((node) => getComputedStyle(node).outlineStyle)).not.toBe('none');
  await expectSoundLayoutInBothSchemes(page, { name: 'inbox record focused after accepting' });
  await asker.page.context().close();
});

test('a new account signs up and chooses its name by keyboard alone, the focus always in the step shown', async ({
  page,
}) => {
  await firstVisit(page);
  await page.goto('/start');
  const withEmail = page.getByRole('button', { name: 'Mit Email fortfahren' });
  await expect(withEmail).toBeVisible();
  // Tab from the top of the page until the button has the focus; the start page fades in.
  await expect(async () => {
    await page.keyboard.press('Tab');
    await expect(withEmail).toBeFocused({ timeout: 250 });
  }).toPass({ timeout: 15_000 });
  await expect(withEmail).toBeFocused();
  await page.keyboard.press('Enter');
  const email = page.getByRole('textbox', { name: 'Email-Adresse' });
  // No Tab is pressed after the step changes: the step has to take the focus itself, or the
  // address typed next would go nowhere.
  await expect(email).toBeFocused();
  await page.keyboard.type(freshEmail('Keys.'));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/start\/email\/signUp$/);
  const secret = page.getByPlaceholder('starkes Passwort');
  await expect(secret).toBeFocused();
  await page.keyboard.type('Secret123');
  // The eye that shows the password comes between the two fields.
  await page.keyboard.press('Tab');
  // The description ties this button to the first password field, so an eye belonging to another
  // field would not match.
  await expect(
    page.getByRole('button', { name: 'Passwort anzeigen', description: 'starkes Passwort' }),
  ).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByPlaceholder('Passwort wiederholen')).toBeFocused();
  await page.keyboard.type('Secret123');
  // Two presses lead from the repeated password to the button, with one stop between them that is
  // passed without a check.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Weiter' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/username$/);
  // As in the earlier steps, the focus must already be in the new field, ready for typing without
  // a press of Tab.
  await expect(page.getByRole('textbox', { name: 'Wähle ein Benutzername' })).toBeFocused();
});
