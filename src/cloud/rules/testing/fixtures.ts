/*
 * Builds the starting documents of the rules cases as one map from document path to data. Small
 * builders give each kind of document its default fields, and `seed` places the results at paths
 * made from the cast's user ids. The builders that take `extra` spread it last, so a caller can
 * override a default or add a field. The in-memory world and the seeded cloud both copy `seed`
 * before use, so the shared map itself must stay unchanged.
 */
import type { DocData } from '../../../protocol/documents.js';

/** The cast of the rules tests: an owner and the people around her lists. */
export const uid = {
  owner: 'olga',
  coEditor: 'cora',
  friend: 'fritz',
  /** Sent the owner a friend request she has not answered. */
  pending: 'paula',
  /** Received a friend request from the owner and has not answered it. */
  invited: 'rita',
  stranger: 'stan',
  guest: 'gus',
} as const;

/**
 * The keys of this object are the list ids, so `ListId` and the `shareKey` in `listDoc` follow
 * from it. A list added here still needs its own entries in `seed`.
 */
export const shareKeys = { pub: 'key-pub-3f1c', fr: 'key-fr-8a2d', priv: 'key-priv-77e0' } as const;
export type ListId = keyof typeof shareKeys;

export const userDoc = (u: string, extra: DocData = {}): DocData => ({
  uid: u,
  username: `name-${u}`,
  profilePictureDownloadUrl: `https://pics.example/${u}`,
  profilePictureStorageLocation: `${u}/profilePicture/1`,
  signInMethod: 'mail',
  isPushEnabled: true,
  localeLanguageCode: 'de',
  ...extra,
});

/**
 * The counters agree with the wishes of `wishesOf`: four wishes, one of them fulfilled, leave 3
 * open, and 3 × 10 makes the total of 30. They are plain constants, so a change to those wishes or
 * to the default price must be carried over here. The co-editor is in `sharedWith` whatever the
 * visibility, the private list included.
 */
export const listDoc = (id: ListId, visibility: string, extra: DocData = {}): DocData => ({
  id,
  name: `list ${id}`,
  ownerId: uid.owner,
  imageOption: 'present',
  visibility,
  sharedWith: [uid.coEditor],
  openWishCounter: 3,
  totalPriceOpenWishes: 30,
  creationDateInMillisecondsSinceEpoch: 1_700_000_000_000,
  lastEditedDateInMilliSecondsSinceEpoch: 1_700_000_000_000,
  imageDownloadUrl: null,
  imageLocation: null,
  customBackgroundColorHexCode: null,
  shareKey: shareKeys[id],
  areReservationsVisibleForOwner: false,
  note: null,
  categoryId: null,
  ...extra,
});

export const wishDoc = (listId: string, id: string, extra: DocData = {}): DocData => ({
  id,
  name: `wish ${id}`,
  creationDateInMillisecondsSinceEpoch: 1_700_000_000_000,
  listId,
  ownerId: uid.owner,
  imageDownloadUrl: null,
  imageStorageLocation: null,
  price: 10,
  link: null,
  affiliatedLink: null,
  amount: 1,
  note: null,
  isFulfilled: false,
  reservedByUid: null,
  isMustHave: false,
  raffleOption: null,
  ...extra,
});

export const listPathOf = (l: ListId): string => `allUsers/${uid.owner}/wishlists/${l}`;
/**
 * `wishPathOf('pub', 'free')` gives `allUsers/olga/wishlists/pub/wishes/free`.
 */
export const wishPathOf = (l: ListId, w: string): string => `${listPathOf(l)}/wishes/${w}`;

/** Every list holds the same four wishes: free, held by the friend, held by the stranger, fulfilled. */
const wishesOf = (l: ListId): Record<string, DocData> => ({
  [wishPathOf(l, 'free')]: wishDoc(l, 'free'),
  [wishPathOf(l, 'heldByFriend')]: wishDoc(l, 'heldByFriend', { reservedByUid: uid.friend }),
  [wishPathOf(l, 'heldByStranger')]: wishDoc(l, 'heldByStranger', { reservedByUid: uid.stranger }),
  [wishPathOf(l, 'done')]: wishDoc(l, 'done', { isFulfilled: true }),
});

