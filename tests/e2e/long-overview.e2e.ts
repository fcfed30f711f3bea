/*
 * Seeds a guest with 200 lists over HTTP and checks that the overview keeps only the tiles near
 * the screen in the page. Every test starts from the same state: signed in, on the overview, with
 * list 199 in the first tile. A tile far from the screen has no element to locate, so the tests
 * reach it by scrolling in steps and then centring it. The second test also reads the data-hero
 * attributes, to see that just the picture of the list last opened is marked.
 */
import { test, expect, type Page } from '@playwright/test';
import { firstVisit } from './support/accounts';
import { listDocument, userDocument } from './support/documents';
import { expectSoundLayoutInBothSchemes, phoneViewport } from './support/layout-check';

const count = 200;
/**
 * Padding to three digits makes text order equal number order, which the sorting check below
 * relies on. It also keeps names apart when matched as substrings: "Liste 10" would be found in
 * "Liste 100", "Liste 010" is not.
 */
const id = (i: number) => `list${String(i).padStart(3, '0')}`;
const name = (i: number) => `Liste ${String(i).padStart(3, '0')}`;

/** A guest's 200 lists, the one with the highest number created last. */
async function seedLists(page: Page): Promise<void> {
  // Requests made through page.request share their cookies with the page, so a session cookie set
  // by this answer also counts for the later page.goto.
  const session = await page.request.post('/v1/auth/sign-in-anonymously', { data: {} });
  expect(session.ok()).toBe(true);
  const { idToken, user } = (await session.json()) as { idToken: string; user: { uid: string } };
  // List 7, for example, gets 2 open wishes, a total of 20 and the creation time 1007. List 199
  // has the highest time, 1199, and therefore comes first in the overview.
  const lists = Array.from({ length: count }, (_, i) =>
    listDocument(user.uid, id(i), {
      name: name(i),
      openWishCounter: i % 5,
      totalPriceOpenWishes: (i % 5) * 10,
      creationDateInMillisecondsSinceEpoch: 1_000 + i,
      lastEditedDateInMilliSecondsSinceEpoch: 1_000 + i,
    }),
  );
  // The user record the onboarding writes: without it home reports an unknown user.
  const writes = [userDocument(user.uid, `gast${Date.now()}`, 'anonymous'), ...lists];
  const answer = await page.request.post('/v1/documents/commit', {
    headers: { authorization: `Bearer ${idToken}` },
    data: { writes },
  });
  expect(answer.ok()).toBe(true);
}

const entries = (page: Page) => page.locator('[data-entry-group] > *');
const tile = (page: Page, i: number) => entries(page).filter({ hasText: name(i) });
/** The ids of the overview's pictures that would fly to a list's page. */
const flyingPictures = (page: Page) =>
  page
    .locator('[data-entry-group] [data-hero]')
    .evaluateAll((all) => all.map((e) => e.getAttribute('data-hero')));

/** Scrolls the overview, down or up by the step, until the list's tile is on screen. */
async function scrollTo(page: Page, i: number, step = 700): Promise<void> {
  // The step must point towards the tile, because the loop never turns round. It gives up after
  // 100 steps, which is 70,000 pixels at the default step.
  for (let steps = 0; steps < 100 && (await tile(page, i).count()) === 0; steps++) {
    await page
      .locator('[data-entry-group]')
      .evaluate((group, by) => group.parentElement!.scrollBy(0, by), step);
  }
  // Into the middle of the scroller, moving nothing else on the page.
  await tile(page, i).evaluate((element) => {
    const scroller = element.closest('[data-entry-group]')!.parentElement!;
    const box = element.getBoundingClientRect();
    const frame = scroller.getBoundingClientRect();
    // With a tile at 600, 100 high, in a scroller at 100, 700 high, this adds 600 - 100 - 300 =
    // 200 and leaves the tile in the middle. Near either end the browser limits the value, so the
    // tile stays off centre there.
    scroller.scrollTop += box.top - frame.top - (frame.height - box.height) / 2;
  });
  await expect(tile(page, i)).toBeVisible();
}

test.describe('an overview of many lists', () => {
  test.use({ viewport: phoneViewport });

  test.beforeEach(async ({ page }) => {
    await firstVisit(page);
    await seedLists(page);
    await page.goto('/home/wishlists');
    await expect(entries(page).first()).toContainText(name(count - 1));
  });

  test('shows only the tiles near the screen, newest first, down to the first list', async ({ page }) => {
    expect(await entries(page).count()).toBeLessThan(30);
    expect(await flyingPictures(page)).toEqual([]);
    await expectSoundLayoutInBothSchemes(page, { name: 'long-overview' });

    await scrollTo(page, 0);
    expect(await entries(page).count()).toBeLessThan(30);
    const shown = await entries(page).evaluateAll((all) =>
      all.map((entry) => /Liste \d{3}/.exec(entry.textContent ?? '')?.[0] ?? ''),
    );
    expect(shown.at(-1)).toBe(name(0));
    // The copy matters: sort works in place, and without it the array would be compared with
    // itself.
    expect(shown).toEqual([...shown].sort().reverse());
    await expectSoundLayoutInBothSchemes(page, { name: 'long-overview-end' });
  });

  test('opens the last list from far down, and comes back to it with only its picture set to fly, twice', async ({
    page,
  }) => {
    await scrollTo(page, 0);
    await tile(page, 0).getByText(name(0), { exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`/home/wishlists/wishlist/${id(0)}$`));
    await expect(page.locator('header').getByText(name(0), { exact: true })).toBeVisible();

    await page.goBack();
    await expect(page).toHaveURL(/\/home\/wishlists$/);
    await expect(tile(page, 0)).toBeInViewport();
    expect(await flyingPictures(page)).toEqual([id(0)]);

    // Newest first puts list 10 above list 0, so the way there is up and the step is negative.
    await scrollTo(page, 10, -700);
    await tile(page, 10).getByText(name(10), { exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`/home/wishlists/wishlist/${id(10)}$`));
    await expect(page.locator('header').getByText(name(10), { exact: true })).toBeVisible();
    // Polled because evaluateAll reads once without waiting, and the mark has to move from list 0
    // to list 10.
    await expect.poll(() => flyingPictures(page)).toEqual([id(10)]);

    await page.goBack();
    await expect(tile(page, 10)).toBeInViewport();
  });
});
