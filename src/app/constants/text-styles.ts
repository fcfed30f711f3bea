import type { CSSProperties } from 'react';
import { AppColors } from './colors';

export const appFontFamily = "'Montserrat Variable', sans-serif";

/** The root text size a browser starts with, in logical pixels; the user's text size setting changes it. */
const defaultRootSize = 16;

/** Logical pixels as a length that follows the user's text size and equals them at the default size. */
export const rem = (logicalPixels: number): string => `${logicalPixels / defaultRootSize}rem`;

/** How far the user's text size setting scales texts: 1 at the browser's default size. */
export function textScale(): number {
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return root > 0 ? root / defaultRootSize : 1;
}

export interface TextStyle {
  readonly fontFamily: string;
  /** A length relative to the root size (`rem`), so texts follow the user's text size setting. */
  readonly fontSize: string;
  readonly fontWeight: number;
  readonly color: string;
  readonly lineHeight?: CSSProperties['lineHeight'];
  readonly textDecoration?: CSSProperties['textDecoration'];
}

const style = (fontSize: number, fontWeight: number): TextStyle => ({
  fontFamily: appFontFamily,
  fontSize: rem(fontSize),
  fontWeight,
  color: AppColors.nearBlack,
});

/**
 * The app's text styles, for inline use; theme.css declares each as `--<name>-size` and
 * `--<name>-weight` for stylesheets. H4 and H6 Bold are heavier (800) than the other Bolds, and
 * H7 SemiBold is 700.
 */
export const AppTextStyles = {
  avenirNextH1Regular: style(27, 400),
  avenirNextH1Bold: style(27, 700),
  avenirNextH2Regular: style(23, 400),
  avenirNextH2Bold: style(23, 700),
  avenirNextH3Regular: style(19, 400),
  avenirNextH3Bold: style(19, 700),
  avenirNextH4Regular: style(17, 400),
  avenirNextH4SemiBold: style(17, 600),
  avenirNextH4Bold: style(17, 800),
  avenirNextH5Regular: style(15, 400),
  avenirNextH5Medium: style(15, 500),
  avenirNextH5SemiBold: style(15, 600),
  avenirNextH5Bold: style(15, 700),
  avenirNextH6Regular: style(13, 400),
  avenirNextH6SemiBold: style(13, 600),
  avenirNextH6Bold: style(13, 800),
  avenirNextH7Regular: style(11, 400),
  avenirNextH7SemiBold: style(11, 700),
} as const satisfies Record<string, TextStyle>;

/** A style's size in logical pixels at the default text size. */
export const textSize = (style: TextStyle): number => parseFloat(style.fontSize) * defaultRootSize;

export type AppTextStyleName = keyof typeof AppTextStyles;
