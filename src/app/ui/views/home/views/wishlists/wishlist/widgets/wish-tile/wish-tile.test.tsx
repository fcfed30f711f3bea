// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as records from '@app/data/classes/testing/record-fixtures';
import { Wish, type WishFields } from '@app/data/classes/wish';
import { Locale } from '@app/l10n/locale';
import { LocaleProvider } from '@app/l10n/locale-provider';
import { AlertService, type AlertOptions } from '@app/shared-utils/alert-service';
import { WasSeenBeforeProvider } from '@app/shared-utils/was-seen-before/was-seen-before-provider';
import { GoldenWishProvider } from '@app/ui/views/home/views/golden-wish/golden-wish-provider';
import { GoldenWishService } from '@app/ui/views/home/views/golden-wish/golden-wish-service';
import { CurrencyProvider } from '@app/ui/views/home/views/settings/currency/utils/currency-provider';
import { WishlistProvider } from '@app/ui/views/home/views/wishlists/utils/wishlist-provider';
import { WishProvider } from '../../utils/wish-provider';

/**
 * Vitest moves vi.mock calls above the imports, so what their factories refer to must exist by
 * then; vi.hoisted lifts these fakes along with them. The same function objects serve every test
 * in the file, which is why beforeEach resets them.
 */
const backend = vi.hoisted(() => ({
  friendsApi: { reserveWish: vi.fn(), cancelWishReservation: vi.fn() },
  goldenWishApi: { setRaffleOptionForWish: vi.fn() },
}));
// Replaces the whole module, so BackendService has only the two access objects above. A tile
// action that reaches for another one finds undefined here.
vi.mock('@app/data/backend/backend-service', () => ({ BackendService: backend }));
/**
 * The signed-in user of all tests. A wish whose reservedByUid is 'viewer' therefore counts as the
 * viewer's own reservation, and any other uid as someone else's.
 */
const viewer = vi.hoisted(() => ({ uid: 'viewer' }));
// The listener handed to onAuthStateChanged is never called, and the call returns a no-op
// unsubscribe function, so the user stays the same for the life of a tile.
vi.mock('@platform/cloud/auth', () => ({
  getAuth: () => ({ currentUser: viewer, onAuthStateChanged: () => () => undefined }),
}));

/**
 * These modules load after both mocks are registered, so their own imports of the backend and of
 * auth resolve to the fakes.
 */
const { AffiliateService } = await import('@app/data/backend/affiliate/affiliate-service');
const { AppHolders, AppProviders } = await import('@app/data/provider/all-providers');
const { WishTile } = await import('./wish-tile');
type WishTileProps = Parameters<typeof WishTile>[0];

/**
 * The given fields are spread last and win over the list id. Tests that pass nothing still rely on
 * the fixture's defaults: they look for the name 'Kopfhörer' and the id 'w1'.
 */
function makeWish(fields: Partial<WishFields> = {}): Wish {
  return records.makeWish({
    listId: 'l1',
    ...fields,
  });
}

/**
 * The list that show() sets as the current one, and that the edit request must carry as
 * preselectedWishlist. Its id matches the listId of makeWish. Its share key 'k' differs from the
 * 'key-1' that the reservation tests pass as a prop.
 */
const currentList = records.makeWishlist({
  id: 'l1',
  imageOption: 'art',
  visibility: 'friends',
  openWishCounter: 1,
  shareKey: 'k',
  areReservationsVisibleForOwner: true,
});

/**
 * Made anew before each test and handed to the tile by show(). A test can set them up before
 * rendering and read from the same objects afterwards what the tile changed.
 */
let goldenWish: GoldenWishProvider;
let wishes: WishProvider;
let seenHints: WasSeenBeforeProvider;

/**
 * Renders one tile inside the app's providers. The locale is taken out because it is no prop of
 * the tile; German is the default since the queries below look for German texts. Call cleanup()
 * before a second show() in one test, or both tiles stay in the document and the queries see both.
 */
