// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudException } from '@platform/cloud/cloud-exception';
import { cheers, superWoman } from '@app/assets/empty-state-images';
import { makeWish, makeWishlist } from '@app/data/classes/testing/record-fixtures';
import { Wish, type WishFields } from '@app/data/classes/wish';
import { Wishlist, type WishlistFields } from '@app/data/classes/wishlist';
import { LoadingState } from '@app/data/enums/loading-state';
import { WishState } from '@app/data/enums/wish-state';
import { AppHolders, AppProviders } from '@app/data/provider/all-providers';
import { ThemeProvider } from '@app/data/provider/theme-provider';
import { RouteExtras } from '@app/data/routing/route-extras';
import { ThemeScope } from '@app/extensions/context';
import { Locale } from '@app/l10n/locale';
import { LocaleProvider } from '@app/l10n/locale-provider';
import { LocalStorageService } from '@app/data/local-storage/local-storage-service';
import { AlertService } from '@app/shared-utils/alert-service';
import { dialogStack } from '@app/shared-utils/alert-service-queue';
import { WasSeenBeforeProvider } from '@app/shared-utils/was-seen-before/was-seen-before-provider';
import { AlertHost } from '@app/ui/shared-widgets/alerts/alert-host';
import { SheetHost, sheetStack } from '@app/ui/shared-widgets/modal-bottom-sheet';
import { GoldenWishProvider } from '../../golden-wish/golden-wish-provider';
import { CurrencyProvider } from '../../settings/currency/utils/currency-provider';
import { WishlistProvider } from '../utils/wishlist-provider';
import { WishAnimationProvider } from './utils/wish-animation-provider';
import { WishProvider } from './utils/wish-provider';
import { WishesSortingProvider } from './widgets/wishes-sorting/wishes-sorting-provider';
import { installMatchMedia } from '@app/ui/shared-widgets/testing/match-media';

/**
 * Hoisted because `vi.mock` factories run ahead of the module's own constants and could not read
 * an ordinary one. The fakes look up `uid` and `waits` at each call, so a test changes them by
 * plain assignment.
 */
const fakes = vi.hoisted(() => ({
  uid: 'owner' as string | null,
  waits: [] as number[],
  backend: {
    wishApi: { toggleIsFulfilled: vi.fn(), deleteWish: vi.fn() },
    wishlistApi: { getWishlist: vi.fn(), updateWishlistsMetaDataIfNeeded: vi.fn(async () => undefined) },
    userApi: { getUsers: vi.fn(async () => []) },
  },
}));
// Hands the page the same function objects the tests hold, so an outcome set on `fakes.backend` in
// a test is the one the page gets.
vi.mock('@app/data/backend/backend-service', () => ({ BackendService: fakes.backend }));
// One user record per uid, as the auth client keeps its current user until the account changes.
const signedInUsers = new Map<string, { uid: string }>();
// Keeps the real exports of the auth module and replaces just `getAuth`, so other imports from it
// still resolve.
vi.mock('@platform/cloud/auth', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // `Map.set` returns the map, so the `get` after it yields the record just stored. One uid thus
  // gives one object on every call, and code that compares users by identity sees no change
  // between renders. A null uid means signed out.
  getAuth: () => ({
    currentUser:
      fakes.uid === null
        ? null
        : (signedInUsers.get(fakes.uid) ?? signedInUsers.set(fakes.uid, { uid: fakes.uid }).get(fakes.uid)),
    // The listener is never called, so a uid changed in mid-test is not announced; tests set it
    // before they render. The returned function stands for the unsubscribe call.
    onAuthStateChanged: () => () => undefined,
  }),
}));
// Pauses are recorded, not waited for.
vi.mock('@app/shared-utils/wait', () => ({
  // Resolves without a timer, so a pause of a second costs no test time, while the recorded number
  // still shows which pause was asked for.
  wait: async (ms: number) => {
    fakes.waits.push(ms);
  },
}));

// The list editor has its own tests; here its sheet is a button that saves a renamed list and
// closes, as the real sheet does after a successful save.
vi.mock('../widgets/create-wishlist-view/create-wishlist-view', async () => {
  // Imported inside the factory, because the factory is hoisted and can't count on the imports at
  // the top.
  const { showModalBottomSheet } = await import('@app/ui/shared-widgets/modal-bottom-sheet');
  return {
    CreateWishlistView: {
      openToEdit: ({
        wishlistToEdit,
        onEdited,
      }: {
        wishlistToEdit: Wishlist;
        onEdited: (wishlist: Wishlist) => void;
      }) =>
        void showModalBottomSheet((close) => (
          <button
            type="button"
            onClick={() => {
              // Builds a new record from the old one's fields with only the name changed. The page
              // is thus tested with a different object under the same id, not with the old one
              // altered in place.
              onEdited(new Wishlist({ ...(wishlistToEdit as unknown as WishlistFields), name: 'Hochzeit' }));
              close();
            }}
          >
            save edit
          </button>
        )),
    },
  };
});
// The add button stands in as a button that reports what the real sheets hand back.
vi.mock('./widgets/add-wish-button/add-wish-button', () => ({
  // `wishOf` is declared further down, which works because function declarations are hoisted and
  // the call waits for the click.
  AddWishButton: ({ onWishSaved }: { onWishSaved: (wish: Wish) => void }) => (
    <button type="button" onClick={() => onWishSaved(wishOf({ id: 'w9', name: 'Neu' }))}>
      add wish
    </button>
  ),
}));

