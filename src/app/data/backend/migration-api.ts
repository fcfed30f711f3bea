import { CloudException } from '@platform/cloud/cloud-exception';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  orderBy,
  query,
  setDoc,
  updateDoc,
  type DocumentReference,
  type Firestore,
  type QueryDocumentSnapshot,
} from '@platform/cloud/firestore';
import { getDownloadURL, getStorage, ref, uploadBytes } from '@platform/cloud/storage';
import { passesUrlTest } from '@protocol/affiliate';
import { LocaleService } from '../../l10n/locale-service';
import { tr } from '../../l10n/translations';
import { AlertService } from '../../shared-utils/alert-service';
import { ImageDownloadError, ImageService } from '../../shared-utils/image-service';
import { AffiliateService } from './affiliate/affiliate-service';
import { OldDatabaseUserModel } from '../classes/old-database/old-database-user-model';
import { OldDatabaseWishModel } from '../classes/old-database/old-database-wish-model';
import { OldDatabaseWishlistModel } from '../classes/old-database/old-database-wishlist-model';
import { RecordFormatError } from '../classes/record-format-error';
import { UserModel } from '../classes/user-model';
import { Wish } from '../classes/wish';
import { Wishlist } from '../classes/wishlist';
import { WishlistImageOption } from '../enums/wishlist-image-option';
import { WishlistVisibility } from '../enums/wishlist-visibility';
import { BackendKeys } from './keys/backend-keys';
import { AnalyticsApi } from './api/analytics-api';
import type { UserApi } from './api/user-api';
import { shownBackendFailure } from './api/backend-failure';
import { reportQuietly } from './api/report-quietly';
import type { UidSource } from './api/signed-in-uid';
import type { SignInMethod } from '../enums/sign-in-method';

/** The old stock pictures by their number; any other number is the present. */
const pictureByOldIndex: readonly WishlistImageOption[] = [
  'avocado',
  'beer',
  'bike',
  'christmas',
  'dress',
  'present',
  'goals',
  'scooter',
  'shirt',
  'shoe',
  'travel',
  'balloon',
  'tech',
  'magic',
  'wine',
  'present_2',
  'book',
  'furniture',
  'eggs',
];

export function imageOptionOfOldIndex(imageIDX: number): WishlistImageOption {
  return pictureByOldIndex[imageIDX] ?? WishlistImageOption.present;
}

export function visibilityOfOldPublicState(publicState: string | null): WishlistVisibility {
  if (publicState === 'PUBLIC_FOR_FRIENDS') return WishlistVisibility.friends;
  if (publicState === 'NOT_PUBLIC') return WishlistVisibility.private;
  return WishlistVisibility.public;
}

/**
 * Set on the new user document until the last step has run. The user document is written first,
 * so without it an interrupted move would count as done and the rest would never be moved.
 */
export const migrationPendingField = 'isMigrationPending';

const oldWishes = 'wünsche';
const oldListOrder = 'listIDX';
const oldWishOrder = 'wishCounter';

export interface MigrationApiDependencies {
  uid: UidSource;
  /** How the signed-in account signs in, for the new user document. */
  signInMethod: () => SignInMethod;
  userApi: Pick<UserApi, 'setProfilePicture'>;
  analyticsApi?: Pick<AnalyticsApi, 'saveUrlHost'>;
}

/** The record of a document, or null after a crash record when the document does not fit it. */
async function convertOrReport<T>(
  snap: QueryDocumentSnapshot,
  convert: (json: unknown) => T,
  reason: string,
): Promise<T | null> {
  try {
    return convert(snap.data());
  } catch (e) {
    if (!(e instanceof RecordFormatError)) throw e;
    await reportQuietly(e, reason, [snap.ref.path]);
    return null;
  }
}

/**
 * The picture at an old address; null when the address answers with something that is not a
 * picture, which would fail every later attempt too. A network failure reaches the caller.
 */
async function oldPicture(url: string, path: string): Promise<Uint8Array | null> {
  try {
    return await ImageService.byteListFromUrl(url);
  } catch (e) {
    if (!(e instanceof ImageDownloadError)) throw e;
    await reportQuietly(e, 'old-picture-missing', [path]);
    return null;
  }
}

