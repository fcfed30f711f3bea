/** One route: its own path segment, its name for navigation by name, the screen it shows, its children. */
export interface RouteEntry {
  /**
   * Relative to the parent and without a leading slash, since the parts are joined with one. It
   * may span several segments and hold parameters, as "home/:navBarOptionName" does.
   */
  readonly path: string;
  /**
   * Must be unique in the whole tree: the names become the keys of a Map, where a later entry
   * would replace an earlier one. A route without a name is reached by its path only.
   */
  readonly name?: string;
  readonly screen: ScreenName;
  readonly children?: readonly RouteEntry[];
  /** The browser's back step does not leave it (nor the routes below it), as a phone's back gesture would not. */
  readonly refusesBackStep?: true;
}

/**
 * Names the screens as strings, so this table imports no component and can be used by code that
 * draws nothing. The router maps each name to its component, and a name added here needs an entry
 * there to compile.
 */
export type ScreenName =
  | 'WebStartView'
  | 'WebHomeView'
  | 'FriendWishlistView'
  | 'HomeScaffold'
  | 'ProfileView'
  | 'ProfilePictureView'
  | 'UsernameView'
  | 'MigrationView'
  | 'EmailView'
  | 'SignUpView'
  | 'AuthenticationView'
  | 'ChangeEmailView'
  | 'ChangePasswordView'
  | 'DeleteAccountView'
  | 'AppearenceSettingsView'
  | 'StorageSettingsView'
  | 'LanguageSettingsView'
  | 'CurrencySettingsView'
  | 'NotificationsSettingsView'
  | 'FeatureRequestView'
  | 'FriendDetailView'
  | 'WishlistView'
  | 'StartView'
  | 'DatebaseMigrationHintView'
  | 'DatabaseMigrationView'
  | 'LoginView'
  | 'RedeemCodeView'
  | 'AuthCompleteView';

/**
 * Also the prefix by which redirectTarget recognises the pages below this tab; the last segment is
 * a value of the :navBarOptionName parameter, not a route of its own.
 */
export const wishlistsTabPath = '/home/wishlists';
export const startPath = '/start';
/**
 * Must keep the text "database-migration-hint": redirectTarget lets a user who has to migrate stay
 * only on paths that contain it, and would otherwise send this page to itself again and again.
 */
export const migrationHintPath = '/start/database-migration-hint';
export const authCompletePath = '/auth/complete';
export const webStartPath = '/web-start';
/** A share link's path below the web base; real routes rank above it. */
export const shareLinkPath = ':ownerId/:listId/:shareKey';

/**
 * Sits below "home/:navBarOptionName", so one definition serves each tab: "/home/settings/profile"
 * and "/home/wishlists/profile" both match it. Its username and picture pages have names of their
 * own, because the top-level routes "username" and "profilePicture" show the same screens.
 */
const profile: RouteEntry = {
  path: 'profile',
  name: 'profile',
  screen: 'ProfileView',
  children: [
    {
      path: 'profilePicture',
      name: 'change-profilePicture',
      screen: 'ProfilePictureView',
      refusesBackStep: true,
    },
    { path: 'username', name: 'change-username', screen: 'UsernameView', refusesBackStep: true },
    {
      path: 'migrate-acccount',
      name: 'migrate-acccount',
      screen: 'MigrationView',
      children: [
        { path: 'email', screen: 'EmailView', children: [{ path: 'signUp', screen: 'SignUpView' }] },
      ],
    },
    {
      path: 'authentication',
      name: 'authentication',
      screen: 'AuthenticationView',
      children: [
        { path: 'change-email', name: 'change-email', screen: 'ChangeEmailView' },
        { path: 'change-password', name: 'change-password', screen: 'ChangePasswordView' },
        {
          path: 'delete-account',
          name: 'delete-account',
          screen: 'DeleteAccountView',
          refusesBackStep: true,
        },
      ],
    },
  ],
};

