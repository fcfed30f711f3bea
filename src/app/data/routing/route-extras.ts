import { normalizedPath } from './redirect';

// Records handed to the next screen stay in memory: they are class instances that the history
// cannot hold, and after a reload the page loads them again from the ids in its path.
const extras = new Map<string, unknown>();

export const RouteExtras = {
  /**
   * What the navigation to `path` hands its page; none (undefined) drops what an earlier one left
   * there, so a page reached again without records does not show, or pass the guard with, old ones.
   */
  set(path: string, extra: unknown): void {
    const key = normalizedPath(new URL(path, 'http://app').pathname);
    if (extra === undefined) extras.delete(key);
    else extras.set(key, extra);
  },

  get(path: string): unknown {
    return extras.get(normalizedPath(path));
  },

  has(path: string): boolean {
    return extras.has(normalizedPath(path));
  },

  /** Drops every extra, so records of a user who signed out reach no later user of the tab. */
  clear(): void {
    extras.clear();
  },
};
