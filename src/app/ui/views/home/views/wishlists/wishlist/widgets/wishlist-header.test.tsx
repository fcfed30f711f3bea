// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MotionGlobalConfig, motionValue } from 'motion/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeWishlist } from '@app/data/classes/testing/record-fixtures';
import { UserModel } from '@app/data/classes/user-model';
import { Wishlist, type WishlistFields } from '@app/data/classes/wishlist';
import { LoadingState } from '@app/data/enums/loading-state';
import { AppHolders, AppProviders } from '@app/data/provider/all-providers';
import { ThemeProvider } from '@app/data/provider/theme-provider';
import { ThemeScope } from '@app/extensions/context';
import { ShareService } from '@app/shared-utils/share-service';
import { SheetHost, sheetStack } from '@app/ui/shared-widgets/modal-bottom-sheet';
import { Locale } from '@app/l10n/locale';
import { LocaleProvider } from '@app/l10n/locale-provider';
import { CurrencyProvider } from '@app/ui/views/home/views/settings/currency/utils/currency-provider';
import { WishlistProvider } from '../../utils/wishlist-provider';
import { WishAnimationProvider } from '../utils/wish-animation-provider';
import { WishProvider } from '../utils/wish-provider';
import { WishesSortingProvider } from './wishes-sorting/wishes-sorting-provider';
import { installMatchMedia } from '@app/ui/shared-widgets/testing/match-media';

/**
 * Calls to `vi.mock` are moved above the imports, so their factories can use only values created
 * by `vi.hoisted`, or values read later than the factory itself runs.
 */
const fakes = vi.hoisted(() => ({
  uid: 'owner',
  getUsers: vi.fn(),
}));
// `getUsers` is the one backend call these tests provide; each test sets its answer through
// `fakes`.
vi.mock('@app/data/backend/backend-service', () => ({
  BackendService: { userApi: { getUsers: fakes.getUsers } },
}));
// One user record per uid, as the auth client keeps its current user until the account changes.
const signedInUsers = new Map<string, { uid: string }>();
// Keeps the real exports of the module and replaces `getAuth` alone.
vi.mock('@platform/cloud/auth', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // `fakes.uid` is read on each call, so changing it switches the account. The first call for a
  // uid creates its record, and since `Map.set` returns the map, the chained `get` hands that
  // record out; later calls return the same object.
  getAuth: () => ({
    currentUser:
      signedInUsers.get(fakes.uid) ?? signedInUsers.set(fakes.uid, { uid: fakes.uid }).get(fakes.uid),
    // Never calls its listener and returns an unsubscribe function that does nothing.
    onAuthStateChanged: () => () => undefined,
  }),
}));

// Pictures are not fetched in these tests; the avatars only show where they go.
vi.mock('@app/ui/shared-widgets/images/local-network-image', () => ({
  LocalNetworkImage: ({ url }: { url: string }) => <span data-url={url} />,
}));

/**
 * Loaded dynamically so that these modules run after `signedInUsers` exists; static imports are
 * evaluated before the constants of this file.
 */
const { WishlistSliverPersistentHeaderDelegate, headerScrollValues } =
  await import('./wishlist-sliver-persistent-header-delegate');
const { WishesSelectionPicker } = await import('./wishes-selection-picker');
const { sharedWithLabel } = await import('./wishlist-shared-with-circle-profile-pictures');

// Motion jumps straight to the target values, so no test has to wait for a transition.
MotionGlobalConfig.skipAnimations = true;

/**
 * A public list with two open wishes worth 30 together. `fields` is spread last, so a test's own
 * values win over these.
 */
function listOf(fields: Partial<WishlistFields> = {}): Wishlist {
  return makeWishlist({
    id: 'list1',
    imageOption: 'art',
    visibility: 'public',
    openWishCounter: 2,
    totalPriceOpenWishes: 30,
    creationDateInMillisecondsSinceEpoch: 0,
    lastEditedDateInMilliSecondsSinceEpoch: 0,
    ...fields,
  });
}

const userOf = (uid: string, username: string) =>
  UserModel.fromJson({
    uid,
    username,
    profilePictureDownloadUrl: `http://127.0.0.1:9/${uid}`,
    profilePictureStorageLocation: `${uid}/profile`,
    signInMethod: 'mail',
    isPushEnabled: false,
    messagingTokens: [],
    localeLanguageCode: 'de',
  });

/**
 * Uses the real holders, so the tests drive the widgets the way the app does. The empty objects
 * fill constructor parameters whose methods these tests do not need.
 */