/**
 * One side of a friendship, seen from the user whose path holds it: 'requested' for the one who
 * sent the request, 'pending' for the one who has to answer. Each friendship in `seed` therefore
 * needs two records, with `other` equal to the last part of the path.
 */
const friend = (status: string, other: string): DocData => ({ friendRequestStatus: status, uid: other });

export const inboxRecord = (
  id: string,
  sender: string,
  receiver: string,
  option: string,
  extra: DocData = {},
) => ({
  id,
  senderUid: sender,
  receiverUid: receiver,
  listId: null,
  option,
  sentAtDateTimeSinceMillisecondsSinceEpoch: 1_700_000_000_000,
  seen: true,
  ...extra,
});

/**
 * `amount` starts at 0 with no `redeemedByUsers`; the owner's entry in `seed` sets both together,
 * one redeemer and an amount of 1.
 */
export const entryDoc = (u: string, inviteCode: string, extra: DocData = {}): DocData => ({
  email: `${u}@mail.example`,
  uid: u,
  inviteCode,
  amount: 0,
  goldenWishId: null,
  raffleName: 'goldenWish',
  ...extra,
});

export const entriesPath = 'raffles/goldenWish_v1/entries';

/**
 * Each member of the cast gets a user document, the guest too, while the actors 'signedOut' and
 * 'oldAccount' have none.
 */
export const seed: Record<string, DocData> = {
  ...Object.fromEntries(
    Object.values(uid).map((u) => [`allUsers/${u}`, userDoc(u, { messagingTokens: [`device-of-${u}`] })]),
  ),
  [`allUsers/${uid.owner}/friends/${uid.friend}`]: friend('accepted', uid.friend),
  [`allUsers/${uid.friend}/friends/${uid.owner}`]: friend('accepted', uid.owner),
  [`allUsers/${uid.owner}/friends/${uid.pending}`]: friend('pending', uid.pending),
  [`allUsers/${uid.pending}/friends/${uid.owner}`]: friend('requested', uid.owner),
  [`allUsers/${uid.owner}/friends/${uid.invited}`]: friend('requested', uid.invited),
  [`allUsers/${uid.invited}/friends/${uid.owner}`]: friend('pending', uid.owner),
  [listPathOf('pub')]: listDoc('pub', 'public'),
  [listPathOf('fr')]: listDoc('fr', 'friends'),
  [listPathOf('priv')]: listDoc('priv', 'private'),
  ...wishesOf('pub'),
  ...wishesOf('fr'),
  ...wishesOf('priv'),
  [`allUsers/${uid.coEditor}/wishlistsSharedWithMe/pub`]: { id: 'pub', ownerId: uid.owner },
  [`allUsers/${uid.coEditor}/wishlistsSharedWithMe/fr`]: { id: 'fr', ownerId: uid.owner },
  [`allUsers/${uid.coEditor}/wishlistsSharedWithMe/priv`]: { id: 'priv', ownerId: uid.owner },
  [`allUsers/${uid.owner}/notifications/fromPaula`]: inboxRecord(
    'fromPaula',
    uid.pending,
    uid.owner,
    'receivedFriendRequest',
  ),
  [`allUsers/${uid.invited}/notifications/fromOlga`]: inboxRecord(
    'fromOlga',
    uid.owner,
    uid.invited,
    'receivedFriendRequest',
  ),
  [`allUsers/${uid.owner}/categories/birthdays`]: {
    id: 'birthdays',
    name: 'Birthdays',
    wishlistIds: ['pub'],
    creationDateInMillisecondsSinceEpoch: 1,
    lastEditedDateInMilliSecondsSinceEpoch: 1,
  },
  [`users/${uid.owner}`]: { uid: uid.owner, username: 'olga-old' },
  [`users/${uid.owner}/wishlists/old1`]: { listid: 'old1', name: 'Old', listIDX: 0, imageIDX: 1 },
  [`users/${uid.owner}/wishlists/old1/wünsche/ow1`]: { wishid: 'ow1', name: 'Old wish', wishCounter: 0 },
  [`${entriesPath}/${uid.owner}`]: entryDoc(uid.owner, 'OLGA01', { redeemedByUsers: ['early'], amount: 1 }),
  'data/analytics/hosts/h1': { hostName: 'shop.example', count: 4 },
};
