import type { JsonValue, QueryFilter } from '../../protocol/documents.js';

/** The query asks for one exact value of `field` (alone or among other conditions joined by and). */
export function asksForValueOf(filter: QueryFilter | null | undefined, field: string): boolean {
  if (!filter) return false;
  if ('and' in filter) return filter.and.some((f) => asksForValueOf(f, field));
  if ('or' in filter) return filter.or.every((f) => asksForValueOf(f, field));
  return filter.field === field && filter.op === '==' && isScalar(filter.value);
}

const isScalar = (v: JsonValue): boolean => typeof v === 'string' || typeof v === 'number';
