/*
 * Walks through the life of lists, wishes and categories as a user meets them, partly with two
 * people in separate browser contexts. State that would be slow to click together is written
 * straight to the database with commit, and the screen is then loaded or reloaded to pick it up.
 * Small helpers drive the menus and wait for the result, so that the next step finds a settled
 * page. Reloads after a change separate what was kept from what was merely shown.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { commit, signUpWithProfile, userInNewContext, type Account } from './support/accounts';
import { listDocument, sharedWithMeDocument, wishDocument } from './support/documents';
import { openWishCounter, openWishTotal, swipeWish } from './support/list-screen';
import { emptyOverviewHint, listTile } from './support/overview';

/**
 * The figures claim one open wish worth 5 although no wish is written with the list. One moment
 * serves as both creation and last edit, so lists given the same value tie in an order by date.
 */
const list = (owner: Account, id: string, name: string, at: number, sharedWith: string[] = []) =>
  listDocument(owner.uid, id, {
    name,
    sharedWith,
    openWishCounter: 1,
    totalPriceOpenWishes: 5,
    creationDateInMillisecondsSinceEpoch: at,
    lastEditedDateInMilliSecondsSinceEpoch: at,
  });

/** Open wishes of a list, written as its owner; the list's figures are left for the screen to repair. */
const wishDocuments = (
  owner: Account,
  listId: string,
  wishes: { name: string; price: number; at: number }[],
) =>
  wishes.map(({ name, price, at }) =>
    wishDocument(owner.uid, listId, `wish${at}`, { name, price, creationDateInMillisecondsSinceEpoch: at }),
  );

/**
 * A locator is looked up anew at each use, so the same helper can fill the field and later
 * confirm, with a count of 0, that the editor has closed.
 */
const editor = (page: Page) => page.getByRole('textbox', { name: 'z.B. Weihnachten' });

async function top(locator: Locator): Promise<number> {
  // The box is null while the element is not visible, so callers first wait for the tile. The
  // result is in pixels from the top of the viewport.
  return (await locator.boundingBox())!.y;
}

/** The bottom bar's plus, then one of the actions it fans out. */
async function plusMenu(page: Page, action: 'Wishlist erstellen' | 'Kategorie erstellen'): Promise<void> {
  // Without exact, any button with a plus somewhere in its name would match too.
  await page.getByRole('button', { name: '+', exact: true }).click();
  await page.getByRole('button', { name: action }).click();
}

/** Creates a list through the editor with only a name, and waits for its tile. */
async function createList(page: Page, name: string): Promise<void> {
  await plusMenu(page, 'Wishlist erstellen');
  await editor(page).fill(name);
  await page.getByRole('button', { name: 'Liste erstellen' }).click();
  // The name also stands in the editor's field, so the editor has to be gone before the tile is
  // looked for.
  await expect(editor(page)).toHaveCount(0);
  await expect(listTile(page, name)).toBeVisible();
}

/** Opens a list from its tile and gives its id, read from the page's path. */
async function openList(page: Page, name: string): Promise<string> {
  await listTile(page, name).click();
  // page.url() does not wait, so the path is awaited first. From /home/wishlists/wishlist/abc the
  // last part, abc, is returned.
  await expect(page).toHaveURL(/\/home\/wishlists\/wishlist\/[^/?]+$/);
  return new URL(page.url()).pathname.split('/').pop()!;
}

/** Ticks a wish off; the first fulfilment of an installation then explains the swipe once. */
async function fulfil(page: Page, name: string): Promise<void> {
  await page.getByRole('checkbox', { name }).click();
  // The click below waits for this dialog to appear. As the hint comes once per installation, a
  // second call in the same browser context would wait in vain.
  const hint = page.getByRole('dialog').filter({ hasText: 'Wusstest du schon?' });
  await hint.getByRole('button', { name: 'Gut zu wissen' }).click();
}

async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Mehr' }).click();
}