function show({ locale = 'de', ...props }: Partial<WishTileProps> & { wish: Wish; locale?: string }) {
  const wishlists = new WishlistProvider({} as never, {} as never, {} as never);
  wishlists.currentWishlist = currentList;
  const holders = new AppHolders([
    new LocaleProvider(new Locale(locale)),
    new CurrencyProvider('EUR'),
    goldenWish,
    wishlists,
    wishes,
    seenHints,
  ]);
  // The props come after the defaults, so a viewer such as friend overrides all three flags. A
  // test that names no viewer gets an owner who is not told about reservations.
  return render(
    <AppProviders holders={holders}>
      <WishTile isFriendView={false} reservationsVisible={false} isOwner {...props} />
    </AppProviders>,
  );
}

/**
 * The three kinds of viewer as flag sets. Owner and co-editor differ in isOwner alone, which the
 * tile passes on to the golden-wish button and uses nowhere else; fulfilling and editing depend on
 * isFriendView.
 */
const owner = { isFriendView: false, isOwner: true, reservationsVisible: true };
const coEditor = { isFriendView: false, isOwner: false, reservationsVisible: true };
const friend = { isFriendView: true, isOwner: false, reservationsVisible: false };

/**
 * Gives null when nothing matches, so absence can be asserted, but throws when several buttons
 * match. A string name has to match the whole accessible name: 'Kopfhörer' does not find
 * 'Kopfhörer als erfüllt markieren'.
 */
const button = (name: string) => screen.queryByRole('button', { name });
const fulfilCircle = () => screen.queryByRole('checkbox');
/**
 * Matches part of the class name, because a CSS module may wrap the local name in a generated one.
 */
const veil = () => document.querySelector('[class*="veil"]');
/**
 * The options of every alert asked for in the running test, in order. No dialog is drawn, so tests
 * press its buttons by calling the callbacks stored here.
 */
let alerts: AlertOptions[];

