import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { loadChunk } from '../data/routing/chunk-load';
import type { ScreenName } from '../data/routing/route-table';
import { loadOnce } from '../shared-utils/load-once';
import { StartView } from '../ui/views/start/start-view';

/** A screen and the download of its code, which its route waits for before the navigation shows. */
export interface Screen {
  readonly component: ComponentType | LazyExoticComponent<ComponentType>;
  readonly load: () => Promise<unknown>;
}

// Every screen but the start page is a chunk of its own, downloaded when its route is first shown, so
// the start page brings no list screens, editors or sheets with it. The route waits for the chunk, so
// the page it leaves stays until the new one can show.
function lazyScreen<Name extends string>(
  load: () => Promise<Record<Name, ComponentType>>,
  name: Name,
): Screen {
  // A failed download (offline) is tried again at the next visit of the route.
  const loadScreen = loadOnce(async () => (await loadChunk(load))[name]);
  return { component: lazy(async () => ({ default: await loadScreen() })), load: loadScreen };
}

// A signed-out first visit shows the start page: its code comes with the entry, so the page waits for no
// further round trips (over HTTP/1.1 its dozen small shared chunks took three of them).
const entryScreen = (component: ComponentType): Screen => ({
  component,
  load: () => Promise.resolve(component),
});

/** The screens of the route table, by name. */
export const appScreens: Readonly<Record<ScreenName, Screen>> = {
  WebStartView: lazyScreen(() => import('../ui/web/views/start/web-start-view'), 'WebStartView'),
  WebHomeView: lazyScreen(() => import('../ui/web/views/home/web-home-view'), 'WebHomeView'),
  FriendWishlistView: lazyScreen(
    () => import('../ui/views/home/views/friend-wishlist/friend-wishlist-view'),
    'FriendWishlistView',
  ),
  HomeScaffold: lazyScreen(async () => {
    // The overview's first calls need these access objects: their code comes alongside, not after.
    const [screen] = await Promise.all([
      import('../ui/views/home/home-scaffold'),
      import('../data/backend/api/wishlist-api'),
      import('../data/backend/api/user-api'),
    ]);
    return screen;
  }, 'HomeScaffold'),
  ProfileView: lazyScreen(() => import('../ui/views/home/views/profile/profile-view'), 'ProfileView'),
  ProfilePictureView: lazyScreen(
    () => import('../ui/views/profile-picture/profile-picture-view'),
    'ProfilePictureView',
  ),
  UsernameView: lazyScreen(() => import('../ui/views/username/username-view'), 'UsernameView'),
  MigrationView: lazyScreen(() => import('../ui/views/migration/migration-view'), 'MigrationView'),
  EmailView: lazyScreen(() => import('../ui/views/email/email-view'), 'EmailView'),
  SignUpView: lazyScreen(() => import('../ui/views/email/sign-up/sign-up-view'), 'SignUpView'),
  AuthenticationView: lazyScreen(
    () => import('../ui/views/home/views/authentication/authentication-view'),
    'AuthenticationView',
  ),
  ChangeEmailView: lazyScreen(
    () => import('../ui/views/home/views/change-email/change-email-view'),
    'ChangeEmailView',
  ),
  ChangePasswordView: lazyScreen(
    () => import('../ui/views/home/views/change-password/change-password'),
    'ChangePasswordView',
  ),
  DeleteAccountView: lazyScreen(
    () => import('../ui/views/home/views/delete-account/delete-account-view'),
    'DeleteAccountView',
  ),
  AppearenceSettingsView: lazyScreen(
    () => import('../ui/views/home/views/settings/appearence/appearence-settings-view'),
    'AppearenceSettingsView',
  ),
  StorageSettingsView: lazyScreen(
    () => import('../ui/views/home/views/settings/storage/storage-settings-view'),
    'StorageSettingsView',
  ),
  LanguageSettingsView: lazyScreen(
    () => import('../ui/views/home/views/settings/language/language-settings-view'),
    'LanguageSettingsView',
  ),
  CurrencySettingsView: lazyScreen(
    () => import('../ui/views/home/views/settings/currency/currency-settings-view'),
    'CurrencySettingsView',
  ),
  NotificationsSettingsView: lazyScreen(
    () => import('../ui/views/home/views/settings/notifications/notifications-settings-view'),
    'NotificationsSettingsView',
  ),
  FeatureRequestView: lazyScreen(
    () => import('../ui/views/feature-request/feature-request-view'),
    'FeatureRequestView',
  ),
  FriendDetailView: lazyScreen(
    () => import('../ui/views/friend-detail/friend-detail-view'),
    'FriendDetailView',
  ),
  WishlistView: lazyScreen(
    () => import('../ui/views/home/views/wishlists/wishlist/wishlist-view'),
    'WishlistView',
  ),
  StartView: entryScreen(StartView),
  DatebaseMigrationHintView: lazyScreen(
    () => import('../ui/views/data-base-migration/datebase-migration-hint-view'),
    'DatebaseMigrationHintView',
  ),
  DatabaseMigrationView: lazyScreen(
    () => import('../ui/views/data-base-migration/database-migration-view'),
    'DatabaseMigrationView',
  ),
  LoginView: lazyScreen(() => import('../ui/views/email/login/login-view'), 'LoginView'),
  RedeemCodeView: lazyScreen(() => import('../ui/views/redeem-code/redeem-code-view'), 'RedeemCodeView'),
  AuthCompleteView: lazyScreen(() => import('../ui/views/start/auth-complete-view'), 'AuthCompleteView'),
};
