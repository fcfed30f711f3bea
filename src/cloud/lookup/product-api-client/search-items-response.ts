import { record, type JsonObject } from './json-fields.js';
import { ItemsResult } from './items-result.js';

/** The answer of SearchItems; an error answer has no `SearchResult`. */
export class SearchItemsResponse {
  constructor(readonly searchResult?: ItemsResult) {}

  static fromJson(json: JsonObject): SearchItemsResponse {
    return new SearchItemsResponse(record(json, 'SearchResult', ItemsResult.fromJson));
  }
}
