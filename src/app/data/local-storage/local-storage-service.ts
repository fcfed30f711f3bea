import {
  SettingsKeys,
  type SettingKind,
  type SettingsKey,
  type SettingsKeyOfKind,
  type SettingValue,
} from './settings-keys';
import { removePrefixedEntries } from './prefixed-entries';

export type StoredValue = string | boolean | number;

// The origin's localStorage is shared with other parts of the page; ours live under this prefix,
// so clearing the settings never touches anything else.
const prefix = 'settings:';

const store = (): Storage => globalThis.localStorage;

const kindOf = (value: StoredValue): SettingKind =>
  typeof value === 'string' ? 'text' : typeof value === 'boolean' ? 'bool' : 'int';

// Values are kept as JSON, so each reads back with the kind it was written with ("true" the text
// stays a text, true the bool stays a bool).
function decode(raw: string | null): StoredValue | null {
  if (raw === null) return null;
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'string' || typeof value === 'boolean') return value;
    if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  } catch {
    // Not written by this service: treated as absent.
  }
  return null;
}

function write(key: SettingsKey, value: StoredValue): void {
  store().setItem(prefix + key, JSON.stringify(value));
}

/** The device's key-value settings; every key and its kind are fixed by `SettingsKeys`. */
export const LocalStorageService = {
  /** The stored value of whatever kind it was written with, or null when absent. */
  async getData(key: SettingsKey): Promise<StoredValue | null> {
    return decode(store().getItem(prefix + key));
  },

  async setString<K extends SettingsKeyOfKind<'text'>>(
    key: K,
    value: NonNullable<SettingValue<K>>,
  ): Promise<void> {
    write(key, value);
  },

  async setBool(key: SettingsKeyOfKind<'bool'>, value: boolean): Promise<void> {
    write(key, value);
  },

  async setInt(key: SettingsKeyOfKind<'int'>, value: number): Promise<void> {
    if (!Number.isSafeInteger(value))
      throw new RangeError(`invalid-argument: ${key} takes a whole number, got ${value}`);
    write(key, value);
  },

  /** Removes every settings key. */
  async clear(): Promise<void> {
    removePrefixedEntries(prefix);
  },

  /**
   * The key's value read with its kind: the stored value when it has the key's kind (and, for a
   * choice, names a member), otherwise the key's default; an absent written-back key stores it.
   */
  async read<K extends SettingsKey>(key: K): Promise<SettingValue<K>> {
    const setting = SettingsKeys[key];
    const fallback = setting.whenAbsent as SettingValue<K>;
    const value = await LocalStorageService.getData(key);
    if (value === null) {
      if (setting.writtenBack && setting.whenAbsent !== null) write(key, setting.whenAbsent);
      return fallback;
    }
    if (kindOf(value) !== setting.kind) return fallback;
    if (
      'names' in setting &&
      setting.names !== null &&
      !(setting.names as readonly StoredValue[]).includes(value)
    ) {
      return fallback;
    }
    return value as SettingValue<K>;
  },

  /** Reads a counter (0 when absent), adds one and stores it; gives the new count. */
  async increment(key: SettingsKeyOfKind<'int'>): Promise<number> {
    const count = (await LocalStorageService.read(key)) + 1;
    await LocalStorageService.setInt(key, count);
    return count;
  },
};
