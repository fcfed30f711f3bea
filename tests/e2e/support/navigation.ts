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
