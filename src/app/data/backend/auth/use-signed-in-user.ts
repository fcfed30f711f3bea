import { useSyncExternalStore } from 'react';
import { getAuth, type User } from '@platform/cloud/auth';
import { currentUser } from '../api/signed-in-uid';

const subscribe = (onChange: () => void) => getAuth().onAuthStateChanged(onChange);

/** The signed-in account as the auth client knows it now; a linked guest or a new address shows at once. */
export function useSignedInUser(): User | null {
  return useSyncExternalStore(subscribe, currentUser);
}

/** The signed-in user's id; null only in the moment after a sign-out. */
export function useSignedInUid(): string | null {
  return useSignedInUser()?.uid ?? null;
}

export function useIsGuest(): boolean {
  return useSignedInUser()?.isAnonymous === true;
}
