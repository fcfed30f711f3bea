import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../../cloud/testing/test-cloud';
import {
  accounts,
  expected,
  startAffiliateStandIns,
  type AffiliateStandIns,
} from '../../../../cloud/lookup/testing/affiliate-stand-ins';
import { setCloudBaseUrl, setTokenSource } from '@platform/cloud/transport';
import { AffiliatePartnersExtension, AffiliateService } from './affiliate-service';

let cloud: TestCloud;
let services: AffiliateStandIns;
/**
 * Read afresh whenever the transport asks for a token, so a test can sign the caller out by
 * setting it to false, without restarting the cloud.
 */
let signedIn = true;

/**
 * Reduces the reports to the three fields the tests know in advance, so that `toEqual` can compare
 * them exactly.
 */
const crashes = async () =>
  (await cloud.crashReports()).map(({ message, reason, information }) => ({ message, reason, information }));
const requestCounts = () => ({
  awin: services.awin.seen.length,
  adtraction: services.adtraction.seen.length,
  sovrn: services.sovrn.seen.length,
});

beforeAll(async () => {
  services = await startAffiliateStandIns();
  cloud = await startTestCloud(services.env);
  setCloudBaseUrl(cloud.url);
  setTokenSource(async () => (signedIn ? cloud.tokenFor('alice') : null));
});
// Closes in the reverse order of the start, so the cloud is gone before the services it was set up
// to use.
afterAll(async () => {
  await cloud.close();
  await services.close();
});
// One test leaves the caller signed out; without this reset the tests after it would run without a
// token.
beforeEach(() => {
  signedIn = true;
});

const amazonDe = `https://www.amazon.de/dp/B0ABCDEFGH/?tag=${accounts.amazonTags.amazonDe}`;
/**
 * `utm_affcid` appears twice on purpose of the expected text: the first campaign id stands before
 * the affiliate id and the second after it, and the comparison is exact.
 */
const kaveQuery = `utm_affcid=${accounts.kaveHomeCampaignIds[0]}&utm_affaid=${accounts.kaveHomeAffiliateId}&utm_affcid=${accounts.kaveHomeCampaignIds[1]}`;
const bolLink = 'https://www.bol.com/nl/nl/p/lego-technic/9300000012345/?bltgh=abc';
/**
 * The shop link is percent-encoded as a whole, so its own `?bltgh=abc` stays inside the `url`
 * parameter instead of mixing with the parameters of the click link.
 */
const bolClick = `${accounts.bolClickUrl}/click/click?p=2&t=url&s=${accounts.bolSiteId}&f=TXL&url=${encodeURIComponent(bolLink)}`;
const otto = 'https://www.otto.de/p/shirt-123/';
const shop = 'https://www.example-shop.com/item?id=1&color=red';

type Service = 'awin' | 'adtraction' | 'sovrn' | null;

