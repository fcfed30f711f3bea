import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createGuardedFetch } from '../guarded-fetch.js';
import { AffiliatePartners } from '../../../protocol/affiliate.js';
import {
  startProductApi,
  startShop,
  productApiAccount,
  type ProductApiStandIn,
  type ShopStandIn,
} from '../testing/product-lookup-stand-ins.js';
import {
  AffiliatePartnersExtension,
  PaAPI,
  PaAPIMarketplaceRules,
  PaAPIMarketplaces,
  productApiResources,
  type PaAPIContext,
} from './pa-api.js';

let api: ProductApiStandIn;
let shop: ShopStandIn;
/**
 * `1 << 20` is 1,048,576, the most bytes an answer may have here.
 */
const fetch = createGuardedFetch({ allowLoopback: true, timeoutMs: 2000, maxBytes: 1 << 20 });

beforeAll(async () => {
  [api, shop] = await Promise.all([startProductApi(), startShop()]);
  api.items.set('B0TESTASIN', {
    ASIN: 'B0TESTASIN',
    ItemInfo: { Title: { DisplayValue: 'Kaffeemühle' } },
    Offers: { Listings: [{ Price: { Amount: 19, Currency: 'EUR' } }] },
  });
  // A search answer is stored under `search:` plus the keywords, a product under its bare ASIN.
  api.items.set('search:4006381333931', {
    ASIN: 'B0PEN00001',
    DetailPageURL: 'https://www.amazon.de/dp/B0PEN00001',
  });
});
afterAll(() => Promise.all([api.close(), shop.close()]));

const de = PaAPIMarketplaceRules.fromLocale('de');
/**
 * The overrides are spread last, so a test can replace any part of the context, such as `now`. The
 * `!` holds because keys are given; `create` returns undefined only without them.
 */
const client = (context: Partial<PaAPIContext> = {}, keys = productApiAccount) =>
  PaAPI.create({ fetch, settings: { keys, hosts: {}, url: api.url }, ...context }, de, 'quorvella-21')!;

describe('the product-advertising API client', () => {
  it('sends GetItems with its body in order, signed as the published procedure gives', async () => {
    const answer = await client().getItems(['B0TESTASIN'], productApiResources);
    expect(api.refusals).toEqual([]);
    expect(answer.itemsResult?.items?.[0]).toMatchObject({ title: 'Kaffeemühle', price: 19 });
    const sent = api.seen.at(-1)!;
    expect(sent.url).toBe('/paapi5/getitems');
    // Compared as text, not as parsed JSON, so a changed key order fails as well. `ItemIds` leads
    // because getItems writes it before the common fields.
    expect(sent.body).toBe(
      JSON.stringify({
        ItemIds: ['B0TESTASIN'],
        Resources: ['Images.Primary.Medium', 'ItemInfo.Title', 'Offers.Listings.Price'],
        PartnerTag: 'quorvella-21',
        PartnerType: 'Associates',
        Marketplace: 'www.amazon.de',
        Operation: 'GetItems',
      }),
    );
    expect(sent.headers).toMatchObject({
      host: 'webservices.amazon.de',
      'content-type': 'application/json; charset=utf-8',
      'content-encoding': 'amz-1.0',
      'x-amz-target': 'com.amazon.paapi5.v1.ProductAdvertisingAPIv1.GetItems',
    });
  });

  it('sends SearchItems with the keywords as one text', async () => {
    const answer = await client().searchItems('4006381333931', productApiResources);
    expect(api.refusals).toEqual([]);
    expect(JSON.parse(api.seen.at(-1)!.body)).toMatchObject({
      Keywords: '4006381333931',
      Operation: 'SearchItems',
    });
    expect(answer.searchResult?.items?.[0]?.detailPageUrl).toBe('https://www.amazon.de/dp/B0PEN00001');
  });

  it('takes the timestamp and the scope date from one moment, also just before midnight', async () => {
    // The milliseconds are cut, not rounded: 23:59:59.999 becomes 235959. Rounding up, or a second
    // clock reading, could move one of the two dates to 1 January.
    await client({ now: () => new Date('2026-12-31T23:59:59.999Z') }).getItems(['B0TESTASIN'], []);
    expect(api.refusals).toEqual([]);
    expect(api.seen.at(-1)!.headers['x-amz-date']).toBe('20261231T235959Z');
    expect(api.seen.at(-1)!.headers.authorization).toContain('/20261231/eu-west-1/ProductAdvertisingAPI/');
  });

  it('is refused by the stand-in when signed with another secret, and reads the error answer', async () => {
    const wrong = client({}, { ...productApiAccount, secretKey: 'x'.repeat(40) });
    const answer = await wrong.getItems(['B0TESTASIN'], productApiResources);
    // `pop` checks the refusal and also removes it; left in place, it would break the tests that
    // expect an empty list.
    expect(api.refusals.pop()).toBe('signature does not match');
    // The client does not look at the status, so a refusal shows only as a missing result, not as
    // an exception.
    expect(answer.itemsResult).toBeUndefined();
  });

  it('is not made without keys', () => {
    expect(
      PaAPI.create({ fetch, settings: { keys: undefined, hosts: {}, url: api.url } }, de, 't'),
    ).toBeUndefined();
  });

  // Each row fails at a different step: JSON.parse, the check for an object, the fatal UTF-8
  // decoder (0xff never occurs in UTF-8), and the text reader that meets the number 5.
  it.each([
    ['no JSON', 'not json'],
    ['a JSON list', '[]'],
    ['bytes that are not UTF-8', Buffer.from([0x7b, 0xff, 0x7d])],
    ['a field of the wrong kind', '{"ItemsResult":{"Items":[{"ASIN":5}]}}'],
  ])('fails on an answer that is %s', async (_, body) => {
    // `settings.url` replaces the API's base address, so the client posts to the shop, which
    // answers with the body set here.
    shop.pages.set('/paapi5/getitems', { body });
    const onShop = PaAPI.create(
      { fetch, settings: { keys: productApiAccount, hosts: {}, url: shop.url } },
      de,
      't',
    )!;
    await expect(onShop.getItems(['B0TESTASIN'], productApiResources)).rejects.toThrow();
  });
});

