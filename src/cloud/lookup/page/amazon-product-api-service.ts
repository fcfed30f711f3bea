import type { AffiliateSettings } from '../../settings.js';
import type { AffiliatePartners } from '../../../protocol/affiliate.js';
import { affiliateIdOf } from '../affiliate/links.js';
import type { Item } from '../product-api-client/item.js';
import {
  AffiliatePartnersExtension,
  PaAPI,
  productApiResources,
  type PaAPIContext,
} from '../product-api-client/pa-api.js';

/** The product data of one API item; a missing step of a path leaves its field absent. */
export interface ApiProduct {
  title?: string;
  imageUrl?: string;
  price?: number;
}

export const ApiProduct = {
  fromAmazonItem(item: Item): ApiProduct {
    return { title: item.title, imageUrl: item.imageUrl, price: item.price };
  },
};

export interface AmazonLookupContext extends PaAPIContext {
  affiliate: AffiliateSettings;
  debug: (message: string) => void;
}

export const AmazonProductApiService = {
  /**
   * The product of an id, or nothing: without keys or a partner tag the API is not asked, and a
   * failed call is logged and read as nothing, so the page is read instead.
   */
  async getProductFromAsin(
    context: AmazonLookupContext,
    asin: string,
    partner: (typeof AffiliatePartners)[number],
  ): Promise<ApiProduct | undefined> {
    const tag = affiliateIdOf(partner, context.affiliate);
    const client = tag && PaAPI.create(context, AffiliatePartnersExtension.toAmazonMarketPlace(partner), tag);
    if (!client) return undefined;
    try {
      const answer = await client.getItems([asin], productApiResources);
      const item = answer.itemsResult?.items?.[0];
      return item && ApiProduct.fromAmazonItem(item);
    } catch (error) {
      context.debug(error instanceof Error ? error.message : String(error));
      return undefined;
    }
  },
};
