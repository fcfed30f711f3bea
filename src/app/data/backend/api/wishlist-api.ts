import { CloudException } from '@platform/cloud/cloud-exception';
import { recordError } from '@platform/cloud/crashlytics';
import {
  arrayRemove,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  updateDoc,
  writeBatch,
  type DocumentReference,
  type Firestore,
} from '@platform/cloud/firestore';
import { tr } from '@app/l10n/translations';
import { AlertService } from '@app/shared-utils/alert-service';
import { PushNotificationService } from '@app/shared-utils/push-notification-service';
import { Logger } from '../../analytics/logger';
import type { DeepLink } from '../../classes/deep-link';
import { RecordFormatError } from '../../classes/record-format-error';
import type { Wish } from '../../classes/wish';
import { Wishlist } from '../../classes/wishlist';
import type { WishlistImageOption } from '../../enums/wishlist-image-option';
import type { WishlistVisibility } from '../../enums/wishlist-visibility';
import type { WishlistKeys } from '../keys/wishlist-keys';
import { left, right, type Either } from './either';
import type { UserApi } from './user-api';
import {
  discardImage,
  failedWrite,
  logAfterWrite,
  storedImage,
  uploadImage,
  type StoredImage,
  type WishApi,
} from './wish-api';
import { backendFailure, shownBackendFailure, shownLoadFailure } from './backend-failure';
import { reportQuietly } from './report-quietly';
import type { UidSource } from './signed-in-uid';

/** What the list editor hands over for one list. */
export interface WishlistValues {
  name: string;
  imageOption: WishlistImageOption;
  visibility: WishlistVisibility;
  /** Uids of the co-editors. */
  sharedWith: string[];
  note?: string | null;
  customBackgroundColorHexCode?: string | null;
  areReservationsVisibleForOwner?: boolean | null;
  /** A photo of the user's own; none keeps to the stock picture. */
  imageBytes?: Uint8Array | null;
}

export interface WishlistEdit extends WishlistValues {
  /** True when the user picked any picture, stock or photo, in place of the old one. */
  imageChanged: boolean;
}

/** The part of the lists state holder that the counter repair brings up to date. */
export interface WishlistMetaDataHolder {
  updatCurrentWishlistMetaData(openWishCounter: number, totalPriceOpenWishes: number): void;
}

/** The fields of a list that come from the editor, with its stored picture. */
function editorFields(values: WishlistValues, image: StoredImage | null) {
  return {
    name: values.name,
    imageOption: values.imageOption,
    visibility: values.visibility,
    sharedWith: [...values.sharedWith],
    imageDownloadUrl: image?.url ?? null,
    imageLocation: image?.path ?? null,
    customBackgroundColorHexCode: values.customBackgroundColorHexCode ?? null,
    areReservationsVisibleForOwner: values.areReservationsVisibleForOwner ?? null,
    note: values.note ?? null,
  };
}

const notOwner = () => new CloudException('permission-denied', 'Only the owner changes a list');

/**
 * Lists under their owner's user document, the links through which co-editors see them, and the
 * repair of their counters. A list and its links are always written in one batch.
 */
export class WishlistApi {
  constructor(
    private readonly db: Firestore,
    private readonly keys: WishlistKeys,
    private readonly wishApi: WishApi,
    private readonly userApi: Pick<UserApi, 'checkIfUserIdExists'>,
    private readonly ownUid: UidSource,
  ) {}

  private listRef(ownerUid: string, listId: string): DocumentReference {
    return doc(this.db, this.keys.users, ownerUid, this.keys.wishlists, listId);
  }

  private linkRef(uid: string, listId: string): DocumentReference {
    return doc(this.db, this.keys.users, uid, this.keys.wishlistsSharedWithMe, listId);
  }

  private link(listId: string, ownerUid: string) {
    return { [this.keys.id]: listId, [this.keys.ownerId]: ownerUid };
  }

