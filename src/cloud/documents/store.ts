import type { Statement } from 'better-sqlite3';
import type { Db } from '../cloud-database.js';
import { maxDocumentBytes, type DocData, type DocSnapshot, type Query } from '../../protocol/documents.js';
import { CloudError } from '../cloud-error.js';
import { StoredDocument } from './encoding.js';
import {
  fieldIndexes,
  indexLookupOf,
  inIndexedCollections,
  type FieldIndex,
  indexOrderOf,
  orderOf,
  pagedInIdOrder,
  pushableConditions,
  selectDocuments,
  selectInIndexOrder,
  selectPaged,
  type StoredRow,
} from './query.js';

/**
 * Picks the documents a query may return before its limit applies (the readers' rules, say). A
 * promise when it must fetch something to decide; the engine waits for it before the next document.
 */
export type DocFilter = (doc: DocSnapshot) => boolean | Promise<boolean>;

/**
 * A transaction's view of the documents: reads see the writes made earlier in it. Writes are taken
 * at once and stored by the time the transaction commits.
 */
export interface DocumentTx {
  get(path: string): Promise<DocData | null>;
  /** Stores the whole document; more than 1 MiB fails with `invalid-argument`. */
  set(path: string, data: DocData): void;
  delete(path: string): void;
  /** The query's documents as stored, without any access check; `include` decides before the limit. */
  query(query: Query, include?: DocFilter): Promise<DocSnapshot[]>;
}

/**
 * What runs inside a transaction. It awaits nothing but the transaction's own reads, and may run
 * again from the start when the engine retries the transaction, so it changes nothing else.
 */
export type TxWork<T> = (tx: DocumentTx) => T | Promise<T>;

/**
 * The documents as stored, without any access check; the HTTP layer puts the rules in front.
 * This is the engine interface: SQLite is the embedded engine, PostgreSQL the one for several processes.
 */
export interface DocumentStore {
  get(path: string): Promise<DocData | null>;
  /** The document with its stored text, parsed only when its data is read. */
  getStored(path: string): Promise<StoredDocument | null>;
  query(query: Query, include?: DocFilter): Promise<DocSnapshot[]>;
  /**
   * The answer to a query of the whole collection (`{"docs":[…]}`, in id order) built from the
   * stored texts as they are, for a reader who may read every one whole: its first `limit` documents;
   * without a limit all of them, or null when it holds more than `atMost`.
   */
  wholeCollectionAnswer(
    collection: string,
    limit: number | undefined,
    atMost: number,
  ): Promise<Buffer | null>;
  /** Runs `fn` as one transaction; listeners hear of the written paths after it commits. */
  transact<T>(fn: TxWork<T>): Promise<T>;
  /**
   * Runs `fn` as its own part of one transaction that the commits arriving together share, so that
   * they share one sync to disk too. Resolves once that transaction is durable; fails alone when `fn`
   * throws, undoing only its own writes.
   */
  commit<T>(fn: TxWork<T>): Promise<T>;
  /**
   * Hears of the written paths once their transaction is durable, those of other processes on the
   * same database included.
   */
  onCommit(listener: (paths: string[]) => void): void;
  /** Hears that writes may have gone unheard (the engine lost touch with the others for a while). */
  onMissed(listener: () => void): void;
  close(): Promise<void>;
}

export function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

export function idOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

const everything: DocFilter = () => true;

/** Refuses a document past the size limit, from its JSON text. */
export function checkDocumentSize(path: string, json: string): void {
  if (json.length * 3 > maxDocumentBytes && Buffer.byteLength(json) > maxDocumentBytes) {
    throw new CloudError('invalid-argument', `Document larger than 1 MiB: ${path}`);
  }
}

const isPromise = <T>(value: T | Promise<T>): value is Promise<T> =>
  typeof (value as Promise<T> | null)?.then === 'function';

