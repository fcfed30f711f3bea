import type { RealtimeMessage } from './realtime.js';

/** Wire forms of remote configuration: `GET /v1/config` and the `config` socket message. */

export const configKeys = ['is_maintenance', 'raffles', 'power_users'] as const;
export type ConfigKey = (typeof configKeys)[number];

/** Every value travels as text, as the client reads it with `asBoolean()` / `asString()`. */
export type ConfigValues = Record<ConfigKey, string>;

/**
 * The values of a configuration answer or message, other keys left out; null unless each is text.
 * The app reads this before its first screen, so it is checked without a schema library.
 */
export function configValuesOf(value: unknown): ConfigValues | null {
  if (typeof value !== 'object' || value === null) return null;
  const entries = configKeys.map((key) => [key, (value as Record<string, unknown>)[key]] as const);
  if (!entries.every(([, v]) => typeof v === 'string')) return null;
  return Object.fromEntries(entries) as ConfigValues;
}

/** What the cloud serves while no configuration file exists. */
export const configDefaults: ConfigValues = {
  is_maintenance: 'false',
  raffles: '[]',
  power_users: '[]',
};

export interface ConfigResponse {
  values: ConfigValues;
  etag: string;
}

/** Sent to every connected client when the configuration changes. */
export interface ConfigRealtimeMessage extends RealtimeMessage {
  type: 'config';
  values: ConfigValues;
  etag: string;
}
