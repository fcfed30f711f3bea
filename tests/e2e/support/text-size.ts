import type { Page } from '@playwright/test';

/** Sets the browser's own text size, as a user does in its settings; 16 is the browser's default. */
export async function setBrowserTextSize(page: Page, size: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Page.setFontSizes', { fontSizes: { standard: size } });
}

/** Texts and controls shown on the screen that reach past its sides. */
export const pastTheSides = (page: Page) =>
  page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    return [...document.querySelectorAll('button, a, p, span, strong, h1, h2, h3, label, input')]
      .filter((element) => {
        if (element.closest('[aria-hidden="true"], [inert]')) return false;
        const { left, right, top, bottom } = element.getBoundingClientRect();
        const onScreen = bottom > 0 && top < window.innerHeight && right > 0 && left < width;
        return onScreen && (left < -1 || right > width + 1);
      })
      .map((element) => `${element.tagName} "${(element.textContent ?? '').trim().slice(0, 30)}"`);
  });
