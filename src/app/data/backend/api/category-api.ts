/*
 * Saves, edits, deletes and loads the categories of the signed-in user. The writes queue all their
 * changes, commit once, and then call exactly one kind of callback per outcome: onSuccess after
 * the commit, onError for a backend failure, which they leave unshown. Loading returns an Either
 * instead and shows its failure itself unless the cloud was unreachable. Errors that are not
 * backend failures are thrown on to the caller by each method.
 */
import { CloudException } from '@platform/cloud/cloud-exception';
import { collection, doc, getDocs, writeBatch, type Firestore } from '@platform/cloud/firestore';
import { Logger } from '../../analytics/logger';
import { CategoryModel } from '../../classes/category-model';
import { RecordFormatError } from '../../classes/record-format-error';
import { BackendKeys } from '../keys/backend-keys';
import { backendFailure, shownLoadFailure } from './backend-failure';
import { reportQuietly } from './report-quietly';
import type { UidSource } from './signed-in-uid';
import { left, right, type Either } from './either';

/**
 * A function, so the keys are looked up at each use and not while the module is loading.
 */
const keys = () => BackendKeys.categoryKeys;

/**
 * Categories and the lists' `categoryId` that points back at them; every write changes both sides
 * in one batch, so they never disagree.
 */
export class CategoryApi {
  constructor(
    private readonly db: Firestore,
    private readonly ownUid: UidSource,
  ) {}

  private categoryRef(uid: string, id: string) {
    return doc(this.db, keys().users, uid, keys().categories, id);
  }

  private listRef(uid: string, listId: string) {
    return doc(this.db, keys().users, uid, keys().wishlists, listId);
  }

  async saveCategory(
    name: string,
    wishlistIds: string[],
    onSuccess: (category: CategoryModel) => void,
    onError: (exception: CloudException) => void,
  ): Promise<void> {
    try {
      // Inside the try, so a CloudException thrown while asking for the user goes to onError like
      // a failed write.
      const uid = this.ownUid();
      // The reference has its id before anything is written, which lets the same batch store the
      // category and point the lists at it.
      const ref = doc(collection(this.db, keys().users, uid, keys().categories));
      const category = new CategoryModel({
        id: ref.id,
        name,
        wishlistIds: [...wishlistIds],
        creationDateInMillisecondsSinceEpoch: Date.now(),
        lastEditedDateInMilliSecondsSinceEpoch: Date.now(),
      });
      const batch = writeBatch(this.db);
      batch.set(ref, category.toJson());
      // An update needs an existing document, so a single unknown list id makes the commit fail
      // and nothing is stored. An empty selection queues just the category.
      for (const id of wishlistIds) batch.update(this.listRef(uid, id), { [keys().categoryId]: ref.id });
      await batch.commit();
      // The category is stored: an event that cannot be logged must not report it as failed.
      await Logger.logEvent('created_category').catch((e: unknown) => console.debug('event not logged', e));
      onSuccess(category);
    } catch (e) {
      onError(backendFailure(e));
    }
  }

  async editCategory(
    category: CategoryModel,
    name: string,
    wishlistIds: string[],
    onSuccess: (category: CategoryModel) => void,
    onError: (exception: CloudException) => void,
  ): Promise<void> {
    try {
      const uid = this.ownUid();
      // Works from the lists in the category passed in, not from the stored one, so that object
      // has to be current. Going from [a, b] to [b, c] gives added = [c] and removed = [a]; b is
      // in both and is not written.
      const added = wishlistIds.filter((id) => !category.wishlistIds.includes(id));
      const removed = category.wishlistIds.filter((id) => !wishlistIds.includes(id));
      const edited = new CategoryModel({
        id: category.id,
        name,
        wishlistIds: [...wishlistIds],
        creationDateInMillisecondsSinceEpoch: category.creationDateInMillisecondsSinceEpoch,
        lastEditedDateInMilliSecondsSinceEpoch: Date.now(),
      });
      const batch = writeBatch(this.db);
      // Writes the full document again, which is why the creation time was carried over from the
      // old category above.
      batch.set(this.categoryRef(uid, category.id), edited.toJson());
      for (const id of added) batch.update(this.listRef(uid, id), { [keys().categoryId]: category.id });
      for (const id of removed) batch.update(this.listRef(uid, id), { [keys().categoryId]: null });
      await batch.commit();
      onSuccess(edited);
    } catch (e) {
      onError(backendFailure(e));
    }
  }

  async deleteCategory(
    category: CategoryModel,
    onSuccess: () => void,
    onError: (exception: CloudException) => void,
  ): Promise<void> {
    try {
      const uid = this.ownUid();
      const batch = writeBatch(this.db);
      batch.delete(this.categoryRef(uid, category.id));
      // Clears the lists named by the category passed in; the lists themselves remain. As with the
      // other writes, one that no longer exists fails the batch and the category stays.
      for (const id of category.wishlistIds) {
        batch.update(this.listRef(uid, id), { [keys().categoryId]: null });
      }
      await batch.commit();
      onSuccess();
    } catch (e) {
      onError(backendFailure(e));
    }
  }

  /** A category document that does not fit its form is left out and reported, not shown as a failure. */
  async getCategories(): Promise<Either<CloudException, CategoryModel[]>> {
    try {
      const snap = await getDocs(collection(this.db, keys().users, this.ownUid(), keys().categories));
      const categories: CategoryModel[] = [];
      for (const d of snap.docs) {
        // The inner try covers one document, so a bad one is skipped and the loop goes on with the
        // rest.
        try {
          categories.push(CategoryModel.fromJson(d.data()));
        } catch (e) {
          // Only a format error is forgiven; anything else leaves the loop and meets the outer
          // catch, which returns a backend failure as left and throws the rest on.
          if (!(e instanceof RecordFormatError)) throw e;
          await reportQuietly(e, 'unreadable-category', [d.ref.path]);
        }
      }
      return right(categories);
    } catch (e) {
      return left(shownLoadFailure(e));
    }
  }
}
