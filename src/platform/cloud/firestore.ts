import {
  applyChanges,
  autoIdLength,
  isCollectionPath,
  isDocumentPath,
  type ChangesMessage,
  type CommitResponse,
  type DocData,
  type DocSnapshot,
  type FieldFilter,
  type GetResponse,
  type JsonValue,
  type ListenErrorMessage,
  type Order,
  type Query as WireQuery,
  type QueryFilter,
  type QueryResponse,
  type SnapshotMessage,
  type Transform,
  type Write,
} from '../../protocol/documents.js';
import { CloudException } from './cloud-exception.js';
import { realtime } from './realtime.js';
import { callCloud } from './transport.js';

/**
 * The document client in the shape of the hosted store's modular web API, so the access objects read as
 * they would there. Failures of the cloud arrive as CloudException; misuse (a bad path, a value that
 * cannot be stored) throws a plain Error at once, before anything is sent.
 */

export type DocumentData = { [field: string]: unknown };

export class Firestore {
  readonly type = 'firestore';
}

let defaultFirestore: Firestore | null = null;

/** The one default instance. */
export function getFirestore(): Firestore {
  defaultFirestore ??= new Firestore();
  return defaultFirestore;
}

export class DocumentReference {
  readonly type = 'document';
  constructor(
    readonly firestore: Firestore,
    readonly path: string,
  ) {}

  get id(): string {
    return lastSegment(this.path);
  }

  get parent(): CollectionReference {
    return new CollectionReference(this.firestore, this.path.slice(0, this.path.lastIndexOf('/')));
  }
}

interface QueryState {
  filters: QueryFilter[];
  orderBy: Order[];
  limit?: number;
  startAfter?: JsonValue[];
}

export class Query {
  readonly type: 'query' | 'collection' = 'query';
  constructor(
    readonly firestore: Firestore,
    /** The path of the queried collection. */
    readonly collectionPath: string,
    readonly state: QueryState = { filters: [], orderBy: [] },
  ) {}
}

export class CollectionReference extends Query {
  override readonly type = 'collection';

  get id(): string {
    return lastSegment(this.collectionPath);
  }

  get path(): string {
    return this.collectionPath;
  }