test('the overview shows placeholders while loading, then own lists before shared ones; its order and tile size are kept', async ({
  page,
  browser,
}) => {
  const me = await signUpWithProfile(page);
  // The friend needs a context of their own, because two accounts in one context would share the
  // same storage and sign-in.
  const { page: friendPage, account: friend } = await userInNewContext(browser, 'user');
  const friendContext = friendPage.context();
  // Created at the same moment, so the default order (newest first) keeps the own list first.
  const at = Date.now();
  // Zoo is the own list and Angeln the shared one, so the default order and the alphabetical order
  // are opposites and the later change of order can be seen.
  await commit(page, me, [list(me, 'zebra', 'Zoo', at)]);
  // The friend writes both halves of the sharing: the list that names me in sharedWith, and the
  // entry that points me to it.
  await commit(friendPage, friend, [
    list(friend, 'anchor', 'Angeln', at, [me.uid]),
    sharedWithMeDocument(me.uid, 'anchor', friend.uid),
  ]);
  await friendContext.close();

  // The lists' reads wait until the placeholders have been seen.
  let release!: () => void;
  // The function given to a Promise runs at once, so release is set before the next statement. The
  // exclamation mark in its declaration tells the compiler so.
  const released = new Promise<void>((resolve) => (release = resolve));
  // The route has to stand before the page is opened, or the first reads would slip past it. All
  // held requests wait for the same promise; once it is resolved, later ones pass without delay.
  await page.route('**/v1/documents/query', async (route) => {
    await released;
    await route.continue();
  });
  await page.goto('/home/wishlists');
  await expect(page.getByTestId('wishlists-skeleton')).toBeVisible();
  release();
  await expect(listTile(page, 'Zoo')).toBeVisible();
  await expect(listTile(page, 'Angeln')).toBeVisible();
  await expect(page.getByTestId('wishlists-skeleton')).toHaveCount(0);
  // Positions are read once without a retry, which is why both tiles are awaited above.
  expect(await top(listTile(page, 'Zoo'))).toBeLessThan(await top(listTile(page, 'Angeln')));
  // The later reloads then run without interception.
  await page.unroute('**/v1/documents/query');

  await page.getByRole('button', { name: 'Sortieren nach' }).click();
  const panel = page.getByRole('dialog', { name: 'Sortieren nach' });
  await panel.getByRole('radio', { name: 'Alphabetisch' }).click();
  await expect(panel).toBeHidden();
  // A closed panel does not mean that the tiles have moved yet, so the comparison is repeated
  // until it holds.
  await expect
    .poll(async () => (await top(listTile(page, 'Angeln'))) < (await top(listTile(page, 'Zoo'))))
    .toBe(true);

  // Large tiles show the figures, small ones only name and picture.
  await expect(listTile(page, 'Zoo').getByText('offene Wünsche')).toBeVisible();
  await page.getByRole('button', { name: 'Angezeigte Auswahl' }).click();
  await expect(listTile(page, 'Zoo').getByText('offene Wünsche')).toHaveCount(0);

  // The reload drops what is held in memory, so tile size and order must come back from where they
  // were kept.
  await page.reload();
  await expect(listTile(page, 'Zoo')).toBeVisible();
  await expect(listTile(page, 'Zoo').getByText('offene Wünsche')).toHaveCount(0);
  await expect
    .poll(async () => (await top(listTile(page, 'Angeln'))) < (await top(listTile(page, 'Zoo'))))
    .toBe(true);
  await page.getByRole('button', { name: 'Sortieren nach' }).click();
  // The panel locator from before the reload still works, because it describes how to find the
  // dialog and holds no element.
  await expect(panel.getByRole('radio', { name: 'Alphabetisch' })).toBeChecked();
});

