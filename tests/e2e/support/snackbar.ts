import { expect, type Page } from '@playwright/test';

/** The snackbar with this title is shown. */
export async function expectSnackbar(page: Page, title: string): Promise<void> {
  await expect(page.getByText(title, { exact: true }).first()).toBeVisible();
}
