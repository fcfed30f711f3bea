import {
  collection,
  deleteDoc,
  doc,
  getDocs,
  limit,
  orderBy,
  query,
  setDoc,
  startAfter,
  updateDoc,
  where,
  type Firestore,
  type QueryConstraint,
} from '@platform/cloud/firestore';
import { PushNotification } from '../../classes/push-notification';
import { NotificationOption } from '../../enums/notification-option';
import { BackendKeys } from '../keys/backend-keys';
import { shownBackendFailure } from './backend-failure';
import type { UidSource } from './signed-in-uid';

export const notificationPageSize = 20;

/** Where the previous page ended: its last record's sent-at time and id. */
export interface NotificationCursor {
  sentAtDateTimeSinceMillisecondsSinceEpoch: number;
  id: string;
}

const keys = () => BackendKeys.notifications;

/** Inbox records, written into the receiver's inbox and found again by sender and kind. */
export class NotificationsApi {
  constructor(
    private readonly db: Firestore,
    private readonly ownUid: UidSource,
  ) {}

  private inbox(uid: string) {
    return collection(this.db, keys().users, uid, keys().notifications);
  }

  private async firstMatch(ownerUid: string, senderUid: string, option: NotificationOption) {
    const snap = await getDocs(
      query(
        this.inbox(ownerUid),
        where(keys().senderUid, '==', senderUid),
        where(keys().option, '==', option),
      ),
    );
    return snap.empty ? null : snap.docs[0]!.ref;
  }

  async saveNotification(
    option: NotificationOption,
    receiverUid: string,
    senderUid: string,
    { listId = null }: { listId?: string | null } = {},
  ): Promise<boolean> {
    try {
      const ref = doc(this.inbox(receiverUid));
      const record = new PushNotification({
        id: ref.id,
        senderUid,
        receiverUid,
        listId,
        option,
        sentAtDateTimeSinceMillisecondsSinceEpoch: Date.now(),
        seen: true,
      });
      await setDoc(ref, record.toJson());
      return true;
    } catch (e) {
      shownBackendFailure(e);
      return false;
    }
  }

  async deleteNotification(
    option: NotificationOption,
    ownerUid: string,
    senderUid: string,
  ): Promise<boolean> {
    try {
      const ref = await this.firstMatch(ownerUid, senderUid, option);
      if (ref) await deleteDoc(ref);
      return true;
    } catch (e) {
      shownBackendFailure(e);
      return false;
    }
  }

  /** Ids of the records the signed-in user sent to the receiver about the list. */
  async idsSentAbout(receiverUid: string, listId: string): Promise<string[]> {
    const snap = await getDocs(
      query(
        this.inbox(receiverUid),
        where(keys().senderUid, '==', this.ownUid()),
        where(keys().listId, '==', listId),
      ),
    );
    return snap.docs.map((d) => d.id);
  }

  async delete(receiverUid: string, notificationId: string): Promise<void> {
    await deleteDoc(doc(this.inbox(receiverUid), notificationId));
  }

  async updateNotification(ownerUid: string, senderUid: string): Promise<boolean> {
    try {
      const ref = await this.firstMatch(ownerUid, senderUid, NotificationOption.receivedFriendRequest);
      if (ref) await updateDoc(ref, { [keys().option]: NotificationOption.friendRequestAccepted });
      return true;
    } catch (e) {
      shownBackendFailure(e);
      return false;
    }
  }

  /**
   * One page of the inbox, newest first. The id breaks ties between records sent in the same
   * millisecond, so the cursor (the last record shown) never skips or repeats one.
   */
  async getNotificationsAfter(after?: NotificationCursor): Promise<PushNotification[] | null> {
    try {
      const constraints: QueryConstraint[] = [
        orderBy(keys().sentAt, 'desc'),
        orderBy(keys().id, 'desc'),
        limit(notificationPageSize),
      ];
      if (after) constraints.push(startAfter(after.sentAtDateTimeSinceMillisecondsSinceEpoch, after.id));
      const snap = await getDocs(query(this.inbox(this.ownUid()), ...constraints));
      return snap.docs.map((d) => PushNotification.fromJson(d.data()));
    } catch (e) {
      shownBackendFailure(e);
      return null;
    }
  }

  /** Stops at the first failed deletion; the records deleted before it stay deleted. */
  async deleteAllNotification(): Promise<boolean> {
    try {
      const snap = await getDocs(this.inbox(this.ownUid()));
      for (const d of snap.docs) await deleteDoc(d.ref);
      return true;
    } catch (e) {
      shownBackendFailure(e);
      return false;
    }
  }
}