  get parent(): DocumentReference | null {
    const slash = this.collectionPath.lastIndexOf('/');
    return slash < 0 ? null : new DocumentReference(this.firestore, this.collectionPath.slice(0, slash));
  }
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

const autoIdAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character random id; bytes that would favour some letters are drawn again. */
export function autoId(): string {
  let id = '';
  const limit = 256 - (256 % autoIdAlphabet.length);
  while (id.length < autoIdLength) {
    for (const byte of crypto.getRandomValues(new Uint8Array(40))) {
      if (byte < limit && id.length < autoIdLength) id += autoIdAlphabet[byte % autoIdAlphabet.length];
    }
  }
  return id;
}

// Empty segments are kept, so that an id left empty (a uid before sign-in, say) fails the path check.
function joinPath(base: string, path: string | undefined, segments: string[]): string {
  const parts = base === '' ? [] : [base];
  if (path !== undefined) parts.push(path);
  return [...parts, ...segments].join('/');
}

/**
 * `doc(db, 'allUsers', uid)`, `doc(collectionRef, id)`, and `doc(collectionRef)` for a new document
 * under an automatic id.
 */
export function doc(
  parent: Firestore | CollectionReference | DocumentReference,
  path?: string,
  ...segments: string[]
): DocumentReference {
  const db = parent instanceof Firestore ? parent : parent.firestore;
  const base = parent instanceof Firestore ? '' : parent.path;
  const full =
    parent instanceof CollectionReference && path === undefined
      ? `${base}/${autoId()}`
      : joinPath(base, path, segments);
  if (!isDocumentPath(full)) throw new Error(`Not a document path: ${full}`);
  return new DocumentReference(db, full);
}

export function collection(
  parent: Firestore | CollectionReference | DocumentReference,
  path: string,
  ...segments: string[]
): CollectionReference {
  const db = parent instanceof Firestore ? parent : parent.firestore;
  const full = joinPath(parent instanceof Firestore ? '' : parent.path, path, segments);
  if (!isCollectionPath(full)) throw new Error(`Not a collection path: ${full}`);
  return new CollectionReference(db, full);
}

export type WhereFilterOp = FieldFilter['op'];
export type OrderByDirection = Order['direction'];

export abstract class QueryConstraint {
  abstract applyTo(state: QueryState): QueryState;
}

abstract class FilterConstraint extends QueryConstraint {
  abstract readonly filter: QueryFilter;
  applyTo(state: QueryState): QueryState {
    return { ...state, filters: [...state.filters, this.filter] };
  }
}

export class QueryFieldFilterConstraint extends FilterConstraint {
  readonly type = 'where';
  constructor(readonly filter: FieldFilter) {
    super();
  }
}

export class QueryCompositeFilterConstraint extends FilterConstraint {
  constructor(
    readonly type: 'or' | 'and',
    readonly filter: QueryFilter,
  ) {
    super();
  }
}

export class QueryOrderByConstraint extends QueryConstraint {
  readonly type = 'orderBy';
  constructor(readonly order: Order) {
    super();
  }
  applyTo(state: QueryState): QueryState {
    return { ...state, orderBy: [...state.orderBy, this.order] };
  }
}

export class QueryLimitConstraint extends QueryConstraint {
  readonly type = 'limit';
  constructor(readonly limit: number) {
    super();
  }
  applyTo(state: QueryState): QueryState {
    return { ...state, limit: this.limit };
  }
}

export class QueryStartAfterConstraint extends QueryConstraint {
  readonly type = 'startAfter';
  constructor(readonly values: JsonValue[]) {
    super();
  }
  applyTo(state: QueryState): QueryState {
    return { ...state, startAfter: this.values };
  }
}

export function where(field: string, op: WhereFilterOp, value: unknown): QueryFieldFilterConstraint {
  return new QueryFieldFilterConstraint({ field, op, value: toJsonValue(value, field) });
}

type Filters = (QueryFieldFilterConstraint | QueryCompositeFilterConstraint)[];

export function or(...filters: Filters): QueryCompositeFilterConstraint {
  return new QueryCompositeFilterConstraint('or', { or: filters.map((f) => f.filter) });
}

export function and(...filters: Filters): QueryCompositeFilterConstraint {
  return new QueryCompositeFilterConstraint('and', { and: filters.map((f) => f.filter) });
}

export function orderBy(field: string, direction: OrderByDirection = 'asc'): QueryOrderByConstraint {
  return new QueryOrderByConstraint({ field, direction });
}

export function limit(n: number): QueryLimitConstraint {
  if (!Number.isInteger(n) || n <= 0) throw new Error(`limit must be a positive whole number, not ${n}`);
  return new QueryLimitConstraint(n);
}

/** Starts after the document whose order fields hold these values, in the query's order. */
export function startAfter(...values: unknown[]): QueryStartAfterConstraint {
  if (values.length === 0) throw new Error('startAfter needs at least one value');
  return new QueryStartAfterConstraint(values.map((v) => toJsonValue(v, 'startAfter')));
}

export function query(base: Query, ...constraints: QueryConstraint[]): Query {
  return new Query(
    base.firestore,
    base.collectionPath,
    constraints.reduce((state, c) => c.applyTo(state), base.state),
  );
}

function toWireQuery(q: Query, shareKey: string | undefined): WireQuery {
  const { filters, orderBy: order, limit: max, startAfter: cursor } = q.state;
  return {
    collection: q.collectionPath,
    filter: filters.length === 0 ? undefined : filters.length === 1 ? filters[0] : { and: filters },
    orderBy: order.length > 0 ? order : undefined,
    limit: max,
    startAfter: cursor,
    shareKey,
  };
}

/** A value the cloud applies to the stored field: `arrayUnion`, `arrayRemove`, `increment`. */
export class FieldValue {
  private constructor(readonly transform: (field: string) => Transform) {}

