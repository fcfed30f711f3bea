/*
 * Reads the product list that GetItems and SearchItems answers share, keeping its order.
 */
import { records, type JsonObject } from './json-fields.js';
import { Item } from './item.js';

export class ItemsResult {
  constructor(readonly items?: Item[]) {}

  static fromJson(json: JsonObject): ItemsResult {
    return new ItemsResult(records(json, 'Items', Item.fromJson));
  }
}
