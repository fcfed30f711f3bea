import { record, type JsonObject } from './json-fields.js';
import { ItemsResult } from './items-result.js';

/** The answer of GetItems; an error answer has no `ItemsResult`, and its errors are not read. */
export class GetItemsResponse {
  constructor(readonly itemsResult?: ItemsResult) {}

  static fromJson(json: JsonObject): GetItemsResponse {
    return new GetItemsResponse(record(json, 'ItemsResult', ItemsResult.fromJson));
  }
}