function holders() {
  const wishProvider = new WishProvider({} as never);
  // The bar's menu opens only in the completed state, so that is the starting point here.
  wishProvider.setState(LoadingState.completed);
  const theme = new ThemeProvider(() => undefined, null);
  const all = {
    wishlistProvider: new WishlistProvider({} as never, {} as never, {} as never),
    wishProvider,
    animations: new WishAnimationProvider(),
    locale: new LocaleProvider(new Locale('de')),
    currency: new CurrencyProvider('EUR'),
    theme,
  };
  // Returns the same instances that `wrap` provides, so a test can change a holder and see the
  // drawn widgets follow.
  return {
    ...all,
    wrap: (children: React.ReactNode) => (
      <AppProviders
        holders={new AppHolders([...Object.values(all), new WishesSortingProvider('lastCreated', false)])}
      >
        <ThemeScope theme={theme}>
          {children}
          <SheetHost />
        </ThemeScope>
      </AppProviders>
    ),
  };
}

/**
 * The scroll offset is a fixed motion value here; the test about scrolling renders the header
 * itself, so that it can move the offset.
 */
function showHeader(wishlist: Wishlist, { isFriendView = false, isOwner = true, shrinkOffset = 0 } = {}) {
  const h = holders();
  const onEdit = vi.fn();
  render(
    h.wrap(
      <WishlistSliverPersistentHeaderDelegate
        wishlist={wishlist}
        isOwner={isOwner}
        onEdit={onEdit}
        isFriendView={isFriendView}
        expandedHeight={240}
        shrinkOffset={motionValue(shrinkOffset)}
      />,
    ),
  );
  return { ...h, onEdit };
}

beforeAll(installMatchMedia);

beforeEach(() => {
  fakes.uid = 'owner';
  // Without co-editors' records as the default answer; tests that look at avatars set their own
  // before rendering.
  fakes.getUsers.mockResolvedValue([]);
});

afterEach(() => {
  // Closes sheets while their host is still mounted, as the stack outlives a single render.
  act(() => sheetStack.closeAll());
  cleanup();
  vi.clearAllMocks();
  // Puts back what `vi.spyOn` replaced, such as the share function, so that later tests meet the
  // real one.
  vi.restoreAllMocks();
});

describe('headerScrollValues', () => {
  // The row fades evenly over the first half of the height: 1 - 15/120 gives 0.875 and 1 - 96/120
  // gives 0.2. The chips are gone by 15 already. At exactly 120 the row is invisible but the
  // header is not yet collapsed; that takes one pixel more, and scrolling on to 500 must not push
  // an opacity below 0.
  it.each([
    // scrolled, row opacity, chips opacity, collapsed, picture flies
    [0, 1, 1, false, true],
    [15, 0.875, 0, false, true],
    [96, 0.2, 0, false, false],
    [120, 0, 0, false, false],
    [121, 0, 0, true, false],
    [500, 0, 0, true, false],
  ])('after %i of 240 scrolled', (scrolled, rowOpacity, chipsOpacity, collapsed, isHeroEnabled) => {
    const values = headerScrollValues(scrolled, 240);
    // The opacities are results of floating-point arithmetic, so they are compared with a
    // tolerance.
    expect(values.rowOpacity).toBeCloseTo(rowOpacity);
    expect(values.chipsOpacity).toBeCloseTo(chipsOpacity);
    expect(values).toMatchObject({ collapsed, isHeroEnabled });
  });
});

