/*
 * Exercises the app where people press twice, type too much or come back late: Enter and double
 * taps on forms, expired tokens, lists taken away while open, extreme texts and prices, a changed
 * address and the move from the old layout. Tables of cases feed most loops, with functions that
 * bring a page to the point of action and others that check the outcome in the page or the store.
 * Tests that need a short token life or the mail outbox start a cloud of their own and stop it
 * afterwards. Accounts belong to browser contexts, so a second person gets a second context.
 */
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import type { SessionResponse } from '../../src/protocol/auth';
import type { Write } from '../../src/protocol/documents';
import {
  commit,
  firstVisit,
  freshEmail,
  queryDocuments,
  readDocument,
  signUpWithProfile,
  userInNewContext,
  type Account,
  type Session,
  type User,
} from './support/accounts';
import {
  categoryDocument,
  friendDocument,
  listDocument,
  notificationDocument,
  userDocument,
  wishDocument,
} from './support/documents';
import { expectSoundLayoutInBothSchemes, phoneViewport } from './support/layout-check';
import { openWishCounter, openWishTotal } from './support/list-screen';
import { listTile } from './support/overview';
import { startOwnCloud, type OwnCloud } from './support/own-cloud';
import { seedServerDocuments, serverDocument } from './support/server-documents';
import { expectSnackbar } from './support/snackbar';

test.use({ viewport: phoneViewport });

const profilePath = '/home/settings/profile';
/**
 * By default a role's name matches in part and without regard to case, so 'Ändern' would also find
 * 'Passwort ändern'. Exact matching keeps the two apart.
 */
const exactButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** The change page's address field; the confirmation page beneath holds a read-only one of that name. */
const newEmailField = (page: Page) => page.locator('input[aria-label="Email-Adresse"]:not([readonly])');
/**
 * Screens beneath the current one can stay in the document with fields of the same label; the
 * visible filter picks the one on top.
 */
const field = (page: Page, name: string) =>
  page.locator(`input[aria-label="${name}"]`).filter({ visible: true });

/** Neither the backend's nor the app's failure snackbar is up. */
async function expectNoFailure(page: Page): Promise<void> {
  // toBeHidden passes at once when nothing is there, so this looks at the present moment only.
  // Call it after the expected result has shown, or a failure still on its way goes unnoticed.
  for (const title of ['Fehler', 'Hopla, hier ist etwas schiefgelaufen...']) {
    await expect(page.getByText(title, { exact: true })).toBeHidden();
  }
}

/**
 * A fresh address has no account, and that is what sends the e-mail step to the sign-up rather
 * than to the login.
 */
async function openSignUp(page: Page): Promise<void> {
  await firstVisit(page);
  await page.getByRole('button', { name: 'Mit Email fortfahren' }).click();
  await page.getByRole('textbox', { name: 'Email-Adresse' }).fill(freshEmail('enter'));
  await page.getByRole('button', { name: 'Weiter' }).click();
  await expect(page).toHaveURL(/\/start\/email\/signUp$/);
}

/**
 * Called without a repeat, both fields agree; a differing second value, such as 'Secret124', keeps
 * the form from being sent.
 */
async function fillSignUp(page: Page, repeat = 'Secret123'): Promise<void> {
  await page.getByPlaceholder('starkes Passwort').fill('Secret123');
  await page.getByPlaceholder('Passwort wiederholen').fill(repeat);
}

/**
 * Stops with the password filled in but not sent, so that a test can choose how to submit it.
 * entry is the exact name of the profile button that leads to the check.
 */
async function openConfirmation(page: Page, entry: string): Promise<void> {
  await signUpWithProfile(page);
  await page.goto(profilePath);
  await exactButton(page, entry).click();
  await expect(page.getByRole('heading', { name: 'Identität bestätigen' })).toBeVisible();
  await field(page, 'Passwort eingeben').fill('Secret-pw1');
}

/**
 * Goes one step beyond openConfirmation: it sends the password and waits for the page behind it,
 * whose address differs with the entry.
 */
async function openChange(page: Page, entry: string, target: RegExp): Promise<void> {
  await openConfirmation(page, entry);
  await exactButton(page, 'Identität bestätigen').click();
  await expect(page).toHaveURL(target);
}

/**
 * The account is made in another context, so this page stays signed out and can go through the
 * login. The password is left unsent for the caller's Enter.
 */
async function openLogin(page: Page, browser: Browser): Promise<void> {
  const { account } = await userInNewContext(browser, 'enterlogin');
  await firstVisit(page);
  await page.getByRole('button', { name: 'Mit Email fortfahren' }).click();
  await page.getByRole('textbox', { name: 'Email-Adresse' }).fill(account.email);
  await page.getByRole('button', { name: 'Weiter' }).click();
  await expect(page).toHaveURL(/\/start\/email\/login$/);
  await page.getByPlaceholder('Passwort eingeben').fill('Secret-pw1');
}

/**
 * One form for the Enter test. open leaves the form filled and ready to send, field finds the
 * input again in which Enter is pressed, and done waits for the outcome and fails if the form was
 * sent twice in a way that shows.
 */
interface EnterCase {
  form: string;
  open: (page: Page, browser: Browser) => Promise<void>;
  field: (page: Page) => Locator;
  done: (page: Page) => Promise<void>;
}

/**
 * A screen opened twice leaves one history entry too many, which the address alone would not
 * reveal.
 */
const historyLength = (page: Page) => page.evaluate(() => history.length);
/**
 * Carries the length from the first case's open to its done, which have no other way to pass a
 * value. open sets it anew each time, so a retry does not see an old number.
 */
let stepsBefore = 0;

