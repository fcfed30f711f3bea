import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import path from 'node:path';

/** The phone every layout is checked at. */
export const phoneViewport = { width: 390, height: 844 } as const;

export type Scheme = 'light' | 'dark';

export interface LayoutCheckOptions {
  /** Names the screen in failure messages and screenshot files. */
  name: string;
}

/** Runs in the page: every layout fault found, each as one line naming the element. */
function layoutFaults(): string[] {
  const faults: string[] = [];
  const tolerance = 1;
  const viewportWidth = document.documentElement.clientWidth;
  const viewportHeight = window.innerHeight;

  const describe = (element: Element): string => {
    const tag = element.tagName.toLowerCase();
    const label =
      element.getAttribute('aria-label') ??
      element.getAttribute('name') ??
      (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
    const className = typeof element.className === 'string' ? element.className.split(' ')[0] : '';
    return `<${tag}${className ? `.${className}` : ''}> "${label}"`;
  };

  const isShown = (element: Element): boolean => {
    if (element.closest('[aria-hidden="true"], [inert]')) return false;
    const rect = element.getBoundingClientRect();
    if (rect.width <= tolerance || rect.height <= tolerance) return false;
    const style = getComputedStyle(element);
    if (style.visibility !== 'visible') return false;
    for (let node: Element | null = element; node; node = node.parentElement) {
      if (Number(getComputedStyle(node).opacity) < 0.05) return false;
    }
    return true;
  };

  const scrolls = (element: Element, axis: 'x' | 'y'): boolean => {
    const overflow = getComputedStyle(element)[axis === 'x' ? 'overflowX' : 'overflowY'];
    return overflow === 'auto' || overflow === 'scroll';
  };

  const insideHorizontalScroller = (element: Element): boolean => {
    for (let node = element.parentElement; node && node !== document.body; node = node.parentElement) {
      if (scrolls(node, 'x') && node.scrollWidth > node.clientWidth + tolerance) return true;
    }
    return false;
  };

  // A control scrolled out of its scroll box is clipped away, not covered.
  const outsideItsScroller = (element: Element, x: number, y: number): boolean => {
    for (let node = element.parentElement; node && node !== document.body; node = node.parentElement) {
      if (!scrolls(node, 'x') && !scrolls(node, 'y')) continue;
      const box = node.getBoundingClientRect();
      if (x < box.left || x >= box.right || y < box.top || y >= box.bottom) return true;
    }
    return false;
  };

  // The page and every open dialog or sheet fit the screen's width.
  const root = document.scrollingElement ?? document.documentElement;
  if (root.scrollWidth > root.clientWidth + tolerance) {
    faults.push(`page: ${root.scrollWidth}px wide content in a ${root.clientWidth}px screen`);
  }
  const surfaces = document.querySelectorAll(
    '[role="dialog"], [role="alertdialog"], dialog[open], [data-vaul-drawer]',
  );
  for (const surface of new Set(surfaces)) {
    if (!isShown(surface)) continue;
    const rect = surface.getBoundingClientRect();
    if (rect.left < -tolerance || rect.right > viewportWidth + tolerance) {
      faults.push(`dialog ${describe(surface)}: spans ${Math.round(rect.left)}..${Math.round(rect.right)}px`);
    }
    if (surface.scrollWidth > surface.clientWidth + tolerance) {
      faults.push(
        `dialog ${describe(surface)}: ${surface.scrollWidth}px wide content in ${surface.clientWidth}px`,
      );
    }
  }

  // Every control on screen is what a tap at its centre reaches.
  const controls = document.querySelectorAll(
    'button, a[href], input, select, textarea, [role="button"], [role="link"], [role="switch"], [role="radio"], [role="checkbox"], [role="tab"], [role="menuitem"]',
  );
  // An open modal dialog or sheet leaves the page under it out of reach on purpose.
  const modals = [
    ...document.querySelectorAll('[aria-modal="true"], [role="alertdialog"], [data-vaul-drawer]'),
  ].filter(isShown);
  for (const control of controls) {
    if (!isShown(control)) continue;
    if (modals.length > 0 && !modals.some((modal) => modal.contains(control))) continue;
    if (getComputedStyle(control).pointerEvents === 'none') continue;
    const rect = control.getBoundingClientRect();
    const x = rect.left + rect.width / 2;
    const y = rect.top + rect.height / 2;
    if (y < 0 || y >= viewportHeight) continue;
    if (x < 0 || x >= viewportWidth) {
      if (!insideHorizontalScroller(control))
        faults.push(`control ${describe(control)}: off screen at x=${Math.round(x)}`);
      continue;
    }
    if (outsideItsScroller(control, x, y)) continue;
    const hit = document.elementFromPoint(x, y);
    if (!hit || hit === control || control.contains(hit)) continue;
    // A snackbar lies over the page only for a moment.
    if (hit.closest('[role="alert"], [role="status"]')) continue;
    // A visually hidden input is reached through its label.
    const label = hit.closest('label');
    if (label && (label.control === control || label.contains(control))) continue;
    faults.push(`control ${describe(control)}: covered by ${describe(hit)}`);
  }

  // No text is cut by a box around it, unless that box ellipsises on purpose.
  const ellipsises = (element: Element): boolean => {
    const style = getComputedStyle(element);
    return (
      style.textOverflow === 'ellipsis' || (style.webkitLineClamp !== '' && style.webkitLineClamp !== 'none')
    );
  };
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const reported = new Set<Element>();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const owner = node.parentElement;
    if (!owner || reported.has(owner) || !(node.textContent ?? '').trim()) continue;
    if (owner.closest('script, style, noscript, svg')) continue;
    if (!isShown(owner)) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const text = range.getBoundingClientRect();
    if (text.width <= tolerance || text.height <= tolerance) continue;
    for (let box: Element | null = owner; box && box !== document.documentElement; box = box.parentElement) {
      if (ellipsises(box)) break;
      const style = getComputedStyle(box);
      const clipsX = style.overflowX === 'hidden' || style.overflowX === 'clip';
      const clipsY = style.overflowY === 'hidden' || style.overflowY === 'clip';
      if (scrolls(box, 'x') || scrolls(box, 'y')) break;
      if (!clipsX && !clipsY) continue;
      const clip = box.getBoundingClientRect();
      const cutX = clipsX && (text.left < clip.left - tolerance || text.right > clip.right + tolerance);
      const cutY = clipsY && (text.top < clip.top - tolerance || text.bottom > clip.bottom + tolerance);
      const seen =
        text.right > clip.left && text.left < clip.right && text.bottom > clip.top && text.top < clip.bottom;
      // Text wholly outside its box is hidden on purpose (a collapsed part), not cut.
      if ((cutX || cutY) && seen) {
        faults.push(`text ${describe(owner)}: cut by ${describe(box)}`);
        reported.add(owner);
        break;
      }
    }
    if (reported.has(owner) || insideHorizontalScroller(owner)) continue;
    if (text.left < -tolerance || text.right > viewportWidth + tolerance) {
      if (text.right > 0 && text.left < viewportWidth && !ellipsises(owner)) {
        faults.push(`text ${describe(owner)}: cut by the screen's edge`);
        reported.add(owner);
      }
    }
  }
  return faults;
}

