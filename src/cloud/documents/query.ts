import type { DocData, DocSnapshot, JsonValue, Order, Query, QueryFilter } from '../../protocol/documents.js';
import { CloudError } from '../cloud-error.js';
import { compareStrings, compareValues, typeRank, valuesEqual } from './values.js';
import { StoredDocument } from './encoding.js';

function fieldOf(data: DocData, field: string): JsonValue | undefined {
  return Object.hasOwn(data, field) ? data[field] : undefined;
}

export function matchesFilter(filter: QueryFilter, data: DocData): boolean {
  if ('and' in filter) return filter.and.every((f) => matchesFilter(f, data));
  if ('or' in filter) return filter.or.some((f) => matchesFilter(f, data));
  const value = fieldOf(data, filter.field);
  if (value === undefined) return false;
  switch (filter.op) {
    case '==':
      return valuesEqual(value, filter.value);
    // A range matches only values of its own type, as the hosted store does.
    case '>=':
      return typeRank(value) === typeRank(filter.value) && compareValues(value, filter.value) >= 0;
    case '<=':
      return typeRank(value) === typeRank(filter.value) && compareValues(value, filter.value) <= 0;
    case 'array-contains':
      return Array.isArray(value) && value.some((v) => valuesEqual(v, filter.value));
  }
}

/** The hosted store's bound: a filter in disjunctive normal form has at most this many branches. */
export const maxDisjunctions = 30;

/** The branches of the filter's disjunctive normal form, counted only up to just past the bound. */
export function disjunctionsOf(filter: QueryFilter): number {
  const capped = (n: number): number => Math.min(n, maxDisjunctions + 1);
  if ('or' in filter) return capped(filter.or.reduce((sum, f) => sum + disjunctionsOf(f), 0));
  if ('and' in filter) return capped(filter.and.reduce((product, f) => product * disjunctionsOf(f), 1));
  return 1;
}

/** Far more filter terms than any of the app's queries has; each costs work before a document is read. */
export const maxFilterTerms = 100;

/** The terms and groups of a filter as sent, counted only up to just past the bound. */
function termsIn(filter: unknown): number {
  let count = 0;
  const stack = [filter];
  while (stack.length > 0 && count <= maxFilterTerms) {
    const f = stack.pop();
    if (typeof f !== 'object' || f === null) continue;
    count += 1;
    const group = 'and' in f ? f.and : 'or' in f ? f.or : undefined;
    if (Array.isArray(group)) for (const g of group as unknown[]) stack.push(g);
  }
  return count;
}

/** Refuses a query as sent, before its shape is checked, when its filter has too many terms. */
export function checkFilterSize(query: unknown): void {
  const filter =
    typeof query === 'object' && query !== null ? (query as { filter?: unknown }).filter : undefined;
  if (termsIn(filter) > maxFilterTerms) {
    throw new CloudError('invalid-argument', `A query filter may have at most ${maxFilterTerms} terms`);
  }
}

/** Refuses a query whose work grows past what one request may ask for. */
export function checkQueryShape(query: Query): void {
  if (query.filter && disjunctionsOf(query.filter) > maxDisjunctions) {
    throw new CloudError('invalid-argument', `A query may have at most ${maxDisjunctions} or-branches`);
  }
}

function rangeFields(filter: QueryFilter | undefined, into: string[] = []): string[] {
  if (!filter) return into;
  if ('and' in filter) for (const f of filter.and) rangeFields(f, into);
  else if ('or' in filter) for (const f of filter.or) rangeFields(f, into);
  else if ((filter.op === '>=' || filter.op === '<=') && !into.includes(filter.field))
    into.push(filter.field);
  return into;
}

/**
 * The order a query's result comes in: its `orderBy`, then each range-filtered field not named there
 * (ascending), then the document id in the direction of the last one. Checks the cursor against it.
 */
export function orderOf(query: Query): Order[] {
  const order = [...(query.orderBy ?? [])];
  if (new Set(order.map((o) => o.field)).size < order.length) {
    throw new CloudError('invalid-argument', 'A field is ordered by twice');
  }
  for (const field of rangeFields(query.filter)) {
    if (!order.some((o) => o.field === field)) order.push({ field, direction: 'asc' });
  }
  if (query.startAfter && query.startAfter.length > order.length) {
    throw new CloudError('invalid-argument', 'startAfter has more values than the query has order fields');
  }
  return order;
}

