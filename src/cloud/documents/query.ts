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

/** Compares order values (one per order field), then ids in the direction of the last order field. */
function compareKeys(order: Order[]): (a: JsonValue[], aId: string, b: JsonValue[], bId: string) => number {
  const last = sign(order.at(-1)?.direction ?? 'asc');
  return (a, aId, b, bId) => {
    for (let i = 0; i < order.length; i++) {
      const c = compareValues(a[i]!, b[i]!);
      if (c !== 0) return c * sign(order[i]!.direction);
    }
    return compareStrings(aId, bId) * last;
  };
}

/** True when the order values come strictly after the cursor's values on the leading order fields. */
function keysAfterCursor(order: Order[], cursor: JsonValue[], keys: JsonValue[]): boolean {
  for (let i = 0; i < cursor.length; i++) {
    const c = compareValues(keys[i]!, cursor[i]!) * sign(order[i]!.direction);
    if (c !== 0) return c > 0;
  }
  return false;
}

const keysOf = (order: Order[], data: DocData): JsonValue[] => order.map((o) => data[o.field]!);

export function compareInOrder(order: Order[]): (a: DocSnapshot, b: DocSnapshot) => number {
  const compare = compareKeys(order);
  return (a, b) => compare(keysOf(order, a.data), a.id, keysOf(order, b.data), b.id);
}

/** True when `doc` comes strictly after the cursor's values on the leading order fields. */
export function isAfterCursor(order: Order[], cursor: JsonValue[], doc: DocSnapshot): boolean {
  return keysAfterCursor(order, cursor, keysOf(order, doc.data));
}

/** Every order field present: ordering by a field leaves out documents that lack it. */
export function hasOrderFields(order: Order[], data: DocData): boolean {
  return order.every((o) => Object.hasOwn(data, o.field));
}

export type PushedCondition =
  { field: string; op: '=' | '>=' | '<='; value: string } | { field: string; op: 'in'; values: string[] };

/** A field both engines index by collection and value, in the collections whose documents hold it. */
export interface FieldIndex {
  field: string;
  collections: readonly string[];
}

/**
 * A commit that takes a user name or an invite code looks for its holder among every user or raffle
 * entry, and reads only the holders' documents this way. Other collections' documents are indexed
 * as null without being read, so their writes pay next to nothing for it.
 */
export const fieldIndexes: readonly FieldIndex[] = [
  { field: 'username', collections: ['allUsers', 'users'] },
  { field: 'inviteCode', collections: ['raffles/goldenWish_v1/entries'] },
];

/** The index's collections as an SQL condition. */
export const inIndexedCollections = (index: FieldIndex): string =>
  `parent IN (${index.collections.map((c) => `'${c}'`).join(', ')})`;

/**
 * The documents an engine finds through an index: those holding one of `values`, or else a string
 * between `from` and `to` (either bound may be missing), plus those the engine cannot read.
 */
export interface IndexLookup {
  index: FieldIndex;
  values?: string[];
  from?: string;
  to?: string;
}

/**
 * The lookup through the first indexed field among the pushed conditions, if any, and the conditions
 * left to check otherwise. A range takes its first bound of each side; any further one stays a condition.
 */
export function indexLookupOf(
  collection: string,
  pushed: PushedCondition[],
): { lookup: IndexLookup | undefined; rest: PushedCondition[] } {
  const indexOf = (c: PushedCondition) =>
    fieldIndexes.find((i) => i.field === c.field && i.collections.includes(collection));
  const first = pushed.find((c) => indexOf(c) !== undefined);
  if (!first) return { lookup: undefined, rest: pushed };
  const index = indexOf(first)!;
  const lookup: IndexLookup = { index };
  const rest: PushedCondition[] = [];
  const exact = pushed.find((c) => c.field === index.field && (c.op === '=' || c.op === 'in'));
  for (const c of pushed) {
    if (c.field !== index.field) rest.push(c);
    else if (exact) {
      if (c === exact) lookup.values = c.op === 'in' ? c.values : [(c as { value: string }).value];
      else rest.push(c);
    } else if (c.op === '>=' && lookup.from === undefined) lookup.from = c.value;
    else if (c.op === '<=' && lookup.to === undefined) lookup.to = c.value;
    else rest.push(c);
  }
  return { lookup, rest };
}

const plainField = /^[A-Za-z_][A-Za-z0-9_]*$/;
const sqlOps = { '==': '=', '>=': '>=', '<=': '<=' } as const;
const maxPushed = 4;

