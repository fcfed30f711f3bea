/** A JSON object as the API answers it. */
export type JsonObject = Record<string, unknown>;

/** A number the answer wrote with a fraction or exponent (`500.0`): a number, but never an integer. */
export class WrittenWithFraction {
  constructor(readonly value: number) {}
}

const marker = '\u0000fraction';
const numberToken = /-?\d+(\.\d+)?([eE][+-]?\d+)?/y;

/**
 * JSON.parse reads `500.0` as 500; integer fields must refuse it, so numbers written with a fraction
 * are wrapped before parsing and come back as WrittenWithFraction.
 */
export function parseApiJson(source: string): unknown {
  let out = '';
  let inString = false;
  for (let i = 0; i < source.length; i++) {
    const c = source[i]!;
    if (inString) {
      out += c;
      if (c === '\\') out += source[++i] ?? '';
      else if (c === '"') inString = false;
    } else if (c === '"') {
      inString = true;
      out += c;
    } else if (c === '-' || (c >= '0' && c <= '9')) {
      numberToken.lastIndex = i;
      const token = numberToken.exec(source)?.[0] ?? c;
      out += /[.eE]/.test(token) ? `{"\\u0000fraction":${token}}` : token;
      i += token.length - 1;
    } else {
      out += c;
    }
  }
  return JSON.parse(out, (_, value: unknown) =>
    isJsonObject(value) && Object.keys(value).length === 1 && typeof value[marker] === 'number'
      ? new WrittenWithFraction(value[marker])
      : value,
  );
}

/** A value of the wrong kind fails the whole answer: nothing is repaired or defaulted. */
function wrongKind(key: string, expected: string): TypeError {
  return new TypeError(`"${key}" is not ${expected}`);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof WrittenWithFraction)
  );
}

function present(json: JsonObject, key: string): unknown {
  const value = json[key];
  return value === null ? undefined : value;
}

interface Kinds {
  string: string;
  number: number;
  boolean: boolean;
}

/** The value of `key` when it is absent or of the JavaScript type `type`; `kind` names it in the error. */
function ofType<T extends keyof Kinds>(
  json: JsonObject,
  key: string,
  type: T,
  kind: string,
): Kinds[T] | undefined {
  const value = present(json, key);
  if (value === undefined || typeof value === type) return value as Kinds[T] | undefined;
  throw wrongKind(key, kind);
}

export const text = (json: JsonObject, key: string) => ofType(json, key, 'string', 'a text');

export function number(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  return value instanceof WrittenWithFraction ? value.value : ofType(json, key, 'number', 'a number');
}

export const integer = (json: JsonObject, key: string) => ofType(json, key, 'number', 'an integer');

export const truth = (json: JsonObject, key: string) => ofType(json, key, 'boolean', 'a truth value');

export function record<T>(json: JsonObject, key: string, fromJson: (json: JsonObject) => T): T | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (!isJsonObject(value)) throw wrongKind(key, 'an object');
  return fromJson(value);
}

export function records<T>(
  json: JsonObject,
  key: string,
  fromJson: (json: JsonObject) => T,
): T[] | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw wrongKind(key, 'a list');
  return value.map((element) => {
    if (!isJsonObject(element)) throw wrongKind(key, 'a list of objects');
    return fromJson(element);
  });
}
