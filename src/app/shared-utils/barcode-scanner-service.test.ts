import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestCloud, type TestCloud } from '../../cloud/testing/test-cloud';
import {
  image,
  lookupServiceEnv,
  searchResult,
  startLookupStandIns,
  type LookupStandIns,
} from '../../cloud/lookup/testing/product-lookup-stand-ins';
import { setCloudBaseUrl, setTokenSource } from '../../platform/cloud/transport';
import { Logger } from '../data/analytics/logger';
import { BarcodeScannerService } from './barcode-scanner-service';

let standIns: LookupStandIns;
let shop: LookupStandIns['shop'];
let api: LookupStandIns['api'];
let ean: LookupStandIns['ean'];
let search: LookupStandIns['search'];
let cloud: TestCloud;
/**
 * Records the calls while the original logEvent still runs, since no replacement is given.
 */
const events = vi.spyOn(Logger, 'logEvent');

beforeAll(async () => {
  standIns = await startLookupStandIns();
  ({ shop, api, ean, search } = standIns);
  cloud = await startTestCloud({
    ...lookupServiceEnv({ api: api.url, ean: ean.url, search: search.url }),
    QUORVELLA_AMAZON_ASSOCIATE_TAGS: 'amazonDe=quorvella-21',
    QUORVELLA_CHROMIUM_PATH: 'none',
  });
  setCloudBaseUrl(cloud.url);
  setTokenSource(() => cloud.tokenFor('alice'));
  vi.stubGlobal('navigator', { languages: ['de-DE'] });
});
// The cloud closes before the servers it calls.
afterAll(async () => {
  vi.unstubAllGlobals();
  await cloud.close();
  await standIns.close();
});
// Served shop pages are not emptied here, so a picture set by one test stays available to later
// ones; give each new case its own path.
beforeEach(() => {
  events.mockClear();
  api.items.clear();
  ean.answers.clear();
  search.answers.clear();
});

/**
 * Keeps just the parameters of scan events, so an empty list means no scan was logged, whatever
 * else was.
 */
const scans = () => events.mock.calls.filter(([name]) => name === 'scan_product').map(([, p]) => p);
const pen = (imageUrl: string) => ({
  ASIN: 'B0PEN00001',
  DetailPageURL: 'https://www.amazon.de/dp/B0PEN00001',
  ItemInfo: { Title: { DisplayValue: 'Pen' } },
  Images: { Primary: { Medium: { URL: imageUrl } } },
  Offers: { Listings: [{ Price: { Amount: 2.49 } }] },
});

describe('BarcodeScannerService.lookUpBarcode', () => {
  it('gives the API product with its picture downloaded, and logs the amazon source', async () => {
    shop.pages.set('/api/pen.png', image(4, 4));
    api.items.set('search:4006381333931', pen(`${shop.url}/api/pen.png`));
    const product = await BarcodeScannerService.lookUpBarcode('4006381333931');
    expect(product).toMatchObject({ title: 'Pen', price: 2.49, link: 'https://www.amazon.de/dp/B0PEN00001' });
    expect(Buffer.from(product!.imageBytes!).equals(image(4, 4).body as Buffer)).toBe(true);
    expect(scans()).toEqual([{ source: 'amazon', value: '4006381333931' }]);
  });

  it('ends without product and without event when the API product picture is no picture', async () => {
    // The header claims a PNG but the body is none, so the download fails. For the amazon source
    // the event is logged after the download, which is why none appears.
    shop.pages.set('/api/broken.png', { headers: { 'content-type': 'image/png' }, body: 'not a picture' });
    api.items.set('search:4006381333931', pen(`${shop.url}/api/broken.png`));
    expect(await BarcodeScannerService.lookUpBarcode('4006381333931')).toBeNull();
    expect(scans()).toEqual([]);
  });

  it('gives the database name alone when the image search picture cannot be downloaded', async () => {
    ean.answers.set('111', [{ name: 'Tee' }]);
    // Nothing serves this picture. The service logs the eanSearch event before downloading, then
    // falls back to the title alone, dropping even the link that the image search supplied.
    search.answers.set(
      'Tee',
      searchResult('Tee', [{ link: `${shop.url}/g/missing.png`, contextLink: 'https://shop.example/tee' }]),
    );
    const product = await BarcodeScannerService.lookUpBarcode('111');
    expect(product).toEqual({ title: 'Tee', imageBytes: null, price: null, link: null });
    expect(scans()).toEqual([{ source: 'eanSearch', value: '111' }]);
  });

  it('gives null and logs the failed source when nothing is found', async () => {
    expect(await BarcodeScannerService.lookUpBarcode('000')).toBeNull();
    expect(scans()).toEqual([{ source: 'failed', value: '000' }]);
  });

  it('gives null without event when a step fails with an error', async () => {
    // An error answer differs from an empty one: it reaches the service as a CloudException and
    // returns null before any logging, while an empty one is reported as source "failed" and
    // logged.
    ean.answers.set('333', { error: 'quota' });
    expect(await BarcodeScannerService.lookUpBarcode('333')).toBeNull();
    expect(scans()).toEqual([]);
  });
});
