/*
 * Tests how answer text becomes records, from parsing up to the shortcuts of an item, without any
 * server. The helper `read` parses a whole GetItems answer, and `item` wraps a single product in
 * such an answer and returns it. The cases fix three rules: missing or null parts give undefined,
 * wrong kinds throw, and integer fields refuse numbers written with a fraction or exponent.
 */
import { describe, expect, it } from 'vitest';
import { parseApiJson, type JsonObject } from './json-fields.js';
import { GetItemsResponse } from './get-items-response.js';
import { SearchItemsResponse } from './search-items-response.js';

const read = (text: string) => GetItemsResponse.fromJson(parseApiJson(text) as JsonObject);
/**
 * The `!` marks rely on the wrapper written here: result and list are present, so a failure comes
 * from the product's own JSON.
 */
const item = (json: string) => read(`{"ItemsResult":{"Items":[${json}]}}`).itemsResult!.items![0]!;

describe('reading product API answers', () => {
  it('reads title, medium picture, first price and detail page of an item, ignoring unlisted keys', () => {
    const read = item(`{
      "ASIN": "B0TESTASIN", "DetailPageURL": "https://www.amazon.de/dp/B0TESTASIN", "Extra": {"x": [1]},
      "Images": {"Primary": {"Medium": {"URL": "https://m.media-amazon.com/a.jpg", "Height": 500, "Width": 375}},
                 "Variants": {"Small": {"URL": "https://m.media-amazon.com/s.jpg"}}},
      "ItemInfo": {"Title": {"DisplayValue": "Kaffeemühle", "Label": "Title", "Locale": "de_DE"},
                   "ByLineInfo": {"Contributors": [{"Name": "A", "Role": "Autor"}], "Manufacturer": {"DisplayValue": "M"}}},
      "Offers": {"Listings": [{"Price": {"Amount": 19.99, "Currency": "EUR", "Savings": {"Percentage": 10}},
                               "DeliveryInfo": {"IsPrimeEligible": true}}, {"Price": {"Amount": 5}}]}
    }`);
    expect([read.asin, read.title, read.imageUrl, read.price, read.detailPageUrl]).toEqual([
      'B0TESTASIN',
      'Kaffeemühle',
      'https://m.media-amazon.com/a.jpg',
      19.99,
      'https://www.amazon.de/dp/B0TESTASIN',
    ]);
    // Height is an integer field and passes because it is written 500; 500.0 would throw.
    expect(read.images?.primary?.medium?.height).toBe(500);
    expect(read.images?.variants?.small?.url).toBe('https://m.media-amazon.com/s.jpg');
    expect(read.itemInfo?.byLineInfo?.contributors?.[0]?.role).toBe('Autor');
    expect(read.offers?.listings?.[0]?.deliveryInfo?.isPrimeEligible).toBe(true);
  });

  // A null price counts as absent. 19.0 is wrapped while parsing and unwrapped by `number`, so it
  // gives the same 19 as the integer form.
  it.each([
    ['without offers', '{}', undefined],
    ['with an empty listing list', '{"Offers": {"Listings": []}}', undefined],
    ['with a null price', '{"Offers": {"Listings": [{"Price": null}]}}', undefined],
    ['with an integer amount', '{"Offers": {"Listings": [{"Price": {"Amount": 19}}]}}', 19],
    ['with an amount written with a fraction', '{"Offers": {"Listings": [{"Price": {"Amount": 19.0}}]}}', 19],
  ])('gives the price of an item %s', (_, json, price) => {
    expect(item(json).price).toBe(price);
  });

  it('gives no result for an error answer', () => {
    expect(read('{"Errors":[{"Code":"InvalidParameterValue","Message":"x"}]}').itemsResult).toBeUndefined();
    // The object is passed in directly, since no number in it needs the special parsing.
    expect(SearchItemsResponse.fromJson({ Errors: [] }).searchResult).toBeUndefined();
  });

  // 500.0 and 5e2 both equal 500, yet they are refused because the check looks at how the number
  // was written. JSON.parse alone would lose that difference.
  it.each([
    ['a height written with a fraction', '{"Images":{"Primary":{"Medium":{"Height":500.0}}}}'],
    ['a height in exponent form', '{"Images":{"Primary":{"Medium":{"Width":5e2}}}}'],
    ['a text for an amount', '{"Offers":{"Listings":[{"Price":{"Amount":"19.99"}}]}}'],
    ['a list for an object', '{"ItemInfo":{"Title":[]}}'],
    ['a list element that is no object', '{"Offers":{"Listings":[1]}}'],
    ['a number for a truth value', '{"Offers":{"Listings":[{"DeliveryInfo":{"IsPrimeEligible":1}}]}}'],
  ])('fails on %s', (_, json) => {
    expect(() => item(json)).toThrow(TypeError);
  });

  // The number scan must skip strings, escaped quotes included. If `\"` ended the string, 2.0
  // would be taken for a number and wrapped, which would corrupt the text.
  it('keeps texts that look like numbers with fractions as they are', () => {
    expect(item('{"ASIN":"1.5 \\"2.0\\" e3"}').asin).toBe('1.5 "2.0" e3');
  });
});
