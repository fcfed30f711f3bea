import type { DocSnapshot, GetRequest, Query, Write } from '../../protocol/documents.js';
import type { AuthState } from '../auth/tokens.js';
import { CloudError } from '../cloud-error.js';
import type { DocumentRules, WriteRequest } from '../rules/types.js';
import { idOf, type DocumentStore } from './store.js';
import { checkQueryShape } from './query.js';
import { applyWrite, checkWriteShape } from './writes.js';

/** The document operations of a caller: every read, result and write passes the rules. */
export interface DocumentAccess {
  /** The document, null when there is none; `permission-denied` when the reader may not see it. */
  get(auth: AuthState | null, request: GetRequest): DocSnapshot | null;
  /** Only the documents the reader may read; the limit counts those. */
  query(auth: AuthState | null, query: Query): DocSnapshot[];
  /** All writes in one transaction, or none of them. */
  /** `shareKey` is the list's key of a reader who came through a share link. */
  commit(auth: AuthState | null, writes: Write[], shareKey?: string): void;
}

export function createDocumentAccess(store: DocumentStore, rules: DocumentRules): DocumentAccess {
  const redacted = (auth: AuthState | null, doc: DocSnapshot): DocSnapshot => ({
    ...doc,
    data: rules.redact(auth, doc.path, doc.data),
  });

  return {
    get(auth, { path, shareKey }) {
      const stored = store.get(path);
      const allowed = rules.canRead({ auth, path, stored, shareKey: shareKey ?? null, lookup: store.get });
      if (!allowed) throw new CloudError('permission-denied', `Missing permission to read ${path}`);
      return stored === null ? null : redacted(auth, { path, id: idOf(path), data: stored });
    },

    query(auth, query) {
      checkQueryShape(query);
      const hidden = rules.hiddenQueryField(query);
      if (hidden !== null) {
        throw new CloudError('permission-denied', `Queries of ${query.collection} cannot use ${hidden}`);
      }
      const shareKey = query.shareKey ?? null;
      const readable = (doc: DocSnapshot): boolean =>
        rules.canRead({
          auth,
          path: doc.path,
          stored: doc.data,
          shareKey,
          query: query.filter ?? null,
          lookup: store.get,
        });
      return store.query(query, readable).map((doc) => redacted(auth, doc));
    },

    commit(auth, writes, shareKey) {
      for (const w of writes) checkWriteShape(w);
      store.transact((tx) => {
        for (const write of writes) {
          const before = tx.get(write.path);
          const after = applyWrite(before, write);
          const kind = after === null ? 'delete' : before === null ? 'create' : 'update';
          const request: WriteRequest = {
            auth,
            path: write.path,
            kind,
            before,
            after,
            shareKey: shareKey ?? null,
            lookup: tx.get,
            find: (q) => tx.query(q),
          };
          if (!rules.canWrite(request)) {
            throw new CloudError('permission-denied', `Missing permission to write ${write.path}`);
          }
          if (after === null) tx.delete(write.path);
          else tx.set(write.path, after);
        }
      });
    },
  };
}
