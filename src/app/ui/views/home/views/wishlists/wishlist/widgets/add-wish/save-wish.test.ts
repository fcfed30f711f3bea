/*
 * Pins down how saveWish treats a new wish and an edited one: which input it refuses, what it
 * passes to the write call, and how the list counters, cached wishes, messages, busy flag and
 * sheet follow. The write calls are mocks that answer through their success or error callback,
 * while the wishlist and wish holders are real and get changed by that answer. The beforeEach
 * rebuilds lists, holders and dependencies, and the expected numbers start from its values.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudException } from '@platform/cloud/cloud-exception';
import { makeWish, makeWishlist } from '@app/data/classes/testing/record-fixtures';
import type { Wish } from '@app/data/classes/wish';
import type { Wishlist } from '@app/data/classes/wishlist';
import { AlertService } from '@app/shared-utils/alert-service';
import { WishlistProvider } from '@app/ui/views/home/views/wishlists/utils/wishlist-provider';
import { WishProvider } from '../../utils/wish-provider';
import { saveWish, type SaveDependencies, type SheetValues } from './save-wish';

// The holders patch lists in place, so every test gets its own.
let birthday: Wishlist;
let christmas: Wishlist;
/**
 * The one open wish of the birthday list; its price of 10 has to match the counter and total that
 * beforeEach gives that list.
 */
const oldWish = makeWish({ id: 'w1', listId: 'bday', ownerId: 'me', price: 10, reservedByUid: 'friend' });

/**
 * A function rather than a constant, because birthday is assigned in beforeEach and has to be read
 * when a test runs. The default price of 20 differs from the stored 10, so an edit visibly changes
 * the total.
 */
const values = (fields: Partial<SheetValues> = {}): SheetValues => ({
  title: 'Rad',
  targetList: birthday,
  imageBytes: null,
  imageChanged: false,
  selectedPageImage: null,
  price: 20,
  link: null,
  amount: 1,
  note: null,
  isMustHave: false,
  ...fields,
});

let wishlists: WishlistProvider;
let wishes: WishProvider;
/**
 * The intersection keeps the type saveWish asks for and adds the mock methods, so tests can set
 * implementations and read calls without casts.
 */
let deps: SaveDependencies & {
  wishApi: { saveWish: ReturnType<typeof vi.fn>; editWish: ReturnType<typeof vi.fn> };
};
let busy: boolean[];

beforeEach(() => {
  vi.restoreAllMocks();
  birthday = makeWishlist({ id: 'bday', ownerId: 'me', openWishCounter: 1, totalPriceOpenWishes: 10 });
  christmas = makeWishlist({ id: 'xmas', ownerId: 'me' });
  vi.spyOn(AlertService, 'showSnackBar').mockImplementation(() => undefined);
  wishlists = new WishlistProvider({} as never, {} as never, {} as never);
  wishlists.wishlists = [birthday, christmas];
  wishlists.currentWishlist = birthday;
  wishes = new WishProvider({} as never);
  // The birthday list alone gets a cache entry. The Christmas list has none, which is how a list
  // whose wishes were never loaded looks.
  wishes.cachedWishes.set('bday', { open: [oldWish], fulfilled: [] });
  busy = [];
  deps = {
    wishApi: { saveWish: vi.fn(), editWish: vi.fn() } as never,
    wishlistProvider: wishlists,
    wishProvider: wishes,
    signedInUid: 'me',
    downloadImage: vi.fn(),
    // Looks up the busy variable on each call, so it writes to the array of the current test. The
    // recorded order shows both that the flag was raised and that it was cleared.
    setBusy: (value) => busy.push(value),
    close: vi.fn(),
  };
});

/**
 * Builds an answer for the mocked saveWish, whose success callback is the third argument. It does
 * not fit editWish, where that callback comes fifth.
 */
const saved = (wish: Wish) => (_list: unknown, _values: unknown, onSuccess: (w: Wish) => void) =>
  Promise.resolve(onSuccess(wish));

