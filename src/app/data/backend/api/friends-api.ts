import { CloudException } from '@platform/cloud/cloud-exception';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  onSnapshot,
  or,
  orderBy,
  query,
  updateDoc,
  where,
  writeBatch,
  type DocumentReference,
  type Firestore,
  type Unsubscribe,
  type WriteBatch,
} from '@platform/cloud/firestore';
import { tr } from '@app/l10n/translations';
import { AlertService } from '@app/shared-utils/alert-service';
import { Logger } from '../../analytics/logger';
import { JsonReader } from '../../classes/json-reader';
import { PushNotification } from '../../classes/push-notification';
import { RecordFormatError } from '../../classes/record-format-error';
import type { UserModel } from '../../classes/user-model';
import { Wish } from '../../classes/wish';
import { Wishlist } from '../../classes/wishlist';
import { FriendRequestActionOption } from '../../enums/friend-request-action-option';
import { FriendRequestStatus } from '../../enums/friend-request-status';
import { NotificationOption } from '../../enums/notification-option';
import { WishlistVisibility } from '../../enums/wishlist-visibility';
import { BackendKeys } from '../keys/backend-keys';
import { left, right, type Either } from './either';
import type { UserApi } from './user-api';
import { shownBackendFailure } from './backend-failure';
import { reportQuietly } from './report-quietly';
import type { UidSource } from './signed-in-uid';

/** One friend document: the friendship with `uid` as the signed-in user sees it. */
export interface FriendDocument {
  uid: string;
  friendRequestStatus: FriendRequestStatus;
}

/** The signed-in user's friend documents, live; each `listen` is a subscription of its own. */
export interface FriendsStream {
  /** `onData` gets every friend document at once and again after each change, in document-id order. */
  listen(
    onData: (friends: FriendDocument[]) => void,
    onError: (exception: CloudException) => void,
  ): Unsubscribe;
}

const keys = () => BackendKeys.friends;
const notificationKeys = () => BackendKeys.notifications;

function friendDocumentFromJson(json: unknown): FriendDocument {
  const r = new JsonReader('FriendDocument', json);
  return {
    uid: r.text(keys().uid),
    friendRequestStatus: r.member(keys().friendRequestStatus, FriendRequestStatus),
  };
}

type StoredDoc = { data(): unknown; ref: DocumentReference };

/** The records that fit their form; `onBroken` hears of each document left out. */
function parseAll<T>(
  docs: StoredDoc[],
  fromJson: (json: unknown) => T,
  onBroken: (e: RecordFormatError, path: string) => void,
): T[] {
  const records: T[] = [];
  for (const d of docs) {
    try {
      records.push(fromJson(d.data()));
    } catch (e) {
      if (!(e instanceof RecordFormatError)) throw e;
      onBroken(e, d.ref.path);
    }
  }
  return records;
}

/** The records of a read that fit their form; the others are reported before the read ends. */
async function readable<T>(docs: StoredDoc[], fromJson: (json: unknown) => T, reason: string): Promise<T[]> {
  const broken: Promise<void>[] = [];
  const records = parseAll(docs, fromJson, (e, path) => broken.push(reportQuietly(e, reason, [path])));
  await Promise.all(broken);
  return records;
}

/**
 * Friendships, what the signed-in user may see of another user's lists, and reservations. Every
 * friendship action writes both friend documents and its inbox records in one batch, so a failure
 * leaves the friendship as it was.
 */
export class FriendsApi {
  constructor(
    private readonly db: Firestore,
    private readonly userApi: UserApi,
    private readonly ownUid: UidSource,
  ) {}

  private friendRef(uid: string, otherUid: string): DocumentReference {
    return doc(this.db, keys().users, uid, keys().friends, otherUid);
  }

  private inbox(uid: string) {
    return collection(this.db, notificationKeys().users, uid, notificationKeys().notifications);
  }

  private setFriend(batch: WriteBatch, uid: string, otherUid: string, status: FriendRequestStatus): void {
    batch.set(this.friendRef(uid, otherUid), {
      [keys().friendRequestStatus]: status,
      [keys().uid]: otherUid,
    });
  }

  private deleteFriends(batch: WriteBatch, me: string, otherUid: string): void {
    batch.delete(this.friendRef(me, otherUid));
    batch.delete(this.friendRef(otherUid, me));
  }

  private addRecord(batch: WriteBatch, option: NotificationOption, receiverUid: string, senderUid: string) {
    const ref = doc(this.inbox(receiverUid));
    const record = new PushNotification({
      id: ref.id,
      senderUid,
      receiverUid,
      listId: null,
      option,
      sentAtDateTimeSinceMillisecondsSinceEpoch: Date.now(),
      seen: true,
    });
    batch.set(ref, record.toJson());
  }

