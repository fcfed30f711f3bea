import { describe, expect, it, vi } from 'vitest';
import { loadedOnFirstUse, subscribedOnceLoaded } from './loaded-on-first-use';

class Counter {
  private count = 0;
  constructor(private readonly step: number) {}
  async add(times: number): Promise<number> {
    this.count += this.step * times;
    return this.count;
  }
  async fail(): Promise<never> {
    throw new Error('refused');
  }
}

const methods = { add: true, fail: true } as const;

describe('loadedOnFirstUse', () => {
  it('loads nothing until a method is called', () => {
    const load = vi.fn(async () => new Counter(1));
    loadedOnFirstUse(load, methods);
    expect(load).not.toHaveBeenCalled();
  });

  it('sends calls made while loading, and later ones, to the one object it loaded', async () => {
    const load = vi.fn(async () => new Counter(2));
    const counter = loadedOnFirstUse(load, methods);
    // Both calls start before the load has finished. With a step of 2 the shared total goes 0 + 2
    // = 2, then 2 + 6 = 8; two separate objects would give 2 and 6.
    const [first, second] = await Promise.all([counter.add(1), counter.add(3)]);
    expect([first, second]).toEqual([2, 8]);
    expect(await counter.add(1)).toBe(10);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('passes on what a method throws', async () => {
    const counter = loadedOnFirstUse(async () => new Counter(1), methods);
    await expect(counter.fail()).rejects.toThrow('refused');
  });

  it('tries loading again after a failed load', async () => {
    // The first load rejects and later ones succeed. The first add therefore fails with the load's
    // own error, and the second gets a new object whose step of 5 gives 5.
    const load = vi
      .fn<() => Promise<Counter>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementation(async () => new Counter(5));
    const counter = loadedOnFirstUse(load, methods);
    await expect(counter.add(1)).rejects.toThrow('offline');
    expect(await counter.add(1)).toBe(5);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

class Ticker {
  readonly listeners = new Set<(tick: number) => void>();
  async tick(n: number): Promise<void> {
    for (const listener of this.listeners) listener(n);
  }
  listen(onTick: (tick: number) => void): () => void {
    this.listeners.add(onTick);
    return () => void this.listeners.delete(onTick);
  }
}

describe('loadedOnFirstUse with members that answer at once', () => {
  it('makes them from the same one loading the other members use', async () => {
    const load = vi.fn(async () => new Ticker());
    // Only tick returns a promise, so the types demand a factory for listeners and listen. The
    // empty set here merely satisfies the type; real subscriptions land in the loaded object's own
    // set.
    const ticker = loadedOnFirstUse(load, { tick: true }, (loaded) => ({
      listeners: new Set(),
      listen: (onTick) => subscribedOnceLoaded(loaded, (object) => object.listen(onTick), vi.fn()),
    }));
    expect(load).not.toHaveBeenCalled();
    const ticks: number[] = [];
    // Has to come before tick: both wait for the same loading, and the subscription queued first
    // is in place when tick(7) runs.
    ticker.listen((n) => ticks.push(n));
    await ticker.tick(7);
    expect(ticks).toEqual([7]);
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('subscribedOnceLoaded', () => {
  it('subscribes once the object is there and ends the subscription when told', async () => {
    const ticker = new Ticker();
    const ticks: number[] = [];
    const end = subscribedOnceLoaded(
      async () => ticker,
      (object) => object.listen((n) => ticks.push(n)),
      vi.fn(),
    );
    // The subscription is made in a promise callback, so the set is still empty when
    // subscribedOnceLoaded returns.
    await vi.waitFor(() => expect(ticker.listeners.size).toBe(1));
    await ticker.tick(1);
    end();
    await ticker.tick(2);
    expect(ticks).toEqual([1]);
    expect(ticker.listeners.size).toBe(0);
  });

  it('makes no subscription when it was ended before the object came', async () => {
    const ticker = new Ticker();
    // Replaced by the promise's resolve function while subscribedOnceLoaded runs, since a promise
    // executor runs synchronously. The call to arrive below therefore delivers the object.
    let arrive = (_: Ticker) => {};
    const end = subscribedOnceLoaded(
      () => new Promise<Ticker>((resolve) => (arrive = resolve)),
      (object) => object.listen(vi.fn()),
      vi.fn(),
    );
    end();
    arrive(ticker);
    // Gives the load's callback time to run; checked at once, the set would be empty even if the
    // early end were ignored.
    await Promise.resolve();
    await Promise.resolve();
    expect(ticker.listeners.size).toBe(0);
  });

  it('tells of an object that could not be fetched', async () => {
    const onUnavailable = vi.fn();
    subscribedOnceLoaded(() => Promise.reject(new Error('offline')), vi.fn(), onUnavailable);
    await vi.waitFor(() => expect(onUnavailable).toHaveBeenCalledWith(new Error('offline')));
  });
});
