/*
 * Holds the state of the add-wish sheet and the changes it can go through, as pure functions.
 * initialSheetState builds the start from a wish, a scan or shared text; sheetReducer then applies
 * user input, page reader reports and picture loading one action at a time. While linkToRead is
 * set a page is being read, and the received flags let the first report of each kind through and
 * drop later ones. The picture case is not stored but derived from the flags by pictureOf, so it
 * cannot drift from them.
 */
import { getFirstUrlFromText } from '@app/data/backend/affiliate/affiliate-service';
import type { BarcodeScannerResultProduct } from '@app/data/classes/barcode-scanner-result-product';
import type { Wish } from '@app/data/classes/wish';
import type { Wishlist } from '@app/data/classes/wishlist';
import { StringService } from '@app/shared-utils/string-service';
import { pageImagesFromReader, pictureCase, type PictureCase } from './expanded-add-wish-rules';

/** What the page reader has reported so far; each kind counts once, the first report wins. */
export interface Received {
  link: boolean;
  title: boolean;
  images: boolean;
  price: boolean;
}

export interface SheetState {
  title: string;
  price: number | null;
  /**
   * The link as it now stands, typed or reported; pageLink keeps the reported one even after the
   * user types over this.
   */
  link: string | null;
  /** The page being read; null once reading is over (or never started). */
  linkToRead: string | null;
  received: Received;
  /** The link and price the reader filled in, for the fields to show. */
  pageLink: string | null;
  pagePrice: number | null;
  pageImages: string[];
  /**
   * An address out of pageImages, not a picture: choosing one leaves imageBytes untouched.
   */
  selectedPageImage: string | null;
  pageImagesDismissed: boolean;
  /**
   * Hides the carousel for good once a crop was made, even if the cropped picture is removed
   * later.
   */
  replacedByCrop: boolean;
  imageBytes: Uint8Array | null;
  /**
   * True once the user picked, cropped or removed a picture. Together with imageBytes being null
   * it tells a removed picture from one that was never there.
   */
  imageChanged: boolean;
  isImageLoadRunning: boolean;
  amount: number;
  note: string | null;
  isMustHave: boolean;
  isBusy: boolean;
  targetList: Wishlist | null;
}

export interface SheetStart {
  wish: Wish | null;
  sharedText: string | null;
  wishlist: Wishlist | null;
  scannedProduct: BarcodeScannerResultProduct | null;
  hasImageLoad: boolean;
}

export type SheetAction =
  | { type: 'titleTyped'; title: string }
  | { type: 'priceTyped'; price: number | null }
  | { type: 'linkTyped'; link: string }
  | { type: 'amountChanged'; amount: number }
  | { type: 'noteChanged'; note: string }
  | { type: 'mustHaveChanged'; isMustHave: boolean }
  | { type: 'targetChanged'; list: Wishlist }
  | { type: 'pageLink'; address: string }
  | { type: 'pageTitle'; title: string | null }
  | { type: 'pageImages'; urls: string[] }
  /** The reader handed on its pictures: if no title came with them, none will. */
  | { type: 'pageImagesSettled' }
  | { type: 'pagePrice'; price: number | null }
  | { type: 'readFailed' }
  | { type: 'readTimedOut' }
  | { type: 'imageLoaded'; bytes: Uint8Array }
  | { type: 'imageLoadDone' }
  | { type: 'imagePicked'; bytes: Uint8Array }
  | { type: 'imageCropped'; bytes: Uint8Array }
  | { type: 'imageRemoved' }
  | { type: 'pageImageSelected'; url: string }
  | { type: 'pageImagesDismissed' }
  | { type: 'busy'; isBusy: boolean };

/**
 * A scanned value wins over the wish's, field by field: a scan without a price still takes the
 * wish's 12. The ?? operator falls through on null and undefined only, so a scanned price of 0 or
 * an empty title is kept. Any shared text starts reading, since a text without an address gives ''
 * and not null.
 */
export function initialSheetState({
  wish,
  sharedText,
  wishlist,
  scannedProduct,
  hasImageLoad,
}: SheetStart): SheetState {
  return {
    title: scannedProduct?.title ?? wish?.name ?? '',
    price: scannedProduct?.price ?? wish?.price ?? null,
    link: scannedProduct?.link ?? wish?.link ?? null,
    linkToRead: sharedText === null ? null : (getFirstUrlFromText(sharedText) ?? ''),
    received: { link: false, title: false, images: false, price: false },
    pageLink: null,
    pagePrice: null,
    pageImages: [],
    selectedPageImage: null,
    pageImagesDismissed: false,
    replacedByCrop: false,
    imageBytes: scannedProduct?.imageBytes ?? null,
    imageChanged: false,
    isImageLoadRunning: hasImageLoad,
    amount: wish?.amount ?? 1,
    note: wish?.note ?? null,
    isMustHave: wish?.isMustHave ?? false,
    isBusy: false,
    targetList: wishlist,
  };
}

