import { desktopMinWidthExclusive } from '../constants/measurements';

/**
 * The screen metrics in CSS pixels, as of the last `initializeSizeService`. The home, start and web
 * screens refresh them each time they render; other components only read them.
 */
export let screenHeight = 0;
export let screenWidth = 0;
export let safeAreaTop = 0;
export let safeAreaBottom = 0;
export let usableHeight = 0;

// env(safe-area-inset-*) has no script interface; a hidden probe element resolves it.
function safeAreaInsets(): { top: number; bottom: number } {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)';
  document.body.append(probe);
  const style = getComputedStyle(probe);
  const insets = { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 };
  probe.remove();
  return insets;
}

export function initializeSizeService(): void {
  const insets = safeAreaInsets();
  screenHeight = window.innerHeight;
  screenWidth = window.innerWidth;
  safeAreaTop = insets.top;
  safeAreaBottom = insets.bottom;
  usableHeight = screenHeight - safeAreaTop - safeAreaBottom;
}

/** Screens wider than 1000 CSS pixels. */
export function isDesktop(width: number = window.innerWidth): boolean {
  return width > desktopMinWidthExclusive;
}

/**
 * Whether the device's screen is a tablet's: its shorter side is more than 600 CSS pixels. Device
 * pixels would count most phones as tablets, as their pixel ratio is 2 or more.
 */
export function isTablet(): boolean {
  try {
    const { width, height } = globalThis.screen;
    const shorter = Math.min(width, height);
    return Number.isFinite(shorter) && shorter > 600;
  } catch {
    return false;
  }
}

export const WidgetHelper = {
  /** Runs the callback once, right after the next frame has been drawn. */
  waitForBuild(callback: () => void): void {
    requestAnimationFrame(() => setTimeout(callback, 0));
  },
};
