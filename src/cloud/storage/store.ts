import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { CloudDatabase } from '../cloud-database.js';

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
  get(objectPath: string): Promise<StoredObject | null>;
  /**
   * Stores the bytes under the path, replacing any object there; a replaced object gets a new token.
   * Throws `QuotaExceeded` when the objects of the path's top folder (its user's) would pass the quota.
   */
  put(objectPath: string, bytes: Uint8Array, contentType: string): Promise<StoredObject>;
  /** False when there was no such object. */
  delete(objectPath: string): Promise<boolean>;
  /** Every object path below `prefix/` (below the root for the empty prefix), sorted. */
  pathsBelow(prefix: string): Promise<string[]>;
  read(object: StoredObject): Promise<Buffer>;
}

/** Where the bytes of stored objects are kept, each under a random name. */
export interface BlobStore {
  /** Durable once it resolves. */
  write(name: string, bytes: Uint8Array): Promise<void>;
  read(name: string): Promise<Buffer>;
  /** A missing one is fine. */
  remove(name: string): Promise<void>;
}

/** The bytes as files in the data folder's `objects` folder; processes on one machine share it. */
export function folderBlobs(dataDir: string): BlobStore {
  const folder = path.join(dataDir, 'objects');
  fs.mkdirSync(folder, { recursive: true });
  const fileOf = (name: string) => path.join(folder, name);
  return {
    async write(name, bytes) {
      const handle = await fs.promises.open(fileOf(name), 'wx', 0o600);
      try {
        await handle.writeFile(bytes);
        await handle.sync();
      } finally {
        await handle.close();
      }
    },
    read: (name) => fs.promises.readFile(fileOf(name)),
    remove: (name) => fs.promises.rm(fileOf(name), { force: true }),
  };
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

export async function createObjectStore(
  db: CloudDatabase,
  blobs: BlobStore,
  quotaBytes = Infinity,
): Promise<ObjectStore> {
  await db.schema(`CREATE TABLE IF NOT EXISTS storage_objects (
    path TEXT PRIMARY KEY,
    file TEXT NOT NULL,
    content_type TEXT NOT NULL,
    size INTEGER NOT NULL,
    token TEXT NOT NULL,
    name TEXT NOT NULL,
    created_ms INTEGER NOT NULL
  ) WITHOUT ROWID`);
  const select = 'SELECT * FROM storage_objects WHERE path = ?';
  const upsert = `INSERT INTO storage_objects (path, file, content_type, size, token, name, created_ms)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(path) DO UPDATE SET file = excluded.file, content_type = excluded.content_type,
       size = excluded.size, token = excluded.token, name = excluded.name, created_ms = excluded.created_ms`;

  // Over the quota the transaction ends without a write rather than undone: on SQLite it shares the
  // connection, and undoing it must never take another area's write with it.
  const replace = (object: StoredObject): Promise<{ previous: string | null } | 'over-quota'> =>
    db.transaction(async (tx) => {
      // Counted in the transaction that writes, so uploads at the same moment cannot both slip past.
      const folder = object.path.split('/')[0]!;
      await tx.lock(`storage:${folder}`);
      const previous = await tx.get<Row>(select, [object.path]);
      const used = await tx.get<{ used: number }>(
        'SELECT coalesce(sum(size), 0) AS used FROM storage_objects WHERE path >= ? AND path < ?',
        [`${folder}/`, `${folder}0`],
      );
      const others = used!.used - (previous?.size ?? 0);
      if (others + object.size > quotaBytes) return 'over-quota';
      await tx.run(upsert, [
        object.path,
        object.file,
        object.contentType,
        object.size,
        object.token,
        object.name,
        object.createdMs,
      ]);
      return { previous: previous?.file ?? null };
    });

  return {
    async get(objectPath) {
      const row = await db.get<Row>(select, [objectPath]);
      return row ? fromRow(row) : null;
    },
    async put(objectPath, bytes, contentType) {
      const file = crypto.randomBytes(16).toString('hex');
      // The bytes are stored before the row names them, so a crash leaves at worst unnamed bytes.
      await blobs.write(file, bytes);
      const object: StoredObject = {
        path: objectPath,
        file,
        contentType,
        size: bytes.length,
        token: crypto.randomBytes(24).toString('base64url'),
        name: objectPath.slice(objectPath.lastIndexOf('/') + 1),
        createdMs: Date.now(),
      };
      let replaced: Awaited<ReturnType<typeof replace>>;
      try {
        replaced = await replace(object);
      } catch (e) {
        await blobs.remove(file);
        throw e;
      }
      if (replaced === 'over-quota') {
        await blobs.remove(file);
        throw new QuotaExceeded(quotaBytes);
      }
      if (replaced.previous) await blobs.remove(replaced.previous);
      return object;
    },
    async delete(objectPath) {
      const previous = await db.get<{ file: string }>(
        'DELETE FROM storage_objects WHERE path = ? RETURNING file',
        [objectPath],
      );
      if (previous) await blobs.remove(previous.file);
      return previous !== undefined;
    },
    async pathsBelow(prefix) {
      // '0' follows '/' directly, so the range holds exactly the paths that start with `prefix/`.
      const rows =
        prefix === ''
          ? await db.all<{ path: string }>('SELECT path FROM storage_objects ORDER BY path')
          : await db.all<{ path: string }>(
              'SELECT path FROM storage_objects WHERE path >= ? AND path < ? ORDER BY path',
              [`${prefix}/`, `${prefix}0`],
            );
      return rows.map((r) => r.path);
    },
    read: (object) => blobs.read(object.file),
  };
}
