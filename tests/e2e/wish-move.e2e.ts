/*
 * Gives a wish a picture through the form, blocks downloads from storage, moves the wish to a
 * second list and checks that the picture survives. Both saves go through `save`, which waits for
 * the commit, so the database reads that follow see its result. `stored`, read before the move, is
 * what the moved document is compared with.
 */
import { test, expect } from '@playwright/test';
import { commit, firstVisit, queryDocuments, readDocument, signInAsGuest } from './support/accounts';
import { listDocument, wishDocument } from './support/documents';
import { guestDocument } from './support/guest-record';
import { phoneViewport } from './support/layout-check';
import { pickPhoto } from './support/pictures';

test.use({ viewport: phoneViewport });

test('a wish moved while its stored picture cannot be loaded keeps that picture', async ({ page }) => {
  await firstVisit(page);
  const session = await signInAsGuest(page);
  await commit(page, session, [
    guestDocument(session.uid),
    listDocument(session.uid, 'bday', { name: 'Geburtstag', lastEditedDateInMilliSecondsSinceEpoch: 2 }),
    listDocument(session.uid, 'xmas', { name: 'Weihnachten', lastEditedDateInMilliSecondsSinceEpoch: 1 }),
    wishDocument(session.uid, 'bday', 'wishAuto', { name: 'Auto' }),
  ]);
  await page.goto('/home/wishlists/wishlist/bday');
  const title = page.getByRole('textbox', { name: 'z.B. Bierzapfanlage' });
  const save = async () => {
    // The wait starts before the click; set up afterwards, it could miss a quick answer.
    const committed = page.waitForResponse((r) => r.url().endsWith('/v1/documents/commit'));
    await page.getByText('Änderung speichern', { exact: true }).click();
    expect((await committed).ok()).toBe(true);
    await expect(title).toBeHidden();
  };
  await page.getByText('Auto', { exact: true }).click();
  await pickPhoto(page, () => page.getByRole('button', { name: 'Bild hinzufügen' }).click());
  await save();
  const stored = await readDocument(
    page,
    session,
    'allUsers/' + session.uid + '/wishlists/bday/wishes/wishAuto',
  );
  // Proves that the picture reached the stored wish; the `stored!` reads below rely on it.
  expect(stored?.imageDownloadUrl).toEqual(expect.any(String));

  await page.route('**/v1/storage/download/**', (route) => route.abort());
  await page.getByText('Auto', { exact: true }).click();
  await expect(page.getByRole('button', { name: 'Bild hinzufügen' })).toBeVisible();
  await page.getByRole('button', { name: /^Wishlist: Geburtstag/ }).click();
  await page.getByRole('option').filter({ hasText: 'Weihnachten' }).click();
  await save();
  await page.unroute('**/v1/storage/download/**');

  // This list was seeded without wishes, so its first document is the moved one, whatever id it
  // has there.
  const [moved] = await queryDocuments(page, session, `allUsers/${session.uid}/wishlists/xmas/wishes`);
  expect(moved).toMatchObject({
    name: 'Auto',
    imageDownloadUrl: stored!.imageDownloadUrl,
    imageStorageLocation: stored!.imageStorageLocation,
  });
  // The document's fields alone would not show whether the picture's file outlived the move.
  expect((await page.request.get(stored!.imageDownloadUrl as string)).ok()).toBe(true);
});
