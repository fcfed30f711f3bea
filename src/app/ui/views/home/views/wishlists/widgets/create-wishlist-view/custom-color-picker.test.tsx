// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomColorPicker, customColors } from './custom-color-picker';

// screen searches the whole document, so rings left over from an earlier test would be counted in
// the next one.
afterEach(cleanup);

/**
 * Gives one string per ring in document order, so a single comparison proves both that the right
 * ring is on and that the others are off.
 */
const checked = () => screen.getAllByRole('radio').map((ring) => ring.getAttribute('aria-checked'));

describe('CustomColorPicker', () => {
  it('shows the four colours in order, each as its colour', () => {
    render(<CustomColorPicker onColorSelected={() => undefined} />);
    // Each radio holds the ring, which holds the coloured circle, hence the two steps down. The
    // stored codes put alpha first and CSS puts it last: 0xFF7EAE91 becomes #7eae91ff.
    const inner = screen
      .getAllByRole('radio')
      .map((ring) => (ring.firstElementChild!.firstElementChild as HTMLElement).style.backgroundColor);
    expect(inner).toHaveLength(4);
    expect(inner.map((css) => css.toLowerCase())).toEqual([
      '#7eae91ff',
      '#7c96abff',
      '#fddc89ff',
      '#c27a7aff',
    ]);
  });

  it.each([
    ['without a colour, the first', undefined, ['true', 'false', 'false', 'false']],
    ['with a colour, that one', '0xFFFDDC89', ['false', 'false', 'true', 'false']],
  ])('selects %s and reports nothing until a tap', (_, selectedColor, expected) => {
    const onColorSelected = vi.fn();
    render(<CustomColorPicker selectedColor={selectedColor} onColorSelected={onColorSelected} />);
    expect(checked()).toEqual(expected);
    // The preselected colour is shown but not reported, so onColorSelected stands for taps alone.
    expect(onColorSelected).not.toHaveBeenCalled();
  });

  it('a tap selects the colour and reports its hex code', () => {
    const onColorSelected = vi.fn();
    render(<CustomColorPicker onColorSelected={onColorSelected} />);
    fireEvent.click(screen.getAllByRole('radio')[3]!);
    expect(onColorSelected).toHaveBeenCalledExactlyOnceWith(customColors[3]);
    expect(checked()).toEqual(['false', 'false', 'false', 'true']);
  });

  it.each([
    ['a selected ring keeps its dark border', 0, 'var(--black-adaptive)'],
    ['another ring fades its grey border', 1, 'rgb(159 159 159 / 50%)'],
  ])('while pressed, %s and fades its colour', (_, index, border) => {
    render(<CustomColorPicker onColorSelected={() => undefined} />);
    const ring = screen.getAllByRole('radio')[index]!;
    // No pointerup follows, which keeps the ring pressed while its styles are read. No colour is
    // given, so ring 0 is the selected one and ring 1 is not.
    fireEvent.pointerDown(ring, { button: 0, pointerType: 'touch' });
    const circle = ring.firstElementChild as HTMLElement;
    expect(circle.style.borderColor).toBe(border);
    expect((circle.firstElementChild as HTMLElement).style.opacity).toBe('0.5');
  });

  it('keeps its own selection when the given colour changes later', () => {
    const { rerender } = render(
      <CustomColorPicker selectedColor="0xFF7C96AB" onColorSelected={() => undefined} />,
    );
    // The picker reads selectedColor for its initial state only, so the second ring, 0xFF7C96AB,
    // stays selected although the prop now names the fourth.
    rerender(<CustomColorPicker selectedColor="0xFFC27A7A" onColorSelected={() => undefined} />);
    expect(checked()).toEqual(['false', 'true', 'false', 'false']);
  });
});
