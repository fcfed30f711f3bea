/*
 * Supplies two kinds of background: bundled SVG files, one for each kind of screen, and selectable
 * ones composed in code from a drawing and two colours. A selectable option is looked up in a
 * table, its shapes are placed over a sky-coloured rectangle, and the result is returned as a data
 * URL. Only the bundled files are decoded ahead of time, in two stages, so that the start waits
 * for as few as possible.
 */
import { BackgroundImageOption } from '../data/enums/background-image-option';
import type { CustomBackgroundImageOption } from '../data/enums/custom-background-image';
import events from './background-images/events.svg';
import friends from './background-images/friends.svg';
import inbox from './background-images/inbox.svg';
import settings from './background-images/settings.svg';
import start from './background-images/start.svg';
import wishlists from './background-images/wishlists.svg';

/** The vector background of each kind of screen. */
export const backgroundImageAssetPath: Readonly<Record<BackgroundImageOption, string>> = {
  friends,
  events,
  wishlists,
  inbox,
  settings,
  start,
};

type Drawing = 'clean' | 'pastel' | 'abstract' | 'blossom' | 'fluffy' | 'hills' | 'wavy';

// Each selectable background is a drawing of its group in two colours: the sky and the accent.
const customBackgrounds: Readonly<
  Record<Exclude<CustomBackgroundImageOption, 'main'>, readonly [Drawing, string, string]>
> = {
  darkBlue: ['clean', '#264b57', '#397080'],
  lightBlue: ['clean', '#8fb0c8', '#c7d7e4'],
  lightOrange: ['clean', '#e7a98f', '#ebc5ab'],
  darkOrange: ['clean', '#b5614d', '#de8574'],
  green: ['clean', '#66775d', '#88987e'],
  black: ['clean', '#1f2024', '#2f3136'],
  abstract1: ['abstract', '#2f3136', '#de8574'],
  abstract2: ['abstract', '#397080', '#f5cf6d'],
  abstract3: ['abstract', '#88987e', '#ebc5ab'],
  abstract4: ['abstract', '#31373f', '#c7d7e4'],
  beigePastel: ['pastel', '#ebc5ab', '#f6e7da'],
  blackPastel: ['pastel', '#4a4d55', '#8a8d96'],
  greenPastel: ['pastel', '#b5c3ac', '#e1e8dc'],
  lightBluePastel: ['pastel', '#c7d7e4', '#eaf1f6'],
  redPastel: ['pastel', '#de8574', '#f3cfc6'],
  flowersColorful: ['blossom', '#88987e', '#f5cf6d'],
  flowersSea: ['blossom', '#397080', '#ffffff'],
  flowersWhite: ['blossom', '#c7d7e4', '#ffffff'],
  redFlowersBlueBackground: ['blossom', '#397080', '#ad5d4d'],
  sunflowers: ['blossom', '#8fb0c8', '#f5cf6d'],
  whiteFLowersDark: ['blossom', '#2f3136', '#ffffff'],
  cloudNight: ['fluffy', '#1f2a3a', '#8a8d96'],
  cloudsGrainy: ['fluffy', '#9f9f9f', '#e6e6e6'],
  cloudsSun: ['fluffy', '#8fb0c8', '#ffffff'],
  berlinerHuette: ['hills', '#8fb0c8', '#66775d'],
  mountainFireSky: ['hills', '#de8574', '#4a2f2a'],
  monutainFlowers: ['hills', '#c7d7e4', '#88987e'],
  mountainNight: ['hills', '#1f2a3a', '#31373f'],
  mountainView: ['hills', '#c7d7e4', '#397080'],
  beachRainbow: ['wavy', '#f3cfc6', '#397080'],
  beachSand: ['wavy', '#ebc5ab', '#8fb0c8'],
  oceanSunset: ['wavy', '#de8574', '#264b57'],
  seaBirds: ['wavy', '#c7d7e4', '#397080'],
};

/**
 * Returns SVG fragments in the 400 by 860 coordinates that `drawCustom` sets up. Shapes may reach
 * past that area and are cut off there: the `clean` circle, centred at x 360 with radius 180,
 * would run to 540. There is no default case, so under strict null checks a new `Drawing` without
 * a case fails to compile.
 */
