import type { CloudException } from '@platform/cloud/cloud-exception';
import type { WishApi } from '@app/data/backend/api/wish-api';
import type { Wish } from '@app/data/classes/wish';
import type { Wishlist } from '@app/data/classes/wishlist';
import { LoadingState } from '@app/data/enums/loading-state';
import { WishState } from '@app/data/enums/wish-state';
import { DisposableProvider } from '@app/data/provider/disposable-provider';
import { wait } from '@app/shared-utils/wait';

export type WishesOfList = Record<WishState, Wish[]>;

/** Repairs a list's stored counters from the wishes just loaded; the lists holder follows. */
export type UpdateWishlistMetaData = (wishes: Wish[], wishlist: Wishlist) => Promise<void>;

/**
 * The wishes of every list opened during the run, split into open and fulfilled; loaded once per
 * list, then patched in memory after each successful write.
 */
export class WishProvider extends DisposableProvider {
  static readonly holderName = 'wishes';

  state: LoadingState = LoadingState.loading;
  newExeption: CloudException | null = null;
  readonly cachedWishes = new Map<string, WishesOfList>();
  selectedWishState: WishState = WishState.open;
  /** Counts the per-user resets. */
  private session = 0;

  constructor(readonly wishApi: WishApi) {
    super();
  }

  async getWishes(
    wishlist: Wishlist,
    updateWishlistsMetaDataIfNeeded: UpdateWishlistMetaData,
    { refresh = false } = {},
  ): Promise<void> {
    this.setState(LoadingState.loading);
    if (!this.cachedWishes.has(wishlist.id) || refresh) {
      // A load that outlives a sign-out neither reads on without a session nor keeps what it read.
      const session = this.session;
      if (refresh) await wait(400);
      if (session !== this.session) return;
      const result = await this.wishApi.getWishes(wishlist);
      if (session !== this.session) return;
      if (result.isLeft) {
        this.setState(LoadingState.failed, { newExeption: result.left });
        return;
      }
      const wishes = result.right;
      this.cachedWishes.set(wishlist.id, {
        open: wishes.filter((w) => w.isFulfilled !== true),
        fulfilled: wishes.filter((w) => w.isFulfilled === true),
      });
      void updateWishlistsMetaDataIfNeeded(wishes, wishlist);
    }
    this.setState(LoadingState.completed);
  }

  setState(state: LoadingState, { newExeption = null }: { newExeption?: CloudException | null } = {}): void {
    this.state = state;
    this.newExeption = newExeption;
    this.notifyListeners();
  }

  setSelectedWishState(state: WishState): void {
    this.selectedWishState = state;
    this.notifyListeners();
  }

  addWish(wish: Wish): void {
    this.cachedWishes.get(wish.listId)?.open.push(wish);
    this.notifyListeners();
  }

  editWish(wish: Wish): void {
    const groups = this.cachedWishes.get(wish.listId);
    // A golden-wish mark may reach a fulfilled wish; its record sits in the other group then.
    for (const group of groups ? [groups.open, groups.fulfilled] : []) {
      const at = group.findIndex((w) => w.id === wish.id);
      if (at !== -1) {
        group[at] = wish;
        break;
      }
    }
    this.notifyListeners();
  }

  deleteWish(wish: Wish): void {
    const groups = this.cachedWishes.get(wish.listId);
    if (groups)
      groups[this.selectedWishState] = groups[this.selectedWishState].filter((w) => w.id !== wish.id);
    this.notifyListeners();
  }

  /** Moves the wish, given as it is before the move, to the other group and flips its record. */
  toggleWishState(wish: Wish): void {
    const groups = this.cachedWishes.get(wish.listId);
    if (groups) {
      const from: WishState = wish.isFulfilled ? WishState.fulfilled : WishState.open;
      const to: WishState = wish.isFulfilled ? WishState.open : WishState.fulfilled;
      groups[from] = groups[from].filter((w) => w.id !== wish.id);
      wish.isFulfilled = !wish.isFulfilled;
      groups[to].push(wish);
    }
    this.notifyListeners();
  }

  disposeValues(): void {
    this.session += 1;
    this.cachedWishes.clear();
  }
}