const enterCases: EnterCase[] = [
  {
    form: "the e-mail step's address",
    open: async (page) => {
      await firstVisit(page);
      await page.getByRole('button', { name: 'Mit Email fortfahren' }).click();
      await expect(page).toHaveURL(/\/start\/email$/);
      await page.getByRole('textbox', { name: 'Email-Adresse' }).fill(freshEmail('enterstep'));
      // Read after the form is filled and before Enter is pressed, so the difference counts the
      // steps that Enter caused.
      stepsBefore = await historyLength(page);
    },
    field: (page) => page.getByRole('textbox', { name: 'Email-Adresse' }),
    done: async (page) => {
      await expect(page).toHaveURL(/\/start\/email\/signUp$/);
      // One step forward: a second Enter opened no second sign-up above it.
      expect(await historyLength(page)).toBe(stepsBefore + 1);
    },
  },
  {
    form: "the login's password",
    open: openLogin,
    field: (page) => page.getByPlaceholder('Passwort eingeben'),
    done: async (page) => {
      await expect(page).toHaveURL(/\/home\/wishlists$/);
    },
  },
  {
    form: "the confirmation's password",
    open: (page) => openConfirmation(page, 'Passwort ändern'),
    field: (page) => field(page, 'Passwort eingeben'),
    // One step back has to reach the identity check. Had the second Enter opened the change page
    // twice, goBack would land on the same page again.
    done: async (page) => {
      await expect(page).toHaveURL(/\/authentication\/change-password$/);
      await page.goBack();
      await expect(page).toHaveURL(/\/profile\/authentication$/);
    },
  },
  {
    form: 'the new password',
    open: async (page) => {
      await openChange(page, 'Passwort ändern', /\/authentication\/change-password$/);
      await field(page, 'Passwort eingeben').fill('Neuespasswort1');
    },
    field: (page) => field(page, 'Passwort eingeben'),
    done: async (page) => {
      await expectSnackbar(page, 'Passwort erfolgreich geändert.');
      await expect(page).toHaveURL(new RegExp(`${profilePath}$`));
    },
  },
  {
    form: 'the new e-mail address',
    open: async (page) => {
      await openChange(page, 'Ändern', /\/authentication\/change-email$/);
      await newEmailField(page).fill(freshEmail('enternew'));
    },
    field: (page) => newEmailField(page),
    done: async (page) => {
      await expectSnackbar(page, 'Email erfolgreich geändert.');
      await expect(page).toHaveURL(new RegExp(`${profilePath}$`));
    },
  },
  {
    form: 'the new user name',
    // The new name is 'neu' plus ten characters of the uid, which keeps it from clashing with
    // names of other runs.
    open: async (page) => {
      const me = await signUpWithProfile(page);
      await page.goto(profilePath);
      await exactButton(page, me.username).click();
      const name = page.getByRole('textbox', { name: 'Wähle ein Benutzername' });
      await name.fill(`neu${me.uid.slice(0, 10)}`);
      // The button is off until the name is accepted, and Enter does what the button does, so
      // pressing it earlier would have no effect.
      await expect(exactButton(page, 'Änderung speichern')).toBeEnabled();
    },
    field: (page) => page.getByRole('textbox', { name: 'Wähle ein Benutzername' }),
    done: async (page) => {
      await expectSnackbar(page, 'Benutzername erfolgreich geändert');
      await expect(page).toHaveURL(new RegExp(`${profilePath}$`));
    },
  },
  {
    form: "the reset page's repeat",
    // The token belongs to no reset request, so the answer expected is the message about an
    // invalid link. Reaching that message already shows that Enter sent the form.
    open: async (page) => {
      await page.goto('/v1/auth/password-reset#token=unused');
      await page.getByLabel('Neues Passwort').fill('NewSecret456');
      await page.getByLabel('Passwort wiederholen').fill('NewSecret456');
    },
    field: (page) => page.getByLabel('Passwort wiederholen'),
    done: async (page) => {
      await expect(page.getByRole('status')).toHaveText(/Dieser Link ist ungültig oder abgelaufen/);
    },
  },
];

test.describe('Enter in a form field', () => {
  // The case's field is renamed on the way in, since the module already has a helper called field.
  for (const { form, open, field: fieldOf, done } of enterCases) {
    test(`in ${form} does what its button does, once when pressed twice`, async ({ page, browser }) => {
      await open(page, browser);
      await fieldOf(page).press('Enter');
      // The second Enter goes where the focus is, as a person's would; a locator's press would focus the
      // field again, on a page that may have moved on.
      await page.keyboard.press('Enter');
      // Each case waits for its own result first. The failure check that follows then sees the
      // page after both key presses have had their effect.
      await done(page);
      await expectNoFailure(page);
    });
  }

  // The third value does double duty: it is the label of the field that takes Enter and, further
  // down, decides which button has to be off.
  for (const [form, open, hint, stays] of [
    [
      'the sign-up with a repeat that differs',
      async (page: Page) => {
        await openSignUp(page);
        await fillSignUp(page, 'Secret124');
      },
      'Passwort wiederholen',
      /\/start\/email\/signUp$/,
    ],
    [
      'the new password that breaks a rule',
      async (page: Page) => {
        await openChange(page, 'Passwort ändern', /\/authentication\/change-password$/);
        // Differs from the accepted 'Neuespasswort1' by its small first letter alone, so the
        // missing capital is what keeps the button off.
        await field(page, 'Passwort eingeben').fill('neuespasswort1');
      },
      'Passwort eingeben',
      /\/authentication\/change-password$/,
    ],
  ] as const) {
    test(`in ${form} leaves the form as it is, as its button is off`, async ({ page }) => {
      await open(page);
      await field(page, hint).press('Enter');
      await expect(page).toHaveURL(stays);
      // A form being sent could lock its field, so an editable one is a sign that Enter started
      // nothing.
      await expect(field(page, hint)).toBeEditable();
      await expect(
        exactButton(page, hint === 'Passwort eingeben' ? 'Passwort ändern' : 'Weiter'),
      ).toBeDisabled();
    });
  }
});

