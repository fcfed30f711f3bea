import type { CSSProperties } from 'react';
import { AppColors } from './colors';

export const appFontFamily = 'Montserrat, sans-serif';

export interface TextStyle {
  readonly fontFamily: string;
  /** Logical pixels. */
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly color: string;
  readonly lineHeight?: CSSProperties['lineHeight'];
  readonly textDecoration?: CSSProperties['textDecoration'];
}

const style = (fontSize: number, fontWeight: number): TextStyle => ({
  fontFamily: appFontFamily,
  fontSize,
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

export type AppTextStyleName = keyof typeof AppTextStyles;
