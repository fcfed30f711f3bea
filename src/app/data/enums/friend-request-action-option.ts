/*
 * Fixes the five friendship actions as a runtime value, with a like-named type derived from it.
 */
import { enumeration, type MemberOf } from './enumeration';

/** The actions on a friendship. */
export const FriendRequestActionOption = enumeration('FriendRequestActionOption', [
  'request',
  'cancel',
  'accept',
  'delete',
  'decline',
]);
export type FriendRequestActionOption = MemberOf<typeof FriendRequestActionOption>;
