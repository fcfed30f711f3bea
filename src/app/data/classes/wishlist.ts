/*
 * Carries one wishlist between its stored document and the app, and gives the overview the name
 * and dates it sorts by. `fromJson` reads the document through a `JsonReader` and the constructor
 * takes over the fields; `toJson` writes them back. The wishes themselves stay outside this round
 * trip: they start as null after reading, are assigned later and are left out when writing. The
 * counter and the price total are therefore stored values of their own, not computed here from the
 * loaded wishes.
 */
import { WishlistImageOption } from '../enums/wishlist-image-option';
import { WishlistVisibility } from '../enums/wishlist-visibility';
import { JsonReader } from './json-reader';
import type { Sortable } from './sortable';
import type { Wish } from './wish';

/** Every field of a wishlist; no field has a default. */
export interface WishlistFields {
  id: string;
  name: string;
  ownerId: string;
  imageOption: WishlistImageOption;
  visibility: WishlistVisibility;
  sharedWith: string[];
  openWishCounter: number;
  totalPriceOpenWishes: number;
  creationDateInMillisecondsSinceEpoch: number;
  lastEditedDateInMilliSecondsSinceEpoch: number;
  /**
   * Null is what `fromJson` passes, so it marks a list whose wishes have not been loaded; an empty
   * array is a different value and should not be used for that.
   */
  wishes: Wish[] | null;
  imageDownloadUrl: string | null;
  imageLocation: string | null;
  customBackgroundColorHexCode: string | null;
  shareKey: string;
  areReservationsVisibleForOwner: boolean | null;
  note: string | null;
  categoryId: string | null;
}

/** One list of wishes; the document `allUsers/{ownerId}/wishlists/{id}`. */
export class Wishlist implements Sortable {
  readonly id: string;
  readonly name: string;
  readonly ownerId: string;
  readonly imageOption: WishlistImageOption;
  readonly visibility: WishlistVisibility;
  /** Uids of the co-editors. */
  readonly sharedWith: readonly string[];
  // The lists state holder keeps these five current in place after its writes.
  openWishCounter: number;
  /**
   * Nothing in this class recomputes the counter or this total when `wishes` is assigned, so code
   * that changes the wishes has to update both itself.
   */
  totalPriceOpenWishes: number;
  readonly creationDateInMillisecondsSinceEpoch: number;
  /**
   * The capital S in `MilliSeconds`, unlike in the creation date, is part of the document key and
   * of the name `Sortable` asks for. Changing it in one place breaks the reading of stored lists
   * or the `implements` clause.
   */
  lastEditedDateInMilliSecondsSinceEpoch: number;
  /** The wishes as last loaded; in memory only, never in the document. */
  wishes: Wish[] | null;
  readonly imageDownloadUrl: string | null;
  readonly imageLocation: string | null;
  /** A 32-bit ARGB integer as text, decimal or after "0x". */
  readonly customBackgroundColorHexCode: string | null;
  readonly shareKey: string;
  readonly areReservationsVisibleForOwner: boolean | null;
  readonly note: string | null;
  categoryId: string | null;

  constructor(fields: WishlistFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.ownerId = fields.ownerId;
    this.imageOption = fields.imageOption;
    this.visibility = fields.visibility;
    // The array is taken over without a copy. The class can't change it through its read-only
    // type, but a caller who keeps the array and adds a uid changes this list too.
    this.sharedWith = fields.sharedWith;
    this.openWishCounter = fields.openWishCounter;
    this.totalPriceOpenWishes = fields.totalPriceOpenWishes;
    this.creationDateInMillisecondsSinceEpoch = fields.creationDateInMillisecondsSinceEpoch;
    this.lastEditedDateInMilliSecondsSinceEpoch = fields.lastEditedDateInMilliSecondsSinceEpoch;
    // Also shared with the caller, so a wish flipped in place through either reference is the same
    // object.
    this.wishes = fields.wishes;
    this.imageDownloadUrl = fields.imageDownloadUrl;
    this.imageLocation = fields.imageLocation;
    this.customBackgroundColorHexCode = fields.customBackgroundColorHexCode;
    this.shareKey = fields.shareKey;
    this.areReservationsVisibleForOwner = fields.areReservationsVisibleForOwner;
    this.note = fields.note;
    this.categoryId = fields.categoryId;
  }

  /**
   * The total goes through the reader for real numbers, since prices may have fractions, while the
   * counter and both dates are read as integers.
   */
  static fromJson(json: unknown): Wishlist {
    const r = new JsonReader('Wishlist', json);
    return new Wishlist({
      id: r.text('id'),
      name: r.text('name'),
      ownerId: r.text('ownerId'),
      imageOption: r.member('imageOption', WishlistImageOption),
      visibility: r.member('visibility', WishlistVisibility),
      sharedWith: r.textList('sharedWith'),
      openWishCounter: r.int('openWishCounter'),
      totalPriceOpenWishes: r.real('totalPriceOpenWishes'),
      creationDateInMillisecondsSinceEpoch: r.int('creationDateInMillisecondsSinceEpoch'),
      lastEditedDateInMilliSecondsSinceEpoch: r.int('lastEditedDateInMilliSecondsSinceEpoch'),
      wishes: null,
      imageDownloadUrl: r.optionalText('imageDownloadUrl'),
      imageLocation: r.optionalText('imageLocation'),
      customBackgroundColorHexCode: r.optionalText('customBackgroundColorHexCode'),
      shareKey: r.text('shareKey'),
      areReservationsVisibleForOwner: r.optionalBool('areReservationsVisibleForOwner'),
      note: r.optionalText('note'),
      categoryId: r.optionalText('categoryId'),
    });
  }

  /** The document: every field but `wishes`. */
  toJson(): Record<string, unknown> {
    // `sharedWith` is copied, so changing the returned array leaves the list as it is. The return
    // type doesn't force completeness: a new stored field that is missing here compiles and is
    // simply not written.
    return {
      id: this.id,
      name: this.name,
      ownerId: this.ownerId,
      imageOption: this.imageOption,
      visibility: this.visibility,
      sharedWith: [...this.sharedWith],
      openWishCounter: this.openWishCounter,
      totalPriceOpenWishes: this.totalPriceOpenWishes,
      creationDateInMillisecondsSinceEpoch: this.creationDateInMillisecondsSinceEpoch,
      lastEditedDateInMilliSecondsSinceEpoch: this.lastEditedDateInMilliSecondsSinceEpoch,
      imageDownloadUrl: this.imageDownloadUrl,
      imageLocation: this.imageLocation,
      customBackgroundColorHexCode: this.customBackgroundColorHexCode,
      shareKey: this.shareKey,
      areReservationsVisibleForOwner: this.areReservationsVisibleForOwner,
      note: this.note,
      categoryId: this.categoryId,
    };
  }
}
