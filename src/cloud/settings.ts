import { z } from 'zod';
import path from 'node:path';

const flag = z
  .enum(['true', 'false', '1', '0'])
  .transform((v) => v === 'true' || v === '1')
  .optional();

/** Every setting of the cloud, read once from the environment; documented in the README. */
const schema = z.object({
  PORT: z.coerce.number().int().min(0).max(65535).default(8080),
  HOST: z.string().default('127.0.0.1'),
  QUORVELLA_DATA_DIR: z.string().default('data'),
  QUORVELLA_PUBLIC_URL: z.string().url().optional(),
  QUORVELLA_APP_DIR: z.string().default('dist/app'),
  QUORVELLA_TOKEN_SECRET: z.string().min(32).optional(),
  QUORVELLA_ID_TOKEN_SECONDS: z.coerce.number().int().positive().default(600),
  QUORVELLA_REFRESH_TOKEN_DAYS: z.coerce.number().int().positive().default(30),
  QUORVELLA_AUTH_RATE_LIMIT: z.coerce.number().int().positive().default(30),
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
  QUORVELLA_VAPID_PUBLIC_KEY: z.string().optional(),
  QUORVELLA_VAPID_PRIVATE_KEY: z.string().optional(),
  QUORVELLA_LOG: flag,
});

export interface OidcIssuerSettings {
  issuer: string;
  clientId: string;
  clientSecret: string | undefined;
}

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  publicUrl: string;
  appDir: string;
  tokenSecret: string | undefined;
  idTokenSeconds: number;
  refreshTokenDays: number;
  authRateLimit: number;
  smtpUrl: string | undefined;
  mailFrom: string;
  google: OidcIssuerSettings | undefined;
  apple: OidcIssuerSettings | undefined;
  remoteConfigFile: string;
  maxUploadBytes: number;
  vapidPublicKey: string | undefined;
  vapidPrivateKey: string | undefined;
  log: boolean;
}

function issuer(url?: string, clientId?: string, clientSecret?: string): OidcIssuerSettings | undefined {
  return url && clientId ? { issuer: url, clientId, clientSecret } : undefined;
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
    publicUrl: (e.QUORVELLA_PUBLIC_URL ?? `http://localhost:${e.PORT}`).replace(/\/$/, ''),
    appDir: path.resolve(e.QUORVELLA_APP_DIR),
    tokenSecret: e.QUORVELLA_TOKEN_SECRET,
    idTokenSeconds: e.QUORVELLA_ID_TOKEN_SECONDS,
    refreshTokenDays: e.QUORVELLA_REFRESH_TOKEN_DAYS,
    authRateLimit: e.QUORVELLA_AUTH_RATE_LIMIT,
    smtpUrl: e.QUORVELLA_SMTP_URL,
    mailFrom: e.QUORVELLA_MAIL_FROM,
    google: issuer(e.QUORVELLA_GOOGLE_ISSUER, e.QUORVELLA_GOOGLE_CLIENT_ID, e.QUORVELLA_GOOGLE_CLIENT_SECRET),
    apple: issuer(e.QUORVELLA_APPLE_ISSUER, e.QUORVELLA_APPLE_CLIENT_ID, e.QUORVELLA_APPLE_CLIENT_SECRET),
    remoteConfigFile: path.resolve(
      e.QUORVELLA_REMOTE_CONFIG_FILE ?? path.join(dataDir, 'remote-config.json'),
    ),
    maxUploadBytes: e.QUORVELLA_MAX_UPLOAD_BYTES,
    vapidPublicKey: e.QUORVELLA_VAPID_PUBLIC_KEY,
    vapidPrivateKey: e.QUORVELLA_VAPID_PRIVATE_KEY,
    log: e.QUORVELLA_LOG ?? false,
  };
}
