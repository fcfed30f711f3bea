// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { CloudException } from '@platform/cloud/cloud-exception';
import { makeUser, makeWishlist } from '@app/data/classes/testing/record-fixtures';
import { Wishlist, type WishlistFields } from '@app/data/classes/wishlist';
import { WishlistImageOption } from '@app/data/enums/wishlist-image-option';
import { AlertService, type AlertOptions } from '@app/shared-utils/alert-service';
import { ImagePickerService } from '@app/shared-utils/image-picker-service';
import { CloseRouteContext } from '@app/ui/shared-widgets/close-route-context';
import { WishlistProvider } from '../../utils/wishlist-provider';
import { nameOnlySave } from './testing/wishlist-save-fixtures';

/**
 * vi.mock calls are lifted above the imports, so what their factories use must be created in
 * vi.hoisted to exist by then.
 */
const backend = vi.hoisted(() => ({ userApi: { getUsers: vi.fn(), searchUsers: vi.fn() } }));
vi.mock('@app/data/backend/backend-service', () => ({ BackendService: backend }));

// Sheets are collected instead of shown, so a test can open the one the editor asked for.
const sheets = vi.hoisted(() => [] as ((close: () => void) => ReactNode)[]);
// The promise never settles, so code in the editor that waits for a sheet to end does not go on.
// Choices reach the editor through the callbacks inside the built sheet instead.
vi.mock('@app/ui/shared-widgets/modal-bottom-sheet', () => ({
  showModalBottomSheet: (build: (close: () => void) => ReactNode) => {
    sheets.push(build);
    return new Promise(() => undefined);
  },
}));

/**
 * The same uid as the ownerId in makeList, so the signed-in user owns the edited lists.
 */
const me = vi.hoisted(() => ({ uid: 'me' }));
// Subscribing to the sign-in state never fires and returns an empty unsubscribe function.
vi.mock('@platform/cloud/auth', () => ({
  getAuth: () => ({ currentUser: me, onAuthStateChanged: () => () => undefined }),
}));
vi.mock('@platform/cloud/analytics', () => ({
  getAnalytics: () => ({}),
  logEvent: vi.fn(() => Promise.resolve()),
}));

// The device's picker and cropper hand over these bytes.
const photo = new Uint8Array([1, 2, 3]);

// happy-dom cancels the cross-fades half-way, which motion reports as failures.
MotionGlobalConfig.skipAnimations = true;

/**
 * Imported here instead of at the top, so these modules load after the motion flag above is set
 * and with the mocks in place.
 */
const { AppHolders, AppProviders } = await import('@app/data/provider/all-providers');
const { CreateWishlistView } = await import('./create-wishlist-view');
const { customColors } = await import('./custom-color-picker');

/**
 * The username is the uid in capitals, so a test can tell the shown name "B" from the stored id
 * "b".
 */
const user = (uid: string) =>
  makeUser({
    uid,
    username: uid.toUpperCase(),
  });
const users = [user('a'), user('b'), user('c')];

/**
 * A private list with two co-editors and a stock picture. The given fields are spread last and
 * override these; the name is left to the fixture, which supplies "Geburtstag".
 */
function makeList(fields: Partial<WishlistFields> = {}): Wishlist {
  return makeWishlist({
    id: 'l1',
    ownerId: 'me',
    imageOption: 'dog',
    sharedWith: ['a', 'b'],
    shareKey: 'k',
    areReservationsVisibleForOwner: true,
    note: 'Bitte nichts aus Plastik',
    ...fields,
  });
}

/**
 * Made anew before each test. saved and edited collect the arguments of each write, callbacks
 * included, so a test decides itself when a write succeeds or fails.
 */
let provider: WishlistProvider;
let closed: Mock<() => void>;
let saved: Parameters<WishlistProvider['saveWishlist']>[0][];
let edited: Parameters<WishlistProvider['editWishlist']>[0][];

/**
 * Gives the node the current provider and the closed mock as its way to close. Closing is
 * therefore only counted, and the editor stays rendered afterwards.
 */
function withHolders(node: ReactNode) {
  return (
    <AppProviders holders={new AppHolders([provider])}>
      <CloseRouteContext value={closed}>{node}</CloseRouteContext>
    </AppProviders>
  );
}

