import type { DocData, JsonValue, Transform, Write } from '../../protocol/documents.js';
import { CloudError } from '../cloud-error.js';
import { valuesEqual } from './values.js';

function withoutDuplicates(values: JsonValue[]): JsonValue[] {
  const kept: JsonValue[] = [];
  for (const v of values) if (!kept.some((k) => valuesEqual(k, v))) kept.push(v);
  return kept;
}

/** The field's new value; a missing field or one of another type counts as empty (or 0). */
export function applyTransform(current: JsonValue | undefined, t: Transform): JsonValue {
  switch (t.kind) {
    case 'arrayUnion': {
      const base = Array.isArray(current) ? current : [];
      return [...base, ...withoutDuplicates(t.values).filter((v) => !base.some((b) => valuesEqual(b, v)))];
    }
    case 'arrayRemove':
      return Array.isArray(current) ? current.filter((c) => !t.values.some((v) => valuesEqual(c, v))) : [];
    case 'increment':
      return (typeof current === 'number' ? current : 0) + t.by;
  }
}

/** Refuses a write that names one field twice, as data and transform or in two transforms. */
export function checkWriteShape(write: Write): void {
  if (write.op === 'delete' || !write.transforms) return;
  const seen = new Set(Object.keys(write.data));
  for (const t of write.transforms) {
    if (seen.has(t.field)) throw new CloudError('invalid-argument', `Field ${t.field} is written twice`);
    seen.add(t.field);
  }
}

/**
 * The document as it will be stored after `write`, given the stored one (`before`); null for a delete.
 * An update of a missing document fails with `not-found`.
 */
export function applyWrite(before: DocData | null, write: Write): DocData | null {
  if (write.op === 'delete') return null;
  if (write.op === 'update' && before === null) {
    throw new CloudError('not-found', `No document to update: ${write.path}`);
  }
  let after: DocData =
    write.op === 'set' && !write.merge ? { ...write.data } : { ...(before ?? {}), ...write.data };
  for (const t of write.transforms ?? []) after = { ...after, [t.field]: applyTransform(after[t.field], t) };
  return after;
}
