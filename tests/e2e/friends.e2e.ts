/*
 * Plays out friendships and reservations between several people, each in a browser context of
 * their own, so what one does has to reach the others through the server. The first test follows a
 * friend request from the search to the acceptance, the second a wish from free to reserved and
 * back. The steps pass from page to page, and their order matters: a result is awaited on the
 * acting page before another person relies on it.
 */
import { test, expect, type Page } from '@playwright/test';
import { commit, userInNewContext } from './support/accounts';
import { listDocument, wishDocument } from './support/documents';
import { pullDown } from './support/navigation';

const friendsTab = (page: Page) => page.getByRole('list', { name: 'Freunde' });

/** Taps a tab of the bottom bar of the tab shown. */
async function tab(page: Page, title: string): Promise<void> {
  // Containers of other tabs may stay in the page with `hidden` set. Leaving them out keeps a bar
  // in one of them from matching the title as well.
  await page.locator('[data-tab]:not([hidden]) nav').getByText(title, { exact: true }).click();
}

test('a friend request reaches the open inbox on a pull, is accepted in place and both friends tabs update live', async ({
  browser,
}) => {
  const anna = await userInNewContext(browser, 'Anna');
  const ben = await userInNewContext(browser, 'Ben');
  await commit(anna.page, anna.account, [
    listDocument(anna.account.uid, 'annaFriends', { name: 'Für Freunde', visibility: 'friends' }),
    wishDocument(anna.account.uid, 'annaFriends', 'wishBall', { name: 'Ball' }),
  ]);

  await anna.page.goto('/home/friends');
  await expect(anna.page.getByRole('button', { name: 'Freunde suchen' })).toBeVisible();
  // Anna leaves the friends tab through the bottom bar and not with goto, so her page stays
  // loaded. Her return to it at the end then tests a live update and not a fresh load.
  await tab(anna.page, 'Inbox');
  await expect(anna.page.getByText('Du hast keine neuen Nachrichten.', { exact: false })).toBeVisible();

  // Ben finds Anna and asks for her friendship.
  await ben.page.goto('/home/friends');
  await ben.page.getByRole('button', { name: 'Freunde suchen' }).click();
  await ben.page.getByRole('searchbox', { name: 'Suche' }).fill(anna.account.username);
  await ben.page.getByRole('button', { name: anna.account.username }).click();
  await expect(ben.page).toHaveURL(new RegExp(`/home/friends/friendDetail/${anna.account.uid}$`));
  // Anna does have a list, but its visibility is 'friends', so to Ben she still has nothing to
  // show. The same list appears to him once they are friends. The text starts with a space because
  // a name comes before it.
  await expect(ben.page.getByText(' hat keine öffentlichen Wishlists.', { exact: false })).toBeVisible();
  await ben.page.getByRole('button', { name: 'Freundschaftsanfrage schicken' }).click();
  await expect(ben.page.getByRole('button', { name: 'Freundschaftsanfrage geschickt' })).toBeVisible();

  // Anna's open inbox shows the request once pulled down, and she accepts it in place.
  await pullDown(anna.page);
  const tile = anna.page.getByTestId('notification-tile');
  await expect(tile).toContainText(`${ben.account.username} möchte mit dir befreundet sein.`);
  // The tile is 152 pixels high while it offers its answers and shrinks to 100 once accepted. The
  // check retries, so a change of height that takes a moment does not break it.
  await expect(tile).toHaveCSS('height', '152px');
  await tile.getByRole('button', { name: 'Annehmen' }).click();
  await expect(tile).toContainText(`${ben.account.username} und du seid befreundet`);
  await expect(tile).toHaveCSS('height', '100px');
  await expect(tile.getByRole('button', { name: 'Annehmen' })).toHaveCount(0);

  // Both friends tabs list the other one without a reload.
  await tab(anna.page, 'Freunde');
  await expect(friendsTab(anna.page).getByText(ben.account.username)).toBeVisible();
  await ben.page.getByRole('button', { name: 'Zurück' }).click();
  await expect(friendsTab(ben.page).getByText(anna.account.username)).toBeVisible();

  // Ben now sees Anna's list for friends on her page.
  await friendsTab(ben.page).getByText(anna.account.username).click();
  await expect(ben.page.getByRole('button', { name: 'Freundschaft beenden' })).toBeVisible();
  await expect(ben.page.getByText('Für Freunde')).toBeVisible();
});

