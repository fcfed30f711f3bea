import fs from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../testing/test-cloud.js';
import {
  html,
  image,
  lookupServiceEnv,
  noAnswer,
  searchResult,
  startLookupStandIns,
  type LookupStandIns,
} from './testing/product-lookup-stand-ins.js';

let standIns: LookupStandIns;
let shop: LookupStandIns['shop'];
let api: LookupStandIns['api'];
let ean: LookupStandIns['ean'];
let search: LookupStandIns['search'];
let cloud: TestCloud;
let token: string;

const lookupEnv = () => ({
  // One user makes all the lookups of this file.
  QUORVELLA_LOOKUP_RATE_LIMIT: '100000',
  QUORVELLA_LOOKUP_TIMEOUT_MS: '1500',
  QUORVELLA_AMAZON_ASSOCIATE_TAGS: 'amazonDe=quorvella-21,amazonUk=quorvellauk-21',
  ...lookupServiceEnv({ api: api.url, ean: ean.url, search: search.url }),
});

beforeAll(async () => {
  standIns = await startLookupStandIns();
  // These must be assigned before the cloud starts, since `lookupEnv` reads their addresses.
  ({ shop, api, ean, search } = standIns);
  cloud = await startTestCloud({ ...lookupEnv(), QUORVELLA_CHROMIUM_PATH: 'none' });
  token = await cloud.tokenFor('alice');
});
// The cloud closes first, while the services it calls are still there.
afterAll(async () => {
  await cloud.close();
  await standIns.close();
});

/**
 * Defaults are evaluated on each call, so they pick up the token and cloud that beforeAll assigns
 * later. `url` is unknown so that a test can also send a number.
 */
const read = (url: unknown, as = token, on = cloud) => on.call('POST', '/v1/lookup/page', { url }, as);
const barcode = (code: string, languageCode = 'de', as = token) =>
  cloud.call('POST', '/v1/lookup/barcode', { code, languageCode }, as);
/**
 * Uses fetch directly because the reply is a picture: the tests compare its raw bytes and its
 * content type.
 */
