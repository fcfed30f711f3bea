/*
 * Checks in a phone-sized page that controls are native elements, are not nested, answer to keys
 * once and navigate as real links. The first test opens one screen after another and runs a scan
 * of the DOM inside the page, which reports each fault as text. The others press keys or click and
 * then read the result from the URL, the ARIA state or the history length. Accounts, lists, wishes
 * and friendships are committed before the screen that shows them is opened.
 */
import { expect, test, type Page } from '@playwright/test';
import { commit, firstVisit, signUpWithProfile, userInNewContext } from './support/accounts';
import { friendDocument, listDocument, wishDocument } from './support/documents';
import { phoneViewport } from './support/layout-check';
import { uploadWishPicture } from './support/pictures';

test.use({ viewport: phoneViewport });

/** Runs in the page: every control that is drawn by script instead of the browser, and every control inside another. */
function controlFaults(): string[] {
  // page.evaluate sends this function to the browser as source text, so everything it uses has to
  // be declared inside it.
  const roles = ['button', 'checkbox', 'radio', 'link', 'switch']
    .map((role) => `[role="${role}"]`)
    .join(', ');
  // The tabindex part also finds focusable elements that have no role. A value of -1 takes an
  // element out of the tab order, so by itself it does not make one a control here.
  const controls = `button, a[href], input, select, textarea, ${roles}, [tabindex]:not([tabindex="-1"])`;
  const describe = (element: Element) =>
    `<${element.tagName.toLowerCase()}> "${(element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 40)}"`;
  const faults: string[] = [];
  for (const element of document.querySelectorAll(controls)) {
    // A button with role="checkbox" passes, because the element itself is native; a div with
    // role="button" is reported.
    if (element.matches(roles) && !element.matches('button, a[href], input')) {
      faults.push(`${describe(element)} is no native control`);
    }
    // The search starts at the parent because closest also tests the element it is called on, and
    // each control would otherwise be found inside itself. One element can add two faults, one
    // here and one above.
    const outer = element.parentElement?.closest(controls);
    if (outer) faults.push(`${describe(element)} inside ${describe(outer)}`);
  }
  return faults;
}

async function expectNativeControls(page: Page, screen: string): Promise<void> {
  // Comparing with an empty array, rather than checking a length, puts the fault texts in the
  // failure message next to the screen's name.
  expect(await page.evaluate(controlFaults), screen).toEqual([]);
}

