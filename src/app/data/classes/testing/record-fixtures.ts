import { CategoryModel, type CategoryModelFields } from '../category-model';
import { UserModel, type UserModelFields } from '../user-model';
import { Wish, type WishFields } from '../wish';
import { Wishlist, type WishlistFields } from '../wishlist';

/** A private list without picture, note, category or wishes; `fields` sets what a test needs. */
export function makeWishlist(fields: Partial<WishlistFields> = {}): Wishlist {
  return new Wishlist({
    id: 'list-1',
    name: 'Geburtstag',
    ownerId: 'owner',
    imageOption: 'present',
    visibility: 'private',
    sharedWith: [],
    openWishCounter: 0,
    totalPriceOpenWishes: 0,
    creationDateInMillisecondsSinceEpoch: 1,
    lastEditedDateInMilliSecondsSinceEpoch: 1,
    wishes: null,
    imageDownloadUrl: null,
    imageLocation: null,
    customBackgroundColorHexCode: null,
    shareKey: 'key',
    areReservationsVisibleForOwner: null,
    note: null,
    categoryId: null,
    ...fields,
  });
}

/** An open, unreserved wish with nothing but its name; `fields` sets what a test needs. */
export function makeWish(fields: Partial<WishFields> = {}): Wish {
  return new Wish({
    id: 'w1',
    name: 'Kopfhörer',
    creationDateInMillisecondsSinceEpoch: 1,
    listId: 'list-1',
    ownerId: 'owner',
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
  });
}

export function makeCategory(fields: Partial<CategoryModelFields> = {}): CategoryModel {
  return new CategoryModel({
    id: 'c1',
    name: 'Familie',
    wishlistIds: [],
    creationDateInMillisecondsSinceEpoch: 1,
    lastEditedDateInMilliSecondsSinceEpoch: 1,
    ...fields,
  });
}

/** A user without a picture who signed in by e-mail and turned push off. */
export function makeUser(fields: Partial<UserModelFields> = {}): UserModel {
  return new UserModel({
    uid: 'user-1',
    username: 'user-1',
    profilePictureDownloadUrl: '',
    profilePictureStorageLocation: '',
    signInMethod: 'mail',
    isPushEnabled: false,
    localeLanguageCode: 'de',
    ...fields,
  });
}
