import type { Db } from '../db.js';
import type { DocData } from '../../protocol/documents.js';

/** A transaction's view of the documents: reads see the writes made earlier in it. */
export interface DocumentTx {
  get(path: string): DocData | null;
  set(path: string, data: DocData): void;
  delete(path: string): void;
}

/** The documents as stored, without any access check; the HTTP layer puts the rules in front. */
export interface DocumentStore {
  get(path: string): DocData | null;
  /** Runs `fn` as one SQLite transaction; listeners hear of the written paths after it commits. */
  transact<T>(fn: (tx: DocumentTx) => T): T;
  onCommit(listener: (paths: string[]) => void): void;
}

export function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

export function createDocumentStore(db: Db): DocumentStore {
  db.exec(`CREATE TABLE IF NOT EXISTS documents (
    path TEXT PRIMARY KEY,
    parent TEXT NOT NULL,
    data TEXT NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX IF NOT EXISTS documents_parent ON documents(parent);`);
  const select = db.prepare<[string], { data: string }>('SELECT data FROM documents WHERE path = ?');
  const upsert = db.prepare<[string, string, string]>(
    'INSERT INTO documents (path, parent, data) VALUES (?, ?, ?) ON CONFLICT(path) DO UPDATE SET data = excluded.data',
  );
  const remove = db.prepare<[string]>('DELETE FROM documents WHERE path = ?');
  const listeners: ((paths: string[]) => void)[] = [];

  const get = (path: string): DocData | null => {
    const row = select.get(path);
    return row ? (JSON.parse(row.data) as DocData) : null;
  };

  return {
    get,
    transact(fn) {
      const written = new Set<string>();
      const tx: DocumentTx = {
        get,
        set(path, data) {
          upsert.run(path, parentOf(path), JSON.stringify(data));
          written.add(path);
        },
        delete(path) {
          remove.run(path);
          written.add(path);
        },
      };
      const result = db.transaction(() => fn(tx))();
      if (written.size > 0) for (const l of listeners) l([...written]);
      return result;
    },
    onCommit(listener) {
      listeners.push(listener);
    },
  };
}
