import type { Locator, Page } from '@playwright/test';
import { settle } from './layout-check';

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

/** The RGBA bytes of a screenshot of the page's area. */
async function pixelsOf(page: Page, clip: { x: number; y: number; width: number; height: number }) {
  const shot = await page.screenshot({ clip, animations: 'disabled' });
  return page.evaluate(async (png) => {
    const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    return { width: bitmap.width, data: [...context.getImageData(0, 0, bitmap.width, bitmap.height).data] };
  }, shot.toString('base64'));
}

/** The lowest contrast between `colour`, laid over each of the pixels, and that pixel. */
function lowestContrast(colour: string, pixels: Rgba[]): number {
  const paint = parseRgb(colour);
  return Math.min(...pixels.map((pixel) => contrastRatio(over(paint, pixel), pixel)));
}

/**
 * How well a text reads on what lies behind it (a picture, a gradient), where axe can only give up: the
 * lowest contrast of its colour with the pixels under its box, seen with the text hidden.
 */
export async function textContrast(text: Locator): Promise<number> {
  await settle(text.page());
  const box = await text.boundingBox();
  if (box === null) throw new Error(`${String(text)} has no box`);
  const colour = await text.evaluate((node) => getComputedStyle(node).color);
  // A hidden element leaves the accessibility tree, so a role locator would no longer find it.
  const handle = (await text.elementHandle())!;
  await handle.evaluate((node: HTMLElement) => (node.style.visibility = 'hidden'));
  const { data } = await pixelsOf(text.page(), box);
  await handle.evaluate((node: HTMLElement) => (node.style.visibility = ''));
  const pixels: Rgba[] = [];
  for (let i = 0; i < data.length; i += 4) pixels.push([data[i]!, data[i + 1]!, data[i + 2]!, 1]);
  return lowestContrast(colour, pixels);
}

/**
 * How well a surface (a button, a tile, a sheet) stands out from what lies next to it: its fill or its
 * edge (an outline drawn as a box shadow), whichever stands out more, against the pixels of a band 2 to
 * 4 px outside its box, within the screen.
 */
export async function surfaceContrast(surface: Locator): Promise<number> {
  await settle(surface.page());
  const box = await surface.boundingBox();
  if (box === null) throw new Error(`${String(surface)} has no box`);
  const [fill, edge] = await surface.evaluate((node) => {
    const style = getComputedStyle(node);
    return [style.backgroundColor, /rgba?\([^)]*\)/.exec(style.boxShadow)?.[0] ?? 'rgba(0, 0, 0, 0)'];
  });
  const { width, height } = surface.page().viewportSize()!;
  const [left, top] = [Math.max(0, Math.floor(box.x) - 4), Math.max(0, Math.floor(box.y) - 4)];
  const [right, bottom] = [
    Math.min(width, Math.ceil(box.x + box.width) + 4),
    Math.min(height, Math.ceil(box.y + box.height) + 4),
  ];
  const shot = await pixelsOf(surface.page(), { x: left, y: top, width: right - left, height: bottom - top });
  const band: Rgba[] = [];
  for (let i = 0; i < shot.data.length; i += 4) {
    const x = left + ((i / 4) % shot.width);
    const y = top + Math.floor(i / 4 / shot.width);
    const outside = Math.max(box.x - x - 1, x - (box.x + box.width), box.y - y - 1, y - (box.y + box.height));
    if (outside >= 2) band.push([shot.data[i]!, shot.data[i + 1]!, shot.data[i + 2]!, 1]);
  }
  if (band.length === 0) throw new Error(`${String(surface)} fills the screen`);
  return Math.max(lowestContrast(fill!, band), lowestContrast(edge!, band));
}

/** The colour the screen shows at a point, as sRGB channels. */
export async function shownColour(page: Page, x: number, y: number): Promise<string> {
  const shot = await page.screenshot({ clip: { x: Math.round(x), y: Math.round(y), width: 1, height: 1 } });
  return page.evaluate(async (png) => {
    const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const context = new OffscreenCanvas(1, 1).getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const [r, g, b] = context.getImageData(0, 0, 1, 1).data;
    return `rgb(${r}, ${g}, ${b})`;
  }, shot.toString('base64'));
}
