import { isPathSegment, type DocData } from '../../protocol/documents.js';
import { hasOnlyKeys, isNullish, isOptionalText, isText, isWholeNumber, textArray } from './fields.js';
import { friendStatus } from './friends.js';
import { listPath, sharedWith } from './lists.js';
import type { Lookup } from './types.js';

/** The fields of the user document that every signed-in user may see (avatars, search, friends). */
export const publicUserFields = [
  'uid',
  'username',
  'profilePictureDownloadUrl',
  'profilePictureStorageLocation',
  'signInMethod',
  'isPushEnabled',
  'localeLanguageCode',
] as const;

export const friendRequestStatuses = ['pending', 'requested', 'accepted'] as const;

export const notificationOptions = ['receivedFriendRequest', 'friendRequestAccepted', 'sharedList'] as const;

const inboxRecordFields = [
  'id',
  'senderUid',
  'receiverUid',
  'listId',
  'option',
  'sentAtDateTimeSinceMillisecondsSinceEpoch',
  'seen',
];

export const isNotificationOption = (v: unknown): boolean =>
  typeof v === 'string' && (notificationOptions as readonly string[]).includes(v);

/** A well-formed inbox record: a malformed one would break the receiver's inbox for good. */
export function isInboxRecord(doc: DocData, id: string, sender: string, receiver: string): boolean {
  return (
    hasOnlyKeys(doc, inboxRecordFields) &&
    doc.id === id &&
    doc.senderUid === sender &&
    doc.receiverUid === receiver &&
    isNotificationOption(doc.option) &&
    isWholeNumber(doc.sentAtDateTimeSinceMillisecondsSinceEpoch) &&
    typeof doc.seen === 'boolean' &&
    isOptionalText(doc.listId)
  );
}

/**
 * Every record announces something that happened between sender and receiver (each one is also sent
 * as a push message), so a stranger cannot fill another user's inbox.
 */
export function senderHasReason(doc: DocData, sender: string, receiver: string, lookup: Lookup): boolean {
  switch (doc.option) {
    case 'receivedFriendRequest':
      return friendStatus(lookup, receiver, sender) === 'pending';
    case 'friendRequestAccepted':
      return friendStatus(lookup, receiver, sender) === 'accepted';
    case 'sharedList':
      // One path segment: a listId with slashes would name another document of the sender's.
      return (
        isText(doc.listId) &&
        isPathSegment(doc.listId) &&
        sharedWith(lookup(listPath(sender, doc.listId))).includes(receiver)
      );
    default:
      return false;
  }
}

/** A wish names the list and owner it lies under, and its own id. */
export const wishFitsPath = (wish: DocData, o: string, l: string, w: string): boolean =>
  wish.ownerId === o && wish.listId === l && wish.id === w;

export const listFitsPath = (list: DocData, o: string, l: string): boolean =>
  list.ownerId === o && list.id === l;

const raffleEntryFields = [
  'email',
  'uid',
  'inviteCode',
  'amount',
  'goldenWishId',
  'raffleName',
  'redeemedByUsers',
];

export const inviteCodePattern = /^[0-9A-Z]{6}$/;

/** A new raffle entry starts without redeemed invitations; only the redemption raises them. */
export function isNewRaffleEntry(doc: DocData, u: string): boolean {
  return (
    hasOnlyKeys(doc, raffleEntryFields) &&
    doc.uid === u &&
    isText(doc.email) &&
    isText(doc.inviteCode) &&
    inviteCodePattern.test(doc.inviteCode) &&
    doc.amount === 0 &&
    (isNullish(doc.redeemedByUsers) ||
      (Array.isArray(doc.redeemedByUsers) && doc.redeemedByUsers.length === 0)) &&
    isOptionalText(doc.goldenWishId) &&
    doc.raffleName === 'goldenWish'
  );
}

/** What another user learns of an entry whose code it typed: not the e-mail, not who redeemed it. */
export const publicRaffleEntryFields = ['uid', 'inviteCode', 'amount', 'raffleName'] as const;

export const redeemedBy = (entry: DocData): string[] => textArray(entry.redeemedByUsers);
