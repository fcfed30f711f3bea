/*
 * Covers sessions that end or renew at awkward moments, reloads without network, a whole journey
 * in Arabic, and a new build that arrives while the app is open. Two helpers end a session through
 * the user interface, by a sign-out or by deleting the account; another pair records the crash
 * reports a page sends and reads them back. Tests seed what they need with commit and then act in
 * the browser, and the Arabic journey also reads the store to confirm what was saved.
 */
import { expect, test, type Page } from '@playwright/test';
import ar from '../../src/app/l10n/ar.json' with { type: 'json' };
import { commit, queryDocuments, readDocument, signUpWithProfile } from './support/accounts';
import { listDocument, wishDocument } from './support/documents';
import { expectSoundLayoutInBothSchemes, phoneViewport } from './support/layout-check';
import { listTile } from './support/overview';

test.use({ viewport: phoneViewport });

/**
 * Returns right after the confirming click. Callers wait for the start screen themselves before
 * relying on the session being over.
 */
const signOutIn = async (page: Page) => {
  await page.goto('/home/settings');
  await page.getByRole('button', { name: 'Ausloggen' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Ausloggen' }).click();
};

/**
 * The password typed is the one that signUpWithProfile accounts have. 'Konto löschen' opens the
 * identity check and 'Account löschen' carries the deletion out; as with signOutIn, the caller
 * waits for the result.
 */
const deleteAccountIn = async (page: Page) => {
  await page.goto('/home/settings/profile');
  await page.getByRole('button', { name: 'Konto löschen' }).click();
  await page.locator('input[aria-label="Passwort eingeben"]').fill('Secret-pw1');
  await page.getByRole('button', { name: 'Identität bestätigen', exact: true }).click();
  await page.getByRole('button', { name: 'Account löschen', exact: true }).click();
};

test.describe('a session ended in another tab', () => {
  // Two ways of ending a session times three screens give six tests.
  for (const [ending, end] of [
    ['a sign-out', signOutIn],
    ['the deletion of the account', deleteAccountIn],
  ] as const) {
    for (const [where, path] of [
      ['the overview', '/home/wishlists'],
      ['the inbox', '/home/inbox'],
      ['the settings', '/home/settings'],
    ] as const) {
      test(`by ${ending} takes a tab on ${where} to the start at once`, async ({ page, context }) => {
        const account = await signUpWithProfile(page);
        await commit(page, account, [listDocument(account.uid, 'birthday', { name: 'Geburtstag' })]);
        const other = await context.newPage();
        await other.goto(path);
        // The other tab must have its screen up before the session ends. Otherwise it could reach
        // the start through its own first load, which would say nothing about tabs telling each
        // other.
        await expect(other.getByRole('navigation').first()).toBeVisible();

        await end(page);
        await expect(page).toHaveURL(/\/start$/);
        await expect(other).toHaveURL(/\/start$/);
        await expect(other.getByRole('button', { name: 'Mit Email fortfahren' })).toBeVisible();
      });
    }
  }

  test('leaves nothing of the account behind for the next one signing in there', async ({
    page,
    context,
  }) => {
    const account = await signUpWithProfile(page);
    await commit(page, account, [listDocument(account.uid, 'birthday', { name: 'Geburtstag' })]);
    const other = await context.newPage();
    await other.goto('/home/wishlists');
    await expect(listTile(other, 'Geburtstag')).toBeVisible();

    await signOutIn(page);
    await expect(other).toHaveURL(/\/start$/);
    // The sign-up happens in the first tab, but the session belongs to the whole context, so the
    // other tab now opens as the new account.
    const next = await signUpWithProfile(page);
    await other.goto('/home/wishlists');
    await expect(other.getByRole('navigation').first()).toBeVisible();
    // toBeHidden also passes for an element that is not there yet, which is why the navigation is
    // awaited first.
    await expect(listTile(other, 'Geburtstag')).toBeHidden();
    // Guards the test itself: with the same uid, a hidden tile would prove nothing about data left
    // behind.
    expect(next.uid).not.toBe(account.uid);
  });
});

/**
 * The fields of a crash record that the test reads. Records are cast to this shape without a check
 * at run time.
 */
interface SentCrash {
  fatal: boolean;
  message: string;
}

/** Keeps every crash record the app sends, across reloads, whether or not it arrives. */
async function keepSentCrashes(page: Page): Promise<void> {
  // An init script runs again in each new document ahead of the app's scripts, so the wrapper is
  // back in place after a reload.
  await page.addInitScript(() => {
    // The browser's fetch throws when called on an object other than its window, hence the bind.
    const send = window.fetch.bind(window);
    window.fetch = (input, init) => {
      // fetch accepts a string, a URL or a Request, and each holds its address in a different
      // place.
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (url.includes('/v1/sinks/crashes') && typeof init?.body === 'string') {
        // sessionStorage belongs to the tab and outlives a reload, where a variable on window
        // would be lost.
        const sent = JSON.parse(sessionStorage.getItem('sent-crashes') ?? '[]') as unknown[];
        sessionStorage.setItem('sent-crashes', JSON.stringify([...sent, JSON.parse(init.body)]));
      }
      // The record is stored before the request leaves, so one that fails offline is still kept.
      return send(input, init);
    };
  });
}

const sentCrashes = (page: Page): Promise<SentCrash[]> =>
  page.evaluate(() => JSON.parse(sessionStorage.getItem('sent-crashes') ?? '[]') as SentCrash[]);

test.describe('reloads without network', () => {
  test('file no network failure as a crash', async ({ page, context }) => {
    // The fixed pauses alone take four screens times 4 s plus 1.5 s, so 17.5 s, with the page
    // loads on top.
    test.setTimeout(90_000);
    const account = await signUpWithProfile(page);
    await commit(page, account, [
      listDocument(account.uid, 'birthday', { name: 'Geburtstag', openWishCounter: 1 }),
      wishDocument(account.uid, 'birthday', 'car', { name: 'Auto' }),
    ]);
    // Has to come before the visits below, as an init script does not reach into a document
    // already loaded.
    await keepSentCrashes(page);
    const screens = [
      '/home/wishlists',
      '/home/wishlists/wishlist/birthday',
      '/home/inbox',
      '/home/settings/profile',
    ];
    // A first round online gives every screen the chance to fetch its code and data before the
    // same screens are opened offline.
    for (const path of screens) {
      await page.goto(path);
      await page.waitForLoadState('networkidle');
    }
    // ready resolves once a worker is active. Without one, a goto without network would end in an
    // error instead of a page.
    await page.evaluate(() => navigator.serviceWorker.ready);

    await context.setOffline(true);
    for (const path of screens) {
      // The start's own events go out a moment after the first screen.
      await page.goto(path);
      await page.waitForTimeout(2000);
      await page.reload();
      await page.waitForTimeout(2000);
    }
    await context.setOffline(false);
    await page.goto('/home/wishlists');
    await expect(listTile(page, 'Geburtstag')).toBeVisible();
    await page.waitForTimeout(1500);
    // Records sent with fatal false are let through; the rule is just that being offline never
    // counts as a fatal crash.
    const fatal = (await sentCrashes(page)).filter((crash) => crash.fatal);
    expect(fatal).toEqual([]);
  });
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar-EG' });
  // Labels come from the app's own Arabic table, keyed by the German text. keyof makes a key
  // absent from the table a type error.
  const t = (key: keyof typeof ar) => ar[key];

  test('a list is made, filled, thinned by a swipe towards the end and a wish ticked off', async ({
    page,
  }) => {
    const me = await signUpWithProfile(page);
    await page.goto('/home/wishlists');
    await page.getByRole('button', { name: '+', exact: true }).click();
    await page.getByRole('button', { name: t('Wishlist erstellen') }).click();
    await page.getByRole('textbox', { name: t('z.B. Weihnachten') }).fill('عيد');
    await page.getByRole('button', { name: t('Liste erstellen') }).click();
    await expect(listTile(page, 'عيد')).toBeVisible();
    await expectSoundLayoutInBothSchemes(page, { name: 'overview ar journey' });

    await listTile(page, 'عيد').click();
    const title = page.getByRole('textbox', { name: t('z.B. Bierzapfanlage') });
    // Each round ends by waiting for the title field to vanish, so the next one cannot type into
    // the sheet of the wish before.
    for (const name of ['كتاب', 'قلم']) {
      await page.getByRole('button', { name: t('Wunsch hinzufügen') }).click();
      await page.getByRole('button', { name: t('Manuell hinzufügen') }).click();
      await title.fill(name);
      await title.press('Enter');
      await expect(title).toBeHidden();
    }
    // The second wish of an installation asks for a review once.
    await page.getByRole('button', { name: t('Später') }).click();
    const list = page.getByTestId('wishlist-scroll');
    await expect(list.getByText('قلم', { exact: true })).toBeVisible();
    await expectSoundLayoutInBothSchemes(page, { name: 'list ar journey' });

    // Right to left, a row is swiped from its start to its end, to the right.
    const label = list.getByText('قلم', { exact: true });
    await label.hover();
    // boundingBox gives null for an element that is not rendered. The hover before it has waited
    // for the label and scrolled it into view, so the coordinates lie inside the window.
    const box = (await label.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The drag covers 300 px in ten moves, five of 20 px and five of 40 px. A single jump would
    // give the gesture one move event instead of a path to follow.
    await page.mouse.move(x + 100, y, { steps: 5 });
    await page.mouse.move(x + 300, y, { steps: 5 });
    await page.mouse.up();
    // The swipe alone does not finish the deletion; it takes this further press.
    await page.getByRole('button', { name: t('Löschen') }).click();
    await expect(list.getByText('قلم', { exact: true })).toHaveCount(0);

    await page.getByRole('checkbox', { name: 'كتاب' }).click();
    await page.getByRole('button', { name: t('Gut zu wissen') }).click();
    await page.getByRole('tab', { name: t('erfüllte Wünsche') }).click();
    await expect(page.getByTestId('fulfilled-wishes').getByText('كتاب', { exact: true })).toBeVisible();

    // The account has made one list, so the first result is that list. The app chose its id, which
    // is why it is read from the store.
    const [stored] = await queryDocuments(page, me, `allUsers/${me.uid}/wishlists`);
    const wishes = await queryDocuments(
      page,
      me,
      `allUsers/${me.uid}/wishlists/${String(stored?.id)}/wishes`,
    );
    // Comparing the whole array also fixes its length: the swiped wish is gone from the store, not
    // just from the screen.
    expect(wishes).toEqual([expect.objectContaining({ name: 'كتاب', isFulfilled: true })]);
    // Two wishes added, one deleted, one fulfilled: 2 - 1 - 1 leaves 0 open.
    expect(await readDocument(page, me, `allUsers/${me.uid}/wishlists/${String(stored?.id)}`)).toMatchObject({
      openWishCounter: 0,
    });
  });
});

test.describe('a new build while the app is open', () => {
  test('a screen whose code the old build named is gone opens from the new build, without an offline message', async ({
    page,
    context,
  }) => {
    await signUpWithProfile(page);
    await page.goto('/home/settings');
    // Waits for an active worker, so that its caches exist before they are emptied below.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await expect(page.getByRole('link', { name: 'Erscheinungsbild', exact: true })).toBeVisible();
    // What the new build's worker does as it takes over: the old build's files leave its cache, and
    // the server holds only the new build's.
    await page.evaluate(async () => {
      for (const name of await caches.keys())
        if (name.startsWith('quorvella-shell-')) await caches.delete(name);
    });
    // Leaves the part between the name and .js open, so a path such as
    // /assets/appearence-settings-view-abc.js matches whatever the build put there.
    const oldFile = /\/assets\/appearence-settings-view-[^/]+\.js$/;
    // Asked for again once the page is loaded anew, it comes with the new build, which it stands for.
    let refused = false;
    // The first request for the file gets a 404 and later ones go through. The flag is set before
    // the answer, so two requests close together are not both refused.
    await context.route(oldFile, (route) => {
      if (refused) return route.continue();
      refused = true;
      return route.fulfill({ status: 404 });
    });

    await page.getByRole('link', { name: 'Erscheinungsbild', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Erscheinungsbild', exact: true })).toBeVisible();
    // A missing file must not be mistaken for a lost network. Checked after the real heading is
    // up, since zero matches would pass at once.
    await expect(page.getByRole('heading', { name: 'Du bist offline' })).toHaveCount(0);
    await expect(page).toHaveURL(/\/home\/settings\/appearence-settings$/);
  });
});

test.describe('a session asked for while the page goes away', () => {
  test('stays signed in when the page is reloaded before the fresh session arrived', async ({
    page,
    context,
    baseURL,
  }) => {
    const account = await signUpWithProfile(page);
    await commit(page, account, [listDocument(account.uid, 'birthday', { name: 'Geburtstag' })]);
    await page.goto('/home/wishlists');
    await expect(listTile(page, 'Geburtstag')).toBeVisible();
    // The cloud hands out the next refresh token for the browser's cookie, but the page is gone
    // before the browser stores it: the browser still holds the token just used.
    const cookie = (await context.cookies()).find((c) => c.name === 'quorvella_refresh')!;
    // This fetch runs in Node, outside the browser's cookie store, so the token handed out in the
    // answer never reaches the browser.
    const rotated = await fetch(new URL('/v1/auth/token', baseURL), {
      method: 'POST',
      headers: { cookie: `${cookie.name}=${cookie.value}` },
    });
    // Without a successful rotation the reload would merely use a token that is still current, and
    // the test would prove nothing.
    expect(rotated.status).toBe(200);
    await page.reload();
    await expect(listTile(page, 'Geburtstag')).toBeVisible();
    await expect(page).toHaveURL(/\/home\/wishlists$/);
  });
});
