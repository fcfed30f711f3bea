import type { GuardedFetch } from '../guarded-fetch.js';
import type { AffiliateSettings, BarcodeSettings } from '../../settings.js';
import type { BarcodeLookupProduct, BarcodeLookupResponse } from '../../../protocol/product-lookup.js';
import {
  PaAPI,
  PaAPIMarketplaceRules,
  productApiResources,
  type PaAPIContext,
} from '../product-api-client/pa-api.js';
import { EANSearchProductList } from './ean-search-product.js';
import { GoogleSearchResult } from './google-search-result.js';

export interface BarcodeContext extends PaAPIContext {
  affiliate: AffiliateSettings;
  barcode: BarcodeSettings;
}

const product = (fields: Partial<BarcodeLookupProduct>): BarcodeLookupProduct => ({
  title: null,
  imageUrl: null,
  price: null,
  link: null,
  ...fields,
});

async function getJson(fetch: GuardedFetch, url: string): Promise<unknown> {
  return JSON.parse((await fetch(url, { headers: { accept: 'application/json' } })).text());
}

export const BarcodeScannerService = {
  /**
   * Product API search in the device language's marketplace, else the barcode database, whose name
   * then gets one image search. A step that fails with an error fails the whole lookup.
   */
  async lookUpBarcode(
    context: BarcodeContext,
    code: string,
    languageCode: string,
  ): Promise<BarcodeLookupResponse> {
    const fromApi = await BarcodeScannerService.searchAmazon(context, code, languageCode);
    if (fromApi) return { source: 'amazon', product: fromApi };
    const name = await BarcodeScannerService.searchEan(context, code);
    if (name === undefined) return { source: 'failed', product: null };
    return { source: 'eanSearch', product: await BarcodeScannerService.searchGoogle(context, name) };
  },

  /** Skipped without keys and for a marketplace without partner tag. */
  async searchAmazon(
    context: BarcodeContext,
    code: string,
    languageCode: string,
  ): Promise<BarcodeLookupProduct | undefined> {
    const marketplace = PaAPIMarketplaceRules.fromLocale(languageCode);
    const tag = PaAPIMarketplaceRules.partnerTag(marketplace, context.affiliate);
    const client = tag && PaAPI.create(context, marketplace, tag);
    if (!client) return undefined;
    const answer = await client.searchItems(code, productApiResources);
    const item = answer.searchResult?.items?.[0];
    if (!item) return undefined;
    return product({
      title: item.title ?? null,
      imageUrl: item.imageUrl ?? null,
      price: item.price ?? null,
      link: item.detailPageUrl ?? null,
    });
  },

  /** The first entry's name, or nothing; later entries are never looked at. */
  async searchEan(context: BarcodeContext, code: string): Promise<string | undefined> {
    const { token, url } = context.barcode.eanSearch;
    if (!token) return undefined;
    const query = new URLSearchParams({ token, op: 'barcode-lookup', format: 'json', ean: code });
    const entries = EANSearchProductList.parse(await getJson(context.fetch, `${url}/api?${query}`));
    return entries[0]?.name ?? undefined;
  },

  /** Never fails the lookup: without keys, items or a readable answer the name alone is the product. */
  async searchGoogle(context: BarcodeContext, name: string): Promise<BarcodeLookupProduct> {
    const { apiKey, searchEngineId, url } = context.barcode.customSearch;
    if (!apiKey || !searchEngineId) return product({ title: name });
    const query = new URLSearchParams({
      q: name,
      cx: searchEngineId,
      key: apiKey,
      searchType: 'image',
      num: '1',
    });
    try {
      const result = GoogleSearchResult.parse(
        await getJson(context.fetch, `${url}/customsearch/v1?${query}`),
      );
      const first = result.items?.[0];
      if (!first) return product({ title: name });
      return product({ title: name, imageUrl: first.link ?? null, link: first.image.contextLink ?? null });
    } catch {
      return product({ title: name });
    }
  },
};