test('a list made in the editor needs a name of at most 20 characters, is renamed and deleted from its menu', async ({
  page,
}) => {
  await signUpWithProfile(page);
  await page.goto('/home/wishlists');
  await expect(emptyOverviewHint(page)).toBeVisible();

  await plusMenu(page, 'Wishlist erstellen');
  // Sending the empty form must show the message and leave the editor open, with no list made.
  await page.getByRole('button', { name: 'Liste erstellen' }).click();
  await expect(page.getByText('Bitte gib deiner Wishlist einen Namen')).toBeVisible();
  await expect(editor(page)).toBeVisible();

  // The text has 25 characters. The first 20, Geburtstagsgeschenke, stay, and the space and the
  // year are dropped, so the counter reads 20/20.
  await editor(page).fill('Geburtstagsgeschenke 2027');
  await expect(editor(page)).toHaveValue('Geburtstagsgeschenke');
  await expect(page.getByText('20/20')).toBeVisible();
  await page.getByRole('button', { name: 'Liste erstellen' }).click();
  await expect(editor(page)).toHaveCount(0);
  await expect(listTile(page, 'Geburtstagsgeschenke')).toBeVisible();

  await openList(page, 'Geburtstagsgeschenke');
  await openMenu(page);
  await page.getByRole('button', { name: 'Liste bearbeiten' }).click();
  // The old name in the field shows that the editor was opened for this list and not for a new
  // one.
  await expect(editor(page)).toHaveValue('Geburtstagsgeschenke');
  await editor(page).fill('Party');
  await page.getByRole('button', { name: 'Änderungen speichern' }).click();
  await expect(editor(page)).toHaveCount(0);
  // On the list's own page the name is a button; exact keeps other buttons that contain the word
  // out.
  await expect(page.getByRole('button', { name: 'Party', exact: true })).toBeVisible();

  // The new name has to come from storage now, not from the editor's last input.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Party', exact: true })).toBeVisible();
  await openMenu(page);
  await page.getByRole('button', { name: 'Liste löschen' }).click();
  // The search is limited to the dialog, because a name is matched as part of the text and
  // regardless of case, so the menu's "Liste löschen" would match as well.
  await page.getByRole('dialog').getByRole('button', { name: 'Löschen' }).click();
  await expect(page).toHaveURL(/\/home\/wishlists$/);
  await expect(listTile(page, 'Party')).toHaveCount(0);
  // The hint for an empty overview after a reload shows that the list was deleted for good and not
  // just taken off the screen.
  await page.reload();
  await expect(emptyOverviewHint(page)).toBeVisible();
});

test('fulfilling a wish moves it and its price out of the open figures and back; the wish order is kept', async ({
  page,
}) => {
  const me = await signUpWithProfile(page);
  await page.goto('/home/wishlists');
  await createList(page, 'Weihnachten');
  const listId = await openList(page, 'Weihnachten');
  // The at values give the wishes their ids, wish1 and wish2, as well as their creation times, so
  // they must differ within a list. Zither, with the higher value, is the newer one.
  await commit(
    page,
    me,
    wishDocuments(me, listId, [
      { name: 'Auto', price: 10, at: 1 },
      { name: 'Zither', price: 15, at: 2 },
    ]),
  );
  await page.reload();
  const open = page.getByTestId('open-wishes');
  await expect(open.getByText('Zither', { exact: true })).toBeVisible();
  // The list was written without its wishes; loading them repairs its figures.
  await expect(openWishCounter(page)).toHaveText('2');
  // 10 and 15 make 25. The \s also matches a no-break space, which number formatting commonly puts
  // before the euro sign.
  await expect(openWishTotal(page)).toHaveText(/25,00\s€/);

  await fulfil(page, 'Auto');
  await expect(open.getByText('Auto', { exact: true })).toHaveCount(0);
  await expect(openWishCounter(page)).toHaveText('1');
  // Auto's 10 leaves the total of 25, so 15 remains for Zither.
  await expect(openWishTotal(page)).toHaveText(/15,00\s€/);
  await page.getByRole('tab', { name: 'erfüllte Wünsche' }).click();
  const fulfilled = page.getByTestId('fulfilled-wishes');
  await expect(fulfilled.getByText('Auto', { exact: true })).toBeVisible();

  await swipeWish(page, 'Auto');
  await page.getByRole('button', { name: 'Rückgängig' }).click();
  // Auto was the only fulfilled wish, so the whole fulfilled section is expected to go, not just
  // its row.
  await expect(fulfilled).toHaveCount(0);
  await expect(openWishCounter(page)).toHaveText('2');
  await expect(openWishTotal(page)).toHaveText(/25,00\s€/);
  await page.getByRole('tab', { name: 'offene Wünsche' }).click();
  await expect(open.getByText('Auto', { exact: true })).toBeVisible();

  // Newest first by default; alphabetical after a choice in the sort sheet, also after a reload.
  const names = () => open.getByTestId('wish-row').allInnerTexts();
  // A row's text holds more than the name, so only its first line is compared. Reading the texts
  // does not wait for a new order, hence the poll.
  await expect
    .poll(async () => (await names()).map((text) => text.split('\n')[0]))
    .toEqual(['Zither', 'Auto']);
  await page.getByRole('button', { name: 'Zuletzt hinzugefügt' }).click();
  await page.getByRole('radio', { name: 'Alphabetisch' }).click();
  // A closed sheet has no radio buttons, so this waits until it has gone before the rows are read.
  await expect(page.getByRole('radio', { name: 'Alphabetisch' })).toHaveCount(0);
  await expect
    .poll(async () => (await names()).map((text) => text.split('\n')[0]))
    .toEqual(['Auto', 'Zither']);
  await page.reload();
  // The sort button carries the current choice as its name, so it shows that the choice was kept
  // even before the rows are compared.
  await expect(page.getByRole('button', { name: 'Alphabetisch' })).toBeVisible();
  await expect
    .poll(async () => (await names()).map((text) => text.split('\n')[0]))
    .toEqual(['Auto', 'Zither']);
  await expect(openWishCounter(page)).toHaveText('2');
});