/** Every location of the app except "/" (its own redirect), share links and the not-found page. */
export const routeTable: readonly RouteEntry[] = [
  { path: 'web-start', name: 'web-start', screen: 'WebStartView' },
  {
    path: 'web-home',
    name: 'web-home',
    screen: 'WebHomeView',
    children: [{ path: 'friends-wishlist', screen: 'FriendWishlistView' }],
  },
  {
    path: 'home/:navBarOptionName',
    screen: 'HomeScaffold',
    children: [
      profile,
      { path: 'appearence-settings', name: 'appearence-settings', screen: 'AppearenceSettingsView' },
      { path: 'storage-settings', name: 'storage-settings', screen: 'StorageSettingsView' },
      { path: 'language', name: 'language', screen: 'LanguageSettingsView' },
      { path: 'currency', name: 'currency', screen: 'CurrencySettingsView' },
      { path: 'notifications-settings', name: 'notifications-settings', screen: 'NotificationsSettingsView' },
      { path: 'feature-request', name: 'feature-request', screen: 'FeatureRequestView' },
      {
        path: 'friendDetail/:friendId',
        name: 'friendDetail',
        screen: 'FriendDetailView',
        children: [{ path: ':listId', name: 'friendWishlist', screen: 'FriendWishlistView' }],
      },
      { path: 'wishlist/:listId', name: 'wishlist', screen: 'WishlistView' },
    ],
  },
  {
    path: 'start',
    name: 'start',
    screen: 'StartView',
    children: [
      {
        path: 'database-migration-hint',
        screen: 'DatebaseMigrationHintView',
        refusesBackStep: true,
        children: [{ path: 'database-migration', screen: 'DatabaseMigrationView' }],
      },
      {
        path: 'email',
        name: 'email',
        screen: 'EmailView',
        children: [
          { path: 'signUp', name: 'signUp', screen: 'SignUpView' },
          {
            path: 'login',
            name: 'login',
            screen: 'LoginView',
            children: [
              {
                path: 'database-migration-hint',
                name: 'database-migration-hint',
                screen: 'DatebaseMigrationHintView',
                refusesBackStep: true,
                children: [
                  { path: 'database-migration', name: 'database-migration', screen: 'DatabaseMigrationView' },
                ],
              },
            ],
          },
        ],
      },
    ],
  },
  { path: 'username', name: 'username', screen: 'UsernameView', refusesBackStep: true },
  { path: 'redeemCode', name: 'redeemCode', screen: 'RedeemCodeView', refusesBackStep: true },
  { path: 'profilePicture', name: 'profilePicture', screen: 'ProfilePictureView', refusesBackStep: true },
  { path: 'auth/complete', name: 'auth-complete', screen: 'AuthCompleteView' },
];

/**
 * Lists [name, full path] pairs, parents before children. An entry without a name adds no pair but
 * still passes its path down: "home/:navBarOptionName" gives nothing itself, while its child
 * becomes ["profile", "/home/:navBarOptionName/profile"].
 */
function fullPaths(entries: readonly RouteEntry[], parent: string): [string, string][] {
  return entries.flatMap((entry) => {
    const path = `${parent}/${entry.path}`;
    const own: [string, string][] = entry.name === undefined ? [] : [[entry.name, path]];
    return [...own, ...fullPaths(entry.children ?? [], path)];
  });
}

/** Route name → full path with its parameters, "home" being the root path. */
export const namedRoutes: ReadonlyMap<string, string> = new Map([
  ['home', '/'],
  ...fullPaths(routeTable, ''),
]);

/** The location of a named route; every parameter of its path must be given. */
export function routePath(name: string, params: Readonly<Record<string, string>> = {}): string {
  // An unknown name throws instead of falling back to some page, so a mistyped name shows at the
  // call.
  const pattern = namedRoutes.get(name);
  if (pattern === undefined) throw new RangeError(`invalid-argument: no route is named "${name}"`);
  // Replaces each ":key" in turn. For "friendWishlist" with friends, u1 and l1,
  // "/home/:navBarOptionName/friendDetail/:friendId/:listId" becomes
  // "/home/friends/friendDetail/u1/l1". Parameters that the pattern does not mention are ignored,
  // and a pattern without any, such as "/start", comes back unchanged.
  return pattern.replace(/:(\w+)/g, (_, key: string) => {
    const value = params[key];
    if (value === undefined) throw new RangeError(`invalid-argument: route "${name}" needs "${key}"`);
    // Encoding keeps a value within its segment: "a/b c" becomes "a%2Fb%20c".
    return encodeURIComponent(value);
  });
}
