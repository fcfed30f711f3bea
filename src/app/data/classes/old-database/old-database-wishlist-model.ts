import { JsonReader } from '../json-reader';

export interface OldDatabaseWishlistModelFields {
  listid: string;
  name: string;
  listIDX: number;
  imageIDX: number;
  publicState: string | null;
}

/** A list document of the previous layout, `users/{uid}/wishlists/{oldListId}`; read only. */
export class OldDatabaseWishlistModel {
  readonly listid: string;
  readonly name: string;
  /** The list's place in the old order. */
  readonly listIDX: number;
  /** The old stock picture's number. */
  readonly imageIDX: number;
  /** "PUBLIC", "PUBLIC_FOR_FRIENDS" or "NOT_PUBLIC" as the old app wrote it; any text is kept. */
  readonly publicState: string | null;

  constructor(fields: OldDatabaseWishlistModelFields) {
    this.listid = fields.listid;
    this.name = fields.name;
    this.listIDX = fields.listIDX;
    this.imageIDX = fields.imageIDX;
    this.publicState = fields.publicState;
  }

  static fromJson(json: unknown): OldDatabaseWishlistModel {
    const r = new JsonReader('OldDatabaseWishlistModel', json);
    return new OldDatabaseWishlistModel({
      listid: r.text('listid'),
      name: r.text('name'),
      listIDX: r.int('listIDX'),
      imageIDX: r.int('imageIDX'),
      publicState: r.optionalText('publicState'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      listid: this.listid,
      name: this.name,
      listIDX: this.listIDX,
      imageIDX: this.imageIDX,
      publicState: this.publicState,
    };
  }
}
