import type { Lookup } from './types.js';

export const friendPath = (u: string, x: string): string => `allUsers/${u}/friends/${x}`;

/** The status `u`'s own friend document gives `x`, or null when there is none. */
export function friendStatus(lookup: Lookup, u: string, x: string): string | null {
  const status = lookup(friendPath(u, x))?.friendRequestStatus;
  return typeof status === 'string' ? status : null;
}

/**
 * `me` counts as a friend of `owner` only by the owner's own document about `me`: only the owner
 * writes it, or `me` when answering a request the owner sent, so it cannot be claimed from one side.
 */
export const isAcceptedFriendOf = (lookup: Lookup, owner: string, me: string): boolean =>
  friendStatus(lookup, owner, me) === 'accepted';
