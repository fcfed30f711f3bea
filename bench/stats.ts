/** Figures of several rounds: the median, with the smallest and largest beside it. */
export interface Spread {
  median: number;
  min: number;
  max: number;
}

export function spreadOf(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return { median, min: sorted[0]!, max: sorted[sorted.length - 1]! };
}

export function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

/** `1.8× (1.7–2.0)`, in the unit `format` gives. */
export function show(s: Spread, format: (n: number) => string): string {
  return `${format(s.median)} (${format(s.min)}–${format(s.max)})`;
}

/** A figure beside its goal, and whether it meets it. */
export function verdict(s: Spread, goal: { atMost?: number; atLeast?: number }): string {
  const met =
    (goal.atMost === undefined || s.median <= goal.atMost) &&
    (goal.atLeast === undefined || s.median >= goal.atLeast);
  return met ? 'meets the goal' : 'MISSES the goal';
}
