/*
 * Checks the search logic without any UI: how edits are debounced, and which answer wins when
 * several queries overlap. Queries here do not settle by themselves; a test settles each one by
 * its text, so any order of success and failure can be played through. Fake timers stand for the
 * pause in typing, and advancing them by zero lets promise callbacks run. The view and usernames
 * are then compared with what the newest text should show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudException } from '@platform/cloud/cloud-exception';
import { makeUser } from '@app/data/classes/testing/record-fixtures';
import type { UserModel } from '@app/data/classes/user-model';
import { searchDelayMs, UserSearch } from './user-search';

/** A search whose answers the test hands out, in any order, per asked text. */
function searchWithHeldAnswers() {
  // Keyed by the asked text, so a test must not query the same text twice while the first is open:
  // the second would replace the first one's handlers.
  const held = new Map<string, { resolve: (users: UserModel[]) => void; reject: (e: unknown) => void }>();
  const searchUsers = vi.fn(
    (prefix: string) => new Promise<UserModel[]>((resolve, reject) => held.set(prefix, { resolve, reject })),
  );
  const onFailure = vi.fn<(e: CloudException) => void>();
  const search = new UserSearch(searchUsers, onFailure);
  const notified = vi.fn();
  // Registered so that tests can tell whether a late answer still reaches listeners.
  search.addListener(notified);
  return { search, searchUsers, onFailure, notified, held };
}

const anna = makeUser({ uid: 'u-anna', username: 'Anna' });
const annika = makeUser({ uid: 'u-annika', username: 'Annika' });
const offline = new CloudException('unavailable', 'offline');

/**
 * Reduces the search to what a user would see, so one comparison covers both the view and the
 * order of the names.
 */
const state = (search: UserSearch) => ({
  view: search.resultView,
  users: search.foundUsers.map((u) => u.username),
});

beforeEach(() => {
  // Only the two timeout functions are faked; `setImmediate` stays real, and the last test depends
  // on it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('UserSearch debounce', () => {
  it('a change shows loading at once and queries only once the text rested', async () => {
    const { search, searchUsers } = searchWithHeldAnswers();
    search.changeText('A');
    expect(search.resultView).toBe('loading');
    await vi.advanceTimersByTimeAsync(searchDelayMs - 1);
    // Arrives one millisecond before 'A' would be queried and restarts the full delay, so the next
    // step again stops one short.
    search.changeText('An');
    await vi.advanceTimersByTimeAsync(searchDelayMs - 1);
    expect(searchUsers).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(searchUsers.mock.calls).toEqual([['An']]);
  });

  it('an emptied field ends with no results and no query', async () => {
    const { search, searchUsers } = searchWithHeldAnswers();
    search.changeText('A');
    search.changeText('');
    await vi.advanceTimersByTimeAsync(searchDelayMs);
    expect(searchUsers).not.toHaveBeenCalled();
    // The object itself ends in 'noResults' for an empty text; telling that apart from a search
    // without matches is left to its user.
    expect(state(search)).toEqual({ view: 'noResults', users: [] });
  });

  it('closing cancels the pending query and drops an answer still on its way', async () => {
    const { search, searchUsers, held, notified } = searchWithHeldAnswers();
    search.changeText('A');
    await vi.advanceTimersByTimeAsync(searchDelayMs);
    // At this point both cases are open at once: 'A' has been asked and awaits its answer, 'An' is
    // still waiting for its delay.
    search.changeText('An');
    search.close();
    await vi.advanceTimersByTimeAsync(searchDelayMs);
    expect(searchUsers.mock.calls).toEqual([['A']]);
    // Forgets the notifications of the earlier edits, so that only those caused by the late answer
    // are counted.
    notified.mockClear();
    held.get('A')!.resolve([anna]);
    await vi.advanceTimersByTimeAsync(0);
    expect(notified).not.toHaveBeenCalled();
    expect(search.foundUsers).toEqual([]);
  });
});

