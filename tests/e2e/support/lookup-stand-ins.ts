import {
  lookupServiceEnv,
  startLookupStandIns as startStandIns,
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
    ...lookupServiceEnv({
      api: `http://127.0.0.1:${at.api}`,
      ean: `http://127.0.0.1:${at.ean}`,
      search: `http://127.0.0.1:${at.search}`,
    }),
    QUORVELLA_AMAZON_ASSOCIATE_TAGS: 'amazonDe=quorvella-21,amazonCom=quorvellaus-20,amazonUk=quorvellauk-21',
  };
}

/** Starts the four stand-ins; one test file at a time may hold them. */
export const startLookupStandIns = (appPort: number) => startStandIns(ports(appPort));
