import { getAuth } from '@platform/cloud/auth';
import { CloudException } from '@platform/cloud/cloud-exception';

/** The signed-in user's uid; without one the operation fails like a refused backend call. */
export function signedInUid(): string {
  const user = getAuth().currentUser;
  if (!user) throw new CloudException('unauthenticated', 'Not signed in');
  return user.uid;
}
