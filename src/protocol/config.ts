import { z } from 'zod';
import type { RealtimeMessage } from './realtime.js';

/** Wire forms of remote configuration: `GET /v1/config` and the `config` socket message. */

export const configKeys = ['is_maintenance', 'raffles', 'power_users'] as const;
export type ConfigKey = (typeof configKeys)[number];

/** Every value travels as text, as the client reads it with `asBoolean()` / `asString()`. */
export type ConfigValues = Record<ConfigKey, string>;

export const configValuesSchema = z.object({
  is_maintenance: z.string(),
  raffles: z.string(),
  power_users: z.string(),
});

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