test.describe('a tab left open past the life of its ID token', () => {
  // Shared by the tests and helpers of this block. beforeAll fills it before any of them runs, and
  // the setting of 10 seconds lets an ID token run out within a test.
  let cloud: OwnCloud;
  test.beforeAll(async () => {
    cloud = await startOwnCloud({ env: { QUORVELLA_ID_TOKEN_SECONDS: '10' } });
  });
  test.afterAll(async () => {
    await cloud.stop();
  });

  /** A signed-in account of the cloud, in the page's browser context. */
  async function accountOn(page: Page, name: string): Promise<Account> {
    // The app is loaded before the account is made, because its first start cleans up sessions.
    // Only after the marker is stored may the sign-up follow.
    await page.goto(`${cloud.url}/`);
    await expect(page).toHaveURL(/\/start$/);
    // The first start's clean-up would end a session made before it has marked the start.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('settings:isFirstStartOnNewApp')))
      .not.toBeNull();
    // The time and up to four random characters, both in base 36, keep names apart across runs and
    // workers. slice(2, 6) skips the leading '0.' of the random number.
    const username = `${name}${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
    const email = `${username}@example.test`;
    const response = await page.request.post(`${cloud.url}/v1/auth/sign-up`, {
      data: { email, password: 'Secret-pw1' },
    });
    // The response text is passed as the message, so a failure shows what the cloud answered and
    // not just that ok was false.
    expect(response.ok(), await response.text()).toBe(true);
    const session = (await response.json()) as SessionResponse;
    const account = { uid: session.user.uid, email, username, idToken: session.idToken };
    // Sign-up creates the login; the user record with the name is a document of its own and has to
    // be written before the app is opened with this account.
    await write(page, account, [userDocument(account.uid, username, 'mail')]);
    return account;
  }

  async function write(page: Page, session: Session, writes: Write[]): Promise<void> {
    // Sends the session's ID token as it is and does not renew it. With tokens of 10 seconds, a
    // caller that has waited must fetch a fresh one through sessionOn.
    const response = await page.request.post(`${cloud.url}/v1/documents/commit`, {
      data: { writes },
      headers: { authorization: `Bearer ${session.idToken}` },
    });
    expect(response.ok(), await response.text()).toBe(true);
  }

  test('goes on after the computer slept: the next step is saved and live updates arrive, without a sign-in', async ({
    page,
    browser,
  }) => {
    test.setTimeout(90_000);
    // A context of its own gives the friend separate cookies and leaves its page outside the clock
    // that is controlled below.
    const friendPage = await (await browser.newContext()).newPage();
    const friend = await accountOn(friendPage, 'waker');
    // The page's clock is replaced before accountOn loads the app, so the timers set by the app
    // already belong to it and can be stopped.
    await page.clock.install();
    const me = await accountOn(page, 'sleeper');
    // Asked for before the sleep; the friend answers after it.
    await write(page, me, [
      friendDocument(me.uid, friend.uid, 'requested'),
      friendDocument(friend.uid, me.uid, 'pending'),
    ]);
    // The wait begins before goto, as the socket may open while the page loads and the event would
    // then be gone.
    const socket = page.waitForEvent('websocket');
    await page.goto(`${cloud.url}/home/friends`);
    await expect(page.getByRole('button', { name: 'Freunde suchen' })).toBeVisible();
    // Also set up ahead of time, so a message sent soon after the token runs out is not missed.
    // The 30 seconds leave room for its life of 10.
    const expired = (await socket).waitForEvent('framereceived', {
      predicate: (frame) => String(frame.payload).includes('auth-expired'),
      timeout: 30_000,
    });

    // Asleep, the page runs no timer while the cloud's clock goes on and its token runs out.
    await page.clock.pauseAt(Date.now() + 1000);
    // Only the page's clock stands still; the test and the cloud go on in real time, which is how
    // the token can expire meanwhile.
    await expired;
    // Jumps 65 minutes at once and fires overdue timers at most once each, much as a computer does
    // on waking.
    await page.clock.fastForward('01:05:00');
    await page.clock.resume();

    // The friend's token has expired too. The later spread overwrites uid and idToken with fresh
    // values and keeps e-mail and name.
    const friendNow = { ...friend, ...(await sessionOn(friendPage)) };
    // Accepting touches both sides: the friend's own entry is written whole, while the sleeper's
    // existing one gets just its new status. The name appearing without a reload shows that live
    // updates are back.
    await write(friendPage, friendNow, [
      friendDocument(friend.uid, me.uid, 'accepted'),
      {
        op: 'update',
        path: `allUsers/${me.uid}/friends/${friend.uid}`,
        data: { friendRequestStatus: 'accepted' },
      },
    ]);
    await expect(page.getByRole('list', { name: 'Freunde' }).getByText(friend.username)).toBeVisible();

    // Tabs not in view stay in the document with a navigation of their own, so the selector is
    // limited to the tab that is not hidden.
    await page.locator('[data-tab]:not([hidden]) nav').getByText('Wishlists', { exact: true }).click();
    await page.getByRole('button', { name: '+', exact: true }).click();
    await page.getByRole('button', { name: 'Wishlist erstellen' }).click();
    await page.getByRole('textbox', { name: 'z.B. Weihnachten' }).fill('Nach dem Schlaf');
    await page.getByRole('button', { name: 'Liste erstellen' }).click();
    await expect(listTile(page, 'Nach dem Schlaf')).toBeVisible();
    await expect(page).toHaveURL(/\/home\/wishlists$/);
    await expectNoFailure(page);
  });

  /** A fresh ID token of the page's account on the cloud. */
  async function sessionOn(page: Page): Promise<Session> {
    // No token or password is passed along: the cookie that page.request shares with the page
    // identifies the account.
    const response = await page.request.post(`${cloud.url}/v1/auth/token`);
    expect(response.ok(), await response.text()).toBe(true);
    const { idToken, user } = (await response.json()) as SessionResponse;
    return { uid: user.uid, idToken };
  }
});

/** 200 characters of German with emoji and a run of Arabic inside, as another device may have stored. */
const longText = (start: string) => {
  const piece = `${start} Geschenk 🎁👩‍👩‍👧 für مرحبا بالعالم und Überraschung `;
  // For 'Liste' a piece is about 60 units long, so Math.ceil gives 4 copies and the slice cuts
  // them to 200. length and slice count UTF-16 units, of which an emoji takes two or more, so
  // fewer than 200 signs are seen.
  return piece.repeat(Math.ceil(200 / piece.length)).slice(0, 200);
};

test.describe('very long names and texts', () => {
  const listName = longText('Liste');
  const wishName = longText('Wunsch');

  test('fit the overview, the list, the wish sheet and a friend’s view of the list', async ({
    page,
    browser,
  }) => {
    test.setTimeout(120_000);
    const me = await signUpWithProfile(page);
    // List, wish and category go in together, and the category names the list by its id 'long',
    // which is why the tile is later found inside the category.
    await commit(page, me, [
      listDocument(me.uid, 'long', {
        name: listName,
        note: longText('Notiz'),
        visibility: 'public',
        openWishCounter: 1,
        totalPriceOpenWishes: 999_999_999.99,
      }),
      wishDocument(me.uid, 'long', 'longWish', {
        name: wishName,
        note: longText('Notiz'),
        price: 999_999_999.99,
        amount: 999,
        link: `https://example.test/${'p'.repeat(180)}`,
        isMustHave: true,
      }),
      categoryDocument(me.uid, 'longCategory', longText('Kategorie'), ['long']),
    ]);
    await page.goto('/home/wishlists');
    const category = page.getByRole('button', { name: new RegExp(`^${longText('Kategorie').slice(0, 20)}`) });
    await expect(category).toBeVisible();
    await expectSoundLayoutInBothSchemes(page, { name: 'overview with long names' });
    await category.click();
    await expect(listTile(page, listName)).toBeVisible();
    await expectSoundLayoutInBothSchemes(page, { name: 'category card with long names' });

    await page.goto('/home/wishlists/wishlist/long');
    const wish = page.getByTestId('wishlist-scroll').getByText(wishName, { exact: true });
    await expect(wish).toBeVisible();
    await expectSoundLayoutInBothSchemes(page, { name: 'list with long names' });
    await wish.click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await expectSoundLayoutInBothSchemes(page, { name: 'wish sheet with long texts' });

    // A long e-mail address and the longest user name on the profile page.
    const long = await userInNewContext(browser, 'l'.repeat(40), { viewport: phoneViewport });
    await long.page.goto(profilePath);
    await expect(long.page.getByText(long.account.email, { exact: true })).toBeVisible();
    await expectSoundLayoutInBothSchemes(long.page, { name: 'profile with a long e-mail address' });

    const friend = await userInNewContext(browser, 'longreader');
    // The reader is no friend of the owner; the list shows on this page because it was stored as
    // public.
    await friend.page.goto(`/home/friends/friendDetail/${me.uid}`);
    await expect(friend.page.getByText(listName).first()).toBeVisible();
    await expectSoundLayoutInBothSchemes(friend.page, { name: 'friend page with long names' });
  });
});