/**
 * Loaded here, after `signedInUsers` has been initialised. A static import would run the page's
 * module first, and a `getAuth` call made while loading would then hit the constant too early.
 */
const { WishlistView } = await import('./wishlist-view');

// happy-dom cancels web animations with a rejection nobody awaits; rows still enter and leave.
MotionGlobalConfig.skipAnimations = true;

/**
 * The caller's fields are spread last and so win over the defaults. The default list id is the one
 * `listOf` uses, which ties the wishes to that list.
 */
function wishOf(fields: Partial<WishFields> & { id: string; name: string }): Wish {
  return makeWish({
    creationDateInMillisecondsSinceEpoch: 0,
    listId: 'list1',
    ...fields,
  });
}

/**
 * The figures match `freshWishes`: two open wishes at 20 + 10 = 30, with the fulfilled one at 99
 * left out. Tests count up or down from these numbers, so the two fixtures have to change
 * together.
 */
function listOf(fields: Partial<WishlistFields> = {}): Wishlist {
  return makeWishlist({
    id: 'list1',
    imageOption: 'art',
    sharedWith: ['coEditor'],
    openWishCounter: 2,
    totalPriceOpenWishes: 30,
    creationDateInMillisecondsSinceEpoch: 0,
    lastEditedDateInMilliSecondsSinceEpoch: 0,
    ...fields,
  });
}

// Newest first is the default wish order: Buch was added after Auto.
const freshWishes = () => [
  wishOf({ id: 'w1', name: 'Auto', price: 20, creationDateInMillisecondsSinceEpoch: 1 }),
  wishOf({ id: 'w2', name: 'Buch', price: 10, creationDateInMillisecondsSinceEpoch: 2 }),
  wishOf({ id: 'w3', name: 'Cello', price: 99, isFulfilled: true, creationDateInMillisecondsSinceEpoch: 3 }),
];

/**
 * What a test needs after rendering: the providers to drive or spy on, the fakes to check calls
 * against, and the current path.
 */
interface Setup {
  wishlist: Wishlist;
  wishlistProvider: WishlistProvider;
  wishProvider: WishProvider;
  animations: WishAnimationProvider;
  sorting: WishesSortingProvider;
  wishlistApi: Record<string, ReturnType<typeof vi.fn>>;
  getWishes: ReturnType<typeof vi.fn>;
  /**
   * A function, not a string, because tests ask for the path after the page has navigated.
   */
  location: () => string;
}

/**
 * Wires real providers to fake APIs, optionally hands the list over as an opener would, and
 * renders the page in a memory router. `withExtra: false` plays a reload, where the page has only
 * its path to find the list by. Set `fakes.uid` before calling.
 */
