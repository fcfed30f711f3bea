import { enumeration, type MemberOf } from './enumeration';

/** A friendship as seen from one user's own friends document: `pending` received, `requested` sent, `none` no document. */
export const FriendRequestStatus = enumeration('FriendRequestStatus', [
  'none',
  'pending',
  'requested',
  'accepted',
]);
export type FriendRequestStatus = MemberOf<typeof FriendRequestStatus>;
