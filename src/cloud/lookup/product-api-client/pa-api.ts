import aws4 from 'aws4';
import type { GuardedFetch } from '../guarded-fetch.js';
import type {
  AffiliateSettings,
  AmazonStorefront,
  PaAPIMarketplaceMember,
  ProductApiSettings,
} from '../../settings.js';
import type { AffiliatePartners } from '../../../protocol/affiliate.js';
import { isJsonObject, parseApiJson, type JsonObject } from './json-fields.js';
import { GetItemsResponse } from './get-items-response.js';
import { SearchItemsResponse } from './search-items-response.js';

export interface PaAPIMarketplace {
  member: PaAPIMarketplaceMember;
  /** The storefront host, sent as the `Marketplace` value. */
  domain: string;
  /** The published API host of the locale; the settings may name another. */
  host: string;
  region: 'us-east-1' | 'eu-west-1' | 'us-west-2';
  /** The associate tag's storefront setting; the others have no tag. */
  storefront?: AmazonStorefront;
}

const market = (
  member: PaAPIMarketplaceMember,
  tld: string,
  region: PaAPIMarketplace['region'],
  storefront?: AmazonStorefront,
): PaAPIMarketplace => ({
  member,
  domain: `www.amazon.${tld}`,
  host: `webservices.amazon.${tld}`,
  region,
  ...(storefront ? { storefront } : {}),
});

/** In matching order: the first member that fits a locale or partner wins. */
export const PaAPIMarketplaces: readonly PaAPIMarketplace[] = [
  market('us', 'com', 'us-east-1', 'amazonCom'),
  market('ca', 'ca', 'us-east-1', 'amazonCa'),
  market('mx', 'com.mx', 'us-east-1'),
  market('br', 'com.br', 'us-east-1'),
  market('uk', 'co.uk', 'eu-west-1', 'amazonUk'),
  market('fr', 'fr', 'eu-west-1', 'amazonFr'),
  market('de', 'de', 'eu-west-1', 'amazonDe'),
  market('es', 'es', 'eu-west-1', 'amazonEs'),
  market('india', 'in', 'eu-west-1'),
  market('it', 'it', 'eu-west-1', 'amazonIt'),
  market('ae', 'ae', 'eu-west-1'),
  market('sa', 'sa', 'eu-west-1'),
  market('tr', 'com.tr', 'eu-west-1'),
  market('nl', 'nl', 'eu-west-1', 'amazonNl'),
  market('se', 'se', 'eu-west-1', 'amazonSe'),
  market('pl', 'pl', 'eu-west-1'),
  market('eg', 'eg', 'eu-west-1'),
  market('be', 'com.be', 'eu-west-1'),
  market('jp', 'co.jp', 'us-west-2'),
  market('au', 'com.au', 'us-west-2'),
  market('sg', 'sg', 'us-west-2'),
];

const us = PaAPIMarketplaces[0]!;

export const PaAPIMarketplaceRules = {
  /** By the language, not the country: a Ukrainian device ("uk") gets the United Kingdom. */
  fromLocale(languageCode: string): PaAPIMarketplace {
    const language = languageCode.toLowerCase();
    return PaAPIMarketplaces.find((m) => m.member === language) ?? us;
  },

  /** The maker's associate tag of the marketplace's storefront; none for the untagged ones. */
  partnerTag(marketplace: PaAPIMarketplace, settings: AffiliateSettings): string | undefined {
    return marketplace.storefront ? settings.amazonAssociateTags[marketplace.storefront] : undefined;
  },
};

export const AffiliatePartnersExtension = {
  /** `amazon.com` also occurs in Mexico's and Brazil's hosts, but `us` comes first. */
  toAmazonMarketPlace(partner: (typeof AffiliatePartners)[number]): PaAPIMarketplace {
    return PaAPIMarketplaces.find((m) => m.domain.includes(partner.domainPattern)) ?? us;
  },
};