interface Pending {
  fn: TxWork<unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** What the index of a field holds for a document SQLite cannot read: equal to no text, so always taken. */
const unreadable = "X''";
/** The index's value of a field: the field's value, or `unreadable`; the filter decides either way. */
const indexedValue = (index: FieldIndex): string =>
  `(CASE WHEN ${inIndexedCollections(index)} THEN (CASE WHEN json_valid(data) THEN json_extract(data, '$.${index.field}') ELSE ${unreadable} END) END)`;

/**
 * Values read from collections, by collection and a key of the read, at most `maxSize` (as `sizeOf`
 * measures them) in all; none kept while `inTransaction` says a transaction is open.
 */
class CollectionReads {
  readonly #byCollection = new Map<string, { values: Map<string, unknown>; size: number }>();
  #size = 0;

  constructor(
    readonly maxSize: number,
    readonly inTransaction: () => boolean,
  ) {}

  read<T>(collection: string, key: string, readNow: () => T, sizeOf: (value: T) => number): T {
    const kept = this.#byCollection.get(collection)?.values.get(key);
    if (kept !== undefined) return kept as T;
    const value = readNow();
    if (this.inTransaction()) return value;
    const size = sizeOf(value) + key.length;
    if (size > this.maxSize / 4) return value;
    if (this.#size + size > this.maxSize) {
      this.#byCollection.clear();
      this.#size = 0;
    }
    let reads = this.#byCollection.get(collection);
    if (reads === undefined) this.#byCollection.set(collection, (reads = { values: new Map(), size: 0 }));
    reads.values.set(key, value);
    reads.size += size;
    this.#size += size;
    return value;
  }

