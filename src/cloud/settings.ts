import { z } from 'zod';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const flag = z
  .enum(['true', 'false', '1', '0'])
  .transform((v) => v === 'true' || v === '1')
  .optional();

const digits = z
  .string()
  .regex(/^[0-9]+$/, 'digits only')
  .optional();

/** A service's base address: http(s), no trailing slash. */
function serviceUrl(fallback: string) {
  return z
    .string()
    .url()
    .regex(/^https?:\/\//, 'an http or https address')
    .default(fallback)
    .transform((u) => u.replace(/\/+$/, ''));
}

export const amazonStorefronts = [
  'amazonDe',
  'amazonCom',
  'amazonUk',
  'amazonFr',
  'amazonEs',
  'amazonCa',
  'amazonIt',
  'amazonSe',
  'amazonNl',
] as const;
export type AmazonStorefront = (typeof amazonStorefronts)[number];

/** `name=value,name=value` with each name one of `names` and each value matching `value`. */
function namedValues<N extends string>(
  setting: string,
  text: string | undefined,
  names: readonly N[],
  value: RegExp,
): Partial<Record<N, string>> {
  const values: Partial<Record<N, string>> = {};
  for (const pair of (text ?? '').split(',').filter((p) => p.trim())) {
    const [name = '', given = ''] = pair.split('=').map((p) => p.trim());
    if (!(names as readonly string[]).includes(name) || !value.test(given)) {
      throw new Error(`Invalid settings: ${setting}: bad entry "${name}"`);
    }
    values[name as N] = given;
  }
  return values;
}

export const paapiMarketplaceMembers = [
  'us',
  'ca',
  'mx',
  'br',
  'uk',
  'fr',
  'de',
  'es',
  'india',
  'it',
  'ae',
  'sa',
  'tr',
  'nl',
  'se',
  'pl',
  'eg',
  'be',
  'jp',
  'au',
  'sg',
] as const;
export type PaAPIMarketplaceMember = (typeof paapiMarketplaceMembers)[number];

/** The Chromium the page reader renders in: the setting, `none` for none, else the first on PATH. */
function readerBrowser(setting: string | undefined, searchPath: string | undefined): string | undefined {
  if (setting === 'none') return undefined;
  if (setting) return setting;
  for (const folder of (searchPath ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = path.join(folder, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

/** Every setting of the cloud, read once from the environment; documented in the README. */
const schema = z
  .object({
    PORT: z.coerce.number().int().min(0).max(65535).default(8080),
    HOST: z.string().default('127.0.0.1'),
    QUORVELLA_DATA_DIR: z.string().default('data'),
    QUORVELLA_DATABASE_URL: z
      .string()
      .regex(/^postgres(ql)?:\/\//, 'a postgres:// address')
      .optional(),
    QUORVELLA_PUBLIC_URL: z.string().url().optional(),
    QUORVELLA_APP_DIR: z.string().default('dist/app'),
    QUORVELLA_TOKEN_SECRET: z.string().min(32).optional(),
    QUORVELLA_WORKERS: z.coerce.number().int().positive().optional(),
    QUORVELLA_ID_TOKEN_SECONDS: z.coerce.number().int().positive().default(600),
    QUORVELLA_REFRESH_TOKEN_DAYS: z.coerce.number().int().positive().default(30),
    QUORVELLA_AUTH_RATE_LIMIT: z.coerce.number().int().positive().default(30),
    QUORVELLA_DOCUMENTS_RATE_LIMIT: z.coerce.number().int().positive().default(600),
    QUORVELLA_DOCUMENTS_ADDRESS_RATE_LIMIT: z.coerce.number().int().positive().default(1200),
    QUORVELLA_LIVE_DOCUMENTS_LIMIT: z.coerce.number().int().positive().default(10_000),
    QUORVELLA_QUERY_ANSWER_LIMIT: z.coerce.number().int().positive().default(10_000),
    QUORVELLA_QUERY_CONCURRENCY_LIMIT: z.coerce.number().int().positive().default(20),
    QUORVELLA_SOCKET_LIMIT: z.coerce.number().int().positive().default(20),
    QUORVELLA_SOCKET_ADDRESS_LIMIT: z.coerce.number().int().positive().default(200),
    QUORVELLA_SOCKET_CONNECT_ADDRESS_RATE_LIMIT: z.coerce.number().int().positive().default(600),
    QUORVELLA_SMTP_URL: z.string().url().optional(),
    QUORVELLA_MAIL_FROM: z.string().default('Quorvella <no-reply@localhost>'),
    QUORVELLA_GOOGLE_ISSUER: z.string().url().optional(),
    QUORVELLA_GOOGLE_CLIENT_ID: z.string().optional(),
    QUORVELLA_GOOGLE_CLIENT_SECRET: z.string().optional(),
    QUORVELLA_APPLE_ISSUER: z.string().url().optional(),
    QUORVELLA_APPLE_CLIENT_ID: z.string().optional(),
    QUORVELLA_APPLE_CLIENT_SECRET: z.string().optional(),
    QUORVELLA_REMOTE_CONFIG_FILE: z.string().optional(),
    QUORVELLA_MAX_UPLOAD_BYTES: z.coerce
      .number()
      .int()
      .positive()
      .default(5 * 1024 * 1024),
    QUORVELLA_UPLOAD_RATE_LIMIT: z.coerce.number().int().positive().default(60),
    QUORVELLA_UPLOAD_ADDRESS_RATE_LIMIT: z.coerce.number().int().positive().default(240),
    QUORVELLA_STORAGE_QUOTA_BYTES: z.coerce
      .number()
      .int()
      .positive()
      .default(256 * 1024 * 1024),
    QUORVELLA_RECORDS_RATE_LIMIT: z.coerce.number().int().positive().default(120),
    QUORVELLA_RECORDS_ADDRESS_RATE_LIMIT: z.coerce.number().int().positive().default(480),
    QUORVELLA_RECORDS_DAY_LIMIT: z.coerce.number().int().positive().default(1000),
    QUORVELLA_RECORDS_DAY_ADDRESS_LIMIT: z.coerce.number().int().positive().default(5000),
    QUORVELLA_RECORDS_KEEP_DAYS: z.coerce.number().int().positive().default(90),
    QUORVELLA_DEVICE_RATE_LIMIT: z.coerce.number().int().positive().default(10),
    QUORVELLA_DEVICE_ADDRESS_RATE_LIMIT: z.coerce.number().int().positive().default(60),
    QUORVELLA_PUSH_RATE_LIMIT: z.coerce.number().int().positive().default(10),
    QUORVELLA_VAPID_PUBLIC_KEY: z.string().optional(),
    QUORVELLA_VAPID_PRIVATE_KEY: z.string().optional(),
    QUORVELLA_LOG: flag,
    QUORVELLA_LOOKUP_ALLOW_LOOPBACK: flag,
    QUORVELLA_LOOKUP_RATE_LIMIT: z.coerce.number().int().positive().default(30),
    QUORVELLA_LOOKUP_ADDRESS_RATE_LIMIT: z.coerce.number().int().positive().default(120),
    QUORVELLA_LOOKUP_TIMEOUT_MS: z.coerce.number().int().positive().default(10_000),
    QUORVELLA_LOOKUP_MAX_BYTES: z.coerce
      .number()
      .int()
      .positive()
      .default(2 * 1024 * 1024),
    QUORVELLA_AMAZON_ASSOCIATE_TAGS: z.string().optional(),
    QUORVELLA_PAAPI_ACCESS_KEY: z
      .string()
      .regex(/^[A-Z0-9]{20}$/, '20 upper-case letters and digits')
      .optional(),
    QUORVELLA_PAAPI_SECRET_KEY: z
      .string()
      .regex(/^[A-Za-z0-9+/]{40}$/, '40 characters of the Base64 alphabet')
      .optional(),
    QUORVELLA_PAAPI_HOSTS: z.string().optional(),
    QUORVELLA_PAAPI_URL: z
      .string()
      .url()
      .regex(/^https?:\/\//, 'an http or https address')
      .transform((u) => u.replace(/\/+$/, ''))
      .optional(),
    QUORVELLA_EAN_SEARCH_TOKEN: z.string().min(1).optional(),
    QUORVELLA_EAN_SEARCH_URL: serviceUrl('https://api.ean-search.org'),
    QUORVELLA_GOOGLE_API_KEY: z.string().min(1).optional(),
    QUORVELLA_SEARCH_ENGINE_ID: z.string().min(1).optional(),
    QUORVELLA_CUSTOM_SEARCH_URL: serviceUrl('https://www.googleapis.com'),
    QUORVELLA_CHROMIUM_PATH: z.string().optional(),
    PATH: z.string().optional(),
    QUORVELLA_BOL_SITE_ID: digits,
    QUORVELLA_BOL_CLICK_URL: serviceUrl('https://partner.bol.com'),
    QUORVELLA_KAVE_HOME_AFFILIATE_ID: z
      .string()
      .regex(/^[a-z0-9]+$/)
      .optional(),
    QUORVELLA_KAVE_HOME_CAMPAIGN_IDS: z
      .string()
      .regex(/^[A-Za-z0-9]+,[A-Za-z0-9]+$/, 'two values separated by a comma')
      .optional(),
    QUORVELLA_AWIN_PUBLISHER_ID: digits,
    QUORVELLA_AWIN_TOKEN: z.string().min(1).optional(),
    QUORVELLA_AWIN_API_URL: serviceUrl('https://api.awin.com'),
    QUORVELLA_ADTRACTION_CHANNEL_ID: digits,
    QUORVELLA_ADTRACTION_TOKEN: z.string().min(1).optional(),
    QUORVELLA_ADTRACTION_API_URL: serviceUrl('https://api.adtraction.com'),
    QUORVELLA_SOVRN_API_KEY: z.string().min(1).optional(),
    QUORVELLA_SOVRN_API_URL: serviceUrl('https://api.viglink.com'),
  })
  .superRefine((e, context) => {
    // Each process would make keys of its own: tokens signed by one would fail on the others.
    const missing = [
      ...(e.QUORVELLA_TOKEN_SECRET ? [] : ['QUORVELLA_TOKEN_SECRET']),
      ...(e.QUORVELLA_VAPID_PUBLIC_KEY ? [] : ['QUORVELLA_VAPID_PUBLIC_KEY']),
      ...(e.QUORVELLA_VAPID_PRIVATE_KEY ? [] : ['QUORVELLA_VAPID_PRIVATE_KEY']),
    ];
    if (e.QUORVELLA_DATABASE_URL && missing.length > 0) {
      context.addIssue({
        code: 'custom',
        path: ['QUORVELLA_DATABASE_URL'],
        message: `the processes sharing a database need the same keys: set ${missing.join(', ')}`,
      });
    }
  });

export interface OidcIssuerSettings {
  issuer: string;
  clientId: string;
  clientSecret: string | undefined;
}

export interface LookupSettings {
  allowLoopback: boolean;
  timeoutMs: number;
  maxBytes: number;
}

/** The product-advertising API; without both keys its lookups are skipped. */
export interface ProductApiSettings {
  keys: { accessKey: string; secretKey: string } | undefined;
  hosts: Partial<Record<PaAPIMarketplaceMember, string>>;
  /** Where requests go instead of https:// and the marketplace's host (a relay or a stand-in). */
  url: string | undefined;
}

/** The barcode database and the image search; each is skipped while its keys are unset. */
export interface BarcodeSettings {
  eanSearch: { token: string | undefined; url: string };
  customSearch: { apiKey: string | undefined; searchEngineId: string | undefined; url: string };
}

/** Account data of the affiliate programmes; whatever is unset leaves its links unchanged. */
export interface AffiliateSettings {
  amazonAssociateTags: Partial<Record<AmazonStorefront, string>>;
  bolSiteId: string | undefined;
  bolClickUrl: string;
  kaveHome: { affiliateId: string; campaignIds: [string, string] } | undefined;
  awin: { publisherId: string | undefined; token: string | undefined; apiUrl: string };
  adtraction: { channelId: string | undefined; token: string | undefined; apiUrl: string };
  sovrn: { apiKey: string | undefined; apiUrl: string };
}

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** PostgreSQL instead of the SQLite file in the data folder, for several processes. */
  databaseUrl: string | null;
  /** How many processes `start:cluster` runs. */
  workers: number;
  publicUrl: string;
  appDir: string;
  tokenSecret: string | undefined;
  idTokenSeconds: number;
  refreshTokenDays: number;
  authRateLimit: number;
  /** Document requests per minute and signed-in user. */
  documentsRateLimit: number;
  /** Document requests per minute and client address, signed in or not. */
  documentsAddressRateLimit: number;
  /** Documents the live query results of one user (or one address, signed out) hold in one process. */
  liveDocumentsLimit: number;
  /** Documents one query's answer (or a listen's first result) may hold. */
  queryAnswerLimit: number;
  /** Queries one user (or one address, signed out) may have in flight at once in one process. */
  queryConcurrencyLimit: number;
  /** Realtime sockets one signed-in user may keep open at once, and signed-out ones per address. */
  socketLimit: number;
  socketAddressLimit: number;
  /** Socket connections per minute and client address. */
  socketConnectAddressRateLimit: number;
  smtpUrl: string | undefined;
  mailFrom: string;
  google: OidcIssuerSettings | undefined;
  apple: OidcIssuerSettings | undefined;
  remoteConfigFile: string;
  maxUploadBytes: number;
  /** Image uploads per minute and signed-in user, and per client address. */
  uploadRateLimit: number;
  uploadAddressRateLimit: number;
  /** The bytes of stored objects one user's folder may hold. */
  storageQuotaBytes: number;
  /** Analytics events, crash and feedback records per minute and user, and per client address. */
  recordsRateLimit: number;
  recordsAddressRateLimit: number;
  /** The same per day, so one caller's records grow no faster than that however long it goes on. */
  recordsDayLimit: number;
  recordsDayAddressLimit: number;
  /** How long analytics events and crash records are kept; feature requests stay. */
  recordsKeepDays: number;
  /** Push subscription registrations per minute and signed-in user, and per client address. */
  deviceRateLimit: number;
  deviceAddressRateLimit: number;
  /** Push messages one sender's inbox records send one receiver per hour. */
  pushRateLimit: number;
  vapidPublicKey: string | undefined;
  vapidPrivateKey: string | undefined;
  log: boolean;
  lookup: LookupSettings;
  /** Product lookups (pages, barcodes, pictures, affiliate links) per minute and signed-in user. */
  lookupRateLimit: number;
  /** Product lookups per minute and client address. */
  lookupAddressRateLimit: number;
  affiliate: AffiliateSettings;
  productApi: ProductApiSettings;
  barcode: BarcodeSettings;
  /** The Chromium the page reader renders pages in; none: pages are read with a plain fetch. */
  readerBrowser: string | undefined;
}

function issuer(url?: string, clientId?: string, clientSecret?: string): OidcIssuerSettings | undefined {
  return url && clientId ? { issuer: url, clientId, clientSecret } : undefined;
}

function kaveHome(
  affiliateId: string | undefined,
  campaignIds: string | undefined,
): AffiliateSettings['kaveHome'] {
  if (!affiliateId || !campaignIds) return undefined;
  const [first = '', second = ''] = campaignIds.split(',');
  return { affiliateId, campaignIds: [first, second] };
}

export function readSettings(env: Record<string, string | undefined> = process.env): Settings {
  const parsed = schema.safeParse(env);
  if (!parsed.success) {
    const problems = parsed.error.issues.map((i) => `${i.path.join('.')}: ${i.message}`).join('; ');
    throw new Error(`Invalid settings: ${problems}`);
  }
  const e = parsed.data;
  const dataDir = path.resolve(e.QUORVELLA_DATA_DIR);
  return {
    port: e.PORT,
    host: e.HOST,
    dataDir,
    databaseUrl: e.QUORVELLA_DATABASE_URL ?? null,
    workers: e.QUORVELLA_WORKERS ?? os.availableParallelism(),
    publicUrl: (e.QUORVELLA_PUBLIC_URL ?? `http://localhost:${e.PORT}`).replace(/\/$/, ''),
    appDir: path.resolve(e.QUORVELLA_APP_DIR),
    tokenSecret: e.QUORVELLA_TOKEN_SECRET,
    idTokenSeconds: e.QUORVELLA_ID_TOKEN_SECONDS,
    refreshTokenDays: e.QUORVELLA_REFRESH_TOKEN_DAYS,
    authRateLimit: e.QUORVELLA_AUTH_RATE_LIMIT,
    documentsRateLimit: e.QUORVELLA_DOCUMENTS_RATE_LIMIT,
    documentsAddressRateLimit: e.QUORVELLA_DOCUMENTS_ADDRESS_RATE_LIMIT,
    liveDocumentsLimit: e.QUORVELLA_LIVE_DOCUMENTS_LIMIT,
    queryAnswerLimit: e.QUORVELLA_QUERY_ANSWER_LIMIT,
    queryConcurrencyLimit: e.QUORVELLA_QUERY_CONCURRENCY_LIMIT,
    socketLimit: e.QUORVELLA_SOCKET_LIMIT,
    socketAddressLimit: e.QUORVELLA_SOCKET_ADDRESS_LIMIT,
    socketConnectAddressRateLimit: e.QUORVELLA_SOCKET_CONNECT_ADDRESS_RATE_LIMIT,
    smtpUrl: e.QUORVELLA_SMTP_URL,
    mailFrom: e.QUORVELLA_MAIL_FROM,
    google: issuer(e.QUORVELLA_GOOGLE_ISSUER, e.QUORVELLA_GOOGLE_CLIENT_ID, e.QUORVELLA_GOOGLE_CLIENT_SECRET),
    apple: issuer(e.QUORVELLA_APPLE_ISSUER, e.QUORVELLA_APPLE_CLIENT_ID, e.QUORVELLA_APPLE_CLIENT_SECRET),
    remoteConfigFile: path.resolve(
      e.QUORVELLA_REMOTE_CONFIG_FILE ?? path.join(dataDir, 'remote-config.json'),
    ),
    maxUploadBytes: e.QUORVELLA_MAX_UPLOAD_BYTES,
    uploadRateLimit: e.QUORVELLA_UPLOAD_RATE_LIMIT,
    uploadAddressRateLimit: e.QUORVELLA_UPLOAD_ADDRESS_RATE_LIMIT,
    storageQuotaBytes: e.QUORVELLA_STORAGE_QUOTA_BYTES,
    recordsRateLimit: e.QUORVELLA_RECORDS_RATE_LIMIT,
    recordsAddressRateLimit: e.QUORVELLA_RECORDS_ADDRESS_RATE_LIMIT,
    recordsDayLimit: e.QUORVELLA_RECORDS_DAY_LIMIT,
    recordsDayAddressLimit: e.QUORVELLA_RECORDS_DAY_ADDRESS_LIMIT,
    recordsKeepDays: e.QUORVELLA_RECORDS_KEEP_DAYS,
    deviceRateLimit: e.QUORVELLA_DEVICE_RATE_LIMIT,
    deviceAddressRateLimit: e.QUORVELLA_DEVICE_ADDRESS_RATE_LIMIT,
    pushRateLimit: e.QUORVELLA_PUSH_RATE_LIMIT,
    vapidPublicKey: e.QUORVELLA_VAPID_PUBLIC_KEY,
    vapidPrivateKey: e.QUORVELLA_VAPID_PRIVATE_KEY,
    log: e.QUORVELLA_LOG ?? false,
    lookup: {
      allowLoopback: e.QUORVELLA_LOOKUP_ALLOW_LOOPBACK ?? false,
      timeoutMs: e.QUORVELLA_LOOKUP_TIMEOUT_MS,
      maxBytes: e.QUORVELLA_LOOKUP_MAX_BYTES,
    },
    lookupRateLimit: e.QUORVELLA_LOOKUP_RATE_LIMIT,
    lookupAddressRateLimit: e.QUORVELLA_LOOKUP_ADDRESS_RATE_LIMIT,
    affiliate: {
      // `amazonDe=tag-21,amazonCom=tag-20`: one associate tag per storefront.
      amazonAssociateTags: namedValues(
        'QUORVELLA_AMAZON_ASSOCIATE_TAGS',
        e.QUORVELLA_AMAZON_ASSOCIATE_TAGS,
        amazonStorefronts,
        /^[A-Za-z0-9-]+$/,
      ),
      bolSiteId: e.QUORVELLA_BOL_SITE_ID,
      bolClickUrl: e.QUORVELLA_BOL_CLICK_URL,
      kaveHome: kaveHome(e.QUORVELLA_KAVE_HOME_AFFILIATE_ID, e.QUORVELLA_KAVE_HOME_CAMPAIGN_IDS),
      awin: {
        publisherId: e.QUORVELLA_AWIN_PUBLISHER_ID,
        token: e.QUORVELLA_AWIN_TOKEN,
        apiUrl: e.QUORVELLA_AWIN_API_URL,
      },
      adtraction: {
        channelId: e.QUORVELLA_ADTRACTION_CHANNEL_ID,
        token: e.QUORVELLA_ADTRACTION_TOKEN,
        apiUrl: e.QUORVELLA_ADTRACTION_API_URL,
      },
      sovrn: { apiKey: e.QUORVELLA_SOVRN_API_KEY, apiUrl: e.QUORVELLA_SOVRN_API_URL },
    },
    productApi: {
      keys:
        e.QUORVELLA_PAAPI_ACCESS_KEY && e.QUORVELLA_PAAPI_SECRET_KEY
          ? { accessKey: e.QUORVELLA_PAAPI_ACCESS_KEY, secretKey: e.QUORVELLA_PAAPI_SECRET_KEY }
          : undefined,
      // `de=webservices.amazon.de,uk=…`: API hosts in place of the published ones.
      hosts: namedValues(
        'QUORVELLA_PAAPI_HOSTS',
        e.QUORVELLA_PAAPI_HOSTS,
        paapiMarketplaceMembers,
        /^[A-Za-z0-9.-]+$/,
      ),
      url: e.QUORVELLA_PAAPI_URL,
    },
    barcode: {
      eanSearch: { token: e.QUORVELLA_EAN_SEARCH_TOKEN, url: e.QUORVELLA_EAN_SEARCH_URL },
      customSearch: {
        apiKey: e.QUORVELLA_GOOGLE_API_KEY,
        searchEngineId: e.QUORVELLA_SEARCH_ENGINE_ID,
        url: e.QUORVELLA_CUSTOM_SEARCH_URL,
      },
    },
    readerBrowser: readerBrowser(e.QUORVELLA_CHROMIUM_PATH, e.PATH),
  };
}
