/*
 * Exercises the name filter with plain inputs and the delayed checker under fake timers. The
 * checker gets a stubbed lookup and pushes each published state into a list, so a test types,
 * advances the clock and compares the latest state. Advancing asynchronously also lets the
 * lookup's promise settle before the assertion.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { filterUsername, UsernameCheck, type UsernameFieldState } from './username-check';

describe('filterUsername', () => {
  // The order of the steps shows in the numbers: 10 blanks and 30 letters keep all 30 letters,
  // whereas cutting first would leave 20. An emoji is two UTF-16 units, so 30 of them pass with a
  // string length of 60.
  it.each([
    ['two words become one', 'Resolute Ute', 'ResoluteUte'],
    ['tabs and line breaks go too', 'a\tb\nc\u00a0d', 'abcd'],
    [
      'a pasted 40 characters keep the first 30',
      'x'.repeat(25) + 'abcdefghijklmno',
      'x'.repeat(25) + 'abcde',
    ],
    ['blanks are removed before the cut', ' '.repeat(10) + 'y'.repeat(30), 'y'.repeat(30)],
    ['an emoji counts as one character and is never split', '😀'.repeat(31), '😀'.repeat(30)],
    ['case is kept', 'AnNa', 'AnNa'],
  ])('%s', (_, typed, kept) => {
    expect(filterUsername(typed)).toBe(kept);
  });
});

describe('UsernameCheck', () => {
  let states: UsernameFieldState[];
  const last = () => states.at(-1);
  beforeEach(() => {
    vi.useFakeTimers();
    states = [];
  });
  afterEach(() => vi.useRealTimers());

  // The stub answers true for the listed names only and records its calls.
  function checker(taken: readonly string[]) {
    const exists = vi.fn(async (name: string) => taken.includes(name));
    return { exists, check: new UsernameCheck(exists, (s) => states.push(s)) };
  }

  it('looks up once, 500 ms after the last keystroke', async () => {
    const { exists, check } = checker([]);
    // Keystrokes fall at 0, 300, 600 and 900 ms, each restarting the 500 ms timer. The loop ends
    // at 1200 ms, still without a lookup; 200 ms more reach 1400, which is 900 + 500.
    for (const text of ['a', 'an', 'ann', 'anna']) {
      check.change(text);
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(exists).not.toHaveBeenCalled();
    expect(last()).toEqual({ text: 'anna', isChecking: true, isValid: false, isTaken: false });
    await vi.advanceTimersByTimeAsync(200);
    expect(exists.mock.calls).toEqual([['anna']]);
    expect(last()).toEqual({ text: 'anna', isChecking: false, isValid: true, isTaken: false });
  });

  // isTaken is the opposite of isValid in a finished state, so the empty text ends as taken; it
  // would do so even if the lookup called it free.
  it.each([
    ['a taken name', 'ute', { isValid: false, isTaken: true }],
    ['a free name', 'anna', { isValid: true, isTaken: false }],
    ['the empty text, which is checked but never valid', '', { isValid: false, isTaken: true }],
  ])('%s', async (_, text, verdict) => {
    const { exists, check } = checker(['ute', '']);
    check.change(text);
    await vi.advanceTimersByTimeAsync(500);
    expect(exists).toHaveBeenCalledWith(text);
    expect(last()).toEqual({ text, isChecking: false, ...verdict });
  });

  it('drops a verdict that arrives for a text changed in the meantime', async () => {
    // Holds the resolver of the latest lookup, so the test decides when an answer arrives.
    let answer: (taken: boolean) => void = () => undefined;
    const exists = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const check = new UsernameCheck(exists, (s) => states.push(s));
    check.change('anna');
    await vi.advanceTimersByTimeAsync(500);
    check.change('ute');
    // Answers the lookup for "anna" while the current text is already "ute"; the texts differ, so
    // the state stays on checking.
    answer(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(last()).toEqual({ text: 'ute', isChecking: true, isValid: false, isTaken: false });
    // Completes the pause for "ute" and starts its lookup, which replaces the resolver; the next
    // answer therefore belongs to "ute".
    await vi.advanceTimersByTimeAsync(500);
    answer(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(last()).toEqual({ text: 'ute', isChecking: false, isValid: false, isTaken: true });
  });

  it('checks nothing once disposed', async () => {
    const { exists, check } = checker([]);
    check.change('anna');
    check.dispose();
    // Twice the delay, so a timer left running would have fired.
    await vi.advanceTimersByTimeAsync(1000);
    expect(exists).not.toHaveBeenCalled();
  });
});