  forget(collection: string): void {
    const reads = this.#byCollection.get(collection);
    if (reads === undefined) return;
    this.#size -= reads.size;
    this.#byCollection.delete(collection);
  }
}

/**
 * The embedded engine, on the cloud's one SQLite connection. Transactions take turns on it, and its
 * reads answer at once, so a transaction whose work returns at once has committed before `transact`
 * returns. Its work must not wait for anything but its reads: other code using the connection
 * meanwhile would write inside the open transaction. A transaction that a work starts before it
 * first waits is part of that work's; one started later waits for its turn.
 */
export function createDocumentStore(db: Db): DocumentStore {
  // Keyed by (parent, id), the rows of one collection lie together in id order: a query is one range scan.
  db.exec(`CREATE TABLE IF NOT EXISTS docs (
    parent TEXT NOT NULL,
    id TEXT NOT NULL,
    data TEXT NOT NULL,
    PRIMARY KEY (parent, id)
  ) WITHOUT ROWID;`);
  for (const index of fieldIndexes) {
    db.exec(`CREATE INDEX IF NOT EXISTS docs_${index.field} ON docs (parent, ${indexedValue(index)})`);
  }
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
  const countUpTo = db
    .prepare<[string, number], number>('SELECT count(*) FROM (SELECT 1 FROM docs WHERE parent = ? LIMIT ?)')
    .pluck();
  const begin = db.prepare('BEGIN');
  const commitTx = db.prepare('COMMIT');
  const rollback = db.prepare('ROLLBACK');
  const savepoint = db.prepare('SAVEPOINT one_commit');
  const release = db.prepare('RELEASE one_commit');
  const rollbackTo = db.prepare('ROLLBACK TO one_commit');
  const scans = new Map<string, Statement<(string | number)[], StoredRow>>();
  const listeners: ((paths: string[]) => void)[] = [];
  let written: Set<string> | null = null;

  // Rows in id order; a query in another order is sorted from the documents as parsed, which each
  // stored text is only once (`StoredDocument`), where reading the order values out here would have
  // SQLite parse every document again on every query. A document nested deeper than SQLite's JSON
  // functions read passes every condition: it is matched as parsed, like any other.
  function scanOf(
    q: Query,
    page?: { after: string | null; count: number },
  ): { scan: Statement<(string | number)[], StoredRow>; parameters: (string | number)[] } {
    const { lookup, rest } = indexLookupOf(q.collection, pushableConditions(q.filter));
    // Bound in the order the statement names them.
    const parameters: (string | number)[] = [];
    const bind = (value: string | number): string => {
      parameters.push(value);
      return '?';
    };
    const parent = bind(q.collection);
    let conditions = '';
    if (lookup) {
      const value = indexedValue(lookup.index);
      if (lookup.values)
        conditions += ` AND ${value} IN (${lookup.values.map(bind).join(', ')}, ${unreadable})`;
      else if (lookup.to === undefined) conditions += ` AND ${value} >= ${bind(lookup.from ?? '')}`;
      // The unreadable sort after every text: a range with an upper bound takes them on their own.
      else
        conditions += ` AND (${value} BETWEEN ${bind(lookup.from ?? '')} AND ${bind(lookup.to)} OR ${value} = ${unreadable})`;
    }
    for (const c of rest) {
      const path = bind(`$.${c.field}`);
      const test = c.op === 'in' ? `IN (${c.values.map(bind).join(', ')})` : `${c.op} ${bind(c.value)}`;
      conditions += ` AND CASE WHEN json_valid(data) THEN json_extract(data, ${path}) ${test} ELSE 1 END`;
    }
    if (page?.after != null) conditions += ` AND id > ${bind(page.after)}`;
    const limit = page ? ` LIMIT ${bind(page.count)}` : '';
    // Without statistics SQLite would rather read the collection in id order than sort a few holders.
    const byIndex = lookup ? ` INDEXED BY docs_${lookup.index.field}` : '';
    const sql = `SELECT id, data FROM docs${byIndex} WHERE parent = ${parent}${conditions} ORDER BY id${limit}`;
    return { scan: prepared(sql), parameters };
  }

  const prepared = (sql: string): Statement<(string | number)[], StoredRow> => {
    let scan = scans.get(sql);
    if (!scan) {
      scan = db.prepare<(string | number)[], StoredRow>(sql).raw();
      scans.set(sql, scan);
    }
    return scan;
  };

  // Values the index orders as the query does: texts that are strings (an array or a map is read
  // out as its JSON text, which starts with a bracket). Numbers sort before texts, the unreadable after.
  const notStrings = (value: string): string =>
    `(${value} IS NULL OR ${value} < '' OR ${value} >= ${unreadable} OR (${value} >= '[' AND ${value} < ']') OR (${value} >= '{' AND ${value} < '|'))`;
  const strings = (value: string): string =>
    `${value} >= '' AND ${value} < ${unreadable} AND NOT (${value} >= '[' AND ${value} < ']') AND NOT (${value} >= '{' AND ${value} < '|')`;

  function inIndexOrder(q: Query, index: FieldIndex, include: DocFilter): Promise<DocSnapshot[]> {
    const value = indexedValue(index);
    const path = `$.${index.field}`;
    const columns = `id, data, CASE WHEN json_valid(data) THEN data -> ? ELSE '' END`;
    const others = prepared(
      `SELECT ${columns} FROM docs INDEXED BY docs_${index.field} WHERE parent = ? AND ${notStrings(value)} ORDER BY id`,
    ).all(path, q.collection);
    const descending = orderOf(q)[0]!.direction === 'desc';
    const [beyond, direction] = descending ? ['<', ' DESC'] : ['>', ''];
    return selectInIndexOrder(
      q,
      others,
      (after, count) => {
        const from =
          after === null
            ? ''
            : after.id === null
              ? ` AND ${value} ${beyond} ?`
              : ` AND (${value}, id) ${beyond} (?, ?)`;
        const position = after === null ? [] : after.id === null ? [after.value] : [after.value, after.id];
        return prepared(
          `SELECT ${columns} FROM docs INDEXED BY docs_${index.field} WHERE parent = ? AND ${strings(value)}${from} ORDER BY ${value}${direction}, id${direction} LIMIT ?`,
        ).all(path, q.collection, ...position, count);
      },
      include,
    );
  }

  // The stored texts read last, by path (null: no document). The file is this connection's alone and
  // only `tx` writes documents, forgetting each path it writes at once; texts read inside a
  // transaction are not kept, as it may still be undone. So a kept text is always the committed one.
  const held = new Map<string, string | null>();
  let heldChars = 0;
  const maxHeldChars = 16 * 1024 * 1024;
  const storedText = (path: string): string | null => {
    const kept = held.get(path);
    if (kept !== undefined) return kept;
    const json = select.get(parentOf(path), idOf(path)) ?? null;
    if (!db.inTransaction) {
      const chars = path.length + (json?.length ?? 0);
      if (heldChars + chars > maxHeldChars) {
        held.clear();
        heldChars = 0;
      }
      held.set(path, json);
      heldChars += chars;
    }
    return json;
  };
  const forget = (path: string): void => {
    const kept = held.get(path);
    if (kept === undefined) return;
    held.delete(path);
    heldChars -= path.length + (kept?.length ?? 0);
  };

  // What reads of a collection gave last (the answers SQLite built, the rows of its scans), by
  // collection, kept as the stored texts are: each collection's forgotten before any of its documents
  // is written, nothing read in a transaction kept. The rules still judge every row on every query.
  const collectionReads = new CollectionReads(32 * 1024 * 1024, () => db.inTransaction);
  const wholeCollectionAnswer = (
    collection: string,
    limit: number | undefined,
    atMost: number,
  ): Buffer | null =>
    collectionReads.read(
      collection,
      `answer ${limit} ${atMost}`,
      () =>
        limit === undefined && countUpTo.get(collection, atMost + 1)! > atMost
          ? null
          : wholeCollection.get({ collection, limit: limit ?? -1 })!,
      (answer) => answer?.length ?? 0,
    );
  const rowsOf = (
    collection: string,
    scan: Statement<(string | number)[], StoredRow>,
    parameters: (string | number)[],
  ): StoredRow[] =>
    collectionReads.read(
      collection,
      `${scan.source} ${JSON.stringify(parameters)}`,
      () => scan.all(...parameters),
      (rows) => rows.reduce((chars, row) => chars + row[0].length + row[1].length, 0),
    );

  const get = (path: string): Promise<DocData | null> => {
    const json = storedText(path);
    return Promise.resolve(json === null ? null : (JSON.parse(json) as DocData));
  };

  const getStored = (path: string): Promise<StoredDocument | null> => {
    const json = storedText(path);
    return Promise.resolve(json === null ? null : new StoredDocument(path, idOf(path), json));
  };

  const query = (q: Query, include: DocFilter = everything): Promise<DocSnapshot[]> => {
    const index = indexOrderOf(q);
    if (index) return inIndexOrder(q, index, include);
    if (pagedInIdOrder(q)) {
      return selectPaged(
        q,
        (after, count) => {
          const { scan, parameters } = scanOf(q, { after, count });
          return scan.all(...parameters);
        },
        include,
      );
    }
    const { scan, parameters } = scanOf(q);
    return selectDocuments(q, rowsOf(q.collection, scan, parameters), include);
  };

  const tx: DocumentTx = {
    get,
    query,
    set(path, data) {
      const json = JSON.stringify(data);
      checkDocumentSize(path, json);
      forget(path);
      const parent = parentOf(path);
      collectionReads.forget(parent);
      upsert.run(parent, idOf(path), json);
      written!.add(path);
    },
    delete(path) {
      forget(path);
      const parent = parentOf(path);
      collectionReads.forget(parent);
      remove.run(parent, idOf(path));
      written!.add(path);
    },
  };

  const tell = (paths: Set<string>): void => {
    if (paths.size > 0) for (const l of listeners) l([...paths]);
  };

  /** Runs `fn` between `open` and `close`, or `undo` when it fails; synchronous when `fn` is. */
  function between<T>(open: () => void, close: () => void, undo: () => void, fn: () => T | Promise<T>) {
    open();
    let result: T | Promise<T>;
    try {
      result = fn();
    } catch (error) {
      undo();
      throw error;
    }
    if (!isPromise(result)) {
      close();
      return result;
    }
    return result.then(
      (value) => {
        close();
        return value;
      },
      (error: unknown) => {
        undo();
        throw error;
      },
    );
  }

  const inTransaction = <T>(fn: () => T | Promise<T>): T | Promise<T> =>
    between(
      () => begin.run(),
      () => commitTx.run(),
      () => db.inTransaction && rollback.run(),
      fn,
    );

  const inSavepoint = <T>(fn: () => T | Promise<T>): T | Promise<T> =>
    between(
      () => savepoint.run(),
      () => release.run(),
      () => {
        rollbackTo.run();
        release.run();
      },
      fn,
    );

  /** Runs `run`, then `done` with whether it succeeded; synchronous when `run` is. */
  function settle<T>(run: () => T | Promise<T>, done: (ok: boolean) => void): T | Promise<T> {
    let result: T | Promise<T>;
    try {
      result = run();
    } catch (error) {
      done(false);
      throw error;
    }
    if (!isPromise(result)) {
      done(true);
      return result;
    }
    return result.then(
      (value) => {
        done(true);
        return value;
      },
      (error: unknown) => {
        done(false);
        throw error;
      },
    );
  }

  // The one connection holds one transaction at a time: one started meanwhile waits for its turn.
  let open = false;
  const waiting: (() => void)[] = [];
  const next = (): void => {
    open = false;
    waiting.shift()?.();
  };
  function oneAtATime<T>(run: () => T | Promise<T>): T | Promise<T> {
    if (open) return new Promise<void>((resolve) => waiting.push(resolve)).then(() => oneAtATime(run));
    open = true;
    return settle(run, next);
  }
  // While a work runs (up to its first wait), a transaction it starts becomes part of its own.
  let working = 0;
  const work = <T>(fn: TxWork<T>): T | Promise<T> => {
    working += 1;
    try {
      return fn(tx);
    } finally {
      working -= 1;
    }
  };

  let pending: Pending[] = [];

  async function commitPending(): Promise<void> {
    const batch = pending;
    pending = [];
    const paths = new Set<string>();
    const outcomes: (() => void)[] = [];
    try {
      await inTransaction(async () => {
        for (const p of batch) {
          // Each commit is a savepoint of its own: a failing one leaves the others' writes in place.
          const own = new Set<string>();
          written = own;
          try {
            const value = await inSavepoint(() => work(p.fn));
            for (const path of own) paths.add(path);
            outcomes.push(() => p.resolve(value));
          } catch (error) {
            outcomes.push(() => p.reject(error));
          }
        }
      });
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
    wholeCollectionAnswer: (collection, limit, atMost) =>
      Promise.resolve(wholeCollectionAnswer(collection, limit, atMost)),
    async transact<T>(fn: TxWork<T>): Promise<T> {
      // A transaction inside another one commits with it, so the outermost one tells the listeners.
      if (working > 0) return inSavepoint(() => work(fn));
      return oneAtATime(() => {
        const paths = new Set<string>();
        written = paths;
        return settle(
          () => inTransaction(() => work(fn)),
          (ok) => {
            written = null;
            if (ok) tell(paths);
          },
        );
      });
    },
    commit<T>(fn: TxWork<T>): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        // The commits of this turn of the event loop, and those that came in while the last sync ran.
        if (pending.length === 0) setImmediate(() => void oneAtATime(commitPending));
        pending.push({ fn, resolve: resolve as (value: unknown) => void, reject });
      });
    },
    onCommit(listener) {
      listeners.push(listener);
    },
    // One process holds the file: it hears of every write.
    onMissed: () => undefined,
    close: () => Promise.resolve(),
  };
}