describe('AffiliateService.handleLink', () => {
  // A row holds a description, the input, the expected link and the service asked. In the first
  // row the slug, the reference and the query fall away: what remains is the storefront, the
  // product id `B0ABCDEFGH` and the tag, which equals `amazonDe`. Rows that pass in a finished
  // link expect it back unchanged, so rewriting twice does no more than rewriting once.
  it.each<[string, string, string, Service]>([
    [
      'an Amazon product link with slug, reference and query',
      'https://www.amazon.de/Some-Name/dp/B0ABCDEFGH/ref=sr_1_1?keywords=lego&qid=1',
      amazonDe,
      null,
    ],
    ['an Amazon product link by gp/product', 'https://www.amazon.de/gp/product/B0ABCDEFGH', amazonDe, null],
    [
      'an amazon.com.mx product, onto the amazon.com storefront',
      'https://www.amazon.com.mx/Algo/dp/B0ABCDEFGH',
      `https://www.amazon.com/dp/B0ABCDEFGH/?tag=${accounts.amazonTags.amazonCom}`,
      null,
    ],
    [
      'an Amazon search page without a product id',
      'https://www.amazon.de/s?k=lego',
      'https://www.amazon.de/s?k=lego',
      null,
    ],
    [
      'an Amazon storefront without an associate tag set',
      'https://www.amazon.fr/dp/B0ABCDEFGH',
      'https://www.amazon.fr/dp/B0ABCDEFGH',
      null,
    ],
    ['an Amazon link already carrying the tag', amazonDe, amazonDe, null],
    ['a bol.com link, encoded into the click link', bolLink, bolClick, null],
    ['the bol.com click link passed in again', bolClick, bolClick, null],
    [
      'a Kave Home link',
      'https://kavehome.com/de/de/p/sofa-aria',
      `https://kavehome.com/de/de/p/sofa-aria?${kaveQuery}`,
      null,
    ],
    [
      'a Kave Home link that has a query already',
      'https://kavehome.com/de/de/p/sofa-aria?color=grey',
      `https://kavehome.com/de/de/p/sofa-aria?color=grey?${kaveQuery}`,
      null,
    ],
    ['an Awin partner (Otto)', otto, expected.awin('14336', otto), 'awin'],
    [
      'a link to beautybay.com/fr/ as Beauty Bay UK',
      'https://www.beautybay.com/fr/p/x/',
      expected.awin('15526', 'https://www.beautybay.com/fr/p/x/'),
      'awin',
    ],
    [
      'a link to fr.aliexpress.com as AliExpress US',
      'https://fr.aliexpress.com/item/1.html',
      expected.awin('6378', 'https://fr.aliexpress.com/item/1.html'),
      'awin',
    ],
    [
      'an idealo.de link under its swapped id',
      'https://www.idealo.de/preisvergleich/x.html',
      expected.awin('69022', 'https://www.idealo.de/preisvergleich/x.html'),
      'awin',
    ],
    [
      'a tex-lock.com link under its swapped id',
      'https://tex-lock.com/products/lock',
      expected.awin('15536', 'https://tex-lock.com/products/lock'),
      'awin',
    ],
    [
      'an unrelated shop whose query names otto.de',
      'https://www.example-shop.com/go?to=otto.de',
      expected.awin('14336', 'https://www.example-shop.com/go?to=otto.de'),
      'awin',
    ],
    [
      'an Adtraction partner (Lyko)',
      'https://lyko.com/de/serum',
      expected.adtraction('1536993511', 'https://lyko.com/de/serum'),
      'adtraction',
    ],
    [
      'an Adtraction partner (Nordic Nest)',
      'https://www.nordicnest.de/vase/',
      expected.adtraction('1719732194', 'https://www.nordicnest.de/vase/'),
      'adtraction',
    ],
    ['an unknown shop through Sovrn, its query kept whole', shop, expected.sovrn(shop), 'sovrn'],
    [
      'a rituals.com link with an upper-case path, through Sovrn',
      'https://www.rituals.com/DE-DE/home',
      expected.sovrn('https://www.rituals.com/DE-DE/home'),
      'sovrn',
    ],
    [
      'a link carrying the Awin publisher id',
      `https://www.otto.de/p/${accounts.awinPublisherId}/`,
      `https://www.otto.de/p/${accounts.awinPublisherId}/`,
      null,
    ],
    [
      'a link carrying the partner id in a product number',
      'https://www.lookfantastic.com/p/120823/',
      'https://www.lookfantastic.com/p/120823/',
      null,
    ],
    [
      'a text of words around a link, giving the link alone',
      `Schau mal, ${otto} ist schön`,
      expected.awin('14336', otto),
      'awin',
    ],
    [
      'a link without a scheme',
      'www.otto.de/p/shirt-123',
      expected.awin('14336', 'www.otto.de/p/shirt-123'),
      'awin',
    ],
  ])('rewrites %s', async (_, input, result, service) => {
    const before = requestCounts();
    expect(await AffiliateService.handleLink(input)).toBe(result);
    const after = requestCounts();
    for (const name of ['awin', 'adtraction', 'sovrn'] as const) {
      // Checks the three counters together: the expected service must have gained exactly one
      // request and the others none, so a needless second lookup fails the row even when the link
      // is right. The name is passed along to show which counter was off.
      expect(after[name] - before[name], name).toBe(name === service ? 1 : 0);
    }
  });

  it.each([
    ['a single word', 'Fahrrad'],
    ['a text whose only address has a bad host', 'siehe https://localhost/x'],
  ])('gives %s back unchanged after one crash record', async (_, text) => {
    // The reports of earlier tests are still in the list, so its length marks where the new ones
    // begin.
    const before = (await crashes()).length;
    const counts = requestCounts();
    expect(await AffiliateService.handleLink(text)).toBe(text);
    // `handleLink` files the whole text it was given, not the part it took for a link. The list it
    // passes as information is read back here as JSON text, as in `["Fahrrad"]`.
    expect((await crashes()).slice(before)).toEqual([
      { message: 'handleLink failed', reason: 'invalid-url', information: JSON.stringify([text]) },
    ]);
    // A text without a valid link returns before `makeItRain`, so no link service may have been
    // asked.
    expect(requestCounts()).toEqual(counts);
  });

  it('files the refusal of a link service and keeps the link', async () => {
    // The refusal happens between the cloud and the link service, so the app still gets a normal
    // answer: the original link plus a report. `makeItRain` files that report, which is why one
    // crash record is expected here.
    services.awin.answerNext({ status: 401, body: '{"error":"expired token"}' });
    const before = (await crashes()).length;
    expect(await AffiliateService.handleLink(otto)).toBe(otto);
    expect((await crashes()).slice(before)).toEqual([
      {
        message: 'ApiService.post failed',
        reason: 'status-code-not-200',
        information: JSON.stringify(['{"error":"expired token"}']),
      },
    ]);
  });

  it('keeps the link when the cloud refuses a signed-out caller', async () => {
    // Without a token the request itself fails. `makeItRain` catches a `CloudException` and
    // returns the link it was given, while an error of another type would be thrown on and fail
    // this test.
    signedIn = false;
    expect(await AffiliateService.handleLink(otto)).toBe(otto);
  });
});

describe('AffiliateService.getAffiliatePartner', () => {
  // A pattern can hold a subdomain or the start of a path as well as a domain, which is how one
  // shop can have separate partners for its regions. The rows check both the member name and the
  // pattern of the partner found.
  it.each([
    ['https://www.beautybay.com/us/p/x', 'beautyBayUS', 'beautybay.com/us/'],
    ['https://es.aliexpress.com/item/1.html', 'aliExpressEs', 'es.aliexpress.com'],
    ['https://www.ugg.com/eu/de/boots', 'uggDe', 'ugg.com/eu/de'],
    ['https://www.amazon.co.uk/dp/B0ABCDEFGH', 'amazonUk', 'amazon.co.uk'],
  ])('finds the partner of %s', (link, member, pattern) => {
    const partner = AffiliateService.getAffiliatePartner(link);
    expect(partner?.member).toBe(member);
    // The guard satisfies the type checker; had no partner been found, the expectation above would
    // already have failed.
    expect(partner && AffiliatePartnersExtension.domainPattern(partner)).toBe(pattern);
  });

  it('finds none for a shop outside the table', () => {
    // Finding no partner is not the end for such a link: `handleLink` gets a link to the same shop
    // rewritten through Sovrn, as the table above expects.
    expect(AffiliateService.getAffiliatePartner('https://www.example-shop.com/')).toBeUndefined();
  });
});