describe('the list header', () => {
  it('shows the figures, no avatars without co-editors, no note chip without note, and the visibility', () => {
    showHeader(listOf());
    const chips = screen.getByTestId('header-chips');
    expect(within(chips).getByText('Öffentlich sichtbar')).toBeTruthy();
    expect(within(chips).queryByText('Notiz')).toBeNull();
    expect(screen.queryByTestId('avatar-skeleton')).toBeNull();
    // With nobody to show, the header must not ask the backend at all, not even for the owner.
    expect(fakes.getUsers).not.toHaveBeenCalled();
    expect(screen.getByTestId('open-wish-counter').textContent).toBe('2');
  });

  it.each([
    ['friends', 'Für Freunde sichtbar'],
    ['private', 'Privat'],
  ] as const)('a %s list says %s', (visibility, label) => {
    showHeader(listOf({ visibility }));
    expect(screen.getByText(label)).toBeTruthy();
  });

  // Picture, note chip and visibility chip are three separate buttons sharing one callback, hence
  // three calls.
  it('the picture, the note chip and the visibility chip all run the edit callback', () => {
    const { onEdit } = showHeader(listOf({ note: 'Bitte nur Bücher' }));
    fireEvent.click(screen.getByRole('button', { name: 'Liste bearbeiten' }));
    fireEvent.click(screen.getByRole('button', { name: 'Notiz' }));
    fireEvent.click(screen.getByRole('button', { name: 'Öffentlich sichtbar' }));
    expect(onEdit).toHaveBeenCalledTimes(3);
  });

  // Two different flags are at work: the menu is missing because of `isFriendView`, the share
  // button because of `isOwner: false`.
  it('the friend form shows the note instead of the chips and neither share nor menu', () => {
    showHeader(listOf({ note: 'Bitte nur Bücher', sharedWith: ['a'] }), {
      isFriendView: true,
      isOwner: false,
    });
    expect(screen.getByText('Bitte nur Bücher')).toBeTruthy();
    expect(screen.queryByTestId('header-chips')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Mehr' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Liste teilen' })).toBeNull();
  });

  // Half of the height 240 is 120, so the two offsets sit on either side of the strict comparison.
  it('the app bar shows the page background only once more than half has scrolled away', () => {
    showHeader(listOf(), { shrinkOffset: 120 });
    expect(screen.queryByTestId('app-bar-background')).toBeNull();
    // Removes the first header, so that the second query sees just the one drawn at 121.
    cleanup();
    showHeader(listOf(), { shrinkOffset: 121 });
    expect(screen.getByTestId('app-bar-background')).toBeTruthy();
  });

  // `Page` counts its own draws. The offset is a motion value, which can change without React
  // redrawing the component that owns it, so the count must still be 1 at the end.
  it('follows the scrolling without its page redrawing: figures fade, the app bar moves and darkens', async () => {
    const offset = motionValue(0);
    const h = holders();
    let pageDraws = 0;
    function Page() {
      pageDraws += 1;
      return (
        <WishlistSliverPersistentHeaderDelegate
          wishlist={listOf()}
          isOwner
          isFriendView={false}
          expandedHeight={240}
          shrinkOffset={offset}
        />
      );
    }
    render(h.wrap(<Page />));
    const chips = screen.getByTestId('header-chips');
    // Relies on the markup: the row of figures is the element directly before the chips.
    const row = chips.previousElementSibling as HTMLElement;

    // Finds the bar through its menu button, as the closest ancestor that has an inline transform.
    const appBar = screen
      .getByRole('button', { name: 'Mehr' })
      .closest('[style*="transform"]') as HTMLElement;

    // At 60 of 240 the row is at 1 - 60/120 = 0.5, the chips are fully faded, and the bar has
    // moved down by the same 60 pixels.
    act(() => offset.set(60));
    // Motion writes the styles on its next frame.
    await waitFor(() => expect(row.style.opacity).toBe('0.5'));
    expect(chips.style.opacity).toBe('0');
    expect(appBar.style.transform).toBe('translateY(60px)');
    expect(screen.queryByTestId('app-bar-background')).toBeNull();

    // 200 is beyond the half, so the background appears. It is a change of the drawn elements,
    // which happens inside the header and leaves `Page` alone.
    act(() => offset.set(200));
    expect(screen.getByTestId('app-bar-background')).toBeTruthy();
    expect(pageDraws).toBe(1);
  });

  it('follows the lists holder, so the figures change with the in-memory list', () => {
    const wishlist = listOf();
    const { wishlistProvider } = showHeader(wishlist);
    act(() => {
      // The holder needs its current list before the next call can lower that list's figures.
      wishlistProvider.setCurrentWishlist(wishlist);
      // An open wish priced 10 leaves the list: the counter goes from 2 to 1 and the total from 30
      // to 20. The wish carries just the two fields that matter here.
      wishlistProvider.setWishlistDataDependingOnWishState({ isFulfilled: false, price: 10 } as never);
    });
    expect(screen.getByTestId('open-wish-counter').textContent).toBe('1');
    // `\s` also matches a no-break space, which German currency formatting puts before the euro
    // sign.
    expect(screen.getByTestId('total-price-open-wishes').textContent).toMatch(/^20,00\s€$/);
  });

  it('the share button shares the list', () => {
    // Replaced so that the click does not start a real share.
    const share = vi.spyOn(ShareService, 'shareWishlist').mockResolvedValue();
    const wishlist = listOf();
    showHeader(wishlist);
    fireEvent.click(screen.getByRole('button', { name: 'Liste teilen' }));
    expect(share).toHaveBeenCalledWith(wishlist);
  });
});

