/*
 * Fixes the kinds of inbox record as a runtime enumeration, with a like-named type derived from
 * it.
 */
import { enumeration, type MemberOf } from './enumeration';

/** The kinds of inbox records. */
export const NotificationOption = enumeration('NotificationOption', [
  'receivedFriendRequest',
  'friendRequestAccepted',
  'sharedList',
]);
export type NotificationOption = MemberOf<typeof NotificationOption>;