async function keep(url: string, as = token) {
  const response = await fetch(`${cloud.url}/v1/lookup/picture`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${as}` },
    body: JSON.stringify({ url }),
  });
  const bytes = Buffer.from(await response.arrayBuffer());
  return { status: response.status, type: response.headers.get('content-type'), bytes };
}

const item = (asin: string, fields: object = {}) => ({ ASIN: asin, ...fields });

describe('reading a product page with a plain fetch', () => {
  it('reports the Open Graph title and picture', async () => {
    shop.pages.set(
      '/og',
      html(
        '<img src="/big.png">',
        `<title>Seitentitel</title><meta property="og:title" content="Kaffeemühle">
         <meta property="og:image" content="${shop.url}/og.png">`,
      ),
    );
    // `toEqual` is exact: the Open Graph picture is the only one reported, and /big.png from the
    // page body must not appear beside it.
    expect((await read(`${shop.url}/og`)).body).toEqual({
      pages: [
        {
          link: `${shop.url}/og`,
          source: 'page',
          title: 'Kaffeemühle',
          images: [`${shop.url}/og.png`],
          price: null,
        },
      ],
      failed: false,
    });
  });

  // The first og:title decides even though it is empty; the later one with "Später" is not
  // searched for.
  it('takes the page title when the first og:title has no content, not a later one', async () => {
    shop.pages.set(
      '/og-empty',
      html(
        '',
        '<title>Seitentitel</title><meta property="og:title"><meta property="og:title" content="Später">',
      ),
    );
    expect((await read(`${shop.url}/og-empty`)).body.pages[0]).toMatchObject({
      title: 'Seitentitel',
      images: [],
    });
  });

  it('offers the 8 largest JPEG and PNG pictures that answer, in area order, equal ones in page order', async () => {
    // By area: e 480,000, h 307,200, b and d 120,000 each, g 40,000, i and j 10,800 each, a
    // 10,000. That makes eight, so c with 2,500 and f with 100 drop out. The pairs b, d and i, j
    // are equal in area and keep their page order.
    const sizes = [
      ['a', 100, 100],
      ['b', 400, 300],
      ['c', 50, 50],
      ['d', 300, 400],
      ['e', 800, 600],
      ['f', 10, 10],
      ['g', 200, 200],
      ['h', 640, 480],
      ['i', 120, 90],
      ['j', 90, 120],
    ] as const;
    for (const [name, w, h] of sizes) shop.pages.set(`/pics/${name}.png`, image(w, h));
    // With 4,000,000 pixels either of these would head the list, so their absence shows that an
    // address ending in .gif or in a query is not offered.
    shop.pages.set('/pics/huge.gif', image(2000, 2000));
    shop.pages.set('/pics/huge.png?v=1', image(2000, 2000));
    // Besides the ten sizes, the list repeats b, names e again by a relative address, and holds a
    // missing picture and an img without src; none of these may add an entry.
    const imgs = [
      ...sizes.map(([name]) => `<img src="${shop.url}/pics/${name}.png">`),
      `<img src="${shop.url}/pics/b.png">`,
      `<img src="${shop.url}/pics/missing.png">`,
      `<img src="${shop.url}/pics/huge.gif">`,
      `<img src="${shop.url}/pics/huge.png?v=1">`,
      `<img src="${shop.url}/pics/HUGE.PNG">`,
      '<img src="/pics/e.png">',
      '<img>',
    ].join('');
    shop.pages.set('/no-og', html(imgs, '<title>Ohne OG</title>'));
    const answer = (await read(`${shop.url}/no-og`)).body;
    expect(answer.pages[0].title).toBe('Ohne OG');
    expect(answer.pages[0].images).toEqual(
      ['e', 'h', 'b', 'd', 'g', 'i', 'j', 'a'].map((name) => `${shop.url}/pics/${name}.png`),
    );
  });

  it('measures the first 30 valid pictures only, and drops the largest on the German Amazon store', async () => {
    const pictures = Array.from({ length: 40 }, (_, i) => `/many/${i}.png`);
    // The later pictures are larger, so a walk past the 30th would change the result.
    pictures.forEach((path, i) => shop.pages.set(path, image(10 + i, 10 + i)));
    const imgs = pictures.map((path) => `<img src="${shop.url}${path}">`).join('');
    shop.pages.set('/many', html(imgs));
    shop.pages.set('/amazon.de/bestseller', html(imgs));
    // The 30th picture has index 29, so the eight largest of the first 30 are 29 down to 22; 30 to
    // 39 are larger but come too late.
    const largest = [29, 28, 27, 26, 25, 24, 23, 22].map((i) => `${shop.url}/many/${i}.png`);
    expect((await read(`${shop.url}/many`)).body.pages[0].images).toEqual(largest);
    expect((await read(`${shop.url}/amazon.de/bestseller`)).body.pages[0].images).toEqual(largest.slice(1));
  });

  it('measures a picture from its first bytes only', async () => {
    // The picture's own bytes come first and 3 MiB of zeros follow, so the size can be read long
    // before the end of the answer.
    const large = Buffer.concat([image(1000, 500).body as Buffer, Buffer.alloc(3 * 1024 * 1024)]);
    shop.pages.set('/pics/large.png', { headers: { 'content-type': 'image/png' }, body: large });
    shop.pages.set('/large', html(`<img src="${shop.url}/pics/large.png">`));
    expect((await read(`${shop.url}/large`)).body.pages[0].images).toEqual([`${shop.url}/pics/large.png`]);
  });

  // In the first row "ü" is a single latin1 byte, which is not valid UTF-8 here, so ignoring the
  // named charset would garble the title. In the second, `<!--` and 4,091 letters fill 4,095
  // bytes, so the two bytes of "ü" lie on either side of the 4,096-byte boundary.
  it.each([
    [
      'by the charset its answer names',
      'text/html; charset=iso-8859-1',
      Buffer.from('<title>Grüße</title>', 'latin1'),
    ],
    [
      'with a character split between the pieces it is read in',
      'text/html; charset=utf-8',
      Buffer.concat([Buffer.from(`<!--${'x'.repeat(4091)}`), Buffer.from('ü--><title>Grüße</title>')]),
    ],
  ])('decodes a page %s', async (_, type, body) => {
    shop.pages.set('/charset', { headers: { 'content-type': type }, body });
    expect((await read(`${shop.url}/charset`)).body.pages[0].title).toBe('Grüße');
  });

  it('reports the address a short link redirects to', async () => {
    // The location is relative, so the reported link also shows that it is resolved against the
    // shop's address.
    shop.pages.set('/s/abc', { status: 301, headers: { location: '/product/1' } });
    shop.pages.set('/product/1', html('', '<meta property="og:title" content="Ziel">'));
    expect((await read(`${shop.url}/s/abc`)).body.pages).toMatchObject([
      { link: `${shop.url}/product/1`, title: 'Ziel' },
    ]);
  });

  // REDIRECT and HANG are placeholders: this table is built before beforeAll has run, when the
  // shop's address is not yet known.
  it.each([
    ['a private address', 'http://10.0.0.1/product'],
    ['the metadata address', 'http://169.254.169.254/latest/meta-data/'],
    ['an address without host', 'https://'],
    ['a file address', 'file:///etc/passwd?http'],
    ['a page that redirects to a private address', 'REDIRECT'],
    ['a page that never answers', 'HANG'],
  ])('reports %s as failed', async (_, target) => {
    shop.pages.set('/to-private', { status: 302, headers: { location: 'http://192.168.1.1/' } });
    // This page never answers, so the lookup ends by the 1,500 ms timeout set in `lookupEnv`.
    shop.pages.set('/hang', { hang: true });
    const url =
      target === 'REDIRECT' ? `${shop.url}/to-private` : target === 'HANG' ? `${shop.url}/hang` : target;
    // An address that cannot be read gives a normal reply with `failed` set, not an error code;
    // errors are for malformed input, as in the next test.
    expect((await read(url)).body).toEqual({ pages: [], failed: true });
  });

  it('refuses signed-out callers and addresses that are too long or hold spaces', async () => {
    expect((await read(`${shop.url}/og`, '')).status).toBe(401);
    for (const url of [`${shop.url}/${'a'.repeat(5000)}`, `${shop.url}/a b`, 42]) {
      expect((await read(url)).body.error.code).toBe('invalid-argument');
    }
  });
});

describe('reading a partner shop product through the product API', () => {
  // Leftover products or refusals would change the next test's outcome. The list of seen requests
  // is not cleared, so tests read its last entry or compare with a length saved beforehand.
  beforeEach(() => {
    api.items.clear();
    api.refusals.length = 0;
  });

  it('reports title, picture and price of a German Amazon product without reading the page', async () => {
    api.items.set(
      'B0TESTASIN',
      item('B0TESTASIN', {
        ItemInfo: { Title: { DisplayValue: 'Kaffeemühle' } },
        Images: { Primary: { Medium: { URL: `${shop.url}/api/mill.png` } } },
        Offers: { Listings: [{ Price: { Amount: 19 } }] },
      }),
    );
    const before = shop.seen.length;
    // The Amazon host is part of the shop's path here, and the product id is the segment after
    // /dp/; the trailing ref part stays in the reported link.
    const link = `${shop.url}/www.amazon.de/Kaffeemuehle/dp/B0TESTASIN/ref=sr_1`;
    shop.pages.set('/www.amazon.de/Kaffeemuehle/dp/B0TESTASIN/ref=sr_1', html(''));
    expect((await read(link)).body.pages).toEqual([
      { link, source: 'productApi', title: 'Kaffeemühle', images: [`${shop.url}/api/mill.png`], price: 19 },
    ]);
    expect(api.refusals).toEqual([]);
    expect(JSON.parse(api.seen.at(-1)!.body)).toMatchObject({
      ItemIds: ['B0TESTASIN'],
      PartnerTag: 'quorvella-21',
    });
    // The shop gets one request, for the link itself. The picture address from the API is passed
    // on without being fetched.
    expect(shop.seen.slice(before).map((s) => s.url)).toEqual([
      '/www.amazon.de/Kaffeemuehle/dp/B0TESTASIN/ref=sr_1',
    ]);
  });

  // A known product settles the lookup even when it is empty: the page's title "Seite" must not
  // fill the gap.
  it('ends with the product even when it has no title, picture or price', async () => {
    api.items.set('B0NOTHING1', item('B0NOTHING1'));
    const link = `${shop.url}/amazon.co.uk/dp/B0NOTHING1`;
    shop.pages.set('/amazon.co.uk/dp/B0NOTHING1', html('', '<title>Seite</title>'));
    expect((await read(link)).body.pages).toEqual([
      { link, source: 'productApi', title: null, images: [], price: null },
    ]);
  });

  // Each row misses a different condition for the API: a known product, a partner tag (only
  // amazonDe and amazonUk have one here), or an id in the address. The title "API" would give it
  // away if the API were used for the second row.
  it.each([
    ['a product the API does not know', '/amazon.de/dp/B0UNKNOWN1'],
    ['a storefront without a partner tag', '/amazon.fr/dp/B0TESTASIN'],
    ['an Amazon page without product id', '/amazon.de/s?k=kaffee'],
  ])('reads the page of %s', async (_, path) => {
    api.items.set('B0TESTASIN', item('B0TESTASIN', { ItemInfo: { Title: { DisplayValue: 'API' } } }));
    shop.pages.set(path, html('', '<meta property="og:title" content="Von der Seite">'));
    expect((await read(shop.url + path)).body.pages[0]).toMatchObject({
      source: 'page',
      title: 'Von der Seite',
    });
  });
});

describe('looking up a barcode', () => {
  beforeEach(() => {
    api.items.clear();
    ean.answers.clear();
    search.answers.clear();
  });

  // The language code "uk" selects the United Kingdom marketplace, which has a tag in `lookupEnv`.
  it('finds a product with the API search in the device language’s marketplace', async () => {
    api.items.set(
      'search:4006381333931',
      item('B0PEN00001', {
        DetailPageURL: 'https://www.amazon.co.uk/dp/B0PEN00001',
        ItemInfo: { Title: { DisplayValue: 'Pen' } },
        Images: { Primary: { Medium: { URL: `${shop.url}/api/pen.png` } } },
        Offers: { Listings: [{ Price: { Amount: 2.49 } }] },
      }),
    );
    expect((await barcode('4006381333931', 'uk')).body).toEqual({
      source: 'amazon',
      product: {
        title: 'Pen',
        imageUrl: `${shop.url}/api/pen.png`,
        price: 2.49,
        link: 'https://www.amazon.co.uk/dp/B0PEN00001',
      },
    });
    expect(api.seen.at(-1)!.headers.host).toBe('webservices.amazon.co.uk');
  });

  it('skips the API for a marketplace without tag and takes the database name and the image search', async () => {
    // Saved so that the unchanged count at the end shows the API was not called; "tr" has no
    // storefront and therefore no tag.
    const apiCalls = api.seen.length;
    ean.answers.set('4006381333931', [{ ean: '4006381333931', name: 'Stabilo Pen 68' }]);
    search.answers.set(
      'Stabilo Pen 68',
      searchResult('Stabilo Pen 68', [
        { link: `${shop.url}/g/pen.png`, contextLink: 'https://shop.example/pen' },
      ]),
    );
    // The picture comes from the result's `link` and the product link from its `contextLink`;
    // neither source gives a price.
    expect((await barcode('4006381333931', 'tr')).body).toEqual({
      source: 'eanSearch',
      product: {
        title: 'Stabilo Pen 68',
        imageUrl: `${shop.url}/g/pen.png`,
        price: null,
        link: 'https://shop.example/pen',
      },
    });
    expect(api.seen.length).toBe(apiCalls);
  });

  // "en" leads to the us marketplace, whose tag is not set, so the barcode database supplies the
  // name. A useless image search costs only the picture and link, not the name.
  it.each([
    ['no items', undefined],
    ['an answer without its required parts', { items: [{ link: 'x', image: {} }] }],
  ])('gives the name alone when the image search has %s', async (_, answer) => {
    ean.answers.set('111', [{ name: 'Nur Name' }]);
    if (answer) search.answers.set('Nur Name', answer);
    expect((await barcode('111', 'en')).body).toEqual({
      source: 'eanSearch',
      product: { title: 'Nur Name', imageUrl: null, price: null, link: null },
    });
  });

  // Only the first entry counts, so "Später" in the second is not used. Finding nothing is a
  // regular reply with source "failed".
  it.each([
    ['an empty answer', []],
    ['a first entry without name', [{ ean: '222' }, { name: 'Später' }]],
  ])('finds nothing for %s of the database', async (_, answer) => {
    ean.answers.set('222', answer);
    expect((await barcode('222', 'en')).body).toEqual({ source: 'failed', product: null });
  });

  // Here the database itself does not work properly, which is reported as the error "unavailable"
  // and so stays distinct from an unknown barcode.
  it.each([
    ['an answer that is no list', { error: 'quota' }],
    ['no answer in time', noAnswer],
  ])('fails the lookup on %s of the database', async (_, answer) => {
    ean.answers.set('333', answer);
    expect((await barcode('333', 'en')).body.error.code).toBe('unavailable');
  });

  it('puts the code and the name into the queries encoded', async () => {
    // Unencoded, `&op=x` would add a second `op` parameter and `#c` would cut the query short. The
    // checks want the code back whole and exactly one `op`.
    const code = 'a&op=x b#c';
    ean.answers.set(code, [{ name: 'Tee & Kaffee #1' }]);
    await barcode(code, 'en');
    const eanQuery = new URL(ean.seen.at(-1)!.url, 'http://x').searchParams;
    expect([eanQuery.get('ean'), eanQuery.get('op'), eanQuery.getAll('op').length]).toEqual([
      code,
      'barcode-lookup',
      1,
    ]);
    expect(new URL(search.seen.at(-1)!.url, 'http://x').searchParams.get('q')).toBe('Tee & Kaffee #1');
  });

  it('refuses an overlong code and a language that is no language code', async () => {
    expect((await barcode('1'.repeat(5000))).body.error.code).toBe('invalid-argument');
    expect((await barcode('1', 'de-DE;x')).body.error.code).toBe('invalid-argument');
  });
});

