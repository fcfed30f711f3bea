/*
 * Wraps an item's listings in answer order, which matters because Item prices by the first.
 */
import { records, type JsonObject } from './json-fields.js';
import { Listings } from './listings.js';

export class Offers {
  constructor(readonly listings?: Listings[]) {}

  static fromJson(json: JsonObject): Offers {
    return new Offers(records(json, 'Listings', Listings.fromJson));
  }
}