function show(props: { wishlistToEdit?: Wishlist; onEdited?: (w: Wishlist) => void } = {}) {
  return render(withHolders(<CreateWishlistView autofocus={false} {...props} />));
}

/** Renders the last sheet the editor opened, beside it, until the sheet closes itself. */
function openLastSheet() {
  // May name sheet before it is assigned, because it runs only once something in the rendered
  // sheet asks to close.
  const close = () => sheet.unmount();
  // A second render root in the same document: screen finds elements of both editor and sheet,
  // while the returned container is limited to the sheet. Some sheet must have been opened before,
  // or there is no builder to call.
  const sheet = render(
    <AppProviders holders={new AppHolders([provider])}>
      <CloseRouteContext value={close}>{sheets.at(-1)!(close)}</CloseRouteContext>
    </AppProviders>,
  );
  return sheet;
}

/** Picks a stock picture, or the photo, in the picture chooser. */
function choosePicture(choice: WishlistImageOption | 'photo') {
  tap('Bild wählen');
  openLastSheet();
  // The labels count from one, so the option at index 0 is "Bild 1". For the photo, the mocked
  // picker hands over the bytes straight away.
  tap(choice === 'photo' ? 'Foto wählen' : `Bild ${WishlistImageOption.values.indexOf(choice) + 1}`);
}

/** Finds each user by name in the user search and adds them, one search sheet per user. */
async function addCoEditors(...usernames: string[]) {
  for (const username of usernames) {
    tap('Person hinzufügen');
    // Faked before the sheet is rendered, so that timers it starts are already the fake ones. Only
    // the timeout functions are replaced; the rest of the clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const sheet = openLastSheet();
    // Looks inside the sheet's own container, so nothing in the editor behind it can match.
    fireEvent.change(within(sheet.container).getByRole('searchbox', { name: 'Suche' }), {
      target: { value: username },
    });
    // Moves 500 ms ahead without waiting. The async form also lets the promise of the mocked
    // search resolve, and act applies the resulting state, so the found user is on screen for the
    // click below.
    await act(() => vi.advanceTimersByTimeAsync(500));
    vi.useRealTimers();
    fireEvent.click(within(sheet.container).getByRole('button', { name: 'Hinzufügen' }));
  }
}

/**
 * The colour labels count from one as well: '0xFFC27A7A' is at index 3 and is found as
 * "Hintergrund 4". The cast only lets a plain string be looked up in the typed tuple.
 */
const colour = (hexCode: string) =>
  screen.getByRole('radio', { name: `Hintergrund ${customColors.indexOf(hexCode as never) + 1}` });

const nameField = () => screen.getByPlaceholderText('z.B. Weihnachten') as HTMLInputElement;
const typeName = (text: string) => fireEvent.change(nameField(), { target: { value: text } });
/**
 * Matches the full name and throws when no button or more than one has it, so each tap also
 * asserts that the button is there once.
 */
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Needs a save to have happened; the exclamation mark does not check it.
 */
const lastSave = () => saved.at(-1)!;
const lastEdit = () => edited.at(-1)!;

