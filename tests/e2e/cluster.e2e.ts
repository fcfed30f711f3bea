import { test, expect, type Browser, type Page } from '@playwright/test';
import { commit, userInNewContext, type User } from './support/accounts';
import { clusterUnavailable, startCluster, type Cluster } from './support/cluster';
import { listDocument, wishDocument } from './support/documents';
import { pullDown } from './support/navigation';
import { tinyPng, uploadListPicture } from './support/pictures';

// Two processes over one PostgreSQL, each person's browser on another one, as a load balancer would
// spread them: what one process writes, the other must serve, and live.
const unavailable = clusterUnavailable();
test.skip(unavailable !== null, unavailable ?? '');

let cluster: Cluster;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  cluster = await startCluster(2);
});
test.afterAll(async () => {
  await cluster?.stop();
});

/** A new user whose browser talks only to process `index`. */
const userOn = (browser: Browser, index: number, name: string): Promise<User> =>
  userInNewContext(browser, name, { baseURL: cluster.processes[index]!.url });

const friendsTab = (page: Page) => page.getByRole('list', { name: 'Freunde' });

test('a friend request sent through one process reaches the inbox on the other, and the acceptance shows live on the first', async ({
  browser,
}) => {
  const anna = await userOn(browser, 0, 'Anna');
  const ben = await userOn(browser, 1, 'Ben');

  await ben.page.goto('/home/inbox');
  await expect(ben.page.getByText('Du hast keine neuen Nachrichten.', { exact: false })).toBeVisible();

  await anna.page.goto('/home/friends');
  await anna.page.getByRole('button', { name: 'Freunde suchen' }).click();
  await anna.page.getByRole('searchbox', { name: 'Suche' }).fill(ben.account.username);
  await anna.page.getByRole('button', { name: ben.account.username }).click();
  await anna.page.getByRole('button', { name: 'Freundschaftsanfrage schicken' }).click();
  await expect(anna.page.getByRole('button', { name: 'Freundschaftsanfrage geschickt' })).toBeVisible();
  await anna.page.getByRole('button', { name: 'Zurück' }).click();
  await expect(anna.page.getByRole('button', { name: 'Freunde suchen' })).toBeVisible();
  await expect(friendsTab(anna.page).getByText(ben.account.username)).toHaveCount(0);

  // Ben's open inbox, served by the other process, has the request on a pull, without a reload.
  await pullDown(ben.page);
  const tile = ben.page.getByTestId('notification-tile');
  await expect(tile).toContainText(`${anna.account.username} möchte mit dir befreundet sein.`);
  await tile.getByRole('button', { name: 'Annehmen' }).click();
  await expect(tile).toContainText(`${anna.account.username} und du seid befreundet`);

  // Anna's friends tab hears of the write on the other process through its live query.
  await expect(friendsTab(anna.page).getByText(ben.account.username)).toBeVisible();
});

test('a list shared through one process is opened and reserved on the other, and its owner sees the reservation', async ({
  browser,
}) => {
  const olga = await userOn(browser, 0, 'Olga');
  const gina = await userOn(browser, 1, 'Gina');
  const picture = await uploadListPicture(olga.page, olga.account, 'party');
  await commit(olga.page, olga.account, [
    listDocument(olga.account.uid, 'party', {
      name: 'Olgas Party',
      shareKey: 'party-key',
      areReservationsVisibleForOwner: true,
      openWishCounter: 1,
      ...picture,
    }),
    wishDocument(olga.account.uid, 'party', 'wishKuchen', { name: 'Kuchen' }),
  ]);

  // The share sheet hands its text to the test.
  await olga.page.addInitScript(() => {
    const shared: string[] = [];
    Object.assign(window, { sharedTexts: shared });
    Object.defineProperty(navigator, 'share', {
      value: async ({ text }: ShareData) => void shared.push(text ?? ''),
    });
  });
  await olga.page.goto('/home/wishlists/wishlist/party');
  await expect(olga.page.getByText('Kuchen', { exact: true })).toBeVisible();
  await olga.page.getByRole('button', { name: 'Liste teilen' }).click();
  await expect
    .poll(() => olga.page.evaluate(() => (window as unknown as { sharedTexts: string[] }).sharedTexts))
    .toHaveLength(1);
  const [text] = await olga.page.evaluate(() => (window as unknown as { sharedTexts: string[] }).sharedTexts);
  const link = new URL(/https?:\S+/.exec(text!)![0]);
  expect(link.origin).toBe(cluster.processes[0]!.url);

  // Gina follows the link on the other process and reserves the wish.
  await gina.page.goto(link.pathname);
  await expect(gina.page).toHaveURL(new RegExp(`/home/friends/friendDetail/${olga.account.uid}/party$`));
  await gina.page.getByRole('button', { name: 'Das schenke ich' }).click();
  await expect(gina.page.getByRole('button', { name: 'Von dir reserviert' })).toBeVisible();

  // The picture stored through the first process is served by the second from the shared folder.
  const served = await gina.page.request.get(picture.imageDownloadUrl);
  expect(served.ok(), await served.text()).toBe(true);
  expect(Buffer.compare(await served.body(), tinyPng)).toBe(0);

  await olga.page.reload();
  await expect(olga.page.getByText('Jemand hat vor, dir diesen Wunsch zu erfüllen!')).toBeVisible();
});