  /** The first record of this kind from `senderUid` in the inbox of `ownerUid`, if any. */
  private async firstRecord(
    ownerUid: string,
    senderUid: string,
    option: NotificationOption,
  ): Promise<DocumentReference | null> {
    const snap = await getDocs(
      query(
        this.inbox(ownerUid),
        where(notificationKeys().senderUid, '==', senderUid),
        where(notificationKeys().option, '==', option),
      ),
    );
    return snap.empty ? null : snap.docs[0]!.ref;
  }

  private async deleteFirstRecord(
    batch: WriteBatch,
    ownerUid: string,
    senderUid: string,
    option: NotificationOption,
  ): Promise<void> {
    const ref = await this.firstRecord(ownerUid, senderUid, option);
    if (ref) batch.delete(ref);
  }

  /**
   * Both friend documents and the inbox records in one batch: the cloud checks each record against
   * the friend documents written before it in the same batch, so the order below matters.
   */
  async friendRequestAction(option: FriendRequestActionOption, otherUid: string): Promise<boolean> {
    try {
      const me = this.ownUid();
      const batch = writeBatch(this.db);
      switch (option) {
        case FriendRequestActionOption.request:
          this.setFriend(batch, me, otherUid, FriendRequestStatus.requested);
          this.setFriend(batch, otherUid, me, FriendRequestStatus.pending);
          this.addRecord(batch, NotificationOption.receivedFriendRequest, otherUid, me);
          break;
        case FriendRequestActionOption.cancel:
          this.deleteFriends(batch, me, otherUid);
          await this.deleteFirstRecord(batch, otherUid, me, NotificationOption.receivedFriendRequest);
          break;
        case FriendRequestActionOption.accept: {
          this.setFriend(batch, me, otherUid, FriendRequestStatus.accepted);
          this.setFriend(batch, otherUid, me, FriendRequestStatus.accepted);
          this.addRecord(batch, NotificationOption.friendRequestAccepted, otherUid, me);
          const received = await this.firstRecord(me, otherUid, NotificationOption.receivedFriendRequest);
          if (received) {
            batch.update(received, { [notificationKeys().option]: NotificationOption.friendRequestAccepted });
          }
          break;
        }
        case FriendRequestActionOption.decline:
          this.deleteFriends(batch, me, otherUid);
          await this.deleteFirstRecord(batch, me, otherUid, NotificationOption.receivedFriendRequest);
          break;
        case FriendRequestActionOption.delete:
          await this.deleteFirstRecord(batch, me, otherUid, NotificationOption.friendRequestAccepted);
          await this.deleteFirstRecord(batch, otherUid, me, NotificationOption.friendRequestAccepted);
          this.deleteFriends(batch, me, otherUid);
          break;
      }
      await batch.commit();
      return true;
    } catch (e) {
      if (
        option === FriendRequestActionOption.accept &&
        e instanceof CloudException &&
        e.code === 'permission-denied' &&
        (await this.wasAnsweredMeanwhile(otherUid))
      ) {
        AlertService.showSnackBar(tr('Diese Anfrage ist nicht mehr offen.'), false, tr('Hinweis'));
        return false;
      }
      shownBackendFailure(e);
      return false;
    }
  }

  /** A received request that was withdrawn, or answered on another device, is refused as no longer open. */
  private async wasAnsweredMeanwhile(otherUid: string): Promise<boolean> {
    try {
      const snap = await getDoc(this.friendRef(this.ownUid(), otherUid));
      return (
        !snap.exists() ||
        friendDocumentFromJson(snap.data()).friendRequestStatus === FriendRequestStatus.accepted
      );
    } catch {
      return false;
    }
  }

  /**
   * The status of the own friend document about `uid`; null after a backend failure. A document
   * that does not fit its form fails the read the same way, and is reported.
   */
  async getFriendRequestStatus(uid: string): Promise<FriendRequestStatus | null> {
    try {
      const ref = this.friendRef(this.ownUid(), uid);
      const snap = await getDoc(ref);
      if (!snap.exists()) return FriendRequestStatus.none;
      try {
        return friendDocumentFromJson(snap.data()).friendRequestStatus;
      } catch (e) {
        if (!(e instanceof RecordFormatError)) throw e;
        await reportQuietly(e, 'unreadable-friend-document', [ref.path]);
        AlertService.showDefaultExeptionSnackbar();
        return null;
      }
    } catch (e) {
      shownBackendFailure(e);
      return null;
    }
  }

  /** The status and, only when it was read, the lists the signed-in user may see. */
  async getFriendStatusAndWishlists(uid: string): Promise<[FriendRequestStatus | null, Wishlist[] | null]> {
    const status = await this.getFriendRequestStatus(uid);
    if (status === null) return [null, null];
    return [status, await this.getFriendWishlists(status, uid)];
  }

