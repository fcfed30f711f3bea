// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Heart } from 'lucide-react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CloseRouteContext } from '../close-route-context';
import { AnimatedSVGPictureAsset } from './animated-svg-picture-asset';
import { CustomBackButton } from './back-button';
import { CustomCheckbox } from './checkbox';
import { CircleIconButton } from './circle-icon-button';
import { DismissDownButton } from './dismiss-down-button';
import { RoundedCornersTextButton } from './rounded-corner-text-button';
import { SelectableTile } from './selectable-tile';

// Without this, buttons left from an earlier test would make the lookups by role ambiguous.
afterEach(cleanup);

/**
 * Leaves the finger down, so the pressed look can be read until `release` is called.
 */
const press = (element: Element) => fireEvent.pointerDown(element, { pointerType: 'touch' });
/**
 * Lifts the finger on the window, not on the button. No click follows from it, so tests that count
 * taps fire one themselves.
 */
const release = () => fireEvent.pointerUp(window);
/**
 * Background and border are elements of their own inside the button, so each opacity can be
 * checked apart from that of the title or icon.
 */
const layer = (button: Element, name: 'background' | 'border') =>
  button.querySelector<HTMLElement>(`[data-layer=${name}]`)!;

describe('RoundedCornersTextButton', () => {
  it.each([
    // props, background, title colour
    ['no colours: it flips with the brightness', {}, 'var(--black-adaptive)', 'var(--white-adaptive)'],
    ['a dark background of its own: white title', { backgroundColor: '#397080' }, '#397080', '#FFFFFF'],
    ['both colours', { backgroundColor: '#FFFFFF', textColor: '#2F3136' }, '#FFFFFF', '#2F3136'],
  ])('with %s', (_, props, background, title) => {
    render(<RoundedCornersTextButton title="Speichern" onTap={() => undefined} {...props} />);
    const button = screen.getByRole('button', { name: 'Speichern' });
    // Both sides are put in upper case, so the spelling of the hex digits does not matter.
    expect(layer(button, 'background').style.backgroundColor.toUpperCase()).toBe(background.toUpperCase());
    expect(screen.getByText('Speichern').style.color.toUpperCase()).toBe(title.toUpperCase());
  });

  it.each([
    // state, props, background idle / pressed, title idle / pressed, taps passed on
    ['enabled', {}, '1', '0.7', '1', '0.5', 1],
    ['disabled', { isEnabled: false }, '0.7', '0.7', '1', '0.5', 0],
  ])(
    '%s: dims and shrinks under the finger, passes %s taps',
    (_, props, bgIdle, bgPressed, textIdle, textPressed, taps) => {
      const onTap = vi.fn();
      render(<RoundedCornersTextButton title="Speichern" onTap={onTap} {...props} />);
      const button = screen.getByRole('button', { name: 'Speichern' });
      const title = screen.getByText('Speichern');

      // The idle values have to be read before the press changes them.
      expect(layer(button, 'background').style.opacity).toBe(bgIdle);
      expect(title.style.opacity).toBe(textIdle);
      press(button);
      expect(button.style.transform).toBe('scale(0.97)');
      // A disabled button's background is at 0.7 already and stays there under the finger, while
      // its title still goes from 1 to 0.5.
      expect(layer(button, 'background').style.opacity).toBe(bgPressed);
      expect(title.style.opacity).toBe(textPressed);
      release();
      fireEvent.click(button);
      // Being disabled holds back only the callback: the same press and click give 1 call when
      // enabled and 0 when not.
      expect(onTap).toHaveBeenCalledTimes(taps);
    },
  );

  it('while loading shows only the dots, still shrinks when pressed and ignores taps', () => {
    const onTap = vi.fn();
    render(
      <RoundedCornersTextButton
        title="Speichern"
        onTap={onTap}
        isLoading
        icon={Heart}
        showUnseenDot={false}
      />,
    );
    const button = screen.getByRole('button', { name: 'Speichern' });
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('Speichern')).toBeNull();
    // The `lucide` class singles out the heart passed as `icon`, so other drawings in the button
    // would not fail this.
    expect(button.querySelector('svg.lucide')).toBeNull();

    press(button);
    expect(button.style.transform).toBe('scale(0.97)');
    release();
    fireEvent.click(button);
    // Enter is tried as well as a click, since the keyboard must not get round the loading state.
    fireEvent.keyDown(button, { key: 'Enter' });
    expect(onTap).not.toHaveBeenCalled();
  });

  it('taps again once loading has ended', () => {
    const onTap = vi.fn();
    const { rerender } = render(<RoundedCornersTextButton title="Speichern" onTap={onTap} isLoading />);
    // Re-renders the same mounted button instead of a new one, so anything it kept from loading
    // would show up here.
    rerender(<RoundedCornersTextButton title="Speichern" onTap={onTap} isLoading={false} />);
    fireEvent.click(screen.getByRole('button', { name: 'Speichern' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('with an icon balances it after the title, so the title stays centred', () => {
    render(<RoundedCornersTextButton title="Mit Google" onTap={() => {}} icon={Heart} iconSize={30} />);
    const title = screen.getByText('Mit Google');
    // The element after the title is as wide as the icon before it, 30 on either side, which keeps
    // the title in the middle.
    expect(title.nextElementSibling?.getAttribute('style')).toContain('width: 30px');
  });
});

describe('CircleIconButton', () => {
  // While disabled, the border still dims to 0.5 but the icon stays at 1.
  it.each([
    // enabled, border opacity and icon opacity while pressed, taps passed on
    [true, '0.5', '0.5', 1],
    [false, '0.5', '1', 0],
  ])('enabled %s: pressed border %s, icon %s, taps %i', (isEnabled, border, icon, taps) => {
    const onTap = vi.fn();
    render(
      <CircleIconButton
        onTap={onTap}
        label="Teilen"
        icon={Heart}
        backgroundColor="#FFFFFF"
        borderColor="#2F3136"
        isEnabled={isEnabled}
      />,
    );
    const button = screen.getByRole('button', { name: 'Teilen' });
    press(button);
    // Unlike the text button, this one does not shrink under the finger.
    expect(button.style.transform).toBe('');
    expect(layer(button, 'border').style.opacity).toBe(border);
    expect(button.querySelector<SVGElement>('svg')!.style.opacity).toBe(icon);
    release();
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(taps);
  });

  it('a forced pressed look replaces the real pressed flag', () => {
    render(
      <CircleIconButton
        onTap={() => {}}
        label="Teilen"
        icon={Heart}
        backgroundColor="#FFFFFF"
        borderColor="#2F3136"
        forcedPressed={false}
      />,
    );
    const button = screen.getByRole('button', { name: 'Teilen' });
    press(button);
    // The finger is down, which would put the border at 0.5, yet it stays at 1. An explicit
    // `false` must therefore count as given and not fall back to the real flag.
    expect(layer(button, 'border').style.opacity).toBe('1');
  });
});

describe('AnimatedSVGPictureAsset', () => {
  // Both rows are rendered pressed; only the one with a colour dims. The tag shows which way the
  // asset was drawn: an image with its own colours, or a span that is painted.
  it.each([
    ['without a colour keeps its own colours and does not dim', undefined, 'IMG', '1'],
    ['with a colour is painted in it and dims', '#397080', 'SPAN', '0.5'],
  ])('%s', (_, color, tag, pressedOpacity) => {
    const { container } = render(
      <AnimatedSVGPictureAsset svgPath="/icons/plus.svg" pressed color={color} size={23} />,
    );
    const picture = container.firstElementChild as HTMLElement;
    expect(picture.tagName).toBe(tag);
    expect(picture.style.opacity).toBe(pressedOpacity);
  });
});

describe('CustomCheckbox', () => {
  it('reports true on the first tap and false on the second, and keeps its selection across rebuilds', () => {
    const changes: boolean[] = [];
    // Each call makes a new element with a new callback but the same `initialValue`, as a parent's
    // re-render would.
    const box = (label: string) => (
      <CustomCheckbox initialValue={false} onChanged={(value) => changes.push(value)} label={label} />
    );
    const { rerender } = render(box('Merken'));
    const checkbox = screen.getByRole('checkbox', { name: 'Merken' });
    expect(checkbox.getAttribute('aria-checked')).toBe('false');

    fireEvent.click(checkbox);
    // The box is checked by now while `initialValue` is still false. If the rebuild took that
    // value over again, the second tap would report true instead of false.
    rerender(box('Merken'));
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByRole('checkbox'));
    expect(changes).toEqual([true, false]);
  });
});

describe('SelectableTile', () => {
  // Only an unselected tile's ring dims under the finger; on a selected one it stays at full
  // opacity.
  it.each([
    [false, '0.5'],
    [true, '1'],
  ])('selected %s: the radio ring under the finger is at %s', (selected, ring) => {
    render(
      <SelectableTile
        title="Dunkel"
        leading={null}
        selected={selected}
        onTap={() => {}}
        brightness="light"
      />,
    );
    const tile = screen.getByRole('radio', { name: 'Dunkel' });
    expect(tile.getAttribute('aria-checked')).toBe(String(selected));
    press(tile);
    expect(tile.querySelector<HTMLElement>('[data-part=ring]')!.style.opacity).toBe(ring);
  });
});

describe('route buttons', () => {
  it('DismissDownButton without a callback closes the route it sits in; with one it runs only that', () => {
    const closeRoute = vi.fn();
    const onTap = vi.fn();
    render(
      <CloseRouteContext value={closeRoute}>
        <DismissDownButton />
      </CloseRouteContext>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Zurück' }));
    expect(closeRoute).toHaveBeenCalledTimes(1);
    // Removes the first button, as two named 'Zurück' on the page would make the next lookup
    // throw.
    cleanup();

    render(
      <CloseRouteContext value={closeRoute}>
        <DismissDownButton onTap={onTap} />
      </CloseRouteContext>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Zurück' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    // Still 1 from the first half, as both renders share this mock: the second tap did not close
    // the route.
    expect(closeRoute).toHaveBeenCalledTimes(1);
  });

  it('CustomBackButton closes the keyboard, then the page, then runs its callback', () => {
    // One shared list, because separate mocks would show that each step ran but not in which
    // order.
    const steps: string[] = [];
    render(
      <CloseRouteContext value={() => steps.push('close page')}>
        <input aria-label="Name" onBlur={() => steps.push('keyboard closed')} />
        <CustomBackButton onTap={() => steps.push('callback')} />
      </CloseRouteContext>,
    );
    // The field needs the focus first, or there would be nothing to blur. The simulated click
    // moves no focus by itself, so the blur comes from the button's handler.
    screen.getByRole('textbox', { name: 'Name' }).focus();
    fireEvent.click(screen.getByRole('button', { name: 'Zurück' }));
    expect(steps).toEqual(['keyboard closed', 'close page', 'callback']);
  });
});
