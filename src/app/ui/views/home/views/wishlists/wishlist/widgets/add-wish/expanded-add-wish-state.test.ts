/*
 * Tests the sheet's state without rendering anything: a start is turned into a state, a list of
 * actions is folded over it, and selected fields of the result are compared. The tables cover the
 * starting values, the reports of the page reader, and the changes of the picture. The picture
 * tests also check the case derived from the state, since the same bytes can lead to different
 * views depending on the flags around them.
 */
import { describe, expect, it } from 'vitest';
import { makeWish, makeWishlist } from '@app/data/classes/testing/record-fixtures';
import {
  initialSheetState,
  pictureOf,
  sheetReducer,
  type SheetAction,
  type SheetStart,
  type SheetState,
} from './expanded-add-wish-state';

/**
 * Rows override single fields of this start, so whatever they leave out counts as absent.
 */
const empty: SheetStart = {
  wish: null,
  sharedText: null,
  wishlist: null,
  scannedProduct: null,
  hasImageLoad: false,
};
/**
 * Reading is under way here with the address found in the text as linkToRead, and nothing has been
 * received. Tests can share this state because the reducer returns new objects instead of changing
 * the one it is given.
 */
const reading = initialSheetState({ ...empty, sharedText: 'Schau: https://shop.example/p/1' });
/**
 * Applies the actions from left to right, each on the result of the one before. Without actions it
 * returns the given state itself.
 */
const run = (state: SheetState, ...actions: SheetAction[]) => actions.reduce(sheetReducer, state);
const bytes = new Uint8Array([1, 2, 3]);

describe('the full sheet at its start', () => {
  it.each<[string, Partial<SheetStart>, Partial<SheetState>]>([
    ['opened empty', {}, { title: '', price: null, link: null, linkToRead: null, amount: 1 }],
    ['with shared text', { sharedText: 'a https://x.example/1 b' }, { linkToRead: 'https://x.example/1' }],
    // Reading starts also for a text without an address, so the reader reports its failure.
    ['with shared text without an address', { sharedText: 'nur Text' }, { linkToRead: '' }],
    [
      'on a wish',
      { wish: makeWish({ name: 'Rad', price: 12, link: 'https://r.example', amount: 2, note: 'blau' }) },
      { title: 'Rad', price: 12, link: 'https://r.example', amount: 2, note: 'blau', isMustHave: false },
    ],
    [
      'after a scan, whose values win over a wish',
      {
        wish: makeWish({ name: 'Rad' }),
        scannedProduct: { title: 'Scan', price: 3, link: 'https://s.example', imageBytes: bytes },
      },
      { title: 'Scan', price: 3, link: 'https://s.example', imageBytes: bytes },
    ],
    ['with a picture to load', { hasImageLoad: true }, { isImageLoadRunning: true }],
  ])('%s', (_, start, expected) => {
    // toMatchObject compares only the fields a row lists, so a new state field does not break the
    // table.
    expect(initialSheetState({ ...empty, ...start })).toMatchObject(expected);
  });

  it('preselects the list it was opened for', () => {
    const list = makeWishlist();
    // toBe compares identity: the state must hold the very list object it was given, not a copy.
    expect(initialSheetState({ ...empty, wishlist: list }).targetList).toBe(list);
  });
});

