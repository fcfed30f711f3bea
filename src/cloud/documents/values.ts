import type { JsonValue } from '../../protocol/documents.js';

/** Values of different types order by type: null < bool < number < string < array < map. */
export function typeRank(value: JsonValue): number {
  if (value === null) return 0;
  switch (typeof value) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 3;
    default:
      return Array.isArray(value) ? 4 : 5;
  }
}

const isHighSurrogate = (unit: number): boolean => (unit & 0xfc00) === 0xd800;
const isLowSurrogate = (unit: number): boolean => (unit & 0xfc00) === 0xdc00;

/**
 * Strings compare by Unicode code point, which is the byte order of their UTF-8 form (and of SQLite's
 * BINARY collation). UTF-16 order differs only where a surrogate meets a unit of U+D800 or above.
 */
export function compareStrings(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    let x = a.charCodeAt(i);
    let y = b.charCodeAt(i);
    if (x === y) continue;
    if (x >= 0xd800 && y >= 0xd800) {
      // Whole code points: a pair stands for one above U+FFFF, an unpaired surrogate for itself.
      const start = i > 0 && isHighSurrogate(a.charCodeAt(i - 1)) && (isLowSurrogate(x) || isLowSurrogate(y));
      x = a.codePointAt(start ? i - 1 : i)!;
      y = b.codePointAt(start ? i - 1 : i)!;
    }
    return x < y ? -1 : 1;
  }
  return a.length === b.length ? 0 : a.length < b.length ? -1 : 1;
}

type JsonMap = { [key: string]: JsonValue };

function sortedKeys(map: JsonMap): string[] {
  return Object.keys(map).sort(compareStrings);
}

/** The one total order of stored values, used by range filters, sorting and cursors. */
export function compareValues(a: JsonValue, b: JsonValue): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra < rb ? -1 : 1;
  switch (ra) {
    case 0:
      return 0;
    case 1:
    case 2:
      return a === b ? 0 : (a as number) < (b as number) ? -1 : 1;
    case 3:
      return compareStrings(a as string, b as string);
    case 4: {
      const x = a as JsonValue[];
      const y = b as JsonValue[];
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareValues(x[i]!, y[i]!);
        if (c !== 0) return c;
      }
      return x.length === y.length ? 0 : x.length < y.length ? -1 : 1;
    }
    default: {
      const x = a as JsonMap;
      const y = b as JsonMap;
      const kx = sortedKeys(x);
      const ky = sortedKeys(y);
      for (let i = 0; i < Math.min(kx.length, ky.length); i++) {
        const c = compareStrings(kx[i]!, ky[i]!) || compareValues(x[kx[i]!]!, y[ky[i]!]!);
        if (c !== 0) return c;
      }
      return kx.length === ky.length ? 0 : kx.length < ky.length ? -1 : 1;
    }
  }
}

/** Deep equality; values of different types are never equal, 1 and 1.0 are. */
export function valuesEqual(a: JsonValue, b: JsonValue): boolean {
  return compareValues(a, b) === 0;
}

/**
 * A text two values share exactly when they are equal (`valuesEqual`): numbers print alike whether
 * written 1 or 1.0, and maps list their keys in order. Lets equal values be found by hashing.
 */
export function valueKey(value: JsonValue): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(valueKey).join(',')}]`;
  return `{${sortedKeys(value)
    .map((k) => `${JSON.stringify(k)}:${valueKey(value[k]!)}`)
    .join(',')}}`;
}
