/** Corner radius of tiles, fields, buttons and cards (theme.css: `--border-radius`). */
export const borderRadius = 10;

/** Screens wider than this are desktops (the wider side padding). */
export const desktopMinWidthExclusive = 1000;

/** Space between the screen edge and the content (theme.css: `--side-padding`). */
export function sidePadding(screenWidth: number): number {
  return screenWidth > desktopMinWidthExclusive ? 30 : 20;
}
