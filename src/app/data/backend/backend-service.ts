/*
 * Gives the app one shared set of objects for reading and writing cloud data, built in two lazy
 * steps. After init has stored the makers, a getter goes through get, which runs the maker on the
 * first read and keeps the result. What the maker returns is a light wrapper whose loader imports
 * the real class later. Since the wrappers are kept across sign-ins, they are given a source for
 * the user's id and not an id. Reading an access object before init throws.
 */
import { getFirestore, type Firestore } from '@platform/cloud/firestore';
import { CloudUnreachable } from '@platform/cloud/cloud-exception';
import type { AnalyticsApi } from './api/analytics-api';
import type { CategoryApi } from './api/category-api';
import type { FriendsApi } from './api/friends-api';
import type { GoldenWishAPI } from './api/golden-wish-api';
import type { MigrationApi } from './migration-api';
import type { NotificationsApi } from './api/notifications-api';
import type { UserApi } from './api/user-api';
import type { WishApi } from './api/wish-api';
import type { WishlistApi } from './api/wishlist-api';
import { BackendKeys } from './keys/backend-keys';
import { loadedOnFirstUse, subscribedOnceLoaded } from './loaded-on-first-use';
import { signedInUid, type UidSource } from './api/signed-in-uid';
import { AuthService } from './auth/auth-service';

/**
 * The keys are the names that get accepts and the ones its error message shows. The API types come
 * from type-only imports, which vanish at run time, so listing them here doesn't load their
 * modules; a plain import would undo the late loading.
 */
interface AccessObjects {
  userApi: UserApi;
  wishlistApi: WishlistApi;
  wishApi: WishApi;
  friendsApi: FriendsApi;
  notificationsApi: NotificationsApi;
  migrationApi: MigrationApi;
  analyticsApi: AnalyticsApi;
  categoryApi: CategoryApi;
  // Making a code serves the entry the object creates; nobody else asks for one.
  goldenWishApi: Omit<GoldenWishAPI, 'generateRandomCode'>;
}

/**
 * Requires one maker per key with the matching return type, so an access object added above
 * without a maker fails to compile. The getter on BackendService has to be added by hand.
 */
type Makers = { [K in keyof AccessObjects]: () => AccessObjects[K] };

/**
 * How each access object is made from the others, the database and whose data "own" means. The start
 * page runs none of the ones only other screens use, so their code is fetched with their first call.
 */
