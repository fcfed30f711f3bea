/*
 * Plays three affiliate link services over local HTTP, so link building can be tested without the
 * real ones. Each handler checks the route first, then the credentials, and then builds its link
 * with `expected`, which tests can call for the same string. `accounts` feeds the handlers'
 * checks, the links and the returned `env`, so the settings under test and the credentials
 * demanded change together. Answers queued with `answerNext` go ahead of all that.
 */
import { standIn as server, type Seen, type StandIn as Server } from './stand-in-server.js';

/** An answer a test puts in place of the stand-in's own; `hang` never answers. */
export type Override = { status: number; body: string } | 'hang';

export interface StandIn extends Server {
  /** The next answers, in order, instead of the built ones. */
  answerNext(...answers: Override[]): void;
}

type Builder = (request: Seen, query: URLSearchParams) => { status: number; body: unknown };

async function standIn(build: Builder): Promise<StandIn> {
  // Each server has its own queue, and every request takes one entry from it, whatever its route
  // or credentials, since `build` is not called then. After `answerNext({ status: 500, body: '' },
  // 'hang')` the first request gets the 500, the second gets no answer and the third is built as
  // usual.
  const overrides: Override[] = [];
  const listening = await server((request) => {
    const override = overrides.shift();
    if (override === 'hang') return { hang: true };
    const answer = override ?? build(request, new URL(request.url, 'http://stand-in').searchParams);
    // A string goes out as it stands, so an override can send broken JSON although the header
    // still says JSON; other bodies are serialised.
    const body = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    return { status: answer.status, headers: { 'content-type': 'application/json; charset=utf-8' }, body };
  });
  return { ...listening, answerNext: (...answers) => overrides.push(...answers) };
}

export const accounts = {
  amazonTags: { amazonDe: 'quorvella-21', amazonCom: 'quorvellaus-20', amazonUk: 'quorvellauk-21' },
  bolSiteId: '1234567',
  bolClickUrl: 'https://partner.bol.test',
  kaveHomeAffiliateId: 'quorvella',
  kaveHomeCampaignIds: ['12345678', 'abcdef12'] as const,
  awinPublisherId: '7654321',
  awinToken: '0b6c2d3e-1f4a-4b5c-9d8e-7f6a5b4c3d2e',
  adtractionChannelId: '1122334455',
  adtractionToken: 'A1B2C3D4E5F60718293A4B5C6D7E8F9012345678',
  sovrnApiKey: '0123456789abcdef0123456789abcdef',
};

/** What the stand-ins answer for a link, so tests can say what to expect. */
export const expected = {
  awin: (advertiserId: string, link: string) =>
    `https://www.awin1.example/cread.php?awinmid=${advertiserId}&awinaffid=${accounts.awinPublisherId}&ued=${encodeURIComponent(link)}`,
  adtraction: (programId: string, link: string) =>
    `https://track.adtraction.example/t/t?a=${programId}&as=${accounts.adtractionChannelId}&url=${encodeURIComponent(link)}`,
  sovrn: (link: string) =>
    `https://redirect.sovrn.example/?key=${accounts.sovrnApiKey}&u=${encodeURIComponent(link)}`,
};

/**
 * A body that does not parse counts as an empty object, so it ends as a refusal for its missing
 * credentials and not as an exception in the handler.
 */
const json = (body: string): Record<string, string> => {
  try {
    return JSON.parse(body) as Record<string, string>;
  } catch {
    return {};
  }
};
const refused = { status: 401, body: { error: 'invalid credentials' } };

export interface AffiliateStandIns {
  awin: StandIn;
  adtraction: StandIn;
  sovrn: StandIn;
  /** Cloud settings pointing every affiliate service at the stand-ins. */
  env: Record<string, string>;
  close(): Promise<void>;
}

/** The three link services on 127.0.0.1, each checking its credentials as the real one would. */
export async function startAffiliateStandIns(): Promise<AffiliateStandIns> {
  const awin = await standIn((request) => {
    const body = json(request.body);
    const path = `/publishers/${accounts.awinPublisherId}/linkbuilder/generate`;
    if (request.method !== 'POST' || request.url !== path) return { status: 404, body: {} };
    if (request.headers.authorization !== `Bearer ${accounts.awinToken}`) return refused;
    // The token has to come twice, as the bearer header and in the body; either one alone gets a
    // 401.
    if (body.awinToken !== accounts.awinToken) return refused;
    return { status: 200, body: { url: expected.awin(body.advertiserId!, body.destinationUrl!) } };
  });
  const adtraction = await standIn((request) => {
    const body = json(request.body);
    if (request.method !== 'POST' || request.url !== '/v2/public/tracking/link/')
      return { status: 404, body: {} };
    // The token belongs in `x-token`, and a request that also carries an `authorization` header is
    // refused, which shows up credentials sent in the other service's style.
    if (request.headers['x-token'] !== accounts.adtractionToken || request.headers.authorization)
      return refused;
    // Strict comparison with a string: a channel id sent as a JSON number gets a 401 even with the
    // right digits.
    if (body.channelId !== accounts.adtractionChannelId) return refused;
    return { status: 200, body: { trackingUrl: expected.adtraction(body.programId!, body.url!) } };
  });
  const sovrn = await standIn((request, query) => {
    // The parameters are part of `request.url`, hence the prefix test. `query.get` decodes `out`,
    // and `expected.sovrn` encodes it again.
    if (request.method !== 'GET' || !request.url.startsWith('/api/link?')) return { status: 404, body: {} };
    if (query.get('key') !== accounts.sovrnApiKey || query.get('format') !== 'json') return refused;
    return { status: 200, body: { affiliatable: true, optimized: expected.sovrn(query.get('out')!) } };
  });
  // Gives `amazonDe=quorvella-21,amazonCom=quorvellaus-20,amazonUk=quorvellauk-21`.
  const tags = Object.entries(accounts.amazonTags)
    .map(([storefront, tag]) => `${storefront}=${tag}`)
    .join(',');
  // `env` can only be put together once the servers are up, since it holds their addresses.
  return {
    awin,
    adtraction,
    sovrn,
    env: {
      QUORVELLA_LOOKUP_ALLOW_LOOPBACK: 'true',
      QUORVELLA_AMAZON_ASSOCIATE_TAGS: tags,
      QUORVELLA_BOL_SITE_ID: accounts.bolSiteId,
      QUORVELLA_BOL_CLICK_URL: accounts.bolClickUrl,
      QUORVELLA_KAVE_HOME_AFFILIATE_ID: accounts.kaveHomeAffiliateId,
      QUORVELLA_KAVE_HOME_CAMPAIGN_IDS: accounts.kaveHomeCampaignIds.join(','),
      QUORVELLA_AWIN_PUBLISHER_ID: accounts.awinPublisherId,
      QUORVELLA_AWIN_TOKEN: accounts.awinToken,
      QUORVELLA_AWIN_API_URL: awin.url,
      QUORVELLA_ADTRACTION_CHANNEL_ID: accounts.adtractionChannelId,
      QUORVELLA_ADTRACTION_TOKEN: accounts.adtractionToken,
      QUORVELLA_ADTRACTION_API_URL: adtraction.url,
      QUORVELLA_SOVRN_API_KEY: accounts.sovrnApiKey,
      QUORVELLA_SOVRN_API_URL: sovrn.url,
    },
    async close() {
      await Promise.all([awin.close(), adtraction.close(), sovrn.close()]);
    },
  };
}
