import { integer, record, text, type JsonObject } from './json-fields.js';

/** One size of a product picture; `Small`, `Medium` and `Large` share this shape. */
export class ImageSize {
  constructor(
    readonly url?: string,
    readonly height?: number,
    readonly width?: number,
  ) {}

  static fromJson(json: JsonObject): ImageSize {
    return new ImageSize(text(json, 'URL'), integer(json, 'Height'), integer(json, 'Width'));
  }
}

export { ImageSize as Small, ImageSize as Medium, ImageSize as Large };

/** The three sizes of one picture; `Variants` is read as one such object, like `Primary`. */
export class Primary {
  constructor(
    readonly small?: ImageSize,
    readonly medium?: ImageSize,
    readonly large?: ImageSize,
  ) {}

  static fromJson(json: JsonObject): Primary {
    return new Primary(
      record(json, 'Small', ImageSize.fromJson),
      record(json, 'Medium', ImageSize.fromJson),
      record(json, 'Large', ImageSize.fromJson),
    );
  }
}

export { Primary as Variants };

export class Images {
  constructor(
    readonly primary?: Primary,
    readonly variants?: Primary,
  ) {}

  static fromJson(json: JsonObject): Images {
    return new Images(record(json, 'Primary', Primary.fromJson), record(json, 'Variants', Primary.fromJson));
  }
}