// Builds fresh holders and sets the spies again, since afterEach restores them. The raffle is off
// by default and the golden-wish tests switch it on. Without the resets, calls and prepared
// answers of one test would leak into the next.
beforeEach(() => {
  goldenWish = new GoldenWishProvider();
  goldenWish.state = 'completed';
  wishes = new WishProvider({} as never);
  seenHints = new WasSeenBeforeProvider();
  alerts = [];
  vi.spyOn(AlertService, 'showAlert').mockImplementation(async (options) => {
    alerts.push(options);
  });
  vi.spyOn(GoldenWishService, 'isGoldenWishRaffleEnabled').mockReturnValue(false);
  backend.friendsApi.reserveWish.mockReset();
  backend.friendsApi.cancelWishReservation.mockReset();
  backend.goldenWishApi.setRaffleOptionForWish.mockReset();
});
// Unmounts the tile, then puts back the spied methods and the real clock. One reservation test
// fakes setTimeout; left faked, it would stall later tests that wait on timers.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the actions each viewer gets', () => {
  // The owner and a co-editor get the same two actions, a friend only the reserve button. The wish
  // is neither fulfilled nor reserved, so the differences come from the viewer flags alone.
  it.each([
    ['the owner', owner, { fulfil: true, edit: true, reserve: false }],
    ['a co-editor', coEditor, { fulfil: true, edit: true, reserve: false }],
    ['a friend', friend, { fulfil: false, edit: false, reserve: true }],
  ])('%s', (_, viewer, expected) => {
    const openEditWishSheet = vi.fn();
    show({ wish: makeWish(), ...viewer, onFulfil: vi.fn(), openEditWishSheet });
    expect(fulfilCircle() !== null).toBe(expected.fulfil);
    expect(button('Das schenke ich') !== null).toBe(expected.reserve);
    const row = button('Kopfhörer');
    expect(row !== null).toBe(expected.edit);
    // For a friend there is no edit button to click, so the expected count of 0 simply states that
    // rendering opened nothing.
    if (row !== null) fireEvent.click(row);
    expect(openEditWishSheet).toHaveBeenCalledTimes(expected.edit ? 1 : 0);
  });

  // The tile does not call onRemoved itself; it passes the callback through in the request. The
  // preselected list comes from WishlistProvider, not from a prop.
  it('opens the edit sheet with the wish, the current list and the moved-away callback', () => {
    const openEditWishSheet = vi.fn();
    const onRemoved = vi.fn();
    const wish = makeWish();
    show({ wish, ...coEditor, openEditWishSheet, onRemoved });
    fireEvent.click(button('Kopfhörer')!);
    expect(openEditWishSheet).toHaveBeenCalledWith({ wish, preselectedWishlist: currentList, onRemoved });
  });

  // Circle and row both speak of the same wish, so their accessible names must differ. The price
  // 12.5 is shown as 12,50 €; the \s in the pattern also accepts a no-break space before the euro
  // sign.
  it('names the circle apart from the row and leaves the price outside the edit button', () => {
    show({ wish: makeWish({ price: 12.5 }), ...owner, onFulfil: vi.fn(), openEditWishSheet: vi.fn() });
    const circle = screen.getByRole('checkbox', { name: 'Kopfhörer als erfüllt markieren' });
    expect(circle.getAttribute('aria-checked')).toBe('false');
    // closest() climbs from the price through its ancestors, and null means none of them is a
    // button. A missing price cannot pass unnoticed, because getByText throws first.
    expect(screen.getByText(/12,50\s€/).closest('button, [role="button"]')).toBeNull();
  });

  // The targets are functions because the table is built before any tile is rendered. Both clicks
  // bubble up to the row's handler: for the price isRowTap lets the editor open, for the circle it
  // does not, which gives the counts 1, 0 and 0, 1.
  it.each([
    ['its price opens the editor', () => screen.getByText(/12,50\s€/), 1, 0],
    ['its circle fulfils without opening the editor', () => fulfilCircle()!, 0, 1],
  ])('a tap on the row at %s', (_, target, edits, fulfils) => {
    const openEditWishSheet = vi.fn();
    // A promise that never settles keeps the fulfilment pending, so no later answer changes the
    // tile while the counts are checked.
    const onFulfil = vi.fn(() => new Promise<boolean>(() => undefined));
    show({ wish: makeWish({ price: 12.5 }), ...owner, onFulfil, openEditWishSheet });
    fireEvent.click(target());
    expect(openEditWishSheet).toHaveBeenCalledTimes(edits);
    expect(onFulfil).toHaveBeenCalledTimes(fulfils);
  });

  // canEdit and showsFulfilCircle both require an unfulfilled wish, so even the owner loses both
  // controls here.
  it('offers neither the circle nor the editor for a fulfilled wish', () => {
    const openEditWishSheet = vi.fn();
    show({ wish: makeWish({ isFulfilled: true }), ...owner, openEditWishSheet });
    expect(fulfilCircle()).toBeNull();
    expect(button('Kopfhörer')).toBeNull();
  });

  // With the answer still pending, the check mark can only come from the tap itself: the tile
  // shows it before the outcome is known.
  it('hands the fulfil tap to the screen and starts the check mark', () => {
    const onFulfil = vi.fn(() => new Promise<boolean>(() => undefined));
    const { container } = show({ wish: makeWish(), ...owner, onFulfil });
    fireEvent.click(fulfilCircle()!);
    expect(onFulfil).toHaveBeenCalledTimes(1);
    // The check mark is recognised by the stroke colour of its circle. Changing that colour means
    // changing this selector and the one in the next test.
    expect(container.querySelector('svg circle[stroke="#88987e"]')).not.toBeNull();
  });

  // The tap sets isSuccess at once. An answer of true leaves it, while false clears it again, so
  // the number of check marks goes from 1 back to 0.
  it.each([
    ['succeeded keeps', true, 1],
    ['failed takes back', false, 0],
  ])('a fulfilment that %s the check mark', async (_, fulfilled, checkMarks) => {
    const { container } = show({ wish: makeWish(), ...owner, onFulfil: () => Promise.resolve(fulfilled) });
    fireEvent.click(fulfilCircle()!);
    await waitFor(() =>
      expect(container.querySelectorAll('svg circle[stroke="#88987e"]')).toHaveLength(checkMarks),
    );
  });

  // Both renders show the same reserved wish to the owner and differ only in reservationsVisible.
  // The hint needs that flag together with a non-null reservedByUid.
  it('tells only the owner side that a wish is reserved, and only when the list allows it', () => {
    const hint = 'Jemand hat vor, dir diesen Wunsch zu erfüllen!';
    show({ wish: makeWish({ reservedByUid: 'someone' }), ...owner, reservationsVisible: true });
    expect(screen.queryByText(hint)).not.toBeNull();
    // Without this the hint of the first tile would still be in the document and the second check
    // would fail.
    cleanup();
    show({ wish: makeWish({ reservedByUid: 'someone' }), ...owner, reservationsVisible: false });
    expect(screen.queryByText(hint)).toBeNull();
  });

  // The owner's tile also has a leading column for a must-have wish, but there the star is not
  // offered as a button with this name.
  it('explains the must-have star to a friend only', () => {
    show({ wish: makeWish({ isMustHave: true }), ...friend });
    fireEvent.click(screen.getByRole('button', { name: 'Muss ich haben.' }));
    expect(alerts[0]).toMatchObject({
      title: 'Muss ich haben.',
      confirmButtonTitle: 'Zurück',
      showCancelButton: false,
    });
    cleanup();
    show({ wish: makeWish({ isMustHave: true }), ...owner });
    expect(screen.queryByRole('button', { name: 'Muss ich haben.' })).toBeNull();
  });
});