function show({
  wishlist = listOf(),
  wishes = freshWishes(),
  withExtra = true,
  loadedLists = null as Wishlist[] | null,
  serverLists = [] as Wishlist[],
  path = `/home/wishlists/wishlist/${wishlist.id}`,
}: {
  wishlist?: Wishlist;
  /**
   * An exception in place of the wishes makes the load fail with it.
   */
  wishes?: Wish[] | CloudException;
  withExtra?: boolean;
  loadedLists?: Wishlist[] | null;
  serverLists?: Wishlist[];
  path?: string;
} = {}): Setup {
  // The answer carries either `left` with the failure or `right` with the value, and `isLeft`
  // tells which. The choice is made at each call, so a reload gets the same answer as the first
  // load.
  const getWishes = vi.fn(async () =>
    wishes instanceof CloudException ? { isLeft: true, left: wishes } : { isLeft: false, right: wishes },
  );
  // Reads resolve to a result, while deleting and leaving report through callbacks. Both writes
  // succeed by default; a test that needs a failure replaces the implementation.
  const wishlistApi = {
    getWishlists: vi.fn(async () => ({ isLeft: false, right: serverLists })),
    getWishlistsSharedWithMe: vi.fn(async () => ({ isLeft: false, right: [] })),
    deleteWishlist: vi.fn(async (_l: Wishlist, _w: readonly Wish[], onSuccess: () => void, _e: unknown) =>
      onSuccess(),
    ),
    optOutSharedWithWishlist: vi.fn(async (_l: Wishlist, onSuccess: () => void, _e: unknown) => onSuccess()),
  };
  // `as never` lets these partial objects pass for the full APIs. The price is that a method the
  // page newly calls, but that has no fake here, fails at run time and not in the type check.
  const wishlistProvider = new WishlistProvider(
    wishlistApi as never,
    { getCategories: async () => ({ isLeft: false, right: [] }) } as never,
    {} as never,
  );
  // One reload test leaves this null and serves the list through `getWishlists`; the other sets an
  // empty array and expects the list to be read by its id.
  wishlistProvider.wishlists = loadedLists;
  const wishProvider = new WishProvider({ getWishes } as never);
  const animations = new WishAnimationProvider();
  // These arguments give the order the tests expect at the start: Buch with creation date 2 before
  // Auto with 1.
  const sorting = new WishesSortingProvider('lastCreated', false);
  const theme = new ThemeProvider(() => undefined, null);
  const holders = new AppHolders([
    wishlistProvider,
    wishProvider,
    animations,
    sorting,
    new LocaleProvider(new Locale('de')),
    new WasSeenBeforeProvider(),
    new CurrencyProvider('EUR'),
    new GoldenWishProvider(),
    theme,
  ]);
  // Has to happen before `render`, so that the page's first render finds the list and a loading
  // state.
  if (withExtra) {
    // What every opener does before it pushes the page.
    wishlistProvider.setCurrentWishlist(wishlist);
    wishProvider.setState(LoadingState.loading);
    wishProvider.setSelectedWishState(WishState.open);
    // Stored under the path, so the key must equal the location the router starts at below; with
    // another key the page would not find the record.
    RouteExtras.set(path, [wishlist, null]);
  }
  // The history holds "/" below the page, and the page is the current entry. Closing it therefore
  // lands on "/", which the tests for deleting and leaving check. The friend route is a stub that
  // only proves the redirect arrived.
  const router = createMemoryRouter(
    [
      { path: '/', element: <p>previous page</p> },
      {
        path: '/home/:navBarOptionName/wishlist/:listId',
        element: <WishlistView />,
      },
      {
        path: '/home/:navBarOptionName/friendDetail/:friendId/:listId',
        element: <p>friend view</p>,
      },
    ],
    { initialEntries: ['/', path], initialIndex: 1 },
  );
  // The alert and sheet hosts stand beside the router, inside the same providers; without them the
  // dialogs and sheets the page opens would have nowhere to appear.
  render(
    <AppProviders holders={holders}>
      <ThemeScope theme={theme}>
        <RouterProvider router={router} />
        <AlertHost />
        <SheetHost />
      </ThemeScope>
    </AppProviders>,
  );
  return {
    wishlist,
    wishlistProvider,
    wishProvider,
    animations,
    sorting,
    wishlistApi,
    getWishes,
    location: () => router.state.location.pathname,
  };
}

/**
 * The names the tests give their wishes. A row whose name is not in this list comes back as
 * undefined, so add new names here.
 */
const wishNames = ['Auto', 'Ball', 'Buch', 'Cello', 'Neu'];
/**
 * Turns the rows of one tab into wish names in page order, so one comparison covers both content
 * and order. `getByTestId` throws while the tab is not drawn, which `waitFor` takes as a reason to
 * try again.
 */
const rowNames = (tab: 'open' | 'fulfilled') =>
  within(screen.getByTestId(`${tab}-wishes`))
    .queryAllByTestId('wish-row')
    .map((row) => wishNames.find((name) => within(row).queryByText(name, { exact: true }) !== null));
const fulfilCircle = (name: string) =>
  screen.getByRole('checkbox', { name: `${name} als erfüllt markieren` });
const openCounter = () => screen.getByTestId('open-wish-counter').textContent;
const tab = (name: string) => screen.getByRole('tab', { name });
const button = (name: string) => screen.getByRole('button', { name });
// A sheet that is still sliding out hides the rest of the page from the accessibility tree.
async function alertButton(title: string, name: string) {
  // Climbs from the title to its dialog and searches only in there, because a label such as
  // "Löschen" also names the swipe actions of the rows behind it.
  const alert = (await screen.findByText(title)).closest<HTMLElement>('[role="dialog"]')!;
  return within(alert).getByRole('button', { name, hidden: true });
}

// Drags a row from its end towards its start, as a finger would.
function swipe(name: string) {
  // The events go to the row's first child, which is returned as well, so a test can go on to
  // click inside the part it has just dragged.
  const row = screen.getByText(name).closest('[data-testid="wish-row"]')!.firstElementChild as HTMLElement;
  fireEvent.pointerDown(row, { pointerId: 1, clientX: 300 });
  // The pointer travels 200 px in two steps and is lifted where it last was.
  fireEvent.pointerMove(row, { pointerId: 1, clientX: 200 });
  fireEvent.pointerMove(row, { pointerId: 1, clientX: 100 });
  fireEvent.pointerUp(row, { pointerId: 1, clientX: 100 });
  return row;
}

// A finger's tap on a swipe action: the press resets the row's drag, then the click lands.
function tapAction(name: string) {
  // Uses pointer id 2, as a new touch would, because the swipe before it used 1.
  const action = button(name);
  fireEvent.pointerDown(action, { pointerId: 2 });
  fireEvent.pointerUp(action, { pointerId: 2 });
  fireEvent.click(action);
}

