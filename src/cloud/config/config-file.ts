import crypto from 'node:crypto';
import fs from 'node:fs';
import { z } from 'zod';
import { configDefaults, type ConfigValues } from '../../protocol/config.js';

const raffleSchema = z.strictObject({
  name: z.string().min(1),
  enabled: z.boolean(),
  dueDate: z
    .union([z.iso.datetime({ offset: true, local: true }), z.iso.date()])
    .nullable()
    .optional(),
});

/** The file the operator writes: every key optional, values in their natural JSON form. */
const fileSchema = z.strictObject({
  is_maintenance: z.boolean().optional(),
  raffles: z.array(raffleSchema).optional(),
  power_users: z.array(z.unknown()).optional(),
});

/** The values a configuration file gives; throws with every problem named. */
export function parseConfigFile(text: string): ConfigValues {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (e) {
    throw new Error(`not JSON (${e instanceof Error ? e.message : String(e)})`, { cause: e });
  }
  const parsed = fileSchema.safeParse(json);
  if (!parsed.success) {
    throw new Error(parsed.error.issues.map((i) => `${i.path.join('.') || 'file'}: ${i.message}`).join('; '));
  }
  const f = parsed.data;
  return {
    is_maintenance: f.is_maintenance === undefined ? configDefaults.is_maintenance : String(f.is_maintenance),
    raffles: f.raffles === undefined ? configDefaults.raffles : JSON.stringify(f.raffles),
    power_users: f.power_users === undefined ? configDefaults.power_users : JSON.stringify(f.power_users),
  };
}

/** The defaults while the file does not exist; throws when it exists but is not valid. */
export function readConfigFile(file: string): ConfigValues {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return { ...configDefaults };
    throw e;
  }
  try {
    return parseConfigFile(text);
  } catch (e) {
    throw new Error(`The remote configuration file ${file} is invalid: ${(e as Error).message}`, {
      cause: e,
    });
  }
}

export function etagOf(values: ConfigValues): string {
  const digest = crypto.createHash('sha256').update(JSON.stringify(values)).digest('base64url');
  return `"${digest.slice(0, 22)}"`;
}

export interface ConfigSource {
  current(): { values: ConfigValues; etag: string };
  /** Reads the file again; a file that became invalid keeps the last good values in force. */
  reload(): void;
}

export function createConfigSource(
  file: string,
  events: { onChange(values: ConfigValues, etag: string): void; onInvalid(problem: Error): void },
): ConfigSource {
  // An invalid file at start-up is a mistake the operator must see at once, so this throws.
  let values = readConfigFile(file);
  let etag = etagOf(values);
  return {
    current: () => ({ values, etag }),
    reload() {
      let next: ConfigValues;
      try {
        next = readConfigFile(file);
      } catch (e) {
        events.onInvalid(e as Error);
        return;
      }
      const nextEtag = etagOf(next);
      if (nextEtag === etag) return;
      values = next;
      etag = nextEtag;
      events.onChange(values, etag);
    },
  };
}
