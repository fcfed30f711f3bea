/*
 * Tests the tile's reducer and its choice of the shown record without rendering anything. The
 * first table folds actions over the initial state and compares the fields a row names. The second
 * checks what is shown after an accept, where the identity of the record object counts and not its
 * id.
 */
import { describe, expect, it } from 'vitest';
import { PushNotification } from '@app/data/classes/push-notification';
import { makeUser, makeWishlist } from '@app/data/classes/testing/record-fixtures';
import { NotificationOption } from '@app/data/enums/notification-option';
import {
  initialNotificationTileState,
  notificationTileReducer,
  shownRecord,
  type NotificationTileAction,
  type NotificationTileState,
} from './notification-tile-state';

/**
 * Builds a new object on each call, so two calls with 'n1' give records with equal fields that are
 * still not the same record.
 */
const request = (id: string) =>
  new PushNotification({
    id,
    senderUid: 'anna',
    receiverUid: 'me',
    listId: 'l1',
    option: NotificationOption.receivedFriendRequest,
    sentAtDateTimeSinceMillisecondsSinceEpoch: 5,
    seen: false,
  });
const first = request('n1');
const anna = makeUser({ uid: 'anna' });
const list = makeWishlist();
/**
 * Applies the actions in order, each to the result of the one before, as useReducer would; without
 * actions it returns the initial state itself.
 */
const run = (...actions: NotificationTileAction[]) =>
  actions.reduce(notificationTileReducer, initialNotificationTileState);

describe('an inbox tile', () => {
  it.each<[string, NotificationTileAction[], Partial<NotificationTileState>]>([
    ['loads at first', [], { data: { state: 'loading' }, isLoading: false }],
    [
      'shows the sender and list once read',
      [{ type: 'loaded', sender: anna, wishlist: list }],
      { data: { state: 'done', sender: anna, wishlist: list } },
    ],
    [
      'shows a sender that could not be read',
      [{ type: 'loaded', sender: null, wishlist: null }],
      { data: { state: 'done', sender: null, wishlist: null } },
    ],
    ['is busy while a tap is answered', [{ type: 'busy', isLoading: true }], { isLoading: true }],
    [
      'rests again after',
      [
        { type: 'busy', isLoading: true },
        { type: 'busy', isLoading: false },
      ],
      { isLoading: false },
    ],
  ])('%s', (_, actions, expected) => {
    // Fields a row leaves out are not compared, so the busy rows say nothing about the data.
    expect(run(...actions)).toMatchObject(expected);
  });

  it.each([
    ['not accepted', run(), first, NotificationOption.receivedFriendRequest, 'l1'],
    [
      'accepted here',
      run({ type: 'accepted', record: first }),
      first,
      NotificationOption.friendRequestAccepted,
      null,
    ],
    // A refresh hands a newer record, which tells what the inbox knows.
    [
      'accepted, then a newer record',
      run({ type: 'accepted', record: first }),
      request('n1'),
      NotificationOption.receivedFriendRequest,
      'l1',
    ],
  ] as const)('shows the record %s', (_, state, record, option, listId) => {
    // With `first` accepted, showing `first` yields the accepted form with a null listId, while a
    // fresh request('n1') fails the identity check and comes back unchanged with 'l1'.
    const shown = shownRecord(state, record);
    expect(shown).toMatchObject({ id: 'n1', senderUid: 'anna', option, listId, seen: false });
    expect(shown.sentAtDateTimeSinceMillisecondsSinceEpoch).toBe(5);
  });
});
