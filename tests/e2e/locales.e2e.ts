import { test, expect, type Page } from '@playwright/test';
import fs from 'node:fs';
import { firstVisit } from './support/accounts';
import { expectSoundLayoutInBothSchemes, phoneViewport } from './support/layout-check';

type Table = Record<string, string>;
const tableOf = (code: string): Table =>
  JSON.parse(fs.readFileSync(`src/app/l10n/${code}.json`, 'utf8')) as Table;

/** Every shipped language, by its table file. */
const codes = fs
  .readdirSync('src/app/l10n')
  .filter((file) => file.endsWith('.json'))
  .map((file) => file.replace('.json', ''));

/** Switches the app to a language the way a stored choice does, and waits until the start page shows it. */
async function startPageIn(page: Page, code: string): Promise<void> {
  await page.evaluate(
    (language) => localStorage.setItem('settings:languageCode', JSON.stringify(language)),
    code,
  );
  await page.reload();
  await expect(page.getByRole('button', { name: tableOf(code)['Als Gast fortfahren']! })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', code);
}

test.describe('the start page in every language', () => {
  test.describe.configure({ timeout: 120_000 });

  for (const width of [phoneViewport.width, 320]) {
    test(`keeps its welcome on one line and gives each legal link its own taps at ${width} px`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: phoneViewport.height });
      await firstVisit(page);
      for (const code of codes) {
        await startPageIn(page, code);
        const welcome = page.getByRole('heading', { level: 1 });
        await expect(welcome).toHaveText(tableOf(code)['Willkommen bei Quorvella.']!);
        await expect
          .poll(
            () =>
              welcome.evaluate((heading) => {
                const box = heading.getBoundingClientRect();
                const line = parseFloat(getComputedStyle(heading).lineHeight) || box.height;
                return {
                  whole: heading.scrollWidth <= heading.clientWidth,
                  onScreen: box.left >= 0 && box.right <= document.documentElement.clientWidth,
                  oneLine: box.height < line * 1.5,
                };
              }),
            `the welcome in ${code}`,
          )
          .toEqual({ whole: true, onScreen: true, oneLine: true });

        for (const link of await page.getByRole('link').all()) {
          const reached = await link.evaluate((element) => {
            // Every line the link's words take, tapped in its middle.
            return [...element.getClientRects()].every((box) => {
              const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
              return hit !== null && element.contains(hit);
            });
          });
          expect(reached, `${await link.textContent()} in ${code}`).toBe(true);
        }
      }
    });
  }

  for (const [locale, code] of [
    ['ru-RU', 'ru'],
    ['hu-HU', 'hu'],
  ] as const) {
    test.describe(locale, () => {
      test.use({ locale, viewport: phoneViewport });

      test(`is sound at phone size in ${locale}`, async ({ page }) => {
        await firstVisit(page);
        await startPageIn(page, code);
        await expectSoundLayoutInBothSchemes(page, { name: `start ${code}` });
      });
    });
  }
});