/** The host of a link that passed the URL test, which lets the scheme out; null when it does not parse. */
function hostOf(link: string): string | null {
  try {
    return new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(link) ? link : `https://${link}`).hostname;
  } catch {
    return null;
  }
}

/** Copies an account of the previous layout (`users/…`) into the current one; the old documents stay. */
export class MigrationApi {
  private readonly ownUid: UidSource;
  private readonly signInMethod: () => SignInMethod;
  private readonly userApi: Pick<UserApi, 'setProfilePicture'>;
  private readonly analyticsApi: Pick<AnalyticsApi, 'saveUrlHost'>;

  constructor(
    private readonly db: Firestore,
    { uid, signInMethod, userApi, analyticsApi }: MigrationApiDependencies,
  ) {
    this.ownUid = uid;
    this.signInMethod = signInMethod;
    this.userApi = userApi;
    this.analyticsApi = analyticsApi ?? new AnalyticsApi(db, BackendKeys.analyticsKeys);
  }

  private oldUserRef(uid: string): DocumentReference {
    return doc(this.db, BackendKeys.user.oldCollection, uid);
  }

  private userRef(uid: string): DocumentReference {
    return doc(this.db, BackendKeys.user.collection, uid);
  }

  private listRef(uid: string, listId: string): DocumentReference {
    const k = BackendKeys.wishlist;
    return doc(this.db, k.users, uid, k.wishlists, listId);
  }

  private async readOldLists(uid: string): Promise<OldDatabaseWishlistModel[]> {
    const lists = collection(this.oldUserRef(uid), BackendKeys.wishlist.wishlists);
    const found = await getDocs(query(lists, orderBy(oldListOrder)));
    const converted = [];
    for (const d of found.docs) {
      converted.push(
        await convertOrReport(d, OldDatabaseWishlistModel.fromJson, 'old-wishlist-record-format'),
      );
    }
    return converted.filter((l) => l !== null);
  }

  /** True while the old account has not been moved completely; null after a backend failure. */
  async hasToMigrateDatabase(): Promise<boolean | null> {
    try {
      const uid = this.ownUid();
      const old = await getDoc(this.oldUserRef(uid));
      const current = await getDoc(this.userRef(uid));
      return old.exists() && (!current.exists() || current.get(migrationPendingField) === true);
    } catch (e) {
      shownBackendFailure(e);
      return null;
    }
  }

  async migrateUserData(): Promise<boolean> {
    try {
      const uid = this.ownUid();
      const snap = await getDoc(this.oldUserRef(uid));
      if (!snap.exists()) throw new Error(`The old user document of ${uid} is missing`);
      let old: OldDatabaseUserModel;
      try {
        old = OldDatabaseUserModel.fromJson(snap.data());
      } catch (e) {
        if (e instanceof RecordFormatError) await reportQuietly(e, 'old-user-record-format', [snap.ref.path]);
        throw e;
      }
      const user = new UserModel({
        uid: old.uid,
        username: old.username,
        profilePictureDownloadUrl: '',
        profilePictureStorageLocation: '',
        signInMethod: this.signInMethod(),
        isPushEnabled: true,
        localeLanguageCode: (await LocaleService.getLocale()).languageCode,
      });
      await setDoc(this.userRef(uid), { ...user.toJson(), [migrationPendingField]: true });
      const picture = old.profilePictureUrl ? await oldPicture(old.profilePictureUrl, snap.ref.path) : null;
      // Its own failure has shown its snackbar; the move goes on with the picture fields empty.
      await this.userApi.setProfilePicture(picture ?? undefined);
      return true;
    } catch (e) {
      if (e instanceof CloudException) AlertService.showFirebaseExceptionSnackbar(e);
      else AlertService.showDefaultExeptionSnackbar({ exception: e });
      return false;
    }
  }