/** The access object's toggle with the given outcome. */
function toggleAnswers(outcome: 'success' | CloudException | null) {
  // The fake's promise resolves either way; the outcome travels through the callbacks.
  // `onError(null)` is the case of a wish that no longer exists, which the page words differently
  // from a backend failure.
  fakes.backend.wishApi.toggleIsFulfilled.mockImplementation(
    async (_w: Wish, _l: Wishlist, onSuccess: () => void, onError: (e: CloudException | null) => void) =>
      outcome === 'success' ? onSuccess() : onError(outcome),
  );
}

beforeAll(installMatchMedia);

// Sets everything tests share back to a known start: user, pauses, storage and the outcome of
// writes. A test that overrides one of these needn't undo it.
beforeEach(async () => {
  fakes.uid = 'owner';
  // A new array is enough, since the `wait` fake looks up `fakes.waits` at each call.
  fakes.waits = [];
  localStorage.clear();
  // The one-time hint has its own test; elsewhere it would stand over the screen.
  await LocalStorageService.setBool('showSwipeWishHint', false);
  // Snackbars are caught here and not drawn, so tests check the arguments they were called with.
  vi.spyOn(AlertService, 'showSnackBar').mockImplementation(() => undefined);
  vi.spyOn(AlertService, 'showFirebaseExceptionSnackbar').mockImplementation(() => undefined);
  // Set anew for each test, because some replace it with a write that fails or that stays pending.
  fakes.backend.wishApi.deleteWish.mockImplementation(async (_w: Wish, _l: Wishlist, onSuccess: () => void) =>
    onSuccess(),
  );
  toggleAnswers('success');
});

