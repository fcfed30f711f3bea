import type { DocData, DocSnapshot, Query, QueryFilter } from '../../protocol/documents.js';
import type { AuthState } from '../auth/tokens.js';

/** Reads another document as the current transaction sees it (earlier writes of a batch included). */
export type Lookup = (path: string) => DocData | null;

/** Runs a query as the current transaction sees it, past the rules (a rule's own lookup). */
export type QueryLookup = (query: Query) => DocSnapshot[];

export interface ReadRequest {
  auth: AuthState | null;
  path: string;
  /** The stored document, or null when there is none. */
  stored: DocData | null;
  shareKey: string | null;
  /**
   * For a document of a query result: the query's filter (null when it has none); absent for a get.
   * Lets a rule admit a document only to a reader who asked for it by a value it already knows.
   */
  query?: QueryFilter | null;
  lookup: Lookup;
}

export interface WriteRequest {
  auth: AuthState | null;
  path: string;
  kind: 'create' | 'update' | 'delete';
  before: DocData | null;
  /** The document as it will be stored after this write; null for a delete. */
  after: DocData | null;
  /** A list's share key sent with the commit by a reader who came through a share link. */
  shareKey?: string | null;
  lookup: Lookup;
  find: QueryLookup;
}

export interface StorageRequest {
  auth: AuthState | null;
  path: string;
  kind: 'write' | 'delete' | 'list';
  lookup: Lookup;
}

/** Every access decision of the cloud; the stores ask and never decide themselves. */
export interface Rules {
  canRead(request: ReadRequest): boolean;
  /**
   * False refuses the write with `permission-denied`; a rule that must name another reason (a value
   * another document holds already) throws the CloudError to answer with instead.
   */
  canWrite(request: WriteRequest): boolean;
  /** The document as this reader may see it (fields only its owner may see removed). */
  redact(auth: AuthState | null, path: string, data: DocData): DocData;
  /**
   * A field the query filters, orders or pages by that the rules hide from some readers of its
   * collection, or null: such a query is refused, as its answer would reveal the hidden values.
   */
  hiddenQueryField(query: Query): string | null;
  canStorage(request: StorageRequest): boolean;
}
