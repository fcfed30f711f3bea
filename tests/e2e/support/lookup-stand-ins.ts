import {
  barcodeAccount,
  productApiAccount,
  startCustomSearch,
  startEanSearch,
  startProductApi,
  startShop,
} from '../../../src/cloud/lookup/testing/product-lookup-stand-ins';

/**
 * The shop, product API, barcode database and image search stand-ins on fixed loopback ports next
 * to the app's, so the server's settings can name them before a test starts them.
 */
const ports = (appPort: number) => ({
  shop: appPort + 11,
  api: appPort + 12,
  ean: appPort + 13,
  search: appPort + 14,
});

/** Settings for the server of the end-to-end tests. */
export function lookupStandInEnv(appPort: number): Record<string, string> {
  const at = ports(appPort);
  return {
    QUORVELLA_LOOKUP_ALLOW_LOOPBACK: 'true',
    QUORVELLA_AMAZON_ASSOCIATE_TAGS: 'amazonDe=quorvella-21,amazonCom=quorvellaus-20,amazonUk=quorvellauk-21',
    QUORVELLA_PAAPI_ACCESS_KEY: productApiAccount.accessKey,
    QUORVELLA_PAAPI_SECRET_KEY: productApiAccount.secretKey,
    QUORVELLA_PAAPI_URL: `http://127.0.0.1:${at.api}`,
    QUORVELLA_EAN_SEARCH_TOKEN: barcodeAccount.eanSearchToken,
    QUORVELLA_EAN_SEARCH_URL: `http://127.0.0.1:${at.ean}`,
    QUORVELLA_GOOGLE_API_KEY: barcodeAccount.googleApiKey,
    QUORVELLA_SEARCH_ENGINE_ID: barcodeAccount.searchEngineId,
    QUORVELLA_CUSTOM_SEARCH_URL: `http://127.0.0.1:${at.search}`,
  };
}

/** Starts the four stand-ins; one test file at a time may hold them. */
export async function startLookupStandIns(appPort: number) {
  const at = ports(appPort);
  const [shop, api, ean, search] = await Promise.all([
    startShop(at.shop),
    startProductApi(at.api),
    startEanSearch(at.ean),
    startCustomSearch(at.search),
  ]);
  return {
    shop,
    api,
    ean,
    search,
    close: () => Promise.all([shop, api, ean, search].map((s) => s.close())),
  };
}
