// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RefreshIndicator } from './refresh-indicator';

afterEach(cleanup);

/**
 * Renders the indicator around a single button. The promise from `onRefresh` stays pending until
 * `finish` is called, so a test decides how long a refresh lasts.
 */
function show() {
  let finish!: () => void;
  const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  const onTap = vi.fn();
  const { container } = render(
    <RefreshIndicator onRefresh={onRefresh} strokeWidth={2.5} bottomSpace="65px">
      <button onClick={onTap}>Liste</button>
    </RefreshIndicator>,
  );
  // Finds the scrolling element by its position, as the last child of the component's outer
  // element, so a change to that markup must be followed here.
  const scroller = container.firstElementChild!.lastElementChild as HTMLElement;
  // `finish` gets its function only when `onRefresh` runs. The arrow reads the variable at call
  // time; returning the variable itself would hand out undefined.
  return { onRefresh, onTap, scroller, finish: () => finish() };
}

/**
 * Spread into the pointer events, because mouse pulls are taken from pointer events and finger
 * pulls from touch events.
 */
const mouse = { pointerType: 'mouse' };

describe('RefreshIndicator', () => {
  // The columns are a description, the input, the starting scroll position, the distance pulled
  // and the expected refreshes. Downward is positive: a move from 300 to 360 is too short, one
  // from 300 to 500 refreshes, and the same 200 px do nothing when the list starts at 120.
  it.each([
    ['a long mouse pull', 'mouse', 0, 200, 1],
    ['a short mouse pull', 'mouse', 0, 60, 0],
    ['an upward drag', 'mouse', 0, -200, 0],
    ['a pull while scrolled down', 'mouse', 120, 200, 0],
    ['a long finger pull', 'touch', 0, 200, 1],
  ])('refreshes after %s %i times', (_, input, scrollTop, distance, refreshes) => {
    const { onRefresh, scroller } = show();
    scroller.scrollTop = scrollTop;
    if (input === 'mouse') {
      fireEvent.pointerDown(scroller, { ...mouse, clientY: 300 });
      fireEvent.pointerMove(scroller, { ...mouse, clientY: 300 + distance });
      fireEvent.pointerUp(scroller, { ...mouse, clientY: 300 + distance });
    } else {
      fireEvent.touchStart(scroller, { touches: [{ clientY: 300 }] });
      fireEvent.touchMove(scroller, { touches: [{ clientY: 300 + distance }] });
      // The list is empty because the finger has left, so the event carries no position and the
      // distance must come from the move before it.
      fireEvent.touchEnd(scroller, { touches: [] });
    }
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
  });

  it('leaves touch pointer events to the touch handlers', () => {
    const { onRefresh, scroller } = show();
    const touch = { pointerType: 'touch' };
    // Browsers report a finger both as pointer and as touch events, so counting both could refresh
    // twice for one pull. These 300 px exceed the 200 px that suffice for a mouse, which leaves
    // the pointer type as the reason nothing happens.
    fireEvent.pointerDown(scroller, { ...touch, clientY: 0 });
    fireEvent.pointerMove(scroller, { ...touch, clientY: 300 });
    fireEvent.pointerUp(scroller, { ...touch, clientY: 300 });
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('spins with the given line width until the refresh ends, and ignores pulls meanwhile', async () => {
    const { onRefresh, scroller, finish } = show();
    const pull = () => {
      fireEvent.pointerDown(scroller, { ...mouse, clientY: 0 });
      fireEvent.pointerMove(scroller, { ...mouse, clientY: 300 });
      fireEvent.pointerUp(scroller, { ...mouse, clientY: 300 });
    };
    pull();
    const indicator = screen.getByRole('progressbar');
    expect(indicator.getAttribute('aria-busy')).toBe('true');
    expect(indicator.querySelector('circle')!.getAttribute('stroke-width')).toBe('2.5');
    // This pull falls while the first refresh is still pending, so the count below stays at one.
    pull();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // Awaiting the async `act` lets the state change that follows the resolved promise be rendered
    // before the indicator is looked up.
    await act(async () => finish());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('swallows the click that ends a mouse pull, but not a plain click', () => {
    const { onTap, scroller } = show();
    const item = screen.getByRole('button', { name: 'Liste' });
    fireEvent.pointerDown(item, { ...mouse, clientY: 0 });
    // 30 px is too short to refresh but already counts as a pull. A browser sends a click after
    // press and release; `fireEvent` does not, so the test sends it by hand.
    fireEvent.pointerMove(scroller, { ...mouse, clientY: 30 });
    fireEvent.pointerUp(scroller, { ...mouse, clientY: 30 });
    fireEvent.click(item);
    expect(onTap).not.toHaveBeenCalled();
    // A second press without a move shows that swallowing ends with the pull it belongs to and
    // does not eat the next click.
    fireEvent.pointerDown(item, { ...mouse, clientY: 0 });
    fireEvent.pointerUp(item, { ...mouse, clientY: 0 });
    fireEvent.click(item);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('starts the indicator below the given top inset', () => {
    render(
      <RefreshIndicator onRefresh={async () => undefined} strokeWidth={2.5} topInset={47} testId="page">
        <p>Liste</p>
      </RefreshIndicator>,
    );
    const scroller = screen.getByTestId('page');
    fireEvent.pointerDown(scroller, { ...mouse, clientY: 0 });
    // The button is not released: the indicator already shows during the pull, here after 60 px, a
    // distance that would not refresh. The inset of 47 must arrive as the style `47px`.
    fireEvent.pointerMove(scroller, { ...mouse, clientY: 60 });
    expect(screen.getByRole('progressbar').style.top).toBe('47px');
  });

  it("scrolls in the parent's element and reports where it stands", () => {
    const scrollerRef = createRef<HTMLDivElement>();
    const onScroll = vi.fn();
    const onRefresh = vi.fn(async () => undefined);
    render(
      <RefreshIndicator
        onRefresh={onRefresh}
        strokeWidth={2.5}
        scrollerRef={scrollerRef}
        onScroll={onScroll}
        testId="page"
      >
        <p>Liste</p>
      </RefreshIndicator>,
    );
    const scroller = screen.getByTestId('page');
    // The parent's ref must hold the scrolling element itself, not the outer wrapper, so that the
    // parent can read and set its scroll position.
    expect(scrollerRef.current).toBe(scroller);
    scroller.scrollTop = 80;
    fireEvent.scroll(scroller);
    // The callback receives the scroll position as a plain number, not the event.
    expect(onScroll).toHaveBeenLastCalledWith(80);
    // Scrolled down, a downward drag scrolls back instead of refreshing.
    fireEvent.pointerDown(scroller, { ...mouse, clientY: 0 });
    fireEvent.pointerMove(scroller, { ...mouse, clientY: 300 });
    fireEvent.pointerUp(scroller, { ...mouse, clientY: 300 });
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