  /** None when the list does not exist; a list that does not fit its form fails like the backend. */
  private async readList(listId: string, ownerUid: string, shareKey?: string): Promise<Wishlist | null> {
    const reference = this.listRef(ownerUid, listId);
    const snap = await getDoc(reference, { shareKey });
    if (!snap.exists()) return null;
    try {
      return Wishlist.fromJson(snap.data());
    } catch (e) {
      if (!(e instanceof RecordFormatError)) throw e;
      await reportQuietly(e, 'unreadable-wishlist', [reference.path]);
      throw new CloudException('data-loss', `The stored list could not be read: ${e.message}`);
    }
  }

  /**
   * Opening a list from a share link passes the link's key, which the cloud checks. A caller that
   * shows its own page for a list it may not read leaves `notifyIfRefused` off.
   */
  async getWishlist(
    listId: string,
    ownerUid: string,
    {
      notifyIfNotFound = true,
      notifyIfRefused = true,
      shareKey,
    }: { notifyIfNotFound?: boolean; notifyIfRefused?: boolean; shareKey?: string } = {},
  ): Promise<Wishlist | null> {
    try {
      const list = await this.readList(listId, ownerUid, shareKey);
      if (list === null && notifyIfNotFound) showListNotFound();
      return list;
    } catch (e) {
      if (!notifyIfRefused && e instanceof CloudException && e.code === 'permission-denied') return null;
      shownBackendFailure(e);
      return null;
    }
  }

  async isValidDeepLinkToWishlist(deepLink: DeepLink): Promise<boolean> {
    if (!(await this.userApi.checkIfUserIdExists(deepLink.ownerId))) {
      AlertService.showSnackBar(
        tr('Entweder ist der Link ungültig oder der Account existiert nicht mehr.'),
        false,
        tr('Der User konnte nicht gefunden werden.'),
      );
      return false;
    }
    let list: Wishlist | null;
    try {
      list = await this.readList(deepLink.listId, deepLink.ownerId, deepLink.shareKey);
    } catch (e) {
      if (!(e instanceof CloudException)) throw e;
      // The cloud refuses a list that is not public to a reader with the wrong key.
      if (e.code === 'permission-denied') showWrongShareKey();
      else AlertService.showFirebaseExceptionSnackbar(e);
      return false;
    }
    if (list === null) {
      showListNotFound();
      return false;
    }
    if (list.shareKey === deepLink.shareKey) return true;
    showWrongShareKey();
    return false;
  }

  /** A list that does not fit its form is left out and reported, so the others still show. */
  async getWishlists(): Promise<Either<CloudException, Wishlist[]>> {
    try {
      const snap = await getDocs(collection(this.db, this.keys.users, this.ownUid(), this.keys.wishlists));
      const lists: Wishlist[] = [];
      for (const d of snap.docs) {
        const list = await listOrReport(d.data(), d.ref.path);
        if (list) lists.push(list);
      }
      return right(lists);
    } catch (e) {
      return left(shownLoadFailure(e));
    }
  }

  /** Links to deleted lists are skipped quietly; broken links and lists are reported and skipped. */
  async getWishlistsSharedWithMe(): Promise<Either<CloudException, Wishlist[]>> {
    try {
      const links = await getDocs(
        collection(this.db, this.keys.users, this.ownUid(), this.keys.wishlistsSharedWithMe),
      );
      const lists: Wishlist[] = [];
      for (const link of links.docs) {
        const listId = link.get(this.keys.id);
        const ownerUid = link.get(this.keys.ownerId);
        if (typeof listId !== 'string' || typeof ownerUid !== 'string' || !listId || !ownerUid) {
          await reportQuietly(
            new Error('A shared-list link without list or owner'),
            'unreadable-shared-link',
            [link.ref.path],
          );
          continue;
        }
        const reference = this.listRef(ownerUid, listId);
        const snap = await getDoc(reference);
        if (!snap.exists()) continue;
        const list = await listOrReport(snap.data(), reference.path);
        if (list) lists.push(list);
      }
      return right(lists);
    } catch (e) {
      return left(shownLoadFailure(e));
    }
  }

