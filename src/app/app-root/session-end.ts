import { getAuth } from '@platform/cloud/auth';

interface AuthState {
  onAuthStateChanged(listener: (user: { uid: string } | null) => void): unknown;
}

/**
 * Calls `onEnd` each time the signed-in account leaves this tab, also when another tab signed out or
 * deleted the account: the tab must not stay on pages of an account it no longer holds.
 */
export function followSessionEnd(onEnd: () => void, auth: AuthState = getAuth()): void {
  let signedInUid: string | null = null;
  auth.onAuthStateChanged((user) => {
    const hadUser = signedInUid !== null;
    signedInUid = user?.uid ?? null;
    if (hadUser && signedInUid === null) onEnd();
  });
}