// PostgreSQL takes no U+0000 in a text parameter: such a condition is left to the filter.
const pushableValue = (value: JsonValue): value is string =>
  typeof value === 'string' && !value.includes('\u0000');

/** The values of an or of equalities of one plain field with strings, or null for any other group. */
function valuesOfOr(filter: { or: QueryFilter[] }): { field: string; values: string[] } | null {
  const values: string[] = [];
  let field: string | undefined;
  for (const f of filter.or) {
    if ('and' in f || 'or' in f || f.op !== '==' || !pushableValue(f.value)) return null;
    if (field !== undefined && f.field !== field) return null;
    field = f.field;
    values.push(f.value);
  }
  return field !== undefined && plainField.test(field) && values.length <= maxDisjunctions
    ? { field, values }
    : null;
}

/**
 * String conditions of the query's top-level conjunction that SQLite can check before any document is
 * decoded. They select a superset (SQLite also lets e.g. numbers pass `<=` on text), so every document
 * is still matched against the whole filter afterwards.
 */
export function pushableConditions(filter: QueryFilter | undefined): PushedCondition[] {
  const out: PushedCondition[] = [];
  const visit = (f: QueryFilter): void => {
    if (out.length >= maxPushed) return;
    if ('and' in f) f.and.forEach(visit);
    else if ('or' in f) {
      const group = valuesOfOr(f);
      if (group) out.push({ field: group.field, op: 'in', values: group.values });
    } else if (f.op !== 'array-contains' && pushableValue(f.value) && plainField.test(f.field)) {
      out.push({ field: f.field, op: sqlOps[f.op], value: f.value });
    }
  };
  if (filter) visit(filter);
  return out;
}

/**
 * A document as an engine reads it: its id and stored text, then, when the engine reads them out (an
 * order from an index), the JSON text of each order field's value, null where the document lacks it
 * and '' where the engine could not read the document.
 */
export type StoredRow = [id: string, text: string, ...orderValues: (string | null)[]];

/**
 * The order values of a row whose engine read them out, null when one is missing, undefined when
 * the engine could not read them.
 */
function keysOfRow(row: StoredRow, count: number): JsonValue[] | null | undefined {
  const keys: JsonValue[] = [];
  for (let i = 0; i < count; i++) {
    const text = row[2 + i];
    if (text === '') return undefined;
    if (text === null || text === undefined) return null;
    keys.push(JSON.parse(text) as JsonValue);
  }
  return keys;
}

const keysOfDoc = (order: Order[], data: DocData): JsonValue[] | null =>
  hasOrderFields(order, data) ? keysOf(order, data) : null;

/**
 * The query's result from the collection's rows, given in id order. Documents are parsed only when
 * the filter, the order or `include` reads them.
 */
export async function selectDocuments(
  query: Query,
  rows: StoredRow[],
  include: (doc: DocSnapshot) => boolean | Promise<boolean>,
): Promise<DocSnapshot[]> {
  const order = orderOf(query);
  const filter = query.filter;
  const stored = StoredDocument.of(query.collection);
  const out: DocSnapshot[] = [];
  if (order.length === 0) {
    for (const [id, text] of rows) {
      const doc = stored(id, text);
      if (filter && !matchesFilter(filter, doc.data)) continue;
      const judged = include(doc);
      // Waits only for a document whose judgement had to fetch something.
      if (!(typeof judged === 'boolean' ? judged : await judged)) continue;
      out.push(doc);
      if (out.length === query.limit) break;
    }
    return out;
  }
  const candidates: { doc: DocSnapshot; keys: JsonValue[] }[] = [];
  for (const row of rows) {
    const doc = stored(row[0], row[1]);
    const keys = keysOfDoc(order, doc.data);
    if (keys !== null && (!filter || matchesFilter(filter, doc.data))) candidates.push({ doc, keys });
  }
  const compare = compareKeys(order);
  candidates.sort((a, b) => compare(a.keys, a.doc.id, b.keys, b.doc.id));
  const cursor = query.startAfter;
  for (const { doc, keys } of candidates) {
    if (cursor && !keysAfterCursor(order, cursor, keys)) continue;
    const judged = include(doc);
    if (!(typeof judged === 'boolean' ? judged : await judged)) continue;
    out.push(doc);
    if (out.length === query.limit) break;
  }
  return out;
}

/** Rows an engine reads at most at once for a query in id order. */
const maxPage = 2048;

/** A query the engine answers in pages of id order, as its limit ends the scan early. */
export const pagedInIdOrder = (query: Query): boolean =>
  query.limit !== undefined && orderOf(query).length === 0;

