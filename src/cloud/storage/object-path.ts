import { CloudError } from '../cloud-error.js';

const maxPathBytes = 1024;

/**
 * An object path as the rules see it: `/`-separated, no empty, `.` or `..` segment and no control
 * character, so a path such as `{uid}/../{other}/x` can never pass a check meant for `{uid}/`.
 */
export function checkObjectPath(path: string): string {
  if (path === '' || Buffer.byteLength(path, 'utf8') > maxPathBytes) {
    throw new CloudError('invalid-argument', `An object path has 1 to ${maxPathBytes} bytes`);
  }
  if ([...path].some((c) => c.charCodeAt(0) < 0x20 || c === '\u007f')) {
    throw new CloudError('invalid-argument', 'An object path has no control characters');
  }
  if (path.split('/').some((s) => s === '' || s === '.' || s === '..')) {
    throw new CloudError('invalid-argument', 'An object path has no empty, "." or ".." segments');
  }
  return path;
}

/** The object path at the end of a request URL, decoded exactly once. */
export function objectPathFromUrl(url: string, routePrefix: string): string {
  const raw = url.slice(routePrefix.length).split('?')[0] ?? '';
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    throw new CloudError('invalid-argument', 'The object path is not properly encoded');
  }
  return checkObjectPath(decoded);
}
