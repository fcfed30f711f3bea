/*
 * Compares document data and narrows raw JSON values so that rules can reason about them. Change
 * detection and exact matching both rest on one recursive equality, in which null and a missing
 * field are the same. The reshaping functions build new objects and leave their input as it was.
 */
import type { DocData, JsonValue } from '../../protocol/documents.js';

/** A missing field and an explicit null both read as absent, so rules treat them alike. */
export function sameValue(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  if (a === undefined || a === null) return b === undefined || b === null;
  if (b === undefined || b === null) return false;
  // Arrays are settled before objects because typeof gives 'object' for both: compared by keys
  // alone, ['x'] and { 0: 'x' } would come out equal.
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((v, i) => sameValue(v, b[i]))
    );
  }
  if (typeof a === 'object' || typeof b === 'object') {
    if (typeof a !== 'object' || typeof b !== 'object') return false;
    // Keys of both sides are needed: { a: 1 } equals { a: 1, b: null } but not { a: 1, b: 2 }.
    const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
    return [...keys].every((k) => sameValue(a[k], b[k]));
  }
  return a === b;
}

/**
 * A null document counts as empty, so a create or delete reports every field that is not null.
 * From { a: 1, b: null } to { a: 2 } only 'a' has changed.
 */
export function changedFields(before: DocData | null, after: DocData | null): string[] {
  const b = before ?? {};
  const a = after ?? {};
  const keys = new Set([...Object.keys(b), ...Object.keys(a)]);
  return [...keys].filter((k) => !sameValue(b[k], a[k]));
}

/** Every changed field is one of `allowed` (a write that changes nothing passes). */
export function onlyChanges(
  before: DocData | null,
  after: DocData | null,
  allowed: readonly string[],
): boolean {
  return changedFields(before, after).every((k) => allowed.includes(k));
}

/** The document holds exactly these fields with these values. */
export function isExactly(doc: DocData | null, expected: DocData): boolean {
  if (doc === null) return false;
  const keys = Object.keys(doc);
  // The key counts must match too, so here an explicit null is not the same as a missing field: {
  // a: 1, b: null } is not exactly { a: 1 }.
  return (
    keys.length === Object.keys(expected).length &&
    keys.every((k) => k in expected && sameValue(doc[k], expected[k]))
  );
}

export function hasOnlyKeys(doc: DocData, allowed: readonly string[]): boolean {
  // Presence alone counts, so a key outside the list fails even when its value is null.
  return Object.keys(doc).every((k) => allowed.includes(k));
}

export const isNullish = (v: JsonValue | undefined): v is null | undefined => v === undefined || v === null;

export function textArray(value: JsonValue | undefined): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

export const isWholeNumber = (v: JsonValue | undefined): v is number =>
  typeof v === 'number' && Number.isInteger(v);
/**
 * NaN and the infinities are of type number but are refused here.
 */
export const isNumber = (v: JsonValue | undefined): v is number =>
  typeof v === 'number' && Number.isFinite(v);
export const isText = (v: JsonValue | undefined): v is string => typeof v === 'string';
export const isOptionalText = (v: JsonValue | undefined): boolean => isNullish(v) || isText(v);

/** Keeps only the named fields. */
export function pick(data: DocData, fields: readonly string[]): DocData {
  const out: DocData = {};
  for (const f of fields) if (f in data) out[f] = data[f]!;
  return out;
}

export function omit(data: DocData, fields: readonly string[]): DocData {
  const out: DocData = { ...data };
  for (const f of fields) delete out[f];
  return out;
}
