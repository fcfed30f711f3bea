import { CloudUnreachable, type CloudException } from '@platform/cloud/cloud-exception';
import { onceCloudReachable } from '@app/data/backend/cloud-reachable';
import type { CategoryApi } from '@app/data/backend/api/category-api';
import type { NotificationsApi } from '@app/data/backend/api/notifications-api';
import type { WishlistApi, WishlistEdit, WishlistValues } from '@app/data/backend/api/wishlist-api';
import type { CategoryModel } from '@app/data/classes/category-model';
import type { Wish } from '@app/data/classes/wish';
import type { Wishlist } from '@app/data/classes/wishlist';
import { LoadingState } from '@app/data/enums/loading-state';
import { NotificationOption } from '@app/data/enums/notification-option';
import { DisposableProvider } from '@app/data/provider/disposable-provider';
import { AlertService } from '@app/shared-utils/alert-service';
import { wait } from '@app/shared-utils/wait';
import { WasSeenBeforeOptions } from '@app/shared-utils/was-seen-before/was-seen-before-options';
import type { WasSeenBeforeProvider } from '@app/shared-utils/was-seen-before/was-seen-before-provider';
import { WasSeenBeforeService } from '@app/shared-utils/was-seen-before/was-seen-before-service';
import { GoldenWishService } from '../../golden-wish/golden-wish-service';
import { forgetOverview, keepOverview, keptOverview } from './kept-overview';

type OnError = (exception: CloudException) => void;

/**
 * What a load needs of the screen that starts it: the one-time hints, for the raffle alert, and the
 * signed-in user, whose overview is kept on the device.
 */
export interface WishlistsLoadContext {
  wasSeenBefore: WasSeenBeforeProvider;
  uid: string | null;
}

const now = () => Date.now();
const priceOf = (wish: Wish) => wish.price ?? 0;

/**
 * The signed-in user's lists (own first, then shared with them) and categories. It never listens to
 * the database: after each successful write it patches the records the screens show and notifies.
 */
export class WishlistProvider extends DisposableProvider {
  static readonly holderName = 'wishlists';

  wishlists: Wishlist[] | null = null;
  newExeption: CloudException | null = null;
  categories: CategoryModel[] | null = null;
  /** Keyed by the record itself: a reloaded list is a new record and validates its image again. */
  readonly validatedWishlistImagePaths = new Map<Wishlist, string>();
  currentWishlist: Wishlist | null = null;
  state: LoadingState = LoadingState.idle;
  /** Counts the per-user resets. */
  private session = 0;
  /** Whose lists are held, as the load that fetched them was told. */
  private uid: string | null = null;
  /** Set while a load that failed for want of network waits for it to come back. */
  private isWaitingForNetwork = false;

  constructor(
    readonly wishlistApi: WishlistApi,
    readonly categoryApi: CategoryApi,
    private readonly notificationsApi: NotificationsApi,
  ) {
    super();
  }

  async getAllWishlists(context: WishlistsLoadContext, { refresh = false } = {}): Promise<void> {
    if (this.wishlists !== null && this.categories !== null && !refresh) return;
    if (this.state === LoadingState.loading) return;
    const sameUser = this.sameUser();
    this.uid = context.uid;
    this.setState(LoadingState.loading);
    if (refresh) await wait(400);
    if (!sameUser()) return;

    const own = await this.getOwnWishlists(true);
    if (!sameUser()) return;
    const shared = await this.getWishlistsSharedWithMe(true);
    if (!sameUser()) return;
    if (own !== null && shared !== null) this.wishlists = [...own, ...shared];
    const categories = await this.getCategories(refresh);
    if (!sameUser()) return;
    this.categories = categories;

    if (this.wishlists === null || this.categories === null) {
      if (this.newExeption instanceof CloudUnreachable) this.showKeptOverview(context, this.newExeption);
      return;
    }
    this.setState(LoadingState.completed);
    if (
      !WasSeenBeforeService.wasSeenRead(context.wasSeenBefore, WasSeenBeforeOptions.goldenWishAlert) &&
      this.wishlists.length > 0 &&
      GoldenWishService.isGoldenWishRaffleEnabled()
    ) {
      AlertService.showRaffleAlert(context.wasSeenBefore);
    }
  }