test.describe("a friend's list taken away while it is open", () => {
  // Waits for the start screen, unlike a bare click, so the account is gone before the viewer
  // tries to reserve.
  const deleteAccount = async (owner: Page) => {
    await owner.goto('/home/settings/profile');
    await owner.getByRole('button', { name: 'Konto löschen' }).click();
    await owner.locator('input[aria-label="Passwort eingeben"]').fill('Secret-pw1');
    await owner.getByRole('button', { name: 'Identität bestätigen', exact: true }).click();
    await owner.getByRole('button', { name: 'Account löschen', exact: true }).click();
    await expect(owner).toHaveURL(/\/start$/);
  };

  // Each entry takes the viewer's access away by another route. The functions get both people,
  // though just the end of the friendship needs the viewer, whose mirrored entry is deleted in the
  // same commit.
  for (const [how, takeAway] of [
    [
      'made private',
      async (owner: User) =>
        commit(owner.page, owner.account, [
          {
            op: 'update',
            path: `allUsers/${owner.account.uid}/wishlists/shown`,
            data: { visibility: 'private' },
          },
        ]),
    ],
    [
      'by the end of the friendship',
      async (owner: User, viewer: User) =>
        commit(owner.page, owner.account, [
          { op: 'delete', path: `allUsers/${owner.account.uid}/friends/${viewer.account.uid}` },
          { op: 'delete', path: `allUsers/${viewer.account.uid}/friends/${owner.account.uid}` },
        ]),
    ],
    ['by the deletion of the account', async (owner: User) => deleteAccount(owner.page)],
  ] as const) {
    test(`${how} refuses a reservation with a message and shows no success`, async ({ browser }) => {
      test.setTimeout(60_000);
      const owner = await userInNewContext(browser, 'owner');
      const viewer = await userInNewContext(browser, 'viewer');
      // Visibility 'friends' makes access hang on the friendship, so ending it is enough to close
      // the list. Each side's 'accepted' entry is written by the account that owns it.
      await commit(owner.page, owner.account, [
        listDocument(owner.account.uid, 'shown', { name: 'Für Freunde', visibility: 'friends' }),
        wishDocument(owner.account.uid, 'shown', 'wishBall', { name: 'Ball' }),
        friendDocument(owner.account.uid, viewer.account.uid, 'accepted'),
      ]);
      await commit(viewer.page, viewer.account, [
        friendDocument(viewer.account.uid, owner.account.uid, 'accepted'),
      ]);
      await viewer.page.goto(`/home/friends/friendDetail/${owner.account.uid}/shown`);
      const reserve = viewer.page.getByRole('button', { name: 'Das schenke ich' });
      // The button must be on the screen before access is withdrawn; the case of interest is a
      // page that still offers what the store no longer allows.
      await expect(reserve).toBeVisible();

      // Awaited in full, so the reservation cannot slip in ahead of the withdrawal.
      await takeAway(owner, viewer);
      await reserve.click();
      await expectSnackbar(viewer.page, 'Hopla, hier ist etwas schiefgelaufen...');
      // Checked after the failure message, when the attempt is over. The reserve button must then
      // be back in place and not show a reservation that was refused.
      await expect(viewer.page.getByRole('button', { name: 'Von dir reserviert' })).toHaveCount(0);
      await expect(reserve).toBeVisible();
    });
  }
});

test.describe('the installed app', () => {
  test('names a start address and icons that answer: signed out it opens the start, signed in the overview', async ({
    page,
  }) => {
    // The manifest's address is taken from the page's own link element, so the test follows
    // whatever name the build gives it.
    const manifestPath = await page
      .goto('/')
      .then(() => page.locator('link[rel="manifest"]').getAttribute('href'));
    const manifest = (await (await page.request.get(manifestPath!)).json()) as {
      start_url: string;
      scope: string;
      display: string;
      icons: { src: string; type: string }[];
    };
    expect(manifest.display).toBe('standalone');
    for (const icon of manifest.icons) {
      const answer = await page.request.get(icon.src);
      expect(answer.ok(), icon.src).toBe(true);
      // Compared by containment, since a content type may carry a charset or the like behind the
      // type itself.
      expect(answer.headers()['content-type'], icon.src).toContain(icon.type);
    }

    // The context is still new, so this is the signed-out half. The same address is opened again
    // after the sign-up and must then lead to the overview.
    await page.goto(manifest.start_url);
    await expect(page).toHaveURL(/\/start$/);
    await expect(page.getByRole('button', { name: 'Mit Email fortfahren' })).toBeVisible();

    const me = await signUpWithProfile(page);
    await commit(page, me, [listDocument(me.uid, 'installed', { name: 'Installiert' })]);
    await page.goto(manifest.start_url);
    await expect(page).toHaveURL(/\/home\/wishlists$/);
    await expect(listTile(page, 'Installiert')).toBeVisible();
    await expectSoundLayoutInBothSchemes(page, { name: 'overview in its own window' });
  });
});

