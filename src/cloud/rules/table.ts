import type { DocData } from '../../protocol/documents.js';
import { CloudError } from '../cloud-error.js';
import type { DocumentRule, ReadContext, SettingContext, UpdateContext, WriteContext } from './context.js';
import { isExactly, isNullish, isNumber, isOptionalText, isText, onlyChanges, sameValue } from './fields.js';
import { friendRequestStatuses, isInboxRecord, isNewRaffleEntry, isNotificationOption } from './records.js';
import {
  listFitsPath,
  publicRaffleEntryFields,
  publicUserFields,
  senderHasReason,
  wishFitsPath,
} from './records.js';
import { canSeeList, isListMember, isShareKeyOf, listPath, sharedWith, type ListReader } from './lists.js';
import { asksForValueOf } from './queries.js';
import { entriesCollection } from './raffle.js';
import type { Lookup } from './types.js';

const signedIn = (c: { me: string | null }): boolean => c.me !== null;
const isMe = (c: { me: string | null }, uid: string | undefined): boolean => c.me !== null && c.me === uid;

/**
 * The list a wish path lies in, as the current transaction sees it. Read only when a predicate asks
 * for it: the owner, the most frequent reader, is known from the path alone. A class, not an object
 * with a getter, as a query judges its documents one by one with it.
 */
class WishList implements ListReader {
  readonly me: string | null;
  readonly o: string;
  readonly shareKey: string | null;
  readonly lookup: Lookup;
  readonly #l: string;
  #list: DocData | null | undefined;

  constructor(c: ReadContext | WriteContext, known?: DocData) {
    const { o, l } = c.p as { o: string; l: string };
    this.me = c.me;
    this.o = o;
    this.shareKey = c.shareKey;
    this.lookup = c.lookup;
    this.#l = l;
    this.#list = known;
  }

