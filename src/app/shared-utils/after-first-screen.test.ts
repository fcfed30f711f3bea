// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.useRealTimers();
  // `settled` and `waiting` live in the module, so once the 1000 ms have passed, work runs at once
  // for good. Clearing the registry gives the next dynamic import a fresh module that waits again.
  vi.resetModules();
});

describe('afterFirstScreen', () => {
  it('holds work until a moment after the page loaded, in order, then runs new work at once', async () => {
    vi.useFakeTimers();
    const { afterFirstScreen } = await import('./after-first-screen');
    const ran: string[] = [];
    afterFirstScreen(() => ran.push('first'));
    afterFirstScreen(() => ran.push('second'));
    vi.advanceTimersByTime(999);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['first', 'second']);
    afterFirstScreen(() => ran.push('later'));
    expect(ran).toEqual(['first', 'second', 'later']);
  });
});
