/*
 * Plays journeys on a phone-sized screen: a sign-out across tabs, a friend's list opened by its
 * address, long or mixed-script names, and the move of an account's data out of the old layout.
 * Accounts come from the support helpers, and documents are written before the page that shows
 * them is opened. Tabs of one context share cookies and storage and so one session, while
 * userInNewContext stands for a second person with a session apart. Layout checks run once the
 * content they measure is visible.
 */
import { expect, test } from '@playwright/test';
import type { SessionResponse } from '../../src/protocol/auth';
import { commit, firstVisit, signUpWithProfile, userInNewContext } from './support/accounts';
import { listDocument, wishDocument } from './support/documents';
import { expectFullyShown, expectSoundLayoutInBothSchemes, phoneViewport } from './support/layout-check';
import { listTile } from './support/overview';
import { seedServerDocuments } from './support/server-documents';

test.use({ viewport: phoneViewport });

test.describe('two tabs of one person', () => {
  test('signing out in one signs the others out: a list page and the overview go to the start at once', async ({
    page,
    context,
  }) => {
    const account = await signUpWithProfile(page);
    await commit(page, account, [listDocument(account.uid, 'birthday', { name: 'Geburtstag' })]);
    // A page of the same context is signed in through the shared cookies, without a login of its
    // own.
    const onList = await context.newPage();
    await onList.goto('/home/wishlists/wishlist/birthday');
    await expect(onList.getByRole('heading', { name: 'Geburtstag' })).toBeVisible();
    const onOverview = await context.newPage();
    await onOverview.goto('/home/wishlists');
    await expect(listTile(onOverview, 'Geburtstag')).toBeVisible();

    await page.goto('/home/settings');
    await page.getByRole('button', { name: 'Ausloggen' }).click();
    // The page and its dialog both have a button of this name, so the confirming click is scoped
    // to the dialog.
    await page.getByRole('dialog').getByRole('button', { name: 'Ausloggen' }).click();
    await expect(page).toHaveURL(/\/start$/);
    await expect(onList).toHaveURL(/\/start$/);
    // Without a step of its own: the tab no longer holds the account whose lists it shows.
    await expect(onOverview).toHaveURL(/\/start$/);
    await expect(listTile(onOverview, 'Geburtstag')).toBeHidden();
  });
});

test.describe("a friend's list", () => {
  test('opened straight from its address, after a reload too, shows the list picture in its header', async ({
    page,
    browser,
  }) => {
    const owner = await signUpWithProfile(page);
    await commit(page, owner, [
      listDocument(owner.uid, 'open', { name: 'Für alle', visibility: 'public', openWishCounter: 1 }),
      wishDocument(owner.uid, 'open', 'book', { name: 'Buch' }),
    ]);
    const viewer = await userInNewContext(browser, 'Vera', { viewport: phoneViewport });
    // No friendship was written; visibility 'public' is what opens the list to this viewer.
    await viewer.page.goto(`/home/friends/friendDetail/${owner.uid}/open`);
    await expect(viewer.page.getByText('Buch')).toBeVisible();
    // The picture of the page's own header, drawn with the opacity of all that holds it.
    const headerPictureOpacity = () =>
      viewer.page.evaluate(() => {
        // Several elements can carry data-picture. The one taken has a width and begins less than
        // 200 px below the top of the window; hidden copies have no width and drop out.
        const picture = [...document.querySelectorAll('[data-picture]')].find((element) => {
          const box = element.getBoundingClientRect();
          return box.width > 0 && box.top < 200;
        });
        // A missing picture counts as 0, so the poll keeps waiting for it. CSS opacity does not
        // inherit but multiplies on the screen, hence the walk up the ancestors: two wrappers at
        // 0.5 each give 0.25. The picture's own opacity is not included.
        let opacity = picture ? 1 : 0;
        for (let node = picture?.parentElement; node; node = node.parentElement) {
          opacity *= Number(getComputedStyle(node).opacity);
        }
        return opacity;
      });
    await expect.poll(headerPictureOpacity).toBe(1);
    // The reload drops whatever the first opening left in memory, so the header has to be built
    // from the address alone once more.
    await viewer.page.reload();
    await expect(viewer.page.getByText('Buch')).toBeVisible();
    await expect.poll(headerPictureOpacity).toBe(1);
  });
});