  async saveWishlist(
    values: WishlistValues,
    onSuccess: (wishlist: Wishlist) => void,
    onError: (exception: CloudException) => void,
  ): Promise<void> {
    let uploaded: string | null = null;
    try {
      const uid = this.ownUid();
      const reference = doc(collection(this.db, this.keys.users, uid, this.keys.wishlists));
      const listId = reference.id;
      const image = values.imageBytes
        ? await uploadImage(`${uid}/${this.keys.storageFolder}/${listId}`, values.imageBytes)
        : null;
      uploaded = image?.path ?? null;
      const wishlist = new Wishlist({
        ...editorFields(values, image),
        id: listId,
        ownerId: uid,
        openWishCounter: 0,
        totalPriceOpenWishes: 0,
        creationDateInMillisecondsSinceEpoch: Date.now(),
        lastEditedDateInMilliSecondsSinceEpoch: Date.now(),
        wishes: null,
        shareKey: crypto.randomUUID(),
        categoryId: null,
      });
      const batch = writeBatch(this.db);
      batch.set(reference, wishlist.toJson());
      for (const user of wishlist.sharedWith) batch.set(this.linkRef(user, listId), this.link(listId, uid));
      await batch.commit();
      uploaded = null;
      await logAfterWrite('create_wishlist', { list_name: wishlist.name });
      onSuccess(wishlist);
    } catch (e) {
      onError(await failedWrite(e, uploaded, 'unsaved-wishlist-image'));
    }
  }

  async editWishlist(
    oldWishlist: Wishlist,
    values: WishlistEdit,
    onSuccess: (wishlist: Wishlist) => void,
    onError: (exception: CloudException) => void,
  ): Promise<void> {
    let uploaded: string | null = null;
    try {
      const uid = this.ownUid();
      if (oldWishlist.ownerId !== uid) return onError(notOwner());
      const listId = oldWishlist.id;
      let image = storedImage(oldWishlist.imageDownloadUrl, oldWishlist.imageLocation);
      if (values.imageBytes) {
        image = await uploadImage(
          `${uid}/${this.keys.storageFolder}/${listId}${crypto.randomUUID()}`,
          values.imageBytes,
        );
        uploaded = image.path;
      } else if (values.imageChanged) {
        image = null;
      }
      const edited = new Wishlist({
        ...editorFields(values, image),
        id: listId,
        ownerId: uid,
        openWishCounter: oldWishlist.openWishCounter,
        totalPriceOpenWishes: oldWishlist.totalPriceOpenWishes,
        creationDateInMillisecondsSinceEpoch: oldWishlist.creationDateInMillisecondsSinceEpoch,
        lastEditedDateInMilliSecondsSinceEpoch: Date.now(),
        wishes: oldWishlist.wishes,
        shareKey: oldWishlist.shareKey,
        categoryId: oldWishlist.categoryId,
      });
      const added = edited.sharedWith.filter((u) => !oldWishlist.sharedWith.includes(u));
      const removed = oldWishlist.sharedWith.filter((u) => !edited.sharedWith.includes(u));
      // The counters stay as stored: the wishes' writes keep them, and this copy of them may be stale.
      const {
        [this.keys.openWishCounter]: _open,
        [this.keys.totalPriceOpenWishes]: _total,
        ...fields
      } = edited.toJson();
      const batch = writeBatch(this.db);
      batch.update(this.listRef(uid, listId), fields);
      for (const user of added) batch.set(this.linkRef(user, listId), this.link(listId, uid));
      for (const user of removed) batch.delete(this.linkRef(user, listId));
      await batch.commit();
      uploaded = null;
      for (const user of removed)
        await PushNotificationService.deleteSharedWishlistNotification(listId, user);
      if (oldWishlist.imageLocation !== null && oldWishlist.imageLocation !== edited.imageLocation) {
        await discardImage(oldWishlist.imageLocation, 'replaced-wishlist-image');
      }
      onSuccess(edited);
    } catch (e) {
      onError(await failedWrite(e, uploaded, 'unsaved-wishlist-image'));
    }
  }

