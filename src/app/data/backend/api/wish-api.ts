import { CloudException } from '@platform/cloud/cloud-exception';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  increment,
  writeBatch,
  type DocumentReference,
  type Firestore,
  type WriteBatch,
} from '@platform/cloud/firestore';
import { deleteObject, getDownloadURL, getStorage, ref, uploadBytes } from '@platform/cloud/storage';
import { passesUrlTest } from '@protocol/affiliate';
import { Logger } from '../../analytics/logger';
import { Wish } from '../../classes/wish';
import type { Wishlist } from '../../classes/wishlist';
import { RecordFormatError } from '../../classes/record-format-error';
import { AffiliateService } from '../affiliate/affiliate-service';
import { BackendKeys } from '../keys/backend-keys';
import { AnalyticsApi } from './analytics-api';
import { left, right, type Either } from './either';
import { backendFailure, shownLoadFailure } from './backend-failure';
import { reportQuietly } from './report-quietly';

const keys = () => BackendKeys.wish;

export interface StoredImage {
  url: string;
  path: string;
}

/** The picture a record points at, if it has one. */
export function storedImage(url: string | null, path: string | null): StoredImage | null {
  return url !== null && path !== null ? { url, path } : null;
}

/** Uploads the picture as JPEG and gives its download address with its path. */
export async function uploadImage(path: string, bytes: Uint8Array): Promise<StoredImage> {
  const reference = ref(getStorage(), path);
  await uploadBytes(reference, bytes, { contentType: 'image/jpeg' });
  return { url: await getDownloadURL(reference), path };
}

/**
 * Removes a picture no document points at any more. The write that let go of it has already
 * succeeded, so a failure here is only reported; one already gone is no failure at all.
 */
export async function discardImage(path: string, reason: string): Promise<void> {
  try {
    await deleteObject(ref(getStorage(), path));
  } catch (e) {
    if (!(e instanceof CloudException)) throw e;
    if (e.code === 'not-found') return;
    await reportQuietly(e, reason, [path]);
  }
}

/** The backend failure of a write, once the picture it had uploaded is removed again. */
export async function failedWrite(
  e: unknown,
  uploaded: string | null,
  reason: string,
): Promise<CloudException> {
  const failure = backendFailure(e);
  if (uploaded) await discardImage(uploaded, reason);
  return failure;
}

/** The event follows a write that has already succeeded; losing it must not fail the write. */
export async function logAfterWrite(name: string, parameters?: Record<string, unknown>): Promise<void> {
  await Logger.logEvent(name, parameters).catch((e: unknown) => console.debug('event not logged', e));
}

/** What the add and edit sheets hand over for one wish. */
export interface WishValues {
  name: string;
  link?: string | null;
  price?: number | null;
  amount: number;
  note?: string | null;
  isMustHave: boolean;
  reservedByUid?: string | null;
  /** The wish's picture; none for a wish without one. */
  imageBytes?: Uint8Array | null;
}

export interface WishEdit extends WishValues {
  /** False when `imageBytes` are the picture the wish already has, which is then kept as stored. */
  imageChanged: boolean;
}

const priceOf = (price: number | null | undefined): number => price ?? 0;

/**
 * The change of a list's counters as the cloud applies it to the stored values: the app's copy of
 * the list may be stale (another device, a co-editor), and a value from it would undo their writes.
 */
function counterChange(openWishes: number, totalPrice: number) {
  const k = keys();
  return {
    ...(openWishes !== 0 && { [k.openWishCounter]: increment(openWishes) }),
    [k.totalPriceOpenWishes]: increment(totalPrice),
  };
}

/** The fields of a wish that come from the sheet, with its stored picture. */
function sheetFields(values: WishValues, image: StoredImage | null) {
  return {
    name: values.name,
    imageDownloadUrl: image?.url ?? null,
    imageStorageLocation: image?.path ?? null,
    price: values.price ?? null,
    link: values.link ?? null,
    amount: values.amount,
    note: values.note ?? null,
    isMustHave: values.isMustHave,
  };
}

