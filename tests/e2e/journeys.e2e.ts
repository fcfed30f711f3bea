/*
 * Drives the app in a phone-sized browser through whole user journeys: an edit saved offline, a
 * wish handled by keyboard, an inbox pulled to refresh, sheets and dialogs as a screen reader
 * hears them, a friendship ended, and a profile that does not exist. Every test first signs up an
 * account, so none depends on data from another. Where a journey needs lists, wishes or friends,
 * commit writes them as documents before the screen that shows them is opened. Journeys between
 * two people give the second one a browser context of their own, so both stay signed in side by
 * side.
 */
import { expect, test, type Locator } from '@playwright/test';
import { commit, readDocument, signUpWithProfile, userInNewContext } from './support/accounts';
import { friendDocument, listDocument, notificationDocument, wishDocument } from './support/documents';
import { expectSoundLayoutInBothSchemes, phoneViewport } from './support/layout-check';

// This sets the viewport of the built-in page fixture only; the contexts made with
// userInNewContext below are handed the same viewport explicitly.
test.use({ viewport: phoneViewport });

test.describe('editing a wish in the full sheet', () => {
  test('offline, a save keeps the sheet and its input and says why, also to a screen reader', async ({
    page,
    context,
  }) => {
    const account = await signUpWithProfile(page);
    await commit(page, account, [
      listDocument(account.uid, 'birthday', {
        name: 'Geburtstag',
        openWishCounter: 1,
        totalPriceOpenWishes: 10,
      }),
    ]);
    // The list's figures are written by hand and have to agree with its wishes: one open wish at
    // price 10 gives openWishCounter 1 and totalPriceOpenWishes 10.
    await commit(page, account, [wishDocument(account.uid, 'birthday', 'car', { name: 'Auto', price: 10 })]);
    await page.goto('/home/wishlists/wishlist/birthday');
    await page.getByText('Auto', { exact: true }).click();
    const title = page.getByRole('textbox', { name: 'z.B. Bierzapfanlage' });
    await expect(title).toHaveValue('Auto');
    // fill replaces the whole value, so the field now differs from the stored name, and the two
    // later checks can tell typed input from saved data.
    await title.fill('Rotes Auto');

    // The connection is cut only once the sheet is open and edited. Cut earlier, page.goto itself
    // would fail. The setting covers the whole context, not just the next request.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Änderung speichern' }).click();
    // The role query leaves out what is hidden from assistive technology, as the sheet hides the page.
    await expect(page.getByRole('alert').filter({ hasText: 'Keine Verbindung.' })).toBeVisible();
    await expect(title).toHaveValue('Rotes Auto');
    // The context goes back online before the stored wish is looked up.
    await context.setOffline(false);
    // The stored wish must still carry the old name, which shows that the failed save changed
    // nothing in the cloud. toMatchObject compares just the name and ignores the wish's other
    // fields.
    expect(
      await readDocument(page, account, `allUsers/${account.uid}/wishlists/birthday/wishes/car`),
    ).toMatchObject({ name: 'Auto' });
  });
});

test.describe('by keyboard alone', () => {
  test('a wish opened with Enter puts the focus into its sheet, and Escape gives it back', async ({
    page,
  }) => {
    const account = await signUpWithProfile(page);
    await commit(page, account, [
      listDocument(account.uid, 'birthday', { name: 'Geburtstag', openWishCounter: 1 }),
    ]);
    await commit(page, account, [wishDocument(account.uid, 'birthday', 'car', { name: 'Auto' })]);
    await page.goto('/home/wishlists/wishlist/birthday');
    const tile = page.getByRole('button', { name: 'Auto', exact: true });
    // The tile is focused directly, so the test does not depend on how many Tab stops come before
    // it. From here on only keys are used.
    await tile.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Auto' });
    await expect(sheet).toBeVisible();
    // The page under the sheet is hidden from a screen reader, so the focus may not stay there.
    await expect.poll(() => sheet.evaluate((element) => element.contains(document.activeElement))).toBe(true);
    await expectSoundLayoutInBothSchemes(page, { name: 'wish sheet opened by keyboard' });
    // One Tab has to land on the back button, so this also pins where the sheet puts the focus
    // when it opens: right before its first control.
    await page.keyboard.press('Tab');
    await expect(sheet.getByRole('button', { name: 'Zurück' })).toBeFocused();
    await page.keyboard.press('Escape');
    // The sheet has to be gone from the page first; after that the focus must be back on the very
    // tile that opened it, so a keyboard user continues where they left off.
    await expect(sheet).toHaveCount(0);
    await expect(tile).toBeFocused();
  });
});

