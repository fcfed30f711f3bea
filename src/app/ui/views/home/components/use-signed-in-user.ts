import { getAuth } from '../../../../../platform/cloud/auth';

export interface SignedInUser {
  uid: string;
  isAnonymous: boolean;
}

/** The account the home screens act for; null only in the moment after a sign-out. */
export function useSignedInUser(): SignedInUser | null {
  const user = getAuth().currentUser;
  return user === null ? null : { uid: user.uid, isAnonymous: user.isAnonymous };
}
