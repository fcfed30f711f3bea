import { expect, type Page } from '@playwright/test';
import type { Session } from './accounts';

/** A small PNG, drawn in the page, as the file a user would pick. */
export async function pngFile(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 240;
    canvas.height = 160;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#397080';
    context.fillRect(0, 0, 240, 160);
    context.fillStyle = '#EBC5AB';
    context.fillRect(60, 40, 120, 80);
    return canvas.toDataURL('image/png').split(',')[1]!;
  });
  return Buffer.from(base64, 'base64');
}

/** Picks the PNG through the picture choice's gallery file input. */
export async function pickPhoto(page: Page, openPicker: () => Promise<void>): Promise<void> {
  const png = await pngFile(page);
  const chooser = page.waitForEvent('filechooser');
  await openPicker();
  await page.getByText('Bild aus Galerie').click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png });
}

export async function cropPicture(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Bild zuschneiden' }).click();
  await expect(page.getByText('Bild bearbeiten')).toBeVisible();
  await page.getByText('Fertig', { exact: true }).click();
  await expect(page.getByText('Bild bearbeiten')).toBeHidden();
}

/** An 8×8 PNG. */
export const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAGklEQVR42mOY3XUEK2IgIPHiKgLRSoIEVwEAdVWDwXRQcrEAAAAASUVORK5CYII=',
  'base64',
);

/** Uploads the small PNG to the storage location as the session's account; gives its download address. */
export async function uploadPicture(page: Page, session: Session, location: string): Promise<string> {
  const upload = await page.request.put(`/v1/storage/o/${encodeURIComponent(location)}`, {
    data: tinyPng,
    headers: { authorization: `Bearer ${session.idToken}`, 'content-type': 'image/png' },
  });
  expect(upload.ok(), await upload.text()).toBe(true);
  return ((await upload.json()) as { downloadUrl: string }).downloadUrl;
}

/** Uploads a picture for the session's list; gives the list fields that name it. */
export async function uploadListPicture(page: Page, session: Session, listId: string) {
  const imageLocation = `${session.uid}/wishlists/${listId}`;
  return { imageDownloadUrl: await uploadPicture(page, session, imageLocation), imageLocation };
}

/** Uploads a picture for the session's wish; gives the wish fields that name it. */
export async function uploadWishPicture(page: Page, session: Session, listId: string, wishId: string) {
  const imageStorageLocation = `${session.uid}/wishlists/${listId}/wishes/${wishId}`;
  return { imageDownloadUrl: await uploadPicture(page, session, imageStorageLocation), imageStorageLocation };
}
