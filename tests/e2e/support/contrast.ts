import type { Locator } from '@playwright/test';

type Rgba = [number, number, number, number];

/** The channels of a CSS `rgb(…)`/`rgba(…)` colour, alpha from 0 to 1. */
export function parseRgb(colour: string): Rgba {
  const [r = 0, g = 0, b = 0, a = 1] = (colour.match(/\d+(\.\d+)?/g) ?? []).map(Number);
  return [r, g, b, a];
}

function luminance([r, g, b]: Rgba): number {
  const linear = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The WCAG contrast ratio of two opaque colours. */
export function contrastRatio(a: string | Rgba, b: string | Rgba): number {
  const [light, dark] = [a, b]
    .map((colour) => luminance(typeof colour === 'string' ? parseRgb(colour) : colour))
    .sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

/** A colour, translucent or not, laid over an opaque one. */
function over([r, g, b, a]: Rgba, [br, bg, bb]: Rgba): Rgba {
  return [r * a + br * (1 - a), g * a + bg * (1 - a), b * a + bb * (1 - a), 1];
}

/**
 * The lowest contrast between `colour` and the pixels behind the element, over the element's box: the
 * element is hidden for a screenshot of what lies under it (a picture, a gradient, a dimmed sheet), where
 * axe can only give up.
 */
export async function contrastOnBackdrop(element: Locator, colour: string): Promise<number> {
  const box = await element.boundingBox();
  if (box === null) throw new Error(`${String(element)} has no box`);
  // A hidden element leaves the accessibility tree, so a role locator would no longer find it.
  const handle = await element.elementHandle();
  await handle!.evaluate((node: HTMLElement) => (node.style.visibility = 'hidden'));
  const shot = await element.page().screenshot({ clip: box, animations: 'disabled' });
  await handle!.evaluate((node: HTMLElement) => (node.style.visibility = ''));
  const pixels = await element.page().evaluate(async (png) => {
    const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    return [...context.getImageData(0, 0, bitmap.width, bitmap.height).data];
  }, shot.toString('base64'));
  const paint = parseRgb(colour);
  let lowest = Infinity;
  for (let i = 0; i < pixels.length; i += 4) {
    const backdrop: Rgba = [pixels[i]!, pixels[i + 1]!, pixels[i + 2]!, 1];
    lowest = Math.min(lowest, contrastRatio(over(paint, backdrop), backdrop));
  }
  return lowest;
}

/** How well a text reads on what lies behind it. */
export async function textContrast(text: Locator): Promise<number> {
  return contrastOnBackdrop(text, await text.evaluate((node) => getComputedStyle(node).color));
}

/**
 * How well a surface (a button, a tile, a sheet) stands out from what lies behind it: by its fill or by
 * its edge, whichever stands out more. `surface` is the element that paints; `whole` the one to hide.
 */
export async function surfaceContrast(whole: Locator, surface: Locator = whole): Promise<number> {
  const [fill, edge] = await surface.evaluate((node) => {
    const style = getComputedStyle(node);
    return [style.backgroundColor, /rgba?\([^)]*\)/.exec(style.boxShadow)?.[0] ?? 'rgba(0, 0, 0, 0)'];
  });
  return Math.max(await contrastOnBackdrop(whole, fill!), await contrastOnBackdrop(whole, edge!));
}