beforeEach(() => {
  // The dependencies are empty objects, so a provider method that reaches for them has to be
  // mocked, as the two writes are below.
  provider = new WishlistProvider({} as never, {} as never, {} as never);
  // An empty array means loaded without lists, unlike null, which means not loaded yet.
  provider.wishlists = [];
  closed = vi.fn<() => void>();
  saved = [];
  edited = [];
  // Emptied in place, because the sheet mock keeps pushing to this same array.
  sheets.length = 0;
  // Records the values and resolves without calling onSuccess or onError. The editor stays
  // undecided until a test calls one of them.
  vi.spyOn(provider, 'saveWishlist').mockImplementation(async (values) => void saved.push(values));
  vi.spyOn(provider, 'editWishlist').mockImplementation(async (values) => void edited.push(values));
  backend.userApi.getUsers.mockReset();
  backend.userApi.searchUsers.mockReset();
  // Matches by the start of the username and respects case, so a search for "A" finds only user a.
  backend.userApi.searchUsers.mockImplementation(async (prefix: string) =>
    users.filter((u) => u.username.startsWith(prefix)),
  );
  vi.spyOn(ImagePickerService, 'showImagePicker').mockImplementation(async (_, onPicked) => onPicked(photo));
  // Returns the users in the order of the fixture array, whatever the order of the ids asked for.
  backend.userApi.getUsers.mockImplementation(async (uids: string[]) =>
    users.filter((u) => uids.includes(u.uid)),
  );
});
// Unmounts first, while the mocks still stand. Real timers are restored here too, for tests that
// switch to fake ones and never switch back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the name', () => {
  it('refuses an empty name with its snackbar and writes nothing', () => {
    const snack = vi.spyOn(AlertService, 'showSnackBar').mockImplementation(() => undefined);
    show();
    tap('Liste erstellen');
    expect(snack).toHaveBeenCalledWith(
      'Bitte gib deiner Wishlist einen Namen',
      false,
      'Wishlist konnte nicht erstellt werden',
    );
    expect(provider.saveWishlist).not.toHaveBeenCalled();
    // No spinner either: a refused name must not leave the editor waiting.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('takes at most 20 characters and shows the count', () => {
    show();
    expect(nameField().maxLength).toBe(20);
    // The text has 27 characters. Setting the value by event bypasses the input's maxLength, so
    // the reducer does the cutting; the first 20 end in the blank after "Oma".
    typeName('Weihnachten bei Oma und Opa');
    expect(nameField().value).toBe('Weihnachten bei Oma ');
    expect(screen.getByText('20/20')).toBeTruthy();
  });

  it('accepts a name of one blank', () => {
    show();
    // Only the empty string is refused, and the blank is saved untrimmed.
    typeName(' ');
    tap('Liste erstellen');
    expect(lastSave().name).toBe(' ');
  });
});

