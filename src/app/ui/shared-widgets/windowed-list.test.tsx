// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { WindowedList } from './windowed-list';

afterEach(cleanup);

const keyOf = (n: number) => `item${n}`;
/**
 * The scroller is the div that show wraps around the list. Being declared once out here, the
 * function keeps its identity across renders, and the list's measuring effect depends on that
 * identity.
 */
const scrollerOf = (list: HTMLElement) => list.parentElement;

/**
 * With windowedFrom at 30, a count of 3 draws all rows and a count of 1000 takes the windowed
 * path. Leaving scrollMargin out makes the list measure its own start.
 */
function show(count: number, scrollMargin?: number) {
  const items = Array.from({ length: count }, (_, i) => i);
  render(
    <div style={{ height: 800, overflowY: 'auto' }}>
      <WindowedList
        items={items}
        keyOf={keyOf}
        renderItem={(n) => <p>{`Eintrag ${n}`}</p>}
        scrollElement={scrollerOf}
        windowedFrom={30}
        estimatedSize={100}
        overscan={4}
        gap={20}
        scrollMargin={scrollMargin}
        rowTestId="row"
      />
    </div>,
  );
}

const shownRows = () => screen.queryAllByTestId('row').map((row) => row.textContent);
/**
 * A row takes 120 pixels, its estimated 100 plus the gap of 20. For a window 768 high that gives
 * 768 / 120 = 6.4, so 7 rows, the last one cut off.
 */
const onScreen = Math.ceil(window.innerHeight / 120);

describe('WindowedList', () => {
  it('shows a short list whole, spaced by the gap', () => {
    show(3);
    expect(shownRows()).toEqual(['Eintrag 0', 'Eintrag 1', 'Eintrag 2']);
    const list = screen.getAllByTestId('row')[0]!.parentElement!;
    expect([list.style.gap, list.style.paddingBottom]).toEqual(['20px', '20px']);
  });

  it.each([
    ['a known start', 0],
    ['a measured start', undefined],
  ])('with %s first draws only the rows of one screen, then those around them', async (_, scrollMargin) => {
    show(1000, scrollMargin);
    // Read right after render, before the delayed overscan arrives. The later count grows by 4 and
    // not 8, because no rows exist above the first.
    expect(shownRows()).toHaveLength(onScreen);
    expect(shownRows()[0]).toBe('Eintrag 0');
    await waitFor(() => expect(shownRows()).toHaveLength(onScreen + 4));
  });

  it('places the windowed rows one below the other, the gap between them', async () => {
    show(1000, 0);
    // Gives the delayed overscan and the measuring time to settle. The test DOM has no layout and
    // reads heights as 0, so the tops stay 120 apart only because the list falls back to the size
    // it already had.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    const tops = screen.getAllByTestId('row').map((row) => row.style.top);
    expect(tops.slice(0, 3)).toEqual(['0px', '120px', '240px']);
  });
});
