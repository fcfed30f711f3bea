/*
 * Reads a wish document of the previous layout into an immutable record and gives it back as a
 * plain map. `fromJson` lets `JsonReader` check each field before the constructor copies them, so
 * a document with one bad field yields no record at all.
 */
import { JsonReader } from '../json-reader';

export interface OldDatabaseWishModelFields {
  wishid: string;
  listid: string;
  name: string;
  /**
   * Null means that the document says nothing about completion, which differs from a stored false.
   */
  isCompleted: boolean | null;
  imageUrl: string | null;
  link: string | null;
  note: string | null;
  price: number | null;
  wishCounter: number;
}

/** A wish document of the previous layout, `users/{uid}/wishlists/{oldListId}/wünsche/{oldWishId}`; read only. */
export class OldDatabaseWishModel {
  readonly wishid: string;
  readonly listid: string;
  readonly name: string;
  readonly isCompleted: boolean | null;
  readonly imageUrl: string | null;
  readonly link: string | null;
  readonly note: string | null;
  readonly price: number | null;
  /** The wish's place in the old order. */
  readonly wishCounter: number;

  constructor(fields: OldDatabaseWishModelFields) {
    this.wishid = fields.wishid;
    this.listid = fields.listid;
    this.name = fields.name;
    this.isCompleted = fields.isCompleted;
    this.imageUrl = fields.imageUrl;
    this.link = fields.link;
    this.note = fields.note;
    this.price = fields.price;
    this.wishCounter = fields.wishCounter;
  }

  /**
   * The price keeps its cents, 2.5 staying 2.5, while `wishCounter` is cut to a whole number, 4.5
   * becoming 4.
   */
  static fromJson(json: unknown): OldDatabaseWishModel {
    const r = new JsonReader('OldDatabaseWishModel', json);
    return new OldDatabaseWishModel({
      wishid: r.text('wishid'),
      listid: r.text('listid'),
      name: r.text('name'),
      isCompleted: r.optionalBool('isCompleted'),
      imageUrl: r.optionalText('imageUrl'),
      link: r.optionalText('link'),
      note: r.optionalText('note'),
      price: r.optionalReal('price'),
      wishCounter: r.int('wishCounter'),
    });
  }

  /**
   * Optional values that were missing on reading are written as explicit nulls, so every key is
   * present.
   */
  toJson(): Record<string, unknown> {
    return {
      wishid: this.wishid,
      listid: this.listid,
      name: this.name,
      isCompleted: this.isCompleted,
      imageUrl: this.imageUrl,
      link: this.link,
      note: this.note,
      price: this.price,
      wishCounter: this.wishCounter,
    };
  }
}
