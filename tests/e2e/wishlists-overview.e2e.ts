/*
 * Checks the overview of lists: its empty state for a new guest, and its tiles, links, pull to
 * reload and tab bar for a user with lists. The second group starts each test with a fresh account
 * holding one list of its own and one shared by a friend, who signs up in another browser context.
 * `me` and `friendPage` carry that setup into the tests and the cleanup.
 */
import { test, expect, type Browser, type Page } from '@playwright/test';
import {
  commit,
  firstVisit,
  signInAsGuest,
  signUpWithProfile,
  userInNewContext,
  type Account,
} from './support/accounts';
import { listDocument, sharedWithMeDocument } from './support/documents';
import { emptyOverviewHint, listTile } from './support/overview';

// The texts and prices expected below are in German form, such as "25,00 €".
test.use({ locale: 'de-DE' });

/** A list with figures and a colour, as the tiles show them. */
const listDoc = (ownerId: string, id: string, name: string, createdAtMs: number, sharedWith: string[] = []) =>
  listDocument(ownerId, id, {
    name,
    sharedWith,
    openWishCounter: 2,
    totalPriceOpenWishes: 25,
    creationDateInMillisecondsSinceEpoch: createdAtMs,
    lastEditedDateInMilliSecondsSinceEpoch: createdAtMs,
    customBackgroundColorHexCode: '0xFFC7D7E4',
  });

const title = (page: Page) => page.getByRole('heading', { name: 'Wishlists', exact: true });

test('a new guest sees the empty overview with its hint', async ({ page }) => {
  await firstVisit(page);
  await signInAsGuest(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/home\/wishlists$/);
  await expect(title(page)).toBeVisible();
  await expect(emptyOverviewHint(page)).toBeVisible();
});

test.describe('with lists', () => {
  // Both are set anew before each test, so no test sees the accounts of another.
  let me: Account;
  let friendPage: Page;

  /** The friend signs up in a browser of their own and shares a list with me. */
  async function friendSharingAList(browser: Browser, withUid: string): Promise<void> {
    const { page, account: friend } = await userInNewContext(browser, 'freundin');
    friendPage = page;
    // The list is written before the entry that points to it, so that entry does not name a
    // missing list at any moment. Its date lies 60 seconds before now, which makes it older than
    // my own list.
    await commit(friendPage, friend, [
      listDoc(friend.uid, 'friend-trip', 'Urlaub', Date.now() - 60_000, [withUid]),
    ]);
    await commit(friendPage, friend, [sharedWithMeDocument(withUid, 'friend-trip', friend.uid)]);
  }

  test.beforeEach(async ({ page, browser }) => {
    // My account comes first, because the friend's list has to name its uid.
    me = await signUpWithProfile(page, `ich${Date.now()}`);
    await commit(page, me, [listDoc(me.uid, 'own-birthday', 'Geburtstag', Date.now())]);
    await friendSharingAList(browser, me.uid);
  });

  test.afterEach(async () => {
    // Playwright closes the context of the `page` fixture itself; the friend's context was opened
    // apart from it and is closed here.
    await friendPage.context().close();
  });

  test('shows own and shared lists with their figures; only the shared one shows its owner', async ({
    page,
  }) => {
    await page.goto('/home/wishlists');
    await expect(listTile(page, 'Geburtstag')).toBeVisible();
    await expect(listTile(page, 'Urlaub')).toBeVisible();
    await expect(listTile(page, 'Geburtstag').getByText('offene Wünsche')).toBeVisible();
    // `\s` also matches the no-break space that German currency formatting puts before the euro
    // sign.
    await expect(listTile(page, 'Geburtstag').getByText(/25,00\s€/)).toBeVisible();
    // The owner's link is not inside the tile but beside it, so the search starts from the tile's
    // parent.
    await expect(
      listTile(page, 'Urlaub')
        .locator('..')
        .getByRole('link', { name: /^freundin/ }),
    ).toBeVisible();
    // My name begins with "ich" and goes on with a timestamp, so the pattern fixes only its start.
    await expect(listTile(page, 'Geburtstag').locator('..').getByRole('link', { name: /^ich/ })).toHaveCount(
      0,
    );
  });

  test('a tap on a tile opens the list page', async ({ page }) => {
    await page.goto('/home/wishlists');
    await expect(listTile(page, 'Geburtstag')).toHaveAttribute(
      'href',
      '/home/wishlists/wishlist/own-birthday',
    );
    await listTile(page, 'Geburtstag').click();
    await expect(page).toHaveURL(/\/home\/wishlists\/wishlist\/own-birthday$/);
  });

  test("a tap on the owner's picture goes to the friends tab, then to the owner's page", async ({ page }) => {
    await page.goto('/home/wishlists');
    await listTile(page, 'Urlaub')
      .locator('..')
      .getByRole('link', { name: /^freundin/ })
      .click();
    // The test does not keep the friend's uid, so one path segment of any content is accepted.
    await expect(page).toHaveURL(/\/home\/friends\/friendDetail\/[^/]+$/);
  });

  test('pulling the list down loads lists written meanwhile', async ({ page }) => {
    await page.goto('/home/wishlists');
    await expect(listTile(page, 'Geburtstag')).toBeVisible();
    // Written after the overview has shown its tiles, so the list can appear only through a later
    // load.
    await commit(page, me, [listDoc(me.uid, 'own-later', 'Weihnachten', Date.now())]);
    const box = (await listTile(page, 'Geburtstag').boundingBox())!;
    // The pull starts on a tile, 10 px below its top edge, and covers 250 px in ten moves of 25
    // px. Since the tile is a link, the address check at the end makes sure that the drag did not
    // count as a tap.
    await page.mouse.move(box.x + box.width / 2, box.y + 10);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 260, { steps: 10 });
    await page.mouse.up();
    await expect(listTile(page, 'Weihnachten')).toBeVisible();
    await expect(page).toHaveURL(/\/home\/wishlists$/);
  });

  test('the bottom bar switches tabs and the lists are kept', async ({ page }) => {
    await page.goto('/home/wishlists');
    await expect(listTile(page, 'Geburtstag')).toBeVisible();
    await page.getByRole('navigation').getByText('Freunde').click();
    await expect(page).toHaveURL(/\/home\/friends$/);
    // Shows that the overview has really left the screen, so finding the tile again afterwards
    // means something.
    await expect(title(page)).toBeHidden();
    await page.getByRole('navigation').getByText('Wishlists').click();
    await expect(page).toHaveURL(/\/home\/wishlists$/);
    await expect(listTile(page, 'Geburtstag')).toBeVisible();
  });
});
