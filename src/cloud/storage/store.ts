import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db.js';

export interface StoredObject {
  path: string;
  /** The bytes' file in the objects folder: a random name, never derived from the path. */
  file: string;
  contentType: string;
  size: number;
  token: string;
  name: string;
  createdMs: number;
}

interface Row {
  path: string;
  file: string;
  content_type: string;
  size: number;
  token: string;
  name: string;
  created_ms: number;
}

/** An upload that would take its folder past the storage quota. */
export class QuotaExceeded extends Error {
  constructor(readonly quotaBytes: number) {
    super('Storage quota exceeded');
    this.name = 'QuotaExceeded';
  }
}

export interface ObjectStore {
  get(objectPath: string): StoredObject | null;
  /**
   * Stores the bytes under the path, replacing any object there; a replaced object gets a new token.
   * Throws `QuotaExceeded` when the objects of the path's top folder (its user's) would pass the quota.
   */
  put(objectPath: string, bytes: Uint8Array, contentType: string): Promise<StoredObject>;
  /** False when there was no such object. */
  delete(objectPath: string): Promise<boolean>;
  /** Every object path below `prefix/` (below the root for the empty prefix), sorted. */
  pathsBelow(prefix: string): string[];
  read(object: StoredObject): Promise<Buffer>;
}

function fromRow(r: Row): StoredObject {
  return {
    path: r.path,
    file: r.file,
    contentType: r.content_type,
    size: r.size,
    token: r.token,
    name: r.name,
    createdMs: r.created_ms,
  };
}

async function removeFile(file: string): Promise<void> {
  await fs.promises.rm(file, { force: true });
}

export function createObjectStore(db: Db, dataDir: string, quotaBytes = Infinity): ObjectStore {
  const folder = path.join(dataDir, 'objects');
  fs.mkdirSync(folder, { recursive: true });
  db.exec(`CREATE TABLE IF NOT EXISTS storage_objects (
    path TEXT PRIMARY KEY,
    file TEXT NOT NULL,
    content_type TEXT NOT NULL,
    size INTEGER NOT NULL,
    token TEXT NOT NULL,
    name TEXT NOT NULL,
    created_ms INTEGER NOT NULL
  ) WITHOUT ROWID`);
  const select = db.prepare<[string], Row>('SELECT * FROM storage_objects WHERE path = ?');
  const upsert = db.prepare<[string, string, string, number, string, string, number]>(
    `INSERT INTO storage_objects (path, file, content_type, size, token, name, created_ms)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(path) DO UPDATE SET file = excluded.file, content_type = excluded.content_type,
       size = excluded.size, token = excluded.token, name = excluded.name, created_ms = excluded.created_ms`,
  );
  const remove = db.prepare<[string]>('DELETE FROM storage_objects WHERE path = ?');
  const below = db.prepare<[string, string], { path: string }>(
    'SELECT path FROM storage_objects WHERE path >= ? AND path < ? ORDER BY path',
  );
  const every = db.prepare<[], { path: string }>('SELECT path FROM storage_objects ORDER BY path');
  const used = db
    .prepare<[string, string], number>(
      'SELECT coalesce(sum(size), 0) FROM storage_objects WHERE path >= ? AND path < ?',
    )
    .pluck();
  const fileOf = (name: string) => path.join(folder, name);

  const replace = db.transaction((object: StoredObject): string | null => {
    const previous = select.get(object.path);
    // Counted in the transaction that writes, so uploads at the same moment cannot both slip past.
    const folder = object.path.split('/')[0]!;
    const others = used.get(`${folder}/`, `${folder}0`)! - (previous?.size ?? 0);
    if (others + object.size > quotaBytes) throw new QuotaExceeded(quotaBytes);
    upsert.run(
      object.path,
      object.file,
      object.contentType,
      object.size,
      object.token,
      object.name,
      object.createdMs,
    );
    return previous?.file ?? null;
  });
  const take = db.transaction((objectPath: string): string | null => {
    const previous = select.get(objectPath);
    if (previous) remove.run(objectPath);
    return previous?.file ?? null;
  });

  return {
    get(objectPath) {
      const row = select.get(objectPath);
      return row ? fromRow(row) : null;
    },
    async put(objectPath, bytes, contentType) {
      const file = crypto.randomBytes(16).toString('hex');
      // The bytes are on disk before the row names them, so a crash leaves at worst an unnamed file.
      const handle = await fs.promises.open(fileOf(file), 'wx', 0o600);
      try {
        await handle.writeFile(bytes);
        await handle.sync();
      } finally {
        await handle.close();
      }
      const object: StoredObject = {
        path: objectPath,
        file,
        contentType,
        size: bytes.length,
        token: crypto.randomBytes(24).toString('base64url'),
        name: objectPath.slice(objectPath.lastIndexOf('/') + 1),
        createdMs: Date.now(),
      };
      let previous: string | null;
      try {
        previous = replace(object);
      } catch (e) {
        await removeFile(fileOf(file));
        throw e;
      }
      if (previous) await removeFile(fileOf(previous));
      return object;
    },
    async delete(objectPath) {
      const previous = take(objectPath);
      if (previous) await removeFile(fileOf(previous));
      return previous !== null;
    },
    pathsBelow(prefix) {
      // '0' follows '/' directly, so the range holds exactly the paths that start with `prefix/`.
      const rows = prefix === '' ? every.all() : below.all(`${prefix}/`, `${prefix}0`);
      return rows.map((r) => r.path);
    },
    read: (object) => fs.promises.readFile(fileOf(object.file)),
  };
}