test('a wish reserved by one viewer shows as taken to another, and the reservation can be given back', async ({
  browser,
}) => {
  const owner = await userInNewContext(browser, 'Olga');
  const giver = await userInNewContext(browser, 'Gina');
  const third = await userInNewContext(browser, 'Theo');
  await commit(owner.page, owner.account, [
    listDocument(owner.account.uid, 'olgaPublic', {
      name: 'Olgas Geburtstag',
      visibility: 'public',
      areReservationsVisibleForOwner: true,
    }),
    wishDocument(owner.account.uid, 'olgaPublic', 'wishBuch', { name: 'Buch' }),
    wishDocument(owner.account.uid, 'olgaPublic', 'wishDone', { name: 'Schon da', isFulfilled: true }),
  ]);
  const listPath = `/home/friends/friendDetail/${owner.account.uid}`;

  await giver.page.goto(listPath);
  await expect(giver.page.getByRole('button', { name: 'Freundschaftsanfrage schicken' })).toBeVisible();
  await giver.page.getByText('Olgas Geburtstag').click();
  await expect(giver.page).toHaveURL(new RegExp(`${listPath}/olgaPublic$`));
  await expect(
    giver.page.getByText(`${owner.account.username} sieht, wenn Wünsche reserviert werden.`),
  ).toBeVisible();
  // The fulfilled wish is kept from other viewers. That leaves Buch as the only wish, which is why
  // the button locators here need no scope to match just once.
  await expect(giver.page.getByText('Schon da')).toHaveCount(0);
  await giver.page.getByRole('button', { name: 'Das schenke ich' }).click();
  await expect(giver.page.getByRole('button', { name: 'Von dir reserviert' })).toBeVisible();

  await third.page.goto(`${listPath}`);
  await third.page.getByText('Olgas Geburtstag').click();
  const taken = third.page.getByText('Bereits reserviert');
  await expect(taken).toBeVisible();
  // Comes after the wait for "Bereits reserviert": before the list is drawn, a count of zero would
  // pass without proving anything.
  await expect(third.page.getByRole('button', { name: 'Das schenke ich' })).toHaveCount(0);
  // Taking it anyway is refused by the cloud.
  const refused = await third.page.request.post('/v1/documents/commit', {
    headers: { authorization: `Bearer ${third.account.idToken}` },
    data: {
      writes: [
        {
          op: 'update',
          path: `allUsers/${owner.account.uid}/wishlists/olgaPublic/wishes/wishBuch`,
          data: { reservedByUid: third.account.uid },
        },
      ],
    },
  });
  // The page merely offers no button, so the write is sent directly with the third viewer's own
  // token. The server itself has to keep the reservation from being overwritten; any status
  // outside 200 to 299 counts as a refusal.
  expect(refused.ok()).toBe(false);

  await giver.page.getByRole('button', { name: 'Von dir reserviert' }).click();
  // The first click on the reserved button does not release the wish, it only brings up this
  // action.
  await giver.page.getByRole('button', { name: 'Reservierung aufheben' }).click();
  await expect(giver.page.getByRole('button', { name: 'Das schenke ich' })).toBeVisible();
  // The third page is loaded anew, so this checks the stored state and does not claim a live
  // update.
  await third.page.reload();
  await expect(third.page.getByRole('button', { name: 'Das schenke ich' })).toBeVisible();
});