describe('saving a new wish from the full sheet', () => {
  it.each([
    ['an empty title', { title: '' }],
    ['a title of blanks', { title: '   ' }],
  ])('refuses %s without a write or a busy flag', async (_, fields) => {
    await saveWish(values(fields), {}, deps);
    expect(AlertService.showSnackBar).toHaveBeenCalledWith(
      'Bitte gib deinem Wunsch einen Namen.',
      false,
      'Was wünscht du dir?',
    );
    expect(deps.wishApi.saveWish).not.toHaveBeenCalled();
    // No entries at all: the title is checked before busy is raised, unlike the refusals below,
    // which leave true followed by false.
    expect(busy).toEqual([]);
  });

  it('without a target list tells the user and clears busy', async () => {
    await saveWish(values({ targetList: null }), {}, deps);
    expect(AlertService.showSnackBar).toHaveBeenCalledWith(
      expect.any(String),
      false,
      'Keine Wishlist ausgewählt',
    );
    expect(deps.wishApi.saveWish).not.toHaveBeenCalled();
    expect(busy).toEqual([true, false]);
  });

  it('refuses a list the user neither owns nor edits, as the quick sheet does', async () => {
    // Owned by someone else and not shared with the signed-in user, so neither way of being
    // allowed to write applies.
    const theirs = makeWishlist({ id: 'theirs', ownerId: 'friend' });
    await saveWish(values({ targetList: theirs }), {}, deps);
    expect(AlertService.showSnackBar).toHaveBeenCalledWith(
      'Du kannst in dieser Wunschliste keine Wünsche hinzufügen.',
      false,
      'Fehlende Berechtigung',
    );
    expect(deps.wishApi.saveWish).not.toHaveBeenCalled();
    expect(busy).toEqual([true, false]);
  });

  it('stores the untrimmed title, counts the wish and shows it in a loaded list', async () => {
    const onWishSaved = vi.fn();
    const created = makeWish({ id: 'w2', listId: 'bday', ownerId: 'me', price: 20 });
    deps.wishApi.saveWish.mockImplementation(saved(created));
    await saveWish(values({ title: '  Rad' }), { onWishSaved }, deps);
    expect(deps.wishApi.saveWish).toHaveBeenCalledWith(
      birthday,
      expect.objectContaining({ name: '  Rad', price: 20, imageBytes: null, reservedByUid: null }),
      expect.any(Function),
      expect.any(Function),
    );
    // The counter starts at 1 for the wish already in the list, and the new one makes it 2.
    expect(birthday.openWishCounter).toBe(2);
    expect(wishes.cachedWishes.get('bday')?.open).toContain(created);
    expect(onWishSaved).toHaveBeenCalledWith(created);
    expect(AlertService.showSnackBar).toHaveBeenCalledWith(
      'Hoffentlich geht er bald in Erfüllung!',
      true,
      'Wunsch gespeichert ⭐️',
    );
    expect(deps.close).toHaveBeenCalled();
    expect(busy).toEqual([true, false]);
  });

  it('into a list whose wishes were never loaded only counts it', async () => {
    const created = makeWish({ id: 'w3', listId: 'xmas', ownerId: 'me' });
    deps.wishApi.saveWish.mockImplementation(saved(created));
    await saveWish(values({ targetList: christmas }), {}, deps);
    expect(christmas.openWishCounter).toBe(1);
    // A save must not create a cache entry for a list that was not loaded, since that entry would
    // hold the new wish without the list's other wishes.
    expect(wishes.cachedWishes.has('xmas')).toBe(false);
  });

  it('takes the page picture chosen in the carousel, downloaded at save time', async () => {
    const picture = new Uint8Array([1, 2, 3]);
    vi.mocked(deps.downloadImage).mockResolvedValue(picture);
    await saveWish(values({ selectedPageImage: 'https://shop.example/a.jpg' }), {}, deps);
    expect(deps.downloadImage).toHaveBeenCalledWith('https://shop.example/a.jpg');
    // The second argument of the write holds the values: the downloaded bytes have replaced the
    // null imageBytes the sheet passed in.
    expect(deps.wishApi.saveWish.mock.calls[0]![1]).toMatchObject({ imageBytes: picture });
  });

  it('writes nothing when the page picture cannot be loaded, and is no longer busy', async () => {
    // A failed download ends the save before the write, so the wish is not stored without the
    // picture the user chose.
    vi.mocked(deps.downloadImage).mockRejectedValue(new CloudException('permission-denied', 'not reported'));
    await saveWish(values({ selectedPageImage: 'https://shop.example/a.jpg' }), {}, deps);
    expect(deps.wishApi.saveWish).not.toHaveBeenCalled();
    expect(AlertService.showSnackBar).toHaveBeenCalledWith(
      expect.any(String),
      false,
      'Bild konnte nicht geladen werden',
    );
    expect(busy).toEqual([true, false]);
  });

  // The expected texts follow from the exception's code. The first message, "offline", must not
  // reach the user, and the second is empty yet still gives a full sentence.
  it.each([
    [
      "named by its code's text, not its message",
      new CloudException('unavailable', 'offline'),
      'Keine Verbindung. Bitte prüfe dein Internet und versuche es erneut.',
    ],
    ['of another code', new CloudException('permission-denied', ''), 'Dafür fehlt dir die Berechtigung.'],
  ])('a backend failure %s keeps the sheet open', async (_, exception, message) => {
    // The failure arrives through the fourth argument while the promise itself resolves, so
    // saveWish cannot rely on a rejection to notice it.
    deps.wishApi.saveWish.mockImplementation(
      (_l: unknown, _v: unknown, _s: unknown, onError: (e: CloudException) => void) =>
        Promise.resolve(onError(exception)),
    );
    await saveWish(values(), {}, deps);
    expect(AlertService.showSnackBar).toHaveBeenCalledWith(
      message,
      false,
      'Ups, hier ist etwas schiefgelaufen.',
    );
    expect(deps.close).not.toHaveBeenCalled();
    expect(busy).toEqual([true, false]);
  });
});

