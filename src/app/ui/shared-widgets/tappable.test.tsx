// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Tappable, type TappableProps } from './tappable';
import { TappableScale } from './tappable-scale';

// A Probe left mounted would make the next `getByRole` for that name find two elements and throw.
afterEach(cleanup);

/**
 * Starts a press and leaves it held: the flag stays set until a test fires an up or cancel event
 * on the window. As a touch it skips the check of the mouse button.
 */
const press = (element: Element) => fireEvent.pointerDown(element, { pointerType: 'touch' });

/**
 * Shows the pressed flag as text so the tests can read it. The default label stands before the
 * spread, so a test that passes `label={undefined}` really removes the name.
 */
function Probe({ scale, ...props }: { scale: boolean } & Omit<TappableProps, 'children'>) {
  const Wrapper = scale ? TappableScale : Tappable;
  return (
    <Wrapper label="Probe" {...props}>
      {(pressed) => <span>{pressed ? 'pressed' : 'idle'}</span>}
    </Wrapper>
  );
}

// Both components take their behaviour from `usePress`, so the same tests run once for each.
describe.each([
  ['Tappable', false],
  ['TappableScale', true],
])('%s', (_, scale) => {
  // The release is fired on the window, not on the element, because that is where `usePress` adds
  // its listeners on pointer down.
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

  it('is a native button that passes clicks on, leaves keys to the browser and ignores secondary mouse buttons', () => {
    const onTap = vi.fn();
    render(<Probe scale={scale} onTap={onTap} />);
    const tappable = screen.getByRole('button', { name: 'Probe' });
    // The browser turns Enter and Space on a button into one click; a key handler of its own would tap twice.
    expect(tappable).toBeInstanceOf(HTMLButtonElement);
    expect(tappable.getAttribute('type')).toBe('button');
    expect(tappable.hasAttribute('tabindex')).toBe(false);

    fireEvent.click(tappable);
    fireEvent.keyDown(tappable, { key: 'Enter' });
    fireEvent.keyDown(tappable, { key: ' ' });
    // The one call belongs to the click. A key handler that also called `onTap` would bring the
    // count to 3.
    expect(onTap).toHaveBeenCalledTimes(1);

    // A mouse button other than 0 returns from the pointer handler before the event is claimed or
    // the flag set.
    fireEvent.pointerDown(tappable, { pointerType: 'mouse', button: 2 });
    expect(screen.getByText('idle')).toBeTruthy();
  });

  // The expected values follow from `ignoresTaps` and `keepsFocus`. With `disabled` alone they are
  // true and false, so the native attribute is set and `aria-disabled` is absent. With `busy`
  // alone both are true, so the native attribute stays off and `aria-disabled` is "true".
  it.each([
    // props, native disabled, aria-disabled
    ['disabled: the native attribute takes it out of the Tab order', { disabled: true }, true, null],
    [
      'disabled but kept focusable: only marked disabled',
      { disabled: true, focusableWhenDisabled: true },
      false,
      'true',
    ],
    ['busy: marked disabled and busy, and keeps its focus', { busy: true }, false, 'true'],
  ])('%s; still gives feedback but passes no tap', (__, props, nativeDisabled, ariaDisabled) => {
    const onTap = vi.fn();
    render(<Probe scale={scale} onTap={onTap} {...props} />);
    const tappable = screen.getByRole<HTMLButtonElement>('button', { name: 'Probe' });
    expect(tappable.disabled).toBe(nativeDisabled);
    expect(tappable.getAttribute('aria-disabled')).toBe(ariaDisabled);

    // The pointer handler looks at neither `disabled` nor `busy`, so the flag changes in all three
    // cases.
    press(tappable);
    expect(screen.getByText('pressed')).toBeTruthy();
    fireEvent.pointerUp(window);
    // The native attribute already stops this click in the first case; in the other two it reaches
    // `onClick`, where only the `ignoresTaps` check holds it back.
    fireEvent.click(tappable);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('turning busy under the focus keeps the focus on it', () => {
    const { rerender } = render(<Probe scale={scale} onTap={() => {}} />);
    const tappable = screen.getByRole('button', { name: 'Probe' });
    act(() => tappable.focus());
    // Both flags are passed to show that `busy` wins: `disabled` comes out as true && !true, which
    // is false, so the element can keep its focus.
    rerender(<Probe scale={scale} onTap={() => {}} busy disabled />);
    expect(tappable.getAttribute('aria-busy')).toBe('true');
    expect((tappable as HTMLButtonElement).disabled).toBe(false);
    expect(document.activeElement).toBe(tappable);
  });

  it.each(['checkbox', 'radio'] as const)('as a %s is a button with that role and its state', (role) => {
    const onTap = vi.fn();
    render(<Probe scale={scale} onTap={onTap} role={role} checked />);
    // The `checked` filter matches `aria-checked`, which is set only for a role other than button.
    const tappable = screen.getByRole(role, { name: 'Probe', checked: true });
    expect(tappable).toBeInstanceOf(HTMLButtonElement);
    fireEvent.click(tappable);
    expect(onTap).toHaveBeenCalledTimes(1);
    // The explicit role replaces the one a button element has by itself, so the query by role
    // finds no button although the element is one.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('without a callback but with a label is a named picture, since a name needs a role', () => {
    render(<Probe scale={scale} />);
    expect(screen.getByRole('img', { name: 'Probe' })).toBeTruthy();
  });

  it('without a callback gives feedback but is not a button', () => {
    render(<Probe scale={scale} label={undefined} />);
    expect(screen.queryByRole('button')).toBeNull();
    // With neither role nor name to query by, the tappable is reached as the parent of the text it
    // wraps.
    const tappable = screen.getByText('idle').parentElement!;
    expect(tappable).not.toBeInstanceOf(HTMLButtonElement);
    expect(tappable.hasAttribute('tabindex')).toBe(false);
    press(tappable);
    expect(screen.getByText('pressed')).toBeTruthy();
  });
});

describe('TappableScale', () => {
  it('shrinks its content to 97 % while pressed, over 150 ms each way', () => {
    render(<Probe scale onTap={() => {}} />);
    const tappable = screen.getByRole('button', { name: 'Probe' });
    // The transform is written inline in the idle state too, so it reads as scale(1) rather than
    // as an empty string.
    expect(tappable.style.transform).toBe('scale(1)');
    press(tappable);
    expect(tappable.style.transform).toBe('scale(0.97)');
    fireEvent.pointerUp(window);
    expect(tappable.style.transform).toBe('scale(1)');
  });
});

describe('a control inside a feedback-only tappable', () => {
  // As in a row that takes taps beside its own button: the row is no button, so no control holds another.
  function Row({ onTap }: { onTap: () => void }) {
    return (
      <TappableScale>
        {(rowPressed) => (
          <div>
            <span>{rowPressed ? 'row pressed' : 'row idle'}</span>
            <Tappable onTap={onTap} label="Reservieren">
              {(pressed) => <span>{pressed ? 'button pressed' : 'button idle'}</span>}
            </Tappable>
          </div>
        )}
      </TappableScale>
    );
  }

  it('is the one button, and takes the press and the tap alone', () => {
    const onTap = vi.fn();
    const { container } = render(<Row onTap={onTap} />);
    expect(screen.getAllByRole('button')).toHaveLength(1);
    // Covers nesting both ways: a button or anything with a tabindex inside a button, and a button
    // inside something with a tabindex.
    expect(container.querySelector('button button, button [tabindex], [tabindex] button')).toBeNull();

    const inner = screen.getByRole('button', { name: 'Reservieren' });
    // The event bubbles from the button to the row, and both have a pointer handler. The inner one
    // runs first and claims the native event, so the outer `claim` returns false and the row stays
    // idle.
    press(inner);
    expect(screen.getByText('button pressed')).toBeTruthy();
    expect(screen.getByText('row idle')).toBeTruthy();
    fireEvent.pointerUp(window);
    fireEvent.click(inner);
    expect(onTap).toHaveBeenCalledTimes(1);

    // This press starts outside the button and never passes through its handler, so the row is the
    // first to claim it.
    press(screen.getByText('row idle'));
    expect(screen.getByText('row pressed')).toBeTruthy();
    expect(screen.getByText('button idle')).toBeTruthy();
  });
});

// A given `href` selects the anchor before `onTap` is considered, so these cases take a different
// branch of `usePress` than the button tests above.
describe.each([
  ['Tappable', false],
  ['TappableScale', true],
])('%s with an address', (_, scale) => {
  it('is a link to it; a plain click or Enter runs the tap instead of loading the page', () => {
    const onTap = vi.fn();
    render(<Probe scale={scale} onTap={onTap} href="/home/settings/language" />);
    const link = screen.getByRole('link', { name: 'Probe' });
    expect(link).toBeInstanceOf(HTMLAnchorElement);
    expect(link.getAttribute('href')).toBe('/home/settings/language');
    expect(screen.queryByRole('button')).toBeNull();

    // A click left to the link would load the address anew; the browser turns Enter into this click.
    expect(fireEvent.click(link)).toBe(false);
    expect(onTap).toHaveBeenCalledTimes(1);
    press(link);
    expect(screen.getByText('pressed')).toBeTruthy();
  });

  it.each([
    ['Ctrl', { ctrlKey: true }],
    ['Cmd', { metaKey: true }],
    ['Shift', { shiftKey: true }],
    ['Alt', { altKey: true }],
    ['the middle button', { button: 1 }],
  ])('leaves a click with %s (a new tab or window, a download) to the browser', (__, modifier) => {
    const onTap = vi.fn();
    render(<Probe scale={scale} onTap={onTap} href="/home/settings/language" />);
    // `fireEvent` returns false once a handler has called `preventDefault`. True therefore means
    // the browser's own action goes ahead: `onClick` returned at the modifier check.
    expect(fireEvent.click(screen.getByRole('link', { name: 'Probe' }), modifier)).toBe(true);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('while busy loads nothing and passes no tap', () => {
    const onTap = vi.fn();
    render(<Probe scale={scale} onTap={onTap} href="/home/settings/language" busy />);
    // `preventDefault` runs before the `ignoresTaps` check. In the opposite order a busy link
    // would still load its address.
    expect(fireEvent.click(screen.getByRole('link', { name: 'Probe' }))).toBe(false);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('without a callback is an <a> without an address: no link, and the same element once it gets one', () => {
    const { container, rerender } = render(
      <Probe scale={scale} label={undefined} href="/home/friends/friendDetail/a" />,
    );
    // An anchor without an address has no link role, so it is looked up by tag.
    const placeholder = container.querySelector('a')!;
    expect(placeholder.hasAttribute('href')).toBe(false);
    expect(screen.queryByRole('link')).toBeNull();
    // Without `onTap` no click handler is attached, so nothing prevents the default.
    expect(fireEvent.click(placeholder)).toBe(true);

    // The element type depends on `href` alone here, so React updates the same node when `onTap`
    // arrives; `toBe` compares identity. The omitted label falls back to "Probe", which names the
    // link.
    rerender(<Probe scale={scale} onTap={() => {}} href="/home/friends/friendDetail/a" />);
    expect(screen.getByRole('link', { name: 'Probe' })).toBe(placeholder);
  });
});
