// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CoverLoadingView } from './cover-loading-view';

// Unmounts what each test rendered; a leftover screen would make `getByRole` find two "Speichern"
// buttons and throw.
afterEach(cleanup);

/**
 * A minimal host for the cover: a button and a field as its siblings inside a positioned box, each
 * with a handler that records whether an event got through.
 */
function Screen({
  isLoading,
  onSave,
  onType,
}: {
  isLoading: boolean;
  onSave: () => void;
  onType: () => void;
}) {
  return (
    <div style={{ position: 'relative' }}>
      <button onClick={onSave}>Speichern</button>
      <input aria-label="Name" onKeyDown={onType} />
      <CoverLoadingView isLoading={isLoading} />
    </div>
  );
}

describe('CoverLoadingView', () => {
  // `fireEvent` dispatches straight at the button without hit testing, so a cover that merely lies
  // on top would not pass: the event itself has to be stopped.
  it.each([
    ['a click', (target: HTMLElement) => fireEvent.click(target)],
    ['a pointer press', (target: HTMLElement) => fireEvent.pointerDown(target)],
  ])('while loading, %s on the screen below reaches nothing', (_, press) => {
    const onSave = vi.fn();
    // Sits on an ancestor of the whole screen, to show that a press does not bubble out either. It
    // is what the pointer case tests, as `onSave` reacts to clicks alone.
    const onPointerDown = vi.fn();
    render(
      <div onPointerDown={onPointerDown}>
        <Screen isLoading onSave={onSave} onType={vi.fn()} />
      </div>,
    );
    press(screen.getByRole('button', { name: 'Speichern' }));
    expect(onSave).not.toHaveBeenCalled();
    expect(onPointerDown).not.toHaveBeenCalled();
  });

  it('while loading, keys do not reach the fields below', () => {
    const onType = vi.fn();
    render(<Screen isLoading onSave={vi.fn()} onType={onType} />);
    fireEvent.keyDown(screen.getByRole('textbox', { name: 'Name' }), { key: 'a' });
    expect(onType).not.toHaveBeenCalled();
  });

  // `getByRole` throws when nothing matches, so absence is checked with `queryByRole`, which
  // returns null.
  it('shows the loading dots only while loading', () => {
    const { rerender } = render(<Screen isLoading onSave={vi.fn()} onType={vi.fn()} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    rerender(<Screen isLoading={false} onSave={vi.fn()} onType={vi.fn()} />);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // Starts loading and then stops, instead of rendering idle from the start, so it catches a block
  // that outlives the loading. Exactly one call each also shows that no event is handled twice.
  it('once loading has ended, the screen works again', () => {
    const onSave = vi.fn();
    const onType = vi.fn();
    const { rerender } = render(<Screen isLoading onSave={onSave} onType={onType} />);
    rerender(<Screen isLoading={false} onSave={onSave} onType={onType} />);
    fireEvent.click(screen.getByRole('button', { name: 'Speichern' }));
    fireEvent.keyDown(screen.getByRole('textbox', { name: 'Name' }), { key: 'a' });
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(onType).toHaveBeenCalledTimes(1);
  });

  // Each row gives what happens during loading and which element should end up focused. In the
  // first nothing happens and the focus returns to the button; in the second it moved to the field
  // and must stay there. The targets are functions because the elements exist only after the
  // render.
  it.each([
    ['stays put', () => undefined, () => screen.getByRole('button', { name: 'Speichern' })],
    [
      'was moved on meanwhile',
      () => screen.getByRole('textbox', { name: 'Name' }).focus(),
      () => screen.getByRole('textbox', { name: 'Name' }),
    ],
  ])('the focus taken at the start comes back when loading ends, unless it %s', (_, meanwhile, focused) => {
    const props = { onSave: vi.fn(), onType: vi.fn() };
    // Begins idle so that the button can take the focus before the loading starts.
    const { rerender } = render(<Screen isLoading={false} {...props} />);
    screen.getByRole('button', { name: 'Speichern' }).focus();
    rerender(<Screen isLoading {...props} />);
    // With nothing focused, `activeElement` is the body, so this proves the focus was really
    // taken; without it, the first row would pass even if the focus had never left the button.
    expect(document.activeElement).toBe(document.body);
    meanwhile();
    rerender(<Screen isLoading={false} {...props} />);
    expect(document.activeElement).toBe(focused());
  });
});