afterEach(() => {
  // Sheets and dialogs sit in stacks that belong to modules and outlive a render, so an open one
  // would turn up in the next test. They are closed while the hosts are still mounted, inside
  // `act` so that React applies the change before `cleanup`.
  act(() => {
    sheetStack.closeAll();
    dialogStack.closeAll();
  });
  cleanup();
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

describe('opening a list', () => {
  it('loads its wishes and shows the open ones in the wish order, the fulfilled ones on their tab', async () => {
    const { getWishes, wishlistProvider, wishlist } = show();
    await waitFor(() => expect(rowNames('open')).toEqual(['Buch', 'Auto']));
    expect(getWishes).toHaveBeenCalledTimes(1);
    // The list record learns its loaded wishes.
    expect(wishlistProvider.currentWishlist?.wishes?.map((w) => w.id)).toEqual(['w1', 'w2', 'w3']);
    // Checks identity, not equality: the wishes are attached to the very object that was handed
    // over. Later tests rely on this when they read the changed figures from `wishlist`.
    expect(wishlistProvider.currentWishlist).toBe(wishlist);
    fireEvent.click(tab('erfüllte Wünsche'));
    await waitFor(() => expect(rowNames('fulfilled')).toEqual(['Cello']));
  });

  it('shows the empty-state pictures and texts of both tabs for a list without wishes', async () => {
    // Finds the picture through the text's parent, so the test fails if a text appears with the
    // other tab's picture.
    const pictureAbove = (text: HTMLElement) => text.parentElement!.querySelector('img')!.getAttribute('src');
    show({ wishes: [] });
    expect(pictureAbove(await screen.findByText('Du scheinst wunschlos glücklich zu sein!'))).toBe(cheers);
    fireEvent.click(tab('erfüllte Wünsche'));
    expect(pictureAbove(await screen.findByText(/Lass deine Wünsche Realität werden!/))).toBe(superWoman);
  });

  it.each([
    [
      "its code's text, not the backend message",
      new CloudException('unavailable', 'Server weg'),
      'Keine Verbindung. Bitte prüfe dein Internet und versuche es erneut.',
    ],
    [
      'the text of another code',
      new CloudException('permission-denied', ''),
      'Dafür fehlt dir die Berechtigung.',
    ],
  ])('a failed load shows %s', async (_, exception, text) => {
    show({ wishes: exception });
    expect(await screen.findByText(text)).toBeTruthy();
  });

  // Other ids than the other tests', whose handed-over records stay in the route store.
  it('after a reload finds the list among the loaded lists of the user', async () => {
    const wishlist = listOf({ id: 'reloaded1' });
    const { wishlistProvider } = show({ wishlist, withExtra: false, serverLists: [wishlist] });
    await waitFor(() => expect(wishlistProvider.currentWishlist).toBe(wishlist));
    await waitFor(() => expect(rowNames('open')).toEqual(['Buch', 'Auto']));
  });

  it('after a reload reads a list it has not loaded with the owner of the path', async () => {
    const wishlist = listOf({ id: 'reloaded2', sharedWith: ['me'] });
    fakes.uid = 'me';
    // This read resolves to the bare record, unlike the `left` and `right` answers of the fakes in
    // `show`.
    fakes.backend.wishlistApi.getWishlist.mockResolvedValue(wishlist);
    show({
      wishlist,
      withExtra: false,
      loadedLists: [],
      path: '/home/wishlists/wishlist/reloaded2?ownerId=owner',
    });
    await waitFor(() => expect(rowNames('open')).toEqual(['Buch', 'Auto']));
    // The second argument comes from `ownerId` in the query. The signed-in user is `me`, so
    // falling back to their uid would name the wrong owner.
    expect(fakes.backend.wishlistApi.getWishlist).toHaveBeenCalledWith('reloaded2', 'owner');
  });
});

describe('fulfilling and reopening', () => {
  it('a fulfilled wish leaves the open tab after the check mark, the figures drop, the fulfilled tab pulses', async () => {
    const { wishlist, animations } = show();
    // Spying after the render works because the page is expected to look the method up on the
    // provider when it calls it. A reference taken earlier would slip past the spy.
    const pulse = vi.spyOn(animations, 'animateFulfilledText');
    await waitFor(() => expect(rowNames('open')).toEqual(['Buch', 'Auto']));
    fireEvent.click(fulfilCircle('Auto'));
    await waitFor(() => expect(rowNames('open')).toEqual(['Buch']));
    // This is the pause that keeps the check mark in view before the row leaves; the undo test
    // checks that it is not asked for there.
    expect(fakes.waits).toContain(1000);
    expect(fakes.backend.wishApi.toggleIsFulfilled).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'w1' }),
      wishlist,
      expect.any(Function),
      expect.any(Function),
    );
    expect(openCounter()).toBe('1');
    // 30 − 20 = 10, which is the price of Buch, the one open wish left.
    expect(wishlist.totalPriceOpenWishes).toBe(10);
    // Still the fixture's 0: fulfilling a wish changes the figures of the local record but not its
    // edit date.
    expect(wishlist.lastEditedDateInMilliSecondsSinceEpoch).toBe(0);
    expect(pulse).toHaveBeenCalledTimes(1);
    fireEvent.click(tab('erfüllte Wünsche'));
    // Cello comes first with creation date 3 against Auto's 1, so this tab is ordered by creation
    // and not by when a wish was fulfilled.
    await waitFor(() => expect(rowNames('fulfilled')).toEqual(['Cello', 'Auto']));
  });

  it('undo on a swiped fulfilled wish reopens it without waiting and pulses the open tab', async () => {
    const { wishlist, animations } = show();
    const pulse = vi.spyOn(animations, 'animateOpenText');
    await screen.findByText('Buch');
    fireEvent.click(tab('erfüllte Wünsche'));
    await screen.findByText('Cello');
    // Has to come before the tap, since a shut row keeps its action buttons disabled.
    swipe('Cello');
    tapAction('Rückgängig');
    await waitFor(() => expect(screen.queryByText('Du scheinst wunschlos glücklich zu sein!')).toBeNull());
    await waitFor(() => expect(pulse).toHaveBeenCalledTimes(1));
    expect(fakes.waits).not.toContain(1000);
    expect(openCounter()).toBe('3');
    // 30 + 99 = 129: the reopened wish adds its price to the total, as it adds one to the counter.
    expect(wishlist.totalPriceOpenWishes).toBe(129);
  });

  it('shows the swipe hint after the first fulfilment only', async () => {
    // Removes the flag `beforeEach` has set, so the hint counts as not yet shown.
    localStorage.clear();
    show();
    await screen.findByText('Buch');
    fireEvent.click(fulfilCircle('Auto'));
    expect(await screen.findByText('Wusstest du schon?')).toBeTruthy();
    fireEvent.click(button('Gut zu wissen'));
    await waitFor(() => expect(screen.queryByText('Wusstest du schon?')).toBeNull());
    fireEvent.click(fulfilCircle('Buch'));
    await waitFor(() => expect(fakes.backend.wishApi.toggleIsFulfilled).toHaveBeenCalledTimes(2));
    // Both open wishes are fulfilled by now. Waiting for the empty tab makes sure the second
    // fulfilment has run its course, so the next line doesn't look for the hint too early.
    await waitFor(() => expect(screen.queryByText('Du scheinst wunschlos glücklich zu sein!')).toBeTruthy());
    expect(screen.queryByText('Wusstest du schon?')).toBeNull();
  });

  // Each case gives a name, the outcome for `toggleAnswers`, the full argument list of the
  // snackbar, and how often the wishes are loaded in all. A backend failure stays at the one
  // opening load, while a vanished wish brings a second.
  it.each([
    [
      "a backend failure names its code's text, not its message",
      new CloudException('unavailable', 'Server weg'),
      [
        'Keine Verbindung. Bitte prüfe dein Internet und versuche es erneut.',
        false,
        'Ups, hier ist etwas schiefgelaufen.',
      ],
      1,
    ],
    [
      'a backend failure of another code names that one',
      new CloudException('permission-denied', ''),
      ['Dafür fehlt dir die Berechtigung.', false, 'Ups, hier ist etwas schiefgelaufen.'],
      1,
    ],
    [
      'a wish deleted by someone else says so and reloads the list',
      null,
      ['Der Wunsch wurde von einer anderen Person gelöscht.', false, 'Wunsch nicht mehr vorhanden.'],
      2,
    ],
  ])('%s; the row and the figures stay', async (_, outcome, snackbar, loads) => {
    toggleAnswers(outcome);
    const { getWishes, animations } = show();
    const pulse = vi.spyOn(animations, 'animateFulfilledText');
    await screen.findByText('Buch');
    fireEvent.click(fulfilCircle('Auto'));
    await waitFor(() => expect(AlertService.showSnackBar).toHaveBeenCalledWith(...snackbar));
    await waitFor(() => expect(getWishes).toHaveBeenCalledTimes(loads));
    await waitFor(() => expect(rowNames('open')).toEqual(['Buch', 'Auto']));
    expect(openCounter()).toBe('2');
    expect(pulse).not.toHaveBeenCalled();
    // The tile takes back the check mark it began to draw.
    await waitFor(() => expect(document.querySelectorAll('svg circle[stroke="#88987e"]')).toHaveLength(0));
  });
});

