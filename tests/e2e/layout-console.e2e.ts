/*
 * Walks from the start address to the overview, into a list with an uploaded picture, back again
 * and through a reload, and fails if the browser logged a warning or an error on the way.
 * Listening starts after the setup, so messages from signing up and uploading do not count.
 */
import { expect, test, type Page } from '@playwright/test';
import { commit, signUpWithProfile } from './support/accounts';
import { listDocument } from './support/documents';
import { phoneViewport } from './support/layout-check';
import { uploadListPicture } from './support/pictures';
import { listTile } from './support/overview';

test.use({ viewport: phoneViewport });

/** The warnings and errors the page logs from now on. */
function complaints(page: Page): string[] {
  // The caller gets this same array, and the listeners keep adding to it after the function has
  // returned.
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') lines.push(message.text());
  });
  // Uncaught exceptions arrive as their own event rather than as console messages.
  page.on('pageerror', (error) => lines.push(error.message));
  return lines;
}

test('opening the app and a list with its own picture, and going back, logs no warning or error', async ({
  page,
}) => {
  const me = await signUpWithProfile(page);
  const picture = await uploadListPicture(page, me, 'pictured');
  await commit(page, me, [listDocument(me.uid, 'pictured', { name: 'Urlaub', ...picture })]);

  const logged = complaints(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/home\/wishlists$/);
  const tile = listTile(page, 'Urlaub');
  await expect(tile.locator('[data-picture="uploaded"] img')).toBeVisible();
  await tile.click();
  await expect(page).toHaveURL(/\/home\/wishlists\/wishlist\/pictured$/);
  await expect(page.getByTestId('wishlist-scroll').locator('[data-picture="uploaded"] img')).toBeVisible();
  await page.getByRole('button', { name: 'Zurück' }).click();
  await expect(page).toHaveURL(/\/home\/wishlists$/);
  await expect(tile.locator('[data-picture="uploaded"] img')).toBeVisible();
  await page.reload();
  await expect(tile.locator('[data-picture="uploaded"] img')).toBeVisible();
  // Read only after the last picture is visible, so messages from the reload are included; a
  // failure prints their texts.
  expect(logged).toEqual([]);
});