describe('keeping a reported picture', () => {
  it('hands over the bytes of a picture reported to this user, and only to this user', async () => {
    shop.pages.set('/keep/mill.png', image(30, 20));
    shop.pages.set('/keep', html('', `<meta property="og:image" content="${shop.url}/keep/mill.png">`));
    // The lookup must come first: it is what makes the picture's address available to this user.
    await read(`${shop.url}/keep`);
    const kept = await keep(`${shop.url}/keep/mill.png`);
    expect([kept.status, kept.type, kept.bytes.equals(image(30, 20).body as Buffer)]).toEqual([
      200,
      'image/png',
      true,
    ]);
    // The same address is refused for bob because alice's lookup reported it, not his.
    const bob = await cloud.tokenFor('bob');
    expect((await keep(`${shop.url}/keep/mill.png`, bob)).status).toBe(403);
  });

  it('refuses a picture no lookup reported', async () => {
    // The picture exists and would load, so the 403 comes only from no lookup having reported it.
    shop.pages.set('/keep/other.png', image(30, 20));
    expect((await keep(`${shop.url}/keep/other.png`)).status).toBe(403);
  });

  // These addresses are reported first, so they pass the 403 check and fail on what they deliver,
  // with 412. Even 203, a success status, is refused, and in the third row PNG bytes arrive under
  // a JPEG type.
  it.each([
    [
      'an answer other than 200',
      { status: 203, headers: { 'content-type': 'image/png' }, body: image(2, 2).body },
    ],
    ['a type that is no image', { headers: { 'content-type': 'text/html' }, body: image(2, 2).body }],
    [
      'bytes of another type than named',
      { headers: { 'content-type': 'image/jpeg' }, body: image(2, 2).body },
    ],
    ['bytes that are no picture', { headers: { 'content-type': 'image/png' }, body: '<svg onload="x()">' }],
  ])('refuses a reported address that gives %s', async (name, answer) => {
    // The row's name is encoded into the path, which gives each case its own address and keeps
    // spaces out of it.
    const path = `/keep/${encodeURIComponent(name)}.png`;
    shop.pages.set(path, answer);
    shop.pages.set('/keep-bad', html('', `<meta property="og:image" content="${shop.url}${path}">`));
    await read(`${shop.url}/keep-bad`);
    expect((await keep(`${shop.url}${path}`)).status).toBe(412);
  });
});