/** The host of a link, also of one written without a scheme. */
function hostOf(link: string): string | null {
  try {
    return new URL(/^[a-zA-Z][a-zA-Z0-9+.-]*:\/\//.test(link) ? link : `https://${link}`).hostname || null;
  } catch {
    return null;
  }
}

const lieTogether = (wish: Wish, wishlist: Wishlist): boolean =>
  wish.listId === wishlist.id && wish.ownerId === wishlist.ownerId;

const notInList = () => new CloudException('invalid-argument', 'The wish does not lie in the given list');

interface PreparedWish {
  wish: Wish;
  /** The picture uploaded for it, removed again when the write fails. */
  uploaded: string | null;
}

/**
 * Wishes under their list's owner, also when a co-editor writes them. Every write commits together
 * with the change of the list's counters in one batch, so a wish never exists without being counted.
 */
export class WishApi {
  private readonly analyticsApi: AnalyticsApi;

  constructor(private readonly db: Firestore) {
    this.analyticsApi = new AnalyticsApi(db, BackendKeys.analyticsKeys);
  }

  private listRef(ownerId: string, listId: string): DocumentReference {
    return doc(this.db, keys().users, ownerId, keys().wishlists, listId);
  }

  private wishRef(ownerId: string, listId: string, wishId: string): DocumentReference {
    return doc(this.listRef(ownerId, listId), keys().wishes, wishId);
  }

  saveWish(
    wishlist: Wishlist,
    values: WishValues,
    onSuccess: (wish: Wish) => void,
    onError: (exception: CloudException) => void,
  ): Promise<void> {
    return this.addWish(wishlist, values, null, onSuccess, onError);
  }

  async editWish(
    oldWish: Wish,
    oldWishlist: Wishlist,
    wishlist: Wishlist,
    values: WishEdit,
    onSuccess: (wish: Wish) => void,
    onError: (exception: CloudException) => void,
  ): Promise<void> {
    if (!lieTogether(oldWish, oldWishlist)) return onError(notInList());
    if (wishlist.id !== oldWishlist.id || wishlist.ownerId !== oldWishlist.ownerId) {
      // Unchanged, the picture goes along as its bytes; when those could not be loaded, as the stored one.
      const keptImage =
        values.imageChanged || values.imageBytes
          ? null
          : storedImage(oldWish.imageDownloadUrl, oldWish.imageStorageLocation);
      return this.addWish(wishlist, values, { wish: oldWish, keptImage }, onSuccess, onError);
    }
    const { ownerId, id: listId } = wishlist;
    let uploaded: string | null = null;
    try {
      let image = storedImage(oldWish.imageDownloadUrl, oldWish.imageStorageLocation);
      if (values.imageChanged) {
        image = values.imageBytes
          ? await uploadImage(
              `${ownerId}/${keys().wishlists}/${listId}/${keys().wishes}/${oldWish.id}${crypto.randomUUID()}`,
              values.imageBytes,
            )
          : null;
        uploaded = image?.path ?? null;
      }
      const affiliatedLink =
        (values.link ?? null) === oldWish.link ? oldWish.affiliatedLink : await this.affiliate(values.link);
      const edited = new Wish({
        ...sheetFields(values, image),
        id: oldWish.id,
        creationDateInMillisecondsSinceEpoch: oldWish.creationDateInMillisecondsSinceEpoch,
        listId,
        ownerId,
        affiliatedLink,
        isFulfilled: false,
        reservedByUid: oldWish.reservedByUid,
        raffleOption: oldWish.raffleOption,
      });
      const k = keys();
      const batch = writeBatch(this.db);
      // An edited wish is open; one that was fulfilled comes back into the counters.
      batch.update(this.listRef(ownerId, listId), {
        ...(oldWish.isFulfilled
          ? counterChange(1, priceOf(values.price))
          : counterChange(0, priceOf(values.price) - priceOf(oldWish.price))),
        [k.lastEditedDateInMilliSecondsSinceEpoch]: Date.now(),
      });
      batch.set(this.wishRef(ownerId, listId, oldWish.id), edited.toJson());
      await batch.commit();
      uploaded = null;
      if (
        oldWish.imageStorageLocation !== null &&
        oldWish.imageStorageLocation !== edited.imageStorageLocation
      ) {
        await discardImage(oldWish.imageStorageLocation, 'replaced-wish-image');
      }
      onSuccess(edited);
    } catch (e) {
      onError(await failedWrite(e, uploaded, 'unsaved-wish-image'));
    }
  }

  /**
   * Adds the wish to `wishlist`. A wish moved from another list leaves it in the same batch, which
   * also brings both lists' counters up to date; the stored picture it keeps stays where it is.
   */
  private async addWish(
    wishlist: Wishlist,
    values: WishValues,
    movedFrom: { wish: Wish; keptImage: StoredImage | null } | null,
    onSuccess: (wish: Wish) => void,
    onError: (exception: CloudException) => void,
  ): Promise<void> {
    let uploaded: string | null = null;
    try {
      const batch = writeBatch(this.db);
      const prepared = await this.prepareSave(batch, wishlist, values, movedFrom?.keptImage ?? null);
      uploaded = prepared.uploaded;
      if (movedFrom) this.addDeletion(batch, movedFrom.wish);
      await batch.commit();
      uploaded = null;
      await logAfterWrite('wish_added');
      const oldImage = movedFrom?.wish.imageStorageLocation ?? null;
      if (oldImage !== null && oldImage !== prepared.wish.imageStorageLocation) {
        await discardImage(oldImage, 'moved-wish-image');
      }
      onSuccess(prepared.wish);
    } catch (e) {
      onError(await failedWrite(e, uploaded, 'unsaved-wish-image'));
    }
  }

  async deleteWish(
    wish: Wish,
    wishlist: Wishlist,
    onSuccess: () => void,
    onError: (exception: CloudException) => void,
  ): Promise<void> {
    if (!lieTogether(wish, wishlist)) return onError(notInList());
    try {
      const batch = writeBatch(this.db);
      this.addDeletion(batch, wish);
      await batch.commit();
      if (wish.imageStorageLocation !== null) {
        await discardImage(wish.imageStorageLocation, 'deleted-wish-image');
      }
      onSuccess();
    } catch (e) {
      onError(backendFailure(e));
    }
  }

  /** `onError` gets null when the wish is gone: someone else deleted it meanwhile. */
  async toggleIsFulfilled(
    wish: Wish,
    wishlist: Wishlist,
    onSuccess: () => void,
    onError: (exception: CloudException | null) => void,
  ): Promise<void> {
    if (!lieTogether(wish, wishlist)) return onError(notInList());
    try {
      const wishRef = this.wishRef(wish.ownerId, wish.listId, wish.id);
      if (!(await getDoc(wishRef)).exists()) return onError(null);
      const k = keys();
      const fulfilling = !wish.isFulfilled;
      const step = fulfilling ? -1 : 1;
      const batch = writeBatch(this.db);
      batch.update(wishRef, { [k.isFulfilled]: fulfilling });
      batch.update(this.listRef(wish.ownerId, wish.listId), counterChange(step, step * priceOf(wish.price)));
      await batch.commit();
      if (fulfilling) await logAfterWrite('fulfill_wish');
      onSuccess();
    } catch (e) {
      onError(backendFailure(e));
    }
  }

  /**
   * A wish that does not fit its form fails the whole load: leaving it out would let the counter
   * repair count it away and the list deletion leave it behind.
   */
  async getWishes(wishlist: Wishlist): Promise<Either<CloudException, Wish[]>> {
    try {
      const snap = await getDocs(collection(this.listRef(wishlist.ownerId, wishlist.id), keys().wishes));
      const wishes: Wish[] = [];
      for (const d of snap.docs) {
        try {
          wishes.push(Wish.fromJson(d.data()));
        } catch (e) {
          if (!(e instanceof RecordFormatError)) throw e;
          await reportQuietly(e, 'unreadable-wish', [d.ref.path]);
          throw new CloudException('data-loss', `A stored wish could not be read: ${e.message}`);
        }
      }
      return right(wishes);
    } catch (e) {
      return left(shownLoadFailure(e));
    }
  }

  /** Adds the new wish and its list's counters to `batch`; uploads its picture first, unless it keeps one. */
  private async prepareSave(
    batch: WriteBatch,
    wishlist: Wishlist,
    values: WishValues,
    keptImage: StoredImage | null,
  ): Promise<PreparedWish> {
    const { ownerId, id: listId } = wishlist;
    const k = keys();
    const wishRef = doc(collection(this.listRef(ownerId, listId), k.wishes));
    const uploaded = values.imageBytes
      ? await uploadImage(`${ownerId}/${k.wishlists}/${listId}/${k.wishes}/${wishRef.id}`, values.imageBytes)
      : null;
    const image = uploaded ?? keptImage;
    const affiliatedLink = await this.affiliate(values.link);
    const wish = new Wish({
      ...sheetFields(values, image),
      id: wishRef.id,
      creationDateInMillisecondsSinceEpoch: Date.now(),
      listId,
      ownerId,
      affiliatedLink,
      isFulfilled: false,
      reservedByUid: values.reservedByUid ?? null,
      raffleOption: null,
    });
    batch.update(this.listRef(ownerId, listId), {
      ...counterChange(1, priceOf(values.price)),
      [k.lastEditedDateInMilliSecondsSinceEpoch]: Date.now(),
    });
    batch.set(wishRef, wish.toJson());
    return { wish, uploaded: uploaded?.path ?? null };
  }

  private addDeletion(batch: WriteBatch, wish: Wish): void {
    if (!wish.isFulfilled) {
      batch.update(this.listRef(wish.ownerId, wish.listId), counterChange(-1, -priceOf(wish.price)));
    }
    batch.delete(this.wishRef(wish.ownerId, wish.listId, wish.id));
  }

  /** The affiliate form of a non-empty link; a web address also counts its host. */
  private async affiliate(link: string | null | undefined): Promise<string | null> {
    if (!link) return null;
    const affiliated = await AffiliateService.handleLink(link);
    const host = passesUrlTest(link) ? hostOf(link) : null;
    if (host !== null) await this.analyticsApi.saveUrlHost(host);
    return affiliated;
  }
}
