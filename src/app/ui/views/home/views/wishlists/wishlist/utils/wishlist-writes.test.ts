/*
 * Runs the list screen's writes against mocked backend calls but real list and wish holders, then
 * compares tabs, figures, busy flag and callbacks. `setUp` builds a list with two open wishes and
 * one fulfilled, and lets a test choose how each kind of write ends. A write goes from `writes` to
 * a mocked API, whose success or error callback decides whether the holders are patched. The
 * recorded pauses and the snackbar spies are shared by the module, so hooks renew them around each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudException } from '@platform/cloud/cloud-exception';
import { makeWish, makeWishlist } from '@app/data/classes/testing/record-fixtures';
import type { Wish } from '@app/data/classes/wish';
import type { Wishlist } from '@app/data/classes/wishlist';
import { AlertService } from '@app/shared-utils/alert-service';
import { WishlistProvider } from '../../utils/wishlist-provider';
import { WishAnimationProvider } from './wish-animation-provider';
import { WishProvider } from './wish-provider';
import { checkMarkPause, failedWriteSnackbar, wishlistWrites } from './wishlist-writes';

/**
 * Hoisted together with `vi.mock`, which runs before ordinary module code, so the array exists by
 * the time the replaced `wait` is called.
 */
const pauses = vi.hoisted(() => [] as number[]);
// Notes the requested time and resolves at once, so the tests can check the pause without sitting
// through it.
vi.mock('@app/shared-utils/wait', () => ({
  wait: async (ms: number) => {
    pauses.push(ms);
  },
}));

/**
 * `null` is a failure of its own: the error callback receives it when the wish no longer exists.
 */
type Outcome = 'success' | CloudException | null;
const serverDown = new CloudException('unavailable', 'Server weg');

/**
 * Without arguments each write succeeds on a shown screen with a current list. The casts widen the
 * literal defaults, so that a test can pass an exception instead.
 */
function setUp({
  toggle = 'success' as Outcome,
  remove = 'success' as 'success' | CloudException,
  listWrite = 'success' as 'success' | CloudException,
  isShown = true,
  withCurrentList = true,
} = {}) {
  // The figures cover open wishes only: 2 wishes and 20 + 10 = 30. The 99 of the fulfilled `cello`
  // is left out until it is reopened.
  const list = makeWishlist({ id: 'l', ownerId: 'me', openWishCounter: 2, totalPriceOpenWishes: 30 });
  const auto = makeWish({ id: 'auto', listId: 'l', ownerId: 'me', price: 20 });
  const buch = makeWish({ id: 'buch', listId: 'l', ownerId: 'me', price: 10 });
  const cello = makeWish({ id: 'cello', listId: 'l', ownerId: 'me', price: 99, isFulfilled: true });

  // Both mocks resolve even when they report a failure. The error callback is the only sign of it,
  // as the code under test expects.
  const wishApi = {
    toggleIsFulfilled: vi.fn(
      async (_w: Wish, _l: Wishlist, onSuccess: () => void, onError: (e: CloudException | null) => void) =>
        toggle === 'success' ? onSuccess() : onError(toggle),
    ),
    deleteWish: vi.fn(
      async (_w: Wish, _l: Wishlist, onSuccess: () => void, onError: (e: CloudException) => void) =>
        remove === 'success' ? onSuccess() : onError(remove),
    ),
  };
  // Shared by both list writes, whose callbacks sit at different argument positions.
  const listWriteAnswer = async (onSuccess: () => void, onError: (e: CloudException) => void) =>
    listWrite === 'success' ? onSuccess() : onError(listWrite);
  const wishlistApi = {
    deleteWishlist: vi.fn(
      (_l: Wishlist, _w: readonly Wish[], ok: () => void, error: (e: CloudException) => void) =>
        listWriteAnswer(ok, error),
    ),
    optOutSharedWithWishlist: vi.fn((_l: Wishlist, ok: () => void, error: (e: CloudException) => void) =>
      listWriteAnswer(ok, error),
    ),
  };
  const wishlistProvider = new WishlistProvider(wishlistApi as never, {} as never, {} as never);
  // Left out, the provider has no current list and the writes fall back to `shownWishlist`.
  if (withCurrentList) wishlistProvider.setCurrentWishlist(list);
  const wishProvider = new WishProvider({} as never);
  // Fills both tabs directly, so no load is needed before a write.
  wishProvider.cachedWishes.set('l', { open: [auto, buch], fulfilled: [cello] });
  const animations = new WishAnimationProvider();
  const fulfilledPulse = vi.spyOn(animations, 'animateFulfilledText').mockResolvedValue();
  const openPulse = vi.spyOn(animations, 'animateOpenText').mockResolvedValue();
  const busy: boolean[] = [];
  const reload = vi.fn();
  const onToggled = vi.fn();
  const close = vi.fn();
  const writes = wishlistWrites({
    wishApi,
    wishlistProvider,
    wishProvider,
    animations,
    shownWishlist: () => list,
    reload,
    onToggled,
    setBusy: (flag) => busy.push(flag),
    isShown: () => isShown,
    close,
  });
  // Looks the groups up at each call, so it shows what the write left, including the order within
  // a tab.
  const tabs = () => {
    const groups = wishProvider.cachedWishes.get('l')!;
    return { open: groups.open.map((w) => w.id), fulfilled: groups.fulfilled.map((w) => w.id) };
  };
  // Reads the same object that was made current, so changes the provider makes in place show up
  // here.
  const figures = () => [list.openWishCounter, list.totalPriceOpenWishes];
  return {
    ...{ list, auto, cello, wishApi, wishlistApi, wishProvider, writes, busy, reload, onToggled, close },
    ...{ fulfilledPulse, openPulse, tabs, figures },
  };
}

