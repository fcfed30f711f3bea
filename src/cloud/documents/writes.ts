import type { DocData, JsonValue, Transform, Write } from '../../protocol/documents.js';
import { CloudError } from '../cloud-error.js';
import { valueKey } from './values.js';

/**
 * The field's new value; a missing field or one of another type counts as empty (or 0). Equal values
 * are found by their keys, as a request may carry a hundred thousand of them against as many stored.
 */
export function applyTransform(current: JsonValue | undefined, t: Transform): JsonValue {
  switch (t.kind) {
    case 'arrayUnion': {
      const base = Array.isArray(current) ? current : [];
      const present = new Set(base.map(valueKey));
      const added = t.values.filter((v) => {
        const key = valueKey(v);
        if (present.has(key)) return false;
        present.add(key);
        return true;
      });
      return [...base, ...added];
    }
    case 'arrayRemove': {
      if (!Array.isArray(current)) return [];
      const removed = new Set(t.values.map(valueKey));
      return current.filter((c) => !removed.has(valueKey(c)));
    }
    case 'increment': {
      // A sum past the largest number would be stored as null and the counter lost; it stays at the
      // largest number instead, as the commit around it is still sound.
      const sum = (typeof current === 'number' ? current : 0) + t.by;
      return Math.min(Math.max(sum, -Number.MAX_VALUE), Number.MAX_VALUE);
    }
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
