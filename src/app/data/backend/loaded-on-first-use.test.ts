import { describe, expect, it, vi } from 'vitest';
import { loadedOnFirstUse } from './loaded-on-first-use';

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