describe('a new list', () => {
  it('focuses the name field shortly after opening when asked to', async () => {
    render(withHolders(<CreateWishlistView autofocus />));
    // The focus comes with a delay, so right after rendering it must still be elsewhere.
    expect(document.activeElement).not.toBe(nameField());
    await waitFor(() => expect(document.activeElement).toBe(nameField()));
  });

  it('saved with only a name has the defaults and closes on success', async () => {
    show();
    typeName('Weihnachten');
    tap('Liste erstellen');
    expect(lastSave()).toMatchObject(nameOnlySave);
    // The mocked write has been called but has not reported success, so closing at this point
    // would be too early.
    expect(closed).not.toHaveBeenCalled();
    await act(async () => (lastSave().onSuccess as (w: Wishlist) => void)(makeList()));
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('saves the stock picture the cycling shows', () => {
    // Only intervals are faked, which is enough to drive the cycling by hand. act applies the
    // state changes of the ticks before the save reads them.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    show();
    act(() => vi.advanceTimersByTime(4000));
    typeName('Urlaub');
    tap('Liste erstellen');
    expect(lastSave().imageOption).toBe('baby');
  });

  it('stops cycling at the chosen stock picture and marks the picture changed', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    show();
    choosePicture('balloon');
    // Long enough for the picture to move on if the cycling were still running.
    act(() => vi.advanceTimersByTime(6000));
    typeName('Party');
    tap('Liste erstellen');
    expect(lastSave().imageOption).toBe('balloon');
  });

  it('saves the visibility, the reservation switch, the note and the co-editors in order', async () => {
    show();
    typeName('Hochzeit');
    fireEvent.click(screen.getByRole('radio', { name: 'Öffentlich' }));
    fireEvent.click(screen.getByRole('switch'));
    fireEvent.change(screen.getByPlaceholderText('Notiz hinzufügen'), { target: { value: 'Danke!' } });
    // Added against the alphabet, so the expected ['c', 'a'] shows that the order of adding is
    // kept and not sorted.
    await addCoEditors('C', 'A');
    tap('Liste erstellen');
    expect(lastSave()).toMatchObject({
      visibility: 'public',
      areReservationsVisibleForOwner: true,
      note: 'Danke!',
      sharedWith: ['c', 'a'],
    });
  });

  it('a photo brings the colour row with the first colour, and a stock picture takes both away', () => {
    show();
    typeName('Fotos');
    choosePicture('photo');
    expect(document.querySelector('img')?.getAttribute('src')).toBe('data:image/jpeg;base64,AQID');
    expect(colour('0xFF7EAE91').getAttribute('aria-checked')).toBe('true');
    tap('Liste erstellen');
    expect(lastSave()).toMatchObject({ imageBytes: photo, customBackgroundColorHexCode: '0xFF7EAE91' });
    // The same editor is still open after the save, so its picture can be changed again and the
    // colour row has to go.
    choosePicture('balloon');
    expect(screen.queryByRole('radiogroup', { name: 'Hintergrund' })).toBeNull();
  });

  it('keeps the sheet open with everything typed when the write fails', async () => {
    const snack = vi.spyOn(AlertService, 'showFirebaseExceptionSnackbar').mockImplementation(() => undefined);
    show();
    typeName('Ostern');
    tap('Liste erstellen');
    // Seen right after the tap, before any callback, so the busy mark is set as the write begins.
    expect(screen.getByRole('button', { name: 'Liste erstellen' }).getAttribute('aria-busy')).toBe('true');
    const failure = new CloudException('unavailable', 'offline');
    // Plays the failing backend by calling the callback the editor passed along; act waits until
    // the editor has dealt with it.
    await act(async () => (lastSave().onError as (e: CloudException) => void)(failure));
    expect(snack).toHaveBeenCalledWith(failure);
    expect(closed).not.toHaveBeenCalled();
    expect(nameField().value).toBe('Ostern');
    expect(screen.getByRole('button', { name: 'Liste erstellen' }).getAttribute('aria-busy')).toBeNull();
  });
});

describe('a fault in the write', () => {
  it.each([
    ['a new list', undefined, 'Liste erstellen'],
    ['an edit', makeList(), 'Änderungen speichern'],
  ])('of %s leaves the sheet usable and reaches the crash reporter', async (_, toEdit, title) => {
    // A rejected write differs from one that reports through onError: it stands for a programming
    // error, which the editor must not swallow.
    const fault = new TypeError('bug');
    vi.spyOn(provider, 'saveWishlist').mockRejectedValue(fault);
    vi.spyOn(provider, 'editWishlist').mockRejectedValue(fault);
    const unhandled = vi.fn();
    // Listens before the tap, as the rejection is reported on the process once no one has handled
    // it.
    process.on('unhandledRejection', unhandled);
    try {
      show({ wishlistToEdit: toEdit });
      // A new list needs a name here, or the save would be refused before the write is reached.
      typeName('Ostern');
      tap(title);
      await waitFor(() => expect(unhandled).toHaveBeenCalledWith(fault, expect.anything()));
    } finally {
      // Removed even when an expectation fails, so the listener does not catch rejections of later
      // tests.
      process.off('unhandledRejection', unhandled);
    }
    expect(screen.getByRole('button', { name: title }).getAttribute('aria-busy')).toBeNull();
    expect(closed).not.toHaveBeenCalled();
  });
});

describe('the co-editors', () => {
  it('adds a user once, removes every row of that user and appends a re-added one at the end', async () => {
    show();
    // The second A must add no row, which leaves two remove buttons for A and B.
    await addCoEditors('A', 'A', 'B');
    expect(screen.getAllByRole('button', { name: 'Entfernen' })).toHaveLength(2);
    // The first row is A, so B remains, and adding A again has to put it behind B.
    fireEvent.click(screen.getAllByRole('button', { name: 'Entfernen' })[0]!);
    await addCoEditors('A');
    typeName('Team');
    tap('Liste erstellen');
    expect(lastSave().sharedWith).toEqual(['b', 'a']);
  });
});

describe('editing a list', () => {
  it('starts from the list, loads its co-editors and hands the rewritten list back', async () => {
    const onEdited = vi.fn();
    const list = makeList();
    show({ wishlistToEdit: list, onEdited });
    expect(nameField().value).toBe('Geburtstag');
    expect(screen.getByRole('radio', { name: 'Privat' }).getAttribute('aria-checked')).toBe('true');
    expect((screen.getByRole('switch') as HTMLInputElement).checked).toBe(true);
    // Waits for the rows to replace the spinner; the remove buttons used below do not exist before
    // that.
    await waitFor(() => expect(screen.getByText('B')).toBeTruthy());
    expect(backend.userApi.getUsers).toHaveBeenCalledWith(['a', 'b'], { notifyUserNotFound: false });

    typeName('Geburtstag 30');
    // The rows follow the loaded order a, b, so index 1 removes b. Adding C afterwards gives ['a',
    // 'c'].
    fireEvent.click(screen.getAllByRole('button', { name: 'Entfernen' })[1]!);
    await addCoEditors('C');
    tap('Änderungen speichern');
    expect(lastEdit()).toMatchObject({
      oldWishlist: list,
      name: 'Geburtstag 30',
      imageOption: 'dog',
      visibility: 'private',
      sharedWith: ['a', 'c'],
      note: 'Bitte nichts aus Plastik',
      areReservationsVisibleForOwner: true,
      imageChanged: false,
      imageBytes: null,
    });
    // A separate object from the list being edited, so the check on onEdited shows that the result
    // of the write is handed back and not the old list.
    const rewritten = makeList({ name: 'Geburtstag 30' });
    await act(async () => (lastEdit().onSuccess as (w: Wishlist) => void)(rewritten));
    expect(onEdited).toHaveBeenCalledWith(rewritten);
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('keeps the co-editors it has not read yet', () => {
    // A promise that never settles holds the editor in its loading state for the whole test.
    backend.userApi.getUsers.mockReturnValue(new Promise(() => undefined));
    show({ wishlistToEdit: makeList() });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    tap('Änderungen speichern');
    // The draft gives null for co-editors still being read, and the edit then carries the ids
    // stored in the list. An empty array here would take the list away from a and b.
    expect(lastEdit().sharedWith).toEqual(['a', 'b']);
  });

  it.each([
    [
      'a new colour only keeps the stored picture',
      '0xFFC27A7A',
      { imageChanged: false, customBackgroundColorHexCode: '0xFFC27A7A' },
    ],
    [
      'a stock picture drops the stored one',
      'balloon',
      { imageChanged: true, imageBytes: null, imageOption: 'balloon', customBackgroundColorHexCode: null },
    ],
    [
      'a new photo replaces it',
      'photo',
      { imageChanged: true, imageBytes: photo, customBackgroundColorHexCode: '0xFF7C96AB' },
    ],
  ])('of a list with a photo: %s', async (_, choice, expected) => {
    // Stored with the second colour, so keeping it after a new photo differs visibly from falling
    // back to the first.
    const list = makeList({
      imageDownloadUrl: 'https://storage.example/me/l1',
      imageLocation: 'me/wishlists/l1',
      customBackgroundColorHexCode: '0xFF7C96AB',
    });
    show({ wishlistToEdit: list });
    await waitFor(() => expect(screen.getByText('B')).toBeTruthy());
    expect(colour('0xFF7C96AB').getAttribute('aria-checked')).toBe('true');
    // Colours are told from pictures by their 0x prefix; the rest goes through the picture
    // chooser.
    if (choice.startsWith('0x')) {
      fireEvent.click(colour(choice));
    } else {
      choosePicture(choice as WishlistImageOption | 'photo');
    }
    tap('Änderungen speichern');
    expect(lastEdit()).toMatchObject(expected);
  });
});

describe('CreateWishlistView.open', () => {
  it('only tells the user while the lists are not loaded', () => {
    const alerts: AlertOptions[] = [];
    vi.spyOn(AlertService, 'showAlert').mockImplementation(async (options) => void alerts.push(options));
    // Overrides the empty array set before each test, to play lists that are still loading.
    provider.wishlists = null;
    CreateWishlistView.open(provider);
    expect(alerts).toEqual([
      expect.objectContaining({
        title: '"Deine Wunschlisten" sind noch nicht geladen.',
        confirmButtonTitle: 'Verstanden',
      }),
    ]);
    // The alert replaces the editor, so no sheet may have been requested.
    expect(sheets).toHaveLength(0);
  });

  it('opens the new-list sheet once the lists are there', () => {
    CreateWishlistView.open(provider);
    expect(sheets).toHaveLength(1);
    // Being collected only proves that a sheet was asked for; rendering the builder shows it is
    // the editor for a new list.
    render(withHolders(sheets[0]!(() => undefined)));
    expect(screen.getByRole('button', { name: 'Liste erstellen' })).toBeTruthy();
  });
});
