import { JsonReader } from './json-reader';
import type { Sortable } from './sortable';
import type { Wishlist } from './wishlist';

export interface CategoryModelFields {
  id: string;
  name: string;
  wishlistIds: string[];
  creationDateInMillisecondsSinceEpoch: number;
  lastEditedDateInMilliSecondsSinceEpoch: number;
}

/** A named group of wishlists; the document `allUsers/{uid}/categories/{id}`. */
export class CategoryModel implements Sortable {
  readonly id: string;
  readonly name: string;
  /** Ids of the grouped lists in the user's order; the lists state holder drops deleted ones in place. */
  wishlistIds: string[];
  readonly creationDateInMillisecondsSinceEpoch: number;
  readonly lastEditedDateInMilliSecondsSinceEpoch: number;

  constructor(fields: CategoryModelFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.wishlistIds = fields.wishlistIds;
    this.creationDateInMillisecondsSinceEpoch = fields.creationDateInMillisecondsSinceEpoch;
    this.lastEditedDateInMilliSecondsSinceEpoch = fields.lastEditedDateInMilliSecondsSinceEpoch;
  }

  static fromJson(json: unknown): CategoryModel {
    const r = new JsonReader('CategoryModel', json);
    return new CategoryModel({
      id: r.text('id'),
      name: r.text('name'),
      wishlistIds: r.textList('wishlistIds'),
      creationDateInMillisecondsSinceEpoch: r.int('creationDateInMillisecondsSinceEpoch'),
      lastEditedDateInMilliSecondsSinceEpoch: r.int('lastEditedDateInMilliSecondsSinceEpoch'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      wishlistIds: [...this.wishlistIds],
      creationDateInMillisecondsSinceEpoch: this.creationDateInMillisecondsSinceEpoch,
      lastEditedDateInMilliSecondsSinceEpoch: this.lastEditedDateInMilliSecondsSinceEpoch,
    };
  }
}

/** Finds a loaded list by id (the lists state holder's own and shared lists), or null. */
export type WishlistLookup = (id: string) => Wishlist | null;

export const CategoryModelHelper = {
  /** The category's loaded lists in the category's order; ids without a loaded list are left out. */
  getWishlists(category: CategoryModel, wishlistFromId: WishlistLookup): Wishlist[] {
    return category.wishlistIds.flatMap((id) => wishlistFromId(id) ?? []);
  },
};
