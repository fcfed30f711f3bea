import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../testing/test-cloud.js';
import {
  accounts,
  expected,
  startAffiliateStandIns,
  type AffiliateStandIns,
} from './testing/affiliate-stand-ins.js';

let cloud: TestCloud;
let bare: TestCloud;
let services: AffiliateStandIns;
let token: string;

beforeAll(async () => {
  services = await startAffiliateStandIns();
  cloud = await startTestCloud({ ...services.env, QUORVELLA_LOOKUP_TIMEOUT_MS: '1000' });
  // Has the service addresses but no account values, for the case that links stay as they are
  // without accounts.
  bare = await startTestCloud({
    QUORVELLA_LOOKUP_ALLOW_LOOPBACK: 'true',
    QUORVELLA_AWIN_API_URL: services.awin.url,
    QUORVELLA_ADTRACTION_API_URL: services.adtraction.url,
    QUORVELLA_SOVRN_API_URL: services.sovrn.url,
  });
  token = await cloud.tokenFor('alice');
});
afterAll(async () => {
  // The clouds close before the services they call.
  await Promise.all([cloud.close(), bare.close()]);
  await services.close();
});

/**
 * The default token is read at each call, not when the function is defined, so it is the one
 * beforeAll has set by then. An empty string stands for a caller who is not signed in.
 */
const rewrite = (link: unknown, as = token, on = cloud) =>
  on.call('POST', '/v1/lookup/affiliate', { link }, as);
/**
 * The three links take three different routes: otto goes to Awin, lyko to Adtraction, and the
 * example shop to Sovrn.
 */
const otto = 'https://www.otto.de/p/shirt-123/';
const lyko = 'https://lyko.com/de/serum';
const shop = 'https://www.example-shop.com/item?id=1';

