/*
 * Defines the backgrounds a user can pick for the app, where their pictures lie, which carry a
 * credit and how they are grouped for display. Two enumerations name the pictures and the groups;
 * two private tables, `backgrounds` and `groups`, hold the facts about them, and the two helper
 * objects are the only way to those tables from outside. A question about a group's credits goes
 * through both tables: first to the group's pictures, then to each picture's flag.
 */
import { enumeration, type MemberOf } from './enumeration';

/** The groups in which the selectable app backgrounds are offered. */
export const CustomBackgroundImageCategories = enumeration('CustomBackgroundImageCategories', [
  'main',
  'clean',
  'cleanPastel',
  'abstract',
  'blossom',
  'fluffy',
  'upTheHill',
  'wavy',
]);
/**
 * Shares its name with the constant above, so a single import serves both as the type of a group
 * and as the object with its members.
 */
export type CustomBackgroundImageCategories = MemberOf<typeof CustomBackgroundImageCategories>;

/** The selectable app backgrounds; the chosen one is kept by name in the device settings. */
export const CustomBackgroundImageOption = enumeration('CustomBackgroundImageOption', [
  'main',
  'darkBlue',
  'lightBlue',
  'lightOrange',
  'darkOrange',
  'green',
  'black',
  'abstract1',
  'abstract2',
  'abstract3',
  'abstract4',
  'beigePastel',
  'blackPastel',
  'greenPastel',
  'lightBluePastel',
  'redPastel',
  'flowersColorful',
  'flowersSea',
  'flowersWhite',
  'redFlowersBlueBackground',
  'sunflowers',
  'whiteFLowersDark',
  'cloudNight',
  'cloudsGrainy',
  'cloudsSun',
  'berlinerHuette',
  'mountainFireSky',
  'monutainFlowers',
  'mountainNight',
  'mountainView',
  'beachRainbow',
  'beachSand',
  'oceanSunset',
  'seaBirds',
]);
/**
 * A member's name is also its stored value, and `has` compares names exactly. Renaming a member,
 * even just its capitals, makes a choice saved earlier unknown, so `monutainFlowers` and
 * `whiteFLowersDark` must keep their spelling. The file names in the table below are not stored
 * and may differ from the member names.
 */
export type CustomBackgroundImageOption = MemberOf<typeof CustomBackgroundImageOption>;

/** The credit line of one background picture. */
export interface BackgroundImageAuthorCredits {
  /** Who drew it, shown under the picture. */
  readonly author: string;
}

/**
 * One row of the picture table; the type stays private, so callers see just the finished path and
 * the credit.
 */
interface Background {
  readonly file: string;
  /**
   * Decides between the shared credit object and null in `credits`; there is no separate author
   * per picture.
   */
  readonly credited: boolean;
}

/**
 * The trailing slash is needed, because `path` joins this and the file name without adding a
 * separator.
 */
const folder = 'assets/background_images/';

/**
 * The `Record` type asks for a row for each member, so a new background without a file doesn't
 * compile. The subfolder in a path has no effect on grouping; a picture appears in a group only
 * through the `groups` table.
 */
