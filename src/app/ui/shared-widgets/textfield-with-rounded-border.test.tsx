// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  TextFieldWithRoundedBorder,
  type TextFieldWithRoundedBorderProps,
} from './textfield-with-rounded-border';

// Unmounting after each test leaves a single field for the placeholder query to find.
afterEach(cleanup);

/**
 * Holds the required props; tests spread it first, so whatever they pass after it wins.
 */
const base: TextFieldWithRoundedBorderProps = {
  hintText: 'Eingabe',
  autofocus: false,
  keyboardType: 'text',
  readOnly: false,
  noSpaces: false,
};

/**
 * Looked up by placeholder, which stays the same when the input's type switches between password
 * and text.
 */
const field = () => screen.getByPlaceholderText('Eingabe') as HTMLInputElement;

describe('TextFieldWithRoundedBorder', () => {
  // The third row shows that an explicit capitalisation wins over the "none" that e-mail fields
  // get by default.
  it.each([
    ['an e-mail field', 'none', { keyboardType: 'emailAddress' }],
    ['a text field', 'sentences', { keyboardType: 'text' }],
    [
      'an e-mail field told otherwise',
      'words',
      { keyboardType: 'emailAddress', textCapitalization: 'words' },
    ],
  ] as const)('%s capitalises %s', (_, expected, props) => {
    render(<TextFieldWithRoundedBorder {...base} {...props} />);
    expect(field().getAttribute('autocapitalize')).toBe(expected);
  });

  it('with no spaces, a pasted text arrives without them', () => {
    const onChanged = vi.fn();
    render(<TextFieldWithRoundedBorder {...base} noSpaces onChanged={onChanged} />);
    // A change event skips the `beforeinput` handler that stops typed blanks, so this exercises
    // the stripping in the change handler.
    fireEvent.change(field(), { target: { value: ' ann @ example.com ' } });
    expect(onChanged).toHaveBeenLastCalledWith('ann@example.com');
    // The input is uncontrolled: the handler must write the stripped text back into the element,
    // as the callback alone would not alter what is shown.
    expect(field().value).toBe('ann@example.com');
  });

  it('keeps spaces otherwise', () => {
    const onChanged = vi.fn();
    render(<TextFieldWithRoundedBorder {...base} onChanged={onChanged} />);
    fireEvent.change(field(), { target: { value: 'Neue Liste' } });
    expect(onChanged).toHaveBeenLastCalledWith('Neue Liste');
  });

  it('a password starts hidden and the eye shows and hides it', () => {
    render(<TextFieldWithRoundedBorder {...base} keyboardType="visiblePassword" />);
    expect(field().type).toBe('password');
    expect(field().getAttribute('spellcheck')).toBe('false');
    // The button's name stays the same in both states and only `aria-pressed` changes, so one
    // lookup serves both clicks.
    const eye = screen.getByRole('button', { name: 'Passwort anzeigen' });
    fireEvent.click(eye);
    expect(field().type).toBe('text');
    expect(eye.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(eye);
    expect(field().type).toBe('password');
  });

  it('submitting hands over the text', () => {
    const onSubmitted = vi.fn();
    render(<TextFieldWithRoundedBorder {...base} initialValue="Max" onSubmitted={onSubmitted} />);
    // Enter is handled on key down and needs no form; the text handed over is read from the
    // element, here its initial value.
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(onSubmitted).toHaveBeenCalledWith('Max');
  });

  it('autofocus takes the focus 400 ms after the first frame', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      render(<TextFieldWithRoundedBorder {...base} autofocus />);
      // The 400 ms timer is only started inside the frame callback, so the frame has to run first.
      // After 399 ms the focus is still elsewhere, and one more millisecond moves it.
      vi.advanceTimersToNextFrame();
      vi.advanceTimersByTime(399);
      expect(document.activeElement).not.toBe(field());
      vi.advanceTimersByTime(1);
      expect(document.activeElement).toBe(field());
    } finally {
      // Real timers come back even when an assertion throws, so later tests do not run on a
      // stopped clock.
      vi.useRealTimers();
    }
  });
});
