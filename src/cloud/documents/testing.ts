import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase, type Db } from '../db.js';
import { createDocumentStore, type DocumentStore } from './store.js';

/** A document store on a fresh SQLite file, for the engine's own tests. */
export function temporaryStore(): { store: DocumentStore; db: Db; close(): void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvella-docs-'));
  const db = openDatabase(dir);
  return {
    store: createDocumentStore(db),
    db,
    close() {
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