  async getOwnWishlists(flag: boolean): Promise<Wishlist[] | null> {
    const sameUser = this.sameUser();
    const result = await this.wishlistApi.getWishlists();
    if (!result.isLeft) return result.right;
    if (flag && sameUser()) this.setState(LoadingState.failed, { newExeption: result.left });
    return null;
  }

  private async getWishlistsSharedWithMe(flag: boolean): Promise<Wishlist[] | null> {
    const sameUser = this.sameUser();
    const result = await this.wishlistApi.getWishlistsSharedWithMe();
    if (!result.isLeft) return result.right;
    if (flag && sameUser()) this.setState(LoadingState.failed, { newExeption: result.left });
    return null;
  }

  private async getCategories(refresh: boolean): Promise<CategoryModel[] | null> {
    if (this.categories !== null && !refresh) return this.categories;
    const sameUser = this.sameUser();
    const result = await this.categoryApi.getCategories();
    if (!result.isLeft) return result.right;
    if (sameUser()) this.setState(LoadingState.failed, { newExeption: result.left });
    return null;
  }

  /**
   * Whether the user a load started for is still the one held: a load that outlives a sign-out must
   * neither read on without a session nor leave that user's lists for the next one.
   */
  private sameUser(): () => boolean {
    const session = this.session;
    return () => session === this.session;
  }

  /**
   * Offline: the lists as last seen, with the snackbar saying they could not be brought up to date, or
   * the offline notice when none are kept; both load again once the cloud is reached.
   */
  private showKeptOverview(context: WishlistsLoadContext, failure: CloudUnreachable): void {
    const kept = context.uid === null ? null : keptOverview(context.uid);
    if (kept !== null) {
      this.wishlists = kept.wishlists;
      this.categories = kept.categories;
      this.setState(LoadingState.completed);
      AlertService.showFirebaseExceptionSnackbar(failure);
    }
    if (this.isWaitingForNetwork) return;
    this.isWaitingForNetwork = true;
    onceCloudReachable(() => {
      this.isWaitingForNetwork = false;
      void this.getAllWishlists(context, { refresh: true });
    });
  }

  /** Every change the overview shows is also kept on the device, for a start without network. */
  override notifyListeners(): void {
    const uid = this.uid;
    if (this.state === LoadingState.completed && this.wishlists && this.categories && uid !== null) {
      keepOverview(uid, { wishlists: this.wishlists, categories: this.categories });
    }
    super.notifyListeners();
  }

  setState(state: LoadingState, { newExeption = null }: { newExeption?: CloudException | null } = {}): void {
    this.state = state;
    this.newExeption = newExeption;
    this.notifyListeners();
  }

  setCurrentWishlist(wishlist: Wishlist | null): void {
    this.currentWishlist = wishlist;
    this.notifyListeners();
  }

  private byId(id: string): Wishlist | undefined {
    return this.wishlists?.find((w) => w.id === id);
  }

  /** Only the owner changes who edits a list, so the notice comes from the owner. */
  private async notifyNewCoEditors(wishlist: Wishlist, uids: readonly string[]): Promise<void> {
    for (const uid of uids) {
      await this.notificationsApi.saveNotification(NotificationOption.sharedList, uid, wishlist.ownerId, {
        listId: wishlist.id,
      });
    }
  }

  saveWishlist(
    values: WishlistValues & { onSuccess: (wishlist: Wishlist) => void; onError: OnError },
  ): Promise<void> {
    const { onSuccess, onError, ...rest } = values;
    return this.wishlistApi.saveWishlist(
      rest,
      (wishlist) =>
        void (async () => {
          await this.notifyNewCoEditors(wishlist, wishlist.sharedWith);
          this.wishlists?.push(wishlist);
          onSuccess(wishlist);
          this.notifyListeners();
        })(),
      onError,
    );
  }

