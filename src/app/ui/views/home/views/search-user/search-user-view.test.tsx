// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudException } from '@platform/cloud/cloud-exception';
import { makeUser } from '@app/data/classes/testing/record-fixtures';
import type { UserModel } from '@app/data/classes/user-model';
import { AlertService } from '@app/shared-utils/alert-service';
import { ShareService } from '@app/shared-utils/share-service';
import { CloseRouteContext } from '@app/ui/shared-widgets/close-route-context';
import { SearchUserSkeleton } from './search-user-skeleton';
import { SearchUserView } from './search-user-view';

/**
 * `vi.mock` calls are moved above the imports, so a mock function their factories use has to be
 * created in `vi.hoisted`; an ordinary constant would not be initialized yet.
 */
const { searchUsers } = vi.hoisted(() => ({
  searchUsers: vi.fn<(prefix: string) => Promise<UserModel[]>>(),
}));
vi.mock('@app/data/backend/backend-service', () => ({
  BackendService: { userApi: { searchUsers } },
}));
/**
 * The same uid as `myself` below, which makes that result the searcher's own row.
 */
const me = vi.hoisted(() => ({ uid: 'me' }));
// The signed-in user is read from `currentUser`. The listener registration never reports a change
// and only hands back an unsubscribe function that does nothing.
vi.mock('@platform/cloud/auth', () => ({
  getAuth: () => ({ currentUser: me, onAuthStateChanged: () => () => undefined }),
}));

// Without this the outgoing layer of a cross-fade would stay in the document while it fades, and
// checks that the skeleton is gone would fail.
MotionGlobalConfig.skipAnimations = true;

function user(uid: string, username: string): UserModel {
  return makeUser({
    uid,
    username,
    isPushEnabled: true,
  });
}

/**
 * The mocked search returns whatever a test sets, regardless of the prefix typed, so these names
 * only need to be plausible matches.
 */
const anna = user('u-anna', 'Anna');
const annika = user('u-annika', 'Annika');
const myself = user('me', 'Annette');

const onUserSelected = vi.fn();
const closeSheet = vi.fn();

/**
 * The close function is supplied through the context the sheet reads, so tests can observe closing
 * without a router.
 */
function renderSheet({ hideAddButton = false } = {}) {
  render(
    <CloseRouteContext value={closeSheet}>
      <SearchUserView onUserSelected={onUserSelected} hideAddButton={hideAddButton} />
    </CloseRouteContext>,
  );
}

const field = () => screen.getByRole('searchbox', { name: 'Suche' });
/**
 * Replaces the whole field text in a single change event, so `type('An')` is one edit and not two
 * keystrokes.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const skeleton = () => screen.queryByTestId('search-user-skeleton');
const addButtons = () => screen.queryAllByRole('button', { name: 'Hinzufügen' });

/**
 * Advancing asynchronously lets promise callbacks run between timers, and `act` applies the
 * resulting state updates before the next assertion.
 */
async function elapse(ms: number) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

beforeEach(() => {
  // Animation frames stay real here; the focus test replaces this setup because it has to step
  // through a frame itself.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // A reset also drops implementations and queued one-time answers, so nothing set in one test
  // leaks into the next.
  searchUsers.mockReset();
  onUserSelected.mockReset();
  closeSheet.mockReset();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // Puts back the real methods that individual tests replaced with `vi.spyOn`.
  vi.restoreAllMocks();
});

