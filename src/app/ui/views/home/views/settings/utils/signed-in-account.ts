import { getAuth } from '@platform/cloud/auth';

/** What the settings tab needs of the signed-in account, read when a user acts. */
export interface SignedInAccount {
  readonly isGuest: boolean;
}

export function signedInAccount(): SignedInAccount {
  return { isGuest: getAuth().currentUser?.isAnonymous === true };
}
