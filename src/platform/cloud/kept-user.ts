import type { UserView } from '../../protocol/auth.js';

/**
 * The signed-in account as last seen, kept on the device so a start without network still knows who
 * is signed in. It holds no credential: the session stays the HttpOnly cookie, checked once the cloud
 * is reached again.
 */
const key = 'quorvella-auth:user';

const storage = (): Storage | null => (typeof localStorage === 'undefined' ? null : localStorage);

export function keepUser(view: UserView | null): void {
  try {
    if (view === null) storage()?.removeItem(key);
    else storage()?.setItem(key, JSON.stringify(view));
  } catch {
    // A full or refused storage only costs the offline start.
  }
}

const isString = (value: unknown): value is string => typeof value === 'string';

/** Calls back with the uid another tab of this browser kept (null when it signed out). */
export function onKeptUserChangedElsewhere(listener: (uid: string | null) => void): void {
  window.addEventListener('storage', (event) => {
    if (event.key === key || event.key === null) listener(keptUser()?.uid ?? null);
  });
}

/** The kept account; null when none is kept or what is kept is not one. */
export function keptUser(): UserView | null {
  let value: unknown;
  try {
    value = JSON.parse(storage()?.getItem(key) ?? 'null');
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const view = value as Record<string, unknown>;
  const providers = view.providers;
  const isView =
    isString(view.uid) &&
    view.uid !== '' &&
    (view.email === null || isString(view.email)) &&
    typeof view.isAnonymous === 'boolean' &&
    typeof view.createdAtMs === 'number' &&
    typeof view.lastSignInAtMs === 'number' &&
    Array.isArray(providers) &&
    providers.every(
      (p: unknown) =>
        typeof p === 'object' &&
        p !== null &&
        isString((p as { providerId?: unknown }).providerId) &&
        ((p as { email?: unknown }).email === null || isString((p as { email?: unknown }).email)),
    );
  return isView ? (value as UserView) : null;
}