describe('SearchUserView searching', () => {
  it('asks for a username first and takes the focus 400 ms after the first frame', () => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    renderSheet();
    expect(screen.getByText('Nutzername eingeben')).toBeTruthy();
    // Runs the frame callback, which is what starts the 400 ms timer. The following 399 + 1 ms
    // therefore count from the frame and not from the render.
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(399);
    expect(document.activeElement).not.toBe(field());
    vi.advanceTimersByTime(1);
    expect(document.activeElement).toBe(field());
  });

  it('typing within the pause makes one query, for the final text', async () => {
    searchUsers.mockResolvedValue([anna, annika]);
    renderSheet();
    type('A');
    await elapse(300);
    type('An');
    await elapse(300);
    type('Ann');
    expect(skeleton()).not.toBeNull();
    // The edits happen at 0, 300 and 600 ms, each restarting the 500 ms pause. This step reaches
    // 1099 ms, still without a query; the next millisecond sends the single one for 'Ann'.
    await elapse(499);
    expect(searchUsers).not.toHaveBeenCalled();
    await elapse(1);
    expect(searchUsers.mock.calls).toEqual([['Ann']]);
    expect(skeleton()).toBeNull();
    expect(screen.getByRole('group', { name: 'Anna' })).toBeTruthy();
    expect(screen.getByRole('group', { name: 'Annika' })).toBeTruthy();
  });

  it('a cleared field makes no query and shows the username hint', async () => {
    renderSheet();
    type('A');
    await elapse(200);
    type('');
    // The edit of 'A' would have queried at 500 ms; waiting until 1200 ms shows that clearing the
    // field cancelled it.
    await elapse(1000);
    expect(searchUsers).not.toHaveBeenCalled();
    expect(screen.getByText('Nutzername eingeben')).toBeTruthy();
    expect(skeleton()).toBeNull();
  });

  it('no result shows the case hint and offers to invite friends', async () => {
    searchUsers.mockResolvedValue([]);
    const invite = vi.spyOn(ShareService, 'inviteUserToApp').mockResolvedValue();
    renderSheet();
    type('anna');
    await elapse(500);
    expect(screen.getByText('keine Ergebnisse gefunden')).toBeTruthy();
    expect(screen.getByText('(Groß- & Kleinschreibung beachten)')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Feunde einladen' }));
    expect(invite).toHaveBeenCalledOnce();
  });

  it('a failed search leaves its loading view and shows the failure; the next text searches again', async () => {
    // One-time answers are used in order: the first query fails, the second finds Anna.
    searchUsers.mockRejectedValueOnce(new CloudException('unavailable', 'offline'));
    searchUsers.mockResolvedValueOnce([anna]);
    const snackbar = vi
      .spyOn(AlertService, 'showFirebaseExceptionSnackbar')
      .mockImplementation(() => undefined);
    renderSheet();
    type('Ann');
    await elapse(500);
    expect(skeleton()).toBeNull();
    expect(screen.getByRole('alert').textContent).toBe('Ups, hier ist etwas schiefgelaufen.');
    // A failure must not look like an empty result, which would wrongly blame the spelling.
    expect(screen.queryByText('keine Ergebnisse gefunden')).toBeNull();
    expect(snackbar).toHaveBeenCalledOnce();
    type('Anna');
    await elapse(500);
    expect(screen.getByRole('group', { name: 'Anna' })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('an older answer arriving late does not replace the newer one', async () => {
    let answerFirst: (users: UserModel[]) => void = () => undefined;
    // Holds the first query open by keeping its resolver, so the test decides when that answer
    // arrives.
    searchUsers.mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)));
    searchUsers.mockResolvedValueOnce([annika]);
    renderSheet();
    type('A');
    await elapse(500);
    type('Annik');
    await elapse(500);
    // By now 'Annik' has been answered, so this answer to 'A' comes last although it was asked
    // first.
    await act(async () => answerFirst([anna]));
    expect(screen.getByRole('group', { name: 'Annika' })).toBeTruthy();
    expect(screen.queryByRole('group', { name: 'Anna' })).toBeNull();
  });
});

describe('SearchUserView results', () => {
  // Three users are found and one of them is the searcher, so two buttons are expected when shown
  // and none when hidden.
  it.each([
    ['shown', false, 2],
    ['hidden', true, 0],
  ])(
    'the add button %s (hideAddButton %s): %i on other users, none on the own row',
    async (_, hide, buttons) => {
      searchUsers.mockResolvedValue([anna, myself, annika]);
      renderSheet({ hideAddButton: hide });
      type('An');
      await elapse(500);
      // The own row is exposed as a button while other users' rows are groups, which is why the
      // tests look them up by different roles.
      expect(screen.getByRole('button', { name: 'Annette' })).toBeTruthy();
      expect(addButtons()).toHaveLength(buttons);
    },
  );

  it('tapping a row chooses the user and leaves the sheet open', async () => {
    searchUsers.mockResolvedValue([anna, annika]);
    renderSheet();
    type('An');
    await elapse(500);
    fireEvent.click(screen.getByRole('group', { name: 'Annika' }));
    expect(onUserSelected.mock.calls).toEqual([[annika]]);
    expect(closeSheet).not.toHaveBeenCalled();
  });

  it('the add button chooses the user, then closes the sheet', async () => {
    searchUsers.mockResolvedValue([anna]);
    renderSheet();
    type('An');
    await elapse(500);
    // Both callbacks write to one list, since separate call counts could not prove which of them
    // ran first.
    const order: string[] = [];
    onUserSelected.mockImplementation(() => order.push('selected'));
    closeSheet.mockImplementation(() => order.push('closed'));
    fireEvent.click(addButtons()[0]!);
    expect(onUserSelected.mock.calls).toEqual([[anna]]);
    expect(order).toEqual(['selected', 'closed']);
  });

  it('tapping oneself closes the keyboard and shows the meme, never choosing', async () => {
    searchUsers.mockResolvedValue([myself]);
    const meme = vi.spyOn(AlertService, 'showMemeAlert').mockImplementation(() => undefined);
    renderSheet();
    type('Ann');
    await elapse(500);
    // Focus is set explicitly so that the loss of it after the tap can be observed.
    field().focus();
    fireEvent.click(screen.getByRole('button', { name: 'Annette' }));
    expect(document.activeElement).not.toBe(field());
    // The meme waits 200 ms after the keyboard is dismissed: nothing at 199 ms, one call at 200
    // ms.
    await elapse(199);
    expect(meme).not.toHaveBeenCalled();
    await elapse(1);
    expect(meme).toHaveBeenCalledOnce();
    expect(onUserSelected).not.toHaveBeenCalled();
  });
});

describe('SearchUserSkeleton', () => {
  it('stands in for 20 rows', () => {
    render(<SearchUserSkeleton />);
    expect(screen.getByTestId('search-user-skeleton').children).toHaveLength(20);
  });
});
