/**
 * A retry wait with up to half of it again added at random, so the clients a cloud restart cut off
 * do not all come back at the same moments.
 */
export function spreadWait(ms: number, random: () => number = Math.random): number {
  return ms + Math.floor(random() * (ms / 2));
}
