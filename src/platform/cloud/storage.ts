import { callCloud } from './transport.js';
import {
  encodeObjectPath,
  type StorageListResponse,
  type StorageObjectMeta,
} from '../../protocol/storage.js';

/** The file storage of the cloud, in the shape of the hosted storage client. */
export interface FirebaseStorage {
  readonly kind: 'storage';
}

const storage: FirebaseStorage = { kind: 'storage' };

export function getStorage(): FirebaseStorage {
  return storage;
}

export class StorageReference {
  constructor(
    readonly storage: FirebaseStorage,
    /** The path without leading, trailing or doubled slashes; empty for the root. */
    readonly fullPath: string,
  ) {}

  get name(): string {
    return this.fullPath.slice(this.fullPath.lastIndexOf('/') + 1);
  }

  get parent(): StorageReference | null {
    if (this.fullPath === '') return null;
    const slash = this.fullPath.lastIndexOf('/');
    return new StorageReference(this.storage, slash < 0 ? '' : this.fullPath.slice(0, slash));
  }

  get root(): StorageReference {
    return new StorageReference(this.storage, '');
  }

  toString(): string {
    return this.fullPath;
  }
}

export function ref(s: FirebaseStorage, path = ''): StorageReference {
  return new StorageReference(
    s,
    path
      .split('/')
      .filter((segment) => segment !== '')
      .join('/'),
  );
}

export interface FullMetadata {
  fullPath: string;
  name: string;
  contentType: string;
  size: number;
  /** ISO 8601 time of the upload. */
  timeCreated: string;
}

export interface UploadResult {
  ref: StorageReference;
  metadata: FullMetadata;
}

export interface ListResult {
  items: StorageReference[];
  prefixes: StorageReference[];
}

function metadataOf(m: StorageObjectMeta): FullMetadata {
  return {
    fullPath: m.path,
    name: m.name,
    contentType: m.contentType,
    size: m.size,
    timeCreated: new Date(m.timeCreatedMs).toISOString(),
  };
}

/** Stores the bytes at the reference; the cloud takes images only and names their real type. */
export async function uploadBytes(
  reference: StorageReference,
  data: Blob | Uint8Array | ArrayBuffer,
  metadata: { contentType?: string } = {},
): Promise<UploadResult> {
  const contentType =
    metadata.contentType ?? (data instanceof Blob && data.type ? data.type : 'application/octet-stream');
  const answer = await callCloud<StorageObjectMeta>(
    'PUT',
    `/v1/storage/o/${encodeObjectPath(reference.fullPath)}`,
    undefined,
    { rawBody: data, contentType },
  );
  return { ref: reference, metadata: metadataOf(answer) };
}

/** The address that serves the object to a plain GET, for as long as the object is not replaced. */
export async function getDownloadURL(reference: StorageReference): Promise<string> {
  const answer = await callCloud<StorageObjectMeta>(
    'GET',
    `/v1/storage/meta/${encodeObjectPath(reference.fullPath)}`,
  );
  return answer.downloadUrl;
}

/** Fails with `not-found` when there is no object at the reference. */
export async function deleteObject(reference: StorageReference): Promise<void> {
  await callCloud<null>('DELETE', `/v1/storage/o/${encodeObjectPath(reference.fullPath)}`);
}

/** The objects directly below the reference and the names below it that hold further objects. */
export async function listAll(reference: StorageReference): Promise<ListResult> {
  const answer = await callCloud<StorageListResponse>(
    'GET',
    `/v1/storage/list?prefix=${encodeURIComponent(reference.fullPath)}`,
  );
  return {
    items: answer.items.map((p) => new StorageReference(reference.storage, p)),
    prefixes: answer.prefixes.map((p) => new StorageReference(reference.storage, p)),
  };
}
