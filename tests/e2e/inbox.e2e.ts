/*
 * Drives the inbox in the browser: one test checks order and paging of a long inbox, the other a
 * friend request that went stale while on the screen. In both, a sender with a browser context of
 * its own writes into the receiver's inbox before the receiver opens it. The first then compares
 * the tile ids with the records written and counts the queries sent; the second follows one tile
 * from its open state to its answered one.
 */
import { test, expect, type Page } from '@playwright/test';
import { commit, signUpWithProfile, userInNewContext } from './support/accounts';
import { friendDocument, listDocument, notificationDocument } from './support/documents';
import { expectSoundLayoutInBothSchemes } from './support/layout-check';
import { expectSnackbar } from './support/snackbar';

/** The ids of the inbox tiles on the page, top to bottom. */
const shownIds = (page: Page) =>
  page.getByTestId('notification-tile').evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-id')));

test('an inbox of 45 records pages by 20, newest first, with none repeated or skipped', async ({
  browser,
}) => {
  const { page: senderPage, account: sender } = await userInNewContext(browser, 'Sender');
  const page = await browser.newPage();
  const me = await signUpWithProfile(page, `Empfaenger${Date.now()}`);

  // Ten records share each millisecond, so page ends fall inside a millisecond.
  const records = Array.from({ length: 45 }, (_, i) => ({
    id: `rec${String(i).padStart(2, '0')}`,
    sentAt: Date.now() - 60_000 - Math.floor(i / 10) * 1000,
  }));
  // A list shared with the receiver is the reason the sender may write into that inbox.
  await commit(senderPage, sender, [
    listDocument(sender.uid, 'sharedList', { name: 'Gemeinsam', sharedWith: [me.uid] }),
    ...records.map(({ id, sentAt }) =>
      notificationDocument(me.uid, id, sender.uid, 'sharedList', {
        listId: 'sharedList',
        sentAtDateTimeSinceMillisecondsSinceEpoch: sentAt,
      }),
    ),
  ]);
  // Newest first; within a millisecond the cloud orders by id, descending.
  const expected = [...records]
    .sort((a, b) => b.sentAt - a.sentAt || (a.id < b.id ? 1 : -1))
    .map((r) => r.id);

  const pages: string[] = [];
  // Registered before goto, or the first query would be missed. A request counts if it goes to the
  // query endpoint and its body names notifications, which leaves the page's other queries out.
  page.on('request', (request) => {
    if (request.url().includes('/v1/documents/query') && request.postData()?.includes('notifications')) {
      pages.push(request.postData() ?? '');
    }
  });
  await page.goto('/home/inbox');
  await expect(page.getByTestId('notification-tile')).toHaveCount(20);
  expect(await shownIds(page)).toEqual(expected.slice(0, 20));

  // Bringing the last tile into view makes the next 20 load. The count has to reach 40 before
  // last() is used again, or it would still mean the old end of the list.
  await page.getByTestId('notification-tile').last().scrollIntoViewIfNeeded();
  await expect(page.getByTestId('notification-tile')).toHaveCount(40);
  await page.getByTestId('notification-tile').last().scrollIntoViewIfNeeded();
  await expect(page.getByTestId('notification-tile')).toHaveCount(45);
  // Index 44 gives Math.floor(44 / 10) = 4, so rec40 to rec44 are dated 4000 ms before the first
  // ten and close the list, rec44 ahead of rec40.
  expect(await shownIds(page)).toEqual(expected);
  await expect(page.getByTestId('notification-tile').first()).toContainText(
    `${sender.username} hat dich zur Bearbeitung der Wishlist Gemeinsam hinzugefügt.`,
  );
  // 45 records make pages of 20, 20 and 5, so three queries: the short third page ends the paging
  // without a further one.
  expect(pages).toHaveLength(3);
});

test('accepting a request that was answered on another device refreshes the tile and says it is no longer open', async ({
  browser,
  page,
}) => {
  const { page: senderPage, account: sender } = await userInNewContext(browser, 'Asker');
  const me = await signUpWithProfile(page, `Answerer${Date.now()}`);
  // A request is stored as two mirrored entries, 'requested' with the asker and 'pending' with the
  // person asked, plus the notification that becomes the tile.
  await commit(senderPage, sender, [
    friendDocument(sender.uid, me.uid, 'requested'),
    friendDocument(me.uid, sender.uid, 'pending'),
    notificationDocument(me.uid, 'request1', sender.uid, 'receivedFriendRequest'),
  ]);
  await page.goto('/home/inbox');
  const tile = page.getByTestId('notification-tile');
  await expect(tile).toContainText(`${sender.username} möchte mit dir befreundet sein.`);

  // The other device accepts while this one still shows the request.
  await commit(page, me, [
    friendDocument(me.uid, sender.uid, 'accepted'),
    friendDocument(sender.uid, me.uid, 'accepted'),
    {
      op: 'update',
      path: `allUsers/${me.uid}/notifications/request1`,
      data: { option: 'friendRequestAccepted' },
    },
  ]);
  await tile.getByRole('button', { name: 'Annehmen' }).click();
  await expectSnackbar(page, 'Hinweis');
  await expect(page.getByText('Diese Anfrage ist nicht mehr offen.')).toBeVisible();
  // The backend's refusal has to reach the user as the hint above, not as its raw error text.
  // Checked after the hint is visible, as zero matches would hold at once.
  await expect(page.getByText(/Missing permission/)).toHaveCount(0);
  await expect(tile).toContainText(`${sender.username} und du seid befreundet`);
  await expect(tile.getByRole('button', { name: 'Annehmen' })).toHaveCount(0);
  await expectSoundLayoutInBothSchemes(page, { name: 'inbox after a request answered elsewhere' });
});