test('every control is a native one, and none holds another', async ({ page }) => {
  await firstVisit(page);
  await expectNativeControls(page, 'start');

  const me = await signUpWithProfile(page);
  await commit(page, me, [
    listDocument(me.uid, 'listReise', { name: 'Reise', openWishCounter: 1, totalPriceOpenWishes: 5 }),
    wishDocument(me.uid, 'listReise', 'wishKarte', {
      name: 'Karte',
      price: 5,
      link: 'https://shop.example/karte',
      isMustHave: true,
      creationDateInMillisecondsSinceEpoch: 1,
      isFulfilled: false,
    }),
  ]);
  await page.goto('/home/wishlists');
  // Each scan follows a wait for something the screen shows. The scan reads the DOM once, and a
  // page that has not rendered yet would pass with no controls at all.
  await expect(page.getByText('Reise').first()).toBeVisible();
  await expectNativeControls(page, 'overview');

  await page.goto('/home/wishlists/wishlist/listReise');
  await expect(page.getByRole('checkbox', { name: 'Karte als erfüllt markieren' })).toBeVisible();
  await expectNativeControls(page, 'list');
  await page.getByTestId('wishlist-scroll').getByText('Zuletzt hinzugefügt', { exact: true }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expectNativeControls(page, 'sort sheet');

  for (const path of ['/home/settings', '/home/settings/appearence-settings', '/home/settings/language']) {
    await page.goto(path);
    await expect(page.getByRole('button').first()).toBeVisible();
    await expectNativeControls(page, path);
  }
});

test('Enter and Space press a control once, as a tap does', async ({ page }) => {
  const me = await signUpWithProfile(page);
  await commit(page, me, [
    listDocument(me.uid, 'listReise', { name: 'Reise', openWishCounter: 1 }),
    wishDocument(me.uid, 'listReise', 'wishKarte', {
      name: 'Karte',
      ...(await uploadWishPicture(page, me, 'listReise', 'wishKarte')),
    }),
  ]);
  await page.goto('/home/wishlists/wishlist/listReise');
  // The enlarged picture is one button over the page: a key closes it as a tap would.
  const picture = page
    .getByRole('button', { name: 'Bild', exact: true })
    .filter({ has: page.locator('img') });
  const enlarged = page.getByRole('dialog', { name: 'Karte' });
  // Two rounds cover both keys that press a button, Enter and Space, for opening. The picture is
  // closed once with Space on the button and once with Escape.
  for (const [open, close] of [
    ['Enter', 'Space'],
    ['Space', 'Escape'],
  ] as const) {
    await picture.press(open);
    await expect(enlarged).toBeVisible();
    await enlarged.getByRole('button', { name: 'Zurück' }).press(close);
    await expect(enlarged).toHaveCount(0);
  }

  await page.goto('/home/settings');
  // A second tap would push the page twice, and going back would stay on it. The rows are links,
  // which the browser follows on Enter only.
  for (const [key, row, path] of [
    ['Enter', 'Sprache', 'language'],
    ['Enter', 'Währung', 'currency'],
  ] as const) {
    await page.getByRole('link', { name: row, exact: true }).press(key);
    await expect(page).toHaveURL(new RegExp(`/home/settings/${path}$`));
    await page.goBack();
    await expect(page).toHaveURL(/\/home\/settings$/);
  }

  await page.goto('/home/settings/appearence-settings');
  // Dark comes first and light has to undo it, so the second round cannot pass on a page that
  // ignored the key.
  for (const [key, theme, scheme] of [
    ['Space', 'Dunkel', 'dark'],
    ['Enter', 'Hell', 'light'],
  ] as const) {
    const radio = page.getByRole('radio', { name: theme });
    await radio.press(key);
    await expect(radio).toHaveAttribute('aria-checked', 'true');
    await expect(page.locator('html')).toHaveAttribute('data-theme', scheme);
  }
});

test('settings rows, friend tiles and the bar tabs are links: a click goes there in the app, Ctrl+click opens a new tab', async ({
  browser,
  page,
}) => {
  const { page: friendPage, account: friend } = await userInNewContext(browser, 'Freundin');
  const me = await signUpWithProfile(page);
  // Each side of the friendship has its own document. The friend's account first writes
  // "requested" on its side and "pending" on the other; the second commit, made by the user's
  // account, sets both to "accepted".
  await commit(friendPage, friend, [
    friendDocument(friend.uid, me.uid, 'requested'),
    friendDocument(me.uid, friend.uid, 'pending'),
  ]);
  await commit(page, me, [
    friendDocument(me.uid, friend.uid, 'accepted'),
    {
      op: 'update',
      path: `allUsers/${friend.uid}/friends/${me.uid}`,
      data: { friendRequestStatus: 'accepted' },
    },
  ]);

  await page.goto('/home/settings');
  const row = page.getByRole('link', { name: 'Sprache', exact: true });
  await expect(row).toHaveAttribute('href', '/home/settings/language');
  // The wait for the new page is set up together with the click. If it began after the click, the
  // event could already have passed.
  const [newTab] = await Promise.all([
    page.context().waitForEvent('page'),
    row.click({ modifiers: ['Control'] }),
  ]);
  await expect(newTab).toHaveURL(/\/home\/settings\/language$/);
  await newTab.close();
  await expect(page).toHaveURL(/\/home\/settings$/);
  // In the app, not loaded anew: what the page keeps in memory is still there.
  await page.evaluate(() => Object.assign(window, { sameDocument: true }));
  await row.click();
  await expect(page).toHaveURL(/\/home\/settings\/language$/);
  // A full page load would have created a new window object without this property.
  expect(await page.evaluate(() => 'sameDocument' in window)).toBe(true);

  // Tabs replace one another in the history.
  await page.goto('/home/settings');
  // Measured after the page load, so only the tab click can change it: a pushed entry would add
  // one, a replaced one leaves the length as it is.
  const length = await page.evaluate(() => history.length);
  const friendsTab = page
    .getByRole('navigation', { name: 'Hauptnavigation' })
    .getByRole('link', { name: 'Freunde' });
  await expect(friendsTab).toHaveAttribute('href', '/home/friends');
  await friendsTab.click();
  await expect(page).toHaveURL(/\/home\/friends$/);
  expect(await page.evaluate(() => history.length)).toBe(length);

  // The friend's record waits, to see the tile go from its skeleton to the friend in one element.
  let release = () => {};
  // The executor runs at once, so release is already the promise's resolver when the route below
  // is set up. The empty function is there only to give the variable a value first.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) =>
      url.pathname === '/v1/documents/get' && url.searchParams.get('path') === `allUsers/${friend.uid}`,
    async (route) => {
      await held;
      await route.continue();
    },
  );
  await page.goto('/home/friends');
  const friends = page.getByRole('list', { name: 'Freunde' });
  await expect(friends.locator('[aria-busy="true"]')).toBeVisible();
  // Deliberately not awaited here: the sampling ends only after the name has appeared, and the
  // name waits for release() further down. Awaiting it now would block the test until it timed
  // out.
  const lowestOpacity = friends.locator('li > *').evaluate((tile, username) => {
    // Marks this very DOM element. The link is later expected to carry the mark, which fails if
    // the skeleton was swapped for a new element.
    tile.setAttribute('data-kept', '');
    // The lowest opacity the friend's name is drawn with as it comes in: 1 when it appears without a fade.
    return new Promise<number>((resolve) => {
      let lowest = 1;
      let seen = 0;
      const sample = () => {
        // Only an element without children counts, so that a wrapper whose whole text is the
        // username is not taken for the name itself.
        const name = [...tile.querySelectorAll('*')].find(
          (element) => element.textContent === username && element.children.length === 0,
        );
        if (name) {
          seen += 1;
          // A fade may sit on any wrapper, so the walk goes from the name up to the tile, leaving
          // the tile out. It keeps the lowest single value, not the product: a name at 1 in a
          // wrapper at 0.4 gives 0.4.
          for (
            let element: Element | null = name;
            element && element !== tile;
            element = element.parentElement
          ) {
            lowest = Math.min(lowest, Number(getComputedStyle(element).opacity));
          }
        }
        // Only frames in which the name was found are counted, so the time spent on the skeleton
        // does not use up the 30 samples.
        if (seen < 30) requestAnimationFrame(sample);
        else resolve(lowest);
      };
      requestAnimationFrame(sample);
    });
  }, friend.username);
  release();
  const tile = friends.getByRole('link', { name: friend.username });
  await expect(tile).toHaveAttribute('href', `/home/friends/friendDetail/${friend.uid}`);
  await expect(tile).toHaveAttribute('data-kept', '');
  // The samples start at 1, so a lower value means that at least one frame showed the name partly
  // transparent.
  expect(await lowestOpacity).toBeLessThan(1);
  await tile.click();
  await expect(page).toHaveURL(new RegExp(`/home/friends/friendDetail/${friend.uid}$`));
  await expect(page.getByRole('button', { name: 'Freundschaft beenden' })).toBeVisible();
});