function shapes(drawing: Drawing, accent: string): string {
  switch (drawing) {
    case 'clean':
      return `<circle cx="360" cy="60" r="180" fill="${accent}" opacity="0.6"/>`;
    case 'pastel':
      return `<circle cx="80" cy="120" r="160" fill="${accent}" opacity="0.7"/><circle cx="340" cy="620" r="200" fill="${accent}" opacity="0.5"/>`;
    case 'abstract':
      return `<path d="M0 0h260c-40 120 60 200-60 320S0 420 0 420z" fill="${accent}" opacity="0.85"/><circle cx="320" cy="560" r="120" fill="${accent}" opacity="0.5"/><rect x="220" y="180" width="140" height="140" rx="30" fill="#ffffff" opacity="0.15" transform="rotate(20 290 250)"/>`;
    case 'blossom': {
      // Five petals, 72 degrees apart, turn around the flower's centre. For `flower(90, 120, 40)`
      // the petal is centred at (90, 80) with radii 22 and 40, so its lower tip sits on the pivot
      // (90, 120). The heart, radius 18, comes last to cover the tips and keeps its own colour
      // whatever the accent.
      const flower = (x: number, y: number, r: number) =>
        [0, 72, 144, 216, 288]
          .map(
            (a) =>
              `<ellipse cx="${x}" cy="${y - r}" rx="${r * 0.55}" ry="${r}" fill="${accent}" opacity="0.85" transform="rotate(${a} ${x} ${y})"/>`,
          )
          .join('') + `<circle cx="${x}" cy="${y}" r="${r * 0.45}" fill="#f5cf6d"/>`;
      return flower(90, 120, 40) + flower(300, 260, 55) + flower(140, 520, 35) + flower(330, 700, 45);
    }
    case 'fluffy': {
      // `s` scales sizes and offsets but not the position: `cloud(40, 140, 1.4)` puts its middle
      // circle at (89, 119) with radius 53.2. The opacity belongs to the group, so overlapping
      // parts blend as one shape and show no darker seams.
      const cloud = (x: number, y: number, s: number) =>
        `<g fill="${accent}" opacity="0.8"><circle cx="${x}" cy="${y}" r="${30 * s}"/><circle cx="${x + 35 * s}" cy="${y - 15 * s}" r="${38 * s}"/><circle cx="${x + 75 * s}" cy="${y}" r="${28 * s}"/><rect x="${x}" y="${y}" width="${75 * s}" height="${28 * s}"/></g>`;
      return cloud(40, 140, 1.4) + cloud(230, 330, 1.1) + cloud(80, 600, 1.6);
    }
    case 'hills':
      return `<path d="M0 560l120-200 90 120 80-160 110 240v300H0z" fill="${accent}"/><path d="M0 680c100-60 200-60 400 0v180H0z" fill="${accent}" opacity="0.7"/><path d="M250 320l40 0-20-40z" fill="#ffffff" opacity="0.7"/>`;
    case 'wavy':
      // Each wave is closed at the bottom edge, as 500 + 360, 600 + 260 and 700 + 160 all give
      // 860. A changed start height needs its `v` value changed too, or sky shows beneath the
      // wave.
      return `<path d="M0 500c70-30 130-30 200 0s130 30 200 0v360H0z" fill="${accent}" opacity="0.6"/><path d="M0 600c70-30 130-30 200 0s130 30 200 0v260H0z" fill="${accent}" opacity="0.8"/><path d="M0 700c70-30 130-30 200 0s130 30 200 0v160H0z" fill="${accent}"/>`;
  }
}

function drawCustom(drawing: Drawing, sky: string, accent: string): string {
  // The sky is painted first, as later SVG elements cover earlier ones. `slice` scales the drawing
  // until it fills its box and `YMin` holds the top edge, so a box of 400 by 800 loses the lowest
  // 60 units.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 860" preserveAspectRatio="xMidYMin slice">` +
    `<rect width="400" height="860" fill="${sky}"/>${shapes(drawing, accent)}</svg>`;
  // The encoding is needed for the colours: a bare `#` would start the URL's fragment and cut the
  // image off there, so `#264b57` travels as `%23264b57`.
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/** The picture of a selectable app background; `main` has none of its own (each screen shows its own). */
export function customBackgroundImagePath(option: Exclude<CustomBackgroundImageOption, 'main'>): string {
  const [drawing, sky, accent] = customBackgrounds[option];
  return drawCustom(drawing, sky, accent);
}

function decodeDrawing(option: BackgroundImageOption): Promise<void> {
  const image = new Image();
  image.src = backgroundImageAssetPath[option];
  // A failed decode counts as finished, so a broken drawing neither rejects the start's
  // `Promise.all` nor ends the loop over the later ones.
  return image.decode().catch(() => undefined);
}

/** A start shows the start page or the lists tab first. */
const firstScreens: readonly BackgroundImageOption[] = [
  BackgroundImageOption.start,
  BackgroundImageOption.wishlists,
];

/**
 * Decodes the drawings of the first screens side by side, so they show without a flash; the start
 * waits only for these. The other four follow one per task, as each decode of a drawing is a main-thread
 * task of its own size and together they would hold up the first screen.
 */
export async function precacheBackgroundImages(): Promise<void> {
  await Promise.all(firstScreens.map(decodeDrawing));
  // Not awaited, so the caller's promise settles while these drawings are still to come.
  void decodeOneAfterAnother(BackgroundImageOption.values.filter((option) => !firstScreens.includes(option)));
}

async function decodeOneAfterAnother(options: readonly BackgroundImageOption[]): Promise<void> {
  for (const option of options) {
    // The timer ends the current task before each drawing, the first included, which gives the
    // browser room to paint and handle input. Awaiting the decode afterwards keeps two from
    // overlapping.
    await new Promise((resolve) => setTimeout(resolve));
    await decodeDrawing(option);
  }
}