describe('the page reader feeding the full sheet', () => {
  // In the first row the null title must not count as a report, or 'Erster' would be dropped as a
  // second one. The shortened title in the second row is exactly 50 characters long, the limit of
  // the title field, and ends at a whole word. The row that stops reading lists all four received
  // flags, so an empty picture list is shown to count as received while the others stay false.
  it.each<[string, SheetAction[], Partial<SheetState>]>([
    [
      'takes only the first report of each kind',
      [
        { type: 'pageLink', address: 'https://a.example' },
        { type: 'pageLink', address: 'https://b.example' },
        { type: 'pageTitle', title: null },
        { type: 'pageTitle', title: 'Erster' },
        { type: 'pageTitle', title: 'Zweiter' },
        { type: 'pagePrice', price: 9 },
        { type: 'pagePrice', price: 10 },
      ],
      { link: 'https://a.example', pageLink: 'https://a.example', title: 'Erster', price: 9, pagePrice: 9 },
    ],
    [
      'shortens a long page title at a word',
      [
        {
          type: 'pageTitle',
          title: 'Ein sehr langer Produktname, der nicht in das Feld passt, weil er zu lang ist',
        },
      ],
      { title: 'Ein sehr langer Produktname, der nicht in das Feld' },
    ],
    [
      'offers the page pictures, the first chosen',
      [
        { type: 'pageImages', urls: ['file:///a.png', 'https://b.example/b.png'] },
        { type: 'pageImages', urls: ['https://c.example/c.png'] },
      ],
      { pageImages: ['a.png', 'https://b.example/b.png'], selectedPageImage: 'a.png' },
    ],
    [
      'stops reading when the pictures came without a title',
      [{ type: 'pageImages', urls: [] }, { type: 'pageImagesSettled' }],
      { linkToRead: null, received: { link: false, title: false, images: true, price: false } },
    ],
    [
      'keeps reading when a title came with the pictures',
      [{ type: 'pageTitle', title: 'T' }, { type: 'pageImagesSettled' }],
      { linkToRead: 'https://shop.example/p/1' },
    ],
    [
      'keeps the shared link of a page that cannot be read',
      [{ type: 'readFailed' }],
      { linkToRead: null, link: 'https://shop.example/p/1', pageLink: 'https://shop.example/p/1' },
    ],
    [
      'keeps the reported link when the page fails afterwards',
      [{ type: 'pageLink', address: 'https://final.example' }, { type: 'readFailed' }],
      { linkToRead: null, link: 'https://final.example' },
    ],
    [
      'leaves the title to the user after the time cap',
      [{ type: 'readTimedOut' }],
      { linkToRead: null, title: '' },
    ],
  ])('%s', (_, actions, expected) => {
    expect(run(reading, ...actions)).toMatchObject(expected);
  });

  it('ignores a late report of a kind the user has typed over', () => {
    // The first report has to come before the typing: it sets received.link, and that flag is what
    // makes the reducer drop the later address. The linkTyped action leaves the flag as it was.
    const typed = run(
      reading,
      { type: 'pageLink', address: 'https://a.example' },
      { type: 'linkTyped', link: 'x' },
    );
    expect(run(typed, { type: 'pageLink', address: 'https://b.example' }).link).toBe('x');
  });
});

describe('the picture of the full sheet', () => {
  // The first picture, 'a', is already selected here, so choosing 'b' is a real change. The page
  // still counts as being read, which does not hide the carousel because the pictures have
  // arrived.
  const withPages = run(reading, { type: 'pageImages', urls: ['a', 'b'] }, { type: 'pageTitle', title: 'T' });
  // The rows with a picture to load need imageLoadDone as well as imageLoaded: until it comes, the
  // case stays 'loading' even though the bytes are there. They also separate a loaded picture from
  // a changed one, as only picking, cropping and removing set imageChanged.
  it.each<[string, SheetState, SheetAction[], ReturnType<typeof pictureOf>, Partial<SheetState>]>([
    ['picked', initialSheetState(empty), [{ type: 'imagePicked', bytes }], 'picked', { imageChanged: true }],
    [
      'removed',
      initialSheetState({ ...empty, hasImageLoad: true }),
      [{ type: 'imageLoaded', bytes }, { type: 'imageLoadDone' }, { type: 'imageRemoved' }],
      'addButton',
      { imageBytes: null, imageChanged: true },
    ],
    [
      'loaded, which is not a change',
      initialSheetState({ ...empty, hasImageLoad: true }),
      [{ type: 'imageLoaded', bytes }, { type: 'imageLoadDone' }],
      'picked',
      { imageChanged: false },
    ],
    [
      'a page picture chosen',
      withPages,
      [{ type: 'pageImageSelected', url: 'b' }],
      'carousel',
      { selectedPageImage: 'b' },
    ],
    [
      'the page pictures dismissed',
      withPages,
      [{ type: 'pageImagesDismissed' }],
      'addButton',
      { selectedPageImage: null },
    ],
    [
      'a page picture cropped',
      withPages,
      [{ type: 'imageCropped', bytes }],
      'picked',
      { replacedByCrop: true, imageBytes: bytes, imageChanged: true },
    ],
  ])('%s', (_, start, actions, picture, expected) => {
    const state = run(start, ...actions);
    // The case is derived from several flags, so it is checked next to the raw fields: either
    // could be right while the other is wrong.
    expect(pictureOf(state)).toBe(picture);
    expect(state).toMatchObject(expected);
  });

  it('a picked picture ends the busy state of the picker', () => {
    // No second busy action follows, so the false below can come only from imagePicked itself.
    const state = run(
      initialSheetState(empty),
      { type: 'busy', isBusy: true },
      { type: 'imagePicked', bytes },
    );
    expect(state.isBusy).toBe(false);
  });
});
