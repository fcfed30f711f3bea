/*
 * Checks where a share link or an inbox entry leads a signed-in user, and when the inbox asks for
 * notification permission. The link tests sign up separate people in browser contexts of their
 * own, write what the link should find straight into the store with commit, then open
 * /uid/list/key and assert on the address and the texts that follow. Documents have to be
 * committed before the link is opened, since the app resolves it while loading. No test relies on
 * data of another, so their order does not matter.
 */
import { test, expect, type Page } from '@playwright/test';
import { commit, userInNewContext } from './support/accounts';
import { listDocument, notificationDocument, sharedWithMeDocument, wishDocument } from './support/documents';
import { phoneViewport } from './support/layout-check';

/**
 * Going through the alert role keeps the same words elsewhere on the page from counting as a
 * snackbar.
 */
const failureSnackbar = (page: Page) => page.getByRole('alert');

test.describe('share links of a signed-in user', () => {
  test('open another user’s list as a friend’s list, also a private one, through its key', async ({
    browser,
  }) => {
    const owner = await userInNewContext(browser, 'Owner', { viewport: phoneViewport });
    const visitor = await userInNewContext(browser, 'Visitor', { viewport: phoneViewport });
    // No friendship and no sharedWith entry is written, so in this data the key is the visitor's
    // one tie to the list.
    await commit(owner.page, owner.account, [
      listDocument(owner.account.uid, 'secret', { name: 'Wunschzettel', shareKey: 'key-42' }),
      wishDocument(owner.account.uid, 'secret', 'wishLampe', { name: 'Lampe' }),
    ]);
    await visitor.page.goto(`/${owner.account.uid}/secret/key-42`);
    // The closing $ pins the end of the address: the key must be gone from it once the list is
    // open.
    await expect(visitor.page).toHaveURL(
      new RegExp(`/home/friends/friendDetail/${owner.account.uid}/secret$`),
    );
    await expect(visitor.page.getByText('Lampe')).toBeVisible();
    await expect(visitor.page.getByRole('button', { name: 'Das schenke ich' })).toBeVisible();
    // Back from a list reached by link leads to the owner's page, although the visitor never
    // passed through it.
    await visitor.page.getByRole('button', { name: 'Zurück' }).click();
    await expect(visitor.page.getByRole('heading', { name: owner.account.username })).toBeVisible();
  });

  test('open even where push messages are allowed but the browser has no push service', async ({
    browser,
  }) => {
    const owner = await userInNewContext(browser, 'Pusher', { viewport: phoneViewport });
    const visitor = await userInNewContext(browser, 'Private', { viewport: phoneViewport });
    // Playwright's windows are private ones, whose Chromium refuses push subscriptions.
    await visitor.page.context().grantPermissions(['notifications']);
    await commit(owner.page, owner.account, [
      listDocument(owner.account.uid, 'open', { name: 'Offen', visibility: 'public', shareKey: 'key-open' }),
    ]);
    await visitor.page.goto(`/${owner.account.uid}/open/key-open`);
    await expect(visitor.page).toHaveURL(new RegExp(`/home/friends/friendDetail/${owner.account.uid}/open$`));
  });

  // The second value picks who opens the link: false the owner, true another account named in
  // sharedWith.
  for (const [name, byCoEditor] of [
    ['the own list', false],
    ['a list the user co-edits', true],
  ] as const) {
    test(`open ${name} on its own screen`, async ({ browser }) => {
      const owner = await userInNewContext(browser, 'Self', { viewport: phoneViewport });
      // For the own list, coEditor is simply the owner, so the steps below serve both cases
      // unchanged.
      const coEditor = byCoEditor
        ? await userInNewContext(browser, 'CoEditor', { viewport: phoneViewport })
        : owner;
      // Co-editing is stored in two places within one commit: the uid in the list's sharedWith and
      // an entry for the co-editor's own account. With byCoEditor false the spread adds nothing.
      await commit(owner.page, owner.account, [
        listDocument(owner.account.uid, 'mine', {
          name: 'Meine Liste',
          shareKey: 'key-mine',
          sharedWith: byCoEditor ? [coEditor.account.uid] : [],
          openWishCounter: 1,
        }),
        wishDocument(owner.account.uid, 'mine', 'wishVase', { name: 'Vase' }),
        ...(byCoEditor ? [sharedWithMeDocument(coEditor.account.uid, 'mine', owner.account.uid)] : []),
      ]);
      await coEditor.page.goto(`/${owner.account.uid}/mine/key-mine`);
      await expect(coEditor.page).toHaveURL(/\/home\/wishlists\/wishlist\/mine$/);
      await expect(coEditor.page.getByText('Vase', { exact: true })).toBeVisible();
      await expect(coEditor.page.getByRole('tab', { name: 'erfüllte Wünsche' })).toBeVisible();
      // A count of zero also holds on a page still empty, so this check comes after the wish and
      // the tab have been seen.
      await expect(coEditor.page.getByRole('button', { name: 'Das schenke ich' })).toHaveCount(0);
    });
  }

  for (const [name, visibility] of [
    ['a private list', 'private'],
    ['a public list, which everybody may read', 'public'],
  ] as const) {
    test(`with a wrong key for ${name} give the snackbar and open nothing`, async ({ browser }) => {
      const owner = await userInNewContext(browser, 'Keyed', { viewport: phoneViewport });
      const visitor = await userInNewContext(browser, 'Guess', { viewport: phoneViewport });
      await commit(owner.page, owner.account, [
        listDocument(owner.account.uid, 'keyed', { name: 'Verschlossen', visibility, shareKey: 'right-key' }),
      ]);
      await visitor.page.goto(`/${owner.account.uid}/keyed/wrong-key`);
      await expect(
        failureSnackbar(visitor.page).getByText('Die Liste konnte nicht gefunden werden.'),
      ).toBeVisible();
      // The public list stays shut as well: a wrong key leads to the overview, not to the friend's
      // view.
      await expect(visitor.page).toHaveURL(/\/home\/wishlists$/);
      await expect(visitor.page.getByText('Verschlossen')).toHaveCount(0);
    });
  }

  test('to a list that does not exist give the snackbar', async ({ browser }) => {
    const owner = await userInNewContext(browser, 'Gone', { viewport: phoneViewport });
    const visitor = await userInNewContext(browser, 'Late', { viewport: phoneViewport });
    // Nothing was committed for this owner beyond the sign-up, so the id in the link matches no
    // list.
    await visitor.page.goto(`/${owner.account.uid}/deleted/some-key`);
    // getByText matches part of a text and ignores case, so this also accepts the wording with
    // "Die" in front that the wrong-key tests expect.
    await expect(
      failureSnackbar(visitor.page).getByText('Liste konnte nicht gefunden werden.'),
    ).toBeVisible();
    await expect(visitor.page).toHaveURL(/\/home\/wishlists$/);
  });
});

