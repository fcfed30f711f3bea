import {
  authCompletePath,
  migrationHintPath,
  startPath,
  webStartPath,
  wishlistsTabPath,
} from './route-table';

export interface RedirectInput {
  /** The location's path, without query. */
  readonly path: string;
  /** Whether the navigation hands the page its records. */
  readonly hasExtra: boolean;
  readonly isSignedIn: boolean;
  readonly hasToMigrate: boolean;
}

// A signed-out visitor may see only these, exactly; nothing below them and no account page.
const signedOutPaths = new Set([
  startPath,
  '/start/email',
  '/start/email/signUp',
  '/start/email/login',
  authCompletePath,
  webStartPath,
]);

// A list page loads its list from the id in its path, so it needs no handed-over records.
const listPage = /^\/home\/wishlists\/wishlist\/[^/]+$/;

export function normalizedPath(path: string): string {
  return path.length > 1 ? path.replace(/\/+$/, '') || '/' : path;
}

/** Where the navigation must go instead, or null to let it through. */
export function redirectTarget({ path, hasExtra, isSignedIn, hasToMigrate }: RedirectInput): string | null {
  const at = normalizedPath(path);
  if (isSignedIn && hasToMigrate && !at.includes('database-migration-hint')) return migrationHintPath;
  if (at.startsWith(`${wishlistsTabPath}/`) && !hasExtra && !listPage.test(at)) return wishlistsTabPath;
  if (isSignedIn || signedOutPaths.has(at)) return null;
  return startPath;
}
