import type { Statement } from 'better-sqlite3';
import type { Db } from '../db.js';
import { maxDocumentBytes, type DocData, type DocSnapshot, type Query } from '../../protocol/documents.js';
import { CloudError } from '../cloud-error.js';
import { UnparsedDocument } from './encoding.js';
import { pushableConditions, selectDocuments, type PushedCondition } from './query.js';

/** Picks the documents a query may return before its limit applies (the readers' rules, say). */
export type DocFilter = (doc: DocSnapshot) => boolean;

/** A transaction's view of the documents: reads see the writes made earlier in it. */
export interface DocumentTx {
  get(path: string): DocData | null;
  /** Stores the whole document; more than 1 MiB fails with `invalid-argument`. */
  set(path: string, data: DocData): void;
  delete(path: string): void;
  /** The query's documents as stored, without any access check; `include` decides before the limit. */
  query(query: Query, include?: DocFilter): DocSnapshot[];
}

/**
 * The documents as stored, without any access check; the HTTP layer puts the rules in front.
 * This is the engine interface: SQLite is the embedded engine, another would implement the same.
 */
export interface DocumentStore {
  get(path: string): DocData | null;
  /** The document with its stored text, parsed only when its data is read. */
  getStored(path: string): UnparsedDocument | null;
  query(query: Query, include?: DocFilter): DocSnapshot[];
  /**
   * The answer to a query of the whole collection (`{"docs":[…]}`, in id order, at most `limit`
   * documents) built from the stored texts as they are, for a reader who may read every one whole.
   */
  wholeCollectionAnswer(collection: string, limit?: number): Buffer;
  /** Runs `fn` as one SQLite transaction; listeners hear of the written paths after it commits. */
  transact<T>(fn: (tx: DocumentTx) => T): T;
  /**
   * Runs `fn` as its own part of one SQLite transaction that the commits arriving together share, so
   * that they share one sync to disk too. Resolves once that transaction is durable; fails alone
   * when `fn` throws, undoing only its own writes.
   */
  commit<T>(fn: (tx: DocumentTx) => T): Promise<T>;
  /** Hears of the written paths once their transaction is durable. */
  onCommit(listener: (paths: string[]) => void): void;
}

export function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

export function idOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

const everything: DocFilter = () => true;

interface Pending {
  fn: (tx: DocumentTx) => unknown;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

export function createDocumentStore(db: Db): DocumentStore {
  // Keyed by (parent, id), the rows of one collection lie together in id order: a query is one range scan.
  db.exec(`CREATE TABLE IF NOT EXISTS docs (
    parent TEXT NOT NULL,
    id TEXT NOT NULL,
    data TEXT NOT NULL,
    PRIMARY KEY (parent, id)
  ) WITHOUT ROWID;`);
  const select = db
    .prepare<[string, string], string>('SELECT data FROM docs WHERE parent = ? AND id = ?')
    .pluck();
  const upsert = db.prepare<[string, string, string]>(
    'INSERT INTO docs (parent, id, data) VALUES (?, ?, ?) ON CONFLICT(parent, id) DO UPDATE SET data = excluded.data',
  );
  const remove = db.prepare<[string, string]>('DELETE FROM docs WHERE parent = ? AND id = ?');
  // Ids hold no control characters or lone surrogates, so json_quote writes them as JSON.stringify does.
  const wholeCollection = db
    .prepare<[{ collection: string; limit: number }], Buffer>(
      `SELECT CAST('{"docs":[' || coalesce(group_concat(
         '{"path":' || json_quote(@collection || '/' || id) || ',"id":' || json_quote(id) || ',"data":' || data || '}',
         ',' ORDER BY id), '') || ']}' AS BLOB)
       FROM (SELECT id, data FROM docs WHERE parent = @collection ORDER BY id LIMIT @limit)`,
    )
    .pluck();
  const scans = new Map<string, Statement<unknown[], [string, string]>>();
  const listeners: ((paths: string[]) => void)[] = [];
  let written: Set<string> | null = null;

  function scanFor(pushed: PushedCondition[]): Statement<unknown[], [string, string]> {
    const key = pushed.map((c) => c.op).join(',');
    let scan = scans.get(key);
    if (!scan) {
      const conditions = pushed.map((c) => ` AND json_extract(data, ?) ${c.op} ?`).join('');
      scan = db
        .prepare<unknown[], [string, string]>(
          `SELECT id, data FROM docs WHERE parent = ?${conditions} ORDER BY id`,
        )
        .raw();
      scans.set(key, scan);
    }
    return scan;
  }

  const get = (path: string): DocData | null => {
    const json = select.get(parentOf(path), idOf(path));
    return json === undefined ? null : (JSON.parse(json) as DocData);
  };

  const getStored = (path: string): UnparsedDocument | null => {
    const json = select.get(parentOf(path), idOf(path));
    return json === undefined ? null : new UnparsedDocument(path, idOf(path), json);
  };

  const query = (q: Query, include: DocFilter = everything): DocSnapshot[] => {
    const pushed = pushableConditions(q.filter);
    const params = pushed.flatMap((c) => [`$.${c.field}`, c.value]);
    const rows = scanFor(pushed).all(q.collection, ...params);
    return selectDocuments(q, rows, include);
  };

  const tx: DocumentTx = {
    get,
    query,
    set(path, data) {
      const json = JSON.stringify(data);
      if (json.length * 3 > maxDocumentBytes && Buffer.byteLength(json) > maxDocumentBytes) {
        throw new CloudError('invalid-argument', `Document larger than 1 MiB: ${path}`);
      }
      upsert.run(parentOf(path), idOf(path), json);
      written!.add(path);
    },
    delete(path) {
      remove.run(parentOf(path), idOf(path));
      written!.add(path);
    },
  };

  const tell = (paths: Set<string>): void => {
    if (paths.size > 0) for (const l of listeners) l([...paths]);
  };

  let pending: Pending[] = [];

  function commitPending(): void {
    const batch = pending;
    pending = [];
    const paths = new Set<string>();
    const outcomes: (() => void)[] = [];
    written = paths;
    try {
      db.transaction(() => {
        for (const p of batch) {
          // Each commit is a savepoint of its own: a failing one leaves the others' writes in place.
          const own = new Set<string>();
          written = own;
          try {
            const value = db.transaction(() => p.fn(tx))();
            for (const path of own) paths.add(path);
            outcomes.push(() => p.resolve(value));
          } catch (error) {
            outcomes.push(() => p.reject(error));
          }
        }
      })();
    } catch (error) {
      for (const p of batch) p.reject(error);
      return;
    } finally {
      written = null;
    }
    for (const o of outcomes) o();
    tell(paths);
  }

  return {
    get,
    getStored,
    query,
    wholeCollectionAnswer: (collection, limit) => wholeCollection.get({ collection, limit: limit ?? -1 })!,
    transact(fn) {
      // A transaction inside another one commits with it, so the outermost one tells the listeners.
      if (written) return db.transaction(() => fn(tx))();
      const paths = new Set<string>();
      written = paths;
      let result: ReturnType<typeof fn>;
      try {
        result = db.transaction(() => fn(tx))();
      } finally {
        written = null;
      }
      tell(paths);
      return result;
    },
    commit(fn) {
      return new Promise((resolve, reject) => {
        // The commits of this turn of the event loop, and those that came in while the last sync ran.
        if (pending.length === 0) setImmediate(commitPending);
        pending.push({ fn, resolve: resolve as (value: unknown) => void, reject });
      });
    },
    onCommit(listener) {
      listeners.push(listener);
    },
  };
}