describe('the co-editor avatars', () => {
  const twelve = Array.from({ length: 12 }, (_, i) => `u${i}`);

  it('show 10 placeholders while loading, then 10 pictures and "Du + 12" for the owner', async () => {
    // Keeps the promise's `resolve` outside, so the test decides when loading ends. The promise
    // runs its callback at once, so `answer` is set before the header is drawn.
    let answer: (users: UserModel[]) => void = () => undefined;
    fakes.getUsers.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    showHeader(listOf({ sharedWith: twelve }));
    // The owner's uid goes in front of the twelve co-editors, so 13 users are asked for.
    expect(fakes.getUsers).toHaveBeenCalledWith(['owner', ...twelve], { notifyUserNotFound: false });
    expect(screen.getByTestId('avatar-skeleton').children).toHaveLength(10);
    act(() => answer([userOf('owner', 'Olli'), ...twelve.map((uid) => userOf(uid, uid))]));
    // 13 users arrive but 10 pictures are drawn, so the cap applies to pictures as it does to
    // placeholders. The label counts everyone except the owner: 13 - 1 = 12.
    await waitFor(() => expect(screen.getAllByTestId('avatar')).toHaveLength(10));
    expect(screen.getByText('Du + 12')).toBeTruthy();
  });

  // The first user is the list's owner, named "Du" when signed in and by username to others. Three
  // users give + 2 either way, so a co-editor is part of the number they see.
  it.each([
    ['the owner', 'owner', 'Du + 2'],
    ['a co-editor', 'a', 'Olli + 2'],
  ])('label for %s', (_, uid, label) => {
    const users = [userOf('owner', 'Olli'), userOf('a', 'Anna'), userOf('b', 'Ben')];
    expect(sharedWithLabel(users, uid)).toBe(label);
  });

  it('read again only when the number of co-editors changes', async () => {
    fakes.getUsers.mockResolvedValue([userOf('owner', 'Olli'), userOf('a', 'Anna')]);
    const h = holders();
    // Each call builds a new list object but reuses the holders, so a repeated read could only
    // come from the changed co-editors.
    const view = (sharedWith: string[]) =>
      h.wrap(
        <WishlistSliverPersistentHeaderDelegate
          wishlist={listOf({ sharedWith })}
          isOwner
          isFriendView={false}
          expandedHeight={240}
          shrinkOffset={motionValue(0)}
        />,
      );
    const { rerender } = render(view(['a']));
    await screen.findByText('Du + 1');
    // Swapping a for b keeps the number at one, so the users already read stay in use; the next
    // view has two and triggers the second call.
    rerender(view(['b']));
    expect(fakes.getUsers).toHaveBeenCalledTimes(1);
    rerender(view(['a', 'b']));
    await waitFor(() => expect(fakes.getUsers).toHaveBeenCalledTimes(2));
  });
});

describe('the app bar menu', () => {
  it('does nothing while the wishes have failed to load', async () => {
    const { wishProvider } = showHeader(listOf());
    // `openMenu` returns early for any state but completed, so the tap must leave the page without
    // a sheet.
    act(() => wishProvider.setState(LoadingState.failed));
    fireEvent.click(screen.getByRole('button', { name: 'Mehr' }));
    await Promise.resolve();
    // Searched by text, because the header's picture button has the same words as its accessible
    // name but not as text.
    expect(screen.queryByText('Liste bearbeiten')).toBeNull();
  });
});

describe('WishesSelectionPicker', () => {
  // Checks both targets of a tap: the holder that others read and the picker's own state behind
  // `aria-selected`.
  it('sets the tab of the wishes holder and marks the chosen segment', () => {
    const h = holders();
    render(h.wrap(<WishesSelectionPicker />));
    const [open, fulfilled] = screen.getAllByRole('tab');
    expect(open!.getAttribute('aria-selected')).toBe('true');
    fireEvent.click(fulfilled!);
    expect(h.wishProvider.selectedWishState).toBe('fulfilled');
    expect(fulfilled!.getAttribute('aria-selected')).toBe('true');
  });

  it('pulses the segment whose flag is raised and shines the stars while a wish was just added', () => {
    const h = holders();
    render(h.wrap(<WishesSelectionPicker />));
    const fulfilled = screen.getByRole('tab', { name: 'erfüllte Wünsche' });
    // The flags are set directly, so nothing redraws until `notifyListeners`; setting both first
    // makes them arrive in one redraw.
    act(() => {
      h.animations.isFulfilledTextAnimated = true;
      h.animations.isStarAnimationShown = true;
      h.animations.notifyListeners();
    });
    expect(fulfilled.getAttribute('data-pulsing')).toBe('true');
    // The other segment stays still, which shows that each glyph follows its own flag.
    expect(screen.getByRole('tab', { name: 'offene Wünsche' }).getAttribute('data-pulsing')).toBe('false');
    expect(document.querySelector('[data-shining="true"]')).not.toBeNull();
  });
});
