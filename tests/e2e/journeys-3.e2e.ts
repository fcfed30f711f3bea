import { expect, test, type Page } from '@playwright/test';
import { commit, signUpWithProfile } from './support/accounts';
import { listDocument, wishDocument } from './support/documents';
import { phoneViewport } from './support/layout-check';
import { listTile } from './support/overview';

test.use({ viewport: phoneViewport });

const signOutIn = async (page: Page) => {
  await page.goto('/home/settings');
  await page.getByRole('button', { name: 'Ausloggen' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Ausloggen' }).click();
};

const deleteAccountIn = async (page: Page) => {
  await page.goto('/home/settings/profile');
  await page.getByRole('button', { name: 'Konto löschen' }).click();
  await page.locator('input[aria-label="Passwort eingeben"]').fill('Secret-pw1');
  await page.getByRole('button', { name: 'Identität bestätigen', exact: true }).click();
  await page.getByRole('button', { name: 'Account löschen', exact: true }).click();
};

test.describe('a session ended in another tab', () => {
  for (const [ending, end] of [
    ['a sign-out', signOutIn],
    ['the deletion of the account', deleteAccountIn],
  ] as const) {
    for (const [where, path] of [
      ['the overview', '/home/wishlists'],
      ['the inbox', '/home/inbox'],
      ['the settings', '/home/settings'],
    ] as const) {
      test(`by ${ending} takes a tab on ${where} to the start at once`, async ({ page, context }) => {
        const account = await signUpWithProfile(page);
        await commit(page, account, [listDocument(account.uid, 'birthday', { name: 'Geburtstag' })]);
        const other = await context.newPage();
        await other.goto(path);
        await expect(other.getByRole('navigation').first()).toBeVisible();

        await end(page);
        await expect(page).toHaveURL(/\/start$/);
        await expect(other).toHaveURL(/\/start$/);
        await expect(other.getByRole('button', { name: 'Mit Email fortfahren' })).toBeVisible();
      });
    }
  }

  test('leaves nothing of the account behind for the next one signing in there', async ({
    page,
    context,
  }) => {
    const account = await signUpWithProfile(page);
    await commit(page, account, [listDocument(account.uid, 'birthday', { name: 'Geburtstag' })]);
    const other = await context.newPage();
    await other.goto('/home/wishlists');
    await expect(listTile(other, 'Geburtstag')).toBeVisible();

    await signOutIn(page);
    await expect(other).toHaveURL(/\/start$/);
    const next = await signUpWithProfile(page);
    await other.goto('/home/wishlists');
    await expect(other.getByRole('navigation').first()).toBeVisible();
    await expect(listTile(other, 'Geburtstag')).toBeHidden();
    expect(next.uid).not.toBe(account.uid);
  });
});

interface SentCrash {
  fatal: boolean;
  message: string;
}

/** Keeps every crash record the app sends, across reloads, whether or not it arrives. */
async function keepSentCrashes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const send = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (url.includes('/v1/sinks/crashes') && typeof init?.body === 'string') {
        const sent = JSON.parse(sessionStorage.getItem('sent-crashes') ?? '[]') as unknown[];
        sessionStorage.setItem('sent-crashes', JSON.stringify([...sent, JSON.parse(init.body)]));
      }
      return send(input, init);
    };
  });
}

const sentCrashes = (page: Page): Promise<SentCrash[]> =>
  page.evaluate(() => JSON.parse(sessionStorage.getItem('sent-crashes') ?? '[]') as SentCrash[]);

test.describe('reloads without network', () => {
  test('file no network failure as a crash', async ({ page, context }) => {
    test.setTimeout(90_000);
    const account = await signUpWithProfile(page);
    await commit(page, account, [
      listDocument(account.uid, 'birthday', { name: 'Geburtstag', openWishCounter: 1 }),
      wishDocument(account.uid, 'birthday', 'car', { name: 'Auto' }),
    ]);
    await keepSentCrashes(page);
    const screens = [
      '/home/wishlists',
      '/home/wishlists/wishlist/birthday',
      '/home/inbox',
      '/home/settings/profile',
    ];
    for (const path of screens) {
      await page.goto(path);
      await page.waitForLoadState('networkidle');
    }
    await page.evaluate(() => navigator.serviceWorker.ready);

    await context.setOffline(true);
    for (const path of screens) {
      // The start's own events go out a moment after the first screen.
      await page.goto(path);
      await page.waitForTimeout(2000);
      await page.reload();
      await page.waitForTimeout(2000);
    }
    await context.setOffline(false);
    await page.goto('/home/wishlists');
    await expect(listTile(page, 'Geburtstag')).toBeVisible();
    await page.waitForTimeout(1500);
    const fatal = (await sentCrashes(page)).filter((crash) => crash.fatal);
    expect(fatal).toEqual([]);
  });
});
