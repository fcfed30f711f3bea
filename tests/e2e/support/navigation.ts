import { expect, type Page } from '@playwright/test';

/**
 * Opens a path inside the running app, as a link would, so that the page's back step stays in this
 * document and the snackbars it queued keep showing.
 */
export async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  await expect.poll(() => page.url().endsWith(path)).toBe(true);
}

/** Pulls the shown inbox down with the mouse until it refreshes. */
export async function pullDown(page: Page): Promise<void> {
  const box = (await page.getByRole('heading', { name: 'Inbox' }).boundingBox())!;
  await page.mouse.move(box.x + 150, box.y + 250);
  await page.mouse.down();
  await page.mouse.move(box.x + 150, box.y + 450, { steps: 10 });
  await page.mouse.up();
}
