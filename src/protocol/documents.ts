import { z } from 'zod';

/** Wire forms of the document API: `/v1/documents/{get,query,commit}` and the `listen` socket messages. */

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type DocData = { [field: string]: JsonValue };

const json: z.ZodType<JsonValue> = z.lazy(() =>
  z.union([z.null(), z.boolean(), z.number(), z.string(), z.array(json), z.record(z.string(), json)]),
);
const docData = z.record(z.string(), json);
const docPath = z.string().min(1).max(1500);

export const transformSchema = z.discriminatedUnion('kind', [
  z.object({ field: z.string().min(1), kind: z.literal('arrayUnion'), values: z.array(json) }),
  z.object({ field: z.string().min(1), kind: z.literal('arrayRemove'), values: z.array(json) }),
  z.object({ field: z.string().min(1), kind: z.literal('increment'), by: z.number() }),
]);
export type Transform = z.infer<typeof transformSchema>;

export const writeSchema = z.discriminatedUnion('op', [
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
]);
export type Write = z.infer<typeof writeSchema>;

export const fieldFilterSchema = z.object({
  field: z.string().min(1),
  op: z.enum(['==', '>=', '<=', 'array-contains']),
  value: json,
});
export type FieldFilter = z.infer<typeof fieldFilterSchema>;
export type QueryFilter = FieldFilter | { and: QueryFilter[] } | { or: QueryFilter[] };
export const queryFilterSchema: z.ZodType<QueryFilter> = z.lazy(() =>
  z.union([
    fieldFilterSchema,
    z.object({ and: z.array(queryFilterSchema).min(1) }),
    z.object({ or: z.array(queryFilterSchema).min(1) }),
  ]),
);

export const querySchema = z.object({
  collection: docPath,
  filter: queryFilterSchema.optional(),
  orderBy: z
    .array(z.object({ field: z.string().min(1), direction: z.enum(['asc', 'desc']) }))
    .max(2)
    .optional(),
  limit: z.number().int().positive().optional(),
  startAfter: z.array(json).optional(),
  /** A list's share key, presented by a reader who came through a share link. */
  shareKey: z.string().max(200).optional(),
});
export type Query = z.infer<typeof querySchema>;

export const getRequestSchema = z.object({ path: docPath, shareKey: z.string().max(200).optional() });
export type GetRequest = z.infer<typeof getRequestSchema>;

export const commitRequestSchema = z.object({ writes: z.array(writeSchema).min(1).max(500) });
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