  /**
   * Deletes the wishes one by one, then the list with its links and category entry in one batch.
   * The first wish that cannot be deleted ends it there, so the list never outlives a wish of its own
   * unseen; exactly one callback is called.
   */
  async deleteWishlist(
    wishlist: Wishlist,
    wishes: readonly Wish[],
    onSuccess: () => void,
    onError: (exception: CloudException) => void,
  ): Promise<void> {
    try {
      const uid = this.ownUid();
      if (wishlist.ownerId !== uid) return onError(notOwner());
      for (const wish of wishes) {
        let failure: CloudException | null = null;
        await this.wishApi.deleteWish(
          wish,
          wishlist,
          () => {},
          (e) => (failure = e),
        );
        if (failure) return onError(failure);
      }
      const batch = writeBatch(this.db);
      batch.delete(this.listRef(uid, wishlist.id));
      for (const user of wishlist.sharedWith) batch.delete(this.linkRef(user, wishlist.id));
      if (wishlist.categoryId !== null) {
        batch.update(doc(this.db, this.keys.users, uid, this.keys.categories, wishlist.categoryId), {
          [this.keys.wishlistIds]: arrayRemove(wishlist.id),
        });
      }
      await batch.commit();
      await PushNotificationService.deleteSharedWishlistNotifications(wishlist);
      if (wishlist.imageLocation !== null)
        await discardImage(wishlist.imageLocation, 'deleted-wishlist-image');
      onSuccess();
    } catch (e) {
      onError(backendFailure(e));
    }
  }

  /** The co-editor leaves: out of `sharedWith` and its link gone, together. */
  async optOutSharedWithWishlist(
    wishlist: Wishlist,
    onSuccess: () => void,
    onError: (exception: CloudException) => void,
  ): Promise<void> {
    try {
      const uid = this.ownUid();
      const batch = writeBatch(this.db);
      batch.update(this.listRef(wishlist.ownerId, wishlist.id), {
        [this.keys.sharedWith]: arrayRemove(uid),
      });
      batch.delete(this.linkRef(uid, wishlist.id));
      await batch.commit();
      onSuccess();
    } catch (e) {
      onError(backendFailure(e));
    }
  }

  /** Stops at the first failed deletion; the links already deleted stay deleted. */
  /** False when a link could not be removed, so that the account deletion stops there. */
  async deleteAllWishlistsSharedWithMe(): Promise<boolean> {
    try {
      const links = await getDocs(
        collection(this.db, this.keys.users, this.ownUid(), this.keys.wishlistsSharedWithMe),
      );
      for (const link of links.docs) await deleteDoc(link.ref);
      return true;
    } catch (e) {
      shownBackendFailure(e);
      return false;
    }
  }

  /** Brings the stored counters in line with the wishes just loaded; nothing is shown on failure. */
  async updateWishlistsMetaDataIfNeeded(
    holder: WishlistMetaDataHolder,
    wishes: readonly Wish[],
    wishlist: Wishlist,
  ): Promise<void> {
    const open = wishes.filter((w) => !w.isFulfilled);
    const count = open.length;
    const sum = open.reduce((total, w) => total + (w.price ?? 0), 0.0);
    if (count === wishlist.openWishCounter && sum === wishlist.totalPriceOpenWishes) return;
    try {
      await updateDoc(this.listRef(wishlist.ownerId, wishlist.id), {
        [this.keys.openWishCounter]: count,
        [this.keys.totalPriceOpenWishes]: sum,
      });
      holder.updatCurrentWishlistMetaData(count, sum);
      Logger.logEvent('update_wishlist_meta_data').catch((e: unknown) =>
        console.debug('event not logged', e),
      );
    } catch (e) {
      await recordError(e, { reason: 'update-wishlist-meta-data-failed' }).catch((failure: unknown) =>
        console.debug('crash record not filed', failure),
      );
    }
  }
}

function showListNotFound(): void {
  AlertService.showSnackBar(
    tr('Entweder ist der Link ungültig oder die Liste wurde gelöscht.'),
    false,
    tr('Liste konnte nicht gefunden werden.'),
  );
}

function showWrongShareKey(): void {
  AlertService.showSnackBar(
    tr('Entweder ist der Link ungültig oder die Liste existiert nicht mehr.'),
    false,
    tr('Die Liste konnte nicht gefunden werden.'),
  );
}

async function listOrReport(data: unknown, path: string): Promise<Wishlist | null> {
  try {
    return Wishlist.fromJson(data);
  } catch (e) {
    if (!(e instanceof RecordFormatError)) throw e;
    await reportQuietly(e, 'unreadable-wishlist', [path]);
    return null;
  }
}
