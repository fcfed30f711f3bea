import { z } from 'zod';
import { wireSchema } from './wire-schema.js';

/** Wire forms of the document API: `/v1/documents/{get,query,commit}` and the `listen` socket messages. */

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type DocData = { [field: string]: JsonValue };

/** Ids the client makes itself; older data also holds ids of other shapes (see `isPathSegment`). */
export const clientIdPattern = /^[A-Za-z0-9_-]{1,128}$/;
export const autoIdLength = 20;
export const maxPathBytes = 1500;
export const maxDocumentBytes = 1024 * 1024;
export const maxBatchWrites = 500;

// Control characters and unpaired surrogates: the latter would be stored as U+FFFD and so alias other ids.
const forbiddenInSegment = /[\p{Cc}/]|\p{Cs}/u;

export function isPathSegment(segment: string): boolean {
  if (clientIdPattern.test(segment)) return true;
  return segment !== '' && segment !== '.' && segment !== '..' && !forbiddenInSegment.test(segment);
}

const utf8 = new TextEncoder();

function isPath(path: string, parity: 0 | 1): boolean {
  // A UTF-16 unit is one to three UTF-8 bytes: only a path between the two bounds is encoded.
  if (path.length > maxPathBytes) return false;
  if (path.length * 3 > maxPathBytes && utf8.encode(path).length > maxPathBytes) return false;
  const segments = path.split('/');
  return segments.length % 2 === parity && segments.every(isPathSegment);
}

/** `allUsers/{uid}`, `allUsers/{uid}/wishlists/{listId}`: an even number of segments. */
export const isDocumentPath = (path: string): boolean => isPath(path, 0);
/** `allUsers`, `allUsers/{uid}/wishlists`: an odd number of segments. */
export const isCollectionPath = (path: string): boolean => isPath(path, 1);

const json: z.ZodType<JsonValue> = wireSchema(() =>
  z.lazy(() =>
    z.union([z.null(), z.boolean(), z.number(), z.string(), z.array(json), z.record(z.string(), json)]),
  ),
);
const fieldName = wireSchema(() => z.string().min(1).max(maxPathBytes));
const docData = wireSchema(() => z.record(fieldName, json));
const docPath = wireSchema(() => z.string().refine(isDocumentPath, 'Not a document path'));
const collectionPath = wireSchema(() => z.string().refine(isCollectionPath, 'Not a collection path'));
const shareKey = wireSchema(() => z.string().max(200).optional());

export const transformSchema = wireSchema(() =>
  z.discriminatedUnion('kind', [
    z.object({ field: fieldName, kind: z.literal('arrayUnion'), values: z.array(json) }),
    z.object({ field: fieldName, kind: z.literal('arrayRemove'), values: z.array(json) }),
    z.object({ field: fieldName, kind: z.literal('increment'), by: z.number() }),
  ]),
);
export type Transform = z.infer<typeof transformSchema>;

export const writeSchema = wireSchema(() =>
  z.discriminatedUnion('op', [
    z.object({
      op: z.literal('set'),
      path: docPath,
      data: docData,
      merge: z.boolean().optional(),
      transforms: z.array(transformSchema).optional(),
    }),
    z.object({
      op: z.literal('update'),
      path: docPath,
      data: docData,
      transforms: z.array(transformSchema).optional(),
    }),
    z.object({ op: z.literal('delete'), path: docPath }),
  ]),
);
export type Write = z.infer<typeof writeSchema>;

export const fieldFilterSchema = wireSchema(() =>
  z.object({
    field: fieldName,
    op: z.enum(['==', '>=', '<=', 'array-contains']),
    value: json,
  }),
);
export type FieldFilter = z.infer<typeof fieldFilterSchema>;
export type QueryFilter = FieldFilter | { and: QueryFilter[] } | { or: QueryFilter[] };
export const queryFilterSchema: z.ZodType<QueryFilter> = wireSchema(() =>
  z.lazy(() =>
    z.union([
      fieldFilterSchema,
      z.object({ and: z.array(queryFilterSchema).min(1) }),
      z.object({ or: z.array(queryFilterSchema).min(1) }),
    ]),
  ),
);

export const orderSchema = wireSchema(() =>
  z.object({ field: fieldName, direction: z.enum(['asc', 'desc']) }),
);
export type Order = z.infer<typeof orderSchema>;

export const querySchema = wireSchema(() =>
  z.object({
    collection: collectionPath,
    filter: queryFilterSchema.optional(),
    orderBy: z.array(orderSchema).max(2).optional(),
    limit: z.number().int().positive().optional(),
    /** Values of the order fields, in order; the result starts after the first document past them. */
    startAfter: z.array(json).min(1).optional(),
    /** A list's share key, presented by a reader who came through a share link. */
    shareKey,
  }),
);
export type Query = z.infer<typeof querySchema>;

export const getRequestSchema = wireSchema(() => z.object({ path: docPath, shareKey }));
export type GetRequest = z.infer<typeof getRequestSchema>;

export const commitRequestSchema = wireSchema(() =>
  z.object({
    writes: z.array(writeSchema).min(1).max(maxBatchWrites),
    shareKey: z.string().max(200).optional(),
  }),
);
export type CommitRequest = z.infer<typeof commitRequestSchema>;

export interface DocSnapshot {
  path: string;
  id: string;
  data: DocData;
}
export interface GetResponse {
  doc: DocSnapshot | null;
}
export interface QueryResponse {
  docs: DocSnapshot[];
}
export type CommitResponse = Record<string, never>;

const listenId = wireSchema(() => z.string().min(1).max(100));

/** Client → cloud: start (or replace) a live query under the client's own id. */
export const listenMessageSchema = wireSchema(() =>
  z.object({ type: z.literal('listen'), id: listenId, query: querySchema }),
);
export type ListenMessage = z.infer<typeof listenMessageSchema>;

/** Client → cloud: stop a live query. */
export const unlistenMessageSchema = wireSchema(() =>
  z.object({ type: z.literal('unlisten'), id: listenId }),
);
export type UnlistenMessage = z.infer<typeof unlistenMessageSchema>;

/** Cloud → client: the whole result, sent at once and when the client's sign-in changes it. */
export interface SnapshotMessage {
  type: 'snapshot';
  id: string;
  docs: DocSnapshot[];
  [key: string]: unknown;
}

/** A document of a live query's result and its place in the result after the change. */
export interface PlacedDoc {
  index: number;
  doc: DocSnapshot;
}

/**
 * Cloud → client: how the result last sent changed with later commits. `removed` are ids that left
 * it; `added` and `modified` give each of their documents with its index in the new result.
 */
export interface ChangesMessage {
  type: 'changes';
  id: string;
  added: PlacedDoc[];
  modified: PlacedDoc[];
  removed: string[];
  [key: string]: unknown;
}

/**
 * The result after `changes`: the documents that stayed keep their order, the added and modified
 * ones go to their places.
 */
export function applyChanges(docs: DocSnapshot[], changes: ChangesMessage): DocSnapshot[] {
  const placed = [...changes.added, ...changes.modified].sort((a, b) => a.index - b.index);
  const gone = new Set([...changes.removed, ...placed.map((p) => p.doc.id)]);
  const result = docs.filter((d) => !gone.has(d.id));
  for (const p of placed) result.splice(p.index, 0, p.doc);
  return result;
}

/** Cloud → client: the live query ended with an error. */
export interface ListenErrorMessage {
  type: 'listen-error';
  id: string;
  code: string;
  message: string;
  [key: string]: unknown;
}
