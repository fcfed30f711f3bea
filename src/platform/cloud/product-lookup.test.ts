import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestCloud, type TestCloud } from '../../cloud/testing/test-cloud.js';
import {
  html,
  image,
  startShop,
  type ShopStandIn,
} from '../../cloud/lookup/testing/product-lookup-stand-ins.js';
import { setCloudBaseUrl, setTokenSource } from './transport.js';
import { downloadReportedPicture, readProductPage } from './product-lookup.js';

let cloud: TestCloud;
let shop: ShopStandIn;
let signedIn = true;

beforeAll(async () => {
  shop = await startShop();
  cloud = await startTestCloud({ QUORVELLA_LOOKUP_ALLOW_LOOPBACK: 'true', QUORVELLA_CHROMIUM_PATH: 'none' });
  setCloudBaseUrl(cloud.url);
  // Reads the flag on each ask, so flipping `signedIn` signs the client out without a new token
  // source.
  setTokenSource(async () => (signedIn ? cloud.tokenFor('alice') : null));
});
afterAll(async () => {
  await cloud.close();
  await shop.close();
});

afterEach(() => vi.unstubAllGlobals());

describe('the product lookup client', () => {
  it('reads a page and then gets the bytes of the picture it reported', async () => {
    shop.pages.set('/mill.png', image(8, 6));
    shop.pages.set('/mill', html('', `<meta property="og:image" content="${shop.url}/mill.png">`));
    const answer = await readProductPage(`${shop.url}/mill`);
    expect(answer.pages[0]?.images).toEqual([`${shop.url}/mill.png`]);
    // Comes after the page read: a picture the cloud has not reported is refused, as the next test
    // shows.
    const bytes = await downloadReportedPicture(`${shop.url}/mill.png`);
    expect(Buffer.from(bytes).equals(image(8, 6).body as Buffer)).toBe(true);
  });

  it('passes the cloud’s refusals on with their codes', async () => {
    await expect(downloadReportedPicture(`${shop.url}/never-reported.png`)).rejects.toMatchObject({
      name: 'CloudException',
      code: 'permission-denied',
    });
    signedIn = false;
    try {
      await expect(readProductPage(`${shop.url}/mill`)).rejects.toMatchObject({ code: 'unauthenticated' });
      await expect(downloadReportedPicture(`${shop.url}/mill.png`)).rejects.toMatchObject({
        code: 'unauthenticated',
      });
    } finally {
      signedIn = true;
    }
  });

  // The 502 carries HTML, so parsing its body fails and the status alone has to give the code. In
  // the second case `fetch` has already resolved with status 200 when the stream errors, so it is
  // `arrayBuffer()` that rejects.
  it.each<[string, () => Promise<Response>]>([
    ['a gateway answers for the cloud', async () => new Response('<h1>Bad Gateway</h1>', { status: 502 })],
    [
      'the network goes while the picture comes',
      async () =>
        new Response(
          new ReadableStream({
            start(controller) {
              controller.enqueue(new Uint8Array([137, 80, 78, 71]));
              controller.error(new TypeError('network error'));
            },
          }),
        ),
    ],
  ])('a picture is not reached when %s', async (_, answer) => {
    vi.stubGlobal('fetch', answer);
    await expect(downloadReportedPicture(`${shop.url}/mill.png`)).rejects.toMatchObject({
      name: 'CloudException',
      code: 'unavailable',
    });
  });
});
