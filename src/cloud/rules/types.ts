import type { DocData, DocSnapshot, Query, QueryFilter } from '../../protocol/documents.js';
import type { AuthState } from '../auth/tokens.js';

/** Reads another document as the current transaction sees it (earlier writes of a batch included). */
export type Lookup = (path: string) => DocData | null;

/** Runs a query as the current transaction sees it, past the rules (a rule's own lookup). */
export type QueryLookup = (query: Query) => DocSnapshot[];

export interface ReadRequest {
  auth: AuthState | null;
  path: string;
  /** The stored document, or null when there is none; read only when a rule needs it (it may be a getter). */
  stored: DocData | null;
  shareKey: string | null;
  /**
   * For a document of a query result: the query's filter (null when it has none); absent for a get.
   * Lets a rule admit a document only to a reader who asked for it by a value it already knows.
   */
  query?: QueryFilter | null;
  lookup: Lookup;
}

export interface CollectionReadRequest {
  auth: AuthState | null;
  collection: string;
  shareKey: string | null;
  query: QueryFilter | null;
  lookup: Lookup;
}

/** A document of a query that the reader may read: whole, or only `data` of it. */
export type QueryRead = { whole: true } | { whole: false; data: DocData };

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

export interface DownloadRequest {
  /** The token in the download URL, empty when there was none. */
  presented: string;
  /** The object's own download token. */
  token: string;
}

export interface DeviceTokenRequest {
  auth: AuthState | null;
  kind: 'register' | 'delete';
  /** The user the device token is stored for, null when it is not stored. */
  owner: string | null;
}

export interface RedemptionRequest {
  me: string;
  /** The user whose raffle entry holds the code. */
  entryUid: string;
  /** Whether `me` has redeemed a code before, this one or another. */
  hasRedeemed: boolean;
}

/** Every access decision of the cloud; the stores ask and never decide themselves. */
export interface Rules {
  /**
   * Whether the reader may read the document and, with the same match of its path, what it gets of
   * it: null when it may not, else its data as `redact` leaves it (null for a missing document), and
   * `whole` when nothing of it is hidden from this reader (so its stored form can be sent as it is).
   */
  read(request: ReadRequest): { whole: boolean; data: DocData | null } | null;
  /**
   * `read` for the documents of one collection, judged one after another as a query judges them, with
   * what they share given once: for each document null when the reader may not read it, else whether
   * it gets it whole or, when not, the data it gets.
   */
  readerOf(request: CollectionReadRequest): (doc: DocSnapshot) => QueryRead | null;
  /**
   * False refuses the write with `permission-denied`; a rule that must name another reason (a value
   * another document holds already) throws the CloudError to answer with instead.
   */
  canWrite(request: WriteRequest): boolean;
  /**
   * Whether the reader may read every document of the collection, each whole, whatever it holds:
   * then a query's answer needs no look at any of them.
   */
  readsCollectionWhole(request: CollectionReadRequest): boolean;
  /** The document as this reader may see it (fields only some readers see removed or blanked). */
  redact(auth: AuthState | null, path: string, data: DocData): DocData;
  /**
   * A field the query filters, orders or pages by that the rules hide from some readers of its
   * collection, or null: such a query is refused, as its answer would reveal the hidden values.
   */
  hiddenQueryField(query: Query): string | null;
  canStorage(request: StorageRequest): boolean;
  canDownload(request: DownloadRequest): boolean;
  canDeviceToken(request: DeviceTokenRequest): boolean;
  /** The redeemer, when it may redeem codes at all; else throws the refusal to answer with. */
  checkRedeemer(auth: AuthState | null, nowMs: number): AuthState;
  /** Throws the refusal when this redeemer may not count for this entry. */
  checkRedemption(request: RedemptionRequest): void;
}

/** What the document store's access layer asks. */
export type DocumentRules = Pick<
  Rules,
  'read' | 'readerOf' | 'readsCollectionWhole' | 'canWrite' | 'hiddenQueryField'
>;