test.describe('leaving the app for another page and coming back', () => {
  test('shows the list again, takes the next wish and still hears live updates', async ({
    page,
    browser,
  }) => {
    const me = await signUpWithProfile(page);
    const friend = await userInNewContext(browser, 'returner');
    await commit(page, me, [
      listDocument(me.uid, 'back', { name: 'Zurück gekommen', openWishCounter: 1 }),
      wishDocument(me.uid, 'back', 'wishSeen', { name: 'Gesehen' }),
    ]);
    await page.goto('/home/wishlists/wishlist/back');
    const list = page.getByTestId('wishlist-scroll');
    await expect(list.getByText('Gesehen', { exact: true })).toBeVisible();

    // This address answers outside the app, so the visit leaves the app's document for good
    // instead of changing a screen within it.
    await page.goto('/v1/health');
    // A browser may bring the page back from memory or load it anew. Either way the list has to be
    // shown and connected again.
    await page.goBack();
    await expect(page).toHaveURL(/\/home\/wishlists\/wishlist\/back$/);
    await expect(list.getByText('Gesehen', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Wunsch hinzufügen' }).click();
    await page.getByRole('button', { name: 'Manuell hinzufügen' }).click();
    await page.getByRole('textbox', { name: 'z.B. Bierzapfanlage' }).fill('Danach');
    await page.getByRole('textbox', { name: 'z.B. Bierzapfanlage' }).press('Enter');
    await expect(list.getByText('Danach', { exact: true })).toBeVisible();

    // A friend's request arrives on the open friends tab without a reload.
    await page.goto('/home/friends');
    await expect(page.getByRole('button', { name: 'Freunde suchen' })).toBeVisible();
    await page.goto('/v1/health');
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Freunde suchen' })).toBeVisible();
    // The request is stored first because the friend's commit below updates that entry, and the
    // list of friends must learn of the change without a reload.
    await commit(page, me, [friendDocument(me.uid, friend.account.uid, 'requested')]);
    await commit(friend.page, friend.account, [
      friendDocument(friend.account.uid, me.uid, 'accepted'),
      {
        op: 'update',
        path: `allUsers/${me.uid}/friends/${friend.account.uid}`,
        data: { friendRequestStatus: 'accepted' },
      },
    ]);
    await expect(
      page.getByRole('list', { name: 'Freunde' }).getByText(friend.account.username),
    ).toBeVisible();
    await expectNoFailure(page);
  });
});

test.describe('a double tap on a saving button', () => {
  // open brings the page to the last step before saving and returns two things: the button to be
  // tapped twice, and a function that counts in the store what the taps have produced.
  interface DoubleTapCase {
    button: string;
    open: (
      page: Page,
      me: Account,
      browser: Browser,
    ) => Promise<{ save: Locator; stored: () => Promise<number> }>;
  }

  // Waits for the tile of the list every case starts with, so the lists have loaded before the
  // menu is used.
  const plusMenu = async (page: Page, action: string) => {
    await page.goto('/home/wishlists');
    await expect(listTile(page, 'Vorhanden')).toBeVisible();
    await page.getByRole('button', { name: '+', exact: true }).click();
    await page.getByRole('button', { name: action }).click();
  };

  const cases: DoubleTapCase[] = [
    {
      button: '"Liste erstellen"',
      open: async (page, me) => {
        await plusMenu(page, 'Wishlist erstellen');
        await page.getByRole('textbox', { name: 'z.B. Weihnachten' }).fill('Doppelt');
        return {
          save: page.getByRole('button', { name: 'Liste erstellen' }),
          // Filtered by name, as the account already holds 'Vorhanden' and a plain count would
          // start at 1.
          stored: async () =>
            (await queryDocuments(page, me, `allUsers/${me.uid}/wishlists`)).filter(
              (l) => l.name === 'Doppelt',
            ).length,
        };
      },
    },
    {
      button: '"Kategorie erstellen"',
      open: async (page, me) => {
        await plusMenu(page, 'Kategorie erstellen');
        // The menu entry and the sheet's saving button share a name, so everything after this is
        // looked up inside the sheet.
        const sheet = page.getByRole('region', { name: 'Kategorie erstellen' });
        await sheet.getByRole('textbox', { name: 'z.B. Klamotten' }).fill('Doppelt');
        await sheet
          .getByRole('group', { name: 'Vorhanden' })
          .getByRole('button', { name: 'Hinzufügen' })
          .click();
        return {
          save: sheet.getByRole('button', { name: 'Kategorie erstellen' }),
          // No category was seeded, so the plain count is enough here.
          stored: async () => (await queryDocuments(page, me, `allUsers/${me.uid}/categories`)).length,
        };
      },
    },
    {
      button: 'the quick sheet\'s "Wunsch speichern"',
      open: async (page, me) => {
        await page.goto('/home/wishlists/wishlist/present');
        await page.getByRole('button', { name: 'Wunsch hinzufügen' }).click();
        await page.getByRole('button', { name: 'Manuell hinzufügen' }).click();
        await page.getByRole('textbox', { name: 'z.B. Bierzapfanlage' }).fill('Doppelt');
        return {
          save: page.getByRole('button', { name: 'Wunsch speichern' }),
          stored: async () =>
            (await queryDocuments(page, me, `allUsers/${me.uid}/wishlists/present/wishes`)).length,
        };
      },
    },
    {
      button: '"Freundschaftsanfrage schicken"',
      open: async (page, me, browser) => {
        const other = await userInNewContext(browser, 'asked');
        await page.goto(`/home/friends/friendDetail/${other.account.uid}`);
        return {
          save: page.getByRole('button', { name: 'Freundschaftsanfrage schicken' }),
          // Counted in the inbox of the person asked and read with that person's session. A
          // request sent twice would leave two notifications there.
          stored: async () =>
            (await queryDocuments(other.page, other.account, `allUsers/${other.account.uid}/notifications`))
              .length,
        };
      },
    },
    {
      button: '"Das schenke ich"',
      open: async (page, me, browser) => {
        const owner = await userInNewContext(browser, 'giver');
        await commit(owner.page, owner.account, [
          listDocument(owner.account.uid, 'gifts', { name: 'Geschenke', visibility: 'public' }),
          wishDocument(owner.account.uid, 'gifts', 'wishVase', { name: 'Vase' }),
        ]);
        await page.goto(`/home/friends/friendDetail/${owner.account.uid}/gifts`);
        return {
          save: page.getByRole('button', { name: 'Das schenke ich' }),
          // There is one wish, so the count is 1 while the reservation stands and would fall back
          // to 0 if the second tap undid it.
          stored: async () =>
            (
              await queryDocuments(
                owner.page,
                owner.account,
                `allUsers/${owner.account.uid}/wishlists/gifts/wishes`,
              )
            ).filter((wish) => wish.reservedByUid === me.uid).length,
        };
      },
    },
    {
      button: 'the inbox\'s "Annehmen"',
      open: async (page, me, browser) => {
        const asker = await userInNewContext(browser, 'asker');
        // The asker writes the whole open request, both friend entries and the notification,
        // before the page loads the inbox.
        await commit(asker.page, asker.account, [
          friendDocument(asker.account.uid, me.uid, 'requested'),
          friendDocument(me.uid, asker.account.uid, 'pending'),
          notificationDocument(me.uid, 'request1', asker.account.uid, 'receivedFriendRequest'),
        ]);
        await page.goto('/home/inbox');
        return {
          save: page.getByTestId('notification-tile').getByRole('button', { name: 'Annehmen' }),
          // The measure is the answer sent back: accepting leaves a notification with the asker,
          // and accepting twice would leave two.
          stored: async () =>
            (await queryDocuments(asker.page, asker.account, `allUsers/${asker.account.uid}/notifications`))
              .length,
        };
      },
    },
  ];

  test('on the e-mail step\'s "Weiter" opens the next step once', async ({ page }) => {
    await firstVisit(page);
    await page.getByRole('button', { name: 'Mit Email fortfahren' }).click();
    await page.getByRole('textbox', { name: 'Email-Adresse' }).fill(freshEmail('doubletap'));
    // Taken once the address is filled in; 'Weiter' should then add a single entry, so a length of
    // 3 has to become 4 and not 5.
    const before = await historyLength(page);
    await page.getByRole('button', { name: 'Weiter' }).dblclick();
    await expect(page).toHaveURL(/\/start\/email\/signUp$/);
    expect(await historyLength(page)).toBe(before + 1);
  });

  for (const { button, open } of cases) {
    test(`on ${button} saves once`, async ({ page, browser }) => {
      const me = await signUpWithProfile(page);
      await commit(page, me, [listDocument(me.uid, 'present', { name: 'Vorhanden' })]);
      const { save, stored } = await open(page, me, browser);
      await save.dblclick();
      // First waits for a save to arrive at all. Polling for exactly 1 would be satisfied by the
      // first save and stop looking, so the exact count is a separate step below.
      await expect.poll(stored).toBeGreaterThan(0);
      await page.waitForLoadState('networkidle');
      expect(await stored()).toBe(1);
      await expectNoFailure(page);
    });
  }
});

test.describe('a long list sorted and left', () => {
  test('keeps its order with must-haves first across the overview, another tab and a reload', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const me = await signUpWithProfile(page);
    // 17 and 40 share no divisor, so i * 17 % 40 meets each number from 0 to 39 once: 00, 17, 34,
    // 11, 28 and so on. The names are thus unique and stored far from alphabetical order.
    const names = Array.from({ length: 40 }, (_, i) => `Ding ${String((i * 17) % 40).padStart(2, '0')}`);
    const mustHaves = new Set(['Ding 31', 'Ding 07']);
    // The creation dates rise from 1 to 40 with the index, which gives the order by date a clear
    // result. The must-have mark is true for two names and null, not false, for the rest.
    await commit(page, me, [
      listDocument(me.uid, 'many', { name: 'Viele', openWishCounter: names.length }),
      ...names.map((name, i) =>
        wishDocument(me.uid, 'many', `wish${i}`, {
          name,
          creationDateInMillisecondsSinceEpoch: i + 1,
          isMustHave: mustHaves.has(name) || null,
        }),
      ),
    ]);
    // Two digits with a leading zero make the plain string sort agree with the numbers. The spread
    // copies names first, since sort changes its array and the original order is still needed
    // below.
    const expected = ['Ding 07', 'Ding 31', ...[...names].sort().filter((name) => !mustHaves.has(name))];
    const scroller = page.getByTestId('wishlist-scroll');
    // Reads the names in document order. A row whose text holds no such name yields an empty
    // string and is filtered out.
    const shownNames = () =>
      page
        .getByTestId('wish-row')
        .evaluateAll((rows) =>
          rows.map((row) => row.textContent?.match(/Ding \d\d/)?.[0] ?? '').filter((name) => name !== ''),
        );

    await page.goto('/home/wishlists/wishlist/many');
    // The last name is the newest wish: 39 * 17 = 663, and 663 % 40 = 23, so this waits for 'Ding
    // 23'.
    await expect(scroller.getByText(names.at(-1)!, { exact: true })).toBeVisible();
    await scroller.getByText('Zuletzt hinzugefügt', { exact: true }).click();
    await page.getByRole('radio', { name: 'Alphabetisch' }).click();
    // The sorting label now reads 'Alphabetisch', so the same control is reached under its new
    // text to open the options a second time.
    await scroller.getByText('Alphabetisch', { exact: true }).click();
    await page.getByRole('switch', { name: 'Must-have Wünsche zuerst' }).click();
    // Four names cover both rules: the must-haves 07 and 31 in order, then 00 and 01 as the start
    // of the rest. Polled, as the rows may rearrange after the switch.
    await expect.poll(async () => (await shownNames()).slice(0, 4)).toEqual(expected.slice(0, 4));

    // Far down, a wish is opened and the sheet closed again.
    await scroller.evaluate((element) => element.scrollBy(0, 100_000));
    // With the must-haves moved to the front, the end of the list is 'Ding 39'. The scroll
    // distance above is far more than needed and stops at the bottom.
    const last = scroller.getByText(expected.at(-1)!, { exact: true });
    await expect(last).toBeVisible();
    await last.click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // Three ways of leaving, each of which must end on the list again: inside the app, by another
    // address with the browser's back, and by a reload. They run in turn on one page, so the
    // sorting has to survive all of them.
    for (const leave of [
      async () => {
        await page.getByRole('button', { name: 'Zurück' }).filter({ visible: true }).click();
        await expect(listTile(page, 'Viele')).toBeVisible();
        await listTile(page, 'Viele').click();
      },
      async () => {
        await page.goto('/home/inbox');
        await page.goBack();
      },
      () => page.reload(),
    ]) {
      await leave();
      await expect(page).toHaveURL(/\/home\/wishlists\/wishlist\/many$/);
      await expect(scroller.getByText('Alphabetisch', { exact: true })).toBeVisible();
      await expect.poll(async () => (await shownNames()).slice(0, 4)).toEqual(expected.slice(0, 4));
    }
    await expectSoundLayoutInBothSchemes(page, { name: 'long list sorted' });
  });
});

test.describe('prices at their limits', () => {
  test('the largest price typed twice adds up in the list, and a currency of three letters still fits', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const me = await signUpWithProfile(page);
    await commit(page, me, [listDocument(me.uid, 'dear', { name: 'Teuer' })]);
    await page.goto('/home/settings/currency');
    // The settings screen shows the current currency as a button; after the choice the button must
    // begin with CHF, which is awaited before moving on.
    await page.getByRole('button', { name: 'EUR Euro' }).click();
    await page.getByPlaceholder('z.B. EUR').fill('chf');
    await page.getByRole('button', { name: /^CHF / }).click();
    await expect(page.getByRole('button', { name: /^CHF / })).toBeVisible();

    await page.goto('/home/wishlists/wishlist/dear');
    const scroller = page.getByTestId('wishlist-scroll');
    for (const name of ['Insel', 'Jacht']) {
      await page.getByRole('button', { name: 'Wunsch hinzufügen' }).click();
      await page.getByRole('button', { name: 'Manuell hinzufügen' }).click();
      const title = page.getByRole('textbox', { name: 'z.B. Bierzapfanlage' });
      await title.fill(name);
      await page.getByRole('button', { name: 'Preis', exact: true }).click();
      const price = page.getByRole('textbox', { name: 'Preis eingeben' });
      // Of the 20 nines the field keeps 13, eleven before the comma and two after it, and drops
      // the rest. Typing key by key lets its formatting act on each digit, which filling the value
      // at once would not.
      await price.pressSequentially('9'.repeat(20));
      await expect(price).toHaveValue('99.999.999.999,99');
      await page.getByRole('button', { name: 'Wunsch speichern' }).click();
      await expect(scroller.getByText(name, { exact: true })).toBeVisible();
    }
    // The second wish of the device asks for a review.
    await page.getByRole('button', { name: 'Später' }).click();
    await expect(page.getByRole('button', { name: 'Später' })).toHaveCount(0);
    const wishes = await queryDocuments(page, me, `allUsers/${me.uid}/wishlists/dear/wishes`);
    // The typed text with dots and a comma has to arrive in the store as a number, the same for
    // both wishes.
    expect(wishes.map((wish) => wish.price)).toEqual([99_999_999_999.99, 99_999_999_999.99]);
    // 99 999 999 999.99 twice is 199 999 999 999.98. The list keeps this sum itself, so it is
    // checked in the store as well as on the screen.
    expect(await readDocument(page, me, `allUsers/${me.uid}/wishlists/dear`)).toMatchObject({
      openWishCounter: 2,
      totalPriceOpenWishes: 199_999_999_999.98,
    });
    // Containment leaves room for the currency that stands next to the amount.
    await expect(openWishTotal(page)).toContainText('199.999.999.999,98');
    await expectSoundLayoutInBothSchemes(page, { name: 'list at the largest prices' });
    await page.goto('/home/wishlists');
    await expect(listTile(page, 'Teuer')).toContainText('199.999.999.999,98');
    await expectSoundLayoutInBothSchemes(page, { name: 'overview at the largest prices' });
  });
});

