/** Wire forms of file storage: `/v1/storage/{o,meta,list,download}`. */

/** An object's metadata as its writers see it; `downloadUrl` carries the object's read token. */
export interface StorageObjectMeta {
  /** The full path, e.g. `{uid}/profilePicture/{uuid}`. */
  path: string;
  /** The last segment of the path. */
  name: string;
  /** The type the stored bytes really have (detected on upload, whatever was declared). */
  contentType: string;
  size: number;
  timeCreatedMs: number;
  downloadUrl: string;
}

/** Answer of `GET /v1/storage/list?prefix=p`: full paths, one level below the prefix. */
export interface StorageListResponse {
  /** Objects directly under the prefix. */
  items: string[];
  /** Names under the prefix that hold further objects (a name may be in both lists). */
  prefixes: string[];
}

/** The route part of an object path: one component, so no segment is read as a route. */
export function encodeObjectPath(path: string): string {
  return encodeURIComponent(path);
}