test.describe('long and odd content', () => {
  test('a list named with 200 characters, with emoji and Arabic wishes, fits its page', async ({ page }) => {
    const account = await signUpWithProfile(page);
    // 11 characters plus 19 times 10 make 201, so the cut to 200 removes just the trailing space.
    const name = `Geburtstag ${'sehr lang '.repeat(19)}`.slice(0, 200);
    // The prices span both ends, 0 and 1e12, and the 50 letters in a row offer no space at which
    // the name could wrap.
    await commit(page, account, [
      listDocument(account.uid, 'long', { name, openWishCounter: 2, totalPriceOpenWishes: 1e12 }),
      wishDocument(account.uid, 'long', 'rtl', { name: 'قائمة أمنيات 🎂', price: 0 }),
      wishDocument(account.uid, 'long', 'dear', { name: 'W'.repeat(50), price: 1e12 }),
    ]);
    await page.goto('/home/wishlists/wishlist/long');
    await expect(page.getByText('قائمة أمنيات 🎂')).toBeVisible();
    await expectSoundLayoutInBothSchemes(page, { name: 'list with a long name' });
  });

  test("a friend's list of an owner with a 30-character name keeps the reservation line on the screen", async ({
    page,
    browser,
  }) => {
    // W is among the widest letters, and 30 of them without a space leave no ordinary place for a
    // line break.
    const owner = await signUpWithProfile(page, 'W'.repeat(30));
    await commit(page, owner, [
      listDocument(owner.uid, 'open', { name: 'Für alle', visibility: 'public', openWishCounter: 1 }),
      wishDocument(owner.uid, 'open', 'book', { name: 'Buch' }),
    ]);
    const viewer = await userInNewContext(browser, 'Vera', { viewport: phoneViewport });
    await viewer.page.goto(`/home/friends/friendDetail/${owner.uid}/open`);
    const line = viewer.page.getByText('sieht nicht, wenn Wünsche reserviert werden.');
    await expect(line).toBeVisible();
    // An unbroken name would run past the line's own box and out of the screen.
    expect(await line.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    await expectSoundLayoutInBothSchemes(viewer.page, { name: "friend's list of a long name" });
  });
});

test.describe('the move of an account of the old layout', () => {
  test('cut off by a lost network keeps the account to be moved, and the move succeeds once the network is back', async ({
    page,
    context,
  }) => {
    // The page has to stand on the app's origin before the localStorage entry further down can be
    // written for it.
    await firstVisit(page);
    const email = `alt${Date.now()}@example.test`;
    // page.request shares its cookies with the page, so this sign-up also signs the browser in.
    const response = await page.request.post('/v1/auth/sign-up', { data: { email, password: 'Secret-pw1' } });
    const { uid } = ((await response.json()) as SessionResponse).user;
    // The old layout keeps its documents under users/, while the lists written elsewhere in these
    // tests lie under allUsers/.
    await seedServerDocuments({
      [`users/${uid}`]: { uid, username: `alt${uid.slice(0, 8)}` },
      [`users/${uid}/wishlists/L0`]: { listid: 'L0', name: 'Geburtstag', listIDX: 0, imageIDX: 3 },
    });
    // What the start or login screen stores for an account whose data lies in the old layout.
    await page.evaluate(() => localStorage.setItem('settings:hasToMigrate', 'true'));
    // Opened after the flag is stored: with it, the overview's address leads to the screen that
    // offers the move.
    await page.goto('/home/wishlists');
    const start = page.getByRole('button', { name: 'Datenübertragung starten' });
    await expect(start).toBeVisible();
    // Until a service worker controls the page, requests go straight to the network, which is
    // about to be cut.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    await context.setOffline(true);
    await start.click();
    const backToStart = page.getByRole('button', { name: 'Zurück zum Start' });
    await expect(backToStart).toBeVisible();
    // The sign-out fails with the network, so the account stays signed in and still to be moved.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('settings:hasToMigrate'))).toBe('true');
    await context.setOffline(false);
    // The card fades in a moment after the screen opens, which a quick failure can beat.
    await expectFullyShown(backToStart);
    await expectSoundLayoutInBothSchemes(page, { name: 'failed move' });
    await backToStart.click();
    await expect(page).toHaveURL(/\/database-migration-hint$/);
    // A locator looks its element up at each use, so start finds the button of the newly opened
    // screen, not the one pressed offline.
    await start.click();
    await expect(page.getByText('Deine Daten wurden erfolgreich übertragen.')).toBeVisible({
      timeout: 15_000,
    });
    await page.getByRole('button', { name: "Jippie, los geht's!" }).click();
    // The tile comes from the list seeded as L0 under the old path, so its name shows that the
    // data itself was moved.
    await expect(listTile(page, 'Geburtstag')).toBeVisible();
  });
});