/** Waits until nothing around the element fades it any more: a fade may start after it is visible. */
export async function expectFullyShown(target: Locator): Promise<void> {
  await expect
    .poll(() =>
      target.evaluate((element) => {
        let opacity = 1;
        for (let e: Element | null = element; e; e = e.parentElement)
          opacity *= Number(getComputedStyle(e).opacity);
        return opacity;
      }),
    )
    .toBe(1);
}

/** Waits until the finite animations have ended and the fonts are in, so the check sees the resting layout. */
export async function settle(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every(
            (animation) =>
              animation.playState !== 'running' ||
              animation.effect?.getComputedTiming().iterations === Infinity,
          ),
      undefined,
      // A loaded machine can run a short fade for seconds; the wait ends as soon as it is done.
      { timeout: 10_000 },
    )
    .catch(() => undefined);
  // Text laid out in the fallback face until the font arrives is wider or narrower than at rest.
  await page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
  });
}

/**
 * Fails when the page overflows sideways, a visible control is covered or off screen, a text is cut
 * by a box that does not ellipsise it, or axe finds a serious or critical accessibility fault.
 */
export async function expectSoundLayout(page: Page, { name }: LayoutCheckOptions): Promise<void> {
  expect(await layoutFaultsOf(page), `layout of ${name}`).toEqual([]);
  expect(await accessibilityFaultsOf(page), `accessibility of ${name}`).toEqual([]);
}

/** The serious and critical axe violations of the page as it stands, one line per element. */
export async function accessibilityFaultsOf(page: Page): Promise<string[]> {
  // axe takes a few seconds a screen, so a test that checks many screens gets the longer time.
  test.slow();
  await settle(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${violation.id}: ${node.target.join(' ')} (${node.failureSummary?.split('\n')[1]?.trim()})`,
      ),
    );
}

/** The layout faults of the page once it has come to rest, one line each. */
export async function layoutFaultsOf(page: Page): Promise<string[]> {
  await settle(page);
  return page.evaluate(layoutFaults);
}

/** Switches the app's theme setting live, as coming back to the app after changing it would. */
export async function useScheme(page: Page, scheme: Scheme): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  // A page that is still starting may not listen yet: tell it again until it has switched.
  await expect(async () => {
    await page.evaluate((mode) => {
      localStorage.setItem('settings:themeData', JSON.stringify(mode));
      document.dispatchEvent(new Event('visibilitychange'));
    }, scheme);
    await expect(page.locator('html')).toHaveAttribute('data-theme', scheme, { timeout: 1_000 });
  }).toPass();
}

/** Where the screenshots of the layout checks go. */
export const screenshotFolder = path.join('test-results', 'layout');

/**
 * Checks the screen as it stands at phone size in light and then dark mode, saving a screenshot of
 * each to the screenshot folder; the stored theme setting is put back afterwards.
 */
export async function expectSoundLayoutInBothSchemes(
  page: Page,
  { name }: LayoutCheckOptions,
): Promise<void> {
  await page.setViewportSize(phoneViewport);
  const stored = await page.evaluate(() => localStorage.getItem('settings:themeData'));
  for (const scheme of ['light', 'dark'] as const) {
    await test.step(`${name} in ${scheme} mode`, async () => {
      await useScheme(page, scheme);
      await settle(page);
      const file = `${name.replace(/[^\w-]+/g, '-')}-${scheme}.png`;
      await page.screenshot({ path: path.join(screenshotFolder, file) });
      await expectSoundLayout(page, { name: `${name} (${scheme})` });
    });
  }
  await page.evaluate((value) => {
    if (value === null) localStorage.removeItem('settings:themeData');
    else localStorage.setItem('settings:themeData', value);
    document.dispatchEvent(new Event('visibilitychange'));
  }, stored);
}
