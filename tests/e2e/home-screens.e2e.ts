import { test, expect } from '@playwright/test';
import { commit, signUpWithProfile, userInNewContext } from './support/accounts';
import { friendDocument, listDocument, notificationDocument, wishDocument } from './support/documents';
import { expectSoundLayoutInBothSchemes, phoneViewport } from './support/layout-check';

test('the home screens keep a sound layout in light and dark mode', async ({ browser }) => {
  test.setTimeout(60_000);
  const context = await browser.newContext({ viewport: phoneViewport });
  const page = await context.newPage();
  const { page: friendPage, account: friend } = await userInNewContext(browser, 'Freundin');
  const me = await signUpWithProfile(page, `Ich${Date.now()}`);

  await page.goto('/home/friends');
  await expect(page.getByRole('button', { name: 'Freunde suchen' })).toBeVisible();
  await expectSoundLayoutInBothSchemes(page, { name: 'home-friends-empty' });
  await page.getByRole('button', { name: 'Freunde suchen' }).click();
  await page.getByRole('searchbox', { name: 'Suche' }).fill('Freundin');
  await expect(page.getByRole('button', { name: friend.username })).toBeVisible();
  await expectSoundLayoutInBothSchemes(page, { name: 'home-search-user' });
  await page.getByRole('button', { name: friend.username }).click();
  await expect(page.getByRole('button', { name: 'Freundschaftsanfrage schicken' })).toBeVisible();
  await expectSoundLayoutInBothSchemes(page, { name: 'home-friend-detail-none' });
  await page.getByRole('button', { name: 'Freundschaftsanfrage schicken' }).click();
  await expect(page.getByRole('button', { name: 'Freundschaftsanfrage geschickt' })).toBeVisible();

  // The friend accepts and shows lists; one with a note and wishes, one empty.
  await commit(friendPage, friend, [
    friendDocument(friend.uid, me.uid, 'accepted'),
    {
      op: 'update',
      path: `allUsers/${me.uid}/friends/${friend.uid}`,
      data: { friendRequestStatus: 'accepted' },
    },
    listDocument(friend.uid, 'geburtstag', {
      name: 'Geburtstag',
      visibility: 'friends',
      note: 'Bitte nur kleine Dinge',
      openWishCounter: 2,
      lastEditedDateInMilliSecondsSinceEpoch: 2,
    }),
    listDocument(friend.uid, 'leer', { name: 'Noch leer', visibility: 'public' }),
    wishDocument(friend.uid, 'geburtstag', 'w1', { name: 'Schal', price: 25 }),
    wishDocument(friend.uid, 'geburtstag', 'w2', {
      name: 'Buch über Segelboote und das Meer',
      reservedByUid: friend.uid,
    }),
    notificationDocument(me.uid, 'n1', friend.uid, 'friendRequestAccepted', {
      sentAtDateTimeSinceMillisecondsSinceEpoch: Date.now() - 2 * 86_400_000,
    }),
  ]);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Freundschaft beenden' })).toBeVisible();
  await expect(page.getByText('Noch leer')).toBeVisible();
  await expectSoundLayoutInBothSchemes(page, { name: 'home-friend-detail-accepted' });
  await page.getByText('Geburtstag').click();
  await expect(page.getByText('Schal')).toBeVisible();
  await expectSoundLayoutInBothSchemes(page, { name: 'home-friend-wishlist' });
  await page.getByRole('button', { name: 'Zurück' }).click();
  await page.getByText('Noch leer').click();
  await expect(page.getByText('scheint wunschlos glücklich zu sein!', { exact: false })).toBeVisible();
  await expectSoundLayoutInBothSchemes(page, { name: 'home-friend-wishlist-empty' });

  await page.goto('/home/friends');
  await expect(page.getByRole('list', { name: 'Freunde' }).getByText(friend.username)).toBeVisible();
  await expectSoundLayoutInBothSchemes(page, { name: 'home-friends' });

  // A request from a third user, to show the tile with its answers.
  const { page: thirdPage, account: third } = await userInNewContext(browser, 'Dritter');
  await commit(thirdPage, third, [
    friendDocument(third.uid, me.uid, 'requested'),
    friendDocument(me.uid, third.uid, 'pending'),
    notificationDocument(me.uid, 'n2', third.uid, 'receivedFriendRequest'),
  ]);
  await page.goto('/home/inbox');
  await expect(page.getByTestId('notification-tile')).toHaveCount(2);
  await expect(page.getByRole('button', { name: 'Annehmen' })).toBeVisible();
  await expectSoundLayoutInBothSchemes(page, { name: 'home-inbox' });
  await page.goto(`/home/friends/friendDetail/${third.uid}`);
  await expect(page.getByRole('button', { name: 'Annehmen' })).toBeVisible();
  await expectSoundLayoutInBothSchemes(page, { name: 'home-friend-detail-pending' });

  // The "+" takes taps once the lists are loaded, which the lists tab does.
  await page.goto('/home/wishlists');
  await page.getByText('Freunde', { exact: true }).click();
  await page.locator('[data-tab="friends"]').getByRole('button', { name: '+' }).click();
  await expect(page.getByRole('button', { name: 'Wunsch hinzufügen' })).toBeVisible();
  await expectSoundLayoutInBothSchemes(page, { name: 'home-create-actions' });

  const { page: emptyPage } = await userInNewContext(browser, 'Leer', { viewport: phoneViewport });
  await emptyPage.goto('/home/inbox');
  await expect(emptyPage.getByText('Du hast keine neuen Nachrichten.', { exact: false })).toBeVisible();
  await expectSoundLayoutInBothSchemes(emptyPage, { name: 'home-inbox-empty' });
});
