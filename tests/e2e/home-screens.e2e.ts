/*
 * Takes one user through the friends, search, friend detail, wishlist, inbox and create screens,
 * and has the layout of each state checked in light and dark, once per locale. The states follow
 * the course of a friendship, from none to requested to accepted, so the steps cannot be reordered
 * freely. Other accounts commit what the user cannot bring about alone, and a page is then loaded
 * again to show it. The suffix keeps the names of the checks apart between the locales.
 */
import { test, expect } from '@playwright/test';
import ar from '../../src/app/l10n/ar.json' with { type: 'json' };
import { commit, signUpWithProfile, userInNewContext } from './support/accounts';
import { friendDocument, listDocument, notificationDocument, wishDocument } from './support/documents';
import { expectSoundLayoutInBothSchemes, phoneViewport } from './support/layout-check';

// German needs no table because the source texts are German: the lookup finds nothing and `t`
// returns its argument, so t('Zurück') stays 'Zurück'. A text missing from the Arabic table falls
// back to German in the same way.
for (const [locale, table, suffix] of [
  ['de-DE', {}, ''],
  ['ar-EG', ar, ' ar'],
] as const) {
  /** The text the app shows for a German source text in this locale. */
  const t = (german: string): string => (table as Record<string, string>)[german] ?? german;

  test(`the home screens keep a sound layout in light and dark mode in ${locale}`, async ({ browser }) => {
    // A single test passes through all these screens, each checked in two schemes, so it gets 90
    // seconds.
    test.setTimeout(90_000);
    const context = await browser.newContext({ viewport: phoneViewport, locale });
    const page = await context.newPage();
    const { page: friendPage, account: friend } = await userInNewContext(browser, 'Freundin');
    // The time in the name makes it differ from one run to the next.
    const me = await signUpWithProfile(page, `Ich${Date.now()}`);

    await page.goto('/home/friends');
    await expect(page.getByRole('button', { name: t('Freunde suchen') })).toBeVisible();
    await expectSoundLayoutInBothSchemes(page, { name: `home-friends-empty${suffix}` });
    await page.getByRole('button', { name: t('Freunde suchen') }).click();
    await page.getByRole('searchbox', { name: t('Suche') }).fill('Freundin');
    // The search uses the name the friend was created with, but the result is picked by the
    // account's actual username, so further hits do no harm.
    await expect(page.getByRole('button', { name: friend.username })).toBeVisible();
    await expectSoundLayoutInBothSchemes(page, { name: `home-search-user${suffix}` });
    await page.getByRole('button', { name: friend.username }).click();
    await expect(page.getByRole('button', { name: t('Freundschaftsanfrage schicken') })).toBeVisible();
    await expectSoundLayoutInBothSchemes(page, { name: `home-friend-detail-none${suffix}` });
    await page.getByRole('button', { name: t('Freundschaftsanfrage schicken') }).click();
    await expect(page.getByRole('button', { name: t('Freundschaftsanfrage geschickt') })).toBeVisible();
    await expectSoundLayoutInBothSchemes(page, { name: `home-friend-detail-requested${suffix}` });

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
    // The commit set the friendship to 'accepted' in both users' records, so the two sides agree
    // when this page reads them again.
    await page.reload();
    await expect(page.getByRole('button', { name: t('Freundschaft beenden') })).toBeVisible();
    await expect(page.getByText('Noch leer')).toBeVisible();
    await expectSoundLayoutInBothSchemes(page, { name: `home-friend-detail-accepted${suffix}` });
    await page.getByText('Geburtstag').click();
    await expect(page.getByText('Schal')).toBeVisible();
    await expectSoundLayoutInBothSchemes(page, { name: `home-friend-wishlist${suffix}` });
    await page.getByRole('button', { name: t('Zurück') }).click();
    await page.getByText('Noch leer').click();
    // The text is looked up with its leading space, which is part of the key, and trimmed only
    // afterwards. Trimming first would miss the entry in the table.
    await expect(
      page.getByText(t(' scheint wunschlos glücklich zu sein!').trim(), { exact: false }),
    ).toBeVisible();
    await expectSoundLayoutInBothSchemes(page, { name: `home-friend-wishlist-empty${suffix}` });

    await page.goto('/home/friends');
    await expect(page.getByRole('list', { name: t('Freunde') }).getByText(friend.username)).toBeVisible();
    await expectSoundLayoutInBothSchemes(page, { name: `home-friends${suffix}` });

    // A request from a third user, to show the tile with its answers.
    const { page: thirdPage, account: third } = await userInNewContext(browser, 'Dritter');
    await commit(thirdPage, third, [
      friendDocument(third.uid, me.uid, 'requested'),
      friendDocument(me.uid, third.uid, 'pending'),
      notificationDocument(me.uid, 'n2', third.uid, 'receivedFriendRequest'),
    ]);
    // The third user's record says 'requested' and mine 'pending', the two halves of one open
    // request. The notification is a document of its own, without which the inbox would have no
    // tile for it.
    await page.goto('/home/inbox');
    // The two tiles are the acceptance, dated 2 * 86,400,000 milliseconds or two days back, and
    // the new request. Only the request offers "Annehmen", so the next locator matches once.
    await expect(page.getByTestId('notification-tile')).toHaveCount(2);
    await expect(page.getByRole('button', { name: t('Annehmen') })).toBeVisible();
    await expectSoundLayoutInBothSchemes(page, { name: `home-inbox${suffix}` });
    await page.goto(`/home/friends/friendDetail/${third.uid}`);
    await expect(page.getByRole('button', { name: t('Annehmen') })).toBeVisible();
    await expectSoundLayoutInBothSchemes(page, { name: `home-friend-detail-pending${suffix}` });

    // The "+" takes taps once the lists are loaded, which the lists tab does.
    await page.goto('/home/wishlists');
    // Switches tabs inside the app, since a goto would start it anew and drop the lists just
    // loaded.
    await page.getByText(t('Freunde'), { exact: true }).click();
    await page.locator('[data-tab="friends"]').getByRole('button', { name: '+' }).click();
    await expect(page.getByRole('button', { name: t('Wunsch hinzufügen') })).toBeVisible();
    await expectSoundLayoutInBothSchemes(page, { name: `home-create-actions${suffix}` });

    // The first user's inbox now holds two tiles, so the empty state needs a new user. The context
    // is new as well and has to be given the viewport and locale again.
    const { page: emptyPage } = await userInNewContext(browser, 'Leer', { viewport: phoneViewport, locale });
    await emptyPage.goto('/home/inbox');
    // The key holds both lines, so it is translated whole and then split; index 1 is the second
    // line, in German "Du hast keine neuen Nachrichten." A translation must keep the line break,
    // or there is no second part to look for.
    await expect(
      emptyPage.getByText(t('Hier ist alles entspannt.\nDu hast keine neuen Nachrichten.').split('\n')[1]!, {
        exact: false,
      }),
    ).toBeVisible();
    await expectSoundLayoutInBothSchemes(emptyPage, { name: `home-inbox-empty${suffix}` });
  });
}