const receive = (state: SheetState, kind: keyof Received): Received => ({ ...state.received, [kind]: true });

/**
 * Also used when reading fails, so the received check protects a link that was already reported
 * from being replaced by the shared one.
 */
function pageLink(state: SheetState, address: string): SheetState {
  if (state.received.link) return state;
  return { ...state, received: receive(state, 'link'), link: address, pageLink: address };
}

export function sheetReducer(state: SheetState, action: SheetAction): SheetState {
  switch (action.type) {
    case 'titleTyped':
      return { ...state, title: action.title };
    case 'priceTyped':
      return { ...state, price: action.price };
    case 'linkTyped':
      return { ...state, link: action.link };
    case 'amountChanged':
      return { ...state, amount: action.amount };
    case 'noteChanged':
      return { ...state, note: action.note };
    case 'mustHaveChanged':
      return { ...state, isMustHave: action.isMustHave };
    case 'targetChanged':
      return { ...state, targetList: action.list };
    case 'pageLink':
      return pageLink(state, action.address);
    case 'pageTitle':
      // A null title does not use up the one report that counts, so a later page can still supply
      // it.
      if (action.title === null || state.received.title) return state;
      return {
        ...state,
        received: receive(state, 'title'),
        title: StringService.getTruncatedPhase(action.title),
      };
    // An empty list counts as received too. That ends the loading case and meets the picture
    // condition of the save button, while the selection stays as it was.
    case 'pageImages': {
      if (state.received.images) return state;
      const images = pageImagesFromReader(action.urls);
      return {
        ...state,
        received: receive(state, 'images'),
        pageImages: images,
        selectedPageImage: images[0] ?? state.selectedPageImage,
      };
    }
    case 'pageImagesSettled':
      // Clearing linkToRead ends the wait for a title. If one has arrived, reading goes on, so
      // other reports such as the price may still come.
      return state.received.title ? state : { ...state, linkToRead: null };
    case 'pagePrice':
      if (action.price === null || state.received.price) return state;
      return { ...state, received: receive(state, 'price'), price: action.price, pagePrice: action.price };
    // For a text without an address linkToRead is '', which is falsy, so the link is left alone
    // and reading just ends. pageLink has to run first, while the address is still at hand.
    case 'readFailed':
      // A page that cannot be read keeps the shared link, so the wish can still be saved with it.
      return { ...(state.linkToRead ? pageLink(state, state.linkToRead) : state), linkToRead: null };
    case 'readTimedOut':
      return { ...state, linkToRead: null };
    case 'imageLoaded':
      // imageChanged stays false, because these bytes were loaded and not chosen by the user.
      return { ...state, imageBytes: action.bytes };
    case 'imageLoadDone':
      // Kept apart from imageLoaded so that a load which brought no bytes can end too; the area
      // then falls back to the add button.
      return { ...state, isImageLoadRunning: false };
    case 'imagePicked':
      // Ends the busy state in the same step that stores the bytes, so the picker needs no further
      // action after a pick.
      return { ...state, imageBytes: action.bytes, imageChanged: true, isBusy: false };
    case 'imageCropped':
      return { ...state, replacedByCrop: true, imageBytes: action.bytes, imageChanged: true };
    case 'imageRemoved':
      // replacedByCrop is left as it is: after a cropped page picture is removed, the add button
      // appears and not the carousel.
      return { ...state, imageBytes: null, imageChanged: true };
    case 'pageImageSelected':
      return { ...state, selectedPageImage: action.url };
    case 'pageImagesDismissed':
      return { ...state, pageImagesDismissed: true, selectedPageImage: null };
    case 'busy':
      return { ...state, isBusy: action.isBusy };
  }
}

/**
 * Compares with null and not for truthiness, because '' also means that reading has started.
 */
export const isReading = (state: SheetState): boolean => state.linkToRead !== null;

export function pictureOf(state: SheetState): PictureCase {
  return pictureCase({
    isImageLoadRunning: state.isImageLoadRunning,
    isReading: isReading(state),
    imagesReceived: state.received.images,
    pageImages: state.pageImages,
    pageImagesDismissed: state.pageImagesDismissed,
    replacedByCrop: state.replacedByCrop,
    hasImageBytes: state.imageBytes !== null,
  });
}