describe('deleting a wish by swiping', () => {
  it('an open wish swiped to its delete action is deleted and the figures drop', async () => {
    const { wishlist } = show();
    await screen.findByText('Buch');
    swipe('Buch');
    tapAction('Löschen');
    await waitFor(() => expect(rowNames('open')).toEqual(['Auto']));
    expect(fakes.backend.wishApi.deleteWish).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'w2' }),
      wishlist,
      expect.any(Function),
      expect.any(Function),
    );
    expect(openCounter()).toBe('1');
    // 30 − 10 = 20, the price of Auto, with one open wish left.
    expect(wishlist.totalPriceOpenWishes).toBe(20);
    expect(wishlist.lastEditedDateInMilliSecondsSinceEpoch).toBe(0);
  });

  it('offers only delete on an open wish and undo and delete on a fulfilled one', async () => {
    show();
    await screen.findByText('Buch');
    swipe('Buch');
    expect(screen.queryByRole('button', { name: 'Rückgängig' })).toBeNull();
    fireEvent.click(tab('erfüllte Wünsche'));
    await screen.findByText('Cello');
    swipe('Cello');
    expect(button('Rückgängig')).toBeTruthy();
    expect(button('Löschen')).toBeTruthy();
  });

  it('the click that ends a swipe does not tap the wish', async () => {
    show();
    await screen.findByText('Buch');
    const row = swipe('Buch');
    // A browser sends a click when a drag ends. It is fired by hand here, on the control that
    // would fulfil the wish, and the row has to swallow it.
    fireEvent.click(within(row).getByRole('checkbox', { name: 'Buch als erfüllt markieren' }));
    // Gives pending promise callbacks a turn, so a toggle started just after the click would show
    // up in the check below.
    await Promise.resolve();
    expect(fakes.backend.wishApi.toggleIsFulfilled).not.toHaveBeenCalled();
  });

  it('a tap without a swipe leaves the actions shut', async () => {
    show();
    await screen.findByText('Buch');
    // `hidden: true` also finds buttons that are kept out of the accessibility tree, where a shut
    // row's actions may be.
    expect(
      screen.getAllByRole('button', { name: 'Löschen', hidden: true })[0]!.hasAttribute('disabled'),
    ).toBe(true);
  });

  it('draws the actions’ icons from the first drag on, so a shut row carries none', async () => {
    show();
    await screen.findByText('Buch');
    // A function, because the same lookup is made before and after the swipe and must read the
    // page afresh each time.
    const icon = () =>
      screen
        .getByText('Buch')
        .closest('[data-testid="wish-row"]')!
        .querySelector('button[aria-label="Löschen"] svg');
    expect(icon()).toBeNull();
    swipe('Buch');
    expect(icon()).not.toBeNull();
  });

  it('a failed deletion shows the snackbar and keeps the row', async () => {
    // Replaces the default success: the third argument is ignored and the fourth gets the error,
    // as a failing write would report it.
    fakes.backend.wishApi.deleteWish.mockImplementation(
      async (_w: Wish, _l: Wishlist, _ok: () => void, onError: (e: CloudException) => void) =>
        onError(new CloudException('unavailable', 'Server weg')),
    );
    show();
    await screen.findByText('Buch');
    swipe('Buch');
    tapAction('Löschen');
    await waitFor(() =>
      expect(AlertService.showSnackBar).toHaveBeenCalledWith(
        'Keine Verbindung. Bitte prüfe dein Internet und versuche es erneut.',
        false,
        'Ups, hier ist etwas schiefgelaufen.',
      ),
    );
    // Read without waiting, since the snackbar above already shows that the failed write has been
    // dealt with.
    expect(rowNames('open')).toEqual(['Buch', 'Auto']);
    expect(openCounter()).toBe('2');
  });
});

