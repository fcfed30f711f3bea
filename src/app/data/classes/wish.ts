/*
 * Carries one wish between its stored document and the app. `fromJson` reads the raw value into a
 * complete `WishFields` for the constructor; on the way out, `toJson` and `copyWith` both start
 * from the private `fields()`, so they agree on what a wish consists of. The fulfilled flag and
 * the reservation can change on a live instance, and both ways out pick up their values at the
 * time of the call.
 */
import { RaffleOption } from '../enums/raffle-option';
import { JsonReader } from './json-reader';

/** Every field of a wish; no field has a default. */
export interface WishFields {
  id: string;
  name: string;
  creationDateInMillisecondsSinceEpoch: number;
  listId: string;
  ownerId: string;
  imageDownloadUrl: string | null;
  imageStorageLocation: string | null;
  price: number | null;
  link: string | null;
  affiliatedLink: string | null;
  amount: number | null;
  note: string | null;
  isFulfilled: boolean;
  reservedByUid: string | null;
  isMustHave: boolean | null;
  /**
   * Null and the member `none` are two different values here: null means that no mark is stored,
   * while `none` is itself a stored mark.
   */
  raffleOption: RaffleOption | null;
}

/** One wish; the document `allUsers/{ownerId}/wishlists/{listId}/wishes/{id}`. */
export class Wish {
  readonly id: string;
  readonly name: string;
  readonly creationDateInMillisecondsSinceEpoch: number;
  readonly listId: string;
  readonly ownerId: string;
  readonly imageDownloadUrl: string | null;
  readonly imageStorageLocation: string | null;
  readonly price: number | null;
  readonly link: string | null;
  readonly affiliatedLink: string | null;
  readonly amount: number | null;
  readonly note: string | null;
  /** Flipped in place by the wishes state holder. */
  isFulfilled: boolean;
  /** Set in place by a friend's list page after a reservation or its cancellation. */
  reservedByUid: string | null;
  readonly isMustHave: boolean | null;
  readonly raffleOption: RaffleOption | null;

  constructor(fields: WishFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.creationDateInMillisecondsSinceEpoch = fields.creationDateInMillisecondsSinceEpoch;
    this.listId = fields.listId;
    this.ownerId = fields.ownerId;
    this.imageDownloadUrl = fields.imageDownloadUrl;
    this.imageStorageLocation = fields.imageStorageLocation;
    this.price = fields.price;
    this.link = fields.link;
    this.affiliatedLink = fields.affiliatedLink;
    this.amount = fields.amount;
    this.note = fields.note;
    this.isFulfilled = fields.isFulfilled;
    this.reservedByUid = fields.reservedByUid;
    this.isMustHave = fields.isMustHave;
    this.raffleOption = fields.raffleOption;
  }

  /**
   * The price goes through the reader for real numbers and may have a fraction; the amount and the
   * creation time go through the integer readers.
   */
  static fromJson(json: unknown): Wish {
    const r = new JsonReader('Wish', json);
    return new Wish({
      id: r.text('id'),
      name: r.text('name'),
      creationDateInMillisecondsSinceEpoch: r.int('creationDateInMillisecondsSinceEpoch'),
      listId: r.text('listId'),
      ownerId: r.text('ownerId'),
      imageDownloadUrl: r.optionalText('imageDownloadUrl'),
      imageStorageLocation: r.optionalText('imageStorageLocation'),
      price: r.optionalReal('price'),
      link: r.optionalText('link'),
      affiliatedLink: r.optionalText('affiliatedLink'),
      amount: r.optionalInt('amount'),
      note: r.optionalText('note'),
      isFulfilled: r.bool('isFulfilled'),
      reservedByUid: r.optionalText('reservedByUid'),
      isMustHave: r.optionalBool('isMustHave'),
      raffleOption: r.optionalMember('raffleOption', RaffleOption),
    });
  }

  toJson(): Record<string, unknown> {
    // The spread turns the `WishFields` interface into a plain object type, which TypeScript
    // accepts as a `Record<string, unknown>`; the interface itself has no index signature and
    // would be refused.
    return { ...this.fields() };
  }

  /** This wish with another raffle mark (null for none); the only copy a wish offers. */
  copyWith(raffleOption: RaffleOption | null): Wish {
    // The new mark must come after the spread, or the old one would overwrite it. Passing null
    // therefore clears the mark instead of keeping it. The copy is independent: flipping
    // `isFulfilled` on this wish later doesn't reach it.
    return new Wish({ ...this.fields(), raffleOption });
  }

  /**
   * The declared return type makes the compiler refuse a missing field, so a new one can't be
   * silently lost in `toJson` or `copyWith`.
   */
  private fields(): WishFields {
    return {
      id: this.id,
      name: this.name,
      creationDateInMillisecondsSinceEpoch: this.creationDateInMillisecondsSinceEpoch,
      listId: this.listId,
      ownerId: this.ownerId,
      imageDownloadUrl: this.imageDownloadUrl,
      imageStorageLocation: this.imageStorageLocation,
      price: this.price,
      link: this.link,
      affiliatedLink: this.affiliatedLink,
      amount: this.amount,
      note: this.note,
      isFulfilled: this.isFulfilled,
      reservedByUid: this.reservedByUid,
      isMustHave: this.isMustHave,
      raffleOption: this.raffleOption,
    };
  }
}
