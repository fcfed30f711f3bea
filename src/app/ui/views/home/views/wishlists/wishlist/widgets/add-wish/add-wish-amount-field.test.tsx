// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddWishAmountField } from './add-wish-amount-field';
import { maxAmount } from './amount-steps';

// With a fake clock the step lock ends only when a test moves time forward.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first, so the component clears its pending timers while the fake clock that
  // issued them is still installed.
  cleanup();
  vi.useRealTimers();
});

/**
 * Sends the full sequence of a real tap, not just the click.
 */
const tap = (name: string) => {
  const button = screen.getByRole('button', { name });
  fireEvent.pointerDown(button);
  fireEvent.pointerUp(button);
  fireEvent.click(button);
};
const shown = () => screen.getByTestId('amount').textContent;

describe('AddWishAmountField', () => {
  it('starts at 1 without a value and reports nothing until stepped', () => {
    const onChanged = vi.fn();
    render(<AddWishAmountField onChanged={onChanged} />);
    expect(shown()).toBe('1');
    expect(onChanged).not.toHaveBeenCalled();
  });

  it.each([
    ['minus at 1', 1, 'Weniger', '1'],
    [`plus at ${maxAmount}`, maxAmount, 'Mehr', String(maxAmount)],
  ])('%s does nothing and reports nothing', (_, initialValue, button, amount) => {
    const onChanged = vi.fn();
    render(<AddWishAmountField onChanged={onChanged} initialValue={initialValue} />);
    tap(button);
    expect(shown()).toBe(amount);
    expect(onChanged).not.toHaveBeenCalled();
  });

  // Starting at 3, the first tap gives 4 and the second hits the locked button. After 200 ms plus
  // gives 5, and minus works at once because it has its own lock, giving 4.
  it('counts two quick taps on plus once, and steps again after the lock', () => {
    const onChanged = vi.fn();
    render(<AddWishAmountField onChanged={onChanged} initialValue={3} />);
    tap('Mehr');
    tap('Mehr');
    expect(shown()).toBe('4');
    act(() => void vi.advanceTimersByTime(200));
    tap('Mehr');
    tap('Weniger');
    expect(onChanged.mock.calls).toEqual([[4], [5], [4]]);
  });
});
