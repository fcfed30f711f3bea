// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dialogStack } from '@app/shared-utils/alert-service-queue';
import { AlertHost } from '../alerts/alert-host';
import { OverflowText } from './overflow-text';

/** Lays the note out as a browser would: it needs `linesAt(size)` lines, and two fit. */
function layOut(linesAt: (fontSize: number) => number) {
  const lineHeight = 16;
  // The getters are replaced on the prototype because the component measures on a hidden paragraph
  // it creates itself, which a test cannot reach. The box is 32 high, and a size fits up to 33.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => 2 * lineHeight);
  return vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    // Without a readable font size `parseFloat` gives NaN, and 13, the full size, stands in.
    return linesAt(parseFloat(getComputedStyle(this).fontSize) || 13) * lineHeight;
  });
}

afterEach(() => {
  // The stack lives in a module and outlasts a test, so an alert left open is closed here, while
  // its host is still mounted.
  act(() => dialogStack.closeAll());
  cleanup();
  vi.restoreAllMocks();
});

describe('OverflowText', () => {
  // In the second row size 13 needs 3 lines, 48 against the 33 allowed, and size 12 needs 2 lines,
  // 32, so the search stops at 12.
  it.each([
    ['a note that fits at full size', () => 2, '13px'],
    ['a note that fits only at 12', (size: number) => (size > 12 ? 3 : 2), '12px'],
  ])('%s shows no "Mehr"', (_, linesAt, fontSize) => {
    layOut(linesAt);
    render(<OverflowText text="Eine Notiz" alertTitle="Notiz" />);
    expect(screen.queryByRole('button', { name: 'Mehr' })).toBeNull();
    expect(getComputedStyle(screen.getByText('Eine Notiz')).fontSize).toBe(fontSize);
  });

  it('a longer note is cut and "Mehr" shows all of it in an alert', () => {
    // Four lines are 64 high at every size, so neither 13 nor 12 fits and the button appears.
    layOut(() => 4);
    render(
      <>
        <OverflowText text="Eine sehr lange Notiz" alertTitle="Notiz" />
        <AlertHost />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Mehr' }));
    const alert = screen.getByRole('dialog');
    expect(within(alert).getByText('Notiz')).toBeTruthy();
    expect(within(alert).getByText('Eine sehr lange Notiz')).toBeTruthy();
    // The exact list also proves that the alert has no cancel button.
    expect(
      within(alert)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Zurück']);
  });

  it('measures once per text and width, not on every resize of the same width', () => {
    const measured = layOut((size) => (size > 12 ? 3 : 2));
    let resized: (width: number) => void = () => undefined;
    // The stub goes in before rendering, since the effect creates its observer on mount. It keeps
    // the callback so the test can report widths itself.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: (entries: { contentRect: { width: number } }[]) => void) {
          resized = (width) => callback([{ contentRect: { width } }]);
        }
        observe() {}
        disconnect() {}
      },
    );
    render(<OverflowText text="Eine Notiz" alertTitle="Notiz" />);
    const afterFirst = measured.mock.calls.length;
    expect(afterFirst).toBeGreaterThan(0);
    // The first measurement already ran at width 0, the test DOM's `clientWidth`, so this report
    // is answered from the stored fits.
    act(() => resized(0));
    expect(measured.mock.calls.length).toBe(afterFirst);
    act(() => resized(200));
    const afterNewWidth = measured.mock.calls.length;
    expect(afterNewWidth).toBeGreaterThan(afterFirst);
    act(() => resized(200));
    // Going back to 0 reads nothing either: fits are kept for each width and text, not just for
    // the latest width.
    act(() => resized(0));
    expect(measured.mock.calls.length).toBe(afterNewWidth);
    expect(getComputedStyle(screen.getByText('Eine Notiz')).fontSize).toBe('12px');
    // `vi.restoreAllMocks()` does not bring back stubbed globals, so the observer is put back
    // here.
    vi.unstubAllGlobals();
  });
});