  get list(): DocData | null {
    if (this.#list === undefined) this.#list = this.lookup(listPath(this.o, this.#l));
    return this.#list;
  }
}

const listReader = (c: ReadContext | WriteContext, known?: DocData): ListReader => new WishList(c, known);

const listCounters = ['openWishCounter', 'totalPriceOpenWishes', 'lastEditedDateInMilliSecondsSinceEpoch'];

/** A co-editor keeps the counters in step with the wishes it writes; they stay numbers. */
const coEditorFixesCounters = (c: UpdateContext): boolean =>
  onlyChanges(c.before, c.after, listCounters) &&
  listCounters.every((f) => isNullish(c.after[f]) || isNumber(c.after[f]));

/** A co-editor leaves the list: `sharedWith` loses exactly the co-editor, nothing else changes. */
function coEditorLeaves(c: UpdateContext): boolean {
  const remaining = sharedWith(c.before).filter((uid) => uid !== c.me);
  return onlyChanges(c.before, c.after, ['sharedWith']) && sameValue(c.after.sharedWith, remaining);
}

/** A reader of the list takes a free open wish for itself, or gives back its own reservation. */
function movesOwnReservation(c: UpdateContext): boolean {
  const from = c.before.reservedByUid;
  const to = c.after.reservedByUid;
  return (
    c.me !== null &&
    c.before.isFulfilled === false &&
    onlyChanges(c.before, c.after, ['reservedByUid']) &&
    ((isNullish(from) && to === c.me) || (from === c.me && isNullish(to)))
  );
}

const isOwnUserDocument = (c: SettingContext): boolean =>
  isMe(c, c.p.u) && (!('uid' in c.after) || c.after.uid === c.p.u);

const ownerOnlyRaffleMark = (c: WriteContext, before: DocData | null, after: DocData): boolean =>
  isMe(c, c.p.o) || sameValue(before?.raffleOption, after.raffleOption);

/** Where user names live: this layout and the old one, read only, whose names stay taken. */
const usernameHolders = ['allUsers', 'users'];

/**
 * A user name belongs to one account. Looked up inside the commit's transaction, so of two writes
 * racing for one name only the first commits. Keeping the own name never clashes, so other changes
 * of a document whose name another account shares already still go through.
 */
function usernameIsFree(c: SettingContext): boolean {
  const name = c.after.username;
  if (!isText(name) || sameValue(c.before?.username, name)) return true;
  const taken = usernameHolders.some((collection) =>
    c
      .find({ collection, filter: { field: 'username', op: '==', value: name } })
      .some((holder) => holder.id !== c.p.u),
  );
  if (taken) throw new CloudError('already-exists', 'This username is already taken');
  return true;
}

/** Redemptions are credited to the entry holding the code, so no two entries hold one (checked as names are). */
function inviteCodeIsFree(c: SettingContext): boolean {
  const taken = c
    .find({
      collection: entriesCollection,
      filter: { field: 'inviteCode', op: '==', value: c.after.inviteCode! },
    })
    .some((holder) => holder.id !== c.p.u);
  if (taken) throw new CloudError('already-exists', 'This invite code is already taken');
  return true;
}

/** The friend document `x` may write about itself under `u`: always the two fields, never more. */
const friendDoc = (status: string, x: string): DocData => ({ friendRequestStatus: status, uid: x });

/** Who may do what: a path not listed here is refused, and so is an operation a rule leaves out. */
export const documentRules: [pattern: string, rule: DocumentRule][] = [
  [
    'allUsers/{u}',
    {
      read: signedIn,
      create: (c) => isOwnUserDocument(c) && usernameIsFree(c),
      update: (c) => isOwnUserDocument(c) && usernameIsFree(c),
      delete: (c) => isMe(c, c.p.u),
      redact: { seesAll: (c) => isMe(c, c.p.u), othersSee: publicUserFields },
    },
  ],
  [
    'allUsers/{o}/wishlists/{l}',
    {
      read: (c) => (c.doc === null ? signedIn(c) : canSeeList(listReader(c, c.doc))),
      create: (c) => isMe(c, c.p.o) && listFitsPath(c.after, c.p.o!, c.p.l!),
      update: (c) =>
        isMe(c, c.p.o)
          ? listFitsPath(c.after, c.p.o!, c.p.l!)
          : c.me !== null &&
            sharedWith(c.before).includes(c.me) &&
            (coEditorFixesCounters(c) || coEditorLeaves(c)),
      delete: (c) => isMe(c, c.p.o),
      // The key opens the list whatever its visibility: a reader who could see the list only while it
      // was public, shared with it or a friend's must not keep it. The field stays, as the record has it.
      redact: {
        seesAll: (c) => isMe(c, c.p.o) || isShareKeyOf(c.doc, c.shareKey),
        othersGet: { shareKey: '' },
      },
    },
  ],
  [
    'allUsers/{o}/wishlists/{l}/wishes/{w}',
    {
      // Others read open wishes only, and are not told whether a wish they may not read is fulfilled
      // or gone.
      read: (c) => {
        const list = listReader(c);
        return isListMember(list) || (c.doc?.isFulfilled === false && canSeeList(list));
      },
      create: (c) =>
        isListMember(listReader(c)) &&
        wishFitsPath(c.after, c.p.o!, c.p.l!, c.p.w!) &&
        ownerOnlyRaffleMark(c, null, c.after),
      update: (c) =>
        isListMember(listReader(c))
          ? wishFitsPath(c.after, c.p.o!, c.p.l!, c.p.w!) && ownerOnlyRaffleMark(c, c.before, c.after)
          : canSeeList(listReader(c)) && movesOwnReservation(c),
      delete: (c) => isListMember(listReader(c)),
    },
  ],
  [
    'allUsers/{u}/wishlistsSharedWithMe/{l}',
    {
      read: (c) => isMe(c, c.p.u),
      create: (c) =>
        c.me !== null &&
        isExactly(c.after, { id: c.p.l!, ownerId: c.me }) &&
        sharedWith(c.lookup(listPath(c.me, c.p.l!))).includes(c.p.u!),
      // Writing the same link again (a retried share) keeps it as it is.
      update: (c) =>
        isMe(c, c.before.ownerId as string) &&
        isExactly(c.after, { id: c.p.l!, ownerId: c.me! }) &&
        sharedWith(c.lookup(listPath(c.me!, c.p.l!))).includes(c.p.u!),
      // A link already gone (its user left or deleted the account) must not stop the owner's list deletion.
      delete: (c) =>
        isMe(c, c.p.u) || (c.before === null ? signedIn(c) : isMe(c, c.before.ownerId as string)),
    },
  ],
  [
    'allUsers/{u}/friends/{x}',
    {
      read: (c) => isMe(c, c.p.u),
      create: (c) =>
        c.p.u !== c.p.x &&
        ((isMe(c, c.p.u) && isOwnFriendSide(c.after, c.p.x!)) ||
          (isMe(c, c.p.x) && isExactly(c.after, friendDoc('pending', c.p.x!)))),
      update: (c) =>
        c.p.u !== c.p.x &&
        ((isMe(c, c.p.u) && isOwnFriendSide(c.after, c.p.x!)) ||
          (isMe(c, c.p.x) &&
            c.before.friendRequestStatus === 'requested' &&
            isExactly(c.after, friendDoc('accepted', c.p.x!)))),
      delete: (c) => isMe(c, c.p.u) || isMe(c, c.p.x),
    },
  ],
  [
    'allUsers/{u}/notifications/{n}',
    {
      read: (c) => isMe(c, c.p.u) || (c.doc !== null && isMe(c, c.doc.senderUid as string)),
      create: (c) =>
        c.me !== null &&
        isInboxRecord(c.after, c.p.n!, c.me, c.p.u!) &&
        senderHasReason(c.after, c.me, c.p.u!, c.lookup),
      update: (c) =>
        isMe(c, c.p.u) && onlyChanges(c.before, c.after, ['option']) && isNotificationOption(c.after.option),
      delete: (c) => isMe(c, c.p.u) || (c.before !== null && isMe(c, c.before.senderUid as string)),
    },
  ],
  [
    'allUsers/{u}/categories/{c}',
    {
      read: (c) => isMe(c, c.p.u),
      create: (c) => isMe(c, c.p.u),
      update: (c) => isMe(c, c.p.u),
      delete: (c) => isMe(c, c.p.u),
    },
  ],
  // The old layout is only read: by anyone for the user-name and user-id checks, by its owner to move it.
  ['users/{u}', { read: signedIn }],
  ['users/{u}/{rest=**}', { read: (c) => isMe(c, c.p.u) }],
  [
    `${entriesCollection}/{u}`,
    {
      // Others find an entry only by typing its code, which is how a new code is checked to be free.
      read: (c) => isMe(c, c.p.u) || (signedIn(c) && asksForValueOf(c.query, 'inviteCode')),
      create: (c) => isMe(c, c.p.u) && isNewRaffleEntry(c.after, c.p.u!) && inviteCodeIsFree(c),
      // Redeemed invitations are counted by the cloud's redemption, never by a client write.
      update: (c) =>
        isMe(c, c.p.u) &&
        onlyChanges(c.before, c.after, ['goldenWishId']) &&
        isOptionalText(c.after.goldenWishId),
      // Goes with the account; redemptions are kept apart, so a new entry cannot redeem again.
      delete: (c) => isMe(c, c.p.u),
      redact: { seesAll: (c) => isMe(c, c.p.u), othersSee: publicRaffleEntryFields },
    },
  ],
  [
    'data/analytics/hosts/{h}',
    {
      read: signedIn,
      create: (c) =>
        signedIn(c) &&
        isText(c.after.hostName) &&
        isExactly(c.after, { hostName: c.after.hostName, count: 1 }),
      update: (c) =>
        signedIn(c) &&
        onlyChanges(c.before, c.after, ['count']) &&
        isNumber(c.before.count) &&
        c.after.count === c.before.count + 1,
    },
  ],
];

function isOwnFriendSide(doc: DocData, x: string): boolean {
  const status = doc.friendRequestStatus;
  return (
    typeof status === 'string' &&
    (friendRequestStatuses as readonly string[]).includes(status) &&
    isExactly(doc, friendDoc(status, x))
  );
}