test('a co-editor found by name works on the wishes, cannot change the list and can leave it', async ({
  page,
  browser,
}) => {
  // The time in the name makes it differ from run to run, so the link with the owner's name,
  // looked for later, belongs to this account.
  const owner = await signUpWithProfile(page, `anna${Date.now()}`);
  const { page: coPage, account: coEditor } = await userInNewContext(browser, 'bea');
  const coEditorContext = coPage.context();

  await page.goto('/home/wishlists');
  await plusMenu(page, 'Wishlist erstellen');
  await editor(page).fill('Hochzeit');
  await page.getByRole('button', { name: 'Person hinzufügen' }).click();
  await page.getByRole('searchbox', { name: 'Suche' }).fill(coEditor.username);
  // Limiting the search to the person's own group picks the right button when the results list
  // several people.
  await page
    .getByRole('group', { name: coEditor.username })
    .getByRole('button', { name: 'Hinzufügen' })
    .click();
  await expect(page.getByRole('searchbox', { name: 'Suche' })).toHaveCount(0);
  await expect(page.getByText(coEditor.username)).toBeVisible();
  await page.getByRole('button', { name: 'Liste erstellen' }).click();
  await expect(listTile(page, 'Hochzeit')).toBeVisible();
  const listId = await openList(page, 'Hochzeit');
  // The three wishes are worth 570 together. Fulfilling Vase takes off 30 and deleting Reise 500,
  // which leaves the 40 for Geschirr that is checked below.
  await commit(
    page,
    owner,
    wishDocuments(owner, listId, [
      { name: 'Geschirr', price: 40, at: 1 },
      { name: 'Reise', price: 500, at: 2 },
      { name: 'Vase', price: 30, at: 3 },
    ]),
  );

  await coPage.goto('/home/wishlists');
  // The link to the owner is not looked for inside the tile but in its parent element, which the
  // step to '..' reaches.
  await expect(
    listTile(coPage, 'Hochzeit').locator('..').getByRole('link', { name: owner.username }),
  ).toBeVisible();
  await openList(coPage, 'Hochzeit');
  await expect(openWishCounter(coPage)).toHaveText('3');
  await fulfil(coPage, 'Vase');
  await expect(openWishCounter(coPage)).toHaveText('2');
  // The rows below a leaving one move up once it is gone: a drag begun before would grab the next row.
  await expect(coPage.getByTestId('open-wishes').getByText('Vase', { exact: true })).toHaveCount(0);
  await swipeWish(coPage, 'Reise');
  await coPage.getByRole('button', { name: 'Löschen' }).click();
  // The whole scroll area is searched, so the deleted wish may not turn up among the fulfilled
  // ones either.
  await expect(coPage.getByTestId('wishlist-scroll').getByText('Reise', { exact: true })).toHaveCount(0);
  await expect(openWishCounter(coPage)).toHaveText('1');
  await expect(openWishTotal(coPage)).toHaveText(/40,00\s€/);

  // Only the owner edits, shares or deletes the list.
  await expect(coPage.getByRole('button', { name: 'Liste teilen' })).toHaveCount(0);
  await coPage.getByRole('button', { name: 'Hochzeit', exact: true }).click();
  const notTheCreator = coPage.getByRole('dialog').filter({ hasText: 'Du hast diese Liste nicht erstellt.' });
  await notTheCreator.getByRole('button', { name: 'Verstanden' }).click();
  await openMenu(coPage);
  // Waiting for this entry first proves that the menu is open. Without it, the counts of 0 below
  // would also pass on a menu that had not appeared yet.
  await expect(coPage.getByRole('button', { name: 'Aus Liste austreten' })).toBeVisible();
  for (const entry of ['Liste bearbeiten', 'Liste teilen', 'Liste löschen']) {
    await expect(coPage.getByRole('button', { name: entry })).toHaveCount(0);
  }

  // The owner sees what the co-editor did.
  await page.reload();
  // Geschirr must be there before the absence of Reise means anything, since a page still loading
  // shows neither.
  await expect(page.getByTestId('open-wishes').getByText('Geschirr', { exact: true })).toBeVisible();
  await expect(page.getByTestId('wishlist-scroll').getByText('Reise', { exact: true })).toHaveCount(0);
  await expect(openWishCounter(page)).toHaveText('1');
  await page.getByRole('tab', { name: 'erfüllte Wünsche' }).click();
  await expect(page.getByTestId('fulfilled-wishes').getByText('Vase', { exact: true })).toBeVisible();

  // The menu opened earlier is still open, because the steps between took place on the owner's
  // page.
  await coPage.getByRole('button', { name: 'Aus Liste austreten' }).click();
  await coPage.getByRole('dialog').getByRole('button', { name: 'Austreten' }).click();
  await expect(coPage).toHaveURL(/\/home\/wishlists$/);
  await expect(listTile(coPage, 'Hochzeit')).toHaveCount(0);
  // After the reload the list must not come back, so leaving has ended the access in storage as
  // well.
  await coPage.reload();
  await expect(emptyOverviewHint(coPage)).toBeVisible();
  await coEditorContext.close();
});