  static arrayUnion(values: JsonValue[]): FieldValue {
    return new FieldValue((field) => ({ field, kind: 'arrayUnion', values }));
  }
  static arrayRemove(values: JsonValue[]): FieldValue {
    return new FieldValue((field) => ({ field, kind: 'arrayRemove', values }));
  }
  static increment(by: number): FieldValue {
    return new FieldValue((field) => ({ field, kind: 'increment', by }));
  }
}

export function arrayUnion(...elements: unknown[]): FieldValue {
  return FieldValue.arrayUnion(elements.map((e) => toJsonValue(e, 'arrayUnion')));
}

/** Removes every element equal to one of these. */
export function arrayRemove(...elements: unknown[]): FieldValue {
  return FieldValue.arrayRemove(elements.map((e) => toJsonValue(e, 'arrayRemove')));
}

/** Adds `n`; a missing field, or one that is not a number, counts as 0. */
export function increment(n: number): FieldValue {
  if (!Number.isFinite(n)) throw new Error(`increment needs a finite number, not ${n}`);
  return FieldValue.increment(n);
}

function toJsonValue(value: unknown, where: string): JsonValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Error(`Cannot store ${value} in ${where}`);
    return value;
  }
  if (Array.isArray(value)) return value.map((v, i) => toJsonValue(v, `${where}.${i}`));
  if (value instanceof FieldValue) throw new Error(`${where}: transforms apply to top-level fields only`);
  if (typeof value === 'object') {
    const proto = Object.getPrototypeOf(value) as unknown;
    if (proto === Object.prototype || proto === null) {
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toJsonValue(v, `${where}.${k}`)]));
    }
  }
  throw new Error(`Unsupported value in ${where}: ${value === undefined ? 'undefined' : typeof value}`);
}

/** Plain fields as data, sentinel fields as transforms. */
function splitData(data: DocumentData): { data: DocData; transforms: Transform[] } {
  const plain: [string, JsonValue][] = [];
  const transforms: Transform[] = [];
  for (const [field, value] of Object.entries(data)) {
    if (value instanceof FieldValue) transforms.push(value.transform(field));
    else plain.push([field, toJsonValue(value, field)]);
  }
  return { data: Object.fromEntries(plain), transforms };
}

function setWrite(ref: DocumentReference, data: DocumentData, options?: SetOptions): Write {
  const split = splitData(data);
  return {
    op: 'set',
    path: ref.path,
    data: split.data,
    merge: options?.merge === true ? true : undefined,
    transforms: split.transforms.length > 0 ? split.transforms : undefined,
  };
}

function updateWrite(ref: DocumentReference, data: DocumentData): Write {
  const split = splitData(data);
  return {
    op: 'update',
    path: ref.path,
    data: split.data,
    transforms: split.transforms.length > 0 ? split.transforms : undefined,
  };
}

async function commit(writes: Write[], shareKey?: string): Promise<void> {
  await callCloud<CommitResponse>('POST', '/v1/documents/commit', { writes, shareKey });
}