export enum PaAPIOperation {
  GetItems = 'GetItems',
  SearchItems = 'SearchItems',
}

export const productApiResources = ['Images.Primary.Medium', 'ItemInfo.Title', 'Offers.Listings.Price'];

const serviceName = 'ProductAdvertisingAPI';

export interface PaAPIContext {
  fetch: GuardedFetch;
  settings: ProductApiSettings;
  /** The signing time; the clock unless a test fixes it. */
  now?: () => Date;
}

/** yyyyMMdd'T'HHmmss'Z' in UTC. */
function timeStamp(moment: Date): string {
  return moment.toISOString().replace(/[:-]|\.\d{3}/g, '');
}

/** A client for one marketplace and partner tag; callers make one per call. */
export class PaAPI {
  readonly host: string;
  readonly region: string;

  constructor(
    private readonly context: PaAPIContext & { keys: { accessKey: string; secretKey: string } },
    readonly marketplace: PaAPIMarketplace,
    readonly partnerTag: string,
  ) {
    this.host = context.settings.hosts[marketplace.member] ?? marketplace.host;
    this.region = marketplace.region;
  }

  /** A client when the keys are set; without them the API is not asked. */
  static create(context: PaAPIContext, marketplace: PaAPIMarketplace, partnerTag: string): PaAPI | undefined {
    const keys = context.settings.keys;
    return keys ? new PaAPI({ ...context, keys }, marketplace, partnerTag) : undefined;
  }

  async getItems(itemIds: string[], resources: string[]): Promise<GetItemsResponse> {
    const answer = await this.post({ ItemIds: itemIds, ...this.common(resources, PaAPIOperation.GetItems) });
    return GetItemsResponse.fromJson(answer);
  }

  async searchItems(keywords: string, resources: string[]): Promise<SearchItemsResponse> {
    const answer = await this.post({
      Keywords: keywords,
      ...this.common(resources, PaAPIOperation.SearchItems),
    });
    return SearchItemsResponse.fromJson(answer);
  }

  private common(resources: string[], operation: PaAPIOperation) {
    return {
      Resources: resources,
      PartnerTag: this.partnerTag,
      PartnerType: 'Associates',
      Marketplace: this.marketplace.domain,
      Operation: operation,
    };
  }

  /** The status is not looked at: an error answer reads as a record without result. */
  private async post(body: JsonObject & { Operation: PaAPIOperation }): Promise<JsonObject> {
    const path = `/paapi5/${body.Operation.toLowerCase()}`;
    const text = JSON.stringify(body);
    const moment = (this.context.now ?? (() => new Date()))();
    const stamp = timeStamp(moment);
    const signer = new aws4.RequestSigner(
      {
        host: this.host,
        path,
        method: 'POST',
        service: serviceName,
        region: this.region,
        body: text,
        // Exactly these five are signed; aws4 adds nothing of its own.
        doNotModifyHeaders: true,
        headers: {
          host: this.host,
          'content-type': 'application/json; charset=utf-8',
          'content-encoding': 'amz-1.0',
          'x-amz-date': stamp,
          'x-amz-target': `com.amazon.paapi5.v1.ProductAdvertisingAPIv1.${body.Operation}`,
        },
      },
      { accessKeyId: this.context.keys.accessKey, secretAccessKey: this.context.keys.secretKey },
    );
    // The scope's date must come from the header's moment, not from aws4's own clock reading.
    signer.datetime = stamp;
    const signed = signer.sign();
    const headers = Object.fromEntries(
      Object.entries(signed.headers ?? {}).map(([name, value]) => [name, String(value)]),
    );
    const base = this.context.settings.url ?? `https://${this.host}`;
    const response = await this.context.fetch(base + path, { method: 'POST', headers, body: text });
    const decoded = parseApiJson(new TextDecoder('utf-8', { fatal: true }).decode(response.body));
    if (!isJsonObject(decoded)) throw new TypeError('The product API answered no JSON object');
    return decoded;
  }
}