/**
 * The result of a query in id order with a limit (`pagedInIdOrder`), read in pages of growing size:
 * `readPage` gives the collection's next `count` rows in id order after the id `after`.
 */
export async function selectPaged(
  query: Query,
  readPage: (after: string | null, count: number) => StoredRow[] | Promise<StoredRow[]>,
  include: (doc: DocSnapshot) => boolean | Promise<boolean>,
): Promise<DocSnapshot[]> {
  const limit = query.limit!;
  const out: DocSnapshot[] = [];
  let after: string | null = null;
  // The first page is the limit itself: the rules reject few of the documents a reader asks for.
  for (let count = limit; ; count = Math.min(count * 4, maxPage)) {
    const rows = await readPage(after, count);
    out.push(...(await selectDocuments({ ...query, limit: limit - out.length }, rows, include)));
    if (out.length >= limit || rows.length < count) return out;
    after = rows.at(-1)![0];
  }
}

/**
 * The index that gives a query's order when it is ordered by an indexed field alone and has a limit
 * and no condition on that field the index would look up instead.
 */
export function indexOrderOf(query: Query): FieldIndex | undefined {
  const order = orderOf(query);
  if (query.limit === undefined || order.length !== 1) return undefined;
  const index = fieldIndexes.find(
    (i) => i.field === order[0]!.field && i.collections.includes(query.collection),
  );
  if (!index || indexLookupOf(query.collection, pushableConditions(query.filter)).lookup) return undefined;
  return index;
}

/** Where a page of strings in index order goes on from: after this value (and id, once one was read). */
export type IndexPosition = { value: string; id: string | null };

/**
 * The result of a query ordered by an indexed field (`indexOrderOf`), merged from `others`, the rows
 * whose value the index cannot order as the query does (not a string, unreadable), and the rows whose
 * value is a string, read in pages of growing size in the query's order: `readStrings` gives the next
 * `count` of them after `after`, each with its value's JSON text. Strings order by code point in the
 * index as in the query, so only as many are read as the limit, the rules and the cursor need.
 */
export async function selectInIndexOrder(
  query: Query,
  others: StoredRow[],
  readStrings: (after: IndexPosition | null, count: number) => StoredRow[] | Promise<StoredRow[]>,
  include: (doc: DocSnapshot) => boolean | Promise<boolean>,
): Promise<DocSnapshot[]> {
  const order = orderOf(query);
  const compare = compareKeys(order);
  const filter = query.filter;
  const cursor = query.startAfter;
  const limit = query.limit!;
  const stored = StoredDocument.of(query.collection);
  type Candidate = { doc: DocSnapshot; keys: JsonValue[] };
  const candidateOf = (row: StoredRow): Candidate | null => {
    const doc = stored(row[0], row[1]);
    let keys = row.length > 2 ? keysOfRow(row, order.length) : undefined;
    if (keys === undefined) keys = keysOfDoc(order, doc.data);
    if (keys === null || (filter && !matchesFilter(filter, doc.data))) return null;
    if (cursor && !keysAfterCursor(order, cursor, keys)) return null;
    return { doc, keys };
  };
  const rest = others
    .map(candidateOf)
    .filter((c) => c !== null)
    .sort((a, b) => compare(a.keys, a.doc.id, b.keys, b.doc.id));

  // A string cursor starts the strings after it; any other comes before or after all of them.
  let after: IndexPosition | null = typeof cursor?.[0] === 'string' ? { value: cursor[0], id: null } : null;
  let page: StoredRow[] = [];
  let read = 0;
  let ended = false;
  let count = limit;
  const nextString = async (): Promise<Candidate | null> => {
    for (;;) {
      if (read === page.length) {
        if (ended) return null;
        page = await readStrings(after, count);
        read = 0;
        ended = page.length < count;
        count = Math.min(count * 4, maxPage);
        const last = page.at(-1);
        if (last) after = { value: JSON.parse(last[2]!) as string, id: last[0] };
        continue;
      }
      const candidate = candidateOf(page[read++]!);
      if (candidate) return candidate;
    }
  };

  const out: DocSnapshot[] = [];
  const take = async ({ doc }: Candidate): Promise<void> => {
    const judged = include(doc);
    if (typeof judged === 'boolean' ? judged : await judged) out.push(doc);
  };
  let next = 0;
  let string = await nextString();
  while (out.length < limit && (string || next < rest.length)) {
    const other = rest[next];
    if (other && (!string || compare(other.keys, other.doc.id, string.keys, string.doc.id) < 0)) {
      next += 1;
      await take(other);
    } else {
      await take(string!);
      string = out.length < limit ? await nextString() : null;
    }
  }
  return out;
}
