/*
 * Checks the pure rules behind the picture area and the save button with tables of cases. Each row
 * names just the flags that differ from a quiet baseline, which is spread in first, so a row shows
 * exactly what causes its result. The picture rows also pin the order in which the cases are
 * matched.
 */
import { describe, expect, it } from 'vitest';
import {
  isSaveEnabled,
  pageImagesFromReader,
  pictureCase,
  type PictureState,
  type SaveButtonState,
} from './expanded-add-wish-rules';

/**
 * Gives 'addButton' when left as it is, so any other result in the table comes from the row's own
 * flags.
 */
const resting: PictureState = {
  isImageLoadRunning: false,
  isReading: false,
  imagesReceived: false,
  pageImages: [],
  pageImagesDismissed: false,
  replacedByCrop: false,
  hasImageBytes: false,
};

describe('the picture area of the full sheet', () => {
  // The 'page pictures' row keeps isReading true to show that the arrival of the pictures, not the
  // end of reading, ends the loading case. In the last row replacedByCrop keeps the carousel from
  // coming back once the cropped bytes are gone.
  it.each<[string, Partial<PictureState>, ReturnType<typeof pictureCase>]>([
    ['nothing yet', {}, 'addButton'],
    ['a shared file or stored picture being read', { isImageLoadRunning: true }, 'loading'],
    ['a page read whose pictures have not arrived', { isReading: true }, 'loading'],
    ['page pictures', { isReading: true, imagesReceived: true, pageImages: ['a'] }, 'carousel'],
    ['an empty picture list', { isReading: true, imagesReceived: true }, 'addButton'],
    [
      'a dismissed carousel',
      { imagesReceived: true, pageImages: ['a'], pageImagesDismissed: true },
      'addButton',
    ],
    [
      'a cropped page picture',
      { imagesReceived: true, pageImages: ['a'], replacedByCrop: true, hasImageBytes: true },
      'picked',
    ],
    ['a picked photo', { hasImageBytes: true }, 'picked'],
    [
      'a cropped picture then removed',
      { imagesReceived: true, pageImages: ['a'], replacedByCrop: true },
      'addButton',
    ],
  ])('with %s shows %s', (_, state, shown) => {
    expect(pictureCase({ ...resting, ...state })).toBe(shown);
  });

  it('takes page pictures without the file prefix', () => {
    // All eight characters of the prefix go, the third slash included, so the result has no
    // leading slash. The web address passes through unchanged.
    expect(pageImagesFromReader(['file:///img/a.png', 'https://shop.example/b.jpg'])).toEqual([
      'img/a.png',
      'https://shop.example/b.jpg',
    ]);
  });
});

describe('the save button of the full sheet', () => {
  const idle: SaveButtonState = {
    isBusy: false,
    isImageSectionLoading: false,
    isReading: false,
    linkReceived: false,
    titleReceived: false,
    imagesReceived: false,
  };
  // isReading stays true, so the row built on this proves that saving need not wait for reading to
  // end.
  const allArrived = { isReading: true, linkReceived: true, titleReceived: true, imagesReceived: true };

  it.each<[string, Partial<SaveButtonState>, boolean]>([
    ['nothing to read', {}, true],
    ['busy', { isBusy: true }, false],
    ['the picture still loading', { isImageSectionLoading: true }, false],
    [
      'a page read with only link and title',
      { isReading: true, linkReceived: true, titleReceived: true },
      false,
    ],
    ['a page read with everything arrived', allArrived, true],
    ['everything arrived but a save running', { ...allArrived, isBusy: true }, false],
  ])('is enabled with %s: %s', (_, state, enabled) => {
    expect(isSaveEnabled({ ...idle, ...state })).toBe(enabled);
  });
});
