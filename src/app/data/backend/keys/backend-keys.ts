/*
 * Gives the backend code one shared holder for each group of collection and field names. Each
 * getter creates its holder on the first read, keeps it in a module variable and returns that same
 * instance from then on. No set-up call is needed, and the getters don't depend on each other.
 */
import { AnalyticsKeys } from './analytics-keys';
import { CategoryKeys } from './category-keys';
import { FriendsKeys } from './friends-keys';
import { NotificationKeys } from './notification-keys';
import { RaffleKeys } from './raffle-keys';
import { UserKeys } from './user-keys';
import { WishKeys } from './wish-keys';
import { WishlistKeys } from './wishlist-keys';

let user: UserKeys | null = null;
let wishlist: WishlistKeys | null = null;
let wish: WishKeys | null = null;
let friends: FriendsKeys | null = null;
let categoryKeys: CategoryKeys | null = null;
let notificationKeys: NotificationKeys | null = null;
let raffleKeys: RaffleKeys | null = null;
let analyticsKeys: AnalyticsKeys | null = null;

/** The key-name holders, each made at first use. */
export const BackendKeys = {
  get user(): UserKeys {
    user ??= new UserKeys();
    return user;
  },
  get wishlist(): WishlistKeys {
    wishlist ??= new WishlistKeys();
    return wishlist;
  },
  get wish(): WishKeys {
    wish ??= new WishKeys();
    return wish;
  },
  get friends(): FriendsKeys {
    friends ??= new FriendsKeys();
    return friends;
  },
  // Inside the getter, categoryKeys means the module variable and not this property, so the getter
  // doesn't call itself. The same holds for raffleKeys and analyticsKeys below.
  get categoryKeys(): CategoryKeys {
    categoryKeys ??= new CategoryKeys();
    return categoryKeys;
  },
  get notifications(): NotificationKeys {
    notificationKeys ??= new NotificationKeys();
    return notificationKeys;
  },
  get raffleKeys(): RaffleKeys {
    raffleKeys ??= new RaffleKeys();
    return raffleKeys;
  },
  get analyticsKeys(): AnalyticsKeys {
    analyticsKeys ??= new AnalyticsKeys();
    return analyticsKeys;
  },
};
