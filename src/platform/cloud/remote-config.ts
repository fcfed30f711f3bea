import { callCloud } from './transport.js';
import { realtime } from './realtime.js';
import { CloudException } from './cloud-exception.js';
import { configValuesOf, type ConfigResponse, type ConfigValues } from '../../protocol/config.js';

export type ValueSource = 'static' | 'default' | 'remote';

/** One configuration value, read the way the hosted client reads it. */
export class Value {
  constructor(
    private readonly source: ValueSource,
    private readonly value: string,
  ) {}

  asString(): string {
    return this.value;
  }

  asBoolean(): boolean {
    return ['1', 'true', 't', 'yes', 'y', 'on'].includes(this.value.toLowerCase());
  }

  asNumber(): number {
    const n = Number(this.value);
    return this.value.trim() === '' || Number.isNaN(n) ? 0 : n;
  }

  getSource(): ValueSource {
    return this.source;
  }
}

interface Snapshot {
  values: ConfigValues;
  etag: string;
}

/** The client: defaults set by the app, values fetched last, and values activated last. */
export interface RemoteConfig {
  defaultConfig: Record<string, string | number | boolean>;
}

interface RemoteConfigState extends RemoteConfig {
  fetched: Snapshot | null;
  active: Snapshot | null;
}

// Activated values outlive a reload, so an offline start keeps what was active before.
const storageKey = 'quorvella.remoteConfig.active';

function loadActive(): Snapshot | null {
  if (typeof localStorage === 'undefined') return null;
  try {
    const saved = JSON.parse(localStorage.getItem(storageKey) ?? 'null') as Snapshot | null;
    return saved && configValuesOf(saved.values) !== null ? saved : null;
  } catch {
    return null;
  }
}

function saveActive(snapshot: Snapshot): void {
  if (typeof localStorage !== 'undefined') localStorage.setItem(storageKey, JSON.stringify(snapshot));
}

let instance: RemoteConfigState | null = null;

export function getRemoteConfig(): RemoteConfig {
  instance ??= { defaultConfig: {}, fetched: null, active: loadActive() };
  return instance;
}

const state = (rc: RemoteConfig) => rc as RemoteConfigState;

/** Fetches the current values without making them active. */
export async function fetchConfig(rc: RemoteConfig): Promise<void> {
  // The browser's HTTP cache revalidates with the ETag, so an unchanged configuration costs a 304.
  const answer = await callCloud<ConfigResponse>('GET', '/v1/config');
  const values = configValuesOf(answer?.values);
  if (values === null) throw new CloudException('internal', 'The configuration answer is malformed');
  state(rc).fetched = { values, etag: answer.etag };
}

/** Makes the fetched values active; false when they were active already (or nothing was fetched). */
export async function activate(rc: RemoteConfig): Promise<boolean> {
  const s = state(rc);
  if (!s.fetched || s.fetched.etag === s.active?.etag) return false;
  s.active = s.fetched;
  saveActive(s.active);
  return true;
}

export async function fetchAndActivate(rc: RemoteConfig): Promise<boolean> {
  await fetchConfig(rc);
  return activate(rc);
}

export function getValue(rc: RemoteConfig, key: string): Value {
  const active = state(rc).active?.values as Record<string, string> | undefined;
  if (active && key in active) return new Value('remote', active[key] ?? '');
  if (key in rc.defaultConfig) return new Value('default', String(rc.defaultConfig[key]));
  return new Value('static', '');
}

export interface ConfigUpdate {
  getUpdatedKeys(): Set<string>;
}

export interface ConfigUpdateObserver {
  next(update: ConfigUpdate): void;
  error?(error: CloudException): void;
}

/**
 * Hears of configuration changes while the app runs. The new values arrive already fetched; the
 * observer decides when to `activate` them.
 */
export function onConfigUpdate(rc: RemoteConfig, observer: ConfigUpdateObserver): () => void {
  return realtime.on('config', (message) => {
    const values = configValuesOf(message.values);
    if (values === null || typeof message.etag !== 'string') {
      observer.error?.(new CloudException('internal', 'A configuration update was malformed'));
      return;
    }
    const s = state(rc);
    const before = (s.active?.values ?? {}) as Record<string, string>;
    const updated = new Set(Object.entries(values).flatMap(([k, v]) => (before[k] === v ? [] : [k])));
    s.fetched = { values, etag: message.etag };
    if (updated.size > 0) observer.next({ getUpdatedKeys: () => updated });
  });
}
