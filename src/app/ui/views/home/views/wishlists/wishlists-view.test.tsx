// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudException } from '@platform/cloud/cloud-exception';
import type { Wishlist } from '@app/data/classes/wishlist';
import { Locale } from '@app/l10n/locale';
import { loadTranslationTables, translationLookup } from '@app/l10n/translations';
import {
  failed,
  found,
  makeCategory,
  makeHolders,
  makeUser,
  makeWishlist,
  renderOnHome,
  type Holders,
} from './testing/overview-fixture';
import { WishlistsView } from './wishlists-view';

/**
 * vi.mock factories run before the imports, so the values they close over have to come from
 * vi.hoisted. Both mocks and the tests share these objects. onAuthStateChanged does not call its
 * listener, so a different user has to be set before the view is drawn.
 */
const { getUser, auth } = vi.hoisted(() => ({
  getUser: vi.fn(),
  auth: { currentUser: { uid: 'me', isAnonymous: false }, onAuthStateChanged: () => () => undefined },
}));
vi.mock('@app/data/backend/backend-service', () => ({
  BackendService: { userApi: { getUser } },
}));
// getAuth hands out the same object on each call, so a currentUser that a test assigns is what the
// next read finds.
vi.mock('@platform/cloud/auth', () => ({ getAuth: () => auth }));
// happy-dom cancels web animations with a rejection nobody awaits; motion is not under test here.
MotionGlobalConfig.skipAnimations = true;

/** The page's own animations: each ends when the test says, all at once by default. */
let endAnimations: Promise<void>;
/**
 * A plain function rather than an arrow, because the element arrives as `this`, which the mock
 * records in its contexts. endAnimations is read when an animation starts, so a test that wants to
 * hold one open has to replace the promise before that.
 */
const animateElement = vi.fn(function (this: HTMLElement) {
  return { finished: endAnimations, cancel: vi.fn(), finish: vi.fn() } as unknown as Animation;
});
/**
 * The mock's calls and contexts run in parallel: call i was made on the element in contexts[i].
 * The result is a list of argument pairs, keyframes first and timing second.
 */
const animationsOf = (element: Element) =>
  animateElement.mock.calls.filter((_, i) => animateElement.mock.contexts[i] === element);

// mockClear forgets the recorded calls but keeps the fake animation, while getUser is reset
// completely, so an answer set in one test does not reach the next. The user goes back to a
// signed-in non-guest.
beforeEach(() => {
  endAnimations = Promise.resolve();
  animateElement.mockClear();
  HTMLElement.prototype.animate = animateElement as unknown as HTMLElement['animate'];
  getUser.mockReset().mockResolvedValue(makeUser('friend-1'));
  auth.currentUser = { uid: 'me', isAnonymous: false };
});
// Unmounting comes first, so the locale does not change under a view that is still drawn. The
// reset undoes the English locale that one test sets; the others look for German texts.
afterEach(() => {
  cleanup();
  translationLookup.updateLocale(null);
});

/**
 * An omitted answer means an empty list. An exception in `own` makes that request fail, while the
 * shared lists and categories still succeed.
 */
interface Answers {
  own?: Wishlist[] | CloudException;
  shared?: Wishlist[];
  categories?: ReturnType<typeof makeCategory>[];
}

/** The lists holder on fakes whose answers can be held back until the test lets them through. */
function fakes({ own = [], shared = [], categories = [] }: Answers = {}) {
  // The promise runs its callback synchronously, so release is assigned before fakes() returns;
  // the `!` tells the type checker so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let holding = false;
  // The flag is read when a request is made, so hold() has to come before the request it should
  // delay. The promise resolves once for good: after release(), another hold() on the same fixture
  // delays nothing beyond a microtask.
  const answer = async <T,>(value: T) => {
    if (holding) await held;
    return value;
  };
  const wishlistApi = {
    getWishlists: vi.fn(() => answer(own instanceof CloudException ? failed(own) : found(own))),
    getWishlistsSharedWithMe: vi.fn(() => answer(found(shared))),
  };
  const categoryApi = { getCategories: vi.fn(() => answer(found(categories))) };
  const fixture = makeHolders({ wishlistApi, categoryApi });
  return {
    ...fixture,
    wishlistApi,
    hold: () => (holding = true),
    // The flag goes down before the waiting answers are let through, so requests made from here on
    // pass straight away.
    release: () => {
      holding = false;
      release();
    },
  };
}

