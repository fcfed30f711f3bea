/*
 * Proves the layout and accessibility checks on small hand-made pages before relying on them for
 * the app's start page. Two tables feed markup with one deliberate fault each into the page and
 * expect a report that matches a pattern, first from the geometry check, then from axe. A further
 * test loads harmless markup that resembles those faults and expects no report. The last test
 * leaves the made-up pages and runs the combined check on the real start page in both colour
 * schemes.
 */
import { test, expect } from '@playwright/test';
import { firstVisit } from './support/accounts';
import {
  accessibilityFaultsOf,
  expectSoundLayoutInBothSchemes,
  layoutFaultsOf,
  phoneViewport,
} from './support/layout-check';

test.use({ viewport: phoneViewport });

/**
 * With the body's margin at zero, the offsets in the snippets count from the screen's edge: a box
 * at left 400px starts exactly 400 pixels in.
 */
const page390 = (body: string) =>
  `<!doctype html><html><head><style>body { margin: 0; font: 16px sans-serif; }</style></head><body>${body}</body></html>`;

test.describe('the layout check', () => {
  // Each row holds a title, the markup and the report it must cause. Two rows hide the sideways
  // overflow of html, so the part past the edge cannot be scrolled to.
  for (const [fault, body, expected] of [
    ['a page wider than the screen', '<div style="width: 500px">wide</div>', /^page: /],
    [
      'a sheet wider than the screen',
      '<div role="dialog" aria-label="Sheet" style="position: fixed; left: 0; width: 450px">sheet</div>',
      /^dialog .*"Sheet": spans 0\.\.450px/,
    ],
    [
      'a button under another box',
      '<button>Save</button><div style="position: absolute; inset: 0; background: white">cover</div>',
      /^control <button> "Save": covered by <div> "cover"/,
    ],
    [
      'a button pushed past the right edge',
      '<style>html { overflow-x: hidden }</style><div style="position: absolute; left: 400px"><a href="/x">Menu</a></div>',
      /^control <a> "Menu": off screen/,
    ],
    [
      'a text cut by its box',
      '<div style="width: 60px; overflow: hidden; white-space: nowrap"><span>A rather long list name</span></div>',
      /^text <span> "A rather long list name": cut by <div>/,
    ],
    [
      'a text cut by the screen edge',
      '<style>html { overflow-x: hidden }</style><p style="position: absolute; left: 300px; white-space: nowrap; margin: 0">Nineteen characters</p>',
      /^text <p> "Nineteen characters": cut by the screen's edge/,
    ],
  ] as const) {
    test(`finds ${fault}`, async ({ page }) => {
      await page.setContent(page390(body));
      // One matching report is enough. The same markup may cause further reports without failing
      // the test, so the pattern has to name the kind of fault.
      expect(await layoutFaultsOf(page)).toContainEqual(expect.stringMatching(expected));
    });
  }

  // The grey #9f9f9f on white has a contrast of about 2.6:1, below the 4.5:1 that WCAG AA asks for
  // text of this size.
  for (const [fault, body, expected] of [
    ['a dialog without a name', '<div role="dialog" aria-modal="true">Inhalt</div>', /^aria-dialog-name: /],
    ['grey text on white', '<p style="color: #9f9f9f">Hinweis</p>', /^color-contrast: p /],
    [
      'a control inside a control',
      '<div role="button" tabindex="0">Buch <button>Link</button></div>',
      /^nested-interactive: /,
    ],
  ] as const) {
    test(`finds ${fault} with axe`, async ({ page }) => {
      await page.setContent(page390(`<main><h1>Probe</h1>${body}</main>`));
      expect(await accessibilityFaultsOf(page)).toContainEqual(expect.stringMatching(expected));
    });
  }

  test('accepts ellipsised text, hidden inputs behind their label, side scrollers and collapsed parts', async ({
    page,
  }) => {
    // The two 300px buttons need 600px in a 390px box, but the box scrolls, so the second stays
    // reachable. The same holds for the button at 2000px, reached by scrolling down.
    await page.setContent(
      page390(`
        <div style="width: 80px; overflow: hidden; white-space: nowrap; text-overflow: ellipsis">A rather long list name</div>
        <div style="width: 80px; overflow: hidden; display: -webkit-box; -webkit-box-orient: vertical; -webkit-line-clamp: 2">
          A rather long note that runs over more than two lines of text</div>
        <label style="position: relative; display: block">
          <input type="radio" style="position: absolute; inset: 0; opacity: 0.2">
          <span style="position: relative; display: block; background: white">Privat</span>
        </label>
        <div style="overflow-x: auto; white-space: nowrap; width: 390px">
          <button style="width: 300px">One</button><button style="width: 300px">Two</button>
        </div>
        <div style="height: 0; overflow: hidden"><span>Folded away</span></div>
        <button style="pointer-events: none">Disabled look</button>
        <div style="position: absolute; top: 2000px"><button>Below the fold</button></div>`),
    );
    // The whole array must be empty, so a single false alarm on one of these parts fails the test
    // and is printed in the difference.
    expect(await layoutFaultsOf(page)).toEqual([]);
  });
});

test('the start page is sound in light and dark mode', async ({ page }) => {
  await firstVisit(page);
  await expectSoundLayoutInBothSchemes(page, { name: 'start' });
});
