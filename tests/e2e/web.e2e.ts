/*
 * Follows a signed-out visitor from a share link, or from the start page itself, through guest
 * sign-in to the shared list or the web home. The share-link tests first seed an owner in a
 * separate browser context, so the visitor's page never holds the owner's session. The link is
 * built from the owner's uid, the list's id and its key. Screens on the way also get the layout
 * check in light and dark.
 */
import { test, expect, type Browser, type Page } from '@playwright/test';
import ar from '../../src/app/l10n/ar.json' with { type: 'json' };
import ja from '../../src/app/l10n/ja.json' with { type: 'json' };
import { commit, userInNewContext, type Account } from './support/accounts';
import { listDocument, wishDocument } from './support/documents';
import { expectSoundLayoutInBothSchemes, phoneViewport } from './support/layout-check';

// The describes below override this locale with their own; the last two tests keep it, so they can
// name buttons by the plain German text.
test.use({ viewport: phoneViewport, locale: 'de-DE' });

/** Someone in a browser of their own who owns a private list. */
async function ownerWithList(browser: Browser): Promise<Account> {
  const { page, account: owner } = await userInNewContext(browser, 'teilt');
  // The open wish counter of 1 matches the single wish written along with the list.
  await commit(page, owner, [
    listDocument(owner.uid, 'shared-list', { name: 'Hochzeit', shareKey: 'the-key', openWishCounter: 1 }),
    wishDocument(owner.uid, 'shared-list', 'tea-set', { name: 'Teeservice' }),
  ]);
  await page.context().close();
  return owner;
}

/** Each store badge's name stands right of its logo and inside the badge, whatever the page's direction. */
async function expectBadgeNamesBesideTheirLogos(page: Page): Promise<void> {
  for (const store of ['App Store', 'Google Play']) {
    const badge = page.getByRole('button', { name: store });
    // Bounding boxes measure x from the left edge even on a right-to-left page, so one comparison
    // serves Arabic too: a logo at x 10 and 20 wide needs a name starting at 30 or beyond.
    const [frame, logo, name] = await Promise.all(
      ['rect', 'path', 'text'].map(async (part) => (await badge.locator(part).first().boundingBox())!),
    );
    expect(name!.x, store).toBeGreaterThanOrEqual(logo!.x + logo!.width);
    expect(name!.x + name!.width, store).toBeLessThanOrEqual(frame!.x + frame!.width);
  }
}

// German has an empty table, so its lookups fall back to the source text. The suffix keeps the
// locales' screenshots apart: "web-start ar" is saved as web-start-ar-light.png and
// web-start-ar-dark.png.
for (const [locale, table, suffix] of [
  ['de-DE', {}, ''],
  ['ar-EG', ar, ' ar'],
  ['ja-JP', ja, ' ja'],
] as const) {
  /** The text the app shows for a German source text in this locale. */
  const t = (german: string): string => (table as Record<string, string>)[german] ?? german;

  test.describe(locale, () => {
    test.use({ locale });

    test(`a signed-out visitor with a share link continues as a guest and sees the shared list in ${locale}`, async ({
      page,
      browser,
    }) => {
      const owner = await ownerWithList(browser);
      await page.goto(`/${owner.uid}/shared-list/the-key`);
      await expect(page).toHaveURL(/\/web-start$/);
      for (const phrase of ['kostenlos', 'ohne Werbung']) {
        await expect(page.locator('strong', { hasText: t(phrase) })).toBeVisible();
      }
      await expectBadgeNamesBesideTheirLogos(page);
      await expectSoundLayoutInBothSchemes(page, { name: `web-start${suffix}` });

      await page.getByRole('button', { name: t('Als Gast fortfahren') }).click();
      await expect(page).toHaveURL(/\/web-home\/friends-wishlist$/);
      await expect(page.getByText('Hochzeit').first()).toBeVisible();
      await expect(page.getByText('Teeservice')).toBeVisible();
      await expectSoundLayoutInBothSchemes(page, { name: `web-friend-wishlist${suffix}` });
      // The link's key also lets the guest reserve on a list that is not public.
      await page.getByRole('button', { name: t('Das schenke ich') }).click();
      await expect(page.getByRole('button', { name: t('Von dir reserviert') })).toBeVisible();

      // The shared list lies on the web home, never on the app's own pages.
      await page.getByRole('button', { name: t('Zurück') }).click();
      await expect(page).toHaveURL(/\/web-home$/);
      await expect(page.getByRole('heading', { name: t('App downloaden.') })).toBeVisible();
      // Comes after the heading is visible, because a count of zero would pass at once on a page
      // that has not rendered yet.
      await expect(page.getByRole('alert')).toHaveCount(0);
      await expectSoundLayoutInBothSchemes(page, { name: `web-home-after-list${suffix}` });
    });
  });
}

test('a share link with a wrong key leaves the guest on the web home', async ({ page, browser }) => {
  const owner = await ownerWithList(browser);
  // Owner and list exist; only the key differs from the stored one, so nothing else in the link
  // can explain the outcome.
  await page.goto(`/${owner.uid}/shared-list/not-the-key`);
  await expect(page).toHaveURL(/\/web-start$/);
  await page.getByRole('button', { name: 'Als Gast fortfahren' }).click();
  await expect(page).toHaveURL(/\/web-home$/);
  await expect(page.getByRole('alert')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'App downloaden.' })).toBeVisible();
  // Checked again once the alert and heading are up, to catch a move away from the web home in the
  // meantime.
  await expect(page).toHaveURL(/\/web-home$/);
});

test('the web home without a link shows only the way to the app', async ({ page }) => {
  await page.goto('/web-start');
  await page.getByRole('button', { name: 'Als Gast fortfahren' }).click();
  await expect(page).toHaveURL(/\/web-home$/);
  await expect(page.getByRole('heading', { name: 'App downloaden.' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'App Store' })).toBeVisible();
  // Named apart from web-home-after-list, so neither test overwrites the other's screenshots.
  await expectSoundLayoutInBothSchemes(page, { name: 'web-home' });
});