  editWishlist(
    values: WishlistEdit & {
      oldWishlist: Wishlist;
      onSuccess: (wishlist: Wishlist) => void;
      onError: OnError;
    },
  ): Promise<void> {
    const { onSuccess, onError, oldWishlist, ...rest } = values;
    this.removeValidedWishlistImagePath(oldWishlist);
    return this.wishlistApi.editWishlist(
      oldWishlist,
      rest,
      (wishlist) =>
        void (async () => {
          if (this.wishlists !== null) {
            const at = this.wishlists.findIndex((w) => w.id === wishlist.id);
            if (at !== -1) this.wishlists[at] = wishlist;
          }
          // The list on screen is the one the user goes on working with.
          if (this.currentWishlist?.id === wishlist.id) this.currentWishlist = wishlist;
          const added = wishlist.sharedWith.filter((uid) => !oldWishlist.sharedWith.includes(uid));
          await this.notifyNewCoEditors(wishlist, added);
          onSuccess(wishlist);
          this.notifyListeners();
        })(),
      onError,
    );
  }

  deleteWishlist({
    wishlist,
    wishes,
    onSuccess,
    onError,
  }: {
    wishlist: Wishlist;
    wishes: readonly Wish[];
    onSuccess: () => void;
    onError: OnError;
  }): Promise<void> {
    return this.wishlistApi.deleteWishlist(
      wishlist,
      wishes,
      () => {
        if (this.wishlists !== null) this.wishlists = this.wishlists.filter((w) => w.id !== wishlist.id);
        const category = this.categories?.find((c) => c.id === wishlist.categoryId);
        if (category !== undefined) {
          const at = category.wishlistIds.indexOf(wishlist.id);
          if (at !== -1) category.wishlistIds.splice(at, 1);
        }
        onSuccess();
        this.notifyListeners();
      },
      onError,
    );
  }

  optOutSharedWithWishlist({
    wishlist,
    onSuccess,
    onError,
  }: {
    wishlist: Wishlist;
    onSuccess: () => void;
    onError: OnError;
  }): Promise<void> {
    return this.wishlistApi.optOutSharedWithWishlist(
      wishlist,
      () => {
        if (this.wishlists !== null) this.wishlists = this.wishlists.filter((w) => w.id !== wishlist.id);
        onSuccess();
        this.notifyListeners();
      },
      onError,
    );
  }

  saveCategory({
    name,
    wishlistIds,
    onSuccess,
    onError,
  }: {
    name: string;
    wishlistIds: string[];
    onSuccess: (category: CategoryModel) => void;
    onError: OnError;
  }): Promise<void> {
    return this.categoryApi.saveCategory(
      name,
      wishlistIds,
      (category) => {
        this.categories?.push(category);
        for (const id of wishlistIds) {
          const list = this.byId(id);
          if (list) list.categoryId = category.id;
        }
        onSuccess(category);
        this.notifyListeners();
      },
      onError,
    );
  }

  editCategory({
    name,
    category,
    wishlistIds,
    onSuccess,
    onError,
  }: {
    name: string;
    category: CategoryModel;
    wishlistIds: string[];
    onSuccess: (category: CategoryModel) => void;
    onError: OnError;
  }): Promise<void> {
    const former = [...category.wishlistIds];
    return this.categoryApi.editCategory(
      category,
      name,
      wishlistIds,
      (rewritten) => {
        if (this.categories !== null) {
          const at = this.categories.findIndex((c) => c.id === rewritten.id);
          if (at !== -1) this.categories[at] = rewritten;
        }
        for (const id of wishlistIds.filter((id) => !former.includes(id))) {
          const list = this.byId(id);
          if (list) list.categoryId = rewritten.id;
        }
        for (const id of former.filter((id) => !wishlistIds.includes(id))) {
          const list = this.byId(id);
          if (list) list.categoryId = null;
        }
        onSuccess(rewritten);
        this.notifyListeners();
      },
      onError,
    );
  }