test.describe('a changed e-mail address', () => {
  // A cloud started by the test has a data folder the test can read, which is how the mails it
  // sends are found.
  let cloud: OwnCloud;
  test.beforeAll(async () => {
    cloud = await startOwnCloud();
  });
  test.afterAll(async () => {
    await cloud.stop();
  });

  /** The reset link of the newest mail in the outbox to the address; none while no mail came. */
  const resetLinkTo = (email: string): string | null => {
    // The outbox folder may not exist before a first mail, so a missing one counts as empty. The
    // caller can then simply poll until the result is no longer null.
    const outbox = path.join(cloud.dataDir, 'outbox');
    const mail = (fs.existsSync(outbox) ? fs.readdirSync(outbox) : [])
      .filter((name) => name.endsWith('.txt'))
      .map((name) => fs.readFileSync(path.join(outbox, name), 'utf8'))
      .find((text) => text.includes(`To: ${email}`));
    // Undoes the mail's quoted-printable form: first the soft line breaks, then =3D back to '='.
    // So '#token=3Dab=' followed by a line break and 'cd' becomes '#token=abcd'. In the other
    // order, an encoded '=' at the end of a line would be taken for a soft break.
    const unfolded = mail?.replace(/=\r?\n/g, '').replace(/=3D/g, '=');
    return unfolded?.match(/https?:\/\/\S+#token=[\w-]+/)?.[0] ?? null;
  };

  // Ends with the press on 'Weiter' and does not say where that leads, as an address with an
  // account goes to the login and one without goes to the sign-up.
  const openLoginOf = async (page: Page, email: string) => {
    await page.goto(`${cloud.url}/`);
    await page.getByRole('button', { name: 'Mit Email fortfahren' }).click();
    await page.getByRole('textbox', { name: 'Email-Adresse' }).fill(email);
    await page.getByRole('button', { name: 'Weiter' }).click();
  };

  test('gets the reset mail, takes the new password, and the old address is free again', async ({
    page,
    browser,
  }) => {
    test.setTimeout(90_000);
    const oldEmail = freshEmail('before');
    const newEmail = freshEmail('after');
    await page.goto(`${cloud.url}/`);
    const signUp = await page.request.post(`${cloud.url}/v1/auth/sign-up`, {
      data: { email: oldEmail, password: 'Secret-pw1' },
    });
    const session = (await signUp.json()) as SessionResponse;
    // The user record is written with the token from the sign-up, since no support helper that
    // targets the default server can serve this cloud.
    const record = await page.request.post(`${cloud.url}/v1/documents/commit`, {
      data: { writes: [userDocument(session.user.uid, `mover${session.user.uid.slice(0, 8)}`, 'mail')] },
      headers: { authorization: `Bearer ${session.idToken}` },
    });
    expect(record.ok(), await record.text()).toBe(true);

    // The cloud's url is put in front because a bare path would be resolved against the configured
    // base address, where this account does not exist.
    await page.goto(`${cloud.url}${profilePath}`);
    await exactButton(page, 'Ändern').click();
    await field(page, 'Passwort eingeben').fill('Secret-pw1');
    await exactButton(page, 'Identität bestätigen').click();
    await expect(page).toHaveURL(/\/authentication\/change-email$/);
    await newEmailField(page).fill(newEmail);
    await exactButton(page, 'Email ändern').click();
    // The new address appearing on the profile is the sign that the change is done; signing out
    // earlier could cut it off.
    await expect(page.getByText(newEmail, { exact: true })).toBeVisible();
    await page.goto(`${cloud.url}/home/settings`);
    await page.getByRole('button', { name: 'Ausloggen' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Ausloggen' }).click();
    await expect(page).toHaveURL(/\/start$/);

    // The old address has no account now: it leads to a new one, and gets no mail.
    await openLoginOf(page, oldEmail);
    await expect(page).toHaveURL(/\/start\/email\/signUp$/);
    await openLoginOf(page, newEmail);
    await expect(page).toHaveURL(/\/start\/email\/login$/);
    await page.getByRole('button', { name: 'Passwort vergessen' }).click();
    await expect(page.getByText(`Wir haben dir eine Mail geschickt an: ${newEmail}`)).toBeVisible();
    // The notice on the page can be up before the mail file is written, so the outbox is polled.
    await expect.poll(() => resetLinkTo(newEmail)).not.toBeNull();
    // Looked up after the mail to the new address has arrived, when a mail sent to the old one by
    // mistake would have had time to show as well.
    expect(resetLinkTo(oldEmail)).toBeNull();

    // The link is opened in a context without a session, as a person might on another device,
    // while the first page stays on the login form.
    const resetPage = await (await browser.newContext({ viewport: phoneViewport })).newPage();
    await resetPage.goto(resetLinkTo(newEmail)!);
    await resetPage.getByLabel('Neues Passwort').fill('Nach-Umzug9');
    await resetPage.getByLabel('Passwort wiederholen').fill('Nach-Umzug9');
    await resetPage.getByRole('button', { name: 'Passwort speichern' }).click();
    await expect(resetPage.getByRole('status')).toHaveText(/Dein Passwort wurde geändert/);

    // The old password must be refused now. The page has not been reloaded, so the same form takes
    // the new one right after.
    await page.getByPlaceholder('Passwort eingeben').fill('Secret-pw1');
    await page.getByRole('button', { name: 'Weiter' }).click();
    // Queued behind the snackbar of the sent mail.
    await expect(page.getByText('Falsches Passwort', { exact: true })).toBeVisible({ timeout: 15_000 });
    await page.getByPlaceholder('Passwort eingeben').fill('Nach-Umzug9');
    await page.getByRole('button', { name: 'Weiter' }).click();
    await expect(page).toHaveURL(/\/home\/wishlists$/);
  });
});

test.describe('the move of an account of the old layout', () => {
  test('from the login to the overview, started by a double tap, and not asked again after a reload or a new sign-in', async ({
    page,
    browser,
  }) => {
    test.setTimeout(90_000);
    const email = freshEmail('oldlayout');
    // The account is made in a separate context, because a sign-up through page.request would sign
    // the tested page in and skip the login.
    const maker = await (await browser.newContext()).newPage();
    await firstVisit(maker);
    const response = await maker.request.post('/v1/auth/sign-up', {
      data: { email, password: 'Secret-pw1' },
    });
    const { uid } = ((await response.json()) as SessionResponse).user;
    const old = `users/${uid}`;
    // One list with two wishes as the old layout stored them, the wishes in a subcollection named
    // wünsche. No count of open wishes is among the fields, so the one shown later has to come
    // from the move.
    await seedServerDocuments({
      [old]: { uid, username: `alt${uid.slice(0, 8)}` },
      [`${old}/wishlists/L0`]: { listid: 'L0', name: 'Geburtstag', listIDX: 0, imageIDX: 3 },
      [`${old}/wishlists/L0/wünsche/W1`]: {
        wishid: 'W1',
        listid: 'L0',
        name: 'Buch',
        price: 12.5,
        wishCounter: 0,
      },
      [`${old}/wishlists/L0/wünsche/W2`]: {
        wishid: 'W2',
        listid: 'L0',
        name: 'Stift',
        price: 2,
        wishCounter: 1,
      },
    });

    // Used for the first login and again after the sign-out. It ends without waiting, because the
    // two calls lead to different screens.
    const logIn = async () => {
      await firstVisit(page);
      await page.getByRole('button', { name: 'Mit Email fortfahren' }).click();
      await page.getByRole('textbox', { name: 'Email-Adresse' }).fill(email);
      await page.getByRole('button', { name: 'Weiter' }).click();
      await page.getByPlaceholder('Passwort eingeben').fill('Secret-pw1');
      await page.getByRole('button', { name: 'Weiter' }).click();
    };
    await logIn();
    await expect(page).toHaveURL(/\/start\/email\/login\/database-migration-hint$/);
    // A second tap while the move is starting must not run it twice; the single tile checked at
    // the very end shows that it did not.
    await page.getByRole('button', { name: 'Datenübertragung starten' }).dblclick();
    await expect(page.getByText('Deine Daten wurden erfolgreich übertragen.')).toBeVisible({
      timeout: 15_000,
    });
    await exactButton(page, "Jippie, los geht's!").click();
    await expect(page).toHaveURL(/\/home\/wishlists$/);
    await listTile(page, 'Geburtstag').click();
    const scroller = page.getByTestId('wishlist-scroll');
    await expect(scroller.getByText('Buch', { exact: true })).toBeVisible();
    await expect(scroller.getByText('Stift', { exact: true })).toBeVisible();
    // Both wishes are open, and the seeded list named no number, so the 2 was worked out from the
    // wishes moved.
    await expect(openWishCounter(page)).toHaveText('2');
    // The document is found under allUsers and in wishes, with the ids L0 and W1 it had before.
    // Ids that stay the same give a repeated move the same places to write to.
    expect(await serverDocument(`allUsers/${uid}/wishlists/L0/wishes/W1`)).toMatchObject({ name: 'Buch' });

    await page.reload();
    await expect(scroller.getByText('Stift', { exact: true })).toBeVisible();
    await page.goto('/home/settings');
    await page.getByRole('button', { name: 'Ausloggen' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Ausloggen' }).click();
    await expect(page).toHaveURL(/\/start$/);
    // The same login now goes straight to the overview instead of the hint, so the move is
    // remembered beyond the session that made it.
    await logIn();
    await expect(page).toHaveURL(/\/home\/wishlists$/);
    await expect(listTile(page, 'Geburtstag')).toBeVisible();
    // Moved once: one list, whatever the double tap did.
    await expect(listTile(page, 'Geburtstag')).toHaveCount(1);
  });
});