function sign(direction: Order['direction']): number {
  return direction === 'asc' ? 1 : -1;
}

export function compareInOrder(order: Order[]): (a: DocSnapshot, b: DocSnapshot) => number {
  const last = sign(order.at(-1)?.direction ?? 'asc');
  return (a, b) => {
    for (const o of order) {
      const c = compareValues(a.data[o.field]!, b.data[o.field]!);
      if (c !== 0) return c * sign(o.direction);
    }
    return compareStrings(a.id, b.id) * last;
  };
}

/** True when `doc` comes strictly after the cursor's values on the leading order fields. */
export function isAfterCursor(order: Order[], cursor: JsonValue[], doc: DocSnapshot): boolean {
  for (let i = 0; i < cursor.length; i++) {
    const o = order[i]!;
    const c = compareValues(doc.data[o.field]!, cursor[i]!) * sign(o.direction);
    if (c !== 0) return c > 0;
  }
  return false;
}

/** Every order field present: ordering by a field leaves out documents that lack it. */
export function hasOrderFields(order: Order[], data: DocData): boolean {
  return order.every((o) => Object.hasOwn(data, o.field));
}

export interface PushedCondition {
  field: string;
  op: '=' | '>=' | '<=';
  value: string;
}

const plainField = /^[A-Za-z_][A-Za-z0-9_]*$/;
const sqlOps = { '==': '=', '>=': '>=', '<=': '<=' } as const;
const maxPushed = 4;

/**
 * String conditions of the query's top-level conjunction that SQLite can check before any document is
 * decoded. They select a superset (SQLite also lets e.g. numbers pass `<=` on text), so every document
 * is still matched against the whole filter afterwards.
 */
export function pushableConditions(filter: QueryFilter | undefined): PushedCondition[] {
  const out: PushedCondition[] = [];
  const visit = (f: QueryFilter): void => {
    if ('and' in f) f.and.forEach(visit);
    else if (
      !('or' in f) &&
      f.op !== 'array-contains' &&
      typeof f.value === 'string' &&
      // PostgreSQL takes no U+0000 in a text parameter: such a condition is left to the filter.
      !f.value.includes('\u0000') &&
      plainField.test(f.field) &&
      out.length < maxPushed
    ) {
      out.push({ field: f.field, op: sqlOps[f.op], value: f.value });
    }
  };
  if (filter) visit(filter);
  return out;
}

/** The query's result from the collection's documents, given in id order, as [id, JSON text] rows. */
export async function selectDocuments(
  query: Query,
  rows: [string, string][],
  include: (doc: DocSnapshot) => boolean | Promise<boolean>,
): Promise<DocSnapshot[]> {
  const order = orderOf(query);
  const filter = query.filter;
  const prefix = `${query.collection}/`;
  const out: DocSnapshot[] = [];
  if (order.length === 0) {
    for (const [id, json] of rows) {
      const doc = new StoredDocument(prefix + id, id, json);
      if (filter && !matchesFilter(filter, doc.data)) continue;
      const judged = include(doc);
      // Waits only for a document whose judgement had to fetch something.
      if (!(typeof judged === 'boolean' ? judged : await judged)) continue;
      out.push(doc);
      if (out.length === query.limit) break;
    }
    return out;
  }
  const candidates: DocSnapshot[] = [];
  for (const [id, json] of rows) {
    const doc = new StoredDocument(prefix + id, id, json);
    if (hasOrderFields(order, doc.data) && (!filter || matchesFilter(filter, doc.data))) candidates.push(doc);
  }
  candidates.sort(compareInOrder(order));
  const cursor = query.startAfter;
  for (const doc of candidates) {
    if (cursor && !isAfterCursor(order, cursor, doc)) continue;
    const judged = include(doc);
    if (!(typeof judged === 'boolean' ? judged : await judged)) continue;
    out.push(doc);
    if (out.length === query.limit) break;
  }
  return out;
}