  /**
   * Public lists, lists for friends when `status` is accepted, and lists shared with the signed-in
   * user; newest edit first. The cloud decides again who sees what: the status only narrows the
   * query. A list that does not fit its form is left out and reported.
   */
  async getFriendWishlists(status: FriendRequestStatus, uid: string): Promise<Wishlist[] | null> {
    const listKeys = BackendKeys.wishlist;
    const secondVisibility =
      status === FriendRequestStatus.accepted ? WishlistVisibility.friends : WishlistVisibility.public;
    try {
      const me = this.ownUid();
      const snap = await getDocs(
        query(
          collection(this.db, listKeys.users, uid, listKeys.wishlists),
          or(
            where(listKeys.visibility, '==', WishlistVisibility.public),
            where(listKeys.visibility, '==', secondVisibility),
            where(listKeys.sharedWith, 'array-contains', me),
          ),
          orderBy(keys().wishlistsOrder, 'desc'),
        ),
      );
      return await readable(snap.docs, (json) => Wishlist.fromJson(json), 'unreadable-wishlist');
    } catch (e) {
      shownBackendFailure(e);
      return null;
    }
  }

  /**
   * The accepted friends' user records. Backend failures reach the caller (the account deletion
   * stops on them); a friend document that does not fit its form is left out and reported.
   */
  async getFriends(): Promise<UserModel[]> {
    const snap = await getDocs(collection(this.db, keys().users, this.ownUid(), keys().friends));
    const friends = await readable(snap.docs, friendDocumentFromJson, 'unreadable-friend-document');
    return this.userApi.getUsers(
      friends.filter((f) => f.friendRequestStatus === FriendRequestStatus.accepted).map((f) => f.uid),
    );
  }

  /** A new stream on each read, for the user signed in at that moment. */
  get friendsStream(): FriendsStream {
    const friends = collection(this.db, keys().users, this.ownUid(), keys().friends);
    return {
      listen(onData, onError) {
        return onSnapshot(
          friends,
          // Parsed at once, so snapshots arrive in order; broken documents are reported on the side.
          (snap) =>
            onData(
              parseAll(snap.docs, friendDocumentFromJson, (e, path) => {
                void reportQuietly(e, 'unreadable-friend-document', [path]);
              }),
            ),
          onError,
        );
      },
    };
  }

  /**
   * The open wishes of another user's list; fulfilled ones are never read. `shareKey` is the key of
   * the share link the list was reached by, so such a list shows its wishes too. A wish that does not
   * fit its form is left out and reported.
   */
  async getWishes(
    wishlist: Wishlist,
    { shareKey }: { shareKey?: string } = {},
  ): Promise<Either<CloudException, Wish[]>> {
    const wishKeys = BackendKeys.wish;
    try {
      const snap = await getDocs(
        query(
          collection(
            this.db,
            wishKeys.users,
            wishlist.ownerId,
            wishKeys.wishlists,
            wishlist.id,
            wishKeys.wishes,
          ),
          where(wishKeys.isFulfilled, '==', false),
        ),
        shareKey ? { shareKey } : {},
      );
      return right(await readable(snap.docs, (json) => Wish.fromJson(json), 'unreadable-wish'));
    } catch (e) {
      return left(shownBackendFailure(e));
    }
  }

  private wishRef(wish: Wish): DocumentReference {
    const wishKeys = BackendKeys.wish;
    return doc(
      this.db,
      wishKeys.users,
      wish.ownerId,
      wishKeys.wishlists,
      wish.listId,
      wishKeys.wishes,
      wish.id,
    );
  }

  /**
   * Only `reservedByUid` changes, from free to the signed-in user: the cloud refuses a wish someone
   * else holds. `shareKey` is the list's key when the list was reached by a share link.
   */
  async reserveWish(wish: Wish, { shareKey }: { shareKey?: string } = {}): Promise<boolean> {
    try {
      await updateDoc(
        this.wishRef(wish),
        { [BackendKeys.wish.reservedByUid]: this.ownUid() },
        shareKey ? { shareKey } : {},
      );
    } catch (e) {
      shownBackendFailure(e);
      return false;
    }
    // The reservation stands whether or not the event reaches the sink.
    await Logger.logEvent('reserve_wish').catch((e: unknown) => console.debug('event not logged', e));
    return true;
  }

  /** Gives back the signed-in user's own reservation; the cloud refuses anybody else's. */
  async cancelWishReservation(wish: Wish, { shareKey }: { shareKey?: string } = {}): Promise<boolean> {
    try {
      await updateDoc(
        this.wishRef(wish),
        { [BackendKeys.wish.reservedByUid]: null },
        shareKey ? { shareKey } : {},
      );
      return true;
    } catch (e) {
      shownBackendFailure(e);
      return false;
    }
  }
}