  deleteCategory({
    category,
    onSuccess,
    onError,
  }: {
    category: CategoryModel;
    onSuccess: () => void;
    onError: OnError;
  }): Promise<void> {
    return this.categoryApi.deleteCategory(
      category,
      () => {
        if (this.categories !== null) this.categories = this.categories.filter((c) => c.id !== category.id);
        for (const id of category.wishlistIds) {
          const list = this.byId(id);
          if (list) list.categoryId = null;
        }
        onSuccess();
        this.notifyListeners();
      },
      onError,
    );
  }

  /**
   * The records that show the list: the overview's and, when the list was opened from a share link or
   * the inbox, the open one, which is then a record of its own.
   */
  private recordsOf(id: string | undefined): Wishlist[] {
    if (id === undefined) return [];
    const records = [this.byId(id), this.currentWishlist?.id === id ? this.currentWishlist : undefined];
    return [...new Set(records)].filter((record): record is Wishlist => record !== undefined);
  }

  addWishToWishlist(wishlist: Wishlist, wish: Wish): void {
    for (const list of this.recordsOf(wishlist.id)) {
      list.openWishCounter += 1;
      list.totalPriceOpenWishes += priceOf(wish);
      list.lastEditedDateInMilliSecondsSinceEpoch = now();
    }
    this.notifyListeners();
  }

  editWishInWishlist({ newWish, oldWish }: { newWish: Wish; oldWish: Wish }): void {
    for (const list of this.recordsOf(this.currentWishlist?.id)) {
      list.totalPriceOpenWishes += priceOf(newWish) - priceOf(oldWish);
      list.lastEditedDateInMilliSecondsSinceEpoch = now();
    }
    this.notifyListeners();
  }

  // Deleting and toggling leave the last-edited time alone, as the stored list does, so the
  // overview's order is the same before and after a reload.
  deleteWishFromCurrentWishlist(wish: Wish): void {
    if (!wish.isFulfilled) {
      for (const list of this.recordsOf(this.currentWishlist?.id)) {
        list.openWishCounter -= 1;
        list.totalPriceOpenWishes -= priceOf(wish);
      }
    }
    this.notifyListeners();
  }

  /** Called with the wish as it is before it changes between open and fulfilled. */
  setWishlistDataDependingOnWishState(wish: Wish): void {
    const sign = wish.isFulfilled ? 1 : -1;
    for (const list of this.recordsOf(this.currentWishlist?.id)) {
      list.openWishCounter += sign;
      list.totalPriceOpenWishes += sign * priceOf(wish);
    }
    this.notifyListeners();
  }

  updatCurrentWishlistMetaData(openWishCounter: number, totalPriceOpenWishes: number): void {
    if (!this.currentWishlist) return;
    for (const list of this.recordsOf(this.currentWishlist.id)) {
      list.openWishCounter = openWishCounter;
      list.totalPriceOpenWishes = totalPriceOpenWishes;
    }
    this.notifyListeners();
  }

  setWishesForCurrentWishlist(wishes: Wish[]): void {
    if (this.currentWishlist) this.currentWishlist.wishes = wishes;
    this.notifyListeners();
  }

  addValidatedWishlistImagePath(wishlist: Wishlist, path: string): void {
    this.validatedWishlistImagePaths.set(wishlist, path);
    this.notifyListeners();
  }

  removeValidedWishlistImagePath(wishlist: Wishlist): void {
    this.validatedWishlistImagePaths.delete(wishlist);
    this.notifyListeners();
  }

  disposeValues(): void {
    this.session += 1;
    this.uid = null;
    forgetOverview();
    this.wishlists = null;
    this.categories = null;
    this.newExeption = null;
    this.currentWishlist = null;
    this.state = LoadingState.idle;
  }
}
