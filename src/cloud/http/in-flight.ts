import type { CloudError } from '../cloud-error.js';

/** At most `max` pieces of work at once per key in this process; one past it is refused at once. */
export interface InFlightLimit {
  run<T>(key: string, work: () => Promise<T>): Promise<T>;
}

export function createInFlightLimit(max: number, refusal: () => CloudError): InFlightLimit {
  const running = new Map<string, number>();
  return {
    async run(key, work) {
      const now = running.get(key) ?? 0;
      if (now >= max) throw refusal();
      running.set(key, now + 1);
      try {
        return await work();
      } finally {
        const left = running.get(key)! - 1;
        if (left === 0) running.delete(key);
        else running.set(key, left);
      }
    },
  };
}