describe('the layout', () => {
  // Checks only the dir attribute on the outermost element, which is what turns the logical start
  // and end of the styles around; no positions are measured.
  it.each([
    ['de', 'ltr'],
    ['ar', 'rtl'],
  ])('in %s runs %s, so circle and check mark sit at the start and the link at the end', (code, dir) => {
    const { container } = show({ wish: makeWish({ link: 'https://shop.example' }), ...owner, locale: code });
    expect(container.firstElementChild!.getAttribute('dir')).toBe(dir);
  });
});

describe('the details', () => {
  // An amount of 2 makes the price read per piece. The three icons belong to price, amount and
  // note; the must-have mark adds none to the details.
  it('shows price per piece, amount and note of a full wish', () => {
    const { container } = show({
      wish: makeWish({ price: 12.5, amount: 2, note: 'in Blau', isMustHave: true }),
      ...owner,
    });
    expect(container.querySelectorAll('[class*="detail"] > svg')).toHaveLength(3);
    expect(screen.getByText(/12,50\s€ \/ Stück/)).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.getByText('in Blau')).toBeTruthy();
  });

  // Each case sets one field and expects no icon at all, so it also depends on the fixture's
  // defaults producing no detail row.
  it.each([
    ['a price of 0', { price: 0 }],
    ['an amount of 1', { amount: 1 }],
    ['an empty note', { note: '' }],
  ])('leaves out the row for %s', (_, fields) => {
    const { container } = show({ wish: makeWish(fields), ...owner });
    expect(container.querySelectorAll('[class*="detail"] > svg')).toHaveLength(0);
  });

  // The tile decides on the link button once, in the initial value of a useState, and keeps that
  // decision over re-renders. The second wish therefore needs a newly mounted tile.
  it('shows the link button only for a wish with a link', () => {
    show({ wish: makeWish({ link: '' }), ...owner });
    expect(button('Link')).toBeNull();
    cleanup();
    show({ wish: makeWish({ link: 'https://shop.example/p' }), ...owner });
    expect(screen.getAllByRole('button', { name: 'Link' })).toHaveLength(1);
  });
});