describe('a wish added through the add button', () => {
  it('shines the stars, and after 450 ms asks for a review when it is time', async () => {
    const { animations } = show();
    const stars = vi.spyOn(animations, 'showStarAnimation');
    // Gives the test the same service object the page uses, so the spies set before the click are
    // what the page calls.
    const { AppReviewService } = await import('@app/shared-utils/app-review-service');
    vi.spyOn(AppReviewService, 'shouldShowReview').mockResolvedValue(true);
    // Stubbed so that no review dialog opens; the test needs to know only that it was asked for.
    const review = vi.spyOn(AppReviewService, 'showReviewAlert').mockResolvedValue();
    await screen.findByText('Buch');
    fireEvent.click(button('add wish'));
    // Checked right after the click with no wait in between, so the stars have to start within the
    // click's own handler. The review comes after the pause and is therefore awaited.
    expect(stars).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(review).toHaveBeenCalledTimes(1));
    expect(fakes.waits).toContain(450);
  });

  it('lands at its place in the wish order', async () => {
    const { wishProvider, sorting } = show();
    sorting.currentSortingOption = 'alphabetic';
    // Tells the listeners about the new order, inside `act` so that React has handled it before
    // the rows are read.
    act(() => sorting.notifyListeners());
    await waitFor(() => expect(rowNames('open')).toEqual(['Auto', 'Buch']));
    // With date 9 Ball would come first in the default order. Its place between Auto and Buch
    // shows that a new wish follows the order now chosen.
    act(() =>
      wishProvider.addWish(wishOf({ id: 'w4', name: 'Ball', creationDateInMillisecondsSinceEpoch: 9 })),
    );
    await waitFor(() => expect(rowNames('open')).toEqual(['Auto', 'Ball', 'Buch']));
  });
});

