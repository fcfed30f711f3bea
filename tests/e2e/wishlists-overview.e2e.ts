import { test, expect, request as newRequest, type APIRequestContext, type Page } from '@playwright/test';

test.use({ locale: 'de-DE' });

interface Session {
  uid: string;
  idToken: string;
}

/** The first visit of a fresh browser runs the first-start clean-up, which would end a session made before it. */
async function firstVisit(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/start$/);
}

/** A guest session; through `page.request` it is the browser's own (the refresh cookie lands in its jar). */
async function signInAsGuest(api: APIRequestContext): Promise<Session> {
  const response = await api.post('/v1/auth/sign-in-anonymously', { data: {} });
  expect(response.ok()).toBe(true);
  const body = (await response.json()) as { idToken: string; user: { uid: string } };
  return { uid: body.user.uid, idToken: body.idToken };
}

async function commit(api: APIRequestContext, session: Session, writes: unknown[]): Promise<void> {
  const response = await api.post('/v1/documents/commit', {
    data: { writes },
    headers: { authorization: `Bearer ${session.idToken}` },
  });
  expect(response.ok(), await response.text()).toBe(true);
}

function userDoc(uid: string, username: string, pictureUrl: string) {
  return {
    op: 'set',
    path: `allUsers/${uid}`,
    data: {
      uid,
      username,
      profilePictureDownloadUrl: pictureUrl,
      profilePictureStorageLocation: `${uid}/profilePicture`,
      signInMethod: 'anonymous',
      isPushEnabled: false,
      localeLanguageCode: 'de',
    },
  };
}

function listDoc(ownerId: string, id: string, name: string, createdAtMs: number, sharedWith: string[] = []) {
  return {
    op: 'set',
    path: `allUsers/${ownerId}/wishlists/${id}`,
    data: {
      id,
      name,
      ownerId,
      imageOption: 'present',
      visibility: 'private',
      sharedWith,
      openWishCounter: 2,
      totalPriceOpenWishes: 25,
      creationDateInMillisecondsSinceEpoch: createdAtMs,
      lastEditedDateInMilliSecondsSinceEpoch: createdAtMs,
      imageDownloadUrl: null,
      imageLocation: null,
      customBackgroundColorHexCode: '0xFFC7D7E4',
      shareKey: `key-${id}`,
      areReservationsVisibleForOwner: null,
      note: null,
      categoryId: null,
    },
  };
}

const title = (page: Page) => page.getByRole('heading', { name: 'Wishlists', exact: true });
const tile = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name}`) });

test('a new guest sees the empty overview with its hint', async ({ page }) => {
  await firstVisit(page);
  await signInAsGuest(page.request);
  await page.goto('/');
  await expect(page).toHaveURL(/\/home\/wishlists$/);
  await expect(title(page)).toBeVisible();
  await expect(
    page.getByText('Erstelle eine Wishlist, indem du unten auf den "+" - Button drückst.'),
  ).toBeVisible();
});

test.describe('with lists', () => {
  let me: Session;
  let friendApi: APIRequestContext;

  test.beforeEach(async ({ page, baseURL }) => {
    await firstVisit(page);
    me = await signInAsGuest(page.request);
    await commit(page.request, me, [
      userDoc(me.uid, 'ich', `${baseURL}/icons/icon-192.png`),
      listDoc(me.uid, 'own-birthday', 'Geburtstag', Date.now()),
    ]);
    // The friend is a second browser-less session with its own cookie jar.
    friendApi = await newRequest.newContext({ baseURL });
    const friend = await signInAsGuest(friendApi);
    await commit(friendApi, friend, [
      userDoc(friend.uid, 'freundin', `${baseURL}/icons/icon-192.png`),
      listDoc(friend.uid, 'friend-trip', 'Urlaub', Date.now() - 60_000, [me.uid]),
    ]);
    await commit(friendApi, friend, [
      {
        op: 'set',
        path: `allUsers/${me.uid}/wishlistsSharedWithMe/friend-trip`,
        data: { id: 'friend-trip', ownerId: friend.uid },
      },
    ]);
  });

  test.afterEach(async () => {
    await friendApi.dispose();
  });

  test('shows own and shared lists with their figures; only the shared one shows its owner', async ({
    page,
  }) => {
    await page.goto('/home/wishlists');
    await expect(tile(page, 'Geburtstag')).toBeVisible();
    await expect(tile(page, 'Urlaub')).toBeVisible();
    await expect(tile(page, 'Geburtstag').getByText('offene Wünsche')).toBeVisible();
    await expect(tile(page, 'Geburtstag').getByText(/25,00\s€/)).toBeVisible();
    await expect(tile(page, 'Urlaub').getByRole('button', { name: 'freundin' })).toBeVisible();
    await expect(tile(page, 'Geburtstag').getByRole('button', { name: 'ich' })).toHaveCount(0);
  });

  test('a tap on a tile opens the list page', async ({ page }) => {
    await page.goto('/home/wishlists');
    await tile(page, 'Geburtstag').click();
    await expect(page).toHaveURL(/\/home\/wishlists\/wishlist\/own-birthday$/);
  });

  test("a tap on the owner's picture goes to the friends tab, then to the owner's page", async ({ page }) => {
    await page.goto('/home/wishlists');
    await tile(page, 'Urlaub').getByRole('button', { name: 'freundin' }).click();
    await expect(page).toHaveURL(/\/home\/friends\/friendDetail\/[^/]+$/);
  });

  test('pulling the list down loads lists written meanwhile', async ({ page }) => {
    await page.goto('/home/wishlists');
    await expect(tile(page, 'Geburtstag')).toBeVisible();
    await commit(page.request, me, [listDoc(me.uid, 'own-later', 'Weihnachten', Date.now())]);
    const box = (await tile(page, 'Geburtstag').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 10);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 260, { steps: 10 });
    await page.mouse.up();
    await expect(tile(page, 'Weihnachten')).toBeVisible();
    await expect(page).toHaveURL(/\/home\/wishlists$/);
  });

  test('the bottom bar switches tabs and the lists are kept', async ({ page }) => {
    await page.goto('/home/wishlists');
    await expect(tile(page, 'Geburtstag')).toBeVisible();
    await page.getByRole('navigation').getByText('Freunde').click();
    await expect(page).toHaveURL(/\/home\/friends$/);
    await expect(title(page)).toBeHidden();
    await page.getByRole('navigation').getByText('Wishlists').click();
    await expect(page).toHaveURL(/\/home\/wishlists$/);
    await expect(tile(page, 'Geburtstag')).toBeVisible();
  });
});
