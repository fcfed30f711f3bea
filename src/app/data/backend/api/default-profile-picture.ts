/**
 * A new account's picture: a small 8×8 PNG, kept as text so no asset has to be fetched. PNG rather
 * than SVG because storage only takes images it recognises by their first bytes.
 */
const defaultProfilePictureBase64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAGklEQVR42mOY3XUEK2IgIPHiKgLRSoIEVwEAdVWDwXRQcrEAAAAASUVORK5CYII=';

export function defaultProfilePicture(): Uint8Array {
  return Uint8Array.from(atob(defaultProfilePictureBase64), (c) => c.charCodeAt(0));
}
