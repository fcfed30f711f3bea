/*
 * Feeds readSettings plain objects in place of process.env, so the variables of the machine
 * running the tests play no part. Cases either compare parts of the returned settings or expect a
 * throw with "Invalid settings" in its message. That text comes from two stages, the schema and
 * the name=value parser that runs after it, and the refusal tables reach both. Each call parses
 * anew, so the cases share no state.
 */
import { describe, expect, it } from 'vitest';
import path from 'node:path';
import { readSettings } from './settings.js';

describe('readSettings', () => {
  it('gives the documented defaults', () => {
    const s = readSettings({});
    expect(s.port).toBe(8080);
    expect(s.host).toBe('127.0.0.1');
    // The folder is resolved against the working directory, so the expected path must be too.
    expect(s.dataDir).toBe(path.resolve('data'));
    // Built from the port because no public address is set.
    expect(s.publicUrl).toBe('http://localhost:8080');
    expect(s.google).toBeUndefined();
  });

  // The database row's secret has exactly the minimum 32 characters, so only the two VAPID keys
  // are left to refuse.
  it.each([
    ['a port that is not a number', { PORT: 'eighty' }],
    ['a port out of range', { PORT: '70000' }],
    ['a public address that is no URL', { QUORVELLA_PUBLIC_URL: 'localhost' }],
    ['a token secret too short to be safe', { QUORVELLA_TOKEN_SECRET: 'short' }],
    [
      'a shared database without the keys all its processes must share',
      { QUORVELLA_DATABASE_URL: 'postgres://db/quorvella', QUORVELLA_TOKEN_SECRET: 'x'.repeat(32) },
    ],
    ['a number of workers that is none', { QUORVELLA_WORKERS: '0' }],
  ])('refuses %s', (_, env) => {
    expect(() => readSettings(env)).toThrow(/Invalid settings/);
  });

  it('takes an identity provider only with its client id', () => {
    // Issuer and client id must both be set; a missing client secret still gives a provider, as
    // below.
    expect(readSettings({ QUORVELLA_GOOGLE_ISSUER: 'http://127.0.0.1:9' }).google).toBeUndefined();
    expect(
      readSettings({ QUORVELLA_GOOGLE_ISSUER: 'http://127.0.0.1:9', QUORVELLA_GOOGLE_CLIENT_ID: 'app' })
        .google,
    ).toEqual({ issuer: 'http://127.0.0.1:9', clientId: 'app', clientSecret: undefined });
  });
});

describe('lookup and affiliate settings', () => {
  it('keep loopback refused and every affiliate account unset by default', () => {
    const s = readSettings({});
    expect(s.lookup).toEqual({ allowLoopback: false, timeoutMs: 10_000, maxBytes: 2 * 1024 * 1024 });
    // toMatchObject ignores unlisted keys, here bolClickUrl and adtraction.
    expect(s.affiliate).toMatchObject({
      amazonAssociateTags: {},
      bolSiteId: undefined,
      kaveHome: undefined,
      awin: { publisherId: undefined, token: undefined, apiUrl: 'https://api.awin.com' },
      sovrn: { apiKey: undefined, apiUrl: 'https://api.viglink.com' },
    });
  });

  it('reads the associate tags per storefront and both Kave Home values', () => {
    const s = readSettings({
      QUORVELLA_AMAZON_ASSOCIATE_TAGS: 'amazonDe=shop-21, amazonUk=shopuk-21',
      QUORVELLA_KAVE_HOME_AFFILIATE_ID: 'shop',
      QUORVELLA_KAVE_HOME_CAMPAIGN_IDS: '12345678,abcdef12',
      QUORVELLA_SOVRN_API_URL: 'http://127.0.0.1:9/',
    });
    // Entries split at commas, then at "=", and both halves are trimmed, so the space before
    // amazonUk is harmless.
    expect(s.affiliate.amazonAssociateTags).toEqual({ amazonDe: 'shop-21', amazonUk: 'shopuk-21' });
    expect(s.affiliate.kaveHome).toEqual({ affiliateId: 'shop', campaignIds: ['12345678', 'abcdef12'] });
    expect(s.affiliate.sovrn.apiUrl).toBe('http://127.0.0.1:9');
  });

  it.each([
    ['a tag for a storefront that does not exist', { QUORVELLA_AMAZON_ASSOCIATE_TAGS: 'amazonMx=shop-21' }],
    ['a tag with a query in it', { QUORVELLA_AMAZON_ASSOCIATE_TAGS: 'amazonDe=shop-21&x=1' }],
    ['a site id that is not digits', { QUORVELLA_BOL_SITE_ID: '12ab' }],
    ['one Kave Home campaign value only', { QUORVELLA_KAVE_HOME_CAMPAIGN_IDS: '12345678' }],
    ['a service address that is not http', { QUORVELLA_AWIN_API_URL: 'ftp://api.example' }],
    ['a loopback switch that is not a flag', { QUORVELLA_LOOKUP_ALLOW_LOOPBACK: 'yes' }],
    ['an API host for a marketplace that does not exist', { QUORVELLA_PAAPI_HOSTS: 'xx=api.example' }],
    ['an API host with a path', { QUORVELLA_PAAPI_HOSTS: 'de=api.example/x' }],
    ['an API access key of another form', { QUORVELLA_PAAPI_ACCESS_KEY: 'akia-lower' }],
  ])('refuses %s', (_, env) => {
    // List values pass the schema as plain strings and fail in namedValues: "amazonDe=shop-21&x=1"
    // splits into amazonDe, "shop-21&x" and "1", and the "&" breaks the tag pattern.
    expect(() => readSettings(env)).toThrow(/Invalid settings/);
  });
});

describe('product lookup settings', () => {
  it('skips the product API without both keys and finds no browser on an empty PATH', () => {
    const s = readSettings({ QUORVELLA_PAAPI_ACCESS_KEY: 'AKIAQUORVELLATEST000', PATH: '' });
    // The access key is well formed, so parsing succeeds, but without its secret the pair is
    // dropped.
    expect(s.productApi).toEqual({ keys: undefined, hosts: {}, url: undefined });
    expect(s.barcode.eanSearch).toEqual({ token: undefined, url: 'https://api.ean-search.org' });
    // An empty PATH yields no folders to search.
    expect(s.readerBrowser).toBeUndefined();
  });

  it('reads API hosts per marketplace, and a browser path unless it is none', () => {
    const s = readSettings({ QUORVELLA_PAAPI_HOSTS: 'de=api.de.example, uk=api.uk.example' });
    expect(s.productApi.hosts).toEqual({ de: 'api.de.example', uk: 'api.uk.example' });
    // A given path is returned without checking that the file exists.
    expect(readSettings({ QUORVELLA_CHROMIUM_PATH: '/opt/chromium' }).readerBrowser).toBe('/opt/chromium');
    // "none" returns before PATH is searched, so a browser installed in /usr/bin cannot change the
    // result.
    expect(readSettings({ QUORVELLA_CHROMIUM_PATH: 'none', PATH: '/usr/bin' }).readerBrowser).toBeUndefined();
  });
});
