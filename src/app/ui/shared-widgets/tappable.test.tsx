// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Tappable } from './tappable';
import { TappableScale } from './tappable-scale';

afterEach(cleanup);

const press = (element: Element) => fireEvent.pointerDown(element, { pointerType: 'touch' });

function Probe({ scale, onTap }: { scale: boolean; onTap?: () => void }) {
  const Wrapper = scale ? TappableScale : Tappable;
  return (
    <Wrapper onTap={onTap} label="Probe">
      {(pressed) => <span>{pressed ? 'pressed' : 'idle'}</span>}
    </Wrapper>
  );
}

describe.each([
  ['Tappable', false],
  ['TappableScale', true],
])('%s', (_, scale) => {
  it.each([
    ['pointer up', () => fireEvent.pointerUp(window)],
    ['a cancelled tap', () => fireEvent.pointerCancel(window)],
  ])('is pressed from pointer down until %s', (__, release) => {
    render(<Probe scale={scale} onTap={() => {}} />);
    const tappable = screen.getByRole('button', { name: 'Probe' });
    expect(screen.getByText('idle')).toBeTruthy();

    press(tappable);
    expect(screen.getByText('pressed')).toBeTruthy();
    // Sliding off does not end the press; only the pointer coming up does.
    fireEvent.pointerLeave(tappable);
    fireEvent.pointerMove(document.body);
    expect(screen.getByText('pressed')).toBeTruthy();

    release();
    expect(screen.getByText('idle')).toBeTruthy();
  });

  it('passes completed taps and Enter or Space on, and ignores secondary mouse buttons', () => {
    const onTap = vi.fn();
    render(<Probe scale={scale} onTap={onTap} />);
    const tappable = screen.getByRole('button', { name: 'Probe' });

    fireEvent.click(tappable);
    fireEvent.keyDown(tappable, { key: 'Enter' });
    fireEvent.keyDown(tappable, { key: ' ' });
    fireEvent.keyDown(tappable, { key: 'a' });
    expect(onTap).toHaveBeenCalledTimes(3);

    fireEvent.pointerDown(tappable, { pointerType: 'mouse', button: 2 });
    expect(screen.getByText('idle')).toBeTruthy();
  });

  it('without a callback but with a label is a named picture, since a name needs a role', () => {
    render(<Probe scale={scale} />);
    expect(screen.getByRole('img', { name: 'Probe' })).toBeTruthy();
  });

  it('without a callback gives feedback but is not a button', () => {
    render(<Probe scale={scale} />);
    expect(screen.queryByRole('button')).toBeNull();
    press(screen.getByText('idle').parentElement!);
    expect(screen.getByText('pressed')).toBeTruthy();
  });
});

describe('TappableScale', () => {
  it('shrinks its content to 97 % while pressed, over 150 ms each way', () => {
    render(<Probe scale onTap={() => {}} />);
    const tappable = screen.getByRole('button', { name: 'Probe' });
    expect(tappable.style.transform).toBe('scale(1)');
    press(tappable);
    expect(tappable.style.transform).toBe('scale(0.97)');
    fireEvent.pointerUp(window);
    expect(tappable.style.transform).toBe('scale(1)');
  });
});

describe('nested tappables', () => {
  it('the innermost one takes the press and the tap', () => {
    const outerTap = vi.fn();
    const innerTap = vi.fn();
    render(
      <Tappable onTap={outerTap} label="Kachel">
        {(outerPressed) => (
          <div>
            <span>{outerPressed ? 'tile pressed' : 'tile idle'}</span>
            <Tappable onTap={innerTap} label="Reservieren">
              {(pressed) => <span>{pressed ? 'button pressed' : 'button idle'}</span>}
            </Tappable>
          </div>
        )}
      </Tappable>,
    );
    const inner = screen.getByRole('button', { name: 'Reservieren' });
    press(inner);
    expect(screen.getByText('button pressed')).toBeTruthy();
    expect(screen.getByText('tile idle')).toBeTruthy();
    fireEvent.pointerUp(window);
    fireEvent.click(inner);
    expect(innerTap).toHaveBeenCalledTimes(1);
    expect(outerTap).not.toHaveBeenCalled();

    fireEvent.click(screen.getByText('tile idle'));
    expect(outerTap).toHaveBeenCalledTimes(1);
  });
});
