import { normalizedPath } from './redirect';

// Records handed to the next screen stay in memory: they are class instances that the history
// cannot hold, and after a reload the page loads them again from the ids in its path.
const extras = new Map<string, unknown>();

export const RouteExtras = {
  set(path: string, extra: unknown): void {
    extras.set(normalizedPath(new URL(path, 'http://app').pathname), extra);
  },

  get(path: string): unknown {
    return extras.get(normalizedPath(path));
  },

  has(path: string): boolean {
    return extras.has(normalizedPath(path));
  },
};
