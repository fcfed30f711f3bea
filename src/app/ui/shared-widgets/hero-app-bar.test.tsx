// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ThemeProvider } from '../../data/provider/theme-provider';
import { ThemeScope } from '../../extensions/context';
import { CoverView } from './cover-view';
import { HeroAppBar } from './hero-app-bar';

afterEach(() => {
  cleanup();
  // Done here and not at the end of a case, so a failing case does not leave fake timers to the
  // next one.
  vi.useRealTimers();
});

describe('HeroAppBar', () => {
  it('shows its back button 200 ms after it appears', () => {
    // Has to precede the render: the delay starts in an effect on mount, and a timer set with the
    // real clock would not follow `advanceTimersByTime`.
    vi.useFakeTimers();
    render(<HeroAppBar title="Profil" />);
    // The button is in the DOM from the start but has `visibility: hidden`, and role queries skip
    // hidden elements.
    expect(screen.queryByRole('button', { name: 'Zurück' })).toBeNull();
    act(() => vi.advanceTimersByTime(199));
    expect(screen.queryByRole('button', { name: 'Zurück' })).toBeNull();
    // 199 ms plus this 1 ms reaches the delay of 200 exactly, so a shorter or longer delay fails
    // one of the checks.
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('button', { name: 'Zurück' })).toBeTruthy();
  });

  it('left within 200 ms, does not fail', () => {
    vi.useFakeTimers();
    const error = vi.spyOn(console, 'error');
    const { unmount } = render(<HeroAppBar title="Profil" />);
    unmount();
    // Goes well past the 200 ms, so a timer left running after the unmount would have fired by
    // now.
    act(() => vi.advanceTimersByTime(500));
    expect(error).not.toHaveBeenCalled();
  });
});

describe('CoverView', () => {
  it.each([
    [true, 1, 'auto'],
    [false, 0, 'none'],
  ])(
    'active %s: a tap calls back %i times; it lets touches through: %s',
    (isActive, calls, pointerEvents) => {
      const onTap = vi.fn();
      const { container } = render(
        <ThemeScope theme={new ThemeProvider(() => undefined, null)}>
          <CoverView isActive={isActive} onTap={onTap} />
        </ThemeScope>,
      );
      const layer = container.firstElementChild as HTMLElement;
      // `fireEvent` dispatches straight to the element and ignores `pointer-events`. The 0 calls
      // of the inactive row therefore come from the missing click handler, and the style needs its
      // own check below.
      fireEvent.click(layer);
      expect(onTap).toHaveBeenCalledTimes(calls);
      expect(layer.style.pointerEvents).toBe(pointerEvents);
    },
  );
});
