import type { Page } from '@playwright/test';

/** The open list's page; the overview stays underneath it. */
const listPage = (page: Page) => page.getByTestId('wishlist-scroll');

/** The open list's own figures, in its header (the overview under the page shows them on the tile too). */
const header = (page: Page) => listPage(page).locator('header');
export const openWishCounter = (page: Page) => header(page).getByTestId('open-wish-counter');
export const openWishTotal = (page: Page) => header(page).getByTestId('total-price-open-wishes');

/**
 * Drags a wish's row of the open list from its end towards its start with the mouse: pointer down,
 * move, up. Hovering first waits, as a user would, until the row has stopped moving (a row slides in
 * when it arrives).
 */
export async function swipeWish(page: Page, name: string): Promise<void> {
  const label = listPage(page).getByText(name, { exact: true });
  await label.hover();
  const box = (await label.boundingBox())!;
  const y = box.y + box.height / 2;
  // The row keeps the pointer once the drag has begun, so the drag may leave it.
  const start = box.x + box.width / 2;
  await page.mouse.move(start, y);
  await page.mouse.down();
  await page.mouse.move(start - 100, y, { steps: 5 });
  await page.mouse.move(start - 400, y, { steps: 5 });
  await page.mouse.up();
}
