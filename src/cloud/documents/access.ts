import type { DocData, DocSnapshot, GetRequest, Query, Write } from '../../protocol/documents.js';
import type { AuthState } from '../auth/tokens.js';
import { CloudError } from '../cloud-error.js';
import type { DocumentRules, Lookup, ReadRequest, WriteRequest } from '../rules/types.js';
import { encodeQueryAnswer } from './encoding.js';
import { lookupsOver } from './lookups.js';
import { idOf, type DocFilter, type DocumentStore } from './store.js';
import {
  checkQueryShape,
  compareInOrder,
  hasOrderFields,
  isAfterCursor,
  matchesFilter,
  orderOf,
} from './query.js';
import { applyWrite, checkWriteShape } from './writes.js';

/** The document operations of a caller: every read, result and write passes the rules. */
export interface DocumentAccess {
  /** The document, null when there is none; `permission-denied` when the reader may not see it. */
  get(auth: AuthState | null, request: GetRequest): Promise<DocSnapshot | null>;
  /** Only the documents the reader may read; the limit counts those. */
  query(auth: AuthState | null, query: Query): Promise<DocSnapshot[]>;
  /** `query`'s answer as the JSON text of a `QueryResponse`, in UTF-8. */
  queryAnswer(auth: AuthState | null, query: Query): Promise<Buffer>;
  /**
   * Those of `docs` (stored ones of the query's collection) that the query would give this reader,
   * in the query's order, its limit left aside.
   */
  select(auth: AuthState | null, query: Query, docs: DocSnapshot[]): Promise<DocSnapshot[]>;
  /**
   * All writes in one transaction, or none of them; resolves once they are durable.
   * `shareKey` is the list's key of a reader who came through a share link.
   */
  commit(auth: AuthState | null, writes: Write[], shareKey?: string): Promise<void>;
}

/** A rule's look at the document a get asks for, parsed only when the rule reads it. */
class GetRead implements ReadRequest {
  constructor(
    readonly auth: AuthState | null,
    readonly path: string,
    readonly doc: DocSnapshot | null,
    readonly shareKey: string | null,
    readonly lookup: Lookup,
  ) {}

  get stored(): DocData | null {
    return this.doc?.data ?? null;
  }
}

/** Those of `docs` that `include` keeps, in their order. */
async function keep(docs: DocSnapshot[], include: DocFilter): Promise<DocSnapshot[]> {
  const kept: DocSnapshot[] = [];
  for (const doc of docs) {
    const judged = include(doc);
    if (typeof judged === 'boolean' ? judged : await judged) kept.push(doc);
  }
  return kept;
}

/**
 * `answerLimit` is the most documents one query's answer may hold: a larger `limit` is refused, and a
 * query without one is read only up to one past it, so no answer holds a whole large collection.
 */
