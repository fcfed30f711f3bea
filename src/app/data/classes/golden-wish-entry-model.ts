import { RaffleOption } from '../enums/raffle-option';
import { JsonReader } from './json-reader';

export interface GoldenWishEntryModelFields {
  email: string;
  uid: string;
  inviteCode: string;
  amount: number;
  goldenWishId: string | null;
  raffleName: RaffleOption;
}

/**
 * A user's entry in the golden-wish raffle; the document `raffles/goldenWish_v1/entries/{uid}`.
 * The document's `redeemedByUsers` is kept by the server's redeem step and left out here on purpose.
 */
export class GoldenWishEntryModel {
  readonly email: string;
  readonly uid: string;
  /** Six characters. */
  readonly inviteCode: string;
  /** Invitations redeemed with the code. */
  readonly amount: number;
  readonly goldenWishId: string | null;
  readonly raffleName: RaffleOption;

  constructor(fields: GoldenWishEntryModelFields) {
    this.email = fields.email;
    this.uid = fields.uid;
    this.inviteCode = fields.inviteCode;
    this.amount = fields.amount;
    this.goldenWishId = fields.goldenWishId;
    this.raffleName = fields.raffleName;
  }

  static fromJson(json: unknown): GoldenWishEntryModel {
    const r = new JsonReader('GoldenWishEntryModel', json);
    return new GoldenWishEntryModel({
      email: r.text('email'),
      uid: r.text('uid'),
      inviteCode: r.text('inviteCode'),
      amount: r.int('amount'),
      goldenWishId: r.optionalText('goldenWishId'),
      raffleName: r.member('raffleName', RaffleOption),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      email: this.email,
      uid: this.uid,
      inviteCode: this.inviteCode,
      amount: this.amount,
      goldenWishId: this.goldenWishId,
      raffleName: this.raffleName,
    };
  }
}