describe('the link button', () => {
  // With noopener the new page gets no window.opener, and window.open returns null, as the fake
  // does here. The service fake hands the link back unchanged, so the address opened is the wish's
  // own.
  it.each([
    ['https', 'https://shop.example/kopfhoerer'],
    ['http', 'http://shop.example/kopfhoerer'],
  ])('opens an %s link in a new tab that cannot reach back', async (_, link) => {
    vi.spyOn(AffiliateService, 'handleLink').mockImplementation(async (text) => text);
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    show({ wish: makeWish({ link }), ...friend });
    fireEvent.click(button('Link')!);
    await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    const [href, target, features] = open.mock.calls[0]!;
    // Compared with the parsed form, since a URL's href may be normalised and differ from the text
    // typed into the wish.
    expect(href).toBe(new URL(link).href);
    expect(target).toBe('_blank');
    expect(features).toContain('noopener');
  });

  // All three texts parse as URLs, so it is the scheme that decides: neither http nor https. The
  // check on window.open comes after the snackbar has appeared, when the tap has already been
  // answered.
  it.each([
    ['script', 'javascript:alert(1)'],
    ['data', 'data:text/html,<script>alert(1)</script>'],
    ['file', 'file:///etc/passwd'],
  ])('refuses a %s link with a snackbar', async (_, link) => {
    vi.spyOn(AffiliateService, 'handleLink').mockImplementation(async (text) => text);
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const snack = vi.spyOn(AlertService, 'showSnackBar').mockImplementation(() => undefined);
    show({ wish: makeWish({ link }), ...owner });
    fireEvent.click(button('Link')!);
    await waitFor(() =>
      expect(snack).toHaveBeenCalledWith('URL kann nicht geöffnet werden.', false, 'Ungültige URL'),
    );
    expect(open).not.toHaveBeenCalled();
  });

  // The service is asked with the wish's link, not with its stored affiliatedLink, and its answer
  // is what the hint receives. The faked hint never continues to the shop, so window.open stays
  // uncalled.
  it('asks the affiliate service about the wish link and shows the hint before a partner link', async () => {
    const handle = vi.spyOn(AffiliateService, 'handleLink').mockResolvedValue('https://shop.example/p?tag=q');
    const hint = vi.spyOn(AlertService, 'showAffiliateHintAlert').mockResolvedValue(undefined);
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // Has to be set before the tap, since this entry decides between showing the hint and opening
    // the link directly.
    seenHints.wasSeen.set('affiliateHint', false);
    show({
      wish: makeWish({ link: 'https://shop.example/p', affiliatedLink: 'https://old.example' }),
      ...owner,
    });
    fireEvent.click(button('Link')!);
    await waitFor(() => expect(hint).toHaveBeenCalledTimes(1));
    expect(handle).toHaveBeenCalledWith('https://shop.example/p');
    expect(hint.mock.calls[0]![0].link).toBe('https://shop.example/p?tag=q');
    expect(open).not.toHaveBeenCalled();
  });

  // Same link and same answer from the service as above; only the seen flag differs, and the
  // partner link now opens without the hint.
  it('opens a partner link straight away once the hint was seen', async () => {
    vi.spyOn(AffiliateService, 'handleLink').mockResolvedValue('https://shop.example/p?tag=q');
    const hint = vi.spyOn(AlertService, 'showAffiliateHintAlert').mockResolvedValue(undefined);
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    seenHints.wasSeen.set('affiliateHint', true);
    show({ wish: makeWish({ link: 'https://shop.example/p' }), ...owner });
    fireEvent.click(button('Link')!);
    await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    expect(open.mock.calls[0]![0]).toBe('https://shop.example/p?tag=q');
    expect(hint).not.toHaveBeenCalled();
  });
});