let snackbar: ReturnType<typeof vi.spyOn>;
let exceptionSnackbar: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Emptied in place, because the mocked `wait` keeps pushing to this very array.
  pauses.length = 0;
  snackbar = vi.spyOn(AlertService, 'showSnackBar').mockImplementation(() => undefined);
  exceptionSnackbar = vi
    .spyOn(AlertService, 'showFirebaseExceptionSnackbar')
    .mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('failedWriteSnackbar', () => {
  it.each([
    [
      "the code's text of a backend failure, not its message",
      serverDown,
      'Ups, hier ist etwas schiefgelaufen.',
      'Keine Verbindung. Bitte prüfe dein Internet und versuche es erneut.',
    ],
    [
      'the text of another code',
      new CloudException('permission-denied', ''),
      'Ups, hier ist etwas schiefgelaufen.',
      'Dafür fehlt dir die Berechtigung.',
    ],
    [
      'that someone else deleted the wish',
      null,
      'Wunsch nicht mehr vorhanden.',
      'Der Wunsch wurde von einer anderen Person gelöscht.',
    ],
  ])('names %s', (_, exception, title, message) => {
    expect(failedWriteSnackbar(exception)).toEqual({ title, message });
  });
});

describe('fulfilling an open wish', () => {
  it('moves it to the fulfilled tab after the check mark, lowers the figures and pulses the tab', async () => {
    const { auto, list, wishApi, writes, tabs, figures, busy, onToggled, fulfilledPulse } = setUp();
    expect(await writes.fulfil(auto)).toBe(true);
    expect(pauses).toEqual([checkMarkPause]);
    // `onToggled` itself is the success callback, so it runs inside the API call, before the
    // holders are patched.
    expect(wishApi.toggleIsFulfilled).toHaveBeenCalledWith(auto, list, onToggled, expect.any(Function));
    // The moved wish goes to the end of the other tab. The figures lose one wish and its price: 2
    // - 1 = 1 and 30 - 20 = 10.
    expect(tabs()).toEqual({ open: ['buch'], fulfilled: ['cello', 'auto'] });
    expect(figures()).toEqual([1, 10]);
    expect(fulfilledPulse).toHaveBeenCalledTimes(1);
    // Exactly one pair: the check mark pause and the write share a single busy span.
    expect(busy).toEqual([true, false]);
  });

  it.each([
    [
      'a backend failure',
      serverDown,
      'Keine Verbindung. Bitte prüfe dein Internet und versuche es erneut.',
      0,
    ],
    [
      'a wish someone else deleted, which reloads the list',
      null,
      'Der Wunsch wurde von einer anderen Person gelöscht.',
      1,
    ],
  ])('after %s answers false and leaves tabs and figures alone', async (_, outcome, message, reloads) => {
    const { auto, writes, tabs, figures, busy, reload, fulfilledPulse } = setUp({ toggle: outcome });
    expect(await writes.fulfil(auto)).toBe(false);
    expect(snackbar).toHaveBeenCalledWith(message, false, expect.any(String));
    // Only the `null` outcome reloads, because then the cached rows still hold a wish that is
    // gone. After a backend failure they are still right.
    expect(reload).toHaveBeenCalledTimes(reloads);
    expect(tabs()).toEqual({ open: ['auto', 'buch'], fulfilled: ['cello'] });
    expect(figures()).toEqual([2, 30]);
    expect(fulfilledPulse).not.toHaveBeenCalled();
    expect(busy).toEqual([true, false]);
  });

  it('leaves a wish that is fulfilled already alone', async () => {
    const { cello, writes, wishApi, busy } = setUp();
    expect(await writes.fulfil(cello)).toBe(false);
    expect(wishApi.toggleIsFulfilled).not.toHaveBeenCalled();
    // The check for a fulfilled wish comes before the busy span, so the flag is not touched at
    // all.
    expect(busy).toEqual([]);
  });

  it('does not pulse a tab of a screen that was closed meanwhile', async () => {
    // A closed screen skips only the pulse; the holders are patched all the same, as the backend
    // took the write.
    const { auto, writes, tabs, fulfilledPulse } = setUp({ isShown: false });
    expect(await writes.fulfil(auto)).toBe(true);
    expect(tabs().fulfilled).toContain('auto');
    expect(fulfilledPulse).not.toHaveBeenCalled();
  });

  it('clears the busy flag when the write throws', async () => {
    const { auto, writes, wishApi, busy } = setUp();
    // A rejected call bypasses the error callback. The `finally` still clears the flag, and the
    // rejection reaches the caller.
    wishApi.toggleIsFulfilled.mockRejectedValueOnce(new Error('gone'));
    await expect(writes.fulfil(auto)).rejects.toThrow('gone');
    expect(busy).toEqual([true, false]);
  });

  it('writes against the shown list when no list is current', async () => {
    const { auto, list, writes, wishApi } = setUp({ withCurrentList: false });
    await writes.fulfil(auto);
    expect(wishApi.toggleIsFulfilled.mock.calls[0]![1]).toBe(list);
  });
});