describe('choosing a marketplace', () => {
  // The code must equal a marketplace member after lower-casing. "ja", "sv" and "pt" differ from
  // "jp", "se" and "br", so they fall back to "us" like "en".
  it.each([
    ['de', 'de'],
    ['FR', 'fr'],
    ['tr', 'tr'],
    ['uk', 'uk'],
    ['ca', 'ca'],
    ['se', 'se'],
    ['sg', 'sg'],
    ['en', 'us'],
    ['ja', 'us'],
    ['sv', 'us'],
    ['pt', 'us'],
  ])('a device in %s searches %s', (language, member) => {
    expect(PaAPIMarketplaceRules.fromLocale(language).member).toBe(member);
  });

  // The partner's domain pattern is searched for in the marketplace domains; ottoDe and bol fit
  // none of them and get the fallback "us".
  it.each([
    ['amazonDe', 'de'],
    ['amazonCom', 'us'],
    ['amazonUk', 'uk'],
    ['amazonFr', 'fr'],
    ['amazonEs', 'es'],
    ['amazonCa', 'ca'],
    ['amazonIt', 'it'],
    ['amazonSe', 'se'],
    ['amazonNl', 'nl'],
    ['ottoDe', 'us'],
    ['bol', 'us'],
  ])('the partner %s is looked up in %s', (name, member) => {
    const partner = AffiliatePartners.find((p) => p.member === name)!;
    expect(AffiliatePartnersExtension.toAmazonMarketPlace(partner).member).toBe(member);
  });

  it('has a partner tag only where a storefront has one set', () => {
    const settings = { amazonAssociateTags: { amazonDe: 'q-21' } } as Parameters<
      typeof PaAPIMarketplaceRules.partnerTag
    >[1];
    // A marketplace drops out for one of two reasons: it has no storefront, like mx, or its
    // storefront has no tag in these settings, like uk.
    const tagged = PaAPIMarketplaces.filter((m) => PaAPIMarketplaceRules.partnerTag(m, settings));
    expect(tagged.map((m) => m.member)).toEqual(['de']);
  });
});