describe('the page', () => {
  it('pulling the top down reloads the wishes from the backend', async () => {
    const { getWishes } = show();
    await screen.findByText('Buch');
    const page = screen.getByTestId('wishlist-scroll');
    // The finger moves 100 px down, which is enough to reload; the next test moves 30 px, which is
    // not. The threshold lies somewhere between, and neither test pins it down.
    fireEvent.touchStart(page, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(page, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(page);
    // One load from opening the page and one from the pull.
    await waitFor(() => expect(getWishes).toHaveBeenCalledTimes(2));
    expect(fakes.waits).toContain(400);
    await screen.findByText('Buch');
  });

  it('a short pull does not reload', async () => {
    const { getWishes } = show();
    await screen.findByText('Buch');
    const page = screen.getByTestId('wishlist-scroll');
    fireEvent.touchStart(page, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(page, { touches: [{ clientY: 130 }] });
    fireEvent.touchEnd(page);
    // Gives a reload started by the touch's end a turn to reach the backend fake before the count
    // is checked.
    await Promise.resolve();
    expect(getWishes).toHaveBeenCalledTimes(1);
  });

  it('lies under the busy cover while a write runs', async () => {
    // Keeps the write open: the fake's promise settles only when the test calls `answer`, so the
    // cover can be looked at in mid-write. Until the write starts, `answer` does nothing.
    let answer: () => void = () => undefined;
    fakes.backend.wishApi.deleteWish.mockImplementation(
      (_w: Wish, _l: Wishlist, onSuccess: () => void) =>
        new Promise<void>((resolve) => {
          answer = () => {
            // Success is reported before the promise settles, the same order the other write fakes
            // have.
            onSuccess();
            resolve();
          };
        }),
    );
    show();
    await screen.findByText('Buch');
    swipe('Buch');
    tapAction('Löschen');
    // Searches the whole body by part of a class name, so it relies on the generated class still
    // containing "cover". `aria-hidden="false"` tells a raised cover from one that is present but
    // down.
    const cover = () => document.body.querySelector('[aria-hidden="false"][class*="cover"]');
    await waitFor(() => expect(cover()).not.toBeNull());
    act(() => answer());
    await waitFor(() => expect(cover()).toBeNull());
  });

  it("after the owner edits the list the header shows the saved list's name", async () => {
    show();
    await screen.findByText('Buch');
    // The header's title is a button named after the list, and this is the name the fixture starts
    // with.
    fireEvent.click(button('Geburtstag'));
    fireEvent.click(await screen.findByRole('button', { name: 'save edit' }));
    expect(await screen.findByRole('button', { name: 'Hochzeit' })).toBeTruthy();
  });
});

describe('who may do what', () => {
  it('someone who is neither owner nor co-editor gets the friend view of the list', async () => {
    // Neither the owner nor in the fixture's `sharedWith`, which holds just `coEditor`.
    fakes.uid = 'stranger';
    const { wishlist, location } = show();
    expect(await screen.findByText('friend view')).toBeTruthy();
    expect(location()).toBe('/home/friends/friendDetail/owner/list1');
    // The friend route takes its pair the other way round: null first and the list second, where
    // this page's own extra has the list first.
    expect(RouteExtras.get('/home/friends/friendDetail/owner/list1')).toEqual([null, wishlist]);
    expect(screen.queryByRole('button', { name: 'Mehr' })).toBeNull();
  });

  it('the owner can share, and the menu offers edit, share and delete', async () => {
    show();
    await screen.findByText('Buch');
    expect(button('Liste teilen')).toBeTruthy();
    fireEvent.click(button('Mehr'));
    expect(await screen.findByText('Liste bearbeiten')).toBeTruthy();
    expect(screen.getByText('Liste löschen')).toBeTruthy();
    expect(screen.queryByText('Aus Liste austreten')).toBeNull();
  });

  it('a co-editor has no share button, is told who edits the list, and can only leave it', async () => {
    fakes.uid = 'coEditor';
    const { wishlistApi, wishlist, location } = show();
    await screen.findByText('Buch');
    expect(screen.queryByRole('button', { name: 'Liste teilen' })).toBeNull();
    fireEvent.click(button('Geburtstag'));
    expect(await screen.findByText('Du hast diese Liste nicht erstellt.')).toBeTruthy();
    // The explanation is a dialog over the page, so it is dismissed before the menu is opened.
    fireEvent.click(button('Verstanden'));
    fireEvent.click(button('Mehr'));
    expect(await screen.findByText('Aus Liste austreten')).toBeTruthy();
    expect(screen.queryByText('Liste bearbeiten')).toBeNull();
    expect(screen.queryByText('Liste löschen')).toBeNull();
    fireEvent.click(screen.getByText('Aus Liste austreten'));
    fireEvent.click(await alertButton('Möchtest du wirklich aus der Liste austreten?', 'Austreten'));
    await waitFor(() => expect(location()).toBe('/'));
    expect(wishlistApi.optOutSharedWithWishlist).toHaveBeenCalledWith(
      wishlist,
      expect.any(Function),
      expect.any(Function),
    );
  });

  it('the owner deletes the list with its wishes after confirming, and the page closes', async () => {
    const { wishlistApi, wishlist, location } = show();
    await screen.findByText('Buch');
    fireEvent.click(button('Mehr'));
    fireEvent.click(await screen.findByText('Liste löschen'));
    fireEvent.click(await alertButton('Möchtest du die Wishlist wirklich löschen?', 'Löschen'));
    await waitFor(() => expect(location()).toBe('/'));
    // Takes the arguments of the first call, so the list can be compared by identity and the
    // wishes by id.
    const [deleted, wishes] = wishlistApi.deleteWishlist!.mock.calls[0]!;
    expect(deleted).toBe(wishlist);
    // Cello is fulfilled and still in the list: deletion covers the wishes of both tabs, not only
    // those on screen.
    expect((wishes as Wish[]).map((w) => w.id)).toEqual(['w1', 'w2', 'w3']);
  });

  it('a failed list deletion shows the backend snackbar and keeps the page', async () => {
    const { wishlistApi, location } = show();
    // Replaced after rendering, which still takes effect because the provider holds this same
    // function object and only its behaviour changes.
    wishlistApi.deleteWishlist!.mockImplementation(
      async (_l: Wishlist, _w: readonly Wish[], _ok: () => void, onError: unknown) =>
        (onError as (e: CloudException) => void)(new CloudException('unavailable', 'weg')),
    );
    await screen.findByText('Buch');
    fireEvent.click(button('Mehr'));
    fireEvent.click(await screen.findByText('Liste löschen'));
    fireEvent.click(await alertButton('Möchtest du die Wishlist wirklich löschen?', 'Löschen'));
    await waitFor(() => expect(AlertService.showFirebaseExceptionSnackbar).toHaveBeenCalled());
    // The counterpart to the successful deletion, where the path becomes "/"; the page may close
    // only after the backend has agreed.
    expect(location()).toBe('/home/wishlists/wishlist/list1');
  });

  it('the menu does nothing while the wishes are loading', async () => {
    const { wishProvider } = show();
    await screen.findByText('Buch');
    // Puts the provider back to loading once the list is on screen, so the menu button is there to
    // be pressed while its action has to stay idle.
    act(() => wishProvider.setState(LoadingState.loading));
    fireEvent.click(button('Mehr'));
    await Promise.resolve();
    expect(screen.queryByText('Liste bearbeiten')).toBeNull();
  });

  // The second value is the accessible name of what is tapped. The picture shares its name with a
  // row of the menu, which causes no mix-up while the menu is shut.
  it.each([
    ['the title', 'Geburtstag'],
    ['the picture', 'Liste bearbeiten'],
  ])(
    'tapping %s opens the list editor for the owner and the explanation for a co-editor',
    async (_, name) => {
      show();
      await screen.findByText('Buch');
      fireEvent.click(button(name));
      expect(await screen.findByRole('button', { name: 'save edit' })).toBeTruthy();
      // The page is shown twice in one test. The editor sheet and the first page have to go before
      // the user changes, or names would match twice and the last check would find the owner's
      // sheet.
      act(() => sheetStack.closeAll());
      cleanup();
      fakes.uid = 'coEditor';
      show();
      await screen.findByText('Buch');
      fireEvent.click(button(name));
      expect(await screen.findByText('Du hast diese Liste nicht erstellt.')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'save edit' })).toBeNull();
    },
  );
});
