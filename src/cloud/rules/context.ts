import type { DocData, QueryFilter } from '../../protocol/documents.js';
import type { AuthState } from '../auth/tokens.js';
import type { Params } from './match.js';
import type { Lookup, QueryLookup } from './types.js';

/** What every predicate knows: who asks (`me` is null when signed out) and the path's parts. */
export interface Caller {
  auth: AuthState | null;
  me: string | null;
  p: Params;
  lookup: Lookup;
}

export interface ReadContext extends Caller {
  /** The stored document, null when there is none. */
  doc: DocData | null;
  shareKey: string | null;
  /** The filter of the query the document came from; undefined for a get. */
  query: QueryFilter | null | undefined;
}

export interface WriteContext extends Caller {
  /** Queries inside the commit's transaction, so what a rule finds cannot change before it commits. */
  find: QueryLookup;
  before: DocData | null;
  after: DocData | null;
  shareKey: string | null;
}

/** A write that creates or updates: the document it leaves is known. */
export interface SettingContext extends WriteContext {
  after: DocData;
}

export interface UpdateContext extends SettingContext {
  before: DocData;
}

export interface DocumentRule {
  read?: (c: ReadContext) => boolean;
  create?: (c: SettingContext) => boolean;
  update?: (c: UpdateContext) => boolean;
  delete?: (c: WriteContext) => boolean;
  /**
   * What only some readers see of a document: the others get `othersSee` alone, or `othersGet`'s
   * values in place of the stored ones. A query may filter, order and page only by the fields every
   * reader gets as stored, whoever asks, or a range filter would tell the hidden values one guess at
   * a time.
   */
  redact?: Redact;
}

/** What `seesAll` knows: who asks, the path's parts, the presented share key and the document. */
export interface RedactContext {
  me: string | null;
  p: Params;
  shareKey: string | null;
  readonly doc: DocData | null;
}

export type Redact = { seesAll: (c: RedactContext) => boolean } & (
  { othersSee: readonly string[] } | { othersGet: DocData }
);