function makers(
  db: Firestore,
  uid: UidSource,
  get: <K extends keyof AccessObjects>(name: K) => AccessObjects[K],
): Makers {
  return {
    // The wrapper exists before its class is loaded, so the method names are listed by hand. The
    // deletion code receives BackendService itself and can reach the other access objects through
    // its getters.
    userApi: () =>
      loadedOnFirstUse(
        async () =>
          new (await import('./api/user-api')).UserApi(db, {
            uid,
            // Only an account deletion needs it, so its code comes then.
            deleteAccountData: async (own, held) =>
              (await import('./api/account-deletion')).deleteAccountData(own, held, BackendService),
          }),
        {
          initUser: true,
          checkIfUsernameExists: true,
          checkIfUserIdExists: true,
          userIdExists: true,
          getUser: true,
          getUsers: true,
          searchUsers: true,
          setUsername: true,
          setSignInMethod: true,
          setIsPushEnabled: true,
          setLocaleLanguageCode: true,
          setProfilePicture: true,
          getIsPushEnabled: true,
          saveMessaginTokenToDatabase: true,
          deleteMessaginTokenFromDatabase: true,
          deleteUser: true,
        },
      ),
    // Both get calls sit inside the loader, after the import, so reading wishlistApi doesn't yet
    // make wishApi or userApi. By then init has finished and get can't throw for a missing set-up.
    // The makers can therefore stand in any order.
    wishlistApi: () =>
      loadedOnFirstUse(
        async () =>
          new (await import('./api/wishlist-api')).WishlistApi(
            db,
            BackendKeys.wishlist,
            get('wishApi'),
            get('userApi'),
            uid,
          ),
        {
          getWishlist: true,
          isValidDeepLinkToWishlist: true,
          getWishlists: true,
          getWishlistsSharedWithMe: true,
          saveWishlist: true,
          editWishlist: true,
          deleteWishlist: true,
          optOutSharedWithWishlist: true,
          deleteAllWishlistsSharedWithMe: true,
          updateWishlistsMetaDataIfNeeded: true,
        },
      ),
    wishApi: () =>
      loadedOnFirstUse(async () => new (await import('./api/wish-api')).WishApi(db), {
        saveWish: true,
        editWish: true,
        deleteWish: true,
        toggleIsFulfilled: true,
        getWishes: true,
      }),
    // friendsStream is an object with its own listen and not a method, so it can't go in the table
    // of names and is built from loaded instead. What subscribedOnceLoaded returns is passed
    // straight back to the listener.
    friendsApi: () =>
      loadedOnFirstUse(
        async () => new (await import('./api/friends-api')).FriendsApi(db, get('userApi'), uid),
        {
          friendRequestAction: true,
          getFriendRequestStatus: true,
          getFriendStatusAndWishlists: true,
          getFriendWishlists: true,
          getFriends: true,
          getWishes: true,
          reserveWish: true,
          cancelWishReservation: true,
        },
        (loaded) => ({
          friendsStream: {
            // A failure handed to the last callback reaches the caller's onError as
            // CloudUnreachable, with the original error kept only as text.
            listen: (onData, onError) =>
              subscribedOnceLoaded(
                loaded,
                (api) => api.friendsStream.listen(onData, onError),
                (error) => onError(new CloudUnreachable(String(error))),
              ),
          },
        }),
      ),
    notificationsApi: () =>
      loadedOnFirstUse(async () => new (await import('./api/notifications-api')).NotificationsApi(db, uid), {
        saveNotification: true,
        deleteNotification: true,
        idsSentAbout: true,
        delete: true,
        updateNotification: true,
        getNotificationsAfter: true,
        deleteAllNotification: true,
      }),
    migrationApi: () =>
      loadedOnFirstUse(
        async () =>
          new (await import('./migration-api')).MigrationApi(db, {
            uid,
            // Passed as a function so that the method is asked for when needed. A value read here
            // would go stale, because this object outlives a sign-out and the next sign-in.
            signInMethod: () => AuthService.getSignInMethod(),
            userApi: get('userApi'),
          }),
        { hasToMigrateDatabase: true, migrateUserData: true, migrateWishlists: true, migrateWishes: true },
      ),
    analyticsApi: () =>
      loadedOnFirstUse(
        async () => new (await import('./api/analytics-api')).AnalyticsApi(db, BackendKeys.analyticsKeys),
        { saveUrlHost: true },
      ),
    categoryApi: () =>
      loadedOnFirstUse(async () => new (await import('./api/category-api')).CategoryApi(db, uid), {
        saveCategory: true,
        editCategory: true,
        deleteCategory: true,
        getCategories: true,
      }),
    // The explicit type argument holds the wrapper to the narrowed type, without
    // generateRandomCode. In listenToEntryAmount, uid is the caller's argument and hides the outer
    // uid source that the constructor gets.
    goldenWishApi: () =>
      loadedOnFirstUse<AccessObjects['goldenWishApi']>(
        async () => new (await import('./api/golden-wish-api')).GoldenWishAPI(db, uid),
        {
          createEntry: true,
          getEntryForCode: true,
          getEntry: true,
          redeemCode: true,
          setRaffleOptionForWish: true,
        },
        (loaded) => ({
          // Failures end the stream quietly, as the object's own stream does.
          listenToEntryAmount: (uid, onAmount) =>
            subscribedOnceLoaded(
              loaded,
              (api) => api.listenToEntryAmount(uid, onAmount),
              (error) => console.debug('raffle entry stream not started', error),
            ),
        }),
      ),
  };
}

/**
 * Null also means "not set up": get and init both test it, and only init assigns it.
 */
let make: Makers | null = null;
/**
 * Never emptied, so an object made for one user is also handed out after another signs in.
 */
const made: Partial<AccessObjects> = {};

/**
 * For example, the first get('wishlistApi') finds no entry in made, runs make.wishlistApi() and
 * stores the result; the second returns that same object without running the maker. If a maker
 * throws, nothing is stored and the next read tries again.
 */
function get<K extends keyof AccessObjects>(name: K): AccessObjects[K] {
  if (make === null) throw new Error(`Field '${name}' has not been initialized.`);
  return (made[name] ??= make[name]());
}

/** The access objects, each made on first use after start-up and then shared by every caller. */
export const BackendService = {
  // Bypasses get, so unlike the other getters it doesn't depend on init.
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

  // Call once, before the first read of an access object. A second call throws before changing
  // anything, so objects already handed out stay in use. makers only builds functions here, so no
  // access object is made yet. Should getFirestore throw, make stays null and init can be called
  // again.
  init(): void {
    if (make !== null) throw new Error("Field 'userApi' has already been initialized.");
    make = makers(getFirestore(), signedInUid, get);
  },
};