describe('POST /v1/lookup/affiliate', () => {
  it('answers signed-in callers only, guests included', async () => {
    expect(await rewrite(otto, '')).toEqual({
      status: 401,
      body: { error: { code: 'unauthenticated', message: 'Sign in to build affiliate links' } },
    });
    // An anonymous account still has a token, so it counts as signed in and gets the rewritten
    // link.
    const guest = await cloud.tokenFor('guest', { isAnonymous: true });
    expect(await rewrite(otto, guest)).toEqual({ status: 200, body: { link: expected.awin('14336', otto) } });
  });

  // The overlong link has 5020 characters, well below the route's body limit of 16 * 1024 bytes,
  // so it is the request schema that refuses it and not the size check.
  it.each([
    ['no link', undefined],
    ['an empty link', ''],
    ['a link that is not text', 42],
    ['a link with a space', 'https://www.otto.de/p/a b'],
    ['a link with a line break', 'https://www.otto.de/\n'],
    ['an overlong link', `https://www.otto.de/${'a'.repeat(5000)}`],
  ])('refuses %s as invalid-argument', async (_, link) => {
    const answer = await rewrite(link);
    expect([answer.status, answer.body.error.code]).toEqual([400, 'invalid-argument']);
  });

  it('sends Awin and Adtraction exactly their request forms', async () => {
    await rewrite(otto);
    expect(services.awin.seen.at(-1)).toMatchObject({
      method: 'POST',
      url: `/publishers/${accounts.awinPublisherId}/linkbuilder/generate`,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${accounts.awinToken}` },
    });
    expect(JSON.parse(services.awin.seen.at(-1)!.body)).toEqual({
      awinToken: accounts.awinToken,
      advertiserId: '14336',
      destinationUrl: otto,
    });
    await rewrite(lyko);
    const adtraction = services.adtraction.seen.at(-1)!;
    expect(adtraction.headers).toMatchObject({
      'x-token': accounts.adtractionToken,
      'content-type': 'application/json',
      accept: 'application/json',
    });
    // Adtraction gets its token in x-token alone, unlike Awin, which gets a bearer header.
    expect(adtraction.headers.authorization).toBeUndefined();
    expect(JSON.parse(adtraction.body)).toEqual({
      channelId: accounts.adtractionChannelId,
      programId: '1536993511',
      url: lyko,
    });
  });

  it("puts the link into Sovrn's query as one value, so its own parameters cannot replace ours", async () => {
    // Pasted in unescaped, this link would end at its first ampersand, and its key and format
    // would become parameters of the Sovrn request.
    const sneaky = 'https://www.example-shop.com/item?id=1&key=someone-elses&format=xml';
    expect((await rewrite(sneaky)).body).toEqual({ link: expected.sovrn(sneaky) });
    // The recorded address is only a path and query, so URL needs some base to parse it; the host
    // plays no part. getAll would show a second key or format, which get would hide.
    const query = new URL(services.sovrn.seen.at(-1)!.url, 'http://x').searchParams;
    expect([query.getAll('key'), query.getAll('format'), query.get('out')]).toEqual([
      [accounts.sovrnApiKey],
      ['json'],
      sneaky,
    ]);
  });

  it.each<[string, 'awin' | 'adtraction', string]>([
    ['Awin', 'awin', otto],
    ['Adtraction', 'adtraction', lyko],
  ])('gives the link back with a report for the app when %s refuses', async (_, service, link) => {
    services[service].answerNext({ status: 401, body: '{"error":"invalid token"}' });
    expect((await rewrite(link)).body).toEqual({
      link,
      report: {
        message: 'ApiService.post failed',
        reason: 'status-code-not-200',
        information: ['{"error":"invalid token"}'],
      },
    });
  });

  // Unlike a refusal by Awin or Adtraction, these failures reach the caller only as an unchanged
  // link. That includes a Sovrn answer with status 500.
  it.each<[string, 'awin' | 'adtraction' | 'sovrn', string, { status: number; body: string } | 'hang']>([
    ['Awin names no link', 'awin', otto, { status: 200, body: '{"other":"x"}' }],
    [
      'Awin names a script instead of a web address',
      'awin',
      otto,
      { status: 200, body: '{"url":"javascript:alert(1)"}' },
    ],
    ['Awin answers no JSON', 'awin', otto, { status: 200, body: '<html>' }],
    ['Awin does not answer in time', 'awin', otto, 'hang'],
    ['Adtraction names no link', 'adtraction', lyko, { status: 200, body: '[]' }],
    ['Sovrn finds the link not affiliatable', 'sovrn', shop, { status: 200, body: '{"affiliatable":false}' }],
    ['Sovrn names no optimised link', 'sovrn', shop, { status: 200, body: '{"affiliatable":true}' }],
    [
      'Sovrn leaves affiliatable out',
      'sovrn',
      shop,
      { status: 200, body: '{"optimized":"https://x.example/"}' },
    ],
    ['Sovrn fails', 'sovrn', shop, { status: 500, body: 'oops' }],
    ['Sovrn answers no JSON', 'sovrn', shop, { status: 200, body: 'not json' }],
    ['Sovrn does not answer in time', 'sovrn', shop, 'hang'],
  ])('keeps the link, with no report, when %s', async (_, service, link, answer) => {
    services[service].answerNext(answer);
    // toEqual also fails on an extra key, so this proves that no report was sent.
    expect((await rewrite(link)).body).toEqual({ link });
  });

  it.each([
    otto,
    lyko,
    shop,
    'https://www.amazon.de/dp/B0ABCDEFGH',
    'https://www.bol.com/p/1/',
    'https://kavehome.com/p',
  ])('leaves %s alone and asks no service while the accounts are not set', async (link) => {
    const before = [services.awin, services.adtraction, services.sovrn].map((s) => s.seen.length);
    expect((await rewrite(link, await bare.tokenFor('bob'), bare)).body).toEqual({ link });
    expect([services.awin, services.adtraction, services.sovrn].map((s) => s.seen.length)).toEqual(before);
  });
});

describe('lookup limits', () => {
  it('answer too-many-requests past the per-user budget of all lookups, and past the per-address one for everyone', async () => {
    const limited = await startTestCloud({
      QUORVELLA_LOOKUP_RATE_LIMIT: '3',
      QUORVELLA_LOOKUP_ADDRESS_RATE_LIMIT: '5',
    });
    try {
      const [ada, bo] = [await limited.tokenFor('ada'), await limited.tokenFor('bo')];
      // Ada's first three requests use up her budget of 3, whatever their outcome: the 403 counts
      // as well, and the fourth gets 429. With Bo's first the address has reached 5, so Bo's
      // second is refused although Bo has made just one before. The last step has no token and
      // gets 429 instead of 401, so the address budget is checked before the sign-in.
      const steps: [string, string, unknown, number][] = [
        [ada, '/v1/lookup/affiliate', { link: shop }, 200],
        [ada, '/v1/lookup/page', { url: 'http://127.0.0.1:9/item' }, 200],
        [ada, '/v1/lookup/picture', { url: 'https://img.example.test/a.jpg' }, 403],
        [ada, '/v1/lookup/barcode', { code: '4006381333931', languageCode: 'de' }, 429],
        // Ada's four count for the address too: Bo's first is its fifth.
        [bo, '/v1/lookup/affiliate', { link: shop }, 200],
        [bo, '/v1/lookup/affiliate', { link: shop }, 429],
        ['', '/v1/lookup/affiliate', { link: shop }, 429],
      ];
      const statuses = [];
      // One after the other, since each expected status depends on the requests counted before it.
      for (const [as, route, body] of steps)
        statuses.push((await limited.call('POST', route, body, as)).status);
      expect(statuses).toEqual(steps.map((s) => s[3]));
      expect((await limited.call('POST', '/v1/lookup/page', { url: shop }, ada)).body).toEqual({
        error: { code: 'too-many-requests', message: expect.any(String) },
      });
    } finally {
      await limited.close();
    }
  });
});
