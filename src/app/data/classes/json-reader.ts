/*
 * Turns an untyped stored document into typed values, and a mismatch into a `RecordFormatError`
 * that names the record and the key. The required getters fetch their value through `present`,
 * check its type and return it narrowed. The optional getters go through `optional`, which answers
 * null for a missing or null key and otherwise hands over to the required getter.
 * `parseIsoDateTime` stands apart: it answers null for a text it cannot read, and
 * `optionalIsoDate` turns that null into an error.
 */
import type { EnumerationInfo } from '../enums/enumeration';
import { RecordFormatError } from './record-format-error';

export type JsonMap = Readonly<Record<string, unknown>>;

/**
 * `typeof` says "object" for null and for arrays, so both are told apart before it is asked.
 */
function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}

/**
 * Reads the fields of one stored document strictly: a required field that is missing, null or of
 * another type, or an optional one of another type, fails the whole read.
 */
export class JsonReader {
  private readonly json: JsonMap;

  constructor(
    private readonly record: string,
    json: unknown,
  ) {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new RecordFormatError(record, null, `the document must be an object, got ${typeName(json)}`);
    }
    this.json = json as JsonMap;
  }

  /**
   * The declared `never` lets the compiler narrow the value after a failed check, so the getters
   * need no cast or `else` branch.
   */
  private fail(key: string, problem: string): never {
    throw new RecordFormatError(this.record, key, problem);
  }

  /**
   * Looks at own keys only, so a key such as "toString" is not answered from the prototype.
   */
  private present(key: string): unknown {
    const value = Object.hasOwn(this.json, key) ? this.json[key] : undefined;
    if (value === undefined) this.fail(key, 'is missing');
    if (value === null) this.fail(key, 'is null');
    return value;
  }

  private optional<T>(key: string, read: (key: string) => T): T | null {
    const value = Object.hasOwn(this.json, key) ? this.json[key] : undefined;
    // Compares with undefined and null instead of testing for truth, because false and 0 are
    // stored values that must survive.
    return value === undefined || value === null ? null : read(key);
  }

  text(key: string): string {
    const value = this.present(key);
    if (typeof value !== 'string') this.fail(key, `must be a text, got ${typeName(value)}`);
    return value;
  }

  optionalText(key: string): string | null {
    return this.optional(key, (k) => this.text(k));
  }

  bool(key: string): boolean {
    const value = this.present(key);
    if (typeof value !== 'boolean') this.fail(key, `must be a truth value, got ${typeName(value)}`);
    return value;
  }

  optionalBool(key: string): boolean | null {
    return this.optional(key, (k) => this.bool(k));
  }

  real(key: string): number {
    const value = this.present(key);
    // NaN and the infinities also have the type "number", so the type test alone would let them
    // through.
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      this.fail(key, `must be a number, got ${typeName(value)}`);
    }
    return value;
  }

  optionalReal(key: string): number | null {
    return this.optional(key, (k) => this.real(k));
  }

  /** A whole number: any stored number, cut toward zero (adding 0 turns -0 into 0). */
  int(key: string): number {
    return Math.trunc(this.real(key)) + 0;
  }

  optionalInt(key: string): number | null {
    return this.optional(key, (k) => this.int(k));
  }

  textList(key: string): string[] {
    const value = this.present(key);
    if (!Array.isArray(value)) this.fail(key, `must be a list of texts, got ${typeName(value)}`);
    const index = value.findIndex((element) => typeof element !== 'string');
    if (index >= 0) this.fail(key, `must be a list of texts, element ${index} is ${typeName(value[index])}`);
    // A copy, so that changing the record's list later does not change the document it was read
    // from.
    return [...(value as string[])];
  }

  member<N extends string>(key: string, enumeration: EnumerationInfo<N>): N {
    const value = this.present(key);
    if (typeof value !== 'string')
      this.fail(key, `must be a ${enumeration.enumName} name, got ${typeName(value)}`);
    if (!enumeration.has(value)) this.fail(key, `holds "${value}", which is no ${enumeration.enumName}`);
    return value;
  }

  optionalMember<N extends string>(key: string, enumeration: EnumerationInfo<N>): N | null {
    return this.optional(key, (k) => this.member(k, enumeration));
  }

  /** A point in time given as ISO 8601 text. */
  optionalIsoDate(key: string): Date | null {
    return this.optional(key, (k) => {
      const date = parseIsoDateTime(this.text(k));
      if (date === null) this.fail(k, 'is no ISO 8601 date-time');
      return date;
    });
  }
}

// Date, optionally a time after "T" or a blank, optionally "Z" or an offset; no zone means local time.
const isoDateTime =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?\s?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** The point in time an ISO 8601 date-time text names, or null when the text is none. */
export function parseIsoDateTime(text: string): Date | null {
  const match = isoDateTime.exec(text);
  if (match === null) return null;
  // Groups that did not take part in the match are undefined and become zero here; `zone` gets no
  // default because its absence selects local time below.
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  // The digits are read as a decimal fraction, so their number does not matter: "5" gives 500 ms
  // and "123456" gives 123 ms.
  const ms = Math.trunc(Number(`0.${fraction || '0'}`) * 1000);
  // Day 0 of the following month is the last day of this one. The year 2000 has a leap day, so
  // February starts at 29 and loses one in other than leap years.
  const daysInMonth =
    new Date(Date.UTC(2000, month, 0)).getUTCDate() - (month === 2 && !isLeap(year) ? 1 : 0);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth || hour > 23 || minute > 59 || second > 59) {
    return null;
  }
  const date = new Date(0);
  if (zone === undefined) {
    // The setters take the year literally, whereas the `Date` constructor would move the years 0
    // to 99 into the 1900s.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, ms);
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      // An offset says how far local time is ahead of UTC, so it is subtracted: 10:00-05:00 gives
      // 15:00 UTC, and 10:00+0130 gives 08:30 UTC.
      date.setTime(date.getTime() - sign * offsetMinutes * 60_000);
    }
  }
  // Six-digit years can lie beyond the range of `Date`, which then holds NaN.
  return Number.isNaN(date.getTime()) ? null : date;
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}
