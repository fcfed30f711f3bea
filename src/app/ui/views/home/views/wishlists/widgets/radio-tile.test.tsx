// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RadioTile } from './radio-tile';

afterEach(cleanup);

/**
 * Has to match the variable name used in the tile, since the tests compare the style text and not
 * a computed colour.
 */
const half = 'var(--radio-tile-half-black-adaptive)';

/**
 * Finds the mark through aria-hidden and the dot as its first child, so a change to that nesting
 * in the tile breaks this helper.
 */
function renderTile(isSelected: boolean, axis: 'horizontal' | 'vertical' = 'horizontal') {
  const onTap = vi.fn();
  render(<RadioTile title="Privat" isSelected={isSelected} onTap={onTap} axis={axis} />);
  const tile = screen.getByRole('radio', { name: 'Privat' });
  const mark = tile.querySelector('[aria-hidden]') as HTMLElement;
  const dot = mark.firstElementChild as HTMLElement;
  const title = screen.getByText('Privat');
  return { onTap, tile, mark, dot, title };
}

describe('RadioTile', () => {
  // The columns are selected, pressed, ring, dot, title colour and title weight. Pressing changes
  // the ring and title colour of an unselected tile, from full to half black; a selected tile
  // keeps its colours.
  it.each([
    [false, false, 'var(--black-adaptive)', 'var(--white-adaptive)', 'var(--black-adaptive)', '500'],
    [false, true, half, 'var(--white-adaptive)', half, '500'],
    [true, false, 'var(--black-adaptive)', 'var(--dark-blue-adaptive)', 'var(--dark-blue-adaptive)', '600'],
    [true, true, 'var(--black-adaptive)', 'var(--dark-blue-adaptive)', 'var(--dark-blue-adaptive)', '600'],
  ])(
    'selected %s, pressed %s: ring %s, dot %s, title %s at weight %s',
    (isSelected, pressed, ring, dot, text, weight) => {
      const parts = renderTile(isSelected);
      // Without a pointerup the tile stays pressed, so the styles below are those of the held
      // state.
      if (pressed) fireEvent.pointerDown(parts.tile, { button: 0, pointerType: 'touch' });
      expect(parts.tile.getAttribute('aria-checked')).toBe(String(isSelected));
      expect(parts.mark.style.borderColor).toBe(ring);
      expect(parts.dot.style.backgroundColor.toLowerCase()).toBe(dot.toLowerCase());
      expect(parts.title.style.color.toLowerCase()).toBe(text.toLowerCase());
      expect(parts.title.style.fontWeight).toBe(weight);
      // The title fades under a press whether or not the tile is selected, unlike the colours.
      expect(parts.title.style.opacity).toBe(pressed ? '0.5' : '1');
    },
  );

  it('is one tap target for mark and title', () => {
    const { onTap, title } = renderTile(false, 'vertical');
    // The click lands on the title and reaches the tile's handler by bubbling;
    // toHaveBeenCalledOnce also rules out a second call.
    fireEvent.click(title);
    expect(onTap).toHaveBeenCalledOnce();
  });
});