/**
 * The spy goes in before the view is drawn, so the first load is counted. It calls through: the
 * real holder runs against the fake answers. One fixture can be opened twice to imitate leaving
 * the tab and coming back.
 */
function open(fixture: Holders, onTap = vi.fn()) {
  const load = vi.spyOn(fixture.wishlists, 'getAllWishlists');
  const view = renderOnHome(<WishlistsView onTap={onTap} />, fixture.holders);
  return { ...view, load, onTap };
}

/** The content layers in the page: two while one cross-fades into the other. */
const shownContent = () =>
  [...document.querySelectorAll('[data-content]')].map((layer) => layer.getAttribute('data-content'));
/**
 * The whole text of each tile, in page order, figures included; hence the tests compare by part or
 * by prefix.
 */
const tileNames = () =>
  [...document.querySelectorAll('[data-entry-group] > *')].map((entry) => entry.textContent ?? '');
/**
 * The id joins tile size, number of entries and order, such as expanded2lastCreated; it is
 * undefined while no list is drawn.
 */
const group = () => document.querySelector('[data-entry-group]')?.getAttribute('data-entry-group');

/**
 * Created at 2000, later than the shared list's 1000; the default order puts the newest first, so
 * this one leads.
 */
const own = makeWishlist({ id: 'own-1', name: 'Eigene', creationDateInMillisecondsSinceEpoch: 2_000 });
const shared = makeWishlist({
  id: 'shared-1',
  name: 'Geteilte',
  ownerId: 'friend-1',
  creationDateInMillisecondsSinceEpoch: 1_000,
});