// Two texts are searched, "A" first, then "Annik"; each answer comes back as given, in the order given.
type Answer = ['A' | 'Annik', UserModel[] | 'fails'];
describe('UserSearch answers out of order', () => {
  // The columns are the case name, the answers in order of arrival, the expected final state and
  // the number of reported failures. Only the answer to 'Annik' may decide the outcome, so a
  // failing 'A' counts zero reports whether it arrives first or last.
  it.each<[string, Answer[], ReturnType<typeof state>, number]>([
    [
      'in order',
      [
        ['A', [anna, annika]],
        ['Annik', [annika]],
      ],
      { view: 'results', users: ['Annika'] },
      0,
    ],
    [
      'the older one late',
      [
        ['Annik', [annika]],
        ['A', [anna]],
      ],
      { view: 'results', users: ['Annika'] },
      0,
    ],
    [
      'the older one late and empty',
      [
        ['Annik', [annika]],
        ['A', []],
      ],
      { view: 'results', users: ['Annika'] },
      0,
    ],
    [
      'the newer one empty',
      [
        ['A', [anna]],
        ['Annik', []],
      ],
      { view: 'noResults', users: [] },
      0,
    ],
    [
      'the older one failing late',
      [
        ['Annik', [annika]],
        ['A', 'fails'],
      ],
      { view: 'results', users: ['Annika'] },
      0,
    ],
    [
      'the older one failing first',
      [
        ['A', 'fails'],
        ['Annik', [annika]],
      ],
      { view: 'results', users: ['Annika'] },
      0,
    ],
    [
      'the newer one failing',
      [
        ['A', [anna]],
        ['Annik', 'fails'],
      ],
      { view: 'failed', users: [] },
      1,
    ],
    [
      'the newer one failing, the older late',
      [
        ['Annik', 'fails'],
        ['A', [anna]],
      ],
      { view: 'failed', users: [] },
      1,
    ],
  ])('%s', async (_, answers, expected, failuresShown) => {
    const { search, held, onFailure } = searchWithHeldAnswers();
    search.changeText('A');
    await vi.advanceTimersByTimeAsync(searchDelayMs);
    search.changeText('Annik');
    // Both queries are now out and unanswered, which is what makes the order of the answers below
    // matter.
    await vi.advanceTimersByTimeAsync(searchDelayMs);
    for (const [text, answer] of answers) {
      const pending = held.get(text)!;
      if (answer === 'fails') pending.reject(offline);
      else pending.resolve(answer);
      // Lets this answer be processed completely before the next arrives; otherwise the order of
      // arrival would not really be tested.
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(state(search)).toEqual(expected);
    expect(onFailure).toHaveBeenCalledTimes(failuresShown);
  });

  it('an answer for a text already changed again keeps the loading view until the new text is answered', async () => {
    const { search, held } = searchWithHeldAnswers();
    search.changeText('A');
    await vi.advanceTimersByTimeAsync(searchDelayMs);
    search.changeText('An');
    // No query for 'An' has gone out yet, so 'A' is still the latest one asked. Its answer must be
    // ignored because the text has moved on, not because a newer query exists.
    held.get('A')!.resolve([anna]);
    await vi.advanceTimersByTimeAsync(0);
    expect(search.resultView).toBe('loading');
    await vi.advanceTimersByTimeAsync(searchDelayMs);
    held.get('An')!.resolve([anna, annika]);
    await vi.advanceTimersByTimeAsync(0);
    expect(state(search)).toEqual({ view: 'results', users: ['Anna', 'Annika'] });
  });

  it('a failure that is no backend failure is not taken for a failed search', async () => {
    const { search, held, onFailure } = searchWithHeldAnswers();
    const unhandled = vi.fn();
    // The error is expected to escape the search, so the test listens at process level, the only
    // place where it can then be seen.
    process.on('unhandledRejection', unhandled);
    try {
      search.changeText('A');
      await vi.advanceTimersByTimeAsync(searchDelayMs);
      held.get('A')!.reject(new TypeError('bug'));
      await vi.advanceTimersByTimeAsync(0);
      // Node reports unhandled rejections only after the pending promise callbacks have run, so
      // one real turn of the event loop is needed before checking.
      await new Promise((resolve) => setImmediate(resolve));
    } finally {
      // Removed even if a step above throws, so that this listener does not collect rejections
      // from other tests.
      process.off('unhandledRejection', unhandled);
    }
    expect(onFailure).not.toHaveBeenCalled();
    // A programming error must stay visible as such and not be shown to the user as a failed
    // search.
    expect(search.hasFailed).toBe(false);
    expect(unhandled).toHaveBeenCalledWith(expect.any(TypeError), expect.anything());
  });
});
