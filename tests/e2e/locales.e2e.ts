/*
 * Checks that translated texts fit on small phones, going through all table files in the language
 * folder. The tables also supply the button and field names, so the tests follow a screen in each
 * language without wording of their own. For most checks the language is stored in the browser and
 * the start page opened again. Measurements then run inside the page, while a few languages also
 * go through the general layout check.
 */
import { test, expect, type Page } from '@playwright/test';
import fs from 'node:fs';
import { firstVisit, freshEmail } from './support/accounts';
import { expectSoundLayoutInBothSchemes, phoneViewport } from './support/layout-check';

type Table = Record<string, string>;
/**
 * The path is relative to the working directory, so the tests must be started from the project's
 * root. Keys are the German texts, and a missing one gives undefined, which the exclamation marks
 * at the lookups hide from the compiler.
 */
const tableOf = (code: string): Table =>
  JSON.parse(fs.readFileSync(`src/app/l10n/${code}.json`, 'utf8')) as Table;

/** Every shipped language, by its table file. */
const codes = fs
  .readdirSync('src/app/l10n')
  .filter((file) => file.endsWith('.json'))
  .map((file) => file.replace('.json', ''));

/** Switches the app to a language the way a stored choice does, and waits until the start page shows it. */
async function startPageIn(page: Page, code: string): Promise<void> {
  // Local storage belongs to the page's origin, so the app must already be open, which the tests
  // ensure with firstVisit. The value is stored as JSON: ru is kept with its quotation marks.
  await page.evaluate(
    (language) => localStorage.setItem('settings:languageCode', JSON.stringify(language)),
    code,
  );
  await page.goto('/start');
  // A loaded machine can take a while to bring up the page with a table not loaded before.
  await expect(page.getByRole('button', { name: tableOf(code)['Als Gast fortfahren']! })).toBeVisible({
    timeout: 15_000,
  });
  await expect(page.locator('html')).toHaveAttribute('lang', code);
}

test.describe('the start page in every language', () => {
  // One test walks through all languages in a row, so it gets two minutes.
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
                // A line height of "normal" does not parse to a number, so the box's height stands
                // in. With a line of 40px, one line passes below the limit of 60, while two lines
                // at 80 fail.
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

        // getClientRects gives a wrapped inline link one box per line, so a link over two lines is
        // probed twice. A hit on an element inside the link counts; a neighbour lying over it does
        // not, nor does a point outside the viewport, where elementFromPoint gives null.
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
      // The locale is fixed when the browser context is made, so it is set for a describe block
      // and cannot change within a test.
      test.use({ locale, viewport: phoneViewport });

      test(`is sound at phone size in ${locale}`, async ({ page }) => {
        await firstVisit(page);
        await startPageIn(page, code);
        await expectSoundLayoutInBothSchemes(page, { name: `start ${code}` });
      });
    });
  }
});

/** The placeholders shown on the page that are wider than their field and cut there without an ellipsis. */
async function cutPlaceholders(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const canvas = document.createElement('canvas').getContext('2d')!;
    // A field with a value does not show its placeholder, so the filled email field is left out.
    const empty = [...document.querySelectorAll<HTMLInputElement>('input[placeholder]')].filter(
      (input) => input.value === '',
    );
    return empty.flatMap((input) => {
      const style = getComputedStyle(input);
      canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      // clientWidth includes the padding, which the text cannot use: 280px with 16px on both sides
      // leaves 248px. The canvas measures with the field's own weight, size and family.
      const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const fits = canvas.measureText(input.placeholder).width <= room;
      return fits || style.textOverflow === 'ellipsis' ? [] : [input.placeholder];
    });
  });
}

test('the sign-up fields end a placeholder too long for a small phone in an ellipsis, in every language', async ({
  page,
}) => {
  // Triples the time limit, as the sign-up is opened once per language.
  test.slow();
  await page.setViewportSize({ width: 320, height: phoneViewport.height });
  await firstVisit(page);
  for (const code of codes) {
    const t = tableOf(code);
    await startPageIn(page, code);
    await page.getByRole('button', { name: t['Mit Email fortfahren']! }).click();
    await page.getByRole('textbox', { name: t['Email-Adresse']! }).fill(freshEmail('platz'));
    await page.getByRole('button', { name: t['Weiter']! }).click();
    await expect(page.getByPlaceholder(t['Passwort wiederholen']!)).toBeVisible();
    // Until the web fonts are loaded, the text would be measured in a fallback font of another
    // width.
    await page.evaluate(() => document.fonts.ready);
    expect(await cutPlaceholders(page), code).toEqual([]);
  }
});

test.describe('el-GR', () => {
  test.use({ locale: 'el-GR', viewport: phoneViewport });

  // No language is stored here. The Greek button name is found only if the app follows the
  // browser's locale.
  test('the sign-up page is sound at phone size in el-GR', async ({ page }) => {
    const t = tableOf('el');
    await firstVisit(page);
    await page.getByRole('button', { name: t['Mit Email fortfahren']! }).click();
    await page.getByRole('textbox', { name: t['Email-Adresse']! }).fill(freshEmail('platz'));
    await page.getByRole('button', { name: t['Weiter']! }).click();
    await expect(page.getByPlaceholder(t['Passwort wiederholen']!)).toBeVisible();
    await expectSoundLayoutInBothSchemes(page, { name: 'sign-up el' });
    // The narrower picture is saved for looking at and is not compared with anything.
    await page.setViewportSize({ width: 320, height: phoneViewport.height });
    await page.screenshot({ path: 'test-results/layout/sign-up-el-320.png' });
  });
});