test('a list that was shared with the user and is now only public opens as a friend’s list from the inbox', async ({
  browser,
}) => {
  const owner = await userInNewContext(browser, 'Sharer', { viewport: phoneViewport });
  const receiver = await userInNewContext(browser, 'Receiver', { viewport: phoneViewport });
  // The notification goes in while the receiver is still in sharedWith, because that sharing is
  // what allows the owner to write into the receiver's inbox.
  await commit(owner.page, owner.account, [
    listDocument(owner.account.uid, 'together', { name: 'Zusammen', sharedWith: [receiver.account.uid] }),
    notificationDocument(receiver.account.uid, 'shared1', owner.account.uid, 'sharedList', {
      listId: 'together',
    }),
  ]);
  // A second commit ends the sharing after the notification exists, so the inbox entry now speaks
  // of a sharing that no longer holds.
  await commit(owner.page, owner.account, [
    {
      op: 'update',
      path: `allUsers/${owner.account.uid}/wishlists/together`,
      data: { sharedWith: [], visibility: 'public' },
    },
  ]);
  await receiver.page.goto('/home/inbox');
  // More than one button in the tile can match the list's name; last() picks the final one in
  // document order, where a bare click would fail on several matches.
  await receiver.page
    .getByTestId('notification-tile')
    .getByRole('button', { name: 'Zusammen' })
    .last()
    .click();
  await expect(receiver.page).toHaveURL(
    new RegExp(`/home/friends/friendDetail/${owner.account.uid}/together$`),
  );
});

test('the inbox asks for notification permission only when the user taps its button', async ({ browser }) => {
  const { page } = await userInNewContext(browser, 'Asked', { viewport: phoneViewport });
  // An init script runs in each new document before the page's own scripts, so it must be
  // registered before goto. The counter starts at 0 again on every load.
  await page.addInitScript(() => {
    const counter = window as unknown as { asked: number };
    counter.asked = 0;
    // The fixed getter keeps the app in the undecided state, even after the stub has answered
    // 'denied'.
    Object.defineProperty(Notification, 'permission', { get: () => 'default' });
    Notification.requestPermission = async () => {
      counter.asked++;
      return 'denied';
    };
  });
  await page.goto('/home/inbox');
  const ask = page.getByRole('button', { name: 'Benachrichtigungen erlauben' });
  await expect(ask).toBeVisible();
  // The counter is 0 from the start, so without this pause the next check could pass before a
  // request made on load had a chance to show.
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as unknown as { asked: number }).asked)).toBe(0);
  await ask.click();
  // Polled, because the click can return before the app has called the stub.
  await expect.poll(() => page.evaluate(() => (window as unknown as { asked: number }).asked)).toBe(1);
});
