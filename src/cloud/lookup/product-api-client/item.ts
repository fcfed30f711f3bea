/*
 * Turns one product object into an Item and adds shortcuts for its title, picture address and
 * price. The shortcuts walk the nested records on each access and give undefined as soon as a step
 * is missing.
 */
import { record, text, type JsonObject } from './json-fields.js';
import { Images } from './images.js';
import { ItemInfo } from './item-info.js';
import { Offers } from './offers.js';

/** One product of an answer. */
export class Item {
  constructor(
    readonly asin?: string,
    readonly detailPageUrl?: string,
    readonly images?: Images,
    readonly itemInfo?: ItemInfo,
    readonly offers?: Offers,
  ) {}

  static fromJson(json: JsonObject): Item {
    return new Item(
      text(json, 'ASIN'),
      text(json, 'DetailPageURL'),
      record(json, 'Images', Images.fromJson),
      record(json, 'ItemInfo', ItemInfo.fromJson),
      record(json, 'Offers', Offers.fromJson),
    );
  }

  get title(): string | undefined {
    return this.itemInfo?.title?.displayValue;
  }

  /**
   * Only the medium size is read; a picture with just a small or large size gives undefined.
   */
  get imageUrl(): string | undefined {
    return this.images?.primary?.medium?.url;
  }

  /** The first listing's price; none when the listings are missing or empty. */
  get price(): number | undefined {
    return this.offers?.listings?.[0]?.price?.amount;
  }
}
