import type { Page } from '@playwright/test';
import path from 'node:path';
// Renamed on import: it switches the page's theme and is no React hook.
import { screenshotFolder, useScheme as switchScheme } from './layout-check';

/**
 * Screenshots of a state that covers the screen by design (an open drop-down, a modal alert, a dimming
 * layer), where the layout check would count the covered controls; light, then dark, then light again.
 */
export async function screenshotBothSchemes(page: Page, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await switchScheme(page, scheme);
    // Let the colours' transitions end before the picture is taken.
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(screenshotFolder, `${name}-${scheme}.png`) });
  }
  await switchScheme(page, 'light');
}