  /** The old list ids stay the ids, so a repeated move writes the same documents again. */
  async migrateWishlists(): Promise<boolean> {
    try {
      const uid = this.ownUid();
      const lists = (await this.readOldLists(uid)).map((old) => {
        const time = Date.now() + old.listIDX;
        return new Wishlist({
          id: old.listid,
          name: old.name,
          ownerId: uid,
          imageOption: imageOptionOfOldIndex(old.imageIDX),
          visibility: visibilityOfOldPublicState(old.publicState),
          sharedWith: [],
          openWishCounter: 0,
          totalPriceOpenWishes: 0,
          creationDateInMillisecondsSinceEpoch: time,
          lastEditedDateInMilliSecondsSinceEpoch: time,
          wishes: null,
          imageDownloadUrl: null,
          imageLocation: null,
          customBackgroundColorHexCode: null,
          shareKey: crypto.randomUUID(),
          areReservationsVisibleForOwner: null,
          note: null,
          categoryId: null,
        });
      });
      for (const list of lists) await setDoc(this.listRef(uid, list.id), list.toJson());
      return true;
    } catch (e) {
      if (e instanceof CloudException) {
        AlertService.showFirebaseExceptionSnackbar(e);
      } else {
        AlertService.showSnackBar(
          tr('Bitte versuche es erneut oder melde dich an unseren Support.'),
          false,
          tr('Ups, hier ist etwas schiefgelaufen...'),
        );
      }
      return false;
    }
  }

  /**
   * Moves the wishes list by list, sets each list's counters, and ends the move. A wish keeps the id
   * of its old document and is stored under (and names) the list it was read from.
   */
  async migrateWishes(onListStarted: (listName: string) => void): Promise<boolean> {
    try {
      const uid = this.ownUid();
      for (const list of await this.readOldLists(uid)) {
        onListStarted(list.name);
        await this.migrateWishesOf(uid, list);
      }
      await updateDoc(this.userRef(uid), { [migrationPendingField]: false });
      return true;
    } catch (e) {
      if (e instanceof CloudException) AlertService.showFirebaseExceptionSnackbar(e);
      else AlertService.showDefaultExeptionSnackbar({ exception: e });
      return false;
    }
  }

  private async migrateWishesOf(uid: string, list: OldDatabaseWishlistModel): Promise<void> {
    const k = BackendKeys.wish;
    const oldList = doc(this.oldUserRef(uid), BackendKeys.wishlist.wishlists, list.listid);
    const found = await getDocs(query(collection(oldList, oldWishes), orderBy(oldWishOrder)));
    let openWishCounter = 0;
    let totalPriceOpenWishes = 0;
    for (const d of found.docs) {
      const old = await convertOrReport(d, OldDatabaseWishModel.fromJson, 'old-wish-record-format');
      if (old === null) continue;
      const wishId = d.id;
      let imageStorageLocation: string | null = null;
      let imageDownloadUrl: string | null = null;
      const picture = old.imageUrl ? await oldPicture(old.imageUrl, d.ref.path) : null;
      if (picture !== null) {
        const location = `${uid}/${BackendKeys.wishlist.storageFolder}/${list.listid}/${k.wishes}/${wishId}`;
        const reference = ref(getStorage(), location);
        await uploadBytes(reference, picture, { contentType: 'image/jpeg' });
        imageStorageLocation = location;
        imageDownloadUrl = await getDownloadURL(reference);
      }
      let link: string | null = null;
      if (old.link) {
        link = await AffiliateService.handleLink(old.link);
        const host = passesUrlTest(link) ? hostOf(link) : null;
        if (host) await this.analyticsApi.saveUrlHost(host);
      }
      const wish = new Wish({
        id: wishId,
        name: old.name,
        creationDateInMillisecondsSinceEpoch: Date.now(),
        listId: list.listid,
        ownerId: uid,
        imageDownloadUrl,
        imageStorageLocation,
        price: old.price,
        link,
        affiliatedLink: null,
        amount: 1,
        note: old.note,
        isFulfilled: old.isCompleted ?? false,
        reservedByUid: null,
        isMustHave: null,
        raffleOption: null,
      });
      if (!wish.isFulfilled) {
        openWishCounter += 1;
        if (wish.price !== null) totalPriceOpenWishes += wish.price;
      }
      await setDoc(doc(this.listRef(uid, list.listid), k.wishes, wishId), wish.toJson());
    }
    await setDoc(
      this.listRef(uid, list.listid),
      {
        openWishCounter,
        totalPriceOpenWishes,
        lastEditedDateInMilliSecondsSinceEpoch: Date.now(),
      },
      { merge: true },
    );
  }
}