export class DocumentSnapshot {
  constructor(
    readonly ref: DocumentReference,
    private readonly fields: DocData | undefined,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  exists(): boolean {
    return this.fields !== undefined;
  }

  /** The document's fields, undefined when it does not exist. */
  data(): DocumentData | undefined {
    return this.fields;
  }

  get(field: string): unknown {
    return this.fields?.[field];
  }
}

export class QueryDocumentSnapshot extends DocumentSnapshot {
  override data(): DocumentData {
    return super.data()!;
  }
}

export class QuerySnapshot {
  readonly docs: QueryDocumentSnapshot[];
  constructor(
    readonly query: Query,
    docs: DocSnapshot[],
  ) {
    this.docs = docs.map(
      (d) => new QueryDocumentSnapshot(new DocumentReference(query.firestore, d.path), d.data),
    );
  }

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  forEach(callback: (doc: QueryDocumentSnapshot) => void): void {
    this.docs.forEach((d) => callback(d));
  }
}

export interface ReadOptions {
  /** A list's share key, when the reader came through a share link. */
  shareKey?: string;
}

export interface SetOptions {
  merge?: boolean;
}

export async function getDoc(ref: DocumentReference, options: ReadOptions = {}): Promise<DocumentSnapshot> {
  // The body-less form of the read: the cloud answers it with less work.
  const asked = new URLSearchParams({ path: ref.path });
  if (options.shareKey !== undefined) asked.set('shareKey', options.shareKey);
  const answer = await callCloud<GetResponse>('GET', `/v1/documents/get?${asked}`);
  return new DocumentSnapshot(ref, answer.doc?.data);
}

export async function getDocs(q: Query, options: ReadOptions = {}): Promise<QuerySnapshot> {
  const answer = await callCloud<QueryResponse>(
    'POST',
    '/v1/documents/query',
    toWireQuery(q, options.shareKey),
  );
  return new QuerySnapshot(q, answer.docs);
}

/** Replaces the document; with `{merge: true}` creates it or changes only the given fields. */
export function setDoc(ref: DocumentReference, data: DocumentData, options?: SetOptions): Promise<void> {
  return commit([setWrite(ref, data, options)]);
}

/**
 * Changes the given fields; fails with `not-found` when the document does not exist. A reader who came
 * through a share link passes the list's key (a reservation on a list they only reach by link).
 */
export function updateDoc(
  ref: DocumentReference,
  data: DocumentData,
  options: { shareKey?: string } = {},
): Promise<void> {
  return commit([updateWrite(ref, data)], options.shareKey);
}

/** Deletes the document; a missing one is no failure. */
export function deleteDoc(ref: DocumentReference): Promise<void> {
  return commit([{ op: 'delete', path: ref.path }]);
}

/** Writes that are committed together, all or none. */
export class WriteBatch {
  private readonly writes: Write[] = [];
  private committed = false;

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): this {
    return this.add(setWrite(ref, data, options));
  }

  update(ref: DocumentReference, data: DocumentData): this {
    return this.add(updateWrite(ref, data));
  }

  delete(ref: DocumentReference): this {
    return this.add({ op: 'delete', path: ref.path });
  }

  async commit(): Promise<void> {
    this.usable();
    this.committed = true;
    if (this.writes.length > 0) await commit(this.writes);
  }

  private add(write: Write): this {
    this.usable();
    this.writes.push(write);
    return this;
  }

  private usable(): void {
    if (this.committed) throw new Error('This write batch has already been committed');
  }
}

export function writeBatch(_db: Firestore): WriteBatch {
  return new WriteBatch();
}

export type Unsubscribe = () => void;

let lastListenId = 0;

/**
 * Calls `onNext` with the query's result at once and after every change the cloud reports; listens
 * again after the socket reconnects. `onError` gets the failure that ended the listener.
 */
export function onSnapshot(
  q: Query,
  onNext: (snapshot: QuerySnapshot) => void,
  onError?: (error: CloudException) => void,
): Unsubscribe {
  const id = `listen-${++lastListenId}`;
  const listen = { type: 'listen', id, query: toWireQuery(q, undefined) };
  // The cloud sends the whole result first, then how each commit changed it.
  let docs: DocSnapshot[] = [];
  const offSnapshot = realtime.on('snapshot', (m) => {
    if (m.id !== id) return;
    docs = (m as SnapshotMessage).docs;
    onNext(new QuerySnapshot(q, docs));
  });
  const offChanges = realtime.on('changes', (m) => {
    if (m.id !== id) return;
    docs = applyChanges(docs, m as ChangesMessage);
    onNext(new QuerySnapshot(q, docs));
  });
  const offError = realtime.on('listen-error', (m) => {
    if (m.id !== id) return;
    stop();
    const failure = m as ListenErrorMessage;
    onError?.(new CloudException(failure.code, failure.message));
  });
  const offOpen = realtime.onOpen(() => realtime.send(listen));
  let active = true;
  function stop(): void {
    active = false;
    offSnapshot();
    offChanges();
    offError();
    offOpen();
  }
  return () => {
    if (!active) return;
    stop();
    realtime.send({ type: 'unlisten', id });
  };
}