/**
 * Undefined when neither path exists, which skips the browser group below.
 */
const chromium = ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => fs.existsSync(p));

describe('a browser that cannot start', () => {
  it('leaves the plain fetch', async () => {
    // The path is set after the spread and points to no file, so starting the browser fails while
    // the cloud itself still runs.
    const broken = await startTestCloud({ ...lookupEnv(), QUORVELLA_CHROMIUM_PATH: '/nonexistent/chromium' });
    // This cloud belongs to the test alone, so it is closed even when an expectation fails.
    try {
      shop.pages.set('/plain', html('', '<title>Ohne Browser</title>'));
      const answer = await read(`${shop.url}/plain`, await broken.tokenFor('alice'), broken);
      expect(answer.body.pages).toMatchObject([{ title: 'Ohne Browser' }]);
    } finally {
      await broken.close();
    }
  });
});

describe.skipIf(!chromium)('reading a product page in the browser', () => {
  let rendering: TestCloud;
  let renderingToken: string;
  beforeAll(async () => {
    // The longer lookup timeout overrides the 1,500 ms from `lookupEnv`, because loading a page in
    // a browser takes more time. The test timeouts of 30 seconds leave room beyond these 8.
    rendering = await startTestCloud({
      ...lookupEnv(),
      QUORVELLA_LOOKUP_TIMEOUT_MS: '8000',
      QUORVELLA_CHROMIUM_PATH: chromium!,
    });
    // The token comes from this cloud, not from the shared one, and `read` is given both together.
    renderingToken = await rendering.tokenFor('alice');
  }, 30_000);
  afterAll(() => rendering.close());

  it('sees a title a script builds, with every request made by the guarded fetcher', async () => {
    const before = shop.seen.length;
    shop.pages.set(
      '/scripted',
      html('<img src="/pics/a.png"><script>document.title = "Gebaut " + (6 * 7)</script>'),
    );
    const answer = (await read(`${shop.url}/scripted`, renderingToken, rendering)).body;
    expect(answer).toMatchObject({
      failed: false,
      pages: [{ link: `${shop.url}/scripted`, title: 'Gebaut 42' }],
    });
    const made = shop.seen.slice(before);
    expect(made.map((s) => s.url)).toContain('/pics/a.png');
    // `accept-encoding: identity` serves as the mark of the guarded fetcher; a request made by the
    // browser itself would ask for compressed content.
    expect(made.every((s) => s.headers['accept-encoding'] === 'identity')).toBe(true);
  }, 30_000);

  it('reports each page of a script redirect, and the page of an HTTP redirect once', async () => {
    shop.pages.set('/hop', { status: 302, headers: { location: '/by-script' } });
    // The script waits 50 ms before moving on, so the page has its title "Zwischen" before it is
    // replaced.
    shop.pages.set(
      '/by-script',
      html('<script>setTimeout(() => location.replace("/landing"), 50)</script>', '<title>Zwischen</title>'),
    );
    shop.pages.set('/landing', html('', '<meta property="og:title" content="Angekommen">'));
    const answer = (await read(`${shop.url}/hop`, renderingToken, rendering)).body;
    // Three addresses are visited but two reported: /hop only redirects over HTTP and appears
    // under its target, while the script redirect leaves a page on each side.
    expect(answer.pages.map((p: { link: string; title: string }) => [p.link, p.title])).toEqual([
      [`${shop.url}/by-script`, 'Zwischen'],
      [`${shop.url}/landing`, 'Angekommen'],
    ]);
  }, 30_000);

  it('refuses a link to a private address', async () => {
    // The browser path gives the same reply as the plain fetch does for this kind of address.
    expect((await read('http://10.0.0.1/', renderingToken, rendering)).body).toEqual({
      pages: [],
      failed: true,
    });
  }, 30_000);
});