export function createDocumentAccess(
  store: DocumentStore,
  rules: DocumentRules,
  answerLimit: number,
): DocumentAccess {
  const tooLarge = (): CloudError =>
    new CloudError(
      'resource-exhausted',
      `A query answer may hold at most ${answerLimit} documents; ask with a limit and go on with startAfter`,
    );

  /** The query as read from the store: without a limit, up to one past what an answer may hold. */
  const bounded = (query: Query): Query =>
    query.limit === undefined ? { ...query, limit: answerLimit + 1 } : query;

  function withinLimit(docs: DocSnapshot[]): DocSnapshot[] {
    if (docs.length > answerLimit) throw tooLarge();
    return docs;
  }

  /** The documents as the reader may see them, in their order; those it may not read left out. */
  async function visible(
    auth: AuthState | null,
    query: Query,
    include: (f: DocFilter) => Promise<DocSnapshot[]>,
  ): Promise<DocSnapshot[]> {
    const { lookup, decide } = lookupsOver(store.get);
    const read = rules.readerOf({
      auth,
      collection: query.collection,
      shareKey: query.shareKey ?? null,
      query: query.filter ?? null,
      lookup,
    });
    const redacted = new Map<DocSnapshot, DocData>();
    const judge = (doc: DocSnapshot): boolean => {
      const seen = read(doc);
      if (seen === null) return false;
      if (!seen.whole) redacted.set(doc, seen.data);
      return true;
    };
    const docs = await include((doc) => decide(() => judge(doc)));
    if (redacted.size === 0) return docs;
    return docs.map((doc) => {
      const data = redacted.get(doc);
      return data ? { path: doc.path, id: doc.id, data } : doc;
    });
  }

  function checkQuery(query: Query): void {
    checkQueryShape(query);
    if (query.limit !== undefined && query.limit > answerLimit) {
      throw new CloudError('invalid-argument', `A query may ask for at most ${answerLimit} documents`);
    }
    const hidden = rules.hiddenQueryField(query);
    if (hidden !== null) {
      throw new CloudError('permission-denied', `Queries of ${query.collection} cannot use ${hidden}`);
    }
  }

  return {
    async get(auth, { path, shareKey }) {
      const doc = await store.getStored(path);
      const { lookup, decide } = lookupsOver(store.get);
      const read = new GetRead(auth, path, doc, shareKey ?? null, lookup);
      const seen = await decide(() => rules.read(read));
      if (seen === null) throw new CloudError('permission-denied', `Missing permission to read ${path}`);
      if (doc === null) return null;
      return seen.whole ? doc : { path, id: idOf(path), data: seen.data! };
    },

    async query(auth, query) {
      checkQuery(query);
      return withinLimit(await visible(auth, query, (readable) => store.query(bounded(query), readable)));
    },

    async queryAnswer(auth, query) {
      checkQuery(query);
      const { collection, filter, orderBy, startAfter, limit } = query;
      const shareKey = query.shareKey ?? null;
      const { lookup, decide } = lookupsOver(store.get);
      const whole = await decide(() =>
        rules.readsCollectionWhole({ auth, collection, shareKey, query: filter ?? null, lookup }),
      );
      if (!whole) {
        const docs = await visible(auth, query, (readable) => store.query(bounded(query), readable));
        return encodeQueryAnswer(withinLimit(docs));
      }
      // Nothing to judge per document; a plain query is answered by the engine alone.
      if (!filter && !orderBy?.length && !startAfter) {
        const answer = await store.wholeCollectionAnswer(collection, limit, answerLimit);
        if (answer === null) throw tooLarge();
        return answer;
      }
      return encodeQueryAnswer(withinLimit(await store.query(bounded(query))));
    },

    async select(auth, query, docs) {
      checkQuery(query);
      const order = orderOf(query);
      const { filter, startAfter } = query;
      const candidates = docs
        .filter(
          (d) =>
            (!filter || matchesFilter(filter, d.data)) &&
            hasOrderFields(order, d.data) &&
            (!startAfter || isAfterCursor(order, startAfter, d)),
        )
        .sort(compareInOrder(order));
      return visible(auth, query, (readable) => keep(candidates, readable));
    },

    async commit(auth, writes, shareKey) {
      for (const w of writes) checkWriteShape(w);
      return store.commit(async (tx) => {
        const { lookup, find, decide, forget } = lookupsOver(tx.get, tx.query);
        for (const write of writes) {
          const before = await tx.get(write.path);
          // Only a reader of a document learns that it is missing; to others the update is refused as
          // any other, or it would tell whether documents they may not read exist.
          if (write.op === 'update' && before === null) {
            const missing = { auth, path: write.path, stored: null, shareKey: shareKey ?? null, lookup };
            if ((await decide(() => rules.read(missing))) === null) {
              throw new CloudError('permission-denied', `Missing permission to write ${write.path}`);
            }
          }
          const after = applyWrite(before, write);
          const kind = after === null ? 'delete' : before === null ? 'create' : 'update';
          const request: WriteRequest = {
            auth,
            path: write.path,
            kind,
            before,
            after,
            shareKey: shareKey ?? null,
            lookup,
            find,
          };
          if (!(await decide(() => rules.canWrite(request)))) {
            throw new CloudError('permission-denied', `Missing permission to write ${write.path}`);
          }
          if (after === null) tx.delete(write.path);
          else tx.set(write.path, after);
          forget(write.path);
        }
      });
    },
  };
}
