import { PushNotification } from '@app/data/classes/push-notification';
import type { UserModel } from '@app/data/classes/user-model';
import type { Wishlist } from '@app/data/classes/wishlist';
import { NotificationOption } from '@app/data/enums/notification-option';

export type TileData =
  { state: 'loading' } | { state: 'done'; sender: UserModel | null; wishlist: Wishlist | null };

export interface NotificationTileState {
  data: TileData;
  /** Accepted here: shown as accepted until the inbox hands a newer record (after a refresh). */
  acceptedRecord: PushNotification | null;
  isLoading: boolean;
}

export type NotificationTileAction =
  | { type: 'loaded'; sender: UserModel | null; wishlist: Wishlist | null }
  | { type: 'busy'; isLoading: boolean }
  | { type: 'accepted'; record: PushNotification };

export const initialNotificationTileState: NotificationTileState = {
  data: { state: 'loading' },
  acceptedRecord: null,
  isLoading: false,
};

export function notificationTileReducer(
  state: NotificationTileState,
  action: NotificationTileAction,
): NotificationTileState {
  switch (action.type) {
    case 'loaded':
      return { ...state, data: { state: 'done', sender: action.sender, wishlist: action.wishlist } };
    case 'busy':
      return { ...state, isLoading: action.isLoading };
    case 'accepted':
      return { ...state, acceptedRecord: action.record };
  }
}

/** The record as it stands once its request was accepted. */
function acceptedCopy(record: PushNotification): PushNotification {
  return new PushNotification({
    id: record.id,
    senderUid: record.senderUid,
    receiverUid: record.receiverUid,
    listId: null,
    option: NotificationOption.friendRequestAccepted,
    sentAtDateTimeSinceMillisecondsSinceEpoch: record.sentAtDateTimeSinceMillisecondsSinceEpoch,
    seen: record.seen,
  });
}

/** The record the tile shows: the inbox's, or its accepted form while the inbox still hands that one. */
export function shownRecord(state: NotificationTileState, record: PushNotification): PushNotification {
  return state.acceptedRecord === record ? acceptedCopy(record) : record;
}