describe('reservations by a friend', () => {
  // The share key must come from the prop: 'key-1' is expected, not the 'k' of the current list.
  // The tile is not rendered again with another wish, so the new button label and the veil show
  // that the wish object itself now carries the reservation.
  it('reserves a free wish through the friends access object, with the share key of the list', async () => {
    // Only setTimeout is faked. Promises still settle normally, while the end of the gift waits
    // until the test moves the clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    backend.friendsApi.reserveWish.mockResolvedValue(true);
    const onReservationChanged = vi.fn();
    const wish = makeWish();
    const { container } = show({ wish, ...friend, onReservationChanged, shareKey: 'key-1' });
    // The async act lets the answered promise and the state updates after it finish, so the checks
    // can follow directly without polling on the faked timer.
    await act(async () => fireEvent.click(button('Das schenke ich')!));
    expect(backend.friendsApi.reserveWish).toHaveBeenCalledWith(wish, { shareKey: 'key-1' });
    expect(onReservationChanged).toHaveBeenCalledWith('viewer');
    expect(button('Von dir reserviert')).not.toBeNull();
    expect(veil()).not.toBeNull();
    expect(container.querySelector('svg [class*="lid"]')).not.toBeNull();
    // Moves the clock past the gift's display time, after which the tile clears isGift and the lid
    // leaves the document.
    await act(async () => vi.advanceTimersByTime(1300));
    expect(container.querySelector('svg [class*="lid"]')).toBeNull();
  });

  it('ignores taps while a reservation runs', async () => {
    // The promise below runs its executor immediately and stores its resolver here, so the test
    // decides when the backend answers. Until then the tile stays busy.
    let answer: (value: boolean) => void = () => undefined;
    backend.friendsApi.reserveWish.mockReturnValue(new Promise<boolean>((resolve) => (answer = resolve)));
    show({ wish: makeWish(), ...friend });
    fireEvent.click(button('Das schenke ich')!);
    await waitFor(() => expect(screen.getByRole('progressbar')).toBeTruthy());
    fireEvent.click(screen.getByText('Das schenke ich'));
    // The count is taken only after the first reservation has finished, so a second call started
    // by the extra tap would be included.
    await act(async () => answer(true));
    expect(backend.friendsApi.reserveWish).toHaveBeenCalledTimes(1);
  });

  // An answer of false ends the busy state without a gift and without telling the screen. The wish
  // stays unreserved, which keeps the first label and leaves the veil out.
  it('keeps the free look when the reservation fails', async () => {
    backend.friendsApi.reserveWish.mockResolvedValue(false);
    const onReservationChanged = vi.fn();
    show({ wish: makeWish(), ...friend, onReservationChanged });
    await act(async () => fireEvent.click(button('Das schenke ich')!));
    expect(button('Das schenke ich')).not.toBeNull();
    expect(onReservationChanged).not.toHaveBeenCalled();
    expect(veil()).toBeNull();
  });

  // The tap on the own reservation only asks; the backend is called once the alert is confirmed.
  // Success reports null, the sign for no reservation, and the tile returns to its free look.
  it('cancels the own reservation after the confirmation', async () => {
    backend.friendsApi.cancelWishReservation.mockResolvedValue(true);
    const onReservationChanged = vi.fn();
    const wish = makeWish({ reservedByUid: 'viewer' });
    show({ wish, ...friend, onReservationChanged, shareKey: 'key-1' });
    fireEvent.click(button('Von dir reserviert')!);
    expect(alerts[0]).toMatchObject({
      title: 'Möchtest du die Reservierung aufheben?',
      confirmButtonTitle: 'Reservierung aufheben',
    });
    expect(backend.friendsApi.cancelWishReservation).not.toHaveBeenCalled();
    // Plays the part of the confirm button. act waits for the callback to finish, and void drops
    // its result so that act is given nothing back.
    await act(async () => void (await alerts[0]!.onConfirm!()));
    expect(backend.friendsApi.cancelWishReservation).toHaveBeenCalledWith(wish, { shareKey: 'key-1' });
    expect(onReservationChanged).toHaveBeenCalledWith(null);
    expect(button('Das schenke ich')).not.toBeNull();
    expect(veil()).toBeNull();
  });

  // The uid 'other' is not the viewer's, so a tap neither reserves nor asks about cancelling. The
  // veil appears for any reserved wish in the friend view, whoever holds it.
  it('offers nothing on a wish someone else reserved', () => {
    show({ wish: makeWish({ reservedByUid: 'other' }), ...friend });
    fireEvent.click(button('Bereits reserviert')!);
    expect(alerts).toHaveLength(0);
    expect(backend.friendsApi.reserveWish).not.toHaveBeenCalled();
    expect(veil()).not.toBeNull();
  });
});