describe('WishlistsView', () => {
  it('loads once it is drawn, shows the placeholder meanwhile, then own lists before shared ones', async () => {
    const fixture = fakes({ own: [own], shared: [shared] });
    // Held before the view opens, otherwise the answers could arrive before the placeholder is
    // checked.
    fixture.hold();
    const { load } = open(fixture);
    expect(screen.getByTestId('wishlists-skeleton').children).toHaveLength(10);
    await waitFor(() =>
      expect(load).toHaveBeenCalledWith({ wasSeenBefore: fixture.wasSeenBefore, uid: 'me' }),
    );
    // The first load passes no options at all; { refresh: true } belongs to the retry and the
    // pull.
    expect(load.mock.calls[0]).toHaveLength(1);
    act(() => fixture.release());
    await waitFor(() => expect(tileNames()).toHaveLength(2));
    expect(tileNames()[0]).toContain('Eigene');
    expect(tileNames()[1]).toContain('Geteilte');
    await waitFor(() => expect(screen.queryByTestId('wishlists-skeleton')).toBeNull());
  });

  it.each([
    ['expanded', '150px', '20px'],
    ['shrunk', '80px', '10px'],
  ] as const)('while loading %s tiles shows ten boxes %s high, rounded %s', (option, height, radius) => {
    const fixture = fakes();
    fixture.hold();
    // Set directly on the holder without notifying, which is enough because nothing listens before
    // the view is drawn.
    fixture.presentation.currentPresentationOption = option;
    open(fixture);
    const boxes = [
      ...screen.getByTestId('wishlists-skeleton').querySelectorAll('[aria-hidden]'),
    ] as HTMLElement[];
    expect(boxes.map((box) => [box.style.height, box.style.borderRadius])).toEqual(
      Array.from({ length: 10 }, () => [height, radius]),
    );
  });

  it('keeps the title untranslated and shows the figures and the owner only where they belong', async () => {
    // The tables load asynchronously and have to be there before the locale switches, or the
    // English texts could not be found.
    await loadTranslationTables(new Locale('en'));
    translationLookup.updateLocale(new Locale('en'));
    open(fakes({ own: [own], shared: [shared] }));
    expect(screen.getByRole('heading', { name: 'Wishlists' })).toBeTruthy();
    await waitFor(() => expect(screen.getAllByText('open wishes')).toHaveLength(2));
    // Two tiles but one owner picture: only the shared list belongs to someone else, so only
    // friend-1 is looked up.
    await waitFor(() => expect(document.querySelectorAll('img[src*="pictures.test"]')).toHaveLength(1));
    expect(getUser).toHaveBeenCalledTimes(1);
    expect(getUser).toHaveBeenCalledWith({ uid: 'friend-1' });
  });

  it("shows the error with its code's text and retries with a refresh", async () => {
    const fixture = fakes({ own: new CloudException('unavailable', 'Server nicht erreichbar') });
    const { load } = open(fixture);
    expect(
      await screen.findByText('Keine Verbindung. Bitte prüfe dein Internet und versuche es erneut.'),
    ).toBeTruthy();
    expect(screen.queryByText('Server nicht erreichbar')).toBeNull();
    // The new answer has to be in place before the click, since the retry starts its load within
    // the click handler.
    fixture.wishlistApi.getWishlists.mockResolvedValue(found([own]));
    fireEvent.click(screen.getByRole('button', { name: 'Erneut versuchen' }));
    expect(load).toHaveBeenLastCalledWith(
      { wasSeenBefore: fixture.wasSeenBefore, uid: 'me' },
      { refresh: true },
    );
    await waitFor(() => expect(tileNames()).toHaveLength(1));
  });

  it('shows a code the app does not know as an unknown error, never its message', async () => {
    open(fakes({ own: new CloudException('out-of-range', 'Query cursor out of range') }));
    await screen.findByRole('button', { name: 'Erneut versuchen' });
    expect(screen.getByText('Unbekannter Fehler')).toBeTruthy();
    expect(screen.queryByText('Query cursor out of range')).toBeNull();
  });

  // Categories alone do not count as content: the view decides between empty and list by the
  // number of wishlists.
  it.each([
    ['no lists', {}],
    ['no lists but categories', { categories: [makeCategory('c1', [])] }],
  ])('with %s shows the empty state', async (_, answers) => {
    open(fakes(answers));
    expect(
      await screen.findByText('Erstelle eine Wishlist, indem du unten auf den "+" - Button drückst.'),
    ).toBeTruthy();
    expect(screen.getByTestId('arrow-down')).toBeTruthy();
  });

  // Six lists, of which the categories hold l0 to l3: two loose lists and two categories make four
  // tiles. Filtering by prefix leaves open how the two kinds are mixed.
  it('shows lists that no category holds beside the categories', async () => {
    const lists = Array.from({ length: 6 }, (_, i) => makeWishlist({ id: `l${i}`, name: `Liste ${i}` }));
    open(
      fakes({ own: lists, categories: [makeCategory('c1', ['l0', 'l1']), makeCategory('c2', ['l2', 'l3'])] }),
    );
    await waitFor(() => expect(tileNames()).toHaveLength(4));
    expect(tileNames().filter((name) => name.startsWith('Liste'))).toEqual([
      expect.stringContaining('Liste 4'),
      expect.stringContaining('Liste 5'),
    ]);
    expect(tileNames().filter((name) => name.startsWith('Kategorie'))).toEqual([
      expect.stringContaining('Kategorie c1'),
      expect.stringContaining('Kategorie c2'),
    ]);
  });

  it('follows the chosen order at once, and the size toggle in the title row', async () => {
    // Given as Anna, Carl, Bea, which matches neither expected order: newest first gives 3, 2, 1
    // and the alphabet gives Anna, Bea, Carl. An unsorted result would fail both checks.
    const lists = [
      makeWishlist({ id: 'a', name: 'Anna', creationDateInMillisecondsSinceEpoch: 1 }),
      makeWishlist({ id: 'c', name: 'Carl', creationDateInMillisecondsSinceEpoch: 3 }),
      makeWishlist({ id: 'b', name: 'Bea', creationDateInMillisecondsSinceEpoch: 2 }),
    ];
    const fixture = fakes({ own: lists });
    open(fixture);
    const order = () => tileNames().map((name) => name.slice(0, 3));
    await waitFor(() => expect(order()).toEqual(['Car', 'Bea', 'Ann']));
    act(() => fixture.sorting.setCurrentSortingOption('alphabetic'));
    expect(order()).toEqual(['Ann', 'Bea', 'Car']);
    expect(screen.getAllByText('offene Wünsche')).toHaveLength(3);
    fireEvent.click(screen.getByRole('button', { name: 'Angezeigte Auswahl' }));
    await waitFor(() => expect(screen.queryByText('offene Wünsche')).toBeNull());
    expect(group()).toBe('shrunk3alphabetic');
  });

  it('with every list in a category shows only the categories', async () => {
    open(fakes({ own: [own], categories: [makeCategory('c1', ['own-1'])] }));
    await waitFor(() => expect(tileNames()).toEqual([expect.stringContaining('Kategorie c1')]));
  });

  // Each change alters one of the three parts of the group id and notifies nobody itself. The last
  // one shortens the holder's own array in place, taking the count from 2 to 1.
  it.each([
    [
      'the tile size',
      (f: Holders) => (f.presentation.currentPresentationOption = 'shrunk'),
      'shrunk2lastCreated',
    ],
    ['the order', (f: Holders) => (f.sorting.currentSortingOption = 'alphabetic'), 'expanded2alphabetic'],
    ['the number of lists', (f: Holders) => f.wishlists.wishlists!.pop(), 'expanded1lastCreated'],
  ])('starts the entry animation afresh when %s changes', async (_, change, next) => {
    const fixture = fakes({ own: [own], shared: [shared] });
    open(fixture);
    await waitFor(() => expect(group()).toBe('expanded2lastCreated'));
    act(() => {
      change(fixture);
      fixture.presentation.notifyListeners();
      fixture.sorting.notifyListeners();
      fixture.wishlists.notifyListeners();
    });
    expect(group()).toBe(next);
    // The start pose lives in the animation, not in the entry's inline style, so nothing is left
    // behind that could keep an entry hidden.
    const entries = [...document.querySelectorAll('[data-entry-group] > *')] as HTMLElement[];
    await waitFor(() => expect(entries.map((entry) => entry.style.opacity)).toEqual(entries.map(() => '')));
  });

  it('staggers the entries: each 133 ms after the one before, sliding from 50 px further down', async () => {
    const lists = ['A', 'B', 'C'].map((name, i) => makeWishlist({ id: `l${i}`, name }));
    open(fakes({ own: lists }));
    await waitFor(() => expect(tileNames()).toHaveLength(3));
    const entries = [...document.querySelectorAll('[data-entry-group] > *')];
    // Entry 2, for example, starts 100 px down and 266 ms late. happy-dom does no layout, so every
    // entry measures as on screen and gets exactly one animation.
    expect(entries.map((entry) => [entry.textContent?.slice(0, 1), animationsOf(entry)])).toEqual(
      [0, 1, 2].map((i) => [
        'ABC'[i],
        [
          [
            [
              { opacity: 0, transform: `translateY(${50 * i}px)` },
              { opacity: 1, transform: 'translateY(0px)' },
            ],
            { duration: 800, delay: 133 * i, easing: 'cubic-bezier(0.25, 0.1, 0.25, 1)', fill: 'backwards' },
          ],
        ],
      ]),
    );
  });

  it('fades the lists in over the placeholder, which takes no input until its fade-out ends', async () => {
    let end!: () => void;
    // Replaced before the view opens, so the fade-out stays unfinished and both layers can be
    // examined together until end() is called.
    endAnimations = new Promise((resolve) => (end = resolve));
    const fixture = fakes({ own: [own] });
    fixture.hold();
    open(fixture);
    const layer = (kind: string) => document.querySelector(`[data-content="${kind}"]`)!;
    // The first content stands without a fade.
    expect(animationsOf(layer('skeleton'))).toEqual([]);
    act(() => fixture.release());
    await waitFor(() => expect(shownContent()).toEqual(['skeleton', 'list']));
    const fade = (from: number, to: number) => [
      [{ opacity: from }, { opacity: to }],
      expect.objectContaining({ duration: 400, easing: 'ease-in-out' }),
    ];
    expect(animationsOf(layer('list'))).toEqual([fade(0, 1)]);
    expect(animationsOf(layer('skeleton'))).toEqual([fade(1, 0)]);
    expect(layer('skeleton').hasAttribute('inert')).toBe(true);
    expect(layer('list').hasAttribute('inert')).toBe(false);
    // The layer leaves in a promise callback after the fade ends; the async act lets that callback
    // and the redraw it causes finish first.
    await act(async () => end());
    expect(shownContent()).toEqual(['list']);
  });

  it('gives the shared-element id only to the picture of the list being opened, before its page shows', async () => {
    const lists = ['A', 'B', 'C'].map((name, i) => makeWishlist({ id: `l${i}`, name }));
    const { router } = open(fakes({ own: lists }));
    await waitFor(() => expect(tileNames()).toHaveLength(3));
    const heroes = () =>
      [...document.querySelectorAll('[data-hero]')].map((e) => e.getAttribute('data-hero'));
    expect(heroes()).toEqual([]);
    let atNavigation: (string | null)[] | undefined;
    // `??=` keeps the ids found at the router's first notification, even an empty list, so an id
    // set too late would show up as a failure.
    router.subscribe(() => (atNavigation ??= heroes()));
    fireEvent.click(screen.getByText('B'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/home/wishlists/wishlist/l1'));
    expect(atNavigation).toEqual(['l1']);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('a guest (%s) sees the warning card %i times', async (isAnonymous, cards) => {
    auth.currentUser = { uid: 'me', isAnonymous };
    open(fakes({ own: [own] }));
    await waitFor(() => expect(tileNames()).toHaveLength(1));
    expect(screen.queryAllByRole('button', { name: 'Account verknüpfen' })).toHaveLength(cards);
  });

  it("the guest's card puts the settings tab in place of this one, with the profile page on top", async () => {
    auth.currentUser = { uid: 'me', isAnonymous: true };
    const { router } = open(fakes({ own: [own] }));
    fireEvent.click(await screen.findByRole('button', { name: 'Account verknüpfen' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/home/settings/profile'));
    expect(router.state.historyAction).toBe('PUSH');
    // One step back from the profile page lands on the settings tab, which shows that the card put
    // two entries in the history rather than one.
    await act(() => router.navigate(-1));
    expect(router.state.location.pathname).toBe('/home/settings');
    // The tab the card was on is gone: nothing of the app lies behind the settings tab.
    await act(() => router.navigate(-1));
    expect(router.state.location.pathname).toBe('/home/settings');
  });

  it('does not load again when the tab opens again', async () => {
    const fixture = fakes({ own: [own] });
    const first = open(fixture);
    await waitFor(() => expect(tileNames()).toHaveLength(1));
    first.unmount();
    open(fixture);
    await waitFor(() => expect(tileNames()).toHaveLength(1));
    // A short real wait gives an unwanted second request time to appear. The new view does ask the
    // holder again, so the requests are counted, not the load calls.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(fixture.wishlistApi.getWishlists).toHaveBeenCalledTimes(1);
  });

  describe('pull to refresh', () => {
    async function pull(distance: number) {
      const fixture = fakes({ own: [own] });
      const { load } = open(fixture);
      await waitFor(() => expect(tileNames()).toHaveLength(1));
      const scroller = document.querySelector('[data-entry-group]')!.parentElement!;
      // Held only after the first lists are shown, so the delay affects the refresh alone.
      fixture.hold();
      fireEvent.pointerDown(scroller, { clientY: 10, pointerType: 'mouse' });
      fireEvent.pointerMove(scroller, { clientY: 10 + distance, pointerType: 'mouse' });
      fireEvent.pointerUp(scroller, { clientY: 10 + distance, pointerType: 'mouse' });
      return { fixture, load };
    }

    it('refreshes when pulled far enough: the placeholder while it loads, then the lists again', async () => {
      const { fixture, load } = await pull(200);
      expect(load).toHaveBeenLastCalledWith(
        { wasSeenBefore: fixture.wasSeenBefore, uid: 'me' },
        { refresh: true },
      );
      await waitFor(() => expect(shownContent()).toEqual(['skeleton']));
      act(() => fixture.release());
      // If the request goes out only after release(), the flag is already down and it is answered
      // at once. The limit is twice waitFor's usual second.
      await waitFor(() => expect(fixture.wishlistApi.getWishlists).toHaveBeenCalledTimes(2), {
        timeout: 2_000,
      });
      await waitFor(() => expect(shownContent()).toEqual(['list']));
    });

    it('does nothing for a short pull, and the pull does not open the list', async () => {
      const { fixture, load } = await pull(40);
      expect(load).toHaveBeenCalledTimes(1);
      expect(screen.queryByRole('progressbar')).toBeNull();
      // fireEvent.pointerUp produces no click of its own, so the one a browser would send after
      // the drag is sent by hand; the list must stay unopened.
      fireEvent.click(screen.getByText('Eigene'));
      expect(fixture.wishlists.currentWishlist).toBeNull();
    });
  });

  it('hands the tab switch to the bottom bar', async () => {
    const { onTap } = open(fakes({ own: [own] }));
    // No wait for the lists is needed: the bar stands outside the content layers and is there
    // while they load.
    fireEvent.click(screen.getByText('Freunde'));
    expect(onTap).toHaveBeenCalledWith('friends');
  });
});