describe('saving an edited wish', () => {
  // The wish as the backend would return it after the edit, with the new price and the reservation
  // kept; the argument is the list it ends up in.
  const edited = (list: string) =>
    makeWish({ id: 'w1', listId: list, ownerId: 'me', price: 20, reservedByUid: 'friend' });

  it('in its own list keeps the reservation and the stored picture when it was not changed', async () => {
    deps.wishApi.editWish.mockImplementation(
      (_o: unknown, _from: unknown, _to: unknown, _v: unknown, onSuccess: (w: Wish) => void) =>
        Promise.resolve(onSuccess(edited('bday'))),
    );
    await saveWish(values(), { wish: oldWish, wishlist: birthday }, deps);
    // The skipped first argument is followed by the source list, the target list and the written
    // values. Source and target are the same list when the wish stays where it is.
    const [, from, to, written] = deps.wishApi.editWish.mock.calls[0]!;
    expect([from, to]).toEqual([birthday, birthday]);
    expect(written).toMatchObject({ reservedByUid: 'friend', imageChanged: false });
    // The old price leaves the total and the new one enters it: 10 - 10 + 20 = 20. The wish is
    // replaced in the cache, not added a second time.
    expect(birthday.totalPriceOpenWishes).toBe(20);
    expect(wishes.cachedWishes.get('bday')?.open[0]?.price).toBe(20);
  });

  it('moved to another list leaves the open list and tells the tile', async () => {
    const onWishMoved = vi.fn();
    deps.wishApi.editWish.mockImplementation(
      (_o: unknown, _from: unknown, _to: unknown, _v: unknown, onSuccess: (w: Wish) => void) =>
        Promise.resolve(onSuccess(edited('xmas'))),
    );
    await saveWish(
      values({ targetList: christmas }),
      { wish: oldWish, wishlist: birthday, onWishMoved },
      deps,
    );
    // The move shifts one open wish between the counters: birthday goes from 1 to 0 and Christmas
    // from 0 to 1.
    expect(birthday.openWishCounter).toBe(0);
    expect(christmas.openWishCounter).toBe(1);
    expect(wishes.cachedWishes.get('bday')?.open).toEqual([]);
    // The callback gets the wish as it was before the move, not the returned one, which already
    // carries the new list's id.
    expect(onWishMoved).toHaveBeenCalledWith(oldWish);
    expect(deps.close).toHaveBeenCalled();
    expect(AlertService.showSnackBar).not.toHaveBeenCalled();
  });
});
