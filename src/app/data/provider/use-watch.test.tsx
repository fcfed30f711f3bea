// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change-notifier';
import { DisposableProvider } from './disposable-provider';
import { useWatch } from './use-watch';

class BasketProvider extends DisposableProvider {
  /**
   * The array is changed in place and the holder stays the same object, so only `changeVersion`
   * tells React that something happened.
   */
  readonly items: string[] = [];

  add(item: string): void {
    this.items.push(item);
    this.notifyListeners();
  }

  disposeValues(): void {
    this.items.length = 0;
  }
}

function Basket({ holder, onRender }: { holder: BasketProvider; onRender: () => void }) {
  const basket = useWatch(holder);
  // Called in the render body, so its call count is the number of renders.
  onRender();
  return <p>{basket.items.join(',') || 'empty'}</p>;
}

afterEach(cleanup);

describe('useWatch', () => {
  it('re-renders after the holder changed in place and notified', () => {
    const holder = new BasketProvider();
    const onRender = vi.fn();
    render(<Basket holder={holder} onRender={onRender} />);
    expect(screen.getByText('empty')).toBeTruthy();

    act(() => holder.add('book'));
    expect(screen.getByText('book')).toBeTruthy();
    act(() => holder.add('bike'));
    expect(screen.getByText('book,bike')).toBeTruthy();
    // One render for mounting and one for each of the two notifications.
    expect(onRender).toHaveBeenCalledTimes(3);
  });

  it('does not re-render for a reset without notification, and follows the next notification', () => {
    const holder = new BasketProvider();
    // Added before anything subscribes, so the first render already starts from version 1 and
    // shows the item.
    holder.add('book');
    const onRender = vi.fn();
    render(<Basket holder={holder} onRender={onRender} />);

    act(() => holder.disposeValues());
    // The list is empty by now, but `disposeValues` left the version alone, so the page keeps the
    // text of its last render.
    expect(screen.getByText('book')).toBeTruthy();
    expect(onRender).toHaveBeenCalledTimes(1);

    // Raises the version without touching the items; the render it causes reads the list that was
    // emptied earlier.
    act(() => holder.notifyListeners());
    expect(screen.getByText('empty')).toBeTruthy();
  });

  it('unsubscribes when the component goes away', () => {
    const holder = new BasketProvider();
    const { unmount } = render(<Basket holder={holder} onRender={() => {}} />);
    // Spying after the render still works, because the cleanup in `useWatch` looks up
    // `removeListener` on the holder only when it runs.
    const remove = vi.spyOn(holder, 'removeListener');
    unmount();
    expect(remove).toHaveBeenCalledTimes(1);
    expect(() => holder.add('book')).not.toThrow();
  });
});

describe('ChangeNotifier', () => {
  it('calls every listener even when one unsubscribes itself while being called', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    const once = () => {
      calls.push('once');
      notifier.removeListener(once);
    };
    notifier.addListener(once);
    notifier.addListener(() => calls.push('always'));

    notifier.notifyListeners();
    notifier.notifyListeners();
    // The first round reaches both listeners although `once` removes itself midway; the second
    // reaches only the other. The version counts rounds, not listener calls, hence 2.
    expect(calls).toEqual(['once', 'always', 'always']);
    expect(notifier.changeVersion).toBe(2);
  });
});
