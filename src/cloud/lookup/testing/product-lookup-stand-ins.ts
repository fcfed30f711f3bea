/*
 * Plays the services a product lookup talks to: shop pages, a signed product API, a barcode
 * database and an image search. Each starter returns its server with a map that the handler reads
 * at request time, so a test can set or change answers while the server runs. Except for the shop,
 * the handlers check credentials before looking anything up, against the same accounts that
 * `lookupServiceEnv` hands out as settings. `startLookupStandIns` starts all four and closes them
 * together; `html`, `image` and `searchResult` build answers to put in the maps.
 */
import zlib from 'node:zlib';
import { sigV4Problem } from './sigv4-check.js';
import { standIn, type Answer, type StandIn } from './stand-in-server.js';

export type { Answer, Seen, StandIn } from './stand-in-server.js';

/**
 * The checksum PNG chunks carry, worked out bit by bit without a table, which is enough for small
 * test pictures. Bitwise operators give signed numbers, so the final `>>> 0` is needed:
 * `writeUInt32BE` throws on a negative one.
 */
function crc32(bytes: Buffer): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return ~crc >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data but not the length. A
 * chunk is thus 12 bytes longer than its data: 25 for the 13-byte header.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A real grey PNG of the given size, so both the size probe and a browser can read it. */
export function png(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per pixel and colour type 0, grey, make a pixel one byte, which the row size below
  // relies on. The other three are the standard compression and filter methods and no interlacing.
  header.set([8, 0, 0, 0, 0], 8);
  // Each row starts with a filter byte, so a 3 by 2 picture takes 8 bytes with filter bytes at 0
  // and 4. The loop must set those to 0, no filter, because the 0x80 used for the pixels is no
  // valid filter type.
  const rows = Buffer.alloc((width + 1) * height, 0x80);
  for (let y = 0; y < height; y++) rows[y * (width + 1)] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export const html = (body: string, head = ''): Answer => ({
  headers: { 'content-type': 'text/html; charset=utf-8' },
  body: `<!doctype html><html><head>${head}</head><body>${body}</body></html>`,
});

export const image = (width: number, height: number): Answer => ({
  headers: { 'content-type': 'image/png' },
  body: png(width, height),
});

/** Shop pages and pictures by path; a test sets what each path answers. */
export interface ShopStandIn extends StandIn {
  /**
   * Keys are compared with the whole request target, query included: an entry for `/p` does not
   * answer `/p?x=1`.
   */
  pages: Map<string, Answer>;
}

export async function startShop(port = 0): Promise<ShopStandIn> {
  const pages = new Map<string, Answer>();
  const shop = await standIn((request) => pages.get(request.url), port);
  return { ...shop, pages };
}

export const productApiAccount = {
  accessKey: 'AKIAQUORVELLATEST000',
  secretKey: 'wJalrXUtnFEMI/K7MDENG/bPxRfiCYQUORVELLA1',
};

/** The API hosts the marketplaces sign for, by region. */
const regionOfHost: Record<string, string> = {
  'webservices.amazon.de': 'eu-west-1',
  'webservices.amazon.co.uk': 'eu-west-1',
  'webservices.amazon.com': 'us-east-1',
  'webservices.amazon.ca': 'us-east-1',
};

export interface ProductApiStandIn extends StandIn {
  /** Items by ASIN (GetItems) or by keywords (SearchItems), as the API writes them. */
  items: Map<string, unknown>;
  /** What was wrong with requests it refused. */
  refusals: string[];
}

/** The product-advertising API: it refuses any request whose signature it cannot reproduce. */
export async function startProductApi(port = 0): Promise<ProductApiStandIn> {
  const items = new Map<string, unknown>();
  const refusals: string[] = [];
  const json = (body: unknown): Answer => ({
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body),
  });
  const api = await standIn((request) => {
    // The region comes from the Host header, so a client sending to this local server still has to
    // name the marketplace host it signed for. `webservices.amazon.de` is checked with
    // `eu-west-1`, a host not in the table with `?`.
    const host = String(request.headers.host ?? '');
    const problem = sigV4Problem(
      { ...productApiAccount, region: regionOfHost[host] ?? '?', service: 'ProductAdvertisingAPI', host },
      request.method,
      request.url,
      request.headers,
      request.body,
    );
    if (problem) {
      // Kept as well as sent, so a test can see the reason even when the client turns the 401 into
      // a general failure.
      refusals.push(problem);
      return { status: 401, ...json({ Errors: [{ Code: 'InvalidSignature', Message: problem }] }) };
    }
    const body = JSON.parse(request.body) as { ItemIds?: string[]; Keywords?: string };
    if (request.url === '/paapi5/getitems') {
      // Unknown ids are dropped without a word: asking for two with one stored returns that one
      // item. Only when none is found does the answer become a 404.
      const found = (body.ItemIds ?? []).map((id) => items.get(id)).filter(Boolean);
      return found.length > 0
        ? json({ ItemsResult: { Items: found } })
        : { status: 404, ...json({ Errors: [{ Code: 'InvalidParameterValue' }] }) };
    }
    if (request.url === '/paapi5/searchitems') {
      // The prefix keeps keywords apart from ids in the shared map: an item stored under
      // `search:oak chair` answers the keywords `oak chair`. A search without a hit gets an empty
      // object, not a 404.
      const found = items.get(`search:${body.Keywords}`);
      return found ? json({ SearchResult: { Items: [found], TotalResultCount: 1 } }) : json({});
    }
    return undefined;
  }, port);
  return { ...api, items, refusals };
}