test.describe('the inbox', () => {
  test('refreshes when pulled down with the mouse from its picture', async ({ page, browser }) => {
    const anna = await signUpWithProfile(page);
    const ben = await userInNewContext(browser, 'Ben', { viewport: phoneViewport });
    await page.goto('/home/inbox');
    const picture = page.getByRole('main').locator('img').last();
    // Waiting for the empty state before Ben commits proves that the first load held no message,
    // so the tile expected at the end cannot stem from it.
    await expect(page.getByText('Du hast keine neuen Nachrichten.', { exact: false })).toBeVisible();

    // A request is written as a mirrored pair, 'requested' with Ben's id first and 'pending' with
    // Anna's id first, plus the notification for Anna. Ben's account commits all three together.
    await commit(ben.page, ben.account, [
      friendDocument(ben.account.uid, anna.uid, 'requested'),
      friendDocument(anna.uid, ben.account.uid, 'pending'),
      notificationDocument(anna.uid, `request${Date.now()}`, ben.account.uid, 'receivedFriendRequest'),
    ]);
    // A browser drags a picture away on its own, which would end the pull before it begins.
    const box = (await picture.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Ten steps send intermediate mouse moves over the 200 pixels. Without them the pointer would
    // jump there in a single move, which is not how a drag looks to the page.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + 200, { steps: 10 });
    await page.mouse.up();
    await expect(page.getByTestId('notification-tile')).toContainText(ben.account.username);
  });
});

/** The headings of the surface as a screen reader lists them; none may be empty. */
const headingTexts = async (surface: Locator) =>
  (await surface.getByRole('heading').allInnerTexts()).map((text) => text.trim());

test.describe('a screen reader', () => {
  test('hears the list editor named by what it does, and no empty heading in a sheet', async ({
    page,
    browser,
  }) => {
    const account = await signUpWithProfile(page);
    await commit(page, account, [listDocument(account.uid, 'birthday', { name: 'Geburtstag' })]);
    await page.goto('/home/wishlists');
    await page.getByRole('button', { name: '+', exact: true }).click();
    await page.getByRole('button', { name: 'Wishlist erstellen' }).click();
    await expect(page.getByRole('dialog', { name: 'Wishlist erstellen' })).toBeVisible();
    await page.keyboard.press('Escape');
    // The dialog has to be gone before the test moves on, so the next dialog found is certain to
    // be a new one.
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.goto('/home/wishlists/wishlist/birthday');
    await page.getByRole('button', { name: 'Liste bearbeiten' }).click();
    const editor = page.getByRole('dialog', { name: 'Liste bearbeiten' });
    await expect(editor).toBeVisible();
    // On an array, toContain compares whole entries, so this fails when a heading's trimmed text
    // is exactly empty, not when a text merely contains blanks.
    expect(await headingTexts(editor)).not.toContain('');
    await page.keyboard.press('Escape');

    // No explicit wait for the editor to close is needed: the click waits until the button can be
    // reached and is no longer covered.
    await page.getByRole('button', { name: 'Zuletzt hinzugefügt' }).click();
    const sorting = page.getByRole('dialog', { name: 'Sortieren nach' });
    await expect(sorting).toBeVisible();
    expect(await headingTexts(sorting)).not.toContain('');
    await page.keyboard.press('Escape');

    // Someone who may only look at the list is not offered to edit it through its picture.
    const viewer = await userInNewContext(browser, 'Vera', { viewport: phoneViewport });
    await commit(page, account, [
      listDocument(account.uid, 'open', { name: 'Für alle', visibility: 'public' }),
    ]);
    await viewer.page.goto(`/home/friends/friendDetail/${account.uid}/open`);
    // The heading has to show first. A count of zero also holds on a page that has not rendered
    // yet, so the next check would otherwise pass too early.
    await expect(viewer.page.getByRole('heading', { name: 'Für alle' })).toBeVisible();
    // getByLabel finds a labelled element whatever its role, so a picture that carries the label
    // without being a button would be caught too.
    await expect(viewer.page.getByRole('main').getByLabel('Liste bearbeiten')).toHaveCount(0);
  });

  test('hears what the picture question about ending a friendship asks, and the friendship ends', async ({
    page,
    browser,
  }) => {
    const anna = await signUpWithProfile(page);
    const ben = await userInNewContext(browser, 'Ben', { viewport: phoneViewport });
    // Anna asks, Ben accepts: the only way the cloud lets a friendship come about.
    await commit(page, anna, [
      friendDocument(anna.uid, ben.account.uid, 'requested'),
      friendDocument(ben.account.uid, anna.uid, 'pending'),
    ]);
    // Both sides keep their own document about the friendship, so accepting changes two: Ben's is
    // written as accepted, and the one under Anna's user gets its status updated in the same
    // commit.
    await commit(ben.page, ben.account, [
      friendDocument(ben.account.uid, anna.uid, 'accepted'),
      {
        op: 'update',
        path: `allUsers/${anna.uid}/friends/${ben.account.uid}`,
        data: { friendRequestStatus: 'accepted' },
      },
    ]);
    await page.goto(`/home/friends/friendDetail/${ben.account.uid}`);
    await page.getByRole('button', { name: 'Freundschaft beenden' }).click();
    const question = page.getByRole('dialog', { name: 'Freundschaft beenden' });
    await expect(question).toBeVisible();
    // The button on the page and the one in the dialog share their name, so the confirming click
    // is scoped to the dialog.
    await question.getByRole('button', { name: 'Freundschaft beenden' }).click();
    // Being offered to send a friend request again is the visible sign that the two are no longer
    // friends.
    await expect(page.getByRole('button', { name: 'Freundschaftsanfrage schicken' })).toBeVisible();
  });
});

test('the page of a user who is gone fits the phone, however long its address', async ({ page }) => {
  await signUpWithProfile(page);
  // The id is one long run without spaces, so a page that prints the address has no natural place
  // to wrap it and would overflow a narrow screen.
  await page.goto('/home/friends/friendDetail/Sz7e6XXAxtMBRNa8xESMtdCPshLGgoneForGood');
  await expect(page.getByText('404')).toBeVisible();
  await expectSoundLayoutInBothSchemes(page, { name: 'page not found' });
});
