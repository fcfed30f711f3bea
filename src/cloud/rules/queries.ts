import type { JsonValue, Query, QueryFilter } from '../../protocol/documents.js';

/** The query asks for one exact value of `field` (alone or among other conditions joined by and). */
export function asksForValueOf(filter: QueryFilter | null | undefined, field: string): boolean {
  if (!filter) return false;
  if ('and' in filter) return filter.and.some((f) => asksForValueOf(f, field));
  // Alternatives name several values, so one request could try many codes.
  if ('or' in filter) return false;
  return filter.field === field && filter.op === '==' && isScalar(filter.value);
}

const isScalar = (v: JsonValue): boolean => typeof v === 'string' || typeof v === 'number';

/** Every field the query filters or orders by (its cursor's values are those of its order fields). */
export function fieldsNamedBy(query: Query): string[] {
  const named = new Set<string>((query.orderBy ?? []).map((o) => o.field));
  const visit = (f: QueryFilter): void => {
    if ('and' in f) f.and.forEach(visit);
    else if ('or' in f) f.or.forEach(visit);
    else named.add(f.field);
  };
  if (query.filter) visit(query.filter);
  return [...named];
}
