import type { Locator, Page } from '@playwright/test';

const literally = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A list's tile of the overview (or of a category's card when `within` is the card), by the start of
 * its accessible name: the tile's figures follow the name.
 */
export const listTile = (within: Page | Locator, name: string) =>
  within.getByRole('link', { name: new RegExp(`^${literally(name)}`) });

/** The hint the overview shows while the user has no list. */
export const emptyOverviewHint = (page: Page) =>
  page.getByText('Erstelle eine Wishlist, indem du unten auf den "+" - Button drückst.');
