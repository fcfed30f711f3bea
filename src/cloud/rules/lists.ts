import type { DocData } from '../../protocol/documents.js';
import { textArray } from './fields.js';
import { isAcceptedFriendOf } from './friends.js';
import type { Lookup } from './types.js';

export const listPath = (o: string, l: string): string => `allUsers/${o}/wishlists/${l}`;

/** The co-editors: the uids the list is shared with. */
export const sharedWith = (list: DocData | null): string[] => textArray(list?.sharedWith);

export interface ListReader {
  me: string | null;
  /** The owner, from the path: the list lies under the owner's user document. */
  o: string;
  list: DocData | null;
  shareKey: string | null;
  lookup: Lookup;
}

// A query asks this of every wish it judges, and a list may name tens of thousands of co-editors:
// each list document's are gathered once (a request's lookups give the same document each time).
const coEditorsOf = new WeakMap<DocData, Set<string>>();

function isCoEditor(list: DocData | null, uid: string): boolean {
  if (list === null) return false;
  let coEditors = coEditorsOf.get(list);
  if (coEditors === undefined) {
    coEditors = new Set(sharedWith(list));
    coEditorsOf.set(list, coEditors);
  }
  return coEditors.has(uid);
}

/** Owner and co-editors edit the list's wishes. The list is read only when the reader is not its owner. */
export const isListMember = (r: ListReader): boolean =>
  r.me !== null && (r.me === r.o || isCoEditor(r.list, r.me));

/** A share link is a capability: its key must equal the stored one exactly. */
export const isShareKeyOf = (list: DocData | null, shareKey: string | null): boolean =>
  shareKey !== null && shareKey !== '' && typeof list?.shareKey === 'string' && list.shareKey === shareKey;

export const presentsShareKey = ({ list, shareKey }: ListReader): boolean => isShareKeyOf(list, shareKey);

export function canSeeList(r: ListReader): boolean {
  if (isListMember(r) || presentsShareKey(r)) return true;
  if (r.me === null || r.list === null) return false;
  if (r.list.visibility === 'public') return true;
  return r.list.visibility === 'friends' && isAcceptedFriendOf(r.lookup, r.o, r.me);
}
