import { getFirestore, type Firestore } from '@platform/cloud/firestore';
import { AnalyticsApi } from './api/analytics-api';
import { CategoryApi } from './api/category-api';
import { FriendsApi } from './api/friends-api';
import { GoldenWishAPI } from './api/golden-wish-api';
import { MigrationApi } from './migration-api';
import { NotificationsApi } from './api/notifications-api';
import { UserApi } from './api/user-api';
import { WishApi } from './api/wish-api';
import { WishlistApi } from './api/wishlist-api';
import { BackendKeys } from './keys/backend-keys';

interface AccessObjects {
  userApi: UserApi;
  wishlistApi: WishlistApi;
  wishApi: WishApi;
  friendsApi: FriendsApi;
  notificationsApi: NotificationsApi;
  migrationApi: MigrationApi;
  analyticsApi: AnalyticsApi;
  categoryApi: CategoryApi;
  goldenWishApi: GoldenWishAPI;
}

let objects: AccessObjects | null = null;

function get<K extends keyof AccessObjects>(name: K): AccessObjects[K] {
  if (objects === null) throw new Error(`Field '${name}' has not been initialized.`);
  return objects[name];
}

/** The access objects, made once at start-up and shared by every caller. */
export const BackendService = {
  get firestoreInstance(): Firestore {
    return getFirestore();
  },
  get userApi() {
    return get('userApi');
  },
  get wishlistApi() {
    return get('wishlistApi');
  },
  get wishApi() {
    return get('wishApi');
  },
  get friendsApi() {
    return get('friendsApi');
  },
  get notificationsApi() {
    return get('notificationsApi');
  },
  get migrationApi() {
    return get('migrationApi');
  },
  get analyticsApi() {
    return get('analyticsApi');
  },
  get categoryApi() {
    return get('categoryApi');
  },
  get goldenWishApi() {
    return get('goldenWishApi');
  },

  init(): void {
    if (objects !== null) throw new Error("Field 'userApi' has already been initialized.");
    const db = getFirestore();
    const userApi = new UserApi();
    const wishApi = new WishApi(db);
    objects = {
      userApi,
      wishlistApi: new WishlistApi(db, BackendKeys.wishlist, wishApi, userApi),
      wishApi,
      friendsApi: new FriendsApi(db, userApi),
      notificationsApi: new NotificationsApi(),
      migrationApi: new MigrationApi(db, { userApi }),
      analyticsApi: new AnalyticsApi(db, BackendKeys.analyticsKeys),
      categoryApi: new CategoryApi(db),
      goldenWishApi: new GoldenWishAPI(db),
    };
  },
};
