import { getAuth, type User } from '@platform/cloud/auth';
import { CloudException } from '@platform/cloud/cloud-exception';

/** The account the auth client has signed in now, null while signed out; the app reads it only here. */
export function currentUser(): User | null {
  return getAuth().currentUser;
}

/** The signed-in account; without one the operation fails like a refused backend call. */
export function signedInUser(): User {
  const user = currentUser();
  if (!user) throw new CloudException('unauthenticated', 'No signed-in user');
  return user;
}

/** The signed-in user's uid, failing as `signedInUser` does. */
export function signedInUid(): string {
  return signedInUser().uid;
}

/** Whose documents an access object reads and writes as "own"; the makers hand it `signedInUid`. */
export type UidSource = () => string;
