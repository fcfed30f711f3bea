/** The work's result, or `fallback` once `capMs` have passed first; a failure also gives `fallback`. */
export function withTimeCap<T>(work: Promise<T>, capMs: number, fallback: T): Promise<T> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(fallback), capMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        console.debug('lookup failed', error);
        resolve(fallback);
      },
    );
  });
}
