/**
 * Which record takes the focus once `removed` has left the list: the first record after it that is
 * still there, else the nearest one before it; null when none of them is left.
 */
export function recordToFocusAfter(
  before: readonly string[],
  removed: string,
  after: readonly string[],
): string | null {
  const left = new Set(after);
  const at = before.indexOf(removed);
  if (at === -1) return null;
  const next = before.slice(at + 1).find((id) => left.has(id));
  return next ?? before.slice(0, at).findLast((id) => left.has(id)) ?? null;
}