describe('undoing a fulfilment', () => {
  it.each([
    [
      'goes through: the wish is open again at once, the figures rise, the open tab pulses',
      'success' as Outcome,
      true,
    ],
    ['fails: nothing moves', serverDown, false],
  ])('that %s', async (_, outcome, done) => {
    const { cello, writes, tabs, figures, openPulse, busy } = setUp({ toggle: outcome });
    expect(await writes.undo(cello)).toBe(done);
    // The pause belongs to the check mark of an open wish, so reopening does not wait.
    expect(pauses).toEqual([]);
    expect(tabs()).toEqual(
      done
        ? { open: ['auto', 'buch', 'cello'], fulfilled: [] }
        : { open: ['auto', 'buch'], fulfilled: ['cello'] },
    );
    // Reopening `cello` adds its price of 99 to the open total: 30 + 99 = 129, with 3 wishes open.
    expect(figures()).toEqual(done ? [3, 129] : [2, 30]);
    expect(openPulse).toHaveBeenCalledTimes(done ? 1 : 0);
    expect(busy).toEqual([true, false]);
  });
});

describe('deleting a wish', () => {
  // Deleting the open `auto` takes its 20 off the total, leaving one wish and 10. A failure keeps
  // 2 and 30.
  it.each([
    ['goes through: it leaves its tab and the figures', 'success' as const, true, ['buch'], [1, 10]],
    ['fails: the snackbar names the failure, nothing changes', serverDown, false, ['auto', 'buch'], [2, 30]],
  ])('that %s', async (_, outcome, deleted, open, numbers) => {
    const { auto, list, writes, wishApi, tabs, figures, busy } = setUp({ remove: outcome });
    expect(await writes.deleteWish(auto)).toBe(deleted);
    expect(wishApi.deleteWish).toHaveBeenCalledWith(auto, list, expect.any(Function), expect.any(Function));
    expect(tabs().open).toEqual(open);
    expect(figures()).toEqual(numbers);
    expect(snackbar).toHaveBeenCalledTimes(deleted ? 0 : 1);
    expect(busy).toEqual([true, false]);
  });
});

describe('deleting or leaving the list', () => {
  it('deletes the list with its open and fulfilled wishes and closes the screen', async () => {
    const { list, writes, wishlistApi, close, busy } = setUp();
    await writes.deleteWishlist();
    const [deleted, wishes] = wishlistApi.deleteWishlist.mock.calls[0]!;
    expect(deleted).toBe(list);
    // The wishes come from the cache, open ones first and then fulfilled, so the backend call
    // covers both tabs.
    expect(wishes.map((w) => w.id)).toEqual(['auto', 'buch', 'cello']);
    expect(close).toHaveBeenCalledTimes(1);
    expect(busy).toEqual([true, false]);
  });

  it('does not close a screen that was left meanwhile', async () => {
    const { writes, close } = setUp({ isShown: false });
    await writes.deleteWishlist();
    expect(close).not.toHaveBeenCalled();
  });

  it.each([
    ['deleting', 'deleteWishlist' as const],
    ['leaving', 'leaveWishlist' as const],
  ])('a failure while %s shows the backend snackbar and keeps the screen', async (_, write) => {
    const { writes, close, busy } = setUp({ listWrite: serverDown });
    await writes[write]();
    // List writes hand the exception itself to the Firebase snackbar, unlike wish writes, which
    // build title and message with `failedWriteSnackbar`.
    expect(exceptionSnackbar).toHaveBeenCalledWith(serverDown);
    expect(close).not.toHaveBeenCalled();
    expect(busy).toEqual([true, false]);
  });

  it('a co-editor who left the list sees the screen close', async () => {
    const { list, writes, wishlistApi, close } = setUp();
    await writes.leaveWishlist();
    expect(wishlistApi.optOutSharedWithWishlist.mock.calls[0]![0]).toBe(list);
    expect(close).toHaveBeenCalledTimes(1);
  });
});