export const barcodeAccount = {
  eanSearchToken: '0123456789abcdef0123456789abcdef01234567',
  googleApiKey: 'AIzaSyQuorvellaTestKey000000000000000000',
  searchEngineId: '0123456789abcdef0',
};

/**
 * The key is the `ean` parameter for the barcode database and `q` for the image search, both after
 * URL decoding.
 */
export interface JsonStandIn extends StandIn {
  /** Answers by the value of the query parameter the service looks things up by. */
  answers: Map<string, unknown>;
}

/** An answer that never comes, for a lookup's time cap to end. */
export const noAnswer = Symbol('no answer');

/** The barcode database: `/api?token&op=barcode-lookup&format=json&ean`. */
export async function startEanSearch(port = 0): Promise<JsonStandIn> {
  const answers = new Map<string, unknown>();
  const service = await standIn((request) => {
    const url = new URL(request.url, 'http://stand-in');
    const query = url.searchParams;
    if (url.pathname !== '/api' || query.get('token') !== barcodeAccount.eanSearchToken) {
      return { status: 401, body: '{"error":"Invalid token"}' };
    }
    // With a valid token but another operation or format the handler returns no answer of its own,
    // which keeps a wrong parameter distinct from the 401 for a wrong token.
    if (query.get('op') !== 'barcode-lookup' || query.get('format') !== 'json') return undefined;
    const answer = answers.get(query.get('ean') ?? '');
    // A barcode without an entry gets an empty list, so a test need only set those it wants found.
    // `noAnswer` is matched by identity and must be the exported symbol itself.
    return answer === noAnswer ? { hang: true } : { body: JSON.stringify(answer ?? []) };
  }, port);
  return { ...service, answers };
}

/** The image search: `/customsearch/v1?q&cx&key&searchType=image&num=1`. */
export async function startCustomSearch(port = 0): Promise<JsonStandIn> {
  const answers = new Map<string, unknown>();
  const service = await standIn((request) => {
    const url = new URL(request.url, 'http://stand-in');
    const query = url.searchParams;
    if (
      url.pathname !== '/customsearch/v1' ||
      query.get('key') !== barcodeAccount.googleApiKey ||
      query.get('cx') !== barcodeAccount.searchEngineId
    ) {
      return { status: 403, body: '{"error":{"code":403}}' };
    }
    if (query.get('searchType') !== 'image' || query.get('num') !== '1') return undefined;
    const q = query.get('q') ?? '';
    // A query without an entry gets a complete result with zero hits, not an error.
    return { body: JSON.stringify(answers.get(q) ?? searchResult(q, [])) };
  }, port);
  return { ...service, answers };
}

/** An image search answer with its required parts and the given items. */
export function searchResult(q: string, items: { link: string; contextLink: string }[]): unknown {
  // Without items the `items` key is left out altogether instead of being an empty array, so the
  // reader has to cope with its absence. The totals are strings, `"2"` for two items, while
  // `count` is a number.
  return {
    kind: 'customsearch#search',
    url: { type: 'application/json', template: 'https://www.googleapis.com/customsearch/v1?q={searchTerms}' },
    queries: { request: [{ title: 'Search', totalResults: String(items.length), searchTerms: q, count: 1 }] },
    context: { title: 'Quorvella' },
    searchInformation: { searchTime: 0.21, formattedSearchTime: '0.21', totalResults: String(items.length) },
    ...(items.length > 0
      ? {
          items: items.map((item) => ({
            kind: 'customsearch#result',
            title: q,
            link: item.link,
            mime: 'image/png',
            image: { contextLink: item.contextLink, height: 500, width: 500, byteSize: 1000 },
          })),
        }
      : {}),
  };
}

export interface LookupStandIns {
  shop: ShopStandIn;
  api: ProductApiStandIn;
  ean: JsonStandIn;
  search: JsonStandIn;
  close(): Promise<unknown>;
}

/** Starts the shop, product API, barcode database and image search stand-ins (any free port where 0). */
export async function startLookupStandIns(
  ports = { shop: 0, api: 0, ean: 0, search: 0 },
): Promise<LookupStandIns> {
  // The default stands for `ports` as a whole: a caller who fixes one port has to name all four,
  // with 0 for the rest.
  const [shop, api, ean, search] = await Promise.all([
    startShop(ports.shop),
    startProductApi(ports.api),
    startEanSearch(ports.ean),
    startCustomSearch(ports.search),
  ]);
  return {
    shop,
    api,
    ean,
    search,
    // Settles once all four have closed, and rejects if one of them fails to.
    close: () => Promise.all([shop, api, ean, search].map((s) => s.close())),
  };
}

/** Cloud settings pointing the product API, barcode database and image search at the given stand-ins. */
export function lookupServiceEnv(urls: { api: string; ean: string; search: string }): Record<string, string> {
  // The shop has no setting here, so its address is not among `urls`.
  return {
    QUORVELLA_LOOKUP_ALLOW_LOOPBACK: 'true',
    QUORVELLA_PAAPI_ACCESS_KEY: productApiAccount.accessKey,
    QUORVELLA_PAAPI_SECRET_KEY: productApiAccount.secretKey,
    QUORVELLA_PAAPI_URL: urls.api,
    QUORVELLA_EAN_SEARCH_TOKEN: barcodeAccount.eanSearchToken,
    QUORVELLA_EAN_SEARCH_URL: urls.ean,
    QUORVELLA_GOOGLE_API_KEY: barcodeAccount.googleApiKey,
    QUORVELLA_SEARCH_ENGINE_ID: barcodeAccount.searchEngineId,
    QUORVELLA_CUSTOM_SEARCH_URL: urls.search,
  };
}