describe('the golden-wish button', () => {
  // Runs after the outer beforeEach, so the flag lands on the new GoldenWishProvider of this test
  // and not on the previous one.
  beforeEach(() => {
    goldenWish.termsAccepted = true;
  });

  it('is hidden while the raffle is off', () => {
    show({ wish: makeWish(), ...owner });
    expect(button('Als Sternschnuppen-Wunsch markieren')).toBeNull();
  });

  it('is hidden for friends and on the tiles of other wishes once one is chosen', () => {
    // The spy is already in place from the outer beforeEach; this replaces its answer of false for
    // the current test.
    vi.mocked(GoldenWishService.isGoldenWishRaffleEnabled).mockReturnValue(true);
    show({ wish: makeWish(), ...friend });
    expect(button('Als Sternschnuppen-Wunsch markieren')).toBeNull();
    cleanup();
    // 'w9' is not the id of the rendered wish, which is 'w1', so the owner's tile hides the button
    // although the raffle is on.
    goldenWish.goldenWishId = 'w9';
    show({ wish: makeWish(), ...owner });
    expect(button('Als Sternschnuppen-Wunsch markieren')).toBeNull();
  });

  // A co-editor does see the button, as it is not a friend view, but isOwner is false and the tap
  // ends in an alert before any backend call.
  it('turns a co-editor away', () => {
    vi.mocked(GoldenWishService.isGoldenWishRaffleEnabled).mockReturnValue(true);
    show({ wish: makeWish(), ...coEditor });
    fireEvent.click(button('Als Sternschnuppen-Wunsch markieren')!);
    expect(alerts[0]!.title).toBe('Du hast diese Wunschliste nicht erstellt.');
    expect(backend.goldenWishApi.setRaffleOptionForWish).not.toHaveBeenCalled();
  });

  // Follows one tap through all its effects: the backend call, the edited wish in WishProvider,
  // the id in GoldenWishProvider and the new button label.
  it('marks the owner’s wish and follows it in the holders', async () => {
    vi.mocked(GoldenWishService.isGoldenWishRaffleEnabled).mockReturnValue(true);
    backend.goldenWishApi.setRaffleOptionForWish.mockResolvedValue(true);
    // Spied on without a replacement, so the real editWish still runs and the call is merely
    // recorded.
    const edit = vi.spyOn(wishes, 'editWish');
    show({ wish: makeWish(), ...owner });
    await act(async () => fireEvent.click(button('Als Sternschnuppen-Wunsch markieren')!));
    // The first argument is false when the mark is set and true when it is taken off, as the next
    // test shows. The wish sent along already has the new raffleOption.
    expect(backend.goldenWishApi.setRaffleOptionForWish).toHaveBeenCalledWith(
      false,
      expect.objectContaining({ id: 'w1', raffleOption: 'goldenWish' }),
    );
    expect(edit.mock.calls[0]![0].raffleOption).toBe('goldenWish');
    expect(goldenWish.goldenWishId).toBe('w1');
    expect(button('Sternschnuppen-Wunsch')).not.toBeNull();
  });

  // Holder and wish must agree at the start: goldenWishId names this wish and its raffleOption
  // says the same. Taking the mark off is the alert's secondary action, so the test calls
  // onSecondaryButtonTap and not onConfirm.
  it('offers to take the mark off the golden wish', async () => {
    vi.mocked(GoldenWishService.isGoldenWishRaffleEnabled).mockReturnValue(true);
    backend.goldenWishApi.setRaffleOptionForWish.mockResolvedValue(true);
    goldenWish.goldenWishId = 'w1';
    show({ wish: makeWish({ raffleOption: 'goldenWish' }), ...owner });
    fireEvent.click(button('Sternschnuppen-Wunsch')!);
    expect(alerts[0]).toMatchObject({
      title: 'Markierung als Sternschnuppen-Wunsch aufheben?',
      secondaryActionButtonTitle: 'Markierung aufheben',
    });
    await act(async () => void (await alerts[0]!.onSecondaryButtonTap!()));
    expect(backend.goldenWishApi.setRaffleOptionForWish.mock.calls[0]![0]).toBe(true);
    expect(goldenWish.goldenWishId).toBeNull();
  });
});
