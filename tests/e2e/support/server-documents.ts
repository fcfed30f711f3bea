import { openDatabase } from '../../../src/cloud/db';
import { createDocumentStore } from '../../../src/cloud/documents/store';
import type { DocData } from '../../../src/protocol/documents';

/**
 * Writes documents straight into the running cloud's store, past the access rules: for data no
 * client may write, such as an account's old-layout documents.
 */
export function seedServerDocuments(documents: Readonly<Record<string, DocData>>): void {
  const dataDir = process.env.QUORVELLA_E2E_DATA_DIR;
  if (!dataDir) throw new Error('QUORVELLA_E2E_DATA_DIR is set by the Playwright configuration');
  const db = openDatabase(dataDir);
  try {
    createDocumentStore(db).transact((tx) => {
      for (const [path, data] of Object.entries(documents)) tx.set(path, data);
    });
  } finally {
    db.close();
  }
}

/** The stored document at the path, read past the access rules; null when there is none. */
export function serverDocument(path: string): DocData | null {
  const dataDir = process.env.QUORVELLA_E2E_DATA_DIR;
  if (!dataDir) throw new Error('QUORVELLA_E2E_DATA_DIR is set by the Playwright configuration');
  const db = openDatabase(dataDir);
  try {
    return createDocumentStore(db).get(path);
  } finally {
    db.close();
  }
}
