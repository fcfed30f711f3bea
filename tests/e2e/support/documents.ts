import type { DocData, Write } from '../../../src/protocol/documents';

/** A private list without picture, note or category, as the app stores it; `fields` sets the rest. */
export function listDocument(ownerId: string, id: string, fields: DocData = {}): Write {
  return {
    op: 'set',
    path: `allUsers/${ownerId}/wishlists/${id}`,
    data: {
      id,
      name: id,
      ownerId,
      imageOption: 'present',
      visibility: 'private',
      sharedWith: [],
      openWishCounter: 0,
      totalPriceOpenWishes: 0,
      creationDateInMillisecondsSinceEpoch: 1,
      lastEditedDateInMilliSecondsSinceEpoch: 1,
      imageDownloadUrl: null,
      imageLocation: null,
      customBackgroundColorHexCode: null,
      shareKey: `key-${id}`,
      areReservationsVisibleForOwner: null,
      note: null,
      categoryId: null,
      ...fields,
    },
  };
}

/** An open wish without price, picture or link in the owner's list; `fields` sets the rest. */
export function wishDocument(ownerId: string, listId: string, id: string, fields: DocData = {}): Write {
  return {
    op: 'set',
    path: `allUsers/${ownerId}/wishlists/${listId}/wishes/${id}`,
    data: {
      id,
      name: id,
      creationDateInMillisecondsSinceEpoch: 1,
      listId,
      ownerId,
      imageDownloadUrl: null,
      imageStorageLocation: null,
      price: null,
      link: null,
      affiliatedLink: null,
      amount: null,
      note: null,
      isFulfilled: false,
      reservedByUid: null,
      isMustHave: null,
      raffleOption: null,
      ...fields,
    },
  };
}

/** The user record the onboarding writes, with pushes off and German as the language. */
export function userDocument(
  uid: string,
  username: string,
  signInMethod: string,
): Extract<Write, { op: 'set' }> {
  return {
    op: 'set',
    path: `allUsers/${uid}`,
    data: {
      uid,
      username,
      profilePictureDownloadUrl: '',
      profilePictureStorageLocation: '',
      signInMethod,
      isPushEnabled: false,
      localeLanguageCode: 'de',
    },
  };
}

/** A category of the owner's holding the lists, in that order; `fields` sets the rest. */
export function categoryDocument(
  ownerId: string,
  id: string,
  name: string,
  wishlistIds: string[],
  fields: DocData = {},
): Write {
  return {
    op: 'set',
    path: `allUsers/${ownerId}/categories/${id}`,
    data: {
      id,
      name,
      wishlistIds,
      creationDateInMillisecondsSinceEpoch: 4,
      lastEditedDateInMilliSecondsSinceEpoch: 4,
      ...fields,
    },
  };
}

/** The owner's record of a friendship with `friendId`, in the state `status` has from the owner's side. */
export function friendDocument(ownerId: string, friendId: string, status: string): Write {
  return {
    op: 'set',
    path: `allUsers/${ownerId}/friends/${friendId}`,
    data: { uid: friendId, friendRequestStatus: status },
  };
}

/** The receiver's link to a list someone shared with them, as their shared lists hold it. */
export function sharedWithMeDocument(receiverId: string, listId: string, ownerId: string): Write {
  return {
    op: 'set',
    path: `allUsers/${receiverId}/wishlistsSharedWithMe/${listId}`,
    data: { id: listId, ownerId },
  };
}

/** A record of the receiver's inbox, sent now and already seen, about no list; `fields` sets the rest. */
export function notificationDocument(
  receiverId: string,
  id: string,
  senderId: string,
  option: string,
  fields: DocData = {},
): Write {
  return {
    op: 'set',
    path: `allUsers/${receiverId}/notifications/${id}`,
    data: {
      id,
      senderUid: senderId,
      receiverUid: receiverId,
      listId: null,
      option,
      sentAtDateTimeSinceMillisecondsSinceEpoch: Date.now(),
      seen: true,
      ...fields,
    },
  };
}