test('a category is made from the plus menu once a list exists, and opens with its list', async ({
  page,
}) => {
  await signUpWithProfile(page);
  await page.goto('/home/wishlists');
  await expect(emptyOverviewHint(page)).toBeVisible();

  // Without lists the plus menu offers to make one first.
  await plusMenu(page, 'Kategorie erstellen');
  const noList = page.getByRole('dialog').filter({ hasText: 'Keine Wunschliste gefunden.' });
  // The dialog's button leads into the same list editor that the plus menu opens.
  await noList.getByRole('button', { name: 'Wunschliste erstellen' }).click();
  await editor(page).fill('Bücher');
  await page.getByRole('button', { name: 'Liste erstellen' }).click();
  await expect(listTile(page, 'Bücher')).toBeVisible();
  // The second list stays outside the category and shows that only the chosen one moves.
  await createList(page, 'Reisen');

  await plusMenu(page, 'Kategorie erstellen');
  // The sheet is found as a region so that its save button is not mixed up with the plus menu's
  // action of the same name.
  const sheet = page.getByRole('region', { name: 'Kategorie erstellen' });
  const save = sheet.getByRole('button', { name: 'Kategorie erstellen' });
  await sheet.getByRole('textbox', { name: 'z.B. Klamotten' }).fill('Freizeit');
  // A category needs a name and at least one list.
  await expect(save).toBeDisabled();
  await sheet.getByRole('group', { name: 'Bücher' }).getByRole('button', { name: 'Hinzufügen' }).click();
  await save.click();
  await expect(sheet).toHaveCount(0);

  const category = page.getByRole('button', { name: 'Freizeit', exact: true });
  // Count and word stand in separate elements, so their joined text has no space between them.
  await expect(category).toContainText('1Liste');
  // A list in a category leaves the top level of the overview, while the one outside stays.
  await expect(listTile(page, 'Bücher')).toHaveCount(0);
  await expect(listTile(page, 'Reisen')).toBeVisible();
  await page.reload();
  await category.click();
  // The tile is looked for inside the category's region, so a tile elsewhere on the page would not
  // count.
  await expect(listTile(page.getByRole('region', { name: 'Freizeit', exact: true }), 'Bücher')).toBeVisible();
});
