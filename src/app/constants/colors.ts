/** The fixed palette. theme.css declares the same values as `--color-…` properties for stylesheets. */
export const AppColors = {
  /** Every text style, dark main buttons, the light-mode foreground. */
  nearBlack: '#2F3136',
  /** Borders of fields and tiles, secondary texts. */
  grey: '#9F9F9F',
  /** Secondary texts on white: the grey above is too light to read there. */
  greyText: '#707070',
  /** Switches, checkboxes, the add-wish sheet and button. */
  darkBlue: '#397080',
  lightBlue: '#C7D7E4',
  /** Failures, warnings, destructive actions, unseen dots. */
  red: '#AD5D4D',
  /** Successes, fulfilled rules and steps, positive buttons. */
  green: '#88987E',
  /** Buttons of that green with white text: the green above carries white only at 3.1:1. */
  greenButton: '#67765F',
  gold: '#F5CF6D',
  /** Warm accents of the add button and the reserve button. */
  coral: '#DE8574',
  sand: '#EBC5AB',
  /** Dark-mode background of light surfaces. */
  darkSurface: '#31373F',
  white: '#FFFFFF',
  transparentWhite: '#FFFFFFCC',
  transparentBlack: '#31373FCC',
} as const;

/**
 * The colours that follow the brightness. They are custom properties that theme.css switches with the
 * root's `data-theme`, so a change of brightness repaints without re-rendering.
 */
export const AdaptiveColors = {
  blackAdaptive: 'var(--black-adaptive)',
  whiteAdaptive: 'var(--white-adaptive)',
  transparentWhiteAdaptive: 'var(--transparent-white-adaptive)',
  /** The accent for texts and marks: dark blue, light blue in dark mode. */
  darkBlueAdaptive: 'var(--dark-blue-adaptive)',
  /** Secondary texts: darker than the palette's grey in light mode, lighter in dark mode, so they read. */
  greyTextAdaptive: 'var(--grey-text-adaptive)',
  /** Secondary texts on the translucent tiles: darker still in light mode, as the page shows through. */
  greyTextOnTileAdaptive: 'var(--grey-text-on-tile-adaptive)',
  /** The outline of tiles and sheets: none in light mode, a light line in dark mode. */
  surfaceEdge: 'var(--surface-edge)',
} as const;
