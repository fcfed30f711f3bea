import { openDatabase } from '../../../src/cloud/db';
import { createDocumentStore, type DocumentStore } from '../../../src/cloud/documents/store';
import type { DocData } from '../../../src/protocol/documents';

/** Runs `work` on the running cloud's document store, past the access rules. */
async function withServerStore<T>(work: (store: DocumentStore) => Promise<T>): Promise<T> {
  const dataDir = process.env.QUORVELLA_E2E_DATA_DIR;
  if (!dataDir) throw new Error('QUORVELLA_E2E_DATA_DIR is set by the Playwright configuration');
  const db = openDatabase(dataDir);
  try {
    return await work(createDocumentStore(db));
  } finally {
    db.close();
  }
}

/**
 * Writes documents straight into the running cloud's store, past the access rules: for data no
 * client may write, such as an account's old-layout documents.
 */
export async function seedServerDocuments(documents: Readonly<Record<string, DocData>>): Promise<void> {
  await withServerStore((store) =>
    store.transact((tx) => {
      for (const [path, data] of Object.entries(documents)) tx.set(path, data);
    }),
  );
}

/** The stored document at the path, read past the access rules; null when there is none. */
export function serverDocument(path: string): Promise<DocData | null> {
  return withServerStore((store) => store.get(path));
}
