/*
 * Reads the title and by-line parts of a product answer into typed records. ItemInfo passes each
 * nested object down to ByLineInfo and DisplayValue, and the chain ends in plain text fields. A
 * field that is absent or null becomes undefined, while a value of the wrong kind throws a
 * TypeError that fails the whole answer.
 */
import { record, records, text, type JsonObject } from './json-fields.js';

/** A display value with its label and locale; `Title` and `Manufacturer` share this shape. */
export class DisplayValue {
  constructor(
    readonly displayValue?: string,
    readonly label?: string,
    readonly locale?: string,
  ) {}

  static fromJson(json: JsonObject): DisplayValue {
    return new DisplayValue(text(json, 'DisplayValue'), text(json, 'Label'), text(json, 'Locale'));
  }
}

export { DisplayValue as Title, DisplayValue as Manufacturer };

export class Contributor {
  constructor(
    readonly locale?: string,
    readonly name?: string,
    readonly role?: string,
    readonly roleType?: string,
  ) {}

  static fromJson(json: JsonObject): Contributor {
    return new Contributor(
      text(json, 'Locale'),
      text(json, 'Name'),
      text(json, 'Role'),
      text(json, 'RoleType'),
    );
  }
}

export class ByLineInfo {
  constructor(
    readonly contributors?: Contributor[],
    readonly manufacturer?: DisplayValue,
  ) {}

  static fromJson(json: JsonObject): ByLineInfo {
    // An empty list stays an empty array and an absent one is undefined; an element that is not an
    // object, null included, throws.
    return new ByLineInfo(
      records(json, 'Contributors', Contributor.fromJson),
      record(json, 'Manufacturer', DisplayValue.fromJson),
    );
  }
}

export class ItemInfo {
  constructor(
    readonly byLineInfo?: ByLineInfo,
    readonly title?: DisplayValue,
  ) {}

  static fromJson(json: JsonObject): ItemInfo {
    return new ItemInfo(
      record(json, 'ByLineInfo', ByLineInfo.fromJson),
      record(json, 'Title', DisplayValue.fromJson),
    );
  }
}
