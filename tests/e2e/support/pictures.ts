import { expect, type Page } from '@playwright/test';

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