const backgrounds: Readonly<Record<CustomBackgroundImageOption, Background>> = {
  main: { file: 'main.png', credited: false },
  darkBlue: { file: 'custom/clean/dark_blue.png', credited: false },
  lightBlue: { file: 'custom/clean/light_blue.png', credited: false },
  lightOrange: { file: 'custom/clean/light_orange.png', credited: false },
  darkOrange: { file: 'custom/clean/dark_orange.png', credited: false },
  green: { file: 'custom/clean/green.png', credited: false },
  black: { file: 'custom/clean/black.png', credited: false },
  abstract1: { file: 'custom/abstract/abstract_1.png', credited: true },
  abstract2: { file: 'custom/abstract/abstract_2.png', credited: true },
  abstract3: { file: 'custom/abstract/abstract_3.png', credited: false },
  abstract4: { file: 'custom/abstract/abstract_4.png', credited: false },
  beigePastel: { file: 'custom/clean_pastel/beige_pastel.png', credited: false },
  blackPastel: { file: 'custom/clean_pastel/black_pastel.png', credited: true },
  greenPastel: { file: 'custom/clean_pastel/green_pastel.png', credited: false },
  lightBluePastel: { file: 'custom/clean_pastel/light_blue_pastel.png', credited: false },
  redPastel: { file: 'custom/clean_pastel/red_pastel.png', credited: false },
  flowersColorful: { file: 'custom/blossom/flowers_colorful.png', credited: false },
  flowersSea: { file: 'custom/blossom/flowers_sea.png', credited: true },
  flowersWhite: { file: 'custom/blossom/flowers_white.png', credited: true },
  redFlowersBlueBackground: { file: 'custom/blossom/red_flowers_blue_background.png', credited: false },
  sunflowers: { file: 'custom/blossom/sunflowers.png', credited: true },
  whiteFLowersDark: { file: 'custom/blossom/white_flowers_dark.png', credited: true },
  cloudNight: { file: 'custom/fluffy/cloud_night.png', credited: true },
  cloudsGrainy: { file: 'custom/fluffy/clouds_grainy.png', credited: false },
  cloudsSun: { file: 'custom/fluffy/clouds_sun.png', credited: false },
  berlinerHuette: { file: 'custom/up_the_hill/berliner_huette.png', credited: true },
  mountainFireSky: { file: 'custom/up_the_hill/mountain_fire_sky.png', credited: true },
  monutainFlowers: { file: 'custom/up_the_hill/mountain_flowers.png', credited: true },
  mountainNight: { file: 'custom/up_the_hill/mountain_night.png', credited: true },
  mountainView: { file: 'custom/up_the_hill/mountain_view.png', credited: true },
  beachRainbow: { file: 'custom/wavy/beach_rainbow.png', credited: true },
  beachSand: { file: 'custom/wavy/beach_sand.png', credited: true },
  oceanSunset: { file: 'custom/wavy/ocean_sunset.png', credited: true },
  seaBirds: { file: 'custom/wavy/sea_birds.png', credited: true },
};

// Our backgrounds are drawn in-house: the credit names us, and there is no outside page to link to.
const inHouseCredit: BackgroundImageAuthorCredits = Object.freeze({ author: 'Quorvella' });

// Display order; `clean` and `cleanPastel` differ from the index order.
const groups: Readonly<Record<CustomBackgroundImageCategories, readonly CustomBackgroundImageOption[]>> = {
  main: ['main'],
  clean: ['black', 'darkBlue', 'lightBlue', 'lightOrange', 'darkOrange', 'green'],
  cleanPastel: ['redPastel', 'beigePastel', 'blackPastel', 'lightBluePastel', 'greenPastel'],
  abstract: ['abstract1', 'abstract2', 'abstract3', 'abstract4'],
  blossom: [
    'flowersColorful',
    'flowersSea',
    'flowersWhite',
    'redFlowersBlueBackground',
    'sunflowers',
    'whiteFLowersDark',
  ],
  fluffy: ['cloudNight', 'cloudsGrainy', 'cloudsSun'],
  upTheHill: ['berlinerHuette', 'mountainFireSky', 'monutainFlowers', 'mountainNight', 'mountainView'],
  wavy: ['beachRainbow', 'beachSand', 'oceanSunset', 'seaBirds'],
};

/**
 * For `monutainFlowers`, `path` gives
 * "assets/background_images/custom/up_the_hill/mountain_flowers.png". Credited pictures all return
 * the same object, which is frozen so that one caller can't change the credit of the others.
 */
export const CustomBackgroundImageOptionHelper = {
  /** The picture's asset. */
  path: (option: CustomBackgroundImageOption): string => folder + backgrounds[option].file,
  /** The picture's photo credit, or null for a picture without one. */
  credits: (option: CustomBackgroundImageOption): BackgroundImageAuthorCredits | null =>
    backgrounds[option].credited ? inHouseCredit : null,
};

/**
 * The types guarantee a list for each group, but not that each picture is in one; a new background
 * has to be added to `groups` by hand or it is never offered. `hasImagesWithCredits` stops at the
 * first credited picture: `cleanPastel` gives true because of `blackPastel` alone, while the six
 * pictures of `clean` all have the flag off and give false.
 */
export const CustomBackgroundImageCategoriesHelper = {
  /** The group's pictures in display order, as a new list the caller may change. */
  images: (category: CustomBackgroundImageCategories): CustomBackgroundImageOption[] => [...groups[category]],
  /** Whether the group shows a credit line under any of its pictures. */
  hasImagesWithCredits: (category: CustomBackgroundImageCategories): boolean =>
    groups[category].some((option) => backgrounds[option].credited),
};
